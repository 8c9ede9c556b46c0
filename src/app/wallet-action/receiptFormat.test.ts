/*
 * Pins down how receipt values become text: numbers, amounts, coin values, file sizes, dates and
 * JSON. Most cases are tables of an input and its expected result, with wrong types and broken
 * values among them. Such input has to give a fallback, never an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  formatBalanceAmount,
  formatDenominationValue,
  formatFileSize,
  formatJson,
  formatReceiptAmount,
  formatReceiptDate,
  parseJsonObject,
  readReceiptNumber,
} from './receiptFormat';

/**
 * A fixed locale keeps the grouping commas and the decimal point the same on every machine.
 */
const EN = 'en-US';

// Undefined marks a value that cannot be read, as distinct from zero: an empty string and null
// count as 0. "0x10" has to be refused although Number would turn it into 16.
describe('readReceiptNumber', () => {
  it.each([
    [7, 7],
    ['12.5', 12.5],
    ['', 0],
    [null, 0],
    [true, 1],
    [false, 0],
    ['abc', undefined],
    ['0x10', undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(readReceiptNumber(value)).toBe(expected);
  });
});

// Amounts round to eight decimals, so 1.123456789 ends in 679. Unreadable and infinite values show
// as zero.
describe('formatReceiptAmount', () => {
  it.each([
    [1.123456789, '1.12345679 OV'],
    [1234567, '1,234,567 OV'],
    ['250', '250 OV'],
    [undefined, '0 OV'],
    [Number.NaN, '0 OV'],
    [Number.POSITIVE_INFINITY, '0 OV'],
    ['lots', '0 OV'],
  ])('%j gives %s', (value, expected) => {
    expect(formatReceiptAmount(value, EN)).toBe(expected);
  });
});

// The input is a power of ten: 3 gives 1,000 and -1 gives 0.1. A fraction such as 2.5 gives an
// empty text instead of a made-up value.
describe('formatDenominationValue', () => {
  it.each([
    [0, '1 OV'],
    [2, '100 OV'],
    [3, '1,000 OV'],
    [-1, '0.1 OV'],
    ['5', '100,000 OV'],
    [2.5, ''],
    [undefined, ''],
  ])('10^%j gives %j', (exponent, expected) => {
    expect(formatDenominationValue(exponent, EN)).toBe(expected);
  });
});

// Stricter than the receipt amount: the text "12" counts as zero here.
describe('formatBalanceAmount', () => {
  it.each([
    [12, '12 OV'],
    [12.1, '12.1 OV'],
    [1234567, '1,234,567 OV'],
    [undefined, '0 OV'],
    ['12', '0 OV'],
  ])('never shows more than the wallet holds: %j gives %s', (value, expected) => {
    expect(formatBalanceAmount(value, EN)).toBe(expected);
  });
});

// Units step by 1024, so 1536 bytes are 1.5 KB. GB is the largest unit, which is why 5 * 1024 ** 4
// bytes read as 5120 GB.
describe('formatFileSize', () => {
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
    ['2048', '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [10 * 1024, '10 KB'],
    [3.25 * 1024 * 1024, '3.3 MB'],
    [5 * 1024 ** 4, '5120 GB'],
  ])('%j bytes give %s', (bytes, expected) => {
    expect(formatFileSize(bytes)).toBe(expected);
  });
});

describe('formatReceiptDate', () => {
  it('leaves a text that is no date as it is and an empty value empty', () => {
    expect(formatReceiptDate('sometime last week', EN)).toBe('sometime last week');
    expect(formatReceiptDate('', EN)).toBe('');
    expect(formatReceiptDate(undefined, EN)).toBe('');
  });

  it('shows a date as a medium date with a short time in the locale', () => {
    const iso = '2031-03-04T05:06:00Z';
    // The printed time depends on the machine's time zone, so the expected text is computed
    // instead of written out. The year check holds in every zone because the date is far from New
    // Year.
    const expected = new Intl.DateTimeFormat(EN, { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(iso));
    expect(formatReceiptDate(iso, EN)).toBe(expected);
    expect(expected).toContain('2031');
  });
});

describe('formatJson and parseJsonObject', () => {
  it('indents JSON by two blanks and leaves other texts alone', () => {
    expect(formatJson('{"a":1,"b":[2]}')).toBe('{\n  "a": 1,\n  "b": [\n    2\n  ]\n}');
    expect(formatJson('not json {')).toBe('not json {');
    expect(formatJson({ a: 1 })).toBe('{\n  "a": 1\n}');
    expect(formatJson(null)).toBe('');
    expect(formatJson(undefined)).toBe('');
  });

  // Lists pass as well as objects, but valid JSON that is a bare number or string gives null.
  it.each([
    ['{"type":"deposit"}', { type: 'deposit' }],
    ['[1,2]', [1, 2]],
    ['42', null],
    ['"text"', null],
    ['no json', null],
    [null, null],
    [undefined, null],
    [17, null],
  ])('parseJsonObject(%j) gives %j', (value, expected) => {
    expect(parseJsonObject(value)).toEqual(expected);
  });

  it('returns an object or list it is given unchanged', () => {
    const receipt = { type: 'deposit' };
    // toBe checks identity, so a copy with equal content would fail.
    expect(parseJsonObject(receipt)).toBe(receipt);
  });
});
