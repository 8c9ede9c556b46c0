/*
 * Parses the real word list from the resources folder and checks that it is complete: each of the
 * 6 ** 5 = 7776 rolls of five dice has a word, and no word appears twice.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseWordList, WORD_LIST_FILE } from './wordList';

describe('the shipped word list', () => {
  const text = readFileSync(new URL(`../../../../resources/${WORD_LIST_FILE}`, import.meta.url), 'utf8');
  const words = parseWordList(text);

  it('has a word for every roll of five dice, each word once', () => {
    expect(words.size).toBe(6 ** 5);
    expect(new Set(words.values()).size).toBe(6 ** 5);
    expect([...words.keys()].every((roll) => /^[1-6]{5}$/.test(roll))).toBe(true);
    expect([words.get('11111'), words.get('66666')]).toEqual(['abacus', 'zoom']);
  });
});
