// Reads of the mail store. Plain functions over the database handle.
import type { Db } from '../database';
import { readSet } from '../query-set';
import { FOLDER_CODES, FOLDER_NAMES, type FolderCode, type FolderName, type MailSortKey } from '../../../contract/mail';
import { ftsQueryOf } from './ftsQuery';
import {
  SUMMARY_COLUMNS,
  type AttachmentRow,
  type MessageRow,
  type NotificationRow,
  type PaymentRow,
  type SummaryRow,
} from './rows';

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

function listFolderPage(
  db: Db,
  page: { folder: FolderCode; limit: number; offset: number; sort: PageSort },
): FolderPage {
  const { where, params } = folderFilter(page.folder);
  const emails = db.statement(
    `SELECT ${SUMMARY_COLUMNS} ${FROM_MESSAGES} WHERE ${where} ORDER BY ${ORDER_BY[page.sort]} LIMIT ? OFFSET ?`,
  ).all(...params, page.limit, page.offset) as SummaryRow[];
  const total = (db.statement('SELECT total FROM mail_folder_stats WHERE folder = ?').pluck().get(page.folder) ?? 0) as number;
  return { emails, total };
}

/** Messages whose subject or body hold every word of the text, newest first. */
function searchMessages(db: Db, text: string, limit: number): SummaryRow[] {
  const query = ftsQueryOf(text);
  if (query === null) return [];
  // The hits are ordered on two narrow columns first; only the page's rows are read whole.
  return db.statement(
    `WITH hits AS (
       SELECT m.rowid AS hit FROM mail_messages_fts f JOIN mail_messages m ON m.rowid = f.rowid
       WHERE mail_messages_fts MATCH ? ORDER BY m.sort_time DESC, m.rowid DESC LIMIT ?
     )
     SELECT ${SUMMARY_COLUMNS} FROM hits JOIN mail_messages m ON m.rowid = hits.hit
       LEFT JOIN mail_payments p ON p.email_id = m.email_id
     ORDER BY m.sort_time DESC, m.rowid DESC`,
  ).all(query, limit) as SummaryRow[];
}

export type FolderCounts = Record<FolderName, { total: number; unread: number }>;

function folderCounts(db: Db): FolderCounts {
  const counts = Object.fromEntries(
    (Object.keys(FOLDER_CODES) as FolderName[]).map((name) => [name, { total: 0, unread: 0 }]),
  ) as FolderCounts;
  const rows = db.statement('SELECT folder, total, unread FROM mail_folder_stats').all() as {
    folder: FolderCode;
    total: number;
    unread: number;
  }[];
  for (const row of rows) counts[FOLDER_NAMES[row.folder]] = { total: row.total, unread: row.unread };
  return counts;
}

function getMessage(db: Db, emailId: string): MessageRow | undefined {
  return db.statement(`SELECT m.*, p.status AS payment_status ${FROM_MESSAGES} WHERE m.email_id = ?`).get(
    emailId.toLowerCase(),
  ) as MessageRow | undefined;
}

function listDrafts(db: Db): MessageRow[] {
  return db.statement(`SELECT m.*, NULL AS payment_status FROM mail_messages m WHERE m.folder = 2 ORDER BY m.sort_time DESC, m.rowid DESC`,
  ).all() as MessageRow[];
}

function listAttachments(db: Db, emailId: string): AttachmentRow[] {
  return db.statement(`SELECT * FROM mail_attachments WHERE email_id = ? ORDER BY position`).all(
    emailId.toLowerCase(),
  ) as AttachmentRow[];
}

function getAttachment(db: Db, emailId: string, attachmentId: string): AttachmentRow | undefined {
  return db.statement(`SELECT * FROM mail_attachments WHERE email_id = ? AND attachment_id = ?`).get(
    emailId.toLowerCase(),
    attachmentId,
  ) as AttachmentRow | undefined;
}

function getPayment(db: Db, emailId: string): PaymentRow | undefined {
  return db.statement(`SELECT * FROM mail_payments WHERE email_id = ?`).get(emailId.toLowerCase()) as
    | PaymentRow
    | undefined;
}

function listPendingNotifications(db: Db): NotificationRow[] {
  return db.statement(`SELECT * FROM mail_notifications WHERE state = 'pending' ORDER BY received_at, id`).all() as
    NotificationRow[];
}

function getNotification(db: Db, id: number): NotificationRow | undefined {
  return db.statement(`SELECT * FROM mail_notifications WHERE id = ?`).get(id) as NotificationRow | undefined;
}

function getNotificationByGuid(db: Db, fileGuid: string): NotificationRow | undefined {
  return db.statement(`SELECT * FROM mail_notifications WHERE file_guid = ?`).get(fileGuid.toLowerCase()) as
    | NotificationRow
    | undefined;
}

function getSendReceipt(db: Db, fileGuid: string): string | undefined {
  return db.statement(`SELECT receipt FROM mail_send_receipts WHERE file_guid = ?`)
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

function beaconCursor(db: Db, mailboxSn: number, beacon: number): number {
  return (db.statement('SELECT after_id FROM mail_beacon_cursor WHERE mailbox_sn = ? AND beacon = ?').pluck().get(mailboxSn, beacon) ??
    0) as number;
}

function getOutbox(db: Db, fileGuid: string): OutboxRow | undefined {
  return db.statement(`SELECT * FROM mail_outbox WHERE file_guid = ?`).get(fileGuid.toLowerCase()) as
    | OutboxRow
    | undefined;
}

/** Sends that were on their way when the core last stopped. */
function listUnfinishedOutbox(db: Db): OutboxRow[] {
  return db.statement(`SELECT * FROM mail_outbox WHERE state NOT IN ('done', 'returned', 'failed') ORDER BY created_at`,
  ).all() as OutboxRow[];
}

export const mailReads = readSet('mail', {
  listFolderPage,
  searchMessages,
  folderCounts,
  getMessage,
  listDrafts,
  listAttachments,
  getAttachment,
  getPayment,
  listPendingNotifications,
  getNotification,
  getNotificationByGuid,
  getSendReceipt,
  beaconCursor,
  getOutbox,
  listUnfinishedOutbox,
});
