// Reading back a record the page stored as JSON text.

/** The text's JSON object; null for no text, text that is not JSON, and JSON that is not an object (an array, say). */
export function parseJsonObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}
