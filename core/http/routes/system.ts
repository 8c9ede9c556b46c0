// The core's own routes: readiness, shutdown and background task status.
import { disclaimerRoute, shutdownRoute } from '../../../contract/system';
import { taskStatusRoute } from '../../../contract/tasks';
import type { CoreServices } from '../../services';
import { notFound } from '../errors';
import { requiredText } from '../params';
import { json } from '../replies';
import type { Router } from '../router';

export const CORE_NOTICE = 'The Tirvo core is running.';

/**
 * The task status route tells three cases apart: an unknown id, a task the core has forgotten, and
 * a task with a current state.
 */
export function systemRoutes(router: Router, services: CoreServices): void {
  router.add(disclaimerRoute, () => ({ success: true, disclaimer: CORE_NOTICE }));

  // Answer first, then stop: the reply must reach the client before the listeners close.
  router.add(shutdownRoute, () =>
    json(
      { success: true, message: 'The core is shutting down.' },
      200,
      { afterSend: () => void services.lifecycle.shutdown('shutdown request') },
    ),
  );

  router.add(taskStatusRoute, (req) => {
    const id = requiredText(req, 'task_id', 'Task ID is required');
    // The lookup uses lower case, while the 404 below repeats the id as the client sent it.
    const task = services.tasks.get(id.toLowerCase());
    if (!task) throw notFound('Task not found: the core does not know this task.', { task_id: id });
    // A forgotten task still has a record, but nothing works on it any more. It is answered as a
    // 404 with its last known state, so a client stops polling and can still show how far the task
    // came.
    if (task.forgotten) {
      throw notFound(
        'The core no longer runs this task: it stopped before the task finished. Check the result before you try again.',
        { task_id: task.id, last_status: task.status, last_progress: task.progress, last_message: task.message },
      );
    }
    return {
      success: true,
      payload: { id: task.id, status: task.status, progress: task.progress, message: task.message, data: task.data },
    };
  });
}
