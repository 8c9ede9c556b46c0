// What the reading pane may learn from the core's send receipt of a sent
// mail: the attachments' names, sizes and source paths, and the recipients.
// The raw receipt (wallet paths, locker codes, transfers) stays in the shell.
// Pure: it reads the reply as untrusted JSON, since an older core may differ.
import type { SentAttachment } from '../channels';

export interface SentRecipientLists {
  to: string[];
  cc: string[];
  bcc: string[];
}

const DENOMINATION_WORDS = ['bit', 'byte', 'kilo', 'mega', 'giga', 'epic'] as const;
const MAX_SERIAL_NUMBER = 16_777_215;
const UNSENT_STATUSES = new Set(['failed', 'error', 'cancelled']);

type Fields = Record<string, unknown>;

function fieldsOf(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;
}

const lowerText = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : String(value ?? '').toLowerCase());

/** The receipt itself, whether the reply wraps it in `receipt` or not. */
export function receiptOf(body: unknown): Fields {
  const reply = fieldsOf(body) ?? {};
  return fieldsOf(reply.receipt) ?? reply;
}

/** The text after the last dot, unless that dot begins the name (".profile"). */
export function fileExtensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : '';
}

function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The attachments that were sent, numbered "receipt-<i>" in receipt order. */
export function sanitizeReceiptAttachmentFiles(files: unknown): SentAttachment[] {
  if (!Array.isArray(files)) return [];
  return files
    .map(fieldsOf)
    .filter((entry): entry is Fields => entry !== null)
    .filter((entry) => lowerText(entry.role) === 'attachment' && !UNSENT_STATUSES.has(lowerText(entry.status)))
    .map((entry, i) => {
      const sourcePath = typeof entry.source === 'string' ? entry.source : '';
      const fromSource = sourcePath.split(/[/\\]/).pop() ?? '';
      const ownName = typeof entry.name === 'string' ? entry.name : '';
      const name = ownName !== '' ? ownName : fromSource !== '' ? fromSource : `Attachment ${i + 1}`;
      return {
        attachmentId: `receipt-${i}`,
        name,
        fileExtension: fileExtensionOf(name),
        size: numberOf(entry.size_bytes !== undefined ? entry.size_bytes : entry.size),
        sourcePath,
        metadataOnly: true as const,
      };
    });
}

export function sentAttachmentsOf(body: unknown): SentAttachment[] {
  const receipt = receiptOf(body);
  const upload = fieldsOf(receipt.upload);
  return sanitizeReceiptAttachmentFiles(upload !== null && Array.isArray(upload.files) ? upload.files : receipt.files);
}

/** A whole number read from a number or a digit text. */
function wholeNumberOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : null;
}

/** Serial number and class code to the canonical address, leading zero bytes dropped; "" when invalid. */
export function formatFromSnDenom(serial: unknown, code: unknown): string {
  const sn = wholeNumberOf(serial);
  const denomination = wholeNumberOf(code);
  if (sn === null || sn < 1 || sn > MAX_SERIAL_NUMBER) return '';
  if (denomination === null || denomination < 0 || denomination >= DENOMINATION_WORDS.length) return '';
  const hi = Math.floor(sn / 65_536) % 256;
  const mid = Math.floor(sn / 256) % 256;
  const lo = sn % 256;
  const bytes = hi !== 0 ? [hi, mid, lo] : mid !== 0 ? [mid, lo] : [lo];
  return `${bytes.join('.')}@${DENOMINATION_WORDS[denomination]}`;
}

export function receiptRecipientAddress(entry: unknown): string {
  const row = fieldsOf(entry);
  if (row === null) return '';
  if (typeof row.address === 'string' && row.address.trim() !== '') return row.address.trim();
  const serial = row.serial_number !== undefined ? row.serial_number : row.serialNumber;
  const code = row.denomination !== undefined ? row.denomination : row.denomination_code;
  return formatFromSnDenom(serial, code);
}

export function sentRecipientsOf(body: unknown): SentRecipientLists {
  const lists: SentRecipientLists = { to: [], cc: [], bcc: [] };
  const tell = fieldsOf(receiptOf(body).tell);
  const rows: unknown[] = tell !== null && Array.isArray(tell.recipients) ? tell.recipients : [];
  for (const row of rows) {
    const address = receiptRecipientAddress(row);
    if (address === '') continue;
    const kind = lowerText(fieldsOf(row)?.kind ?? 'to');
    (kind === 'cc' ? lists.cc : kind === 'bcc' ? lists.bcc : lists.to).push(address);
  }
  return lists;
}
