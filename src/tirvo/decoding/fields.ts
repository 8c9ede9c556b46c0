// Small readers shared by the row builders: the core's records carry the same
// fact under several names, and these pick the first usable one.
import { firstFiniteNumber } from '../../api/conventions';

export { firstFiniteNumber };

/** A loose record as the core and the client hand it over. */
export type LooseRecord = Readonly<Record<string, unknown>>;

export function asRecord(value: unknown): LooseRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as LooseRecord) : {};
}

/** A text that, trimmed, is one or more decimal digits (a bare serial number). */
export function isDigitText(value: unknown): boolean {
  return typeof value === 'string' && /^[0-9]+$/.test(value.trim());
}

/** The first value that is a text with non-blank content, unchanged; else the empty text. */
export function firstNonBlankText(...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value.trim() !== '') return value;
  return '';
}

/** The trimmed text when it has non-blank content, else undefined. */
export function trimmedNonBlank(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The first value that is neither missing nor null. */
export function firstGiven(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

/** Times from the core: seconds below 1e12, else milliseconds; 0 when none. */
export function toMillis(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n === 0) return 0;
  return n < 1e12 ? n * 1000 : n;
}

function presentText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}

/** A record's id: `id`, else `email_id`, else `EmailID`, else `guid`, else `file_guid`. */
export function messageIdOf(record: unknown): string {
  const source = asRecord(record);
  return (
    presentText(source.id) ??
    presentText(source.email_id) ??
    presentText(source.EmailID) ??
    presentText(source.guid) ??
    presentText(source.file_guid) ??
    ''
  );
}

export const PENDING_PREFIX = 'pending-';

/** The value as text without a leading "pending-"; none gives the empty text. */
export function stripPendingPrefix(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.startsWith(PENDING_PREFIX) ? text.slice(PENDING_PREFIX.length) : text;
}

/** Matches a message and its pending notice: `guid`, else `file_guid`, else `email_id`, else `id`. */
export function messageKeyOf(record: unknown): string {
  const source = asRecord(record);
  const value = [source.guid, source.file_guid, source.email_id, source.id].find(
    (entry) => entry !== undefined && entry !== null && entry !== '',
  );
  return stripPendingPrefix(value);
}

export function isPendingId(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith(PENDING_PREFIX);
}
