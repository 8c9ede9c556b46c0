// Test control of the core's own infrastructure. Registered only in a core
// started with -debug and TIRVO_TEST_CONTROL=1.
import { forgetTasksRoute, taskSettledRoute } from '../../../contract/test-control';
import type { CoreServices } from '../../services';
import { notFound } from '../errors';
import { requiredText } from '../params';
import type { Router } from '../router';

export function infrastructureTestControl(router: Router, services: CoreServices): void {
  // The fields are evaluated in order: running tasks are forgotten first, then running transfers,
  // and each call supplies the value reported for it.
  router.add(forgetTasksRoute, () => ({
    success: true,
    forgotten_tasks: services.tasks.forgetRunning(),
    paused_transfers: services.transfers.forgetRunning(),
  }));

  router.add(taskSettledRoute, async (req) => {
    const id = requiredText(req, 'task_id', 'Task ID is required').toLowerCase();
    // The request stays open until settled resolves, which saves a test from polling the status
    // route. Unlike that route, this one makes no exception for a forgotten task and returns its
    // state as it stands.
    const task = await services.tasks.settled(id);
    if (!task) throw notFound('Task not found: the core does not know this task.', { task_id: id });
    return { success: true, payload: { id: task.id, status: task.status, progress: task.progress, message: task.message, data: task.data } };
  });
}
