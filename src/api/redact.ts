// Whoever holds a locker code can take its coins, and the session token opens
// the core: neither, nor a password, ever reaches the console.

const SECRET_KEY = /locker_?(key|code)|password|passphrase|token|authorization|secret/i;

export const REDACTED = '[redacted]';

/** A text that holds a JSON record or list (a receipt's content), redacted and written again; other texts as they are. */
function redactJsonText(text: string, depth: number): string {
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return text;
  try {
    return JSON.stringify(redactForLog(JSON.parse(text), depth + 1));
  } catch {
    return text;
  }
}

/** A copy of a record for a log line, with every secret field's value replaced. */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (typeof value === 'string' && depth <= 8) return redactJsonText(value, depth);
  if (depth > 8 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((entry) => redactForLog(entry, depth + 1));
  if (value instanceof Error) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    copy[key] = SECRET_KEY.test(key) && entry !== null && entry !== undefined && entry !== '' ? REDACTED : redactForLog(entry, depth + 1);
  }
  return copy;
}
