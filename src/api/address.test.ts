/*
 * Pins down the address parser, the formatter that writes the canonical form, and the lookups
 * between denomination codes and words. Refusals are checked by their exact message, so both the
 * wording and the order of the parser's checks are fixed here. Accepted forms are checked by
 * serial number, its three bytes, the denomination code and the canonical text.
 */
import { describe, expect, it } from 'vitest';
import {
  ADDRESS_FORMAT_HINT,
  denominationCodeOf,
  denominationNameOf,
  formatCanonicalAddress,
  MAX_ADDRESS_LENGTH,
  parseAddress,
} from './address';

/**
 * For refusals that append the format hint. The empty address, the unknown word or code and the
 * reserved serial 0 come without it.
 */
const hinted = (text: string) => `${text}; ${ADDRESS_FORMAT_HINT}`;

describe('parseAddress refusals, one row per step', () => {
  // The number in a row's name is the position of the check that must answer. Several inputs break
  // more than one rule, and the earlier check wins: 'abcd.5@bit' is refused for its four
  // characters before its letters are looked at, and the overlong run of digits for its total
  // length before its group size.
  it.each<[string, unknown, string]>([
    ['1 empty', '   ', 'Address is empty'],
    ['1 not a text', 42, 'Address is empty'],
    ['2 leading @', '@bit', hinted("Address must not start with '@'")],
    ['3 too long', '1'.repeat(MAX_ADDRESS_LENGTH + 1), hinted('Address is too long')],
    ['4 second @', '51@254@bit', hinted("Address has more than one '@'")],
    ['5 nothing after @', '51.254@', hinted("Missing denomination after '@'")],
    ['6 trailing dot before @', '51.254.@bit', hinted("Address must not end with '.'")],
    ['6 trailing dot, numeric', '51.254.', hinted("Address must not end with '.'")],
    ['7 inner empty group', '51..254@bit', hinted('Address has an empty number group')],
    ['7 leading empty group', '.51@bit', hinted('Address has an empty number group')],
    ['8 four characters', '1234.5@bit', hinted('Each number in the address must be 0-255')],
    ['8 before 9 for long letters', 'abcd.5@bit', hinted('Each number in the address must be 0-255')],
    ['9 letter in group', '12a.5@bit', hinted('Address numbers may only contain digits')],
    ['9 non-ASCII digit', '1\u0663.5@bit', hinted('Address numbers may only contain digits')],
    ['10 above 255', '300.5@bit', hinted('Each number in the address must be 0-255')],
    ['11 fifth group', '1.2.3.4.5', hinted('Address has too many number groups')],
    ['12 four groups before @', '1.2.3.4@bit', hinted("Address has too many number groups before '@'")],
    ['13 unknown word', '51.254@coin', "Denomination after '@' must be bit, byte, kilo, mega, giga or epic"],
    ['14 one numeric group', '5', hinted('Address needs a serial number and a denomination')],
    ['15 code above 5', '51.254.6', 'Denomination code must be 0-5 (bit, byte, kilo, mega, giga, epic)'],
    ['16 serial 0, word form', '0.0@bit', 'Serial number 0 is reserved and not a valid address'],
    ['16 serial 0, numeric', '0.0.0', 'Serial number 0 is reserved and not a valid address'],
  ])('step %s', (_step, input, error) => {
    expect(parseAddress(input)).toEqual({ ok: false, error });
  });

  // The fifth group 'x' would also be one group too many, but its content is checked first, so the
  // digit message wins over the count message.
  it('checks each group fully before the next (a bad fifth group is reported as itself)', () => {
    expect(parseAddress('1.2.3.4.x')).toEqual({ ok: false, error: hinted('Address numbers may only contain digits') });
  });
});

describe('parseAddress accepted forms', () => {
  it.each<[string, number, [number, number, number], number, string]>([
    ['  51.254@bit  ', 13310, [0, 51, 254], 0, '51.254@bit'],
    ['51.254.0', 13310, [0, 51, 254], 0, '51.254@bit'],
    ['0.51.254.0', 13310, [0, 51, 254], 0, '51.254@bit'],
    ['051.254@bit', 13310, [0, 51, 254], 0, '51.254@bit'],
    ['1.2.3.4', 66051, [1, 2, 3], 4, '1.2.3@giga'],
    ['5@bit', 5, [0, 0, 5], 0, '5@bit'],
    ['5.0', 5, [0, 0, 5], 0, '5@bit'],
    ['7@giga', 7, [0, 0, 7], 4, '7@giga'],
    ['1.0.5@epic', 65541, [1, 0, 5], 5, '1.0.5@epic'],
    ['255.255.255@KILO', 16777215, [255, 255, 255], 2, '255.255.255@kilo'],
  ])('%s', (input, serialNumber, serialBytes, denominationCode, canonical) => {
    const parsed = parseAddress(input);
    expect(parsed).toMatchObject({ ok: true, serialNumber, serialBytes, denominationCode, canonical });
  });
});

describe('formatCanonicalAddress', () => {
  // A valid serial runs from 1 to 16777215, the largest three-byte number, and a valid code from 0
  // to 5, both whole. Numeric strings are accepted, but an empty string is refused and not read as
  // 0. Zero groups after the first non-zero one stay, so 256 gives '1.0'.
  it.each<[unknown, unknown, string | undefined]>([
    [65541, 0, '1.0.5@bit'],
    [5, 5, '5@epic'],
    [16777215, 4, '255.255.255@giga'],
    ['13310', '0', '51.254@bit'],
    [256, 1, '1.0@byte'],
    [0, 0, undefined],
    [16777216, 0, undefined],
    [5.5, 0, undefined],
    [5, 6, undefined],
    [5, undefined, undefined],
    [5, 1.5, undefined],
    ['', 0, undefined],
  ])('%j, %j -> %s', (serial, code, expected) => {
    expect(formatCanonicalAddress(serial, code)).toBe(expected);
  });
});

describe('class words', () => {
  it('maps codes and words both ways, refusing everything else', () => {
    expect(denominationNameOf(3)).toBe('mega');
    expect(denominationNameOf('2')).toBe('kilo');
    // The empty string and true would turn into 0 and 1 under plain number conversion, so these
    // cases prove that they are not taken for codes.
    for (const bad of [null, undefined, -1, 6, 1.5, '', 'x', true]) expect(denominationNameOf(bad)).toBeUndefined();
    expect(denominationCodeOf('epic')).toBe(5);
    expect(denominationCodeOf('Byte')).toBe(1);
    expect(denominationCodeOf('coin')).toBeUndefined();
    expect(denominationCodeOf(0)).toBeUndefined();
  });
});
