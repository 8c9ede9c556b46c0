// The mail store through HTTP: the real core on a data folder that holds
// mail, read and changed through the interface's own operations.
import { randomBytes } from 'node:crypto';
import { newMessageFixture, randomMessageId } from '../../core/testing/mail-fixtures';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../core/db/database';
import { sha256Hex } from '../../core/services/mail/messageObject';
import { MailStore } from '../../core/services/mail/store';
import type { NewMessage } from '../../core/db/mail/writes';
import { startTestCore, type TestCore } from '../../core/testing/core-process';
import { waitFor } from '../../core/testing/wait-for';
import { mailClientFor } from './mail-client';

const silent = { info() {}, warn() {}, error() {}, debug() {}, debugEnabled: false };
const id = randomMessageId;
const message = (overrides: Partial<NewMessage>): NewMessage =>
  newMessageFixture({ subject: 'Subject', body: 'Body', ...overrides });

/**
 * Mixes CRLF and LF line ends, leading spaces, a tab, accented letters and an emoji outside the
 * basic plane, so any trimming, newline conversion or encoding slip on the way changes the string.
 */
const BODY = 'Dear Ann,\r\n\r\n  the numbers — ünïcødé 🦓 — are in.\n\ttabbed\n';
const FILE = randomBytes(5000);
/**
 * The timestamp 5,000 is above those of all the notes (100 to 159), which puts this message at the
 * top of the inbox.
 */
const opened = message({ subject: 'Quarterly report', body: BODY, received_timestamp: 5_000 });

let dataDir: string;
let core: TestCore;
let mail: ReturnType<typeof mailClientFor>;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tirvo-mail-store-'));
  const clientDataDir = join(dataDir, 'Client_Data');
  const db = openDatabase(join(clientDataDir, 'tirvo.db'));
  const store = new MailStore({ db, clock: { now: () => 1_000 }, log: silent, clientDataDir });
  // Even numbers are read, odd ones unread: 30 of each. The unread count and the unread sort below
  // depend on this split.
  for (let i = 0; i < 60; i += 1) store.insert(message({ subject: `Note ${i}`, received_timestamp: 100 + i, is_read: i % 2 === 0 }));
  // The attachment's record and its bytes are passed separately and share the attachment_id "1".
  // Size and hash are computed from FILE itself, so the record agrees with the content.
  store.insert(
    { ...opened, attachment_count: 1, attachments: [{ attachment_id: '1', name: 'data.bin', mime_type: 'application/octet-stream', size_bytes: FILE.length, sha256: sha256Hex(FILE), storage_mode: 1, network_ref: '{}', local_file: null }] },
    [{ attachment_id: '1', content: FILE }],
  );
  // Stored in folder 1, so it stays out of the inbox totals. Its timestamp of 6,000 makes it the
  // first hit when "report" is searched.
  store.insert(message({ folder: 1, subject: 'Sent report', sent_timestamp: 6_000, received_timestamp: 6_000, is_read: true }));
  db.close();
  core = await startTestCore({ dataDir });
  mail = mailClientFor(core);
});

afterAll(async () => {
  await core?.dispose();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('folder pages, counts and search', () => {
  it('pages the inbox with the folder total and the client records', async () => {
    const first = await mail.getMailList('inbox', 50, 0);
    // The last argument is an offset in rows, not a page number: 61 messages give 50 rows from 0
    // and the remaining 11 from 50.
    const second = await mail.getMailList('inbox', 50, 50);
    if (!first.success || !second.success) throw new Error('page failed');
    expect(first.data.totalCount).toBe(61);
    expect(first.data.emails).toHaveLength(50);
    expect(second.data.emails).toHaveLength(11);
    // The list row has an empty body although the stored one is not empty; the text comes only
    // with getEmailById.
    expect(first.data.emails[0]).toMatchObject({
      id: opened.email_id,
      subject: 'Quarterly report',
      sender: '51.254@bit',
      senderName: 'Ann',
      folder: 'inbox',
      attachmentCount: 1,
      hasAttachments: true,
      body: '',
    });
  });

  it('orders by unread when asked and refuses an unknown sort', async () => {
    const page = await mail.getMailList('inbox', 50, 0, 'unread');
    if (!page.success) throw new Error(page.error);
    // With 31 unread messages the first read row is at index 31, and the rows from there to 49
    // must all be read. If no row were read, findIndex would give -1, slice(-1) would leave one
    // unread row, and the check would fail.
    const firstRead = page.data.emails.findIndex((email) => email.isRead);
    expect(page.data.emails.slice(firstRead).every((email) => email.isRead)).toBe(true);
    // An unknown sort is an error reply; it doesn't fall back to a default order.
    expect(await mail.getMailList('inbox', 50, 0, 'loudest')).toMatchObject({
      success: false,
      error: expect.stringContaining('Unknown sort'),
    });
  });

  it('counts every folder and finds words across folders', async () => {
    const counts = await mail.getMailCounts();
    // 61 is the 60 notes plus the opened message, and 31 is the 30 odd notes plus that same
    // message. A failed reply makes the expression false, which fails the comparison.
    expect(counts.success && counts.data.counts.inbox).toEqual({ total: 61, unread: 31 });
    expect(counts.success && counts.data.counts.sent).toEqual({ total: 1, unread: 0 });
    const found = await mail.searchEmails('report');
    expect(found.success && found.data.results.map((entry) => entry.subject)).toEqual(['Sent report', 'Quarterly report']);
    const folders = await mail.getMailFolders();
    expect(folders.success && folders.data.folders.map((folder) => folder.displayName)).toEqual([
      'Inbox', 'Sent', 'Drafts', 'Trash', 'Starred', 'Archive',
    ]);
  });
});

describe('one message', () => {
  it('opens a message with its body and attachment exactly as stored', async () => {
    // The id is sent in upper case, so the lookup must not depend on the case of its letters.
    const detail = await mail.getEmailById(opened.email_id.toUpperCase());
    expect(detail).toMatchObject({ success: true, data: { body: BODY, subject: 'Quarterly report', to: '7@giga' } });
    const list = await mail.getEmailAttachments(opened.email_id);
    expect(list).toMatchObject({ success: true, data: { count: 1, attachments: [{ attachmentId: '1', name: 'data.bin', isDownloaded: true }] } });

    // Fetched directly rather than through the mail client, because the test needs the status, the
    // headers and the raw bytes.
    const reply = await core.fetch(`/api/tirvo/db/attachments/get?email_id=${opened.email_id}&attachment_id=1`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-disposition')).toContain('filename="data.bin"');
    expect(Buffer.from(await reply.arrayBuffer()).equals(FILE)).toBe(true);
    // The reply names its own transfer in this header; the status route below is polled with that
    // id.
    const operationId = reply.headers.get('x-tirvo-operation-id')!;
    // The core records the end of a transfer once the reply has gone out, which
    // may be just after the last byte reached us: wait for that state.
    const readTransfer = async () =>
      (await (await core.fetch(`/api/tirvo/net/object-transfers/status?operation_id=${operationId}`)).json()) as { state: string };
    const transfer = await waitFor('the transfer to be recorded as completed', readTransfer, {
      until: (t) => t.state === 'completed',
      timeoutMs: 10_000,
      intervalMs: 20,
    });
    expect(transfer).toMatchObject({ state: 'completed', total_bytes: FILE.length, completed_bytes: FILE.length });
  });

  it('answers 404 for an unknown message and 400 for an id that is not one', async () => {
    // A fresh random id is well formed but stored nowhere, so it gets "not found" rather than the
    // 400 for a malformed id.
    expect(await mail.getEmailById(id())).toEqual({ success: false, error: 'Error: Message not found.\n\nFailed to fetch email.' });
    // Decodes to "../../tirvo.db", a path in place of an id, and must be refused as malformed.
    const reply = await core.fetch('/api/tirvo/db/messages/get?email_id=..%2F..%2Ftirvo.db');
    expect(reply.status).toBe(400);
  });

  it('stars, marks, moves, trashes and deletes', async () => {
    // Takes one row at offset 10. Newest first, row 0 is the opened message and row 1 is Note 59,
    // so this is Note 50, a read one that markEmailRead can really turn unread. The opened message
    // stays untouched for the later tests.
    const page = await mail.getMailList('inbox', 1, 10);
    if (!page.success) throw new Error(page.error);
    const emailId = page.data.emails[0]!.id;
    expect((await mail.setEmailStarred(emailId, true)).success).toBe(true);
    expect((await mail.markEmailRead(emailId, false)).success).toBe(true);
    const starred = await mail.getMailList('starred');
    expect(starred.success && starred.data.emails.map((email) => email.id)).toEqual([emailId]);

    expect(await mail.moveEmail(emailId, 'archive')).toMatchObject({ success: true, data: { folder: 'archive' } });
    expect(await mail.moveEmail(emailId, 'drafts')).toEqual({ success: false, error: 'Messages cannot be moved into Drafts.' });
    // This delete only moves the message to the trash, where the next page finds it;
    // permanentlyDeleteEmails is what removes it.
    expect((await mail.deleteEmail(emailId)).success).toBe(true);
    const trash = await mail.getMailList('trash');
    expect(trash.success && trash.data.emails.map((email) => email.id)).toEqual([emailId]);

    // One id exists and one doesn't. The existing message is still deleted, yet success is false
    // because only 1 of the 2 requested was removed.
    const bulk = await mail.permanentlyDeleteEmails([emailId, id()]);
    expect(bulk).toMatchObject({ success: false, data: { requestedCount: 2, deletedCount: 1 } });
    expect(await mail.getEmailById(emailId)).toMatchObject({ success: false });
  });
});

describe('drafts', () => {
  it('saves and updates a draft, which opens by its id and lists in Drafts', async () => {
    const saved = await mail.saveDraft({ subject: 'Plan', body: 'first', to: '7@giga' });
    if (!saved.success) throw new Error(saved.error);
    const draftId = String(saved.data.draftId);
    // The update leaves out "to" and adds "cc". The draft must keep 7@giga from the first save, so
    // omitted fields stay as they were.
    const updated = await mail.updateDraft(draftId, { subject: 'Plan B', body: 'second', cc: '5@bit' });
    expect(updated).toMatchObject({ success: true, data: { draftId } });
    const drafts = await mail.getDrafts();
    // The list must hold exactly one entry: the update changes the saved draft and doesn't add a
    // second.
    expect(drafts.success && drafts.data.drafts).toEqual([
      expect.objectContaining({ id: draftId, subject: 'Plan B', body: 'second', to: '7@giga', cc: '5@bit' }),
    ]);
    expect(await mail.getEmailById(draftId)).toMatchObject({ success: true, data: { folder: 'drafts', body: 'second' } });
    const page = await mail.getMailList('drafts');
    expect(page.success && page.data.emails[0]).toMatchObject({ id: draftId, recipientAddress: '7@giga', recipientSn: 7, subject: 'Plan B' });
    // The id belongs to a stored inbox message, so the draft update must not reach mail that isn't
    // a draft.
    expect(await mail.updateDraft(opened.email_id, { subject: 'x' })).toEqual({
      success: false,
      error: 'Error: Draft not found.\n\nFailed to update draft.',
    });
  });
});
