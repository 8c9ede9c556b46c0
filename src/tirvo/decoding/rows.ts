// The rows of the message list, built from the client's records: folder page
// summaries, search hits and drafts. Pure; the clock is passed in.
import { folderName } from '../../api/conventions';
import { asRecord, firstFiniteNumber, firstGiven, type LooseRecord } from './fields';
import { formatListTimestamp } from './listTimestamp';
import { previewFields, readIsRead } from './previewFields';
import { buildRowIdentityFields, type SenderDisplayFields } from './senderFields';

export const NO_SUBJECT = 'No Subject';
/**
 * Shown for a missing, zero, negative or non-numeric time in folder and search rows; drafts follow
 * draftTime instead.
 */
export const NO_LIST_TIME = '—';
export const DRAFT_SENDER = 'You (Draft)';

/** One row of the message list, or the opened message (a row merged with its detail). */
export interface MessageRow extends SenderDisplayFields {
  id: string;
  subject: string;
  body: string;
  preview: string;
  isEmptyBodyPreview: boolean;
  /** The time text to show. */
  timestamp: string;
  /** The time as the core sent it, for sorting. */
  rawTimestamp?: number;
  isRead: boolean;
  isDownloaded: boolean;
  tags: readonly unknown[];
  starred: boolean;
  /**
   * The same fee under two spellings; the folder and search builders fill both, so a reader of
   * either finds it.
   */
  inboxFee?: unknown;
  inbox_fee?: unknown;
  paymentStatus?: unknown;
  paymentStatusText?: unknown;
  attachmentCount?: number;
  hasAttachments?: boolean;
  folder?: string;
  isTrashed?: boolean;
  isDraft?: boolean;
  isPending?: boolean;
  isDecrypting?: boolean;
  isPlaceholderSubject?: boolean;
  guid?: unknown;
  fileGuid?: unknown;
  notificationId?: unknown;
  /**
   * Lets further fields travel with a row. They read as unknown, so a caller has to narrow them
   * before use.
   */
  [field: string]: unknown;
}

/**
 * Everything the builders need from outside, passed in so that equal input gives equal rows.
 */
export interface RowClock {
  now: number;
  locale?: string | undefined;
  /** A suffix that keeps made-up ids apart. */
  nextSequence(): number;
}

/**
 * The time is read once, so all rows built with one clock are measured against the same moment.
 * Make a new clock for each batch: an old one would go on treating its own day as today.
 */
export function systemRowClock(locale?: string): RowClock {
  let sequence = 0;
  return { now: Date.now(), locale, nextSequence: () => ++sequence };
}

/**
 * Only missing values and the empty text take the fallback; 0 becomes "0" and false becomes
 * "false".
 */
function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') return fallback;
  return String(value);
}

function listTime(value: unknown, clock: RowClock): string {
  const n = Number(value);
  // Stricter than formatListTimestamp, which would show a non-numeric text as written: an ISO date
  // text gives NaN here and ends as the dash.
  return Number.isFinite(n) && n > 0 ? formatListTimestamp(value, { now: clock.now, locale: clock.locale }) : NO_LIST_TIME;
}

function tagsOf(source: LooseRecord): readonly unknown[] {
  // Hands on the record's own array, not a copy, hence the readonly type.
  return Array.isArray(source.tags) ? source.tags : [];
}

/**
 * Null stands for a status that was not given. Since firstGiven and ?? skip only null and
 * undefined, a status of 0 survives.
 */
function paymentFields(source: LooseRecord) {
  return {
    paymentStatus: firstGiven(source.paymentStatus, source.payment_status) ?? null,
    paymentStatusText: firstGiven(source.paymentStatusText, source.payment_status_text) ?? '',
  };
}

function flagOr(value: unknown, fallback: boolean): boolean {
  // A given value counts only when it is literally true: 1 or "true" gives false, even with a
  // fallback of true.
  return value === undefined || value === null ? fallback : value === true;
}

/**
 * Builds a row from a folder page summary. Anything that is not a plain record is read as an empty
 * one and gives a row of defaults with an empty id, not an exception. Mail outside the inbox
 * counts as read unless the summary says otherwise.
 */
export function buildFolderRow(summary: unknown, folder: string, clock: RowClock): MessageRow {
  const source = asRecord(summary);
  const body = typeof source.body === 'string' ? source.body : '';
  // A zero counts as given: with SentTimestamp 0 the later names are not consulted and the row
  // shows the dash.
  const time = firstGiven(source.SentTimestamp, source.sentTimestamp, source.timestamp);
  return {
    id: textOr(firstGiven(source.EmailID, source.id), ''),
    ...buildRowIdentityFields(source, folder),
    subject: textOr(firstGiven(source.Subject, source.subject), NO_SUBJECT),
    body,
    ...previewFields(body, source.preview),
    rawTimestamp: firstFiniteNumber(time) ?? 0,
    timestamp: listTime(time, clock),
    isRead: readIsRead(source, folder !== 'inbox'),
    isDownloaded: true,
    tags: tagsOf(source),
    starred: flagOr(firstGiven(source.isStarred, source.starred), false),
    inboxFee: firstGiven(source.inboxFee, source.inbox_fee) ?? 0,
    inbox_fee: firstGiven(source.inbox_fee, source.inboxFee) ?? 0,
    ...paymentFields(source),
    attachmentCount: firstFiniteNumber(source.attachmentCount) ?? 0,
    hasAttachments: source.hasAttachments === true,
    folder,
    isTrashed: folder === 'trash',
  };
}

/** A search hit's folder: a code is read by the folder table, out of range the inbox. */
function searchFolderOf(value: unknown, currentFolder: string): string {
  if (value === undefined || value === null) return currentFolder;
  // A fraction such as 2.5 cannot be a code and reads as the inbox. A code written as text is not
  // looked up: "1" stays "1".
  if (typeof value === 'number') return Number.isInteger(value) ? folderName(value) : 'inbox';
  return String(value);
}

/**
 * A hit without an id gets one from the clock, so time 1000 and sequence 1 give "1000.1". That
 * fallback is worked out even when an id exists, so the sequence moves on with each row and the
 * numbers may have gaps.
 */
export function buildSearchRow(result: unknown, currentFolder: string, clock: RowClock): MessageRow {
  const source = asRecord(result);
  const folder = searchFolderOf(source.folder, currentFolder);
  const body = textOr(firstGiven(source.body, source.content), '');
  // The count also decides hasAttachments, whereas folder rows take that flag from the summary.
  const count = firstFiniteNumber(source.attachment_count) ?? 0;
  const fee = firstGiven(source.inbox_fee, source.inboxFee) ?? 0;
  return {
    id: textOr(firstGiven(source.email_id, source.id), `${clock.now}.${clock.nextSequence()}`),
    ...buildRowIdentityFields(source, folder),
    subject: textOr(source.subject, NO_SUBJECT),
    body,
    ...previewFields(body, source.preview, source.body_preview, source.snippet),
    timestamp: listTime(firstGiven(source.sent_timestamp, source.timestamp), clock),
    isRead: readIsRead(source, false),
    isDownloaded: true,
    tags: tagsOf(source),
    starred: flagOr(firstGiven(source.is_starred, source.starred), false),
    inboxFee: fee,
    inbox_fee: fee,
    ...paymentFields(source),
    attachmentCount: count,
    hasAttachments: count > 0,
    folder,
  };
}

/** The own address as the draft rows show it. */
export function draftSenderAddress(identity: unknown): string {
  const source = asRecord(identity);
  return textOr(firstGiven(source.prettyAddress, source.pretty_address, source.address), '');
}

/**
 * A draft's time. The core gives milliseconds, which the list shows in its
 * usual short form; a time written as text is shown as it is.
 */
function draftTime(source: LooseRecord, clock: RowClock): string {
  // An empty `timestamp` counts as given, so `created_at` is not read and the current time is
  // shown.
  const given = firstGiven(source.timestamp, source.created_at);
  if (given === undefined || given === '') {
    return new Date(clock.now).toLocaleTimeString(clock.locale);
  }
  // Skips the check in listTime on purpose of the text case: "yesterday" stays "yesterday", where
  // listTime would give the dash.
  return formatListTimestamp(given, { now: clock.now, locale: clock.locale });
}

/**
 * The sender is the user, so the address comes from `identity` and the serial number and
 * denomination fields are null in both spellings. Without a usable identity the address is empty.
 * A draft is always marked read and unstarred, whatever its record says.
 */
export function buildDraftRow(draft: unknown, identity: unknown, clock: RowClock): MessageRow {
  const source = asRecord(draft);
  const body = textOr(firstGiven(source.body, source.content), '');
  const address = draftSenderAddress(identity);
  return {
    id: textOr(source.id, `draft_${clock.now}_${clock.nextSequence()}`),
    sender: DRAFT_SENDER,
    senderEmail: address,
    from: address,
    sender_address: address,
    senderDisplayName: '',
    senderDisplayAddress: address,
    senderSn: null,
    sender_sn: null,
    senderDenomination: null,
    sender_denomination: null,
    senderDenominationCode: null,
    sender_denomination_code: null,
    subject: textOr(source.subject, NO_SUBJECT),
    body,
    ...previewFields(body, source.preview),
    timestamp: draftTime(source, clock),
    isRead: true,
    isDownloaded: true,
    tags: tagsOf(source),
    starred: false,
    isDraft: true,
  };
}
