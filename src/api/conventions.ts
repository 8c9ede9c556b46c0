// What every operation of the client shares: reading a reply, the user's text
// of a failed reply, mail folder codes and the coercions the record builders use.
import version from '../../resources/version.json';
import { firstFiniteNumber, isRecord } from '../../contract/values';

export { firstFiniteNumber, isRecord };

/** The part of a fetch reply that the reader needs. */
export interface ReplyLike {
  readonly ok: boolean;
  readonly status: number;
  readonly statusText: string;
  text(): Promise<string>;
}

/** A reply outside 2xx whose body was JSON: the core's status and its reply. */
export class ReplyError extends Error {
  override readonly name = 'ReplyError';
  constructor(
    message: string,
    readonly httpStatus: number,
    readonly apiData: unknown,
  ) {
    super(message);
  }
}


function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The core's own text of a failed reply, else the fallback. */
export function apiErrorMessage(body: unknown, fallback: string): string {
  if (!isRecord(body)) return fallback;
  for (const key of ['message', 'detail', 'details', 'error']) {
    const value = body[key];
    if (isNonBlankText(value)) return value;
  }
  return fallback;
}

/** JSON of a reply, or undefined for a success without JSON; failures are raised. */
export async function parseApiResponse(reply: ReplyLike): Promise<unknown> {
  const text = await reply.text();
  let body: unknown;
  let isJson = false;
  if (text.trim() !== '') {
    try {
      body = JSON.parse(text);
      isJson = true;
    } catch {
      isJson = false;
    }
  }
  if (!isJson) {
    if (!reply.ok) throw new Error(`Server responded with ${reply.status} ${reply.statusText}`);
    return undefined;
  }
  if (!reply.ok) {
    throw new ReplyError(apiErrorMessage(body, `Server responded with ${reply.status}`), reply.status, body);
  }
  return body;
}

import { FOLDER_CODES, FOLDER_NAMES, type FolderName } from '../../contract/mail';

const folderByCode: Readonly<Record<number, FolderName | undefined>> = FOLDER_NAMES;

export { FOLDER_CODES, FOLDER_NAMES, type FolderName };

/**
 * Wire code of a folder. A text of digits that is a known code is that code,
 * so a code that came back as text never files mail into the inbox.
 */
export function folderCode(folder: unknown): number {
  if (typeof folder === 'number') return folder;
  if (typeof folder !== 'string') return FOLDER_CODES.inbox;
  const trimmed = folder.trim();
  if (/^[0-9]+$/.test(trimmed) && folderByCode[Number(trimmed)] !== undefined) return Number(trimmed);
  // Own names only: "constructor" or "toString" must not reach the object's prototype.
  const name = folder.toLowerCase();
  return Object.hasOwn(FOLDER_CODES, name) ? (FOLDER_CODES as Record<string, number>)[name]! : FOLDER_CODES.inbox;
}

export function folderName(folder: unknown): string {
  if (typeof folder === 'string') return folder;
  if (typeof folder === 'number') return folderByCode[folder] ?? 'inbox';
  return 'inbox';
}


export function isTruthyFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A 64-bit count kept exactly as its decimal digits; anything else is "0". */
export function digitString(value: unknown): string {
  const text = String(value ?? '0').trim();
  return /^[0-9]+$/.test(text) ? text : '0';
}

export function isAllDigits(value: unknown): boolean {
  return typeof value === 'string' && /^[0-9]+$/.test(value.trim());
}

/** Build identity of the page; the same file the shell reads. */
export const BUILD_IDENTITY: { readonly buildDate: string; readonly buildNumber: number } = version;
export const BUILD_DATE = BUILD_IDENTITY.buildDate;
export const BUILD_NUMBER = BUILD_IDENTITY.buildNumber;

const longDate = new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', year: 'numeric', month: 'long', day: 'numeric' });

/** "2026-08-08" -> "August 8, 2026"; any other value as text unchanged. */
export function formatBuildDate(date: unknown = BUILD_DATE): string {
  if (date === undefined || date === null) return '';
  const text = String(date);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return text;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const when = new Date(Date.UTC(year, month - 1, day));
  // A date that does not exist (month 13, day 31 of a short month) stays as written.
  if (when.getUTCFullYear() !== year || when.getUTCMonth() !== month - 1 || when.getUTCDate() !== day) return text;
  return longDate.format(when);
}

export function formatVersionLabel(date: unknown = BUILD_DATE, number: unknown = BUILD_NUMBER): string {
  return `${formatBuildDate(date)} (build ${String(number)})`;
}
