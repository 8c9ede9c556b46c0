// Background tasks of the core: long operations (deposits, sends, exports,
// coin-file encryption, directory updates) answer a task id at once and are
// followed through this route until they finish.
import { defineRoute } from './route';

/** Statuses a task passes through, exactly as the core writes them. */
export type TaskState =
  | 'queued'
  | 'running'
  | 'paused'
  | 'cancelling'
  | 'completed'
  | 'success'
  | 'failed'
  | 'error'
  | 'cancelled'
  | 'timeout';

/** A task in one of these has ended and will not change again. */
export const FINISHED_TASK_STATES: readonly TaskState[] = ['completed', 'success', 'failed', 'error', 'cancelled', 'timeout'];

/** The finished statuses that mean the task did what was asked. */
export const SUCCESSFUL_TASK_STATES: readonly TaskState[] = ['completed', 'success'];

export interface TaskPayloadWire<Data = unknown> {
  id: string;
  status: TaskState;
  /** Percent done, 0 to 100. */
  progress: number;
  message: string;
  /**
   * The task's result so far: `DepositTaskData` for deposits,
   * `EncryptionTaskData` for coin-file encryption, the send's delivery and
   * transfer fields for sends; null while a task has none yet.
   */
  data: Data | null;
}

export interface TaskReply<Data = unknown> {
  success: true;
  payload: TaskPayloadWire<Data>;
}

/** GET: one task's status. An unknown task id is a 404 `ErrorReply`. */
export const taskStatusRoute = defineRoute<{ task_id: string }, undefined, TaskReply>('GET', '/system/tasks');
