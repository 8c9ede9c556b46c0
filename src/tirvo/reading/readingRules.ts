// Rules of the reading pane that do not need the screen: which view, the
// recipient lists, the payment state, attachment sizes and the transfer panel.
import type { MessageRow } from '../decoding/rows';

export type ReadingView = 'empty' | 'pending' | 'normal';

/**
 * Only an explicit "no" counts, in any of three forms; a missing value does not make a message
 * pending.
 */
function isNotDownloaded(value: unknown): boolean {
  return value === false || value === 'false' || value === 0;
}

/**
 * A missing folder is taken as the inbox. Pending needs an inbox message with isRead exactly
 * false, plus either the pending flag or an explicit "not downloaded"; an absent isRead therefore
 * gives the normal view.
 */
export function readingViewOf(email: MessageRow | null | undefined): ReadingView {
  if (!email) return 'empty';
  const folder = email.folder ?? 'inbox';
  if (folder === 'inbox' && email.isRead === false && (email.isPending === true || isNotDownloaded(email.isDownloaded))) return 'pending';
  return 'normal';
}

/** A field as trimmed addresses: a list as it is, a text split on "," and ";". */
export function recipientList(value: unknown): string[] {
  const parts = Array.isArray(value) ? value.map((entry) => String(entry)) : typeof value === 'string' ? value.split(/[,;]/) : [];
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/**
 * Takes the first value that yields an address, so lists under different field names are never
 * merged. A blank text or empty list under the first name falls through to the next.
 */
function firstNonEmptyList(...values: unknown[]): string[] {
  for (const value of values) {
    const list = recipientList(value);
    if (list.length > 0) return list;
  }
  return [];
}

export interface Recipients {
  to: string[];
  cc: string[];
  bcc: string[];
}

export function recipientsOf(email: MessageRow): Recipients {
  return {
    to: firstNonEmptyList(email.to, email.To, email.to_addresses),
    cc: firstNonEmptyList(email.cc, email.CC, email.cc_addresses),
    bcc: firstNonEmptyList(email.bcc, email.BCC, email.bcc_addresses),
  };
}

function carries(value: unknown): boolean {
  return (Array.isArray(value) && value.length > 0) || (typeof value === 'string' && value.trim() !== '');
}

/**
 * Looks at To and Cc under each of their names, then at the given recipients. Bcc is left out on
 * purpose of neither check's result: a message with only Bcc addresses returns false.
 */
export function canReplyAll(email: MessageRow, recipients: Recipients = recipientsOf(email)): boolean {
  return (
    [email.to, email.To, email.to_addresses, email.cc, email.CC, email.cc_addresses].some(carries) ||
    recipients.to.length > 0 ||
    recipients.cc.length > 0
  );
}

/** To, Cc and Bcc with repeats dropped (any letter case), the first form kept. */
export function allRecipientsText(recipients: Recipients): string {
  // Holds lower-cased forms for comparison only; the output keeps the address as written.
  const seen = new Set<string>();
  const out: string[] = [];
  for (const address of [...recipients.to, ...recipients.cc, ...recipients.bcc]) {
    const key = address.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(address);
  }
  return out.join(', ');
}

export function recipientCount(recipients: Recipients): number {
  return recipients.to.length + recipients.cc.length + recipients.bcc.length;
}

/**
 * The two flags are not opposites: both can be true when the text says settled and a fee is
 * present without a status. A caller offering a refund has to check open and not settled.
 */
export interface PaymentState {
  settled: boolean;
  open: boolean;
}

export function paymentStateOf(email: MessageRow): PaymentState {
  const rawStatus = email.paymentStatus ?? email.payment_status;
  // An empty text must be ruled out before Number, which would turn it into 0, a real status that
  // counts as open.
  const status = rawStatus === undefined || rawStatus === null || rawStatus === '' ? undefined : Number(rawStatus);
  const rawText = email.paymentStatusText ?? email.payment_status_text;
  const text = typeof rawText === 'string' ? rawText.toLowerCase() : '';
  const feeValue = Number(email.inboxFee ?? email.inbox_fee);
  // A missing or unreadable fee becomes 0, so it cannot open a payment by itself.
  const fee = Number.isFinite(feeValue) ? feeValue : 0;
  const settled = status === 1 || status === 3 || text === 'claimed' || text === 'refunded';
  // A readable status decides alone and the fee is ignored; a missing or non-numeric one falls
  // back to the fee. Status 2 with no fee is open, no status with a fee of 5 is open too.
  const open = status !== undefined && Number.isFinite(status) ? !settled : fee > 0;
  return { settled, open };
}

export function attachmentSizeText(size: unknown): string {
  const n = Number(size);
  // Zero is treated as unknown, which also covers an empty text, since Number('') is 0.
  if (size === undefined || size === null || !Number.isFinite(n) || n === 0) return 'Unknown size';
  if (n < 1024) return `${n} B`;
  if (n < 1_048_576) return `${Math.round(n / 1024)} KB`;
  return `${Math.round(n / 1_048_576)} MB`;
}

export type FileKind = 'document' | 'sheet' | 'image' | 'archive' | 'file';

export function fileKindOf(extension: unknown): FileKind {
  // Case and one leading dot are dropped, so '.PDF' matches 'pdf'. A whole file name such as
  // 'a.pdf' matches no group and ends as 'file'.
  const ext = typeof extension === 'string' ? extension.toLowerCase().replace(/^\./, '') : '';
  if (['pdf', 'doc', 'docx'].includes(ext)) return 'document';
  if (['xls', 'xlsx'].includes(ext)) return 'sheet';
  if (['jpg', 'jpeg', 'png', 'gif'].includes(ext)) return 'image';
  if (['zip', 'rar'].includes(ext)) return 'archive';
  return 'file';
}

/** The short date and time of a stored reply time; "" when it is no date. */
export function replyTimeText(iso: string | null, locale?: string): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleString(locale, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
}

/**
 * Two blank addresses are not the same address: the first check keeps missing values from matching
 * each other.
 */
export function isSameAddress(a: string, b: string): boolean {
  return a.trim() !== '' && a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The class word of an address's part after "@", when it is one. */
export function addressClassWord(address: string): string {
  // The last "@" is the separator, so 'a@b@C' gives 'c'.
  const at = address.lastIndexOf('@');
  return at < 0 ? '' : address.slice(at + 1).trim().toLowerCase();
}

export const RECIPIENT_CHIPS_SHOWN = 4;
