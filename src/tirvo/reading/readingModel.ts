// The reading pane's state and its changes: the open message, its attachments
// and their one download, the messages being downloaded and decrypted, and
// where a pending message will land. Pure: each change is a patch computed
// from the state.
import type { TransferProgress } from '../../api/attachmentDownload';
import { messageKeyOf } from '../decoding/fields';
import type { MessageRow } from '../decoding/rows';
import { buildDisplaySenderFields } from '../decoding/senderFields';
import type { AttachmentDownloadProgress, AttachmentDownloadRequest } from '../transfers/transferTypes';
import type { AttachmentEntry } from '../workspace/state';

export interface ReadingState {
  selectedEmail: MessageRow | null;
  attachments: readonly AttachmentEntry[];
  /** Keys of the messages being downloaded and decrypted now. */
  decryptingKeys: ReadonlySet<string>;
  /** The folder a pending message will be saved to. */
  downloadLocation: string | null;
  attachmentDownloadProgress: AttachmentDownloadProgress | null;
  /** A dangerous attachment waits for the user's word before it is saved. */
  dangerousAttachmentRequest: AttachmentDownloadRequest | null;
  /** Lower-cased ids of the messages whose payment is being refunded now. */
  rejectingIds: ReadonlySet<string>;
}

type Patch = Partial<ReadingState>;

export function initialReading(): ReadingState {
  return {
    selectedEmail: null,
    attachments: [],
    decryptingKeys: new Set(),
    downloadLocation: null,
    attachmentDownloadProgress: null,
    dangerousAttachmentRequest: null,
    rejectingIds: new Set(),
  };
}

export const messageClosed: Patch = { selectedEmail: null, attachments: [] };

/** The key joins or leaves the decrypting set; the same set is kept when nothing changes. */
export function decryptingSet(s: ReadingState, key: string, on: boolean): Patch {
  if (s.decryptingKeys.has(key) === on) return {};
  const next = new Set(s.decryptingKeys);
  if (on) next.add(key);
  else next.delete(key);
  return { decryptingKeys: next };
}

/** The open message shows the decrypting view while its key is in the set, or while it says so itself. */
export function isSelectedDecrypting(s: ReadingState): boolean {
  const selected = s.selectedEmail;
  return !!selected && (s.decryptingKeys.has(messageKeyOf(selected)) || selected.isDecrypting === true);
}

/** The core took the read flag: the open message follows when it is that one. */
export function selectedReadSet(s: ReadingState, id: string, read: boolean): Patch {
  const selected = s.selectedEmail;
  return selected && selected.id === id ? { selectedEmail: { ...selected, isRead: read } } : {};
}

/** Whether the open message is the one the download of this key (or row id) brought. */
export function isSelectedDownload(s: ReadingState, key: string, rowId: string): boolean {
  const selected = s.selectedEmail;
  return !!selected && (messageKeyOf(selected) === key || selected.id === rowId);
}

/** The open pending message becomes the downloaded one: the stored record over it, read back as an inbox message. */
export function downloadedSelection(
  selected: MessageRow,
  row: MessageRow,
  body: Record<string, unknown>,
  attachments: readonly AttachmentEntry[],
): Patch {
  const subject = row.subject !== '' ? row.subject : selected.subject;
  return {
    selectedEmail: {
      ...selected,
      ...body,
      ...buildDisplaySenderFields(body),
      id: row.id,
      timestamp: row.timestamp,
      body: row.body,
      subject,
      preview: row.preview,
      isEmptyBodyPreview: row.isEmptyBodyPreview,
      folder: 'inbox',
      isDownloaded: true,
      isPending: false,
      isDecrypting: false,
      isRead: row.isRead,
    },
    attachments,
  };
}

/** A download of the open pending message ended without it: it stops showing the decrypting view. */
export function pendingDownloadEnded(s: ReadingState, key: string): Patch {
  const selected = s.selectedEmail;
  if (selected?.isPending === true && messageKeyOf(selected) === key && selected.isDecrypting) {
    return { selectedEmail: { ...selected, isDecrypting: false } };
  }
  return {};
}

export interface SentRecipientLists {
  to?: unknown;
  cc?: unknown;
  bcc?: unknown;
}

/**
 * A sent message's receipt fills the recipient lists the open message lacks;
 * a list it already carries, under any of its names, is kept.
 */
export function sentRecipientsFilled(s: ReadingState, id: string, lists: SentRecipientLists): Patch {
  const selected = s.selectedEmail;
  if (!selected || selected.id !== id) return {};
  const fill: Record<string, unknown> = {};
  const carries = (v: unknown) => (Array.isArray(v) && v.length > 0) || (typeof v === 'string' && v.trim() !== '');
  if (![selected.to, selected.To, selected.to_addresses].some(carries)) fill.to = lists.to ?? [];
  if (![selected.cc, selected.CC, selected.cc_addresses].some(carries)) fill.cc = lists.cc ?? [];
  if (![selected.bcc, selected.BCC, selected.bcc_addresses].some(carries)) fill.bcc = lists.bcc ?? [];
  return Object.keys(fill).length > 0 ? { selectedEmail: { ...selected, ...fill } } : {};
}

/** The attachment download's record follows its transfer only while it is still that transfer's. */
export function progressPatched(s: ReadingState, transferKey: string, patch: Partial<AttachmentDownloadProgress>): Patch {
  const record = s.attachmentDownloadProgress;
  return record?.transferKey === transferKey ? { attachmentDownloadProgress: { ...record, ...patch } } : {};
}

/** A progress report of the running download: its byte counts, and its operation id once the core names one. */
export function progressAdvanced(s: ReadingState, transferKey: string, progress: TransferProgress): Patch {
  const record = s.attachmentDownloadProgress;
  if (record?.transferKey !== transferKey) return {};
  return {
    attachmentDownloadProgress: {
      ...record,
      completedBytes: progress.completedBytes,
      totalBytes: progress.totalBytes !== '0' ? progress.totalBytes : record.totalBytes,
      percentage: progress.percentage,
      operationId: progress.operationId ?? record.operationId,
      status: 'running',
    },
  };
}
