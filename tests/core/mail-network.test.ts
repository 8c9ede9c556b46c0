// Two users on one network: real cores with their own data folders sharing a
// network folder, driven through the interface's client. A sends paid mail
// with attachments to B; B is told at once, downloads it and reads it back
// byte for byte; A's receipt and Sent copy read back too.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lockerDownloadRoute } from '../../contract/lockers';
import { incomingMailRoute } from '../../contract/mail-test-control';
import { canSendRoute } from '../../contract/network';
import { formatAddress } from '../../core/coins/denominations';
import type { TestCore } from '../../core/testing/core-process';
import { waitForTask } from '../../core/testing/coins';
import { balanceOf, setInboxTerms, type Mailbox } from '../../core/testing/mailboxes';
import type { EventStreamClient } from '../../core/testing/sse';
import { startTwoCores, type TwoCores } from '../../core/testing/two-cores';
import { mailClientFor } from './mail-client';

/**
 * The tests form one story on this shared pair of users: the mail sent first is received, refunded
 * and looked up by the tests that follow.
 */
let users: TwoCores;
let scratch: string;
let coreA: TestCore;
let coreB: TestCore;
let a: Mailbox;
let b: Mailbox;
let mailA: ReturnType<typeof mailClientFor>;
let mailB: ReturnType<typeof mailClientFor>;

/**
 * Mixes both kinds of line ending with a tab, repeated and trailing spaces and characters outside
 * ASCII, so that any trimming or normalising on the way changes the text.
 */
const BODY = 'Hello B,\r\n\r\nthe figures are attached — ünïcødé 🦓.\n\ttabbed  line  \n';
/**
 * Random bytes cannot be compressed or guessed, so only a true copy will match.
 */
const PDF = randomBytes(70_000);
/**
 * In latin1 each character becomes one byte, so the file ends in the bytes 0 and 255. The last one
 * is not valid UTF-8, and treating the file as text would alter it.
 */
const NOTES = Buffer.from('line one\r\nline two\n\u0000\u00ff', 'latin1');

beforeAll(async () => {
  users = await startTwoCores('tirvo-mail-net-', { a: { classCode: 2, bits: 40 }, b: { classCode: 1, bits: 0 } });
  ({ scratch } = users);
  ({ core: coreA, mailbox: a } = users.a);
  ({ core: coreB, mailbox: b } = users.b);
  mailA = mailClientFor(coreA);
  mailB = mailClientFor(coreB);
  // The files are written to disk first because a send is given paths and not contents.
  writeFileSync(join(scratch, 'figures.pdf'), PDF);
  writeFileSync(join(scratch, 'notes.txt'), NOTES);
});

afterAll(() => users?.dispose());

/**
 * Waits for the end of a task with a limit of a minute, as sending includes storing stripes on
 * nine servers.
 */
async function finished(core: TestCore, taskId: unknown) {
  return waitForTask(core, String(taskId), undefined, 60_000);
}

describe('paid mail from A to B', () => {
  // The stream is opened by the first test and closed by the third. The message id is passed on in
  // the same way, so these tests cannot run alone.
  let events: EventStreamClient;
  let fileGuid = '';
  let cost = 0;

  it('sends a body, two attachments, storage weeks and B\'s inbox fee, paid once from A\'s wallet', async () => {
    // B's fee must be in place before the check and the send, since both have to take it into
    // account.
    await setInboxTerms(coreB, b, { inboxFee: 3 });
    const check = await coreA.call(canSendRoute, { query: { wallet_path: a.defaultWallet, to: [b.address] } });
    expect(check.body, JSON.stringify(check.body)).toMatchObject({ can_send: true, required_inbox_fee: 3 });
    // B's stream is opened before the send, so the event that announces the message cannot be
    // missed.
    events = await coreB.events();
    const before = await balanceOf(coreA, a.defaultWallet);

    const sent = await mailA.sendEmail({
      to: [b.address],
      subject: 'Figures',
      body: BODY,
      storage_weeks: 8,
      attachments: [join(scratch, 'figures.pdf'), join(scratch, 'notes.txt')],
    });
    if (!sent.success) throw new Error(sent.error);
    // Each attachment has its own upload operation.
    expect(sent.data.operationIds).toHaveLength(2);
    fileGuid = String(sent.data.fileGuid);
    const task = await finished(coreA, sent.data.taskId);
    expect(task.status, task.message).toBe('completed');
    expect(task.data).toMatchObject({ file_guid: fileGuid, all_accepted: true, tell_failures: 0, tell_retries_queued: 0 });
    // Nine mail servers store a stripe each for 8 weeks (2 OV each), and B asks 3 OV.
    cost = 9 * 2 + 3;
    expect((task.data as { cost: number }).cost).toBe(cost);
    // The core's own figure and the drop in the wallet must agree, which rules out a second
    // payment that the task does not mention.
    expect(await balanceOf(coreA, a.defaultWallet)).toBe(before - cost);
  });

  it('tells B at once: the live event and the notice name the message', async () => {
    const event = await events.next('new-mail', 15_000);
    // The same id appears under both guid and file_guid, and the stage tells this event apart from
    // the one sent after the download.
    expect(JSON.parse(event.data)).toMatchObject({ guid: fileGuid, file_guid: fileGuid, stage: 'told', sender_address: a.address });
    const notices = await mailB.listNotifications();
    if (!notices.success) throw new Error(notices.error);
    // An exact list of one: the message may not be announced twice.
    expect(notices.data.notifications).toEqual([
      expect.objectContaining({ fileGuid, guid: fileGuid, sender: a.address, inbox_fee: 3, has_payment: true }),
    ]);
    const peek = await mailB.peekBeacon();
    expect(peek).toMatchObject({ success: true, data: { hasMail: true, messageCount: 1 } });
  });

  it('downloads the message once; B reads body and attachments byte for byte', async () => {
    const first = await mailB.downloadMessage(fileGuid);
    expect(first).toMatchObject({ success: true, data: { status: 'success', email_id: fileGuid } });
    // The second request asks for the same message in the background, and it is answered from what
    // B already holds.
    const again = await mailB.downloadMessage(fileGuid, { background: true });
    expect(again).toMatchObject({ success: true, data: { status: 'success', email_id: fileGuid, already_downloaded: true } });
    // The next event on the stream is the downloaded one, so the told event read in the test
    // before was not followed by a repeat.
    const downloaded = await events.next('new-mail', 5_000);
    expect(JSON.parse(downloaded.data)).toMatchObject({ email_id: fileGuid, stage: 'downloaded' });
    events.close();

    const detail = await mailB.getEmailById(fileGuid);
    expect(detail).toMatchObject({
      success: true,
      data: { subject: 'Figures', body: BODY, sender: a.address, to: b.address, folder: 'inbox', inboxFee: 3, paymentStatus: 0 },
    });
    const list = await mailB.getEmailAttachments(fileGuid);
    if (!list.success) throw new Error(list.error);
    // The order is part of the check, because the loop below pairs the attachments with their
    // expected bytes by position.
    expect(list.data.attachments.map((x) => [x.name, x.size, x.isDownloaded])).toEqual([
      ['figures.pdf', PDF.length, true],
      ['notes.txt', NOTES.length, true],
    ]);
    for (const [attachment, bytes] of [[list.data.attachments[0]!, PDF], [list.data.attachments[1]!, NOTES]] as const) {
      // Fetched as a raw reply and compared as bytes, so no text decoding can hide a difference.
      const reply = await coreB.fetch(`/api/tirvo/db/attachments/get?email_id=${fileGuid}&attachment_id=${String(attachment.attachmentId)}`);
      expect(Buffer.from(await reply.arrayBuffer()).equals(bytes)).toBe(true);
    }
    // A downloaded message no longer waits to be fetched, so its notice has gone.
    expect((await mailB.listNotifications()).success && (await mailB.listNotifications())).toMatchObject({ data: { count: 0 } });
    const inbox = await mailB.getMailList('inbox');
    // Two download calls must still leave only one message in the inbox.
    expect(inbox.success && inbox.data.emails.map((email) => email.id)).toEqual([fileGuid]);
  });

  it('gives B the inbox fee as a payment with its locker code, refundable once', async () => {
    const payment = await mailB.getPaymentInfo(fileGuid);
    expect(payment).toMatchObject({ success: true, data: { hasPayment: true, paymentStatus: 0, paymentStatusText: 'unclaimed' } });
    // The code has three characters, a dash and four more, taken from the capital letters and the
    // digits 2 to 9.
    expect(payment.success && payment.data.lockerCode).toMatch(/^[A-Z2-9]{3}-[A-Z2-9]{4}$/);
    expect(await mailB.markPaymentRefunded(fileGuid)).toMatchObject({ success: true, data: { paymentStatus: 3, alreadyRefunded: false } });
    // Repeating the call is no error: it succeeds and says that the refund had already been
    // marked.
    expect(await mailB.markPaymentRefunded(fileGuid)).toMatchObject({ success: true, data: { alreadyRefunded: true } });
  });

  it('keeps A\'s receipt and Sent copy: recipients, attachments and the body as sent', async () => {
    const recipients = await mailA.fetchSentRecipients(fileGuid);
    expect(recipients).toEqual({ success: true, data: { to: [b.address], cc: [], bcc: [] } });
    const metadata = await mailA.fetchSentAttachmentMetadata(fileGuid);
    // The receipt keeps only facts about the files, including where they lay on A's disk. The
    // metadataOnly flag says that the contents are not part of it.
    expect(metadata).toEqual({
      success: true,
      data: {
        attachments: [
          { attachmentId: 'receipt-0', name: 'figures.pdf', fileExtension: 'pdf', size: PDF.length, sourcePath: join(scratch, 'figures.pdf'), metadataOnly: true },
          { attachmentId: 'receipt-1', name: 'notes.txt', fileExtension: 'txt', size: NOTES.length, sourcePath: join(scratch, 'notes.txt'), metadataOnly: true },
        ],
      },
    });
    const sent = await mailA.getMailList('sent');
    expect(sent.success && sent.data.emails).toEqual([expect.objectContaining({ id: fileGuid, subject: 'Figures', recipientAddress: b.address })]);
    const copy = await mailA.getEmailById(fileGuid);
    // The Sent copy must hold the same difficult body text, read from A's core and not from B's.
    expect(copy).toMatchObject({ success: true, data: { body: BODY, to: b.address, folder: 'sent' } });
  });
});

describe('mail to oneself', () => {
  it('lands in the inbox beside the copy in Sent, each under its own id', async () => {
    const sent = await mailA.sendEmail({ to: [a.address], subject: 'Note to self', body: 'Remember the milk' });
    if (!sent.success) throw new Error(sent.error);
    const guid = String(sent.data.fileGuid);
    expect((await finished(coreA, sent.data.taskId)).status).toBe('completed');
    // A plays the recipient as well here, and so asks its own beacon for the message.
    await mailA.peekBeacon();
    const download = await mailA.downloadMessage(guid);
    if (!download.success) throw new Error(download.error);
    const inboxId = String((download.data as { email_id: string }).email_id);
    // The Sent copy already uses the id of the send, so the received copy needs another one. With
    // a shared id the two could not be opened separately.
    expect(inboxId).not.toBe(guid);
    expect(await mailA.getEmailById(inboxId)).toMatchObject({ success: true, data: { folder: 'inbox', body: 'Remember the milk' } });
    expect(await mailA.getEmailById(guid)).toMatchObject({ success: true, data: { folder: 'sent', body: 'Remember the milk' } });
    // The download is still requested by the id of the send, and the answer leads to the copy that
    // is already in the inbox.
    expect(await mailA.downloadMessage(guid)).toMatchObject({ success: true, data: { email_id: inboxId, already_downloaded: true } });
  });
});

describe('sends that cannot go out', () => {
  it('refuses a send A cannot pay before anything is stored or paid', async () => {
    const before = await balanceOf(coreA, a.defaultWallet);
    // The counts of all folders are taken before the attempt, to show afterwards that no draft or
    // Sent copy was left behind.
    const sentBefore = await mailA.getMailCounts();
    // 52 weeks cost 13 OV on each of nine servers: more than A holds.
    const result = await mailA.sendEmail({ to: [b.address], subject: 'Too dear', body: 'x', storage_weeks: 52 });
    expect(result.success).toBe(false);
    // The core's refusal must reach the caller with its status number in the text.
    expect(!result.success && result.error).toMatch(/status 169/);
    expect(await balanceOf(coreA, a.defaultWallet)).toBe(before);
    expect(await mailA.getMailCounts()).toEqual(sentBefore);
  });

  it('refuses mail to an address without a mailbox, naming it, in the check and the send, with nothing paid', async () => {
    // Serial numbers this high are never minted by the test network.
    const nobody = formatAddress(16_000_000, 0);
    const before = await balanceOf(coreA, a.defaultWallet);
    const countsBefore = await mailA.getMailCounts();
    // B is a good recipient and only the Cc is not. One such address is enough to stop the whole
    // message.
    const check = await coreA.call(canSendRoute, { query: { wallet_path: a.defaultWallet, to: [b.address], cc: [nobody] } });
    expect(check.body).toMatchObject({ can_send: false, reason: 'no_mailbox', message: expect.stringContaining(nobody) });

    const result = await mailA.sendEmail({ to: [b.address], cc: [nobody], subject: 'Lost', body: 'x' });
    expect(result.success).toBe(false);
    // The send is tried without regard to the failed check, so it must find the problem itself and
    // name the address.
    expect(!result.success && result.error).toContain(`no mailbox at ${nobody}`);
    expect(await balanceOf(coreA, a.defaultWallet)).toBe(before);
    expect(await mailA.getMailCounts()).toEqual(countsBefore);
    // A real mailbox of the same send is still one.
    const fine = await coreA.call(canSendRoute, { query: { wallet_path: a.defaultWallet, to: [b.address] } });
    // Only this one reason is ruled out. Whether A may send also depends on other things, such as
    // its balance, which this test is not about.
    expect((fine.body as { reason: string }).reason).not.toBe('no_mailbox');
  });

  // The extra fields are given as functions because the table is built before beforeAll runs, when
  // scratch and coreA are not yet set. They are called inside the test.
  it.each([
    ['a folder as attachment', () => ({ attachments: [scratch] }), /is not a regular file/],
    ['the core\'s own database', () => ({ attachments: [join(coreA.dataDir, 'Client_Data', 'tirvo.db')] }), /Tirvo's own files/],
    ['a relative path', () => ({ attachments: ['notes.txt'] }), /full path/],
    ['a bad Cc address', () => ({ cc: ['300.1@bit'] }), /^Invalid Cc address/],
  ])('refuses %s with the core\'s text', async (_case, extra, error) => {
    // The extra fields are spread last over a message that is otherwise fine, so the refusal can
    // only come from them.
    const result = await mailA.sendEmail({ to: [b.address], subject: 's', body: 'b', ...extra() });
    expect(result.success).toBe(false);
    expect(!result.success && result.error).toMatch(error);
  });
});

describe('test control: mail from another mailbox', () => {
  it('arrives like any mail: told, downloaded, with its attachment and fee', async () => {
    // Opened before the mail is made, for the same reason as in the first test: the event may come
    // at once.
    const events = await coreB.events();
    const reply = await coreB.call(incomingMailRoute, {
      query: { subject: 'From afar', body: 'Hi there', from_class: '3', inbox_fee: '2', attachment_name: 'hello.txt', attachment_text: 'hello' },
    });
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    const { file_guid: guid, sender_address: sender } = reply.body as { file_guid: string; sender_address: string };
    // The sender's class was asked for as 3, and its address must end in the matching name.
    expect(sender).toMatch(/@mega$/);
    expect(JSON.parse((await events.next('new-mail', 15_000)).data)).toMatchObject({ guid, stage: 'told' });
    events.close();
    expect(await mailB.downloadMessage(guid)).toMatchObject({ success: true, data: { email_id: guid } });
    expect(await mailB.getEmailById(guid)).toMatchObject({ success: true, data: { subject: 'From afar', body: 'Hi there', sender, inboxFee: 2 } });
    const attachments = await mailB.getEmailAttachments(guid);
    // The five letters of hello make a size of 5.
    expect(attachments.success && attachments.data.attachments.map((x) => [x.name, x.size])).toEqual([['hello.txt', 5]]);
    const payment = await mailB.getPaymentInfo(guid);
    expect(payment).toMatchObject({ success: true, data: { hasPayment: true, paymentStatusText: 'unclaimed' } });

    // B takes the fee into its wallet: the payment is claimed and can no longer be refunded.
    const before = await balanceOf(coreB, b.defaultWallet);
    // The locker code from the payment is used as the key, which is all that B needs to take the
    // fee.
    const claim = await coreB.call(lockerDownloadRoute, {
      query: { locker_key: payment.success ? payment.data.lockerCode : '', wallet_path: b.defaultWallet },
    });
    expect(claim.status, JSON.stringify(claim.body)).toBe(200);
    // B gains exactly the 2 OV that were set as the fee of this mail.
    expect(await balanceOf(coreB, b.defaultWallet)).toBe(before + 2);
    // The payment's state follows from the locker being emptied: B made no separate call to mark
    // it as claimed.
    expect(await mailB.getPaymentInfo(guid)).toMatchObject({ success: true, data: { paymentStatus: 1, paymentStatusText: 'claimed' } });
    // Unlike a repeated refund, this is a real refusal, because the coins are already in B's
    // wallet.
    expect(await mailB.markPaymentRefunded(guid)).toEqual({
      success: false,
      error: 'Payment has already been claimed and cannot be refunded.',
    });
  });
});
