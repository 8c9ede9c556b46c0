/*
 * Runs the same query twice over the numbers 1 to 10, once with a bare bound LIMIT and once with
 * the `boundLimit` expression, and expects equal rows and equal refusals. The bare statement is
 * the reference, so no row lists are written out.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { boundLimit } from './boundLimit';

describe('boundLimit', () => {
  const db = new Database(':memory:');
  afterAll(() => db.close());
  db.exec('CREATE TABLE t (n INTEGER PRIMARY KEY)');
  const insert = db.prepare('INSERT INTO t (n) VALUES (?)');
  for (let n = 1; n <= 10; n += 1) insert.run(n);
  const bare = db.prepare('SELECT n FROM t ORDER BY n DESC LIMIT @limit OFFSET @offset').pluck();
  const bound = db.prepare(`SELECT n FROM t ORDER BY n DESC LIMIT ${boundLimit('@limit')} OFFSET @offset`).pluck();

  // Rows come in descending order: limit 3, offset 4 gives 6, 5, 4. A limit of -1 means no limit,
  // and 5 with offset 8 runs out after 2, 1.
  it.each([
    [0, 0],
    [1, 0],
    [3, 4],
    [50, 0],
    [-1, 2],
    [5, 8],
  ])('takes the rows a bare LIMIT takes (limit %i, offset %i)', (limit, offset) => {
    expect(bound.all({ limit, offset })).toEqual(bare.all({ limit, offset }));
  });

  it('refuses a count that is not whole, as a bare LIMIT does', () => {
    expect(() => bare.all({ limit: 1.5, offset: 0 })).toThrow(/mismatch/);
    expect(() => bound.all({ limit: 1.5, offset: 0 })).toThrow(/mismatch/);
  });
});
