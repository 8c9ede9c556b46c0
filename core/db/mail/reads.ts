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

/** Each sort as columns and their direction, ending in the row so that every order is total. */
const SORT_TERMS: Record<PageSort, readonly (readonly [column: string, direction: 'ASC' | 'DESC'])[]> = {
  newest: [['sort_time', 'DESC'], ['rowid', 'DESC']],
  unread: [['is_read', 'ASC'], ['sort_time', 'DESC'], ['rowid', 'DESC']],
  fee: [['inbox_fee', 'DESC'], ['sort_time', 'DESC'], ['rowid', 'DESC']],
  starred: [['is_starred', 'DESC'], ['sort_time', 'DESC'], ['rowid', 'DESC']],
};

/** The ORDER BY of a sort, read forwards (as shown) or backwards (from the end of the folder). */
function orderBy(sort: PageSort, backwards: boolean, alias = ''): string {
  return SORT_TERMS[sort]
    .map(([column, direction]) => `${alias}${column} ${backwards === (direction === 'DESC') ? 'ASC' : 'DESC'}`)
    .join(', ');
}

/** The starred folder is a view: starred mail of every folder but the trash. */
function folderFilter(folder: FolderCode): { where: string; params: number[] } {
  return folder === FOLDER_CODES.starred
    ? { where: 'is_starred = 1 AND folder <> 3', params: [] }
    : { where: 'folder = ?', params: [folder] };
}

const FROM_MESSAGES = 'FROM mail_messages m LEFT JOIN mail_payments p ON p.email_id = m.email_id';

export interface FolderPage {
  emails: SummaryRow[];
  total: number;
}

/**
 * Which stretch of the folder's index to read for a page: from the top, or,
 * past the middle, from the end backwards, so no page skips more than half
 * the folder. Null when the page lies past the end.
 */
export function pageWindow(
  offset: number,
  limit: number,
  total: number,
): { backwards: boolean; offset: number; limit: number } | null {
  const end = Math.min(offset + limit, total);
  if (end <= offset) return null;
  if (offset + (end - offset) / 2 <= total / 2) return { backwards: false, offset, limit: end - offset };
  return { backwards: true, offset: total - end, limit: end - offset };
}

/**
 * A page is found on the sort's index alone (rows only); the payments join
 * and the wide columns are read for the rows shown, not for every row skipped.
 */
function listFolderPage(
  db: Db,
  page: { folder: FolderCode; limit: number; offset: number; sort: PageSort },
): FolderPage {
  const total = (db.statement('SELECT total FROM mail_folder_stats WHERE folder = ?').pluck().get(page.folder) ?? 0) as number;
  const window = pageWindow(page.offset, page.limit, total);
  if (window === null) return { emails: [], total };
  const { where, params } = folderFilter(page.folder);
  const emails = db.statement(
    `SELECT ${SUMMARY_COLUMNS} FROM (
       SELECT rowid AS id FROM mail_messages WHERE ${where} ORDER BY ${orderBy(page.sort, window.backwards)} LIMIT ? OFFSET ?
     ) shown JOIN mail_messages m ON m.rowid = shown.id LEFT JOIN mail_payments p ON p.email_id = m.email_id
     ORDER BY ${orderBy(page.sort, false, 'm.')}`,
  ).all(...params, window.limit, window.offset) as SummaryRow[];
  return { emails, total };
}

interface Hit {
  id: number;
  time: number;
}

/** True when `a` comes before `b` newest first (time, then row, both descending). */
function newer(a: Hit, b: Hit): boolean {
  return a.time > b.time || (a.time === b.time && a.id > b.id);
}

/**
 * Index entries read at most when looking for the walk's bound, per hit walked
 * so far (an entry costs a small part of a hit): a bound that would cost more
 * than the walk it saves is left for the next step.
 */
const BOUND_ENTRIES_PER_HIT = 100;
const BOUND_ENTRIES_AT_LEAST = 10_000;

/**
 * Messages whose subject or body hold every word of the text, newest first.
 * The hits are walked from the newest row down (the order the full-text index
 * keeps, so nothing is sorted), keeping the newest `limit` by time. Once that
 * many are kept, only rows at or above the lowest row of any message as new as
 * the oldest kept one can still belong: the walk stops below it. The bound is
 * taken again as the walk goes on and the kept hits get newer (one odd old
 * time among the first would otherwise keep it low).
 */
function searchMessages(db: Db, text: string, limit: number): SummaryRow[] {
  const query = ftsQueryOf(text);
  if (query === null || limit < 1) return [];
  const kept: Hit[] = [];
  let lowestRow: number | null = null;
  let boundFor: Hit | null = null;
  // The bound is taken after `limit` hits, then at twice as many each time, so its cost stays small.
  let walked = 0;
  let nextBound = limit;
  const hits = db.statement(
    `SELECT f.rowid AS id, m.sort_time AS time FROM mail_messages_fts f
       JOIN mail_messages m INDEXED BY mail_messages_time_of ON m.rowid = f.rowid
     WHERE mail_messages_fts MATCH ? ORDER BY f.rowid DESC`,
  );
  for (const hit of hits.iterate(query) as IterableIterator<Hit>) {
    if (lowestRow !== null && hit.id < lowestRow) break;
    walked += 1;
    if (kept.length < limit || newer(hit, kept[limit - 1]!)) {
      let at = kept.length;
      while (at > 0 && newer(hit, kept[at - 1]!)) at -= 1;
      kept.splice(at, 0, hit);
      if (kept.length > limit) kept.pop();
    }
    const worst = kept[limit - 1];
    if (worst !== undefined && worst !== boundFor && walked >= nextBound) {
      lowestRow = lowestRowAsNewAs(db, worst, Math.max(BOUND_ENTRIES_AT_LEAST, walked * BOUND_ENTRIES_PER_HIT)) ?? lowestRow;
      boundFor = worst;
      nextBound = walked * 2;
    }
  }
  if (kept.length === 0) return [];
  return db.statement(
    `SELECT ${SUMMARY_COLUMNS} ${FROM_MESSAGES} WHERE m.rowid IN (SELECT value FROM json_each(?))
     ORDER BY m.sort_time DESC, m.rowid DESC`,
  ).all(JSON.stringify(kept.map((hit) => hit.id))) as SummaryRow[];
}

/** The lowest row of the messages at least as new as `hit`, or null when more than `cap` are. */
function lowestRowAsNewAs(db: Db, hit: Hit, cap: number): number | null {
  const found = db.statement(
    `SELECT min(id) AS lowest, count(*) AS seen FROM (
       SELECT rowid AS id FROM mail_messages INDEXED BY mail_messages_by_time
       WHERE sort_time >= @time AND (sort_time > @time OR rowid >= @id) LIMIT @cap
     )`,
  ).get({ time: hit.time, id: hit.id, cap: cap + 1 }) as { lowest: number | null; seen: number };
  return found.seen > cap ? null : found.lowest;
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
