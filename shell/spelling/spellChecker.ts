// The main window's spell checker (en-US, offline): a Hunspell dictionary read
// by nspell, plus the words the user added, kept in `dictionary.json` of the
// user's settings folder.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface SpellChecker {
  /** Suggestions for a word the dictionary does not know, or null when it is spelled right. */
  check(word: string): string[] | null;
  addWord(word: string): void;
}

export interface WordList {
  correct(word: string): boolean;
  suggest(word: string): string[];
  add(word: string): unknown;
}

/** The user's own words from the stored file's text; anything unreadable is no words. */
export function personalWordsFrom(text: string | null): string[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    const words = (parsed as { words?: unknown } | null)?.words;
    return Array.isArray(words) ? words.filter((w): w is string => typeof w === 'string' && isCheckableWord(w)) : [];
  } catch {
    return [];
  }
}

/** Words worth checking: letters (and inner apostrophes or hyphens), not numbers, addresses or single letters. */
export function isCheckableWord(word: string): boolean {
  return word.length > 1 && word.length <= 64 && /^\p{L}+(?:['’-]\p{L}+)*$/u.test(word);
}

export function createSpellChecker(
  words: WordList,
  store: { read(): string | null; write(text: string): void },
): SpellChecker {
  const personal = new Set(personalWordsFrom(store.read()));
  for (const word of personal) words.add(word);
  return {
    check(word) {
      // U+2019 as an escape keeps the shell's bundle all Latin-1 (V8 stores its source at one byte a character).
      const plain = word.replace(/\u2019/g, "'");
      if (!isCheckableWord(plain) || personal.has(plain) || words.correct(plain)) return null;
      return words.suggest(plain);
    },
    addWord(word) {
      const plain = word.replace(/\u2019/g, "'");
      if (!isCheckableWord(plain) || personal.has(plain)) return;
      personal.add(plain);
      words.add(plain);
      store.write(JSON.stringify({ words: [...personal].sort() }, null, 2));
    },
  };
}

/** Loads the English dictionary (about half a second) and the user's words from `settingsDir`. */
export async function loadSpellChecker(settingsDir: string, log: (message: string) => void): Promise<SpellChecker> {
  const [{ default: nspell }, { default: english }] = await Promise.all([import('nspell'), import('dictionary-en')]);
  const file = path.join(settingsDir, 'dictionary.json');
  return createSpellChecker(nspell(english), {
    read: () => {
      try {
        return readFileSync(file, 'utf8');
      } catch {
        return null;
      }
    },
    write: (text) => {
      try {
        mkdirSync(settingsDir, { recursive: true });
        writeFileSync(file, text);
      } catch (error) {
        log(`Could not save the dictionary: ${(error as Error).message}`);
      }
    },
  });
}
