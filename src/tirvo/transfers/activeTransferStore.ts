// Object transfers kept in the interface's store, so that one that did not
// finish is shown again after a restart. Each write reads and rewrites the
// whole list; at most 100 records are kept, the oldest going first.
import { readStoredText, writeStoredText, type StoreAccess } from '../../shared/keyValueStore';

export const ACTIVE_TRANSFERS_KEY = 'tirvo.activeObjectTransfers.v1';
export const MAX_ACTIVE_TRANSFERS = 100;
/**
 * Accepts both cases, but ids are lower-cased before they are stored or compared, so plain
 * equality is enough to match them.
 */
export const OPERATION_ID_PATTERN = /^[0-9a-fA-F]{32}$/;

export type TransferDirection = 'upload' | 'download' | 'delete';

export interface ActiveTransferRecord {
  operationId: string;
  direction: TransferDirection;
  taskId: string | null;
  label: string;
  emailId: string | null;
  attachmentId: string | null;
  attachmentName: string | null;
  /**
   * Decimal digits as text, so a count beyond the range where a number is exact loses nothing when
   * it arrives as a string.
   */
  totalBytes: string;
  completedBytes: string;
  state: string;
  error: string | null;
  destinationPath: string | null;
  /**
   * Decides both the order of the list and which record leaves when it is full. An update without
   * a time of its own keeps the stored one.
   */
  createdAt: number;
  updatedAt: number;
}

/** What a caller hands in: any of the record's fields, in either spelling. */
export type TransferInput = Readonly<Record<string, unknown>>;

/**
 * Returns null for absent and blank values alike, which lets callers chain fallbacks with ??. The
 * cut comes after the trim, so leading spaces do not use up the limit.
 */
function textOf(value: unknown, max: number): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim().slice(0, max);
  return text === '' ? null : text;
}

/**
 * A refused count gives null, so the caller falls back to the stored one: -5, 1.5 and '12a' are
 * refused, while 1024 gives '1024'.
 */
function byteCountOf(value: unknown): string | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? String(value) : null;
  if (typeof value === 'string' && /^[0-9]+$/.test(value.trim())) return value.trim();
  return null;
}

/**
 * Only undefined moves on to the snake-case name; a null under the camel-case name counts as
 * given.
 */
function pick(input: TransferInput, camel: string, snake: string): unknown {
  return input[camel] !== undefined ? input[camel] : input[snake];
}

export function operationIdOf(input: TransferInput): string | null {
  const raw = textOf(pick(input, 'operationId', 'operation_id'), 10_000);
  if (raw === null) return null;
  // Anything after the first 32 characters is ignored, so an id with a suffix names the same
  // transfer as the bare id.
  const id = raw.slice(0, 32).toLowerCase();
  return OPERATION_ID_PATTERN.test(id) ? id : null;
}

/** The record of an input over the stored record of the same id; null when the id is unusable. */
export function normalizeObjectTransfer(
  input: TransferInput,
  stored: ActiveTransferRecord | null,
  now: number,
): ActiveTransferRecord | null {
  const operationId = operationIdOf(input);
  if (operationId === null) return null;
  // Only download and delete are taken from the input. Any other value, upload included, yields to
  // the stored direction, so a later write cannot turn a stored download into an upload.
  const given = textOf(input.direction, 16)?.toLowerCase();
  const direction: TransferDirection =
    given === 'download' || given === 'delete' ? given : (stored?.direction ?? 'upload');
  // An absent time becomes NaN and null becomes 0; both fail the check below, which then uses the
  // stored time or, for a new record, now.
  const created = Number(pick(input, 'createdAt', 'created_at'));
  // Presence of the key is what counts, so a caller can clear the error by passing null. For the
  // other text fields null means no news and the stored value stays.
  const hasError = Object.prototype.hasOwnProperty.call(input, 'error');
  return {
    operationId,
    direction,
    taskId: textOf(pick(input, 'taskId', 'task_id'), 128) ?? stored?.taskId ?? null,
    label:
      textOf(input.label, 256) ??
      stored?.label ??
      (direction === 'download' ? 'Attachment download' : 'Email upload'),
    emailId: textOf(pick(input, 'emailId', 'email_id'), 128) ?? stored?.emailId ?? null,
    attachmentId: textOf(pick(input, 'attachmentId', 'attachment_id'), 128) ?? stored?.attachmentId ?? null,
    attachmentName: textOf(pick(input, 'attachmentName', 'attachment_name'), 256) ?? stored?.attachmentName ?? null,
    totalBytes: byteCountOf(pick(input, 'totalBytes', 'total_bytes')) ?? stored?.totalBytes ?? '0',
    completedBytes: byteCountOf(pick(input, 'completedBytes', 'completed_bytes')) ?? stored?.completedBytes ?? '0',
    state: textOf(input.state, 32)?.toLowerCase() ?? stored?.state ?? 'queued',
    error: hasError ? textOf(input.error, 512) : (stored?.error ?? null),
    destinationPath: textOf(pick(input, 'destinationPath', 'destination_path'), 1024) ?? stored?.destinationPath ?? null,
    createdAt: Number.isFinite(created) && created > 0 ? Math.trunc(created) : (stored?.createdAt ?? now),
    updatedAt: now,
  };
}

export interface TransferStoreDeps {
  store: StoreAccess;
  now: () => number;
}

/**
 * Reads the list as untrusted text: each element is normalized again with nothing stored beneath
 * it, and those without a usable id are skipped. The clock is read once, so defaulted times are
 * equal within one load.
 */
export function loadActiveTransfers({ store, now }: TransferStoreDeps): ActiveTransferRecord[] {
  try {
    const text = readStoredText(store, ACTIVE_TRANSFERS_KEY);
    const parsed: unknown = text === null ? [] : JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    const byId = new Map<string, ActiveTransferRecord>();
    const at = now();
    for (const element of parsed) {
      if (typeof element !== 'object' || element === null) continue;
      const record = normalizeObjectTransfer(element as TransferInput, null, at);
      if (!record) continue;
      // Setting an existing key in a Map keeps its old position. Deleting it first moves the later
      // duplicate to the end, which settles its place among records with equal creation times.
      byId.delete(record.operationId);
      byId.set(record.operationId, record);
    }
    const list = [...byId.values()];
    // A stable sort: equal times keep their order.
    list.sort((a, b) => a.createdAt - b.createdAt);
    // The sort is oldest first, so taking from the end keeps the newest 100.
    return list.slice(-MAX_ACTIVE_TRANSFERS);
  } catch {
    // Text that cannot be parsed counts as an empty list, and the next upsert writes over it.
    return [];
  }
}

/**
 * The cap here goes by position, keeping the last 100 entries; choosing by age is left to the
 * callers.
 */
export function saveActiveTransfers(list: readonly ActiveTransferRecord[], { store }: TransferStoreDeps): boolean {
  return writeStoredText(store, ACTIVE_TRANSFERS_KEY, JSON.stringify(list.slice(-MAX_ACTIVE_TRANSFERS)));
}

/** Writes the record of an input; the record, or null when the input is refused. */
export function upsertActiveTransfer(input: TransferInput, deps: TransferStoreDeps): ActiveTransferRecord | null {
  const list = loadActiveTransfers(deps);
  const id = operationIdOf(input);
  // The stored record supplies whatever the input leaves out, so a progress update need only carry
  // the id and the changed fields.
  const stored = id === null ? null : (list.find((record) => record.operationId === id) ?? null);
  const record = normalizeObjectTransfer(input, stored, deps.now());
  if (!record) return null;
  const rest = list.filter((entry) => entry.operationId !== record.operationId);
  // Over the cap, the record with the oldest creation time leaves, not the newest write.
  const kept = [...rest, record];
  if (kept.length > MAX_ACTIVE_TRANSFERS) {
    // On equal times the earlier entry in the list is chosen. The new record takes part as well:
    // if its creation time is the oldest, it is the one dropped, though it is still returned
    // below.
    const oldest = kept.reduce((a, b) => (b.createdAt < a.createdAt ? b : a));
    kept.splice(kept.indexOf(oldest), 1);
  }
  saveActiveTransfers(kept, deps);
  return record;
}

/**
 * The id must be exactly 32 hex digits after trimming; a longer one is refused, not cut as on
 * input. False can mean a malformed id, an unknown one or a failed write, and with nothing to
 * remove no write is made.
 */
export function removeActiveTransfer(operationId: unknown, deps: TransferStoreDeps): boolean {
  const id = typeof operationId === 'string' ? operationId.trim().toLowerCase() : '';
  if (!OPERATION_ID_PATTERN.test(id)) return false;
  const list = loadActiveTransfers(deps);
  const rest = list.filter((record) => record.operationId !== id);
  return rest.length < list.length ? saveActiveTransfers(rest, deps) : false;
}
