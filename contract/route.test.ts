/*
 * Pins the exact strings that encodeQuery and routeUrl build, so a change in key order, escaping
 * or the treatment of absent values fails here.
 */
import { describe, expect, it } from 'vitest';
import { coreApiBase, defineRoute, encodeQuery, routeUrl, type WireQuery } from './route';

describe('encodeQuery', () => {
  // An undefined value and an empty list both drop their key, the list because its loop appends
  // nothing; a space becomes "+", not "%20".
  it.each([
    [{ a: '1', b: '2' }, 'a=1&b=2'],
    [{ file: ['x.bin', 'y.bundle'], memo: 'two words' }, 'file=x.bin&file=y.bundle&memo=two+words'],
    [{ a: undefined, b: 'kept' }, 'b=kept'],
    [{ file: [] }, ''],
    [{ path: 'C:\\Wallets\\Default & more' }, 'path=C%3A%5CWallets%5CDefault+%26+more'],
  ])('%j -> %s', (query, expected) => {
    expect(encodeQuery(query)).toBe(expected);
  });
});

describe('routeUrl', () => {
  // The explicit WireQuery lets the rows pass type checking: the default query type,
  // Record<string, never>, would reject their values.
  const get = defineRoute<WireQuery>('GET', '/tirvo/receipts');
  it.each<[string, string, WireQuery, string]>([
    ['no query: no "?"', coreApiBase('localhost', 4100), {}, 'http://localhost:4100/api/tirvo/receipts'],
    ['only absent values: no "?"', coreApiBase('localhost', '0099'), { guid: undefined }, 'http://localhost:0099/api/tirvo/receipts'],
    ['one key', coreApiBase('127.0.0.1', 4100), { guid: 'ab'.repeat(16) }, `http://127.0.0.1:4100/api/tirvo/receipts?guid=${'ab'.repeat(16)}`],
    ['encoded values and lists', 'http://h:1/api', { q: 'a b&c', id: ['1', '2'] }, 'http://h:1/api/tirvo/receipts?q=a+b%26c&id=1&id=2'],
  ])('%s', (_name, base, query, expected) => {
    expect(routeUrl(base, get, query)).toBe(expected);
  });
});
