// The compose window's send session against two real cores on one network:
// the shell's file check, the can-send check, the send and the follow-up of its
// task and uploads, through the interface's own client.
import { statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AttachmentStat } from '../../contract/channels';
import type { TestCore } from '../../core/testing/core-process';
import type { Mailbox } from '../../core/testing/mailboxes';
import { startTwoCores, type TwoCores } from '../../core/testing/two-cores';
import { createTirvoApi } from '../../src/api/tirvoApiServices';
import { emptyComposeForm, type ComposeForm } from '../../src/tirvo/compose/composeForm';
import { storeDraft } from '../../src/tirvo/compose/draftSave';
import { createSendSession, type SendView, type UploadTransferRecord } from '../../src/tirvo/compose/sendSession';
import type { SendEmailRequest } from '../../src/api/mailStore';
import type { NewRecipientAddress } from '../../src/tirvo/compose/sendLogic';
import { testEnvironment } from './mail-client';

/**
 * Both cores are shared by all tests below, so drafts and mail from one test are still there in
 * the next.
 */
let users: TwoCores;
let scratch: string;
let coreA: TestCore;
let b: Mailbox;

beforeAll(async () => {
  users = await startTwoCores('tirvo-compose-', { a: { classCode: 2, bits: 40 }, b: { classCode: 1, bits: 0 } });
  ({ scratch } = users);
  coreA = users.a.core;
  b = users.b.mailbox;
});

// The optional call lets a failed setup report its own error, since users is then still undefined.
afterAll(() => users?.dispose());

/** What the shell answers when asked to look at picked files again. */
async function statFiles(paths: string[]): Promise<AttachmentStat[]> {
  // Each path gets its own answer in the order asked. A file that cannot be read becomes a failed
  // entry, so one missing file does not reject the whole check.
  return paths.map((path) => {
    try {
      return { path, name: basename(path), size: statSync(path).size, success: true as const };
    } catch {
      return { path, success: false as const, error: 'missing' };
    }
  });
}

/**
 * Builds a fresh session with its own records for each test. The callbacks write into store, ended
 * and views, and the test reads them after awaiting done.
 */
function sessionOnA() {
  const env = testEnvironment(coreA);
  // Upserts are merged over the stored record of the same operation id, so a later one that
  // carries a few fields keeps the earlier ones.
  const store = new Map<string, UploadTransferRecord>();
  // The cast keeps the type wide; a bare null would be typed as null alone and onSent could not
  // assign to it.
  const ended = { sent: null as null | { request: SendEmailRequest; recipients: NewRecipientAddress[] }, failures: [] as string[] };
  let settle: () => void = () => {};
  // The executor runs at once, so settle is the real resolver before the session can call back.
  // Success and failure both resolve it: a failed send ends the wait instead of hanging the test,
  // and the test must then check which one happened.
  const done = new Promise<void>((resolve) => (settle = resolve));
  const views: SendView[] = [];
  const session = createSendSession({
    api: createTirvoApi(env),
    clock: env.clock,
    transfers: { upsert: (r) => store.set(r.operationId, { ...store.get(r.operationId), ...r }), remove: (id) => store.delete(id) },
    statAttachments: statFiles,
    // Every view is kept, since states such as 'completed' are passed through and are gone again
    // from the final view.
    onChange: (view) => views.push(view),
    onAttachmentsChanged: () => {},
    onSent: (request, recipients) => {
      ended.sent = { request, recipients };
      settle();
    },
    onFailure: (message) => {
      ended.failures.push(message);
      settle();
    },
  });
  // ended is handed out as the object the callbacks change, so the test sees their results; copies
  // of its fields would stay at null and empty.
  return { session, store, ended, done, views };
}

describe('sending from the compose window', () => {
  it('sends to B with an attachment, follows the task to its end and offers B as a new contact', async () => {
    const file = join(scratch, 'plan.txt');
    // Nine bytes written 500 times give a file of 4500 bytes, whose size is read back below for
    // the form.
    writeFileSync(file, 'the plan\n'.repeat(500));
    const form: ComposeForm = {
      ...emptyComposeForm(),
      to: b.address,
      subject: ' Plan ',
      body: 'See attached.',
      attachments: [{ path: file, name: 'plan.txt', size: statSync(file).size }],
    };
    const t = sessionOnA();
    // With no contacts and no known address, B counts as new and is expected among the recipients
    // offered afterwards.
    await t.session.send({ form, contacts: [], contactAddress: () => '' });
    // Awaited separately from send, because the follow-up of the task reports its end through the
    // callbacks.
    await t.done;
    // Checked first, so that a failed send shows its message here instead of a puzzling null
    // request below.
    expect(t.ended.failures).toEqual([]);
    // The subject ' Plan ' is sent trimmed, and the form's untouched default appears as 4 storage
    // weeks.
    expect(t.ended.sent?.request).toMatchObject({ to: [b.address], subject: 'Plan', attachments: [file], storage_weeks: 4 });
    expect(t.ended.sent?.recipients.map((r) => r.serialNumber)).toEqual([b.sn]);
    // The upload was recorded while it ran and removed once the send completed.
    expect(t.views.some((v) => v.operationIds.length === 1)).toBe(true);
    expect(t.views.some((v) => v.sendState === 'completed')).toBe(true);
    expect(t.store.size).toBe(0);
    // The 'completed' seen in the views has been cleared again by now, which leaves the session
    // idle.
    expect(t.session.view()).toMatchObject({ sending: false, sendState: null });
  });

  it('a storage duration beyond 52 weeks is refused by the core and shown in the window', async () => {
    const t = sessionOnA();
    // Apart from the 80 weeks the form is valid, so the refusal can be put down to the duration.
    const form: ComposeForm = { ...emptyComposeForm(), to: b.address, subject: 'Long', body: 'Keep it.', storageWeeks: 80 };
    await t.session.send({ form, contacts: [], contactAddress: () => '' });
    await t.done;
    expect(t.ended.sent).toBeNull();
    expect(t.ended.failures).toHaveLength(1);
    // The message given to onFailure is also the one the window shows as its form error.
    expect(t.session.view()).toMatchObject({ sendState: 'failed', sending: false, formError: t.ended.failures[0] });
    // Checks just that the message speaks of weeks, which leaves the core free to word it.
    expect(t.ended.failures[0]).toMatch(/week/i);
  });

  it('a second save of a new draft updates the first, keeping a CC that was never touched', async () => {
    // Drafts are stored through the client alone; no send session is needed for them.
    const api = createTirvoApi(testEnvironment(coreA));
    const first: ComposeForm = {
      ...emptyComposeForm(),
      subject: 'Draft',
      body: 'one',
      to: b.address,
      cc: '0.0.9.0',
      touched: { to: true, cc: true, bcc: false, subsubject: false },
    };
    const saved = await storeDraft(api, first);
    // Throwing shows the real error and also narrows the result, so that draftId can be read from
    // here on.
    if (!saved.ok) throw new Error(saved.error);
    expect(saved.draftId).not.toBeNull();
    // Reopened from Drafts: CC is shown but not touched, so the update leaves it alone.
    const again = await storeDraft(api, { ...first, body: 'two', draftId: saved.draftId, touched: { to: true, cc: false, bcc: false, subsubject: false } });
    // Getting the same id back shows an update in place; a new id would mean a second draft.
    expect(again).toEqual({ ok: true, draftId: saved.draftId });
    const drafts = await api.getDrafts();
    if (!drafts.success) throw new Error(drafts.error);
    // Filtered by subject and then counted, so a duplicate left by the second save would be found.
    const mine = drafts.data.drafts.filter((d) => d.subject === 'Draft');
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ body: 'two' });
    // Searches the whole draft as text, so the check does not depend on which field holds the CC
    // or in what form.
    expect(JSON.stringify(mine[0])).toContain('0.0.9.0');
  });
});
