// Reads of the mail store. Plain functions over the database handle.
import type { Database } from 'better-sqlite3';
import { FOLDER_CODES, FOLDER_NAMES, type FolderCode, type FolderName, type MailSortKey } from '../../contract/mail';
import { ftsQueryOf } from './ftsQuery';
import {
  SUMMARY_COLUMNS,
  type AttachmentRow,
  type MessageRow,
  type NotificationRow,
  type PaymentRow,
  type SummaryRow,
} from './rows';
import { statement } from './statements';

export type PageSort = MailSortKey | 'newest';

const ORDER_BY: Record<PageSort, string> = {
  newest: 'm.sort_time DESC, m.rowid DESC',
  unread: 'm.is_read ASC, m.sort_time DESC, m.rowid DESC',
  fee: 'm.inbox_fee DESC, m.sort_time DESC, m.rowid DESC',
  starred: 'm.is_starred DESC, m.sort_time DESC, m.rowid DESC',
};

/** The starred folder is a view: starred mail of every folder but the trash. */
function folderFilter(folder: FolderCode): { where: string; params: number[] } {
  return folder === FOLDER_CODES.starred
    ? { where: 'm.is_starred = 1 AND m.folder <> 3', params: [] }
    : { where: 'm.folder = ?', params: [folder] };
}

const FROM_MESSAGES = 'FROM mail_messages m LEFT JOIN mail_payments p ON p.email_id = m.email_id';

export interface FolderPage {
  emails: SummaryRow[];
  total: number;
}

export function listFolderPage(
  db: Database,
  page: { folder: FolderCode; limit: number; offset: number; sort: PageSort },
): FolderPage {
  const { where, params } = folderFilter(page.folder);
  const emails = statement(
    db,
    `SELECT ${SUMMARY_COLUMNS} ${FROM_MESSAGES} WHERE ${where} ORDER BY ${ORDER_BY[page.sort]} LIMIT ? OFFSET ?`,
  ).all(...params, page.limit, page.offset) as SummaryRow[];
  const total = statement(db, `SELECT count(*) FROM mail_messages m WHERE ${where}`)
    .pluck()
    .get(...params) as number;
  return { emails, total };
}

/** Messages whose subject or body hold every word of the text, newest first. */
export function searchMessages(db: Database, text: string, limit: number): SummaryRow[] {
  const query = ftsQueryOf(text);
  if (query === null) return [];
  return statement(
    db,
    `SELECT ${SUMMARY_COLUMNS} FROM mail_messages_fts f
       JOIN mail_messages m ON m.rowid = f.rowid
       LEFT JOIN mail_payments p ON p.email_id = m.email_id
     WHERE mail_messages_fts MATCH ?
     ORDER BY m.sort_time DESC, m.rowid DESC LIMIT ?`,
  ).all(query, limit) as SummaryRow[];
}

export type FolderCounts = Record<FolderName, { total: number; unread: number }>;

export function folderCounts(db: Database): FolderCounts {
  const counts = Object.fromEntries(
    (Object.keys(FOLDER_CODES) as FolderName[]).map((name) => [name, { total: 0, unread: 0 }]),
  ) as FolderCounts;
  const rows = statement(
    db,
    `SELECT folder, count(*) AS total, sum(is_read = 0) AS unread FROM mail_messages GROUP BY folder`,
  ).all() as { folder: FolderCode; total: number; unread: number }[];
  for (const row of rows) counts[FOLDER_NAMES[row.folder]] = { total: row.total, unread: row.unread };
  const starred = statement(
    db,
    `SELECT count(*) AS total, coalesce(sum(is_read = 0), 0) AS unread FROM mail_messages
     WHERE is_starred = 1 AND folder <> 3`,
  ).get() as { total: number; unread: number };
  counts.starred = { total: starred.total, unread: starred.unread };
  return counts;
}

export function getMessage(db: Database, emailId: string): MessageRow | undefined {
  return statement(db, `SELECT m.*, p.status AS payment_status ${FROM_MESSAGES} WHERE m.email_id = ?`).get(
    emailId.toLowerCase(),
  ) as MessageRow | undefined;
}

/** The stored message that a network object became (received or sent), if any. */
export function findMessageByGuid(db: Database, fileGuid: string): MessageRow | undefined {
  return statement(
    db,
    `SELECT m.*, p.status AS payment_status ${FROM_MESSAGES} WHERE m.file_guid = ? AND m.folder <> 2
     ORDER BY m.rowid LIMIT 1`,
  ).get(fileGuid.toLowerCase()) as MessageRow | undefined;
}

export function listDrafts(db: Database): MessageRow[] {
  return statement(
    db,
    `SELECT m.*, NULL AS payment_status FROM mail_messages m WHERE m.folder = 2 ORDER BY m.sort_time DESC, m.rowid DESC`,
  ).all() as MessageRow[];
}

export function listAttachments(db: Database, emailId: string): AttachmentRow[] {
  return statement(db, `SELECT * FROM mail_attachments WHERE email_id = ? ORDER BY position`).all(
    emailId.toLowerCase(),
  ) as AttachmentRow[];
}

export function getAttachment(db: Database, emailId: string, attachmentId: string): AttachmentRow | undefined {
  return statement(db, `SELECT * FROM mail_attachments WHERE email_id = ? AND attachment_id = ?`).get(
    emailId.toLowerCase(),
    attachmentId,
  ) as AttachmentRow | undefined;
}

export function getPayment(db: Database, emailId: string): PaymentRow | undefined {
  return statement(db, `SELECT * FROM mail_payments WHERE email_id = ?`).get(emailId.toLowerCase()) as
    | PaymentRow
    | undefined;
}

export function listPendingNotifications(db: Database): NotificationRow[] {
  return statement(db, `SELECT * FROM mail_notifications WHERE state = 'pending' ORDER BY received_at, id`).all() as
    NotificationRow[];
}

export function getNotification(db: Database, id: number): NotificationRow | undefined {
  return statement(db, `SELECT * FROM mail_notifications WHERE id = ?`).get(id) as NotificationRow | undefined;
}

export function getNotificationByGuid(db: Database, fileGuid: string): NotificationRow | undefined {
  return statement(db, `SELECT * FROM mail_notifications WHERE file_guid = ?`).get(fileGuid.toLowerCase()) as
    | NotificationRow
    | undefined;
}

export function getSendReceipt(db: Database, fileGuid: string): string | undefined {
  return statement(db, `SELECT receipt FROM mail_send_receipts WHERE file_guid = ?`)
    .pluck()
    .get(fileGuid.toLowerCase()) as string | undefined;
}

export interface OutboxRow {
  file_guid: string;
  task_id: string;
  state: string;
  request: string;
  progress: string;
  created_at: number;
  updated_at: number;
  error: string;
}

export function getOutbox(db: Database, fileGuid: string): OutboxRow | undefined {
  return statement(db, `SELECT * FROM mail_outbox WHERE file_guid = ?`).get(fileGuid.toLowerCase()) as
    | OutboxRow
    | undefined;
}

/** Sends that were on their way when the core last stopped. */
export function listUnfinishedOutbox(db: Database): OutboxRow[] {
  return statement(
    db,
    `SELECT * FROM mail_outbox WHERE state NOT IN ('done', 'returned', 'failed') ORDER BY created_at`,
  ).all() as OutboxRow[];
}
