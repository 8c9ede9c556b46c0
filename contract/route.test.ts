import { describe, expect, it } from 'vitest';
import { encodeQuery } from './route';

describe('encodeQuery', () => {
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
