/*
 * Covers the word filter, the parsing of stored words and the checker itself, once with the real
 * English dictionary and once with stubs. The dictionary test writes to a temporary settings
 * folder and loads a second checker from it, which shows that added words outlive the first one.
 */
import { describe, expect, it } from 'vitest';
import { createSpellChecker, isCheckableWord, loadSpellChecker, personalWordsFrom } from './spellChecker';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

describe('which words are checked', () => {
  it.each<[string, boolean]>([
    ['hello', true],
    ["don't", true],
    ['well-known', true],
    ['Zürich', true],
    ['a', false],
    ['51.254@bit', false],
    ['2026', false],
    ['abc123', false],
    ['', false],
  ])('%j -> %s', (word, expected) => {
    expect(isCheckableWord(word)).toBe(expected);
  });

  // Entries are filtered one by one: 'x1' has a digit and 7 is no string, yet their neighbours
  // survive. A bare array has no words property and gives nothing.
  it.each<[string | null, string[]]>([
    [null, []],
    ['not json', []],
    ['{"words":["Tirvo","x1",7,"Vorna"]}', ['Tirvo', 'Vorna']],
    ['["Tirvo"]', []],
  ])('stored words from %j', (text, expected) => {
    expect(personalWordsFrom(text)).toEqual(expected);
  });
});

describe('the English dictionary', () => {
  it('suggests for a wrong word, knows right ones, and keeps added words in the settings file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tirvo-spell-'));
    const spell = await loadSpellChecker(dir, () => undefined);
    expect(spell.check('receive')).toBeNull();
    expect(spell.check('Hello')).toBeNull();
    expect(spell.check('recieve')).toContain('receive');
    // The word must be unknown first, or the null after addWord would prove nothing.
    expect(spell.check('Tirvo')).not.toBeNull();
    spell.addWord('Tirvo');
    expect(spell.check('Tirvo')).toBeNull();
    expect(JSON.parse(readFileSync(join(dir, 'dictionary.json'), 'utf8'))).toEqual({ words: ['Tirvo'] });
    // A new run reads the user's words back.
    expect((await loadSpellChecker(dir, () => undefined)).check('Tirvo')).toBeNull();
  }, 30_000);

  it('does not store a word twice nor one it would not check', () => {
    const writes: string[] = [];
    // This word list knows no word and ignores additions, so only the checker's own set can stop
    // the second 'Vorna'.
    const spell = createSpellChecker(
      { correct: () => false, suggest: () => [], add: () => undefined },
      { read: () => null, write: (t) => writes.push(t) },
    );
    spell.addWord('Vorna');
    spell.addWord('Vorna');
    spell.addWord('51.254@bit');
    // The repeat and the uncheckable word both return before the store is written.
    expect(writes).toHaveLength(1);
  });
});
