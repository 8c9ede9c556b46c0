// Reads of the mail store. Plain functions over the database handle.
import type { Statement } from 'better-sqlite3';
import { boundLimit } from '../boundLimit';
import type { Db } from '../database';
import { readSet } from '../query-set';
import { FOLDER_CODES, FOLDER_NAMES, type FolderCode, type FolderName, type MailSortKey } from '../../../contract/mail';
import { ftsQueryOf, ftsQueryWithTerms, plainLastWord } from './ftsQuery';
import { folderStatsOf, keepsFolderStats, readFolderStats, type FolderStats } from './folderStats';
import { anchoredPageIds, type AnchoredOrder } from './pageAnchors';
import {
  SUMMARY_COLUMNS,
  SUMMARY_WIRE_JSON,
  summaryRowOf,
  summaryToWire,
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

/** The starred folder is a view: starred mail of every folder but the trash. The folder's code is `@folder`. */
function folderFilter(folder: FolderCode): string {
  return folder === FOLDER_CODES.starred ? 'is_starred = 1 AND folder <> 3' : 'folder = @folder';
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
 * Rows between anchors of a deep page: a page skips at most this many index
 * entries once its anchors are known, and learning them costs one step of
 * this many per anchor (a skip over 1,024 entries takes some 30 µs).
 */
export const ANCHOR_SPACING = 1024;

/** The sort's leading flag or fee as anchors see it, or null when time leads. */
function leadOf(sort: PageSort): AnchoredOrder['lead'] {
  const terms = SORT_TERMS[sort];
  if (terms.length < 3) return null;
  const [column, direction] = terms[0]!;
  return { column, direction };
}

/**
 * A page is found on the sort's index alone (rows only); the payments join
 * and the wide columns are read for the rows shown, not for every row skipped.
 * A page near either end of the folder skips the rows above it; a deeper one
 * starts from the nearest anchor (`pageAnchors.ts`). The count, the anchors'
 * change count and the rows come from one snapshot.
 */
function listFolderPage(db: Db, page: PageAsked): FolderPage {
  return readFolderPage(db, page, ANCHOR_SPACING);
}

/** `listFolderPage` with its anchors `spacing` rows apart (small in tests, to reach them in a small store). */
export function readFolderPage(db: Db, page: PageAsked, spacing: number): FolderPage {
  const found = readPage(db, page, spacing, AS_RECORDS, false)!;
  return { emails: found.emails!, total: found.total };
}

/** A page as its wire records in JSON text (the text of a `MessageSummaryWire[]`). */
export interface WirePage {
  emails: string;
  total: number;
}

/** `listFolderPage` as wire JSON: what a worker hands back (one text, not records to copy). */
function listFolderPageWire(db: Db, page: PageAsked): WirePage {
  return wirePage(db, page, false)!;
}

/**
 * A page that lies within `ANCHOR_SPACING` rows of either end of its folder
 * (the first and last pages, which are most of what is read) as wire JSON, or
 * null for a deeper one. Such a page skips at most that many index entries and
 * needs no anchors, so it costs about as little as a one-row read: it is read
 * where it is asked, without the hop to a pool worker.
 */
function listNearFolderPageWire(db: Db, page: PageAsked): WirePage | null {
  return wirePage(db, page, true);
}

/** A page's rows as SQLite writes their wire JSON; as records written by `summaryToWire` when a row holds a value it would write otherwise. */
function wirePage(db: Db, page: PageAsked, nearOnly: boolean): WirePage | null {
  const found = readPage(db, page, ANCHOR_SPACING, AS_WIRE_JSON, nearOnly);
  if (found === null) return null;
  if (found.emails !== null) return { emails: `[${found.emails.join(',')}]`, total: found.total };
  const rows = readFolderPage(db, page, ANCHOR_SPACING);
  return { emails: JSON.stringify(rows.emails.map(summaryToWire)), total: rows.total };
}

type PageAsked = { folder: FolderCode; limit: number; offset: number; sort: PageSort };

/**
 * How the rows of a page or a search are read: the SELECT list, and the rows
 * it gives (null when they cannot be read this way).
 */
interface SummaryReader<T> {
  readonly columns: string;
  read(statement: Statement, params: unknown): T[] | null;
}

/** Rows as records, read as lists and built in one shape (see `summaryRowOf`). */
const AS_RECORDS: SummaryReader<SummaryRow> = {
  columns: SUMMARY_COLUMNS,
  read: (statement, params) => (statement.raw(true).all(params) as unknown[][]).map(summaryRowOf),
};

/** Rows as their wire JSON, written by SQLite; null when a row holds a value it would write otherwise. */
const AS_WIRE_JSON: SummaryReader<string> = {
  columns: SUMMARY_WIRE_JSON,
  read: (statement, params) => {
    const texts = statement.pluck(true).all(params) as (string | null)[];
    return texts.includes(null) ? null : (texts as string[]);
  },
};

/**
 * A page is found on the sort's index alone (rows only); the rows shown are
 * then read by `reader`. Null for a page that would need anchors when
 * `nearOnly`. The count, the anchors' change count and the rows come from
 * one snapshot: on the connection that keeps the counts (`folderStats.ts`) a
 * page near either end is one statement, which is a snapshot by itself;
 * anywhere else, or deeper, the reads share a transaction.
 */
function readPage<T>(
  db: Db,
  page: PageAsked,
  spacing: number,
  reader: SummaryReader<T>,
  nearOnly: boolean,
): { emails: T[] | null; total: number } | null {
  if (keepsFolderStats(db)) {
    const near = pageOf(db, page, spacing, reader, folderStatsOf(db).get(page.folder), true);
    if (near !== null || nearOnly) return near;
  }
  return db.transaction(() => pageOf(db, page, spacing, reader, readFolderStats(db, page.folder), nearOnly));
}

/** `readPage` with the folder's counts read in the same snapshot. */
function pageOf<T>(
  db: Db,
  page: PageAsked,
  spacing: number,
  reader: SummaryReader<T>,
  stats: FolderStats | undefined,
  nearOnly: boolean,
): { emails: T[] | null; total: number } | null {
  const total = stats?.total ?? 0;
  const window = pageWindow(page.offset, page.limit, total);
  if (window === null) return { emails: [], total };
  const where = folderFilter(page.folder);
  if (window.offset >= spacing) {
    if (nearOnly) return null;
    const ids = anchoredPageIds(db, {
      folder: page.folder,
      generation: stats?.generation ?? 0,
      orderKey: `${page.sort}:${window.backwards ? 'up' : 'down'}`,
      order: { where, lead: leadOf(page.sort), backwards: window.backwards },
      offset: window.offset,
      limit: window.limit,
      spacing,
    });
    return { emails: summariesOf(db, ids, page.sort, reader), total };
  }
  const emails = reader.read(
    db.statement(
      `SELECT ${reader.columns} FROM (
         SELECT rowid AS id FROM mail_messages WHERE ${where} ORDER BY ${orderBy(page.sort, window.backwards)} LIMIT ${boundLimit('@limit')} OFFSET @offset
       ) shown JOIN mail_messages m ON m.rowid = shown.id LEFT JOIN mail_payments p ON p.email_id = m.email_id
       ORDER BY ${orderBy(page.sort, false, 'm.')}`,
    ),
    { folder: page.folder, limit: window.limit, offset: window.offset },
  );
  return { emails, total };
}

/** The rows of the given ids as `reader` reads them, in the sort's order as shown. */
function summariesOf<T>(db: Db, ids: readonly number[], sort: PageSort, reader: SummaryReader<T>): T[] | null {
  if (ids.length === 0) return [];
  return reader.read(
    db.statement(
      `SELECT ${reader.columns} ${FROM_MESSAGES} WHERE m.rowid IN (SELECT value FROM json_each(?))
       ORDER BY ${orderBy(sort, false, 'm.')}`,
    ),
    JSON.stringify(ids),
  );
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

/** Messages whose subject or body hold every word of the text, newest first (see `searchHits`). */
function searchMessages(db: Db, text: string, limit: number): SummaryRow[] {
  return summariesOf(db, searchHits(db, text, limit), 'newest', AS_RECORDS)!;
}

/**
 * The rows of the newest `limit` messages whose subject or body hold every
 * word of the text, newest first. The hits are walked from the newest row
 * down (the order the full-text index keeps, so nothing is sorted), keeping the newest `limit` by time. Once that
 * many are kept, only rows at or above the lowest row of any message as new as
 * the oldest kept one can still belong: the walk stops below it. The bound is
 * taken again as the walk goes on and the kept hits get newer (one odd old
 * time among the first would otherwise keep it low).
 */
function searchHits(db: Db, text: string, limit: number): number[] {
  const query = limit < 1 ? null : searchQueryOf(db, text);
  if (query === null) return [];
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
  return kept.map((hit) => hit.id);
}

/** Search hits as wire JSON (the text of a `MessageSummaryWire[]`) and how many they are. */
export interface WireHits {
  results: string;
  count: number;
}

/** `searchMessages` as wire JSON: what a worker hands back. */
function searchMessagesWire(db: Db, text: string, limit: number): WireHits {
  return db.transaction(() => {
    const ids = searchHits(db, text, limit);
    const written = summariesOf(db, ids, 'newest', AS_WIRE_JSON);
    if (written !== null) return { results: `[${written.join(',')}]`, count: written.length };
    const rows = summariesOf(db, ids, 'newest', AS_RECORDS)!;
    return { results: JSON.stringify(rows.map(summaryToWire)), count: rows.length };
  });
}

/** Prefixes up to this long have entries of their own in the full-text index (its `prefix` option). */
const INDEXED_PREFIX_LENGTH = 3;
/** The most terms a longer prefix is spelt out as; past that, the index reads the prefix itself. */
const MAX_PREFIX_TERMS = 32;

/**
 * The full-text query of a search: the last word's prefix read from the
 * index's own prefix entries when it is that short, else spelt out as the
 * terms that begin with it when they are few (the same rows either way).
 * Null when nothing can match.
 */
export function searchQueryOf(db: Db, text: string): string | null {
  const last = plainLastWord(text);
  if (last === null || last.length <= INDEXED_PREFIX_LENGTH) return ftsQueryOf(text);
  const terms = termsBeginning(db, last, MAX_PREFIX_TERMS + 1);
  if (terms.length > MAX_PREFIX_TERMS) return ftsQueryOf(text);
  return ftsQueryWithTerms(text, terms);
}

/** Up to `cap` of the index's terms that begin with `prefix`, in term order: one seek each. */
function termsBeginning(db: Db, prefix: string, cap: number): string[] {
  const next = db.statement('SELECT term FROM mail_messages_fts_terms WHERE term >= ? AND term <= ? LIMIT 1').pluck();
  const last = `${prefix}\u{10FFFF}`;
  const terms: string[] = [];
  let from = prefix;
  while (terms.length < cap) {
    const term = next.get(from, last) as string | undefined;
    if (term === undefined || !term.startsWith(prefix)) break;
    terms.push(term);
    // The least string after the term that another term can be: no term holds a control character.
    from = `${term}\u0001`;
  }
  return terms;
}

/** The lowest row of the messages at least as new as `hit`, or null when more than `cap` are. */
function lowestRowAsNewAs(db: Db, hit: Hit, cap: number): number | null {
  const found = db.statement(
    `SELECT min(id) AS lowest, count(*) AS seen FROM (
       SELECT rowid AS id FROM mail_messages INDEXED BY mail_messages_by_time
       WHERE sort_time >= @time AND (sort_time > @time OR rowid >= @id) LIMIT ${boundLimit('@cap')}
     )`,
  ).get({ time: hit.time, id: hit.id, cap: cap + 1 }) as { lowest: number | null; seen: number };
  return found.seen > cap ? null : found.lowest;
}

export type FolderCounts = Record<FolderName, { total: number; unread: number }>;

function folderCounts(db: Db): FolderCounts {
  const counts = Object.fromEntries(
    (Object.keys(FOLDER_CODES) as FolderName[]).map((name) => [name, { total: 0, unread: 0 }]),
  ) as FolderCounts;
  for (const row of folderStatsOf(db).values()) counts[FOLDER_NAMES[row.folder as FolderCode]] = { total: row.total, unread: row.unread };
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
  listFolderPageWire,
  listNearFolderPageWire,
  searchMessages,
  searchMessagesWire,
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
