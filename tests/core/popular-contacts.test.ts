// The popular list of the real core: the contacts the user wrote to, ranked by
// the mail actually sent to them over the network.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForTask } from '../../core/testing/coins';
import type { TestCore } from '../../core/testing/core-process';
import type { Mailbox } from '../../core/testing/mailboxes';
import { startTwoCores, type TwoCores } from '../../core/testing/two-cores';
import { createContactOperations } from '../../src/api/contacts';
import { createCoreClient } from '../../src/api/coreClient';
import { mailClientFor, testEnvironment } from './mail-client';

let users: TwoCores;
let coreA: TestCore;
let b: Mailbox;

beforeAll(async () => {
  users = await startTwoCores('tirvo-popular-', { a: { classCode: 2, bits: 40 }, b: { classCode: 1, bits: 0 } });
  coreA = users.a.core;
  b = users.b.mailbox;
});

// The optional call covers a setup that failed before users was assigned.
afterAll(() => users?.dispose());

describe('popular contacts', () => {
  it('ranks the contacts the user sent mail to, and only those', async () => {
    const contacts = createContactOperations(createCoreClient(testEnvironment(coreA)));
    // Bob is B's real mailbox, so mail to him can be delivered. The contact 999 gets no mail and
    // must never appear in the list.
    await contacts.addContact({ serial_number: String(b.sn), denomination: b.classCode, first_name: 'Bob' });
    await contacts.addContact({ serial_number: '999', denomination: 0, first_name: 'Never written to' });
    // Both contacts exist by now, yet the list is empty: adding a contact doesn't count as writing
    // to it.
    expect(await contacts.getPopularContacts(50)).toMatchObject({ success: true, data: { contacts: [], count: 0, limit: 50 } });

    const mail = mailClientFor(coreA);
    for (const subject of ['One', 'Two']) {
      const sent = await mail.sendEmail({ to: [b.address], subject, body: 'x' });
      if (!sent.success) throw new Error(sent.error);
      // A successful send reply only hands back a task id. Each task is awaited to completion,
      // since the ranking counts mail that has really gone out; reading the list earlier could
      // miss a message.
      expect((await waitForTask(coreA, String(sent.data.taskId))).status).toBe('completed');
    }

    const popular = await contacts.getPopularContacts(50);
    // Two completed sends give a contactCount of 2, and zero days since the last contact because
    // they were just made. A count of 1 shows that 999 was left out.
    expect(popular).toMatchObject({
      success: true,
      data: { count: 1, contacts: [{ userId: b.sn, fullName: 'Bob', autoAddress: b.address, contactCount: 2, popularity: 20, daysSinceLastContact: 0 }] },
    });
  });
});
