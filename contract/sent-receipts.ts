// What a local send receipt tells about a sent message: the attachments that
// went out and the full recipient lists. Pure and free of page APIs, so the
// shell's receipt handlers use the same rules; the rest of a receipt (wallet
// path, locker codes, operation ids) never leaves these functions.
import type { RevealResult, SentAttachment, SentRecipients } from './channels';
import { formatCanonicalAddress } from './address';
import { firstFiniteNumber, isRecord } from './values';

export type { SentAttachment, RevealResult };

/** The three recipient lists of a sent message. */
export type SentRecipientLists = Extract<SentRecipients, { success: true }>['data'];

/** What the shell answers to a receipt question: the records of this module, or a failure. */
export type ReceiptAnswer<T> = { success: true; data: T } | { success: false; error: string };

const NOT_SENT_STATUSES = new Set(['failed', 'error', 'cancelled']);

function lowerText(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : typeof value === 'number' ? String(value) : '';
}

/** The last piece of a path, split at forward and backward slashes alike. */
function lastPathPiece(path: string): string {
  const pieces = path.split(/[\\/]/);
  return pieces[pieces.length - 1] ?? '';
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : '';
}

/** The receipt inside a receipt reply: its `receipt` field, else the reply itself. */
export function receiptOf(reply: unknown): Record<string, unknown> {
  if (!isRecord(reply)) return {};
  return isRecord(reply.receipt) ? reply.receipt : reply;
}

/** The file entries of a receipt: `upload.files`, else `files`. */
export function receiptFiles(receipt: unknown): unknown {
  const source = isRecord(receipt) ? receipt : {};
  const upload = isRecord(source.upload) ? source.upload : {};
  return upload.files !== undefined ? upload.files : source.files;
}

/** The attachments that were sent, numbered in receipt order. */
export function sanitizeReceiptAttachmentFiles(files: unknown): SentAttachment[] {
  if (!Array.isArray(files)) return [];
  return files
    .filter((entry): entry is Record<string, unknown> => isRecord(entry))
    .filter((entry) => lowerText(entry.role) === 'attachment')
    .filter((entry) => !NOT_SENT_STATUSES.has(lowerText(entry.status)))
    .map((entry, index) => {
      const sourcePath = typeof entry.source === 'string' ? entry.source : '';
      const name =
        (typeof entry.name === 'string' && entry.name !== '' ? entry.name : '') ||
        lastPathPiece(sourcePath) ||
        `Attachment ${index + 1}`;
      const size = Number(entry.size_bytes !== undefined ? entry.size_bytes : entry.size);
      return {
        attachmentId: `receipt-${index}`,
        name,
        fileExtension: extensionOf(name),
        size: Number.isFinite(size) ? size : 0,
        sourcePath,
        metadataOnly: true as const,
      };
    });
}

function wholeNumber(value: unknown): number | undefined {
  const number = firstFiniteNumber(value);
  return number !== undefined && Number.isInteger(number) ? number : undefined;
}

/** The canonical address of one receipt recipient; "" when none can be made. */
export function receiptRecipientAddress(entry: unknown): string {
  const source = isRecord(entry) ? entry : {};
  if (typeof source.address === 'string' && source.address.trim() !== '') return source.address.trim();
  const serial = wholeNumber(source.serial_number !== undefined ? source.serial_number : source.serialNumber);
  const code = wholeNumber(source.denomination !== undefined ? source.denomination : source.denomination_code);
  if (serial === undefined || code === undefined || serial <= 0 || code < 0 || code > 5) return '';
  return formatCanonicalAddress(serial, code) ?? '';
}

/** The recipients of `tell.recipients` by kind; any kind but cc and bcc counts as to. */
export function receiptRecipientLists(receipt: unknown): SentRecipientLists {
  const source = isRecord(receipt) ? receipt : {};
  const tell = isRecord(source.tell) ? source.tell : {};
  const lists: SentRecipientLists = { to: [], cc: [], bcc: [] };
  if (!Array.isArray(tell.recipients)) return lists;
  for (const entry of tell.recipients) {
    const address = receiptRecipientAddress(entry);
    if (address === '') continue;
    const kind = isRecord(entry) && typeof entry.kind === 'string' ? entry.kind.toLowerCase() : 'to';
    (kind === 'cc' ? lists.cc : kind === 'bcc' ? lists.bcc : lists.to).push(address);
  }
  return lists;
}
