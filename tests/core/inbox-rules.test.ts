// What a mailbox publishes takes effect on mail sent to it, through the real
// cores of two users on one network: B's inbox fee and lowest accepted class
// as published, no fee for a sender on B's white list, and a sender on B's
// black list refused before anything is paid, until B takes the entry off.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canSendRoute } from '../../contract/network';
import { waitForTask } from '../../core/testing/coins';
import type { TestCore } from '../../core/testing/core-process';
import { createCoreClient } from '../../src/api/coreClient';
import { createKvtOperations } from '../../src/api/kvt';
import { mailClientFor, testEnvironment } from './mail-client';
import { balanceOf, type Mailbox } from '../../core/testing/mailboxes';
import { startTwoCores, type TwoCores } from '../../core/testing/two-cores';

/**
 * One pair of users serves all the tests, and B's published terms and lists carry over from one
 * test to the next, so the order matters.
 */
let users: TwoCores;
let coreA: TestCore;
let coreB: TestCore;
let a: Mailbox;
let b: Mailbox;
let mailA: ReturnType<typeof mailClientFor>;
let kvtB: ReturnType<typeof createKvtOperations>;

beforeAll(async () => {
  // A is the one who pays and starts with coins; B starts with none. A's class code of 2 is what
  // the last test sets B's lowest class against.
  users = await startTwoCores('tirvo-inbox-rules-', { a: { classCode: 2, bits: 80 }, b: { classCode: 1, bits: 0 } });
  ({ core: coreA, mailbox: a } = users.a);
  ({ core: coreB, mailbox: b } = users.b);
  mailA = mailClientFor(coreA);
  kvtB = createKvtOperations(createCoreClient(testEnvironment(coreB)));
});

afterAll(() => users?.dispose());

/** Nine mail servers store a stripe each for the default weeks at 1 OV. */
const STORAGE = 9;
/**
 * The entry is always A's address and only the list differs, so B can move A between the lists.
 */
const aOnList = (listType: 'white' | 'black') => ({ denomination: a.classCode, serialNumber: a.sn, listType });

/**
 * Asks the core whether A may send to B, without sending anything. It reports the fee B asks, or
 * the reason for a refusal.
 */
async function canSend() {
  const reply = await coreA.call(canSendRoute, { query: { wallet_path: a.defaultWallet, to: [b.address] } });
  return reply.body as { can_send: boolean; reason: string; required_inbox_fee: number; message: string };
}

/** A's send to B: what it cost A, or the refusal's text. */
async function sendToB(subject: string): Promise<{ paid: number } | { refused: string; paid: number }> {
  // The cost is measured as the drop in A's wallet, not taken from what the core says it charged.
  const before = await balanceOf(coreA, a.defaultWallet);
  const sent = await mailA.sendEmail({ to: [b.address], subject, body: 'x' });
  // The balance is read again after a refusal as well, so that a refused send which still took
  // coins would show up as paid.
  if (!sent.success) return { refused: sent.error, paid: before - (await balanceOf(coreA, a.defaultWallet)) };
  const task = await waitForTask(coreA, String(sent.data.taskId), undefined, 60_000);
  // Passing the task's message as the label makes a failed send explain itself.
  expect(task.status, task.message).toBe('completed');
  return { paid: before - (await balanceOf(coreA, a.defaultWallet)) };
}

describe('the terms a mailbox publishes', () => {
  it('charges the published inbox fee, rounded up to whole OV', async () => {
    // The fee is a fraction on purpose: 2.5 is charged as 3, so a send costs 9 for storage and 3
    // for B, 12 in all.
    const saved = await kvtB.postKvtUserProfile({ fee: '2.5', firstName: 'Bea', classRejection: 0 });
    expect(saved).toMatchObject({ success: true, data: { passCount: 25 } });
    expect(await canSend()).toMatchObject({ can_send: true, required_inbox_fee: 3 });
    expect(await sendToB('fee')).toEqual({ paid: STORAGE + 3 });
  });

  it('waives the fee for a white-listed sender, and charges it again once the entry is off', async () => {
    expect(await kvtB.setKvtListEntries([aOnList('white')])).toMatchObject({ success: true });
    // The white list changes what the check reports, not B's published fee, which still stands and
    // returns below.
    expect(await canSend()).toMatchObject({ can_send: true, required_inbox_fee: 0 });
    // Only the fee is waived: the 9 OV of storage are still paid.
    expect(await sendToB('white')).toEqual({ paid: STORAGE });

    expect(await kvtB.removeKvtListEntries([{ denomination: a.classCode, serialNumber: a.sn }])).toMatchObject({ success: true });
    // The fee of 3 comes back without a new save of the profile.
    expect(await canSend()).toMatchObject({ required_inbox_fee: 3 });
  });

  it('refuses a black-listed sender before anything is paid; taking the entry off lets the mail through', async () => {
    // Black-listing moves the address off the white list.
    await kvtB.setKvtListEntries([aOnList('white')]);
    expect(await kvtB.setKvtListEntries([aOnList('black')])).toMatchObject({ success: true });
    const lists = await kvtB.getKvtLists();
    // One entry is left after two calls, so the black one replaced the white one.
    expect(lists.success && lists.data.entries.map((e) => e.listType)).toEqual(['black']);

    const check = await canSend();
    // The check gives the reason as a fixed code for programs, and beside it a sentence that names
    // B's address.
    expect(check).toMatchObject({ can_send: false, reason: 'recipient_refuses' });
    expect(check.message).toContain(`${b.address} does not accept mail from your address`);
    const refused = await sendToB('black');
    // The send is refused by itself too, not only in the check, and A's balance has not moved.
    expect(refused).toEqual({ refused: expect.stringContaining('black list'), paid: 0 });
    // A's core must still answer mail requests after the refusal.
    expect((await mailA.getMailCounts()).success).toBe(true);

    await kvtB.removeKvtListEntries([{ denomination: a.classCode, serialNumber: a.sn }]);
    // The price is the full 12 again: leaving the black list does not bring back the white list's
    // waiver.
    expect(await sendToB('through again')).toEqual({ paid: STORAGE + 3 });
  });

  it('refuses a sender below the lowest accepted class, and accepts it once the class is lowered', async () => {
    // The fee drops to 0, so that storage is the only cost left, and the lowest class rises to 3,
    // one above A's class of 2.
    await kvtB.postKvtUserProfile({ fee: '0', classRejection: 3 });
    expect(await sendToB('too low')).toEqual({ refused: expect.stringMatching(/accepts mail only from mega class and up/), paid: 0 });
    // A lowest class of 2 equals A's own class and is enough: the limit itself is accepted.
    await kvtB.postKvtUserProfile({ fee: '0', classRejection: 2 });
    expect(await sendToB('kilo is enough')).toEqual({ paid: STORAGE });
  });
});
