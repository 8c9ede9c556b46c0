// The stored record of a support send under way: its task id, so that a
// second request in the same run of the program follows that send again
// instead of mailing the logs twice. Pure but for the store handed in.
import { parseJsonObject } from '../../shared/jsonObject';
import { readStoredText, removeStoredText, writeStoredText, type StoreAccess } from '../../shared/keyValueStore';

export const SUPPORT_SEND_PENDING_PREFIX = 'tirvo.supportSend.pending.v1';

export interface PendingSupportSend {
  taskId: string;
  zipPath: string | null;
  filename: string | null;
  startedAt: number;
}

/** "Trimmed, at most n characters": null for no value or an empty text. */
export function boundedText(value: unknown, max: number): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return text === '' ? null : text.slice(0, max);
}

/** The key of this run's record: the prefix, ":" and the core's port, cut to 256 characters. */
export function supportSendPendingKey(backendPort: number | string | null | undefined): string {
  const port = backendPort === undefined || backendPort === null || String(backendPort) === '' ? '8080' : String(backendPort);
  return `${SUPPORT_SEND_PENDING_PREFIX}:${port}`.slice(0, 256);
}

/** A stored text read back; anything without a task id counts as no record. */
export function parsePendingSupportSend(text: string | null, now: number): PendingSupportSend | null {
  const record = parseJsonObject(text);
  if (record === null) return null;
  const taskId = boundedText(record.taskId ?? record.task_id, 128);
  if (taskId === null) return null;
  const started = Number(record.startedAt);
  return {
    taskId,
    zipPath: boundedText(record.zipPath ?? record.zip_path, 1024),
    filename: boundedText(record.filename, 256),
    startedAt: Number.isFinite(started) && started > 0 ? Math.trunc(started) : now,
  };
}

export function pendingSupportSendText(record: { taskId: unknown; zipPath?: unknown; filename?: unknown }, now: number): string | null {
  const taskId = boundedText(record.taskId, 128);
  if (taskId === null) return null;
  const stored: PendingSupportSend = {
    taskId,
    zipPath: boundedText(record.zipPath, 1024),
    filename: boundedText(record.filename, 256),
    startedAt: now,
  };
  return JSON.stringify(stored);
}

export function readPendingSupportSend(store: StoreAccess, key: string, now: number): PendingSupportSend | null {
  return parsePendingSupportSend(readStoredText(store, key), now);
}

/** True when stored. */
export function writePendingSupportSend(
  store: StoreAccess,
  key: string,
  record: { taskId: unknown; zipPath?: unknown; filename?: unknown },
  now: number,
): boolean {
  const text = pendingSupportSendText(record, now);
  if (text === null) return false;
  return writeStoredText(store, key, text);
}

export function clearPendingSupportSend(store: StoreAccess, key: string): void {
  // A record that cannot be removed is found again and followed; nothing is sent twice.
  removeStoredText(store, key);
}
