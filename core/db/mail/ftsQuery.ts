// Turns what the user typed into a full-text query that can only match words:
// every word is quoted, so no FTS5 operator or column filter of the input takes
// effect. The last word matches as a prefix, so results follow the typing.

/** The FTS5 query for a search text, or null when it holds no word to look for. */
export function ftsQueryOf(text: string): string | null {
  const words = text.match(/[\p{L}\p{N}\p{M}_]+/gu);
  if (!words) return null;
  const quoted = words.slice(0, 16).map((word) => `"${word.replace(/"/g, '""')}"`);
  quoted[quoted.length - 1] += '*';
  return quoted.join(' ');
}
