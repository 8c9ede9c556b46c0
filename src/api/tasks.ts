// Background tasks of the core: reading one task's status, and following a
// task until it ends or its time is up.
import { FINISHED_TASK_STATES, SUCCESSFUL_TASK_STATES, taskStatusRoute, type TaskPayloadWire } from '../../contract/tasks';
import { firstFiniteNumber, isRecord, ReplyError } from './conventions';
import type { CoreClient } from './coreClient';
import { failWith, isAbortError, errorText, succeed, wrappedError, type ApiFailure, type ApiResult } from './result';
import { classifyTransferError, type TransferError } from './transferErrors';

export interface TaskStatus {
  taskId: string;
  state: string;
  /** The same text as `state`. */
  status: string;
  progress: number;
  message: string;
  /** The task's data: a deposit's totals, a send's delivery fields, ... */
  result: unknown;
  isFinished: boolean;
  isSuccessful: boolean;
  transferError: TransferError | null;
  error: string | null;
}

export const FINISHED_TASK_STATUSES: readonly string[] = FINISHED_TASK_STATES;
export const SUCCESSFUL_TASK_STATUSES: readonly string[] = SUCCESSFUL_TASK_STATES;

export const DEFAULT_TASK_TIMEOUT_MS = 180_000;
export const DEFAULT_TASK_INTERVAL_MS = 1000;

/** Failed status reads in a row after which a wait gives up. */
export const TASK_READ_ATTEMPTS = 3;

/**
 * The error text of a wait that ran out of time, sent together with `status: 'timeout'`.
 */
export const TASK_STILL_RUNNING_TEXT = 'The operation is still running. Refresh the wallet balance in a moment.';

/**
 * Treats an empty string as absent, so that the `??` chains below move on to their next source
 * instead of stopping at ''.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The interface's record of a task reply's `payload`. */
export function buildTaskStatus(payload: { readonly [K in keyof TaskPayloadWire]?: unknown }, askedId: string): TaskStatus {
  const status = typeof payload.status === 'string' ? payload.status : '';
  // Both flags come from list membership alone. A status outside the finished list, or one that is
  // not text, leaves `isFinished` false, and `waitForTask` keeps polling it until its time is up.
  const isFinished = FINISHED_TASK_STATUSES.includes(status);
  const isSuccessful = SUCCESSFUL_TASK_STATUSES.includes(status);
  const message = typeof payload.message === 'string' ? payload.message : '';
  let transferError: TransferError | null = null;
  // A task that is still running is classified too. `terminal` tells the classifier whether the
  // state is final.
  if (!isSuccessful) {
    const data = isRecord(payload.data) ? payload.data : {};
    // `state` and `error` come after the spread, so the reply's own status and message win over
    // fields of the same name inside `data`.
    transferError = classifyTransferError(
      { ...data, state: status, error: nonEmptyText(payload.message) ?? null },
      { terminal: isFinished },
    );
  }
  // The id falls back in steps: a numeric `payload.id` of 42 becomes '42', and an empty or missing
  // one becomes `askedId`. For `error`, the classifier's message comes before the task's own, and
  // a successful task has none even when it carries a message.
  return {
    taskId: nonEmptyText(payload.id) ?? (typeof payload.id === 'number' ? String(payload.id) : askedId),
    state: status,
    status,
    progress: firstFiniteNumber(payload.progress) ?? 0,
    message,
    result: payload.data ?? null,
    isFinished,
    isSuccessful,
    transferError,
    error: isSuccessful ? null : (transferError?.message ?? nonEmptyText(payload.message) ?? null),
  };
}

export interface TaskStatusOptions {
  signal?: AbortSignal;
}

export interface WaitForTaskOptions {
  timeoutMs?: number;
  intervalMs?: number;
  onUpdate?: (status: TaskStatus) => void;
}

/**
 * Brings an id to text: 17 and ' 17 ' both give '17'. NaN, infinite numbers and other types give
 * '', which both operations below treat as a missing id.
 */
function taskIdText(taskId: unknown): string {
  if (typeof taskId === 'number' && Number.isFinite(taskId)) return String(taskId);
  return typeof taskId === 'string' ? taskId.trim() : '';
}

export function createTaskOperations(core: CoreClient) {
  const { log } = core.env;

  // Makes one read and answers with an envelope. The checks throw inside the `try`, so a missing
  // id, a malformed reply and a failed request all leave through the same `catch`, with the same
  // log line and error wrapping.
  async function getTaskStatus(taskId: unknown, options: TaskStatusOptions = {}): Promise<ApiResult<TaskStatus>> {
    const id = taskIdText(taskId);
    try {
      if (id === '') throw new Error('Task ID is required');
      const reply = await core.request(taskStatusRoute, { task_id: id }, options.signal ? { signal: options.signal } : {});
      const payload = isRecord(reply) ? reply.payload : undefined;
      // A reply without an object payload holds no status to build from. Its own message, if it
      // has one, explains more than the general text.
      if (!isRecord(payload)) {
        const message = isRecord(reply) ? nonEmptyText(reply.message) : undefined;
        throw new Error(message ?? 'Invalid response from task status endpoint');
      }
      return succeed(buildTaskStatus(payload, id));
    } catch (error) {
      log.error('Get task status failed:', errorText(error));
      // Only a `ReplyError` carries an HTTP status; other errors give null.
      const httpStatus = error instanceof ReplyError ? error.httpStatus : null;
      // The signal is checked as well as the error, since a request cut short may surface as some
      // other error.
      const aborted = isAbortError(error) || options.signal?.aborted === true;
      // An abort outranks a 404: a caller that cancelled gets 'aborted' whatever the reply was.
      return failWith(wrappedError(errorText(error), 'fetch task status'), {
        httpStatus,
        errorCode: aborted ? 'aborted' : httpStatus === 404 ? 'task_not_found' : 'status_unavailable',
      });
    }
  }

  /**
   * Follows a task until it ends. A failed read is tried again (three in a
   * row end the wait) so that one dropped answer does not turn a running
   * deposit into a failure. The task goes on in the core when time is up.
   */
  async function waitForTask(taskId: unknown, options: WaitForTaskOptions = {}): Promise<ApiResult<TaskStatus>> {
    const { timeoutMs = DEFAULT_TASK_TIMEOUT_MS, intervalMs = DEFAULT_TASK_INTERVAL_MS, onUpdate } = options;
    // Ends at once on a missing id; the loop would otherwise spend three failed reads and the
    // sleeps between them on it.
    if (taskIdText(taskId) === '') return failWith('Task ID is required.');
    const { clock } = core.env;
    const start = clock.now();
    let failures = 0;
    let lastFailure: ApiFailure | undefined;
    // The time is checked only before a read, so a read or sleep already begun may end past the
    // limit. With the defaults and instant reads, reads fall at 0, 1000, ... 179000 ms, which
    // makes 180. A `timeoutMs` of 0 makes none.
    while (clock.now() - start < timeoutMs) {
      const read = await getTaskStatus(taskId);
      if (!read.success) {
        failures += 1;
        lastFailure = read;
        // The failed read is returned as it stands, so its `httpStatus` and `errorCode` reach the
        // caller.
        if (failures >= TASK_READ_ATTEMPTS) return read;
      } else {
        // Only failures in a row count: fail, fail, success, fail leaves the counter at 1.
        failures = 0;
        const status = read.data;
        // Called before the finished check, so the listener sees the final status too.
        onUpdate?.(status);
        if (status.isFinished) {
          if (status.isSuccessful) return read;
          // `||` rather than `??`, because `message` is '' when the task gave none.
          return failWith(status.error || status.message || 'Task failed.');
        }
      }
      await clock.sleep(intervalMs);
    }
    // `lastFailure` is kept after a recovery, so the counter decides whether the wait really ended
    // on failed reads.
    if (lastFailure && failures > 0) log.warn('waitForTask: time ran out after failed status reads:', lastFailure.error);
    // `status: 'timeout'` lets a caller tell a task that may still succeed from one that failed.
    return failWith(TASK_STILL_RUNNING_TEXT, { status: 'timeout' });
  }

  return { getTaskStatus, waitForTask };
}
