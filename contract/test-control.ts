// Routes that exist only in a core started with `-debug` and
// TIRVO_TEST_CONTROL=1: tests drive the core through them, nothing else may.
import { defineRoute } from './route';
import type { TaskReply } from './tasks';

/** Path prefix (under `/api`) of every test-control route. */
export const TEST_CONTROL_PREFIX = '/__test';

export interface ForgetTasksReply {
  success: true;
  /** Tasks that were still running and are now forgotten. */
  forgotten_tasks: number;
  /** Object transfers that were active and are now paused. */
  paused_transfers: number;
}

/**
 * POST, no body: what a restart does to running work, without the restart:
 * running tasks are forgotten and active object transfers are paused.
 */
export const forgetTasksRoute = defineRoute<Record<string, never>, undefined, ForgetTasksReply>(
  'POST',
  `${TEST_CONTROL_PREFIX}/tasks/forget`,
);

/**
 * GET: answers once the task has ended (at once when it has), with its final
 * status: a benchmark waits on this instead of reading the task again and again.
 */
export const taskSettledRoute = defineRoute<{ task_id: string }, undefined, TaskReply>('GET', `${TEST_CONTROL_PREFIX}/tasks/settled`);
