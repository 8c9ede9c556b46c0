// The rows of an opened or freshly downloaded message, built from the core's
// detail record. Pure; the clock is passed in.
import { asRecord, firstGiven } from '../decoding/fields';
import { formatListTimestamp, type TimestampOptions } from '../decoding/listTimestamp';
import { previewFields } from '../decoding/previewFields';
import { NO_SUBJECT, type MessageRow } from '../decoding/rows';
import { buildDisplaySenderFields, buildRowIdentityFields } from '../decoding/senderFields';

function isNotDownloaded(value: unknown): boolean {
  return value === false || value === 'false' || value === 0;
}

/** A row whose message is still only a notice. */
export function isUndownloadedRow(row: MessageRow): boolean {
  return row.isPending === true || isNotDownloaded(row.isDownloaded);
}

function readFlag(value: unknown): boolean {
  return value === true || value === 1;
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

/** The inbox row of a message that has just been downloaded and read back from the store. */
export function buildDownloadedRow(
  detail: Record<string, unknown>,
  key: string,
  userRequested: boolean,
  clock: Required<Pick<TimestampOptions, 'now'>> & TimestampOptions,
): MessageRow {
  const body = typeof detail.body === 'string' ? detail.body : '';
  const time = firstGiven(detail.ReceivedTimestamp, detail.receivedTimestamp, detail.timestamp);
  const raw = Number(time);
  return {
    // The client's detail names its id `id`; the wire's `email_id` is read first.
    id: textOr(firstGiven(detail.email_id, detail.EmailID, detail.id), key),
    ...buildDisplaySenderFields(detail),
    subject: textOr(firstGiven(detail.subject, detail.Subject), NO_SUBJECT),
    body,
    ...previewFields(body, detail.preview),
    rawTimestamp: Number.isFinite(raw) ? raw : 0,
    timestamp: formatListTimestamp(time, clock),
    isRead: userRequested || readFlag(detail.isRead) || readFlag(detail.is_read),
    isDownloaded: true,
    tags: Array.isArray(detail.tags) ? detail.tags : [],
    starred: firstGiven(detail.isStarred, detail.starred) === true,
    inboxFee: firstGiven(detail.inboxFee, detail.inbox_fee) ?? 0,
    inbox_fee: firstGiven(detail.inbox_fee, detail.inboxFee) ?? 0,
    paymentStatus: firstGiven(detail.paymentStatus, detail.payment_status) ?? null,
    paymentStatusText: firstGiven(detail.paymentStatusText, detail.payment_status_text) ?? '',
    folder: 'inbox',
    isTrashed: false,
    guid: key,
  };
}

/**
 * The selection once its detail arrived: the detail over the row, the
 * correspondent read again, and the list's own time text kept (the detail's
 * time is a bare number).
 */
export function mergeOpenedDetail(
  selected: MessageRow,
  row: MessageRow,
  record: Record<string, unknown>,
  folder: string,
  text: string,
  locale: string | undefined,
  now: number,
): MessageRow {
  const timestamp = row.timestamp !== '' ? row.timestamp : formatListTimestamp(record.timestamp, { now, locale });
  return {
    ...selected,
    ...record,
    ...buildRowIdentityFields({ ...row, ...record }, folder),
    ...previewFields(text, record.preview),
    id: selected.id,
    body: text,
    timestamp,
    folder: selected.folder ?? folder,
    isRead: true,
    isDownloaded: true,
  } as MessageRow;
}

/** What the page row of an opened message takes from its detail. */
export function pageRowUpdate(row: MessageRow, record: Record<string, unknown>, folder: string, text: string): Partial<MessageRow> {
  const source = asRecord(record);
  return {
    ...buildRowIdentityFields({ ...row, ...source }, folder),
    subject: textOr(firstGiven(source.Subject, source.subject), row.subject),
    ...previewFields(text, source.preview),
    inboxFee: firstGiven(source.inboxFee, row.inboxFee) ?? 0,
    inbox_fee: firstGiven(source.inbox_fee, row.inbox_fee) ?? 0,
    paymentStatus: firstGiven(source.paymentStatus, source.payment_status, row.paymentStatus) ?? null,
    paymentStatusText: firstGiven(source.paymentStatusText, row.paymentStatusText) ?? '',
    body: text !== '' ? text : row.body,
  };
}
