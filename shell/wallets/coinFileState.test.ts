/*
 * Checks the size classifier with a table of size lists, then with inputs that are not lists.
 */
import { describe, expect, it } from 'vitest';
import { classifyCoinFileSizes } from './coinFileState';

describe('classifyCoinFileSizes', () => {
  // 450 and 600 themselves are ignored, while 449 and 601 count. Ignored sizes do not affect the
  // state, so 700 beside a missing size is still "encrypted".
  it.each([
    { sizes: [], expected: ['decrypted', 0, 0, 0] },
    { sizes: [300, 300, 700], expected: ['mixed', 1, 2, 0] },
    { sizes: [601, 5000], expected: ['encrypted', 2, 0, 0] },
    { sizes: [449, 0], expected: ['decrypted', 0, 2, 0] },
    { sizes: [450, 600, 512], expected: ['decrypted', 0, 0, 3] },
    { sizes: [undefined, null, Number.NaN, Infinity, -1, '300'], expected: ['decrypted', 0, 0, 6] },
    { sizes: [700, undefined], expected: ['encrypted', 1, 0, 1] },
  ])('$sizes', ({ sizes, expected }) => {
    const [state, encryptedCount, decryptedCount, ignoredCount] = expected;
    expect(classifyCoinFileSizes(sizes)).toEqual({ state, encryptedCount, decryptedCount, ignoredCount });
  });

  it('treats anything but a list as no files', () => {
    // A string can be iterated too: without the list check, '700' would give three ignored
    // characters.
    expect(classifyCoinFileSizes('700')).toEqual({ state: 'decrypted', encryptedCount: 0, decryptedCount: 0, ignoredCount: 0 });
    expect(classifyCoinFileSizes(undefined).state).toBe('decrypted');
  });
});
