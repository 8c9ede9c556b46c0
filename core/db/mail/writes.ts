// Writes of the mail store. Each function is one transaction: it commits
// before the caller answers, so an acknowledged change survives a crash.
import type { Db } from '../database';
import { writeSet } from '../query-set';
import { FOLDER_CODES, PAYMENT_STATUS, type FolderCode, type PaymentStatusCode, type StorageMode } from '../../../contract/mail';
import { bodyPreview, fileExtension, type NotificationState } from './rows';

/**
 * One end of a message or notice. `sn` and `code` may be null and are stored as NULL; address and
 * name are always strings, so an unknown one has to be ''.
 */
export interface MailParty {
  sn: number | null;
  code: number | null;
  address: string;
  name: string;
}

/**
 * An attachment as it is stored. Its place in the list becomes its position, and a null
 * `local_file` means there is no file for `deleteMessage` to report.
 */
export interface NewAttachment {
  attachment_id: string;
  name: string;
  mime_type: string;
  size_bytes: number;
  sha256: string;
  storage_mode: StorageMode;
  network_ref: string;
  local_file: string | null;
}

/**
 * A message ready to store. Folder 4 is excluded because starred is a flag on a message, not a
 * place to keep it. `now` comes from the caller, so the message and its payment carry the same
 * time.
 */
export interface NewMessage {
  email_id: string;
  file_guid: string;
  folder: Exclude<FolderCode, 4>;
  subject: string;
  subsubject: string;
  body: string;
  sender: MailParty;
  recipient: MailParty & { count: number };
  to: string[];
  cc: string[];
  bcc: string[];
  sent_timestamp: number | null;
  received_timestamp: number | null;
  is_read: boolean;
  inbox_fee: number;
  storage_weeks: number | null;
  expires_at: number | null;
  /** Attachments sent without being kept (the sender's own copy) still count here. */
  attachment_count: number;
  attachments: NewAttachment[];
  payment: { amount: number; locker_code: string } | null;
  now: number;
}

/** Stores a whole message with its attachments and payment, or nothing. */
function insertMessage(db: Db, message: NewMessage): void {
  db.transaction(() => {
    // The values below must stay in column order. `sort_time` takes the sent time, else the
    // received time, else `now`: sent null and received 103 gives 103. Flags become 1 or 0 because
    // better-sqlite3 does not bind booleans. The attachment count is the larger of the two
    // figures, so a count of 2 with an empty list stores 2.
    db.statement(`INSERT INTO mail_messages (
        email_id, file_guid, folder, subject, subsubject, body, body_preview,
        sender_sn, sender_denomination_code, sender_address, sender_name,
        recipient_sn, recipient_denomination_code, recipient_address, recipient_name, recipient_count,
        to_addresses, cc_addresses, bcc_addresses,
        sent_timestamp, received_timestamp, created_at, last_modified, sort_time,
        is_read, inbox_fee, storage_weeks, expires_at, attachment_count
      ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      message.email_id.toLowerCase(),
      message.file_guid.toLowerCase(),
      message.folder,
      message.subject,
      message.subsubject,
      message.body,
      bodyPreview(message.body),
      message.sender.sn,
      message.sender.code,
      message.sender.address,
      message.sender.name,
      message.recipient.sn,
      message.recipient.code,
      message.recipient.address,
      message.recipient.name,
      message.recipient.count,
      JSON.stringify(message.to),
      JSON.stringify(message.cc),
      JSON.stringify(message.bcc),
      message.sent_timestamp,
      message.received_timestamp,
      message.now,
      message.now,
      message.sent_timestamp ?? message.received_timestamp ?? message.now,
      message.is_read ? 1 : 0,
      message.inbox_fee,
      message.storage_weeks,
      message.expires_at,
      Math.max(message.attachment_count, message.attachments.length),
    );
    // Positions start at 0. The email id is folded again so that it equals the key stored with the
    // message; otherwise lookups by the folded id would miss these rows.
    message.attachments.forEach((attachment, position) => {
      db.statement(`INSERT INTO mail_attachments (email_id, attachment_id, position, name, extension, mime_type,
           size_bytes, sha256, storage_mode, network_ref, local_file)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        message.email_id.toLowerCase(),
        attachment.attachment_id,
        position,
        attachment.name,
        fileExtension(attachment.name),
        attachment.mime_type,
        attachment.size_bytes,
        attachment.sha256,
        attachment.storage_mode,
        attachment.network_ref,
        attachment.local_file,
      );
    });
    // A payment outlives its message, so storing the same message again can meet an existing row.
    // That row wins: one already refunded is not set back to unclaimed.
    if (message.payment) {
      db.statement(`INSERT INTO mail_payments (email_id, amount, locker_code, status, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (email_id) DO NOTHING`,
      ).run(
        message.email_id.toLowerCase(),
        message.payment.amount,
        message.payment.locker_code,
        PAYMENT_STATUS.unclaimed,
        message.now,
      );
    }
  });
}

/** Each flag write answers whether the message exists. */
function setRead(db: Db, emailId: string, isRead: boolean): boolean {
  // SQLite counts matched rows, even when the value stays the same, so marking a read message as
  // read still answers true.
  return (
    db.statement(`UPDATE mail_messages SET is_read = ? WHERE email_id = ?`).run(isRead ? 1 : 0, emailId.toLowerCase())
      .changes > 0
  );
}

/**
 * Leaves the folder alone, which is why a message can be starred in any folder and keeps its star
 * in the trash.
 */
function setStarred(db: Db, emailId: string, starred: boolean): boolean {
  return (
    db.statement(`UPDATE mail_messages SET is_starred = ? WHERE email_id = ?`).run(
      starred ? 1 : 0,
      emailId.toLowerCase(),
    ).changes > 0
  );
}

/**
 * Moves a message. The trash remembers where it came from; the starred
 * folder is no place of its own, so a move there stars the message.
 */
function moveMessage(db: Db, emailId: string, folder: FolderCode): boolean {
  const id = emailId.toLowerCase();
  // Must come before the general update, which would otherwise store 4 as the message's folder.
  if (folder === FOLDER_CODES.starred) return setStarred(db, id, true);
  // The general update clears `folder_before_trash`, so a move to the trash through it would lose
  // the origin.
  if (folder === FOLDER_CODES.trash) return trashMessage(db, id);
  return (
    db.statement(`UPDATE mail_messages SET folder = ?, folder_before_trash = NULL WHERE email_id = ?`).run(folder, id)
      .changes > 0
  );
}

/**
 * Both assignments read the row as it was before the update, so their order does not matter. From
 * folder 5 the row becomes folder 3 with 5 remembered; a second call finds folder 3 and keeps the
 * 5.
 */
function trashMessage(db: Db, emailId: string): boolean {
  return (
    db.statement(`UPDATE mail_messages SET folder_before_trash = CASE WHEN folder = 3 THEN folder_before_trash ELSE folder END,
         folder = 3 WHERE email_id = ?`,
    ).run(emailId.toLowerCase()).changes > 0
  );
}

/**
 * Removes a message for good. Answers the local attachment files it held (for
 * the caller to delete once the rows are gone), or null when there was none.
 */
function deleteMessage(db: Db, emailId: string): string[] | null {
  const id = emailId.toLowerCase();
  return db.transaction(() => {
    // The paths are read before the delete, because the attachment rows go with the message.
    // `pluck` yields the bare column value, so the result is a list of strings.
    const files = db.statement(`SELECT local_file FROM mail_attachments WHERE email_id = ? AND local_file IS NOT NULL`)
      .pluck()
      .all(id) as string[];
    const removed = db.statement(`DELETE FROM mail_messages WHERE email_id = ?`).run(id).changes > 0;
    // A message without local files gives an empty list, so callers must test for null, not for
    // length, to learn whether it existed.
    return removed ? files : null;
  });
}

/**
 * The address fields are single texts here, not lists. For an update, a field left out keeps its
 * stored value, while '' empties it.
 */
export interface DraftFields {
  subject: string;
  body: string;
  to?: string;
  cc?: string;
  bcc?: string;
  subsubject?: string;
}

/**
 * A draft has no GUID of its own, so the email id serves for both. It is stored as read, which
 * keeps drafts out of the unread counts, and is sorted by its last change.
 */
function createDraft(db: Db, emailId: string, fields: DraftFields, now: number): void {
  db.statement(`INSERT INTO mail_messages (email_id, file_guid, folder, subject, subsubject, body, body_preview,
       draft_to, draft_cc, draft_bcc, created_at, last_modified, sort_time, is_read)
     VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  ).run(
    emailId.toLowerCase(),
    emailId.toLowerCase(),
    fields.subject,
    fields.subsubject ?? '',
    fields.body,
    bodyPreview(fields.body),
    fields.to ?? '',
    fields.cc ?? '',
    fields.bcc ?? '',
    now,
    now,
    now,
  );
}

/** Changes a draft; the address fields and sub-subject only when given. False when no such draft. */
function updateDraft(db: Db, emailId: string, fields: DraftFields, now: number): boolean {
  // A missing field is bound as NULL, and `coalesce` then falls back to the stored value: without
  // `to`, '7@giga' stays. Subject, body and preview are replaced each time, and the new
  // `sort_time` ranks the draft by this edit.
  return (
    db.statement(`UPDATE mail_messages SET subject = ?, body = ?, body_preview = ?,
         draft_to = coalesce(?, draft_to), draft_cc = coalesce(?, draft_cc), draft_bcc = coalesce(?, draft_bcc),
         subsubject = coalesce(?, subsubject), last_modified = ?, sort_time = ?
       WHERE email_id = ? AND folder = 2`,
    ).run(
      fields.subject,
      fields.body,
      bodyPreview(fields.body),
      fields.to ?? null,
      fields.cc ?? null,
      fields.bcc ?? null,
      fields.subsubject ?? null,
      now,
      now,
      emailId.toLowerCase(),
    ).changes > 0
  );
}

/** The first addressee of a draft, so that a page of drafts shows whom each is for. */
function setDraftRecipient(db: Db, emailId: string, recipient: MailParty & { count: number }): void {
  // The folder test keeps this from changing the recipient of a stored message; an id that is no
  // draft changes nothing, and the caller is not told.
  db.statement(
    `UPDATE mail_messages SET recipient_sn = ?, recipient_denomination_code = ?, recipient_address = ?, recipient_count = ?
     WHERE email_id = ? AND folder = 2`,
  ).run(recipient.sn, recipient.code, recipient.address, recipient.count, emailId.toLowerCase());
}

/**
 * Mode and path change in one statement, so no reader sees one without the other. From then on
 * `deleteMessage` reports this file. The attachment id is compared as given, without folding case.
 */
function markAttachmentLocal(db: Db, emailId: string, attachmentId: string, localFile: string): void {
  db.statement(`UPDATE mail_attachments SET storage_mode = 1, local_file = ? WHERE email_id = ? AND attachment_id = ?`,
  ).run(localFile, emailId.toLowerCase(), attachmentId);
}

/**
 * Replaces the status whatever it was before. False means that the message has no payment row.
 */
function setPaymentStatus(db: Db, emailId: string, status: PaymentStatusCode, now: number): boolean {
  return (
    db.statement(`UPDATE mail_payments SET status = ?, updated_at = ? WHERE email_id = ?`).run(
      status,
      now,
      emailId.toLowerCase(),
    ).changes > 0
  );
}

/**
 * A tell as it is first recorded. It has no state field: the insert leaves that to the column's
 * default, and a new notice reads back as pending.
 */
export interface NewNotification {
  file_guid: string;
  sender: MailParty;
  told_at: number;
  received_at: number;
  inbox_fee: number;
  storage_weeks: number;
  expires_at: number;
  tell: string;
}

/** Records a tell once; a tell the store already knows (in any state) is left alone. Answers whether it was new. */
function insertNotification(db: Db, notice: NewNotification): boolean {
  return (
    db.statement(`INSERT INTO mail_notifications (file_guid, sender_sn, sender_denomination_code, sender_address, sender_name,
         told_at, received_at, inbox_fee, storage_weeks, expires_at, tell)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (file_guid) DO NOTHING`,
    ).run(
      notice.file_guid.toLowerCase(),
      notice.sender.sn,
      notice.sender.code,
      notice.sender.address,
      notice.sender.name,
      notice.told_at,
      notice.received_at,
      notice.inbox_fee,
      notice.storage_weeks,
      notice.expires_at,
      notice.tell,
    ).changes > 0
  );
}

/**
 * The two details behave differently when left out: the email id keeps its stored value, but the
 * last error is reset to '', so a change of state without an error clears the old one.
 */
function setNotificationState(
  db: Db,
  fileGuid: string,
  state: NotificationState,
  details: { email_id?: string; last_error?: string } = {},
): void {
  db.statement(`UPDATE mail_notifications SET state = ?, email_id = coalesce(?, email_id), last_error = ? WHERE file_guid = ?`,
  ).run(state, details.email_id ?? null, details.last_error ?? '', fileGuid.toLowerCase());
}

/**
 * Leaves the state as it is, so a pending notice stays pending with the error beside it.
 */
function setNotificationError(db: Db, fileGuid: string, error: string): void {
  db.statement(`UPDATE mail_notifications SET last_error = ? WHERE file_guid = ?`).run(error, fileGuid.toLowerCase());
}

/** Dismisses pending notices by id or by GUID; answers how many. */
function dismissNotifications(db: Db, ref: { id: number } | { file_guid: string }): number {
  // The test for 'pending' keeps a downloaded notice from becoming dismissed and makes a repeated
  // call answer 0. The row stays, so `insertNotification` still recognises the GUID later.
  return 'id' in ref
    ? db.statement(`UPDATE mail_notifications SET state = 'dismissed' WHERE id = ? AND state = 'pending'`).run(ref.id)
        .changes
    : db.statement(`UPDATE mail_notifications SET state = 'dismissed' WHERE file_guid = ? AND state = 'pending'`).run(
        ref.file_guid.toLowerCase(),
      ).changes;
}

/** Records the tells fetched from the beacon and how far the reading got, in one transaction. */
function takeTells(
  db: Db,
  cursor: { mailbox_sn: number; beacon: number; after_id: number; now: number },
  notices: readonly NewNotification[],
): NewNotification[] {
  // If the cursor were saved without its tells, the next reading would start past them and they
  // would be lost. Together, either both are stored or neither is.
  return db.transaction(() => {
    // The filter does the inserting as it goes. A GUID listed twice in one batch is new the first
    // time only, so the answer holds it once.
    const fresh = notices.filter((notice) => insertNotification(db, notice));
    // The position moves forward only: with 40 stored, a late 35 leaves it at 40. It is written
    // even when there are no notices, so an empty fetch still records its time.
    db.statement(
      `INSERT INTO mail_beacon_cursor (mailbox_sn, beacon, after_id, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (mailbox_sn, beacon) DO UPDATE SET after_id = max(after_id, excluded.after_id), updated_at = excluded.updated_at`,
    ).run(cursor.mailbox_sn, cursor.beacon, cursor.after_id, cursor.now);
    return fresh;
  });
}

/**
 * One receipt is kept per GUID; a later one replaces the text whole instead of adding to it.
 */
function putSendReceipt(db: Db, fileGuid: string, receipt: string, now: number): void {
  db.statement(`INSERT INTO mail_send_receipts (file_guid, receipt, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (file_guid) DO UPDATE SET receipt = excluded.receipt, updated_at = excluded.updated_at`,
  ).run(fileGuid.toLowerCase(), receipt, now);
}

/**
 * `request` is fixed here, as `updateOutbox` has no field for it; state, progress and task id can
 * change later. Both times start at `now`.
 */
function insertOutbox(
  db: Db,
  row: { file_guid: string; task_id: string; state: string; request: string; progress: string; now: number },
): void {
  db.statement(`INSERT INTO mail_outbox (file_guid, task_id, state, request, progress, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(row.file_guid.toLowerCase(), row.task_id, row.state, row.request, row.progress, row.now, row.now);
}

/**
 * Fields left out keep their stored values, the error included, so clearing an old error takes an
 * explicit ''. An unknown GUID changes nothing and raises no error.
 */
function updateOutbox(
  db: Db,
  fileGuid: string,
  change: { state?: string; progress?: string; task_id?: string; error?: string; now: number },
): void {
  db.statement(`UPDATE mail_outbox SET state = coalesce(?, state), progress = coalesce(?, progress),
       task_id = coalesce(?, task_id), error = coalesce(?, error), updated_at = ? WHERE file_guid = ?`,
  ).run(
    change.state ?? null,
    change.progress ?? null,
    change.task_id ?? null,
    change.error ?? null,
    change.now,
    fileGuid.toLowerCase(),
  );
}

/**
 * Functions above that build on each other, as `moveMessage` does on `trashMessage` and
 * `takeTells` on `insertNotification`, call the plain functions and not the members of this set.
 */
export const mailWrites = writeSet('mail', {
  insertMessage,
  setRead,
  setStarred,
  moveMessage,
  trashMessage,
  deleteMessage,
  createDraft,
  updateDraft,
  setDraftRecipient,
  markAttachmentLocal,
  setPaymentStatus,
  insertNotification,
  setNotificationState,
  setNotificationError,
  dismissNotifications,
  takeTells,
  putSendReceipt,
  insertOutbox,
  updateOutbox,
});
