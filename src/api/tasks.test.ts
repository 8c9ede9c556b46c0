/*
 * Checks how a raw task reply becomes a status, how a single status read reports its failures, and
 * how waitForTask repeats such reads until an end. The handler in each case plays the core, and
 * the real client and task operations run on top of it. The recorded requests and clock waits show
 * how often the core was asked and how long the code paused, so the timing cases don't depend on
 * real time.
 */
import { describe, expect, it } from 'vitest';
import { createCoreClient } from './coreClient';
import { buildTaskStatus, createTaskOperations, TASK_STILL_RUNNING_TEXT } from './tasks';
import { json, testEnvironment, text, type Handler } from './testEnvironment';

/**
 * Builds a well-formed task reply; extra is spread last, so a case can add fields or override the
 * id and status.
 */
const payload = (status: string, extra: Record<string, unknown> = {}) => json({ success: true, payload: { id: 't1', status, ...extra } });

function tasksOver(handler: Handler) {
  const env = testEnvironment({ handler });
  return { env, ops: createTaskOperations(createCoreClient(env)) };
}

/** Answers the scripted replies in turn, repeating the last one. */
function sequence(...replies: Array<() => Response | Promise<Response>>): Handler {
  // The counter belongs to one handler, so each test needs its own sequence. With two replies the
  // calls pick index 0, 1, 1, 1 and so on.
  let i = 0;
  return () => replies[Math.min(i++, replies.length - 1)]!();
}

describe('buildTaskStatus', () => {
  // Each row lists only the fields it is about, because toMatchObject ignores the others.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof buildTaskStatus>>]>([
    ['success finishes a task', { status: 'success' }, { isFinished: true, isSuccessful: true, error: null, transferError: null }],
    ['statuses compare exactly', { status: 'Completed' }, { isFinished: false, isSuccessful: false }],
    ['aborted is no task status', { status: 'aborted' }, { isFinished: false }],
    ['a failed task without text', { status: 'failed' }, { isFinished: true, error: 'The object transfer failed.' }],
    ['a cancelled task', { status: 'cancelled' }, { error: 'The object transfer was cancelled.' }],
    ['a failed task says why', { status: 'failed', message: 'Not enough servers answered' }, { error: 'Not enough servers answered' }],
    ['a running task with a transfer status in its data', { status: 'running', data: { last_status: 253 } }, {
      isFinished: false,
      error: 'The network connection was interrupted. Resume the transfer when connectivity is restored.',
    }],
    ['a running task shows no transfer failure', { status: 'running', message: 'Grading coins', progress: 40 }, {
      transferError: null,
      progress: 40,
      message: 'Grading coins',
    }],
    ['missing fields take defaults', {}, { taskId: 'asked', state: '', progress: 0, message: '', result: null }],
  ])('%s', (_name, fields, expected) => {
    // The second argument is the id that was asked for; the last row shows it filling in when the
    // reply names none.
    expect(buildTaskStatus(fields, 'asked')).toMatchObject(expected);
  });
});

describe('getTaskStatus', () => {
  it('fails without a request when there is no id', async () => {
    const { env, ops } = tasksOver(() => payload('running'));
    // toEqual fixes the whole result, so an extra field would fail this case.
    expect(await ops.getTaskStatus('')).toEqual({
      success: false,
      error: 'Error: Task ID is required\n\nFailed to fetch task status.',
      httpStatus: null,
      errorCode: 'status_unavailable',
    });
    expect(env.requests).toHaveLength(0);
  });

  // The first two rows keep two kinds of 404 apart: only one with a JSON body gets task_not_found.
  // pollSupportTask relies on that code, since it counts towards giving up while other failures
  // are retried without end.
  it.each<[string, Handler, Record<string, unknown>]>([
    ['a 404 with JSON is a lost task', () => json({ message: 'Task not found' }, 404), {
      error: 'Error: Task not found\n\nFailed to fetch task status.',
      httpStatus: 404,
      errorCode: 'task_not_found',
    }],
    ['a 404 without JSON carries no status', () => text('gone', 404, 'Not Found'), {
      httpStatus: null,
      errorCode: 'status_unavailable',
    }],
    ['a reply without payload', () => json({ success: true }), {
      error: 'Error: Invalid response from task status endpoint\n\nFailed to fetch task status.',
    }],
    ['an unreachable core', () => Promise.reject(new TypeError('fetch failed')), {
      error: 'Error: Failed to fetch\n\nFailed to fetch task status.',
    }],
  ])('%s', async (_name, handler, expected) => {
    const { ops } = tasksOver(handler);
    expect(await ops.getTaskStatus('t1')).toMatchObject({ success: false, ...expected });
  });

  it('sends the task id and returns the status', async () => {
    const { env, ops } = tasksOver(() => payload('running', { progress: 10 }));
    expect(await ops.getTaskStatus('t1')).toMatchObject({ success: true, data: { taskId: 't1', progress: 10 } });
    expect(env.requests[0]!.url.search).toBe('?task_id=t1');
  });
});

describe('waitForTask', () => {
  it('returns the time-out at once for a limit of 0, without a read', async () => {
    // The default handler would report a running task, so the empty request list proves that the
    // limit is tested before the first read.
    const { env, ops } = tasksOver(() => payload('running'));
    expect(await ops.waitForTask('t1', { timeoutMs: 0 })).toEqual({ success: false, error: TASK_STILL_RUNNING_TEXT, status: 'timeout' });
    expect(env.requests).toHaveLength(0);
  });

  it('refuses a missing id', async () => {
    expect(await tasksOver(() => payload('running')).ops.waitForTask(undefined)).toEqual({ success: false, error: 'Task ID is required.' });
  });

  it('reads every interval until the task succeeds, reporting each status', async () => {
    // A task's data field in the reply comes back as result in the status.
    const { env, ops } = tasksOver(sequence(() => payload('queued'), () => payload('running', { progress: 50 }), () => payload('completed', { data: { ok: 1 } })));
    const seen: string[] = [];
    const result = await ops.waitForTask('t1', { intervalMs: 1000, onUpdate: (s) => seen.push(s.state) });
    expect(result).toMatchObject({ success: true, data: { state: 'completed', result: { ok: 1 } } });
    expect(seen).toEqual(['queued', 'running', 'completed']);
    // Three reads need two pauses: there is none before the first read or after the finished one.
    expect(env.clock.waits).toEqual([1000, 1000]);
  });

  it('fails with the task text of a failed task', async () => {
    const { ops } = tasksOver(() => payload('error', { message: 'Servers refused the coins' }));
    expect(await ops.waitForTask('t1')).toEqual({ success: false, error: 'Servers refused the coins' });
  });

  it('rides out up to two failed reads in a row', async () => {
    // Three reads fail in total, but a good one separates the first two from the third. The case
    // would fail if the count weren't set back by a successful read.
    const { env, ops } = tasksOver(
      sequence(
        () => payload('running'),
        () => Promise.reject(new TypeError('fetch failed')),
        () => json({ message: 'busy' }, 503),
        () => payload('running'),
        () => Promise.reject(new TypeError('fetch failed')),
        () => payload('success'),
      ),
    );
    expect(await ops.waitForTask('t1')).toMatchObject({ success: true, data: { state: 'success' } });
    // One request for each scripted reply, so no failed read ended the wait early.
    expect(env.requests).toHaveLength(6);
  });

  it('gives up on the third failed read in a row with that read', async () => {
    // The last reply repeats, so every read after the first one fails.
    const { env, ops } = tasksOver(sequence(() => payload('running'), () => Promise.reject(new TypeError('fetch failed'))));
    // The result is that of the failed read itself, with its httpStatus and errorCode, not a text
    // of waitForTask's own.
    expect(await ops.waitForTask('t1')).toEqual({
      success: false,
      error: 'Error: Failed to fetch\n\nFailed to fetch task status.',
      httpStatus: null,
      errorCode: 'status_unavailable',
    });
    // One good read and three failed ones.
    expect(env.requests).toHaveLength(4);
  });

  it('times out while the task runs, checking the limit before each read', async () => {
    const { env, ops } = tasksOver(() => payload('running'));
    expect(await ops.waitForTask('t1', { timeoutMs: 5000, intervalMs: 1000 })).toMatchObject({ status: 'timeout' });
    // The reads fall at 0, 1000, 2000, 3000 and 4000 ms. At 5000 ms the limit is reached, and the
    // check stops the wait before a sixth read.
    expect(env.requests).toHaveLength(5);
  });
});
