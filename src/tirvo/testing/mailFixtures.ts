// Records as the client hands them over, built by the client's own builders
// from wire records, so the tests read what the real client gives.
import { buildEmailDetail, buildEmailSummary, buildMailNotification, type MailListPage } from '../../api/mailRecords';
import { buildAttachmentList } from '../../api/mailAttachments';
import { hexId, ok } from './fakeWorkspace';

/**
 * The number drives id, subject, time and sender together: summary(2) is sent one millisecond
 * after summary(1), by sender 102. Overrides use the wire names, since they are spread in before
 * the builder runs.
 */
export function summary(n: number, fields: Record<string, unknown> = {}, folder = 'inbox') {
  return buildEmailSummary(
    { email_id: hexId(n), subject: `Message ${n}`, sent_timestamp: 1_700_000_000_000 + n, is_read: false, sender_sn: 100 + n, sender_denomination_code: 0, ...fields },
    folder,
  );
}

/**
 * Numbering continues from the offset: page('inbox', 2, 60, 50) holds messages 51 and 52 of 60. A
 * total above count makes further pages appear to exist.
 */
export function page(folder: string, count: number, total = count, offset = 0, fields: Record<string, unknown> = {}) {
  const emails = Array.from({ length: count }, (_, i) => summary(offset + i + 1, fields, folder));
  const data: MailListPage = { folder, emails, totalCount: total, limit: 50, offset };
  return ok(data);
}

/**
 * The id goes in twice, inside the record and as the builder's second argument; overriding
 * email_id changes just the first.
 */
export function detail(id: string, fields: Record<string, unknown> = {}) {
  return ok(buildEmailDetail({ email_id: id, subject: 'Opened', body: 'Hello there', received_timestamp: 1_700_000_000_000, sender_sn: 7, sender_denomination_code: 1, ...fields }, id));
}

export function attachments(id: string, entries: Record<string, unknown>[] = []) {
  return ok(buildAttachmentList({ email_id: id, attachments: entries, count: entries.length }));
}

/**
 * Notices lie 100 seconds apart. The 0x1000 offset keeps their file ids away from those of
 * low-numbered summaries: notice(1) uses hexId(0x1001).
 */
export function notice(n: number, fields: Record<string, unknown> = {}) {
  return buildMailNotification({ id: n, notification_id: n, file_guid: hexId(0x1000 + n), sender_sn: 50, sender_denomination_code: 0, timestamp: 1_700_000_000_000 + n * 100_000, ...fields });
}

export function notices(list: ReturnType<typeof notice>[]) {
  return ok({ success: true, count: list.length, notifications: list });
}
