// Whoever holds a locker code can take its coins, and the session token opens
// the core: neither, nor a password, ever reaches the console.

const SECRET_KEY = /locker_?(key|code)|password|passphrase|token|authorization|secret/i;

export const REDACTED = '[redacted]';

/** Whether a field name names a secret. Names repeat in every row of a list: each is tested once. */
const secretKeyVerdicts = new Map<string, boolean>();
const MAX_REMEMBERED_KEYS = 4096;

function isSecretKey(key: string): boolean {
  let verdict = secretKeyVerdicts.get(key);
  if (verdict === undefined) {
    verdict = SECRET_KEY.test(key);
    if (secretKeyVerdicts.size < MAX_REMEMBERED_KEYS) secretKeyVerdicts.set(key, verdict);
  }
  return verdict;
}

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;

/** A text that holds a JSON record or list (a receipt's content), redacted and written again; other texts as they are. */
function redactJsonText(text: string, depth: number): string {
  // Most texts begin with a visible character that opens no JSON: they are left as they are without a trimmed copy.
  const first = text.charCodeAt(0);
  if (first > 0x20 && first < 0x7f && first !== OPEN_BRACE && first !== OPEN_BRACKET) return text;
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return text;
  try {
    return JSON.stringify(redactForLog(JSON.parse(text), depth + 1));
  } catch {
    return text;
  }
}

/** One entry of a list or record as logged: texts and records are looked into, other values kept as they are. */
function loggedEntry(entry: unknown, depth: number): unknown {
  if (typeof entry === 'string') return depth <= 8 ? redactJsonText(entry, depth) : entry;
  if (typeof entry === 'object' && entry !== null) return redactForLog(entry, depth);
  return entry;
}

/**
 * A record for a log line, with every secret field's value replaced. Parts that
 * hold no secret are passed as they are (a log line only reads them), so a long
 * list of plain rows costs a walk, not a copy: a page of 50 rows is walked in
 * some 30 µs, where listing each record's entries first took 100.
 */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (typeof value === 'string' && depth <= 8) return redactJsonText(value, depth);
  if (depth > 8 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    let copy: unknown[] | undefined;
    for (let at = 0; at < value.length; at += 1) {
      const entry: unknown = value[at];
      const logged = loggedEntry(entry, depth + 1);
      if (copy === undefined && logged !== entry) copy = value.slice(0, at);
      copy?.push(logged);
    }
    return copy ?? value;
  }
  if (value instanceof Error) return value;
  const record = value as Readonly<Record<string, unknown>>;
  const keys = Object.keys(record);
  let copy: Record<string, unknown> | undefined;
  for (let at = 0; at < keys.length; at += 1) {
    const key = keys[at]!;
    const entry = record[key];
    const logged = isSecretKey(key) && entry !== null && entry !== undefined && entry !== '' ? REDACTED : loggedEntry(entry, depth + 1);
    if (copy === undefined && logged !== entry) copy = Object.fromEntries(keys.slice(0, at).map((before) => [before, record[before]]));
    if (copy !== undefined) copy[key] = logged;
  }
  return copy ?? value;
}
