/*
 * Tests the stored record of a support send and the send itself, run as a menu command in a fake
 * workspace. The record tests feed text straight to the parser. The send tests replace single API
 * steps, start the command, and then compare the notices in order with what is left in the store.
 * Several hold a step open with an unsettled promise to look at the state halfway through.
 */
import { describe, expect, it } from 'vitest';
import type { PollSupportOptions, SupportPollResult } from '../../api/support';
import type { SupportTaskProgress } from '../../api/supportPackage';
import { deferred, fakeWorkspace, ok } from '../testing/fakeWorkspace';
import type { WorkspaceApi } from '../workspace/context';
import { parsePendingSupportSend, supportSendPendingKey, writePendingSupportSend } from './supportSendRecord';

/**
 * A fixed time, so the rows can tell a start time that was replaced by the present from one that
 * was read.
 */
const NOW = 1_700_000_000_000;
/**
 * `filesAdded` is the 4 that returns in the "Archive ready (4 files)" notice.
 */
const zip = ok({ fullPath: '/data/Client_Data/Zipped Logs/logs.zip', filename: 'logs.zip', location: '', filesAdded: 4, filesSkipped: 0, walletsOffline: 0, message: '' });
/**
 * A poll answer for a task that ended well; the `never` cast lets the tests leave out the other
 * fields of the data.
 */
const finished = (result: Record<string, unknown>): SupportPollResult => ({
  success: true,
  status: 'terminal',
  data: { isFinished: true, isSuccessful: true, result } as never,
});

describe('the pending support send record', () => {
  // The rows pin the repairs: ' t1 ' is trimmed, 5.9 becomes 5, a time of -1 becomes NOW, a blank
  // path becomes null, and 200 characters of task id are cut to 128. Only a missing task id or a
  // value that is no record gives null.
  it.each([
    ['a record', { taskId: ' t1 ', zipPath: '/z.zip', filename: 'z.zip', startedAt: 5.9 }, { taskId: 't1', zipPath: '/z.zip', filename: 'z.zip', startedAt: 5 }],
    ['the core spelling', { task_id: 't2', zip_path: '/y.zip' }, { taskId: 't2', zipPath: '/y.zip', filename: null, startedAt: NOW }],
    ['an empty zip path and a bad time', { taskId: 't3', zipPath: '  ', startedAt: -1 }, { taskId: 't3', zipPath: null, filename: null, startedAt: NOW }],
    ['a long task id', { taskId: 'x'.repeat(200) }, { taskId: 'x'.repeat(128), zipPath: null, filename: null, startedAt: NOW }],
    ['no task id', { zipPath: '/z.zip' }, null],
    ['an array', [1], null],
  ])('reads %s', (_, stored, read) => {
    expect(parsePendingSupportSend(JSON.stringify(stored), NOW)).toEqual(read);
  });

  it('reads damaged text as no record, and keys the record by the core port', () => {
    expect(parsePendingSupportSend('{not json', NOW)).toBeNull();
    // An empty or null port falls back to 8080, so both share one key.
    expect([supportSendPendingKey(4100), supportSendPendingKey(''), supportSendPendingKey(null)]).toEqual([
      'tirvo.supportSend.pending.v1:4100',
      'tirvo.supportSend.pending.v1:8080',
      'tirvo.supportSend.pending.v1:8080',
    ]);
  });
});

/**
 * The overrides are spread last, so a test names only the steps it changes. No poll answer is set
 * here; tests whose send gets that far bring their own.
 */
function sending(api: Partial<WorkspaceApi>) {
  const t = fakeWorkspace({ createSupportZip: async () => zip, sendSupportPackage: async () => ok({ taskId: 'task-1' }), ...api });
  // A function, because the notices grow while a send runs and must be read at the moment of the
  // check.
  const texts = () => t.notices.map((n) => `${n.type}: ${n.message}`);
  const key = 'tirvo.supportSend.pending.v1:4100';
  return { ...t, texts, key, send: () => t.workspace.actions.runMenuCommand('send-logs-to-support') };
}

describe('sending logs to support', () => {
  it('builds the archive, mails it with a subject naming it, stores the task while it runs and clears it at the end', async () => {
    const requests: unknown[] = [];
    // Left open so that the send is still running when the store is looked at.
    const poll = deferred<SupportPollResult>();
    let storedDuringPoll: string | null = null;
    const t = sending({
      sendSupportPackage: async (request) => (requests.push(request), ok({ taskId: 'task-1' })),
      pollSupportTask: async (id: unknown, options?: PollSupportOptions) => {
        // Reading the store inside the poll shows that the record was written before polling
        // began, not merely at some time during the send.
        storedDuringPoll = t.store.access()?.getItem(t.key) ?? null;
        // Four updates lead to two notices: 3 and 12 are shown, while 7 and 19, which fall in the
        // same tens, are not.
        for (const progress of [3, 7, 12, 19]) options?.onUpdate?.({ taskId: String(id), message: 'Uploading', progress } as SupportTaskProgress);
        return poll.promise;
      },
    });
    const done = t.send();
    await t.clock.advance(0);
    poll.resolve(finished({ all_accepted: true, tell_failures: 0, tell_retries_queued: 0 }));
    await done;
    expect(requests).toEqual([{ zipPath: '/data/Client_Data/Zipped Logs/logs.zip', filename: 'logs.zip', subject: 'Tirvo support package: logs.zip' }]);
    // A partial match, which leaves the start time out of the comparison.
    expect(JSON.parse(storedDuringPoll!)).toMatchObject({ taskId: 'task-1', zipPath: '/data/Client_Data/Zipped Logs/logs.zip', filename: 'logs.zip' });
    expect(t.store.access()?.getItem(t.key)).toBeNull();
    expect(t.texts()).toEqual([
      'info: Creating support archive…',
      'info: Archive ready (4 files). Sending to 1.0.0@kilo…',
      'info: Uploading (3%)',
      'info: Uploading (12%)',
      'success: Support package sent. Thank you.',
    ]);
  });

  it('a second request while the first runs builds nothing', async () => {
    // The first send hangs in its first step until this is resolved, so the second request is sure
    // to meet it running.
    const archive = deferred<typeof zip>();
    let built = 0;
    const t = sending({ createSupportZip: () => (built++, archive.promise), pollSupportTask: async () => finished({}) });
    const first = t.send();
    // This await must end while the archive is still pending; if the second request waited for the
    // first, the test would hang here.
    await t.send();
    archive.resolve(zip);
    await first;
    expect(built).toBe(1);
    expect(t.texts()[1]).toBe('info: Support logs are already being prepared or sent.');
  });

  it('a stored send of this run is followed again without a new archive; a lost task clears it', async () => {
    let built = 0;
    const t = sending({
      createSupportZip: async () => (built++, zip),
      pollSupportTask: async () => ({ success: false, status: 'not_found', error: 'gone' }),
    });
    // Puts a record in place before the command runs, as if an earlier send had stored its task
    // and not finished.
    writePendingSupportSend(t.store.access, t.key, { taskId: 'old-task' }, NOW);
    await t.send();
    // Zero shows that the stored task was followed and not replaced by a new send.
    expect(built).toBe(0);
    expect(t.texts()).toEqual([
      'info: A support send is already in progress. Checking status…',
      'warning: The previous support task no longer exists, probably because the core restarted. Its ZIP was kept. You may send the logs again.',
    ]);
    expect(t.store.access()?.getItem(t.key)).toBeNull();
  });

  // Each row breaks one step and gives the last notice expected. The first has an empty error text
  // and the fourth has none, so both must show a built-in sentence; 'No funds' and 'Tell failed'
  // must come through unchanged.
  it.each([
    ['the archive fails', { createSupportZip: async () => ({ success: false as const, error: '' }) }, 'error: Could not create the support archive.'],
    ['the send is refused', { sendSupportPackage: async () => ({ success: false as const, error: 'No funds' }) }, 'error: No funds'],
    [
      'the send has no task id',
      { sendSupportPackage: async () => ok({}) },
      'error: Server did not return a task ID for the support send. The archive remains under Client_Data/Zipped Logs for retry.',
    ],
    ['the status cannot be read', { pollSupportTask: async () => ({ success: false, status: 'invalid' as const }) }, 'error: Could not poll support send status.'],
    ['the send failed', { pollSupportTask: async () => ({ success: true, status: 'terminal' as const, data: { isFinished: true, isSuccessful: false, error: 'Tell failed' } as never }) }, 'error: Tell failed'],
  ])('when %s it says so, and the next request may start again', async (_, api, text) => {
    const t = sending(api as Partial<WorkspaceApi>);
    await t.send();
    expect(t.texts().at(-1)).toBe(text);
    // The second request shows that a failure ends the running state; otherwise it would be
    // answered with the notice that logs are already being sent.
    await t.send();
    expect(t.texts()).not.toContain('info: Support logs are already being prepared or sent.');
  });

  it('closing the dashboard aborts the poll and keeps the record', async () => {
    let signal: AbortSignal | undefined;
    const t = sending({
      pollSupportTask: (_id: unknown, options?: PollSupportOptions) =>
        new Promise<SupportPollResult>((resolve) => {
          // The signal is kept for the check below, and abort is the one thing that settles this
          // poll, so `done` can end only if the stop reaches it.
          signal = options?.signal;
          options?.signal?.addEventListener('abort', () => resolve({ success: false, status: 'aborted' }));
        }),
    });
    const done = t.send();
    // Lets the send get as far as the poll; stopped earlier, it would not have handed over a
    // signal to check.
    await t.clock.advance(0);
    t.workspace.stop();
    await done;
    expect(signal?.aborted).toBe(true);
    // The record must outlive the stop, since it is what lets a later request follow the same
    // task. The 'null' text makes a missing record fail the match.
    expect(JSON.parse(t.store.access()?.getItem(t.key) ?? 'null')).toMatchObject({ taskId: 'task-1' });
  });
});
