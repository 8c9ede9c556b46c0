// The word around a caret in a text, for the spelling entries of the context
// menu (run in the page by the platform's page script).

export interface WordSpan {
  word: string;
  start: number;
  end: number;
}

// The apostrophe U+2019 is written as an escape: one character outside Latin-1
// makes V8 hold the whole script's source at two bytes a character.
const WORD_CHAR = /[\p{L}\p{M}'\u2019-]/u;

/** The word that holds `offset` (or ends at it), or null on blanks and punctuation. */
export function wordAt(text: string, offset: number): WordSpan | null {
  const at = Math.max(0, Math.min(offset, text.length));
  let start = at;
  let end = at;
  while (start > 0 && WORD_CHAR.test(text[start - 1]!)) start -= 1;
  while (end < text.length && WORD_CHAR.test(text[end]!)) end += 1;
  // Apostrophes and hyphens join words; they do not begin or end one.
  while (start < end && /['\u2019-]/.test(text[start]!)) start += 1;
  while (end > start && /['\u2019-]/.test(text[end - 1]!)) end -= 1;
  if (start === end) return null;
  return { word: text.slice(start, end), start, end };
}
