// A payment refunded once: B rejects the inbox fee that A paid, the refund
// mail carries the locker code back to A, the payment counts as refunded only
// once that mail has gone out, and no second refund of it is ever stored —
// not for a second request, not after a core killed in the middle.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lockerDownloadRoute } from '../../contract/lockers';
import { MAIL_SERVER_INDEXES } from '../../core/network/topology';
import { setServers, waitForTask } from '../../core/testing/coins';
import type { TestCore } from '../../core/testing/core-process';
import { mailClientFor } from './mail-client';
import { balanceOf, setInboxTerms, type Mailbox } from '../../core/testing/mailboxes';
import { startTwoCores, type TwoCores } from '../../core/testing/two-cores';
import { waitFor } from '../../core/testing/wait-for';

const UNDER_WAY = 'A refund of this payment is already being sent. It is marked refunded once it has gone out.';

let users: TwoCores;
let coreA: TestCore;
let coreB: TestCore;
let a: Mailbox;
let b: Mailbox;
let paid = '';
let lockerCode = '';

beforeAll(async () => {
  users = await startTwoCores('tirvo-refund-', { a: { classCode: 2, bits: 40 }, b: { classCode: 1, bits: 40 } });
  ({ core: coreA, mailbox: a } = users.a);
  ({ core: coreB, mailbox: b } = users.b);
  await setInboxTerms(coreB, b, { inboxFee: 3 });
  const sent = await mailClientFor(coreA).sendEmail({ to: [b.address], subject: 'Paid', body: 'With a fee.' });
  if (!sent.success) throw new Error(sent.error);
  expect((await waitForTask(coreA, String(sent.data.taskId), undefined, 60_000)).status).toBe('completed');
  paid = String(sent.data.fileGuid);
  expect(await mailClientFor(coreB).downloadMessage(paid)).toMatchObject({ success: true });
  const payment = await mailClientFor(coreB).getPaymentInfo(paid);
  lockerCode = payment.success ? payment.data.lockerCode : '';
  expect(lockerCode).not.toBe('');
}, 240_000);

afterAll(() => users?.dispose());

const refund = (core: TestCore) =>
  mailClientFor(core).sendEmail({ to: [a.address], subject: 'Payment rejected: Paid', body: `Refund locker key: ${lockerCode}`, refundOf: paid });

describe('a refund', () => {
  it('is stored once: a second one is refused while the first is on its way, also after a kill in the middle', async () => {
    await setServers(coreB, MAIL_SERVER_INDEXES.join(','), { latencyMs: 600 });
    const first = await refund(coreB);
    if (!first.success) throw new Error(first.error);
    await waitForTask(coreB, String(first.data.taskId), (task) => /Uploading stripes/.test(task.message), 60_000);
    // On its way, not yet gone out: the payment is still open, and a second refund is refused.
    expect(await mailClientFor(coreB).getPaymentInfo(paid)).toMatchObject({ success: true, data: { paymentStatus: 0 } });
    expect(await refund(coreB)).toEqual({ success: false, error: UNDER_WAY });

    await coreB.kill();
    coreB = await users.b.restart();
    expect(await refund(coreB)).toEqual({ success: false, error: UNDER_WAY });
    await setServers(coreB, MAIL_SERVER_INDEXES.join(','), { latencyMs: 5 });

    // The next start carries the paid send on; once it has gone out the payment is refunded.
    await waitFor('the payment refunded', () => mailClientFor(coreB).getPaymentInfo(paid), {
      until: (info) => info.success && info.data.paymentStatus === 3,
      timeoutMs: 60_000,
      intervalMs: 100,
    });
    expect(await refund(coreB)).toEqual({ success: false, error: 'Payment was already refunded.' });
    const sent = await mailClientFor(coreB).getMailList('sent');
    expect(sent.success && sent.data.emails.filter((e) => e.subject === 'Payment rejected: Paid')).toHaveLength(1);
  }, 180_000);

  it('brings A the locker code, and A takes the fee back into its wallet', async () => {
    const mailA = mailClientFor(coreA);
    const notices = await waitFor('A told of the refund', () => mailA.peekBeacon().then(() => mailA.listNotifications()), {
      until: (result) => result.success && result.data.notifications.length > 0,
      timeoutMs: 60_000,
      intervalMs: 100,
    });
    const guid = notices.success ? String(notices.data.notifications[0]!.fileGuid) : '';
    expect(await mailA.downloadMessage(guid)).toMatchObject({ success: true });
    expect(await mailA.getEmailById(guid)).toMatchObject({ success: true, data: { body: `Refund locker key: ${lockerCode}` } });
    const before = await balanceOf(coreA, a.defaultWallet);
    const taken = await coreA.call(lockerDownloadRoute, { query: { locker_key: lockerCode, wallet_path: a.defaultWallet } });
    expect(taken.status, JSON.stringify(taken.body)).toBe(200);
    expect(await balanceOf(coreA, a.defaultWallet)).toBe(before + 3);
  }, 120_000);
});
