/*
 * Checks the address and size helpers with plain values: how recipient text is split, how the
 * user's own addresses are gathered and compared, which address an error message names, and how
 * sizes and path bytes are counted.
 */
import { describe, expect, it } from 'vitest';
import {
  collectIdentityAddresses,
  findInvalidAddress,
  firstAddressList,
  formatAttachmentSize,
  isOwnAddress,
  normalizeAddressText,
  pathByteLength,
  splitAddressList,
} from './composeAddresses';

describe('splitAddressList', () => {
  it.each<[string, unknown, string[]]>([
    ['null', null, []],
    ['blank', '   ', []],
    ['commas and semicolons, empties dropped', ' 1.2@bit ,, 3.4@byte; ;5.6.0 ', ['1.2@bit', '3.4@byte', '5.6.0']],
    ['a list is flattened', ['1.2@bit; 3.4@bit', null, ['5.6.0']], ['1.2@bit', '3.4@bit', '5.6.0']],
  ])('%s', (_name, value, expected) => {
    expect(splitAddressList(value)).toEqual(expected);
  });

  it('firstAddressList takes the first value that holds an address', () => {
    // A blank string and an empty array are both passed over, and the values after the first hit
    // are not merged in.
    expect(firstAddressList(' ', [], '1.2@bit', '3.4@bit')).toEqual(['1.2@bit']);
    expect(firstAddressList(null, '')).toEqual([]);
  });
});

describe('own addresses', () => {
  it('compares a named address with the bare one', () => {
    expect(normalizeAddressText(' Anna <51.254@BIT> ')).toBe('51.254@bit');
    expect(normalizeAddressText(null)).toBe('');
  });

  it('finds the identity under its own, raw and raw.identity fields', () => {
    const identity = {
      serialNumber: 77,
      prettyAddress: '0.0.77.2',
      raw: { auto_address: 'Me <0.77@KILO>', identity: { sn: '123', email: '' } },
    };
    // The order follows the key lists, with the record itself first, then `raw`, then
    // `raw.identity`. The number 77 becomes text, and the empty `email` adds nothing.
    expect([...collectIdentityAddresses(identity)]).toEqual(['77', '0.0.77.2', '0.77@kilo', '123']);
    expect(isOwnAddress('0.77@Kilo', identity)).toBe(true);
    expect(isOwnAddress('0.78@kilo', identity)).toBe(false);
    expect(collectIdentityAddresses(null).size).toBe(0);
  });
});

describe('findInvalidAddress', () => {
  it('names the first address that does not parse, with its field', () => {
    const message = findInvalidAddress(['51.254@bit', '51.256@bit'], 'To');
    // The closing `.+` requires a reason from the parser without fixing its wording.
    expect(message).toMatch(/^Invalid To address "51\.256@bit": .+/);
    expect(findInvalidAddress(['51.254@bit', '51.254.0'], 'Cc')).toBeNull();
  });
});

describe('sizes', () => {
  it.each<[unknown, string]>([
    ['12', ''],
    [-1, ''],
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '2 KB'],
    [1_048_576, '1.0 MB'],
    [5_500_000, '5.2 MB'],
  ])('formatAttachmentSize(%s) = %s', (size, text) => {
    expect(formatAttachmentSize(size)).toBe(text);
  });

  it('counts UTF-8 bytes of a path', () => {
    // "C:/" takes 3 bytes, "ä" 2, "/" 1 and "€" 3, which makes 9 for 6 characters.
    expect(pathByteLength('C:/ä/€')).toBe(9);
    expect(pathByteLength(undefined)).toBe(0);
  });
});
