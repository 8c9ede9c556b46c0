// The inbox rows of mail that waits on the servers: one per pending notice,
// numbered within the same sender and minute so that bursts stay apart.
import { asRecord, firstGiven, stripPendingPrefix, toMillis, type LooseRecord } from '../decoding/fields';
import { formatListTimestamp } from '../decoding/listTimestamp';
import type { MessageRow } from '../decoding/rows';
import { buildDisplaySenderFields, resolveSenderAddress, UNKNOWN_SENDER } from '../decoding/senderFields';

/** A notice of mail not yet downloaded: the client's `MailNotification`, or a raw beacon notice. */
export type PendingNotice = LooseRecord;

/**
 * A bucket is a fixed window of 60,000 ms, not the distance between two notices: 119,999 ms falls
 * in bucket 1 and 120,000 ms in bucket 2, one millisecond later.
 */
export const PLACEHOLDER_BUCKET_MS = 60_000;
export const DECRYPTING_SUBJECT = 'Decrypting message';
export const ENCRYPTED_SUBJECT = 'Encrypted message';
export const DECRYPTING_PREVIEW = 'Downloading stripes and decrypting in the background.';

export function queuedPreview(time: string): string {
  return `Queued for background decryption. Arrived ${time}.`;
}

/** The key of a notice: its `guid`, else its `file_guid`, without "pending-". */
export function noticeKeyOf(notice: unknown): string {
  const source = asRecord(notice);
  // Only undefined, null and the empty string count as absent, so an empty `guid` lets `file_guid`
  // take its place.
  const value = [source.guid, source.file_guid].find((entry) => entry !== undefined && entry !== null && entry !== '');
  return stripPendingPrefix(value);
}

/**
 * The first given field wins, in the order listed. A value of 0 counts as given and ends the
 * search; a notice with none of these fields yields 0 too.
 */
export function noticeTimestamp(notice: unknown): unknown {
  const source = asRecord(notice);
  const value = [source.timestamp, source.received_timestamp, source.receivedTimestamp, source.created_at, source.createdAt].find(
    (entry) => entry !== undefined && entry !== null && entry !== '',
  );
  return value ?? 0;
}

/**
 * The notice's own name field is only the fallback handed to the address lookup. Names that are
 * not text, or are empty, give way to `UNKNOWN_SENDER`.
 */
export function senderFallbackOf(notice: unknown): string {
  const source = asRecord(notice);
  const name = [source.sender_name, source.senderName].find((entry) => typeof entry === 'string' && entry !== '');
  return resolveSenderAddress(source, typeof name === 'string' ? name : UNKNOWN_SENDER);
}

export interface PlaceholderRow extends MessageRow {
  isPending: true;
  isPlaceholderSubject: true;
  isDownloaded: false;
  isRead: false;
  rawTimestamp: number;
  guid: unknown;
  fileGuid: unknown;
  notificationId: unknown;
}

/**
 * The time comes from the caller, so the same `now`, locale and time zone give the same fallback
 * text.
 */
export interface PlaceholderClock {
  now: number;
  locale?: string | undefined;
}

/**
 * The sender is lower-cased so that two spellings of one address share a count. Notices whose time
 * comes out as 0 share one "unknown" bucket per sender.
 */
function bucketOf(sender: string, notice: PendingNotice): string {
  const ms = toMillis(noticeTimestamp(notice));
  return `${sender.toLowerCase()}::${ms === 0 ? 'unknown' : Math.floor(ms / PLACEHOLDER_BUCKET_MS)}`;
}

/**
 * Rows keep the order of the notices, and that order decides the numbers. `decryptingKeys` must
 * hold keys in the form `noticeKeyOf` returns, without "pending-", or no row shows as decrypting.
 */
export function buildPlaceholderRows(
  notices: readonly PendingNotice[],
  decryptingKeys: ReadonlySet<string>,
  clock: PlaceholderClock,
): PlaceholderRow[] {
  const perBucket = new Map<string, number>();
  return notices.map((notice) => {
    const key = noticeKeyOf(notice);
    const sender = buildDisplaySenderFields(notice, senderFallbackOf(notice));
    const bucket = bucketOf(sender.sender, notice);
    // The first notice of a bucket gets 1 and a bare subject, the second gets 2 and ends in " #2".
    const n = (perBucket.get(bucket) ?? 0) + 1;
    perBucket.set(bucket, n);
    const decrypting = decryptingKeys.has(key);
    const stamp = noticeTimestamp(notice);
    // An empty result from the formatter falls back to the clock's current time, so the row and
    // its "Arrived" text have a time to show.
    const time =
      formatListTimestamp(stamp, { now: clock.now, locale: clock.locale }) ||
      new Date(clock.now).toLocaleTimeString(clock.locale);
    // The sort value is the stamp as a plain number in its own unit; a stamp that does not convert
    // to a finite number becomes 0.
    const raw = Number(stamp);
    return {
      id: `pending-${key}`,
      notificationId: firstGiven(notice.notificationId, notice.notification_id, notice.id) ?? null,
      guid: firstGiven(notice.guid, notice.file_guid),
      fileGuid: firstGiven(notice.guid, notice.file_guid),
      ...sender,
      subject: `${decrypting ? DECRYPTING_SUBJECT : ENCRYPTED_SUBJECT}${n >= 2 ? ` #${n}` : ''}`,
      body: '',
      preview: decrypting ? DECRYPTING_PREVIEW : queuedPreview(time),
      isEmptyBodyPreview: false,
      rawTimestamp: Number.isFinite(raw) ? raw : 0,
      timestamp: time,
      tags: [],
      starred: false,
      isPending: true,
      isRead: false,
      isDownloaded: false,
      isDecrypting: decrypting,
      isPlaceholderSubject: true,
    };
  });
}
