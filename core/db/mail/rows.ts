// Rows of the mail store and their wire records. Pure: no database here.
import {
  PAYMENT_STATUS,
  type AttachmentWire,
  type DraftWire,
  type FolderCode,
  type MessageDetailWire,
  type MessageSummaryWire,
  type NotificationWire,
  type PaymentStatusCode,
  type PaymentStatusText,
  type StorageMode,
} from '../../../contract/mail';

/** Columns of a folder page (no body: a page carries none). */
export interface SummaryRow {
  email_id: string;
  file_guid: string;
  folder: FolderCode;
  subject: string;
  body_preview: string;
  sender_sn: number | null;
  sender_denomination_code: number | null;
  sender_address: string;
  sender_name: string;
  recipient_sn: number | null;
  recipient_denomination_code: number | null;
  recipient_address: string;
  recipient_name: string;
  recipient_count: number;
  sent_timestamp: number | null;
  received_timestamp: number | null;
  is_read: number;
  is_starred: number;
  inbox_fee: number;
  attachment_count: number;
  payment_status: PaymentStatusCode | null;
}

export interface MessageRow extends SummaryRow {
  subsubject: string;
  body: string;
  to_addresses: string;
  cc_addresses: string;
  bcc_addresses: string;
  draft_to: string;
  draft_cc: string;
  draft_bcc: string;
  created_at: number;
  last_modified: number;
  storage_weeks: number | null;
  expires_at: number | null;
  tags: string;
}

export interface AttachmentRow {
  email_id: string;
  attachment_id: string;
  position: number;
  name: string;
  extension: string;
  mime_type: string;
  size_bytes: number;
  sha256: string;
  storage_mode: StorageMode;
  network_ref: string;
  local_file: string | null;
}

export interface PaymentRow {
  email_id: string;
  amount: number;
  locker_code: string;
  status: PaymentStatusCode;
  updated_at: number;
}

export type NotificationState = 'pending' | 'downloaded' | 'dismissed';

export interface NotificationRow {
  id: number;
  file_guid: string;
  sender_sn: number | null;
  sender_denomination_code: number | null;
  sender_address: string;
  sender_name: string;
  told_at: number;
  received_at: number;
  inbox_fee: number;
  storage_weeks: number;
  expires_at: number;
  tell: string;
  state: NotificationState;
  email_id: string | null;
  last_error: string;
}

/** The fields of `SummaryRow`, in the order `SUMMARY_COLUMNS` selects them. */
export const SUMMARY_FIELDS = [
  'email_id', 'file_guid', 'folder', 'subject', 'body_preview',
  'sender_sn', 'sender_denomination_code', 'sender_address', 'sender_name',
  'recipient_sn', 'recipient_denomination_code', 'recipient_address', 'recipient_name', 'recipient_count',
  'sent_timestamp', 'received_timestamp', 'is_read', 'is_starred', 'inbox_fee', 'attachment_count',
  'payment_status',
] as const satisfies readonly (keyof SummaryRow)[];

/** The columns of `SummaryRow`, for SELECT lists (prefixed with the message table's alias `m`). */
export const SUMMARY_COLUMNS = SUMMARY_FIELDS.map((field) => (field === 'payment_status' ? 'p.status AS payment_status' : `m.${field}`)).join(', ');

/**
 * A summary from the values of one row read raw (as a list, in the order of
 * `SUMMARY_FIELDS`): a literal of one shape builds faster than the driver's
 * own record, which it fills one named field at a time.
 */
export function summaryRowOf(v: readonly unknown[]): SummaryRow {
  return {
    email_id: v[0] as string,
    file_guid: v[1] as string,
    folder: v[2] as FolderCode,
    subject: v[3] as string,
    body_preview: v[4] as string,
    sender_sn: v[5] as number | null,
    sender_denomination_code: v[6] as number | null,
    sender_address: v[7] as string,
    sender_name: v[8] as string,
    recipient_sn: v[9] as number | null,
    recipient_denomination_code: v[10] as number | null,
    recipient_address: v[11] as string,
    recipient_name: v[12] as string,
    recipient_count: v[13] as number,
    sent_timestamp: v[14] as number | null,
    received_timestamp: v[15] as number | null,
    is_read: v[16] as number,
    is_starred: v[17] as number,
    inbox_fee: v[18] as number,
    attachment_count: v[19] as number,
    payment_status: v[20] as PaymentStatusCode | null,
  };
}

/** Coin value of a class code (1 for bit up to 100000 for epic). */
export function classValue(code: number | null): number | null {
  return code !== null && Number.isInteger(code) && code >= 0 && code <= 5 ? 10 ** code : null;
}

export function paymentStatusText(status: PaymentStatusCode | null): PaymentStatusText | '' {
  if (status === null) return '';
  const entry = (Object.entries(PAYMENT_STATUS) as [PaymentStatusText, PaymentStatusCode][]).find(
    ([, code]) => code === status,
  );
  return entry ? entry[0] : '';
}

export function summaryToWire(row: SummaryRow): MessageSummaryWire {
  return {
    email_id: row.email_id,
    subject: row.subject,
    body_preview: row.body_preview,
    folder: row.folder,
    sender_sn: row.sender_sn,
    sender_denomination_code: row.sender_denomination_code,
    sender_denomination: classValue(row.sender_denomination_code),
    sender_address: row.sender_address,
    sender_name: row.sender_name,
    recipient_sn: row.recipient_sn,
    recipient_denomination_code: row.recipient_denomination_code,
    recipient_address: row.recipient_address,
    recipient_name: row.recipient_name,
    recipient_count: row.recipient_count,
    sent_timestamp: row.sent_timestamp,
    received_timestamp: row.received_timestamp,
    is_read: row.is_read === 1,
    is_starred: row.is_starred === 1,
    inbox_fee: row.inbox_fee,
    attachment_count: row.attachment_count,
    payment_status: row.payment_status,
    payment_status_text: paymentStatusText(row.payment_status),
  };
}

/** Integers that JSON numbers of both SQLite and JavaScript write alike (within a double's exact range). */
const EXACT_INTEGER = 'BETWEEN -9007199254740991 AND 9007199254740991';

/** A column that the wire record carries as it is, and the values of it that SQLite writes as JSON like JavaScript does. */
const asIs = (column: string, kind: 'text' | 'integer') => ({
  value: column,
  exact:
    kind === 'text'
      ? `typeof(${column}) IN ('text', 'null')`
      : `(${column} IS NULL OR (typeof(${column}) = 'integer' AND ${column} ${EXACT_INTEGER}))`,
});

/** A column that `summaryToWire` turns into a flag: true when it is 1. */
const flagOf = (column: string) => ({ value: `json(CASE WHEN ${column} = 1 THEN 'true' ELSE 'false' END)`, exact: '1' });

/**
 * The fee, a REAL column: SQLite writes a whole REAL as "7.0" where JavaScript
 * writes 7, so a whole fee is written as an integer and any other is not exact.
 */
const FEE = {
  value: 'CAST(m.inbox_fee AS INTEGER)',
  exact: `(typeof(m.inbox_fee) IN ('integer', 'real') AND m.inbox_fee = CAST(m.inbox_fee AS INTEGER) AND m.inbox_fee ${EXACT_INTEGER})`,
};

/** SQL of the same value as `classValue` of a column. */
function classValueSql(column: string): string {
  const codes = [0, 1, 2, 3, 4, 5].map((code) => `WHEN ${code} THEN ${classValue(code)}`);
  return `CASE ${column} ${codes.join(' ')} END`;
}

/** SQL of the same text as `paymentStatusText` of a column. */
function paymentStatusTextSql(column: string): string {
  const texts = Object.entries(PAYMENT_STATUS).map(([text, code]) => `WHEN ${code} THEN '${text.replace(/'/g, "''")}'`);
  return `CASE ${column} ${texts.join(' ')} ELSE '' END`;
}

/** The fields of `summaryToWire`, in its order, as SQL over a row of `m` and its payment `p`. */
const SUMMARY_WIRE_SQL: readonly (readonly [keyof MessageSummaryWire, { value: string; exact: string }])[] = [
  ['email_id', asIs('m.email_id', 'text')],
  ['subject', asIs('m.subject', 'text')],
  ['body_preview', asIs('m.body_preview', 'text')],
  ['folder', asIs('m.folder', 'integer')],
  ['sender_sn', asIs('m.sender_sn', 'integer')],
  ['sender_denomination_code', asIs('m.sender_denomination_code', 'integer')],
  ['sender_denomination', { value: classValueSql('m.sender_denomination_code'), exact: '1' }],
  ['sender_address', asIs('m.sender_address', 'text')],
  ['sender_name', asIs('m.sender_name', 'text')],
  ['recipient_sn', asIs('m.recipient_sn', 'integer')],
  ['recipient_denomination_code', asIs('m.recipient_denomination_code', 'integer')],
  ['recipient_address', asIs('m.recipient_address', 'text')],
  ['recipient_name', asIs('m.recipient_name', 'text')],
  ['recipient_count', asIs('m.recipient_count', 'integer')],
  ['sent_timestamp', asIs('m.sent_timestamp', 'integer')],
  ['received_timestamp', asIs('m.received_timestamp', 'integer')],
  ['is_read', flagOf('m.is_read')],
  ['is_starred', flagOf('m.is_starred')],
  ['inbox_fee', FEE],
  ['attachment_count', asIs('m.attachment_count', 'integer')],
  ['payment_status', asIs('p.status', 'integer')],
  ['payment_status_text', { value: paymentStatusTextSql('p.status'), exact: '1' }],
];

/**
 * One SELECT column: the row's wire record as JSON text, written by SQLite
 * byte for byte as `JSON.stringify(summaryToWire(row))` would write it, or
 * NULL for a row holding a value SQLite would write otherwise (a fee that is
 * not whole, an integer past a double's exact range, a blob), which is then
 * read as a record instead. A page's rows need no record on their way out.
 */
export const SUMMARY_WIRE_JSON = `CASE WHEN ${SUMMARY_WIRE_SQL.map(([, field]) => field.exact)
  .filter((exact) => exact !== '1')
  .join(' AND ')} THEN json_object(${SUMMARY_WIRE_SQL.map(([name, field]) => `'${name}', ${field.value}`).join(', ')}) END`;

function stringList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

export function detailToWire(row: MessageRow): MessageDetailWire {
  return {
    ...summaryToWire(row),
    success: true,
    file_guid: row.file_guid,
    body: row.body,
    subsubject: row.subsubject,
    to_addresses: stringList(row.to_addresses),
    cc_addresses: stringList(row.cc_addresses),
    bcc_addresses: stringList(row.bcc_addresses),
    storage_weeks: row.storage_weeks,
    expires_at: row.expires_at,
  };
}

export function draftToWire(row: MessageRow): DraftWire {
  return {
    id: row.email_id,
    email_id: row.email_id,
    subject: row.subject,
    body: row.body,
    preview: row.body_preview,
    to: row.draft_to,
    cc: row.draft_cc,
    bcc: row.draft_bcc,
    subsubject: row.subsubject,
    timestamp: row.last_modified,
    created_at: row.created_at,
    last_modified: row.last_modified,
    tags: stringList(row.tags),
  };
}

/** Extensions a careless double click can run: flagged so the interface asks before saving. */
const DANGEROUS_EXTENSIONS = new Set([
  'exe', 'com', 'bat', 'cmd', 'msi', 'msp', 'scr', 'pif', 'cpl', 'vbs', 'vbe', 'js', 'jse', 'wsf', 'wsh',
  'ps1', 'psm1', 'hta', 'jar', 'lnk', 'reg', 'dll', 'sh', 'app', 'dmg', 'pkg', 'deb', 'rpm', 'appimage',
]);

export function isDangerousExtension(extension: string): boolean {
  return DANGEROUS_EXTENSIONS.has(extension.toLowerCase());
}

export function attachmentToWire(row: AttachmentRow): AttachmentWire {
  const dangerous = isDangerousExtension(row.extension);
  return {
    attachment_id: row.attachment_id,
    name: row.name,
    extension: row.extension,
    size_bytes: row.size_bytes,
    storage_mode: row.storage_mode,
    mime_type: row.mime_type,
    is_dangerous: dangerous,
    warning: dangerous ? `Files of type .${row.extension.toLowerCase()} can run programs on this computer.` : '',
  };
}

export function notificationToWire(row: NotificationRow, hasPayment: boolean): NotificationWire {
  return {
    id: row.id,
    notification_id: row.id,
    file_guid: row.file_guid,
    sender_sn: row.sender_sn,
    sender_denomination_code: row.sender_denomination_code,
    sender_denomination: classValue(row.sender_denomination_code),
    sender_address: row.sender_address,
    sender_name: row.sender_name,
    timestamp: row.told_at,
    received_timestamp: row.received_at,
    inbox_fee: row.inbox_fee,
    has_payment: hasPayment,
    storage_weeks: row.storage_weeks,
    expires_at: row.expires_at,
  };
}

/** The text a page shows under the subject: the body's first 100 characters, white space folded. */
export function bodyPreview(body: string): string {
  const folded = body.replace(/\s+/gu, ' ').trim();
  const chars = Array.from(folded);
  return chars.length > 100 ? chars.slice(0, 100).join('') : folded;
}

/** Extension of a file name: the text after its last dot, unless that dot starts the name. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : '';
}
