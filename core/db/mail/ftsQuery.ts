// Turns what the user typed into a full-text query that can only match words:
// every word is quoted, so no FTS5 operator or column filter of the input takes
// effect. The last word matches as a prefix, so results follow the typing.

const MAX_WORDS = 16;

function wordsOf(text: string): string[] | null {
  const words = text.match(/[\p{L}\p{N}\p{M}_]+/gu);
  return words ? words.slice(0, MAX_WORDS) : null;
}

const quoted = (word: string) => `"${word.replace(/"/g, '""')}"`;

/** The FTS5 query for a search text, or null when it holds no word to look for. */
export function ftsQueryOf(text: string): string | null {
  const words = wordsOf(text);
  if (!words) return null;
  const parts = words.map(quoted);
  parts[parts.length - 1] += '*';
  return parts.join(' ');
}

/**
 * The last word of a search text when the index's own terms can stand for its
 * prefix: plain letters and digits only (the tokenizer folds them to lower case
 * and nothing else), so the terms that begin with it are exactly what the
 * prefix matches. Null otherwise.
 */
export function plainLastWord(text: string): string | null {
  const last = wordsOf(text)?.at(-1);
  return last !== undefined && /^[A-Za-z0-9]+$/.test(last) ? last.toLowerCase() : null;
}

/**
 * The query of `ftsQueryOf` with the last word's prefix spelt out as the
 * index's terms that begin with it (`terms`, at least one): the same rows, but
 * read term by term as the walk needs them, where a prefix gathers every
 * matching term's hits before the first is seen.
 */
export function ftsQueryWithTerms(text: string, terms: readonly string[]): string | null {
  const words = wordsOf(text);
  if (!words || terms.length === 0) return null;
  const last = terms.length === 1 ? quoted(terms[0]!) : `(${terms.map(quoted).join(' OR ')})`;
  // A group in brackets takes an explicit AND.
  return [...words.slice(0, -1).map(quoted), last].join(' AND ');
}
