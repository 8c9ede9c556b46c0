import { describe, expect, it } from 'vitest';
import type { AttachmentStat } from '../../../contract/channels';
import type { CanSendResult } from '../../api/network';
import type { ApiResult } from '../../api/result';
import type { TaskStatus } from '../../api/tasks';
import type { TransferStatus } from '../../api/transfers';
import { fakeClock } from '../../shared/testing/fakeClock';
import { emptyComposeForm, type ComposeForm } from './composeForm';
import { createSendSession, STILL_RUNNING_TEXT, type SendApi, type SendView, type UploadTransferRecord } from './sendSession';

/**
 * Has 32 hex digits in lower case, so collectOperationIds accepts it and the store key equals the
 * id as written here.
 */
const OP = 'a'.repeat(32);
/**
 * The zero requirements make requiredSendCoins fall back to 10 coins, and the balance of 4 is what
 * the payment test subtracts from that.
 */
const canSendOk: CanSendResult = {
  canSend: true,
  reason: '',
  message: '',
  requiredUploadLockers: 0,
  requiredInboxFee: 0,
  walletRequired: 0,
  walletBalance: 4,
  combinedWalletValue: 4,
  raw: null,
};

/**
 * Defaults to a task that is still running, so a test states only what differs.
 */
const task = (change: Partial<TaskStatus>): TaskStatus => ({
  taskId: 't1',
  state: 'running',
  status: 'running',
  progress: 10,
  message: 'Uploading',
  result: null,
  isFinished: false,
  isSuccessful: false,
  transferError: null,
  error: null,
  ...change,
});

type Poll = ApiResult<TaskStatus>;

/** A core stand-in that answers task polls from a script, repeating the last answer. */
function setup(
  options: { send?: Awaited<ReturnType<SendApi['sendEmail']>>; polls?: Poll[]; stats?: AttachmentStat[]; api?: Partial<Record<keyof SendApi, unknown>> } = {},
) {
  const clock = fakeClock();
  const polls = [...(options.polls ?? [])];
  const calls = { send: 0, polls: 0, cancel: 0 };
  const api = {
    checkCanSend: async () => ({ success: true as const, data: canSendOk }),
    sendEmail: async () => {
      calls.send += 1;
      return options.send ?? { success: true as const, data: { message: 'ok', taskId: 't1', fileGuid: null, operationId: OP, operationIds: [OP], timestamp: null } };
    },
    getTaskStatus: async () => {
      calls.polls += 1;
      // Answers are taken off until one is left, and that one repeats for good. An empty script
      // answers with a running task.
      return (polls.length > 1 ? polls.shift() : polls[0]) ?? { success: true as const, data: task({}) };
    },
    getObjectTransferStatus: async () => ({ success: false as const, error: 'unused' }),
    cancelObjectTransfer: async (): Promise<ApiResult<TransferStatus>> => {
      calls.cancel += 1;
      return { success: true, data: {} as TransferStatus };
    },
    resumeObjectTransfer: async () => ({ success: false as const, error: 'unused' }),
    // The balance lookup fails by default, which makes a payment refusal use the balance from the
    // earlier canSend answer.
    getDefaultWalletBalance: async () => ({ success: false as const, error: 'no wallet' }),
    ...options.api,
  } as unknown as SendApi;
  const store = new Map<string, UploadTransferRecord>();
  const events = { sent: 0, failures: [] as string[], views: [] as SendView[], attachments: [] as unknown[] };
  const session = createSendSession({
    api,
    clock,
    transfers: {
      // Mirrors the store contract: a new record is merged over the old one, and a null task id
      // keeps the id already stored.
      upsert: (record) => store.set(record.operationId, { ...store.get(record.operationId), ...record, taskId: record.taskId ?? store.get(record.operationId)?.taskId ?? null }),
      remove: (id) => store.delete(id),
    },
    statAttachments: options.stats ? async () => options.stats ?? [] : undefined,
    // Collects every view, so a test can prove that nothing was reported after a certain point.
    onChange: (view) => events.views.push(view),
    onAttachmentsChanged: (list) => events.attachments.push(list),
    onSent: () => (events.sent += 1),
    onFailure: (message) => events.failures.push(message),
  });
  // A form that passes all checks; tests override one field to make a chosen check fail.
  const form: ComposeForm = { ...emptyComposeForm(), to: '0.5@bit', subject: 'S', body: 'B' };
  return { clock, session, store, events, calls, form, polls, contacts: { contacts: [] as { a: string }[], contactAddress: (c: { a: string }) => c.a } };
}

/**
 * The change is spread last, so a test can add an error text or override the final state.
 */
const finished = (ok: boolean, change: Partial<TaskStatus> = {}): Poll => ({
  success: true,
  data: task({ state: ok ? 'completed' : 'failed', isFinished: true, isSuccessful: ok, progress: 100, ...change }),
});
const pollFailure: Poll = { success: false, error: 'poll down' };

describe('send session', () => {
  it('a send without a task completes and moves on 1500 ms later', async () => {
    const t = setup({ send: { success: true, data: { message: 'ok', taskId: null, fileGuid: null, operationId: OP, operationIds: [OP], timestamp: null } } });
    // Can be awaited without moving the clock, because a send without a task has no poll to wait
    // for. The move to the next screen runs on a separate timer.
    await t.session.send({ form: t.form, ...t.contacts });
    expect(t.session.view()).toMatchObject({ sendState: 'completed', statusText: 'Tirvo sent successfully!' });
    // Completion removes the upload record at once, before the success delay is over.
    expect(t.store.size).toBe(0);
    // Stops one millisecond short of the delay and then crosses it, which pins the exact length.
    await t.clock.advance(1499);
    expect(t.events.sent).toBe(0);
    await t.clock.advance(1);
    expect(t.events.sent).toBe(1);
    expect(t.session.view()).toMatchObject({ sending: false, sendState: null, statusText: '' });
  });

  it('two failed polls are retried; a success resets the count', async () => {
    // Polls fall at seconds 1 to 6: two failures, a success, two more failures, then the end.
    // Without a reset at second 3, the failure at second 4 would be the third and end the send.
    const t = setup({ polls: [pollFailure, pollFailure, { success: true, data: task({}) }, pollFailure, pollFailure, finished(true)] });
    const sending = t.session.send({ form: t.form, ...t.contacts });
    await t.clock.advance(2000);
    expect(t.session.view().statusText).toBe('Still sending... retrying status check (2/3)');
    await t.clock.advance(4000);
    await sending;
    // The success delay has not run yet, so the state is still completed and not back to null.
    expect(t.session.view().sendState).toBe('completed');
    expect(t.events.failures).toEqual([]);
  });

  it('three failed polls in a row end the send as failed, records kept as failed', async () => {
    const t = setup({ polls: [pollFailure] });
    const sending = t.session.send({ form: t.form, ...t.contacts });
    // Covers polls one, two and three, all of them failing because the single scripted answer
    // repeats.
    await t.clock.advance(3000);
    await sending;
    expect(t.session.view()).toMatchObject({ sendState: 'failed', sending: false, formError: 'poll down' });
    expect(t.events.failures).toEqual(['poll down']);
    // The failure step writes a null task id, so finding t1 here shows that the stored id survived
    // the merge.
    expect(t.store.get(OP)).toMatchObject({ state: 'failed', taskId: 't1' });
  });

  it('past the follow-up window the send is reported as still running, never as failed', async () => {
    const t = setup({ polls: [{ success: true, data: task({}) }] });
    const sending = t.session.send({ form: t.form, ...t.contacts });
    // The window is 60 seconds, so the wake-up at its end has already switched the status text.
    await t.clock.advance(61_000);
    expect(t.session.view()).toMatchObject({ sending: true, sendState: 'sending', statusText: STILL_RUNNING_TEXT, formError: null });
    expect(t.events.failures).toEqual([]);
    // The follow-up goes on and still sees the send end.
    const later = t.calls.polls;
    await t.clock.advance(3000);
    expect(t.calls.polls).toBeGreaterThan(later);
    // The scripted task never finishes, so closing is what lets the awaited send return.
    t.session.close();
    await t.clock.advance(2000);
    await sending;
  });

  it('cancel during the task ends as cancelled without a failure notice', async () => {
    const t = setup({ polls: [{ success: true, data: task({}) }] });
    const sending = t.session.send({ form: t.form, ...t.contacts });
    // Puts the session inside the task follow-up, with its operation id already known to the view;
    // without an id, cancelUpload returns at once.
    await t.clock.advance(1000);
    await t.session.cancelUpload();
    expect(t.calls.cancel).toBe(1);
    expect(t.session.view().statusText).toBe('Cancellation requested. Finishing active requests...');
    expect(t.store.get(OP)?.state).toBe('cancelling');
    // The task now ends unsuccessfully: that is the cancellation taking effect.
    t.polls.splice(0, t.polls.length, finished(false, { error: 'stopped' }));
    await t.clock.advance(1000);
    await sending;
    expect(t.session.view()).toMatchObject({ sendState: 'cancelled', sending: false, statusText: 'Upload cancelled.' });
    expect(t.session.view().transferError).toMatchObject({ title: 'Transfer cancelled', message: 'Upload cancelled.' });
    expect(t.store.get(OP)).toMatchObject({ state: 'cancelled', error: 'Upload cancelled.' });
    // The task did end unsuccessfully, but a requested cancellation must not be reported as a
    // failure.
    expect(t.events.failures).toEqual([]);
  });

  it('a task that still succeeds after cancel ends as sent', async () => {
    const t = setup({ polls: [{ success: true, data: task({}) }] });
    const sending = t.session.send({ form: t.form, ...t.contacts });
    await t.clock.advance(1000);
    await t.session.cancelUpload();
    // The follow-up tests for success before it looks at the cancel request, so a message that
    // went out is shown as sent.
    t.polls.splice(0, t.polls.length, finished(true));
    await t.clock.advance(1000);
    await sending;
    expect(t.session.view().sendState).toBe('completed');
  });

  it('closing during the follow-up stops it; nothing writes to the window any more', async () => {
    const t = setup({ polls: [{ success: true, data: task({ result: { state: 'uploading', operation_id: OP } }) }] });
    const sending = t.session.send({ form: t.form, ...t.contacts });
    await t.clock.advance(1000);
    t.session.close();
    const seen = t.events.views.length;
    const polled = t.calls.polls;
    // Runs well past the 60-second window, so a leftover poll or a late status text would show up
    // in the counts below.
    await t.clock.advance(70_000);
    await sending;
    expect(t.events.views.length).toBe(seen);
    expect(t.calls.polls).toBe(polled);
    // Closing does not touch the stored record; it keeps the state from the last poll, so the
    // transfer can still be listed.
    expect(t.store.get(OP)?.state).toBe('uploading');
  });

  it('a payment refusal explains how many coins are missing', async () => {
    // The error text alone has to lead to the payment branch, since no ready transferError is
    // supplied.
    const t = setup({ send: { success: false, error: 'Upload refused with status 169' } });
    await t.session.send({ form: t.form, ...t.contacts });
    expect(t.session.view().transferError).toMatchObject({ title: 'Add coins to your Default Wallet' });
    // The need is 9 + 1 = 10 coins from the defaults, the balance is 4 from canSendOk, and the
    // difference is 6.
    expect(t.events.failures).toEqual(['This send requires at least 10 OV in your Default Wallet. Add 6 OV, then try again.']);
    expect(t.session.view().formError).toBe(t.events.failures[0]);
  });

  it('an attachment whose size changed is taken over; the next send goes through', async () => {
    // The shell reports 12 bytes while the form still says 10, so the first send stops before any
    // request.
    const t = setup({ stats: [{ path: '/a', name: 'a', size: 12, success: true }] });
    const form = { ...t.form, attachments: [{ path: '/a', name: 'a', size: 10 }] };
    await t.session.send({ form, ...t.contacts });
    expect(t.calls.send).toBe(0);
    expect(t.session.view().attachmentError).toMatch(/^An attachment was removed or changed/);
    expect(t.events.attachments).toEqual([[{ path: '/a', name: 'a', size: 12 }]]);
    // The stopped send never set the sending flag, so a second call is accepted, now with the
    // corrected size.
    const sending = t.session.send({ form: { ...form, attachments: [{ path: '/a', name: 'a', size: 12 }] }, ...t.contacts });
    // Enough for the checks and the request to settle, yet well short of the first poll at 1000
    // ms.
    await t.clock.advance(10);
    expect(t.calls.send).toBe(1);
    expect(t.store.get(OP)).toMatchObject({ label: 'a', totalBytes: '12', state: 'queued' });
    t.session.close();
    await t.clock.advance(1000);
    await sending;
  });

  it('form checks stop the send before any request', async () => {
    const t = setup();
    // The Cc list is checked even though To is valid, and the message goes to invalidAddress
    // instead of formError.
    await t.session.send({ form: { ...t.form, cc: '51.256@bit' }, ...t.contacts });
    expect(t.session.view().invalidAddress).toMatch(/^Invalid Cc address "51\.256@bit"/);
    await t.session.send({ form: { ...t.form, subject: '' }, ...t.contacts });
    expect(t.session.view().formError).toBe('Please enter a subject');
    expect(t.calls.send).toBe(0);
  });

  it('after a resume the window leaves the sending state when the send ends, even once the first follow-up gave up', async () => {
    // The first poll reports a pause, then the three failures that follow end the first follow-up.
    const paused: Poll = { success: true, data: task({ result: { state: 'paused', operation_id: OP } }) };
    // The upload itself has finished. Because the send has a task, that alone must not complete
    // the send.
    const transfer = { operationId: OP, state: 'completed', isFinished: true, isSuccessful: true, completedBytes: '10', totalBytes: '10' };
    const t = setup({
      polls: [paused, pollFailure, pollFailure, pollFailure],
      api: {
        resumeObjectTransfer: async () => ({ success: true, data: { operationId: OP, state: 'uploading' } }),
        getObjectTransferStatus: async () => ({ success: true, data: transfer }),
      },
    });
    const sending = t.session.send({ form: t.form, ...t.contacts });
    await t.clock.advance(1000);
    expect(t.session.view()).toMatchObject({ sendState: 'paused', uploadTransferState: 'paused' });
    await t.clock.advance(3000);
    await sending;
    // The send has failed and unlocked the window, but the operation ids stay in the view, and
    // these are all that resumeUpload needs.
    expect(t.session.view()).toMatchObject({ sendState: 'failed', uploadTransferState: 'paused', sending: false });

    // The restarted task follow-up reads this answer one second after the resume.
    t.polls.splice(0, t.polls.length, finished(true));
    await t.session.resumeUpload();
    expect(t.store.get(OP)?.state).toBe('uploading');
    await t.clock.advance(1000);
    // Only the task can bring this about here: the transfer follow-up leaves completion to the
    // task whenever a task id is known.
    expect(t.session.view().sendState).toBe('completed');
    await t.clock.advance(1500);
    expect(t.events.sent).toBe(1);
    expect(t.session.view()).toMatchObject({ sending: false, sendState: null });
  });
});
