/*
 * Checks how locker codes are made, judged and normalised. A code is three symbols, a dash and
 * four symbols, drawn from a 31-symbol alphabet. Most generator cases pass in a scripted byte
 * source, so the exact code can be predicted; one runs on the real source and feeds the result to
 * the validity check.
 */
import { describe, expect, it } from 'vitest';
import { generateLockerCode, isValidLockerCode, LOCKER_BYTE_LIMIT, LOCKER_CODE_ALPHABET, normalizeLockerCode } from './lockerCodes';

/** A random source that hands out the given bytes in order, then zeros. */
function scripted(bytes: number[]) {
  // Kept outside the returned function so that a second draw goes on where the first stopped
  // instead of replaying the script.
  let next = 0;
  return (buffer: Uint8Array<ArrayBuffer>) => {
    for (let i = 0; i < buffer.length; i++) buffer[i] = next < bytes.length ? bytes[next++]! : 0;
    return buffer;
  };
}

describe('locker code alphabet', () => {
  it('is the 31 letters and digits that cannot be misread', () => {
    expect(LOCKER_CODE_ALPHABET).toHaveLength(31);
    expect(new Set(LOCKER_CODE_ALPHABET).size).toBe(31);
    for (const banned of 'ILO01') expect(LOCKER_CODE_ALPHABET).not.toContain(banned);
    expect(LOCKER_CODE_ALPHABET).toBe('ABCDEFGHJKMNPQRSTUVWXYZ23456789');
  });
});

describe('generateLockerCode', () => {
  it('maps accepted bytes to symbols by remainder', () => {
    // 31 and 62 leave remainder 0 and give A, 247 = 7 * 31 + 30 gives 9, and 100 = 3 * 31 + 7
    // gives H.
    expect(generateLockerCode(scripted([0, 1, 30, 31, 62, 247, 100]))).toBe('AB9-AA9H');
  });

  it('draws again for bytes that would bias the first symbols', () => {
    // 248 is 8 * 31, so the bytes 0 to 247 hit each symbol exactly eight times; 248 to 255 would
    // favour A to H.
    expect(LOCKER_BYTE_LIMIT).toBe(248);
    const biased = [248, 249, 250, 251, 252, 253, 254, 255];
    // Every biased byte is skipped, and the next buffer is asked for once these run out.
    expect(generateLockerCode(scripted([...biased, 1, ...biased, 2, 3, 4, 5, 6, 7, ...biased, ...biased]))).toBe('BCD-EFGH');
  });

  it('gives valid codes from the real secure source', () => {
    for (let i = 0; i < 50; i++) expect(isValidLockerCode(generateLockerCode())).toBe(true);
  });
});

describe('isValidLockerCode', () => {
  // Outer spaces and lower case are forgiven, but the dash must sit after the third symbol and the
  // whole text must match, so a valid first line does not carry a second one.
  it.each<[unknown, boolean]>([
    ['ABC-DEFG', true],
    ['  abc-defg ', true],
    ['XY2-3456', true],
    ['ABI-DEFG', false],
    ['ABC-DEFL', false],
    ['ABO-DEFG', false],
    ['AB0-DEFG', false],
    ['AB1-DEFG', false],
    ['ABCDEFG', false],
    ['ABCD-EFG', false],
    ['ABC-DEFGH', false],
    ['xABC-DEFG', false],
    ['ABC-DEFG\nXYZ-2345', false],
    ['ABC_DEFG', false],
    [undefined, false],
    [12345678, false],
  ])('%j -> %s', (code, valid) => {
    expect(isValidLockerCode(code)).toBe(valid);
  });

  it('normalises by trimming and upper-casing only', () => {
    expect(normalizeLockerCode(' abc-defg ')).toBe('ABC-DEFG');
    expect(normalizeLockerCode(null)).toBe('');
  });
});
