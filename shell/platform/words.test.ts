/*
 * Checks which word wordAt finds around a caret offset; its start and end are not compared.
 */
import { describe, expect, it } from 'vitest';
import { wordAt } from './words';

describe('wordAt', () => {
  // Offset 11 lies just after "wrold" and still finds it; 99 is clamped to the text's length, 3.
  it.each<[string, number, string | null]>([
    ['hello wrold today', 8, 'wrold'],
    ['hello wrold today', 6, 'wrold'],
    ['hello wrold today', 11, 'wrold'],
    ['hello wrold', 0, 'hello'],
    ["it's fine", 2, "it's"],
    ["'quoted'", 3, 'quoted'],
    ['well-known', 4, 'well-known'],
    ['Grüße aus', 2, 'Grüße'],
    ['a,b', 1, 'a'],
    ['   ', 1, null],
    ['', 0, null],
    ['51.254@bit', 3, null],
    ['end', 99, 'end'],
  ])('%j at %i -> %j', (text, offset, expected) => {
    expect(wordAt(text, offset)?.word ?? null).toBe(expected);
  });
});
