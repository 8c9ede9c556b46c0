// A core killed in the middle of a send neither loses the message nor charges
// for it twice: killed before the send was paid, the message is back in
// Drafts and the wallet whole; killed while it uploads, the next start
// finishes it, and the wallet pays exactly once.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { retryTellsRoute } from '../../contract/mail-test-control';
import { beaconServerFor, MAIL_SERVER_INDEXES } from '../../core/network/topology';
import { setServers, waitForTask } from '../../core/testing/coins';
import type { TestCore } from '../../core/testing/core-process';
import { balanceOf, type Mailbox } from '../../core/testing/mailboxes';
import { startTwoCores, type TwoCores } from '../../core/testing/two-cores';
import { waitFor } from '../../core/testing/wait-for';
import { mailClientFor } from './mail-client';

let users: TwoCores;
let scratch: string;
/**
 * A restart replaces this value. Code that runs after one must build its mail client from the
 * current coreA and not keep an older client.
 */
let coreA: TestCore;
let coreB: TestCore;
let a: Mailbox;
let b: Mailbox;

beforeAll(async () => {
  // A holds the coins for the sends below; B holds none and only receives.
  users = await startTwoCores('tirvo-mail-crash-', { a: { classCode: 2, bits: 40 }, b: { classCode: 1, bits: 0 } });
  ({ scratch } = users);
  ({ core: coreA, mailbox: a } = users.a);
  ({ core: coreB, mailbox: b } = users.b);
});

afterAll(() => users?.dispose());

/** Every mail server answers slowly, so a send spends time in each step. */
async function slowMailServers(latencyMs: number): Promise<void> {
  // Only the delay is given, not a mode. The servers belong to the shared network, so this slows
  // them for both users although it is set through A's core.
  await setServers(coreA, MAIL_SERVER_INDEXES.join(','), { latencyMs });
}

/** Starts a send and kills the core once its task reports `stage`. */
async function killDuring(subject: string, stage: RegExp): Promise<string> {
  const sent = await mailClientFor(coreA).sendEmail({ to: [b.address], subject, body: `Body of ${subject}` });
  if (!sent.success) throw new Error(sent.error);
  // The wait ends as soon as the task's message matches, not when the task is done, so the kill
  // lands inside that step. The slowed servers keep the step long enough to be seen.
  await waitForTask(coreA, String(sent.data.taskId), (task) => stage.test(task.message), 60_000);
  await coreA.kill();
  // The caller gets the message's id, which is how the same message is recognised after the
  // restart.
  return String(sent.data.fileGuid);
}

async function restartA(): Promise<void> {
  // Assigns the shared variable, so everything after this call talks to the new process.
  coreA = await users.a.restart();
}

/** A restarted core finishes or undoes the interrupted send in its own time. */
const SETTLING = { timeoutMs: 60_000, intervalMs: 100 };

describe('a core killed in the middle of a send', () => {
  it('before the send is paid: the message waits in Drafts and nothing is charged', async () => {
    const before = await balanceOf(coreA, a.defaultWallet);
    // The delay has to be set before the send starts, or the paying step could be over before the
    // poll sees it.
    await slowMailServers(400);
    // Killed while the lockers that pay it are being filled: some hold coins already.
    await killDuring('Unpaid when killed', /Paying/);
    await restartA();
    // The servers are made fast again so that the recovery is not held up by the delay meant for
    // the send.
    await slowMailServers(5);
    const drafts = await waitFor('the interrupted send in Drafts', () => mailClientFor(coreA).getDrafts(), {
      ...SETTLING,
      // A failed request counts as not yet, so the poll goes on until the core answers and shows
      // exactly one draft.
      until: (result) => result.success && result.data.drafts.length === 1,
    });
    expect(drafts.success && drafts.data.drafts[0]).toMatchObject({ subject: 'Unpaid when killed', to: b.address });
    // This is waited for separately, because the draft can be visible before the coins in the
    // lockers are back in the wallet.
    await waitFor('the wallet back to its balance', () => balanceOf(coreA, a.defaultWallet), { ...SETTLING, until: (value) => value === before });
    const sent = await mailClientFor(coreA).getMailList('sent');
    // The message must not be in both folders: it is a draft again, so Sent stays empty.
    expect(sent.success && sent.data.totalCount).toBe(0);
  });

  it('while it uploads: the next start finishes it, told once and paid once', async () => {
    const before = await balanceOf(coreA, a.defaultWallet);
    await slowMailServers(600);
    // By the time stripes are uploading, the lockers have been paid for. That is why this send is
    // finished after the restart while the one before it was undone.
    const fileGuid = await killDuring('Paid when killed', /Uploading stripes/);
    await restartA();
    await slowMailServers(5);
    const mailA = mailClientFor(coreA);
    const sent = await waitFor('the message in Sent', () => mailA.getMailList('sent'), {
      ...SETTLING,
      // Sent was empty after the test before, so a single message there can only be this one.
      until: (result) => result.success && result.data.emails.length === 1,
    });
    // The id is the one given out before the kill, so the send was carried on and not started
    // afresh under a new id.
    expect(sent.success && sent.data.emails[0]).toMatchObject({ id: fileGuid, subject: 'Paid when killed' });
    // Nine upload lockers of 1 OV for 4 weeks; B asks no fee.
    await waitFor('the wallet charged once', () => balanceOf(coreA, a.defaultWallet), { ...SETTLING, until: (value) => value === before - 9 });

    const mailB = mailClientFor(coreB);
    // Each round first asks the beacon and then lists the notices, so a notice that arrives late
    // is still picked up.
    const notices = await waitFor('B told of the message', () => mailB.peekBeacon().then(() => mailB.listNotifications()), {
      ...SETTLING,
      until: (result) => result.success && result.data.notifications.length > 0,
    });
    // The list must hold exactly one id: a second notice for the same message would fail here.
    expect(notices.success && notices.data.notifications.map((n) => n.fileGuid)).toEqual([fileGuid]);
    expect(await mailB.downloadMessage(fileGuid)).toMatchObject({ success: true, data: { email_id: fileGuid } });
    expect(await mailB.getEmailById(fileGuid)).toMatchObject({ success: true, data: { body: 'Body of Paid when killed' } });
    const drafts = await mailA.getDrafts();
    // The one draft is left over from the test before, so this send left none behind.
    expect(drafts.success && drafts.data.drafts.map((d) => d.subject)).toEqual(['Unpaid when killed']);
  });
});

describe('a cancelled send', () => {
  it('stops before it is paid when the upload is cancelled while the servers are checked', async () => {
    const mailA = mailClientFor(coreA);
    const before = await balanceOf(coreA, a.defaultWallet);
    // Earlier tests have already put mail in Sent, so the count is compared with this one and not
    // with zero.
    const sentBefore = await mailA.getMailList('sent');
    // The attachment gives the send an upload operation, whose id is what the cancel request below
    // needs.
    writeFileSync(join(scratch, 'cancel-me.txt'), 'never sent');
    // The long delay keeps the task in its checking step, which comes before the payment, until
    // the cancel request has arrived.
    await slowMailServers(800);
    const sent = await mailA.sendEmail({ to: [b.address], subject: 'Cancelled', body: 'x', attachments: [join(scratch, 'cancel-me.txt')] });
    if (!sent.success) throw new Error(sent.error);
    await waitForTask(coreA, String(sent.data.taskId), (task) => /Checking/.test(task.message));
    const cancel = await coreA.fetch(`/api/tirvo/net/object-transfers/cancel?operation_id=${String(sent.data.operationIds[0])}`, { method: 'POST' });
    expect(cancel.status).toBe(200);
    // The cancel reply only says that the request was taken. The task must reach its end before
    // the wallet and the folders are read.
    const task = await waitForTask(coreA, String(sent.data.taskId));
    await slowMailServers(5);
    expect(task).toMatchObject({ status: 'cancelled', message: 'Upload cancelled.' });
    expect(await balanceOf(coreA, a.defaultWallet)).toBe(before);
    const after = await mailA.getMailList('sent');
    // If the first count could not be read, it is compared with -1, which no count can equal, so
    // the test fails.
    expect(after.success && after.data.totalCount).toBe(sentBefore.success ? sentBefore.data.totalCount : -1);
    const transfer = await coreA.fetch(`/api/tirvo/net/object-transfers/status?operation_id=${String(sent.data.operationIds[0])}`);
    // The transfer has a status of its own, which must agree with that of the send task.
    expect(await transfer.json()).toMatchObject({ state: 'cancelled' });
  });
});

describe('a recipient whose beacon is down', () => {
  it('is told later: the message is in Sent at once, and the unused locker comes back once all are told', async () => {
    const mailA = mailClientFor(coreA);
    // The server that tells B about mail follows from B's serial number, so it is worked out here
    // and not written as a fixed index.
    const beacon = String(beaconServerFor(b.sn));
    const before = await balanceOf(coreA, a.defaultWallet);
    await setServers(coreA, beacon, { mode: 'offline' });
    const sent = await mailA.sendEmail({ to: [b.address], subject: 'Told later', body: 'Eventually' });
    if (!sent.success) throw new Error(sent.error);
    const guid = String(sent.data.fileGuid);
    const task = await waitForTask(coreA, String(sent.data.taskId));
    // The task completes although B was not told: one tell failed, and it was put in the queue to
    // be tried again.
    expect(task).toMatchObject({ status: 'completed', data: { all_accepted: false, tell_failures: 1, tell_retries_queued: 1 } });
    // Read before the retry, to show that the Sent copy does not wait until B has been told.
    const inSent = await mailA.getEmailById(guid);
    expect(inSent).toMatchObject({ success: true, data: { folder: 'sent' } });

    await setServers(coreA, beacon, { mode: 'ready' });
    // Runs the queued retries now, so that the test need not wait for their own schedule. None may
    // be left afterwards.
    const retried = await coreA.call(retryTellsRoute);
    expect(retried.body).toMatchObject({ still_retrying: 0 });
    // The offline server stored no stripe, so its upload locker was never spent.
    expect(await balanceOf(coreA, a.defaultWallet)).toBe(before - 8);
    const recipients = await mailA.fetchSentRecipients(guid);
    expect(recipients).toEqual({ success: true, data: { to: [b.address], cc: [], bcc: [] } });

    const mailB = mailClientFor(coreB);
    // B learns of the message only now, because the beacon was down during the send.
    await mailB.peekBeacon();
    // One of the nine stripes never reached its server: the parity stripe stands in for it.
    expect(await mailB.downloadMessage(guid)).toMatchObject({ success: true, data: { email_id: guid } });
    expect(await mailB.getEmailById(guid)).toMatchObject({ success: true, data: { body: 'Eventually' } });
  });
});
