/*
 * Checks that byte counts stay exact, that computed percentages are cut and not rounded up, and
 * that states and fields are found under their alternative keys.
 */
import { describe, expect, it } from 'vitest';
import { formatPercent, formatTransferProgress, percentOf, pickField, toByteCount, transferStateOf } from './transferProgress';

describe('toByteCount', () => {
  // The long digit string is the largest unsigned 64-bit value; passing through a number would
  // round it.
  it.each([
    [1024, 1024n],
    [-5, 0n],
    [1.9, 1n],
    [' 18446744073709551615 ', 18446744073709551615n],
    ['12a', 0n],
    [Number.NaN, 0n],
    [null, 0n],
  ])('%j gives %s', (value, expected) => {
    expect(toByteCount(value)).toBe(expected);
  });
});

describe('percentOf and formatPercent', () => {
  // 2 of 3 is 2000 / 3 = 666 in whole tenths, hence 66.6.
  it.each([
    [0, 0, 0],
    [5, 5, 100],
    [7, 5, 100],
    [1, 3, 33.3],
    [2, 3, 66.6],
  ])('%s of %s is %s', (done, total, expected) => {
    expect(percentOf(done, total)).toBe(expected);
  });

  it.each([
    [undefined, '0'],
    [150, '100'],
    [-1, '0'],
    [42, '42'],
    [33.35, '33.4'],
  ])('%j reads %s', (value, expected) => {
    expect(formatPercent(value)).toBe(expected);
  });
});

describe('formatTransferProgress', () => {
  // A given percentage wins over the byte counts. One byte short of 1 GB must not read as
  // complete.
  it.each([
    [{ completedBytes: '512', totalBytes: '1023' }, '512 B / 1,023 B (50%)'],
    [{ completedBytes: 1536, totalBytes: 1048576, percentage: 0.15 }, '1.5 KB / 1 MB (0.1%)'],
    [{ completedBytes: '1073741823', totalBytes: '1073741824' }, '1023.9 MB / 1 GB (99.9%)'],
    [{}, '0 B / 0 B (0%)'],
  ])('%j', (progress, expected) => {
    expect(formatTransferProgress(progress, 'en-US')).toBe(expected);
  });
});

describe('transferStateOf and pickField', () => {
  it('finds the state where the reply put it', () => {
    expect(transferStateOf({ transferState: '  ', result: { transfer_state: ' Paused ' } })).toBe('paused');
    expect(transferStateOf({ data: { state: 'RUNNING' } })).toBe('running');
    expect(transferStateOf(null)).toBe('');
  });

  // Zero and the empty string are real values, so neither may fall through to the second key.
  it('passes over null and absent values only', () => {
    expect(pickField({ a: 0, b: 1 }, 'a', 'b')).toBe(0);
    expect(pickField({ a: null, b: '' }, 'a', 'b')).toBe('');
    expect(pickField({}, 'a', 'b')).toBeNull();
  });
});
