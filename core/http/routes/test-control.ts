// Test control of the core's own infrastructure. Registered only in a core
// started with -debug and TIRVO_TEST_CONTROL=1.
import { forgetTasksRoute } from '../../../contract/test-control';
import type { CoreServices } from '../../services';
import type { Router } from '../router';

export function infrastructureTestControl(router: Router, services: CoreServices): void {
  router.add(forgetTasksRoute, () => ({
    success: true,
    forgotten_tasks: services.tasks.forgetRunning(),
    paused_transfers: services.transfers.forgetRunning(),
  }));
}
