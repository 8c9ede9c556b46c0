// What the wallet's own client layer stands on: reading the core's replies,
// the error texts it shows, and path separators. Pure, so every case is a table.
import { isRecord } from '../../contract/values';

/** Appended to the errors of operations that cannot tell a refusal from a stopped core. */
export const CORE_RUNNING_HINT = '\n\nIs the Core server running?';

/** The part of an HTTP reply the reader needs (a fetch `Response` fits). */
export interface ReplyLike {
  readonly ok: boolean;
  readonly status: number;
  readonly statusText: string;
  text(): Promise<string>;
}

const ERROR_FIELDS = ['message', 'detail', 'details', 'error'] as const;

/** The first of `message`, `detail`, `details`, `error` that says something, unchanged; else the fallback. */
export function replyErrorMessage(value: unknown, fallback: string): string {
  if (!isRecord(value)) return fallback;
  for (const key of ERROR_FIELDS) {
    const text = value[key];
    if (typeof text === 'string' && text.trim() !== '') return text;
  }
  return fallback;
}

export function statusText(reply: Pick<ReplyLike, 'status' | 'statusText'>): string {
  return `Server responded with ${reply.status} ${reply.statusText}`.trimEnd();
}

/** The reply's JSON value, or undefined for a successful reply without JSON; a failed reply raises its text. */
export async function readJsonReply(reply: ReplyLike): Promise<unknown> {
  const body = await reply.text();
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    if (!reply.ok) throw new Error(statusText(reply));
    return undefined;
  }
  if (!reply.ok) throw new Error(replyErrorMessage(value, statusText(reply)));
  return value;
}

/** "Received invalid data from server (expected <what>)." and the reply, cut to 500 characters. */
export function invalidDataText(what: string, data: unknown): string {
  let shown = JSON.stringify(data, null, 2) ?? String(data);
  if (shown.length > 500) shown = `${shown.slice(0, 500)}...`;
  return `Received invalid data from server (expected ${what}).\n\nData received:\n${shown}`;
}

/** "<prefix>: <message>", the layer's one form of error text. */
export function prefixedError(prefix: string, message: string): string {
  return `${prefix}: ${message}`;
}

/** Toward backslashes unless told otherwise; an empty or missing path gives the empty text. */
export function convertSlashes(path: string | null | undefined, toBackslashes = true): string {
  if (!path) return '';
  return toBackslashes ? path.replace(/\//g, '\\') : path.replace(/\\/g, '/');
}
