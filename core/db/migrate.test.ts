/*
 * Exercises openDatabase's migration handling and the timing wrappers around query sets, against
 * real SQLite databases. Tests that reopen a database use a file from tempDb, since a ':memory:'
 * one is gone once closed. The counter migrations log their version in an array shared by
 * successive opens, so run order and repeats show up there, while onMigrated delivers what
 * runMigrations returned.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import type { Migration } from './migrate';
import { MIGRATIONS } from './migrations';
import { readSet, writeSet } from './query-set';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) returns the paths and empties the array in one step, so the next test's cleanup does
  // not go over them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function tempDb(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tirvo-db-'));
  dirs.push(dir);
  // Client_Data is not created here, so the tests also depend on openDatabase making the parent
  // folder.
  return join(dir, 'Client_Data', 'tirvo.db');
}

/**
 * Running one version twice on the same file would fail as well as log twice, because the CREATE
 * TABLE has no IF NOT EXISTS.
 */
const counter = (version: number, runs: number[]): Migration => ({
  version,
  name: `m${version}`,
  up(db) {
    runs.push(version);
    db.sqlite.exec(`CREATE TABLE t${version} (id INTEGER PRIMARY KEY)`);
  },
});

describe('migrations', () => {
  it('apply once, and a lower number merged later still runs', () => {
    const path = tempDb();
    const runs: number[] = [];
    const reports: unknown[] = [];
    // The list starts with 20, yet the expected order is 1, 20: runMigrations sorts a copy before
    // running it.
    openDatabase(path, { migrations: [counter(20, runs), counter(1, runs)], onMigrated: (r) => reports.push(r) }).close();
    openDatabase(path, { migrations: [counter(1, runs), counter(20, runs)], onMigrated: (r) => reports.push(r) }).close();
    // The database holds 1 and 20 by now, so only 2 runs, although it is below the highest
    // recorded version.
    openDatabase(path, { migrations: [counter(1, runs), counter(2, runs), counter(20, runs)], onMigrated: (r) => reports.push(r) }).close();
    expect(runs).toEqual([1, 20, 2]);
    expect(reports).toEqual([
      { applied: [1, 20], unknown: [] },
      { applied: [], unknown: [] },
      { applied: [2], unknown: [] },
    ]);
  });

  it('roll a failing migration back whole and record nothing for it', () => {
    const path = tempDb();
    const failing: Migration = {
      version: 3,
      name: 'half',
      up(db) {
        db.sqlite.exec('CREATE TABLE half (id INTEGER)');
        throw new Error('boom');
      },
    };
    expect(() => openDatabase(path, { migrations: [failing] })).toThrow('boom');
    // An empty list applies nothing, so the two queries see just what the failed open left behind.
    const db = openDatabase(path, { migrations: [] });
    expect(db.sqlite.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    expect(db.sqlite.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 });
    db.close();
  });

  it('report versions written by a newer program and refuse a list with a number twice', () => {
    const path = tempDb();
    openDatabase(path, { migrations: [counter(1, []), counter(70, [])] }).close();
    let report: unknown;
    // Recorded are 1 and 70, known is 1: the leftover 70 is reported and the open still succeeds.
    openDatabase(path, { migrations: [counter(1, [])], onMigrated: (r) => (report = r) }).close();
    expect(report).toEqual({ applied: [], unknown: [70] });
    expect(() => openDatabase(':memory:', { migrations: [counter(5, []), counter(5, [])] })).toThrow('listed twice');
  });

  it("open the core's own database in WAL mode with foreign keys on", () => {
    // A file is needed here, as an in-memory database cannot switch to WAL.
    const db = openDatabase(tempDb());
    expect(db.sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.sqlite.pragma('foreign_keys', { simple: true })).toBe(1);
    const versions = (db.sqlite.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: number }[]).map((r) => r.version);
    // The comparator matters: a plain sort() compares as text and would put 20 before 3.
    expect(versions).toEqual(MIGRATIONS.map((m) => m.version).sort((a, b) => a - b));
    db.close();
  });
});

describe('query sets', () => {
  it('name each slow query and time reads and writes alike', () => {
    const slow: string[] = [];
    const db: Db = openDatabase(':memory:', { migrations: [], slowQueryMs: 0, reportSlow: (name) => slow.push(name) });
    db.sqlite.exec('CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT)');
    const writes = writeSet('kv', {
      put: (d: Db, k: string, v: string) => d.statement('INSERT INTO kv VALUES (?, ?)').run(k, v).changes,
    });
    const reads = readSet('kv', {
      get: (d: Db, k: string) => (d.statement('SELECT v FROM kv WHERE k = ?').get(k) as { v: string } | undefined)?.v,
    });
    expect(writes.put(db, 'a', '1')).toBe(1);
    expect(reads.get(db, 'a')).toBe('1');
    expect(() => writes.put(db, 'a', '2')).toThrow(/UNIQUE/);
    // The third entry belongs to the insert that threw, so a failing query must be reported too.
    expect(slow).toEqual(['kv.write.put', 'kv.read.get', 'kv.write.put']);
    db.close();
  });
});
