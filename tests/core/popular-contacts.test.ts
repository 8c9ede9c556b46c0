// The popular list of the real core: the contacts the user wrote to, ranked by
// the mail actually sent to them over the network.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForTask } from '../../core/testing/coins';
import { startTestCore, type TestCore } from '../../core/testing/core-process';
import { createContactOperations } from '../../src/api/contacts';
import { createCoreClient } from '../../src/api/coreClient';
import { mailClientFor, testEnvironment } from './mail-client';
import { setUpMailbox, type Mailbox } from './mailboxes';

let scratch: string;
let coreA: TestCore;
let coreB: TestCore;
let b: Mailbox;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'tirvo-popular-'));
  const networkDir = join(scratch, 'network');
  [coreA, coreB] = await Promise.all([startTestCore({ testControl: true, networkDir }), startTestCore({ testControl: true, networkDir })]);
  await setUpMailbox(coreA, scratch, { classCode: 2, bits: 40 });
  b = await setUpMailbox(coreB, scratch, { classCode: 1, bits: 0 });
});

afterAll(async () => {
  await Promise.all([coreA?.dispose(), coreB?.dispose()]);
  rmSync(scratch, { recursive: true, force: true });
});

describe('popular contacts', () => {
  it('ranks the contacts the user sent mail to, and only those', async () => {
    const contacts = createContactOperations(createCoreClient(testEnvironment(coreA)));
    await contacts.addContact({ serial_number: String(b.sn), denomination: b.classCode, first_name: 'Bob' });
    await contacts.addContact({ serial_number: '999', denomination: 0, first_name: 'Never written to' });
    expect(await contacts.getPopularContacts(50)).toMatchObject({ success: true, data: { contacts: [], count: 0, limit: 50 } });

    const mail = mailClientFor(coreA);
    for (const subject of ['One', 'Two']) {
      const sent = await mail.sendEmail({ to: [b.address], subject, body: 'x' });
      if (!sent.success) throw new Error(sent.error);
      expect((await waitForTask(coreA, String(sent.data.taskId))).status).toBe('completed');
    }

    const popular = await contacts.getPopularContacts(50);
    expect(popular).toMatchObject({
      success: true,
      data: { count: 1, contacts: [{ userId: b.sn, fullName: 'Bob', autoAddress: b.address, contactCount: 2, popularity: 20, daysSinceLastContact: 0 }] },
    });
  });
});
