/*
 * Compares the generated SQL text and its bound values directly, without running them on a
 * database.
 */
import { describe, expect, it } from 'vitest';
import { buildSearchSql, likePattern, type DirectorySearchFilters } from './directory-search';

const base: DirectorySearchFilters = { symbols: [], includeDeleted: false, sort: 'updated_at', descending: true, limit: 50, offset: 0 };

describe('likePattern', () => {
  it.each([
    ['Ann', true, 'ann%'],
    ['50%_off', false, '%50\\%\\_off%'],
    ['a\\b', false, '%a\\\\b%'],
  ])('%j', (text, prefix, expected) => {
    // In the second case the pattern itself reads %50\%\_off%; the doubled backslashes belong to
    // the string literal.
    expect(likePattern(text, prefix)).toBe(expected);
  });
});

describe('buildSearchSql', () => {
  it('no filters: deleted records hidden, newest first', () => {
    expect(buildSearchSql(base)).toEqual({ where: 'WHERE deleted = 0', params: [], orderBy: 'ORDER BY updated_at DESC, serial_number DESC' });
  });

  it('binds every value and uses at most two symbols', () => {
    const sql = buildSearchSql({ ...base, firstName: "x' OR 1=1", symbols: [1, 2, 3], classExact: 0, feeMax: 5, includeDeleted: true, sort: 'name', descending: false });
    expect(sql.where).not.toContain("x'");
    // Class 0 is bound although it is falsy, each symbol is bound twice for its two columns, and
    // the third symbol is dropped.
    expect(sql.params).toEqual(["x' or 1=1%", 0, 1, 1, 2, 2, 5]);
    expect(sql.where).not.toContain('deleted');
    expect(sql.orderBy).toBe("ORDER BY lower(first_name || ' ' || last_name) ASC, serial_number ASC");
  });
});
