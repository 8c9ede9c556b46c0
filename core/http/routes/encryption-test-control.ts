// Test control of coin-file encryption. Registered only in a core started
// with -debug and TIRVO_TEST_CONTROL=1.
import { encryptionPaceRoute } from '../../../contract/encryption-test-control';
import type { CoreServices } from '../../services';
import { badRequest } from '../errors';
import { optionalInteger } from '../params';
import type { Router } from '../router';

export function encryptionTestControl(router: Router, services: CoreServices): void {
  router.add(encryptionPaceRoute, (req) => {
    const ms = optionalInteger(req, 'ms', { min: 0, max: 10_000 });
    if (ms === undefined) throw badRequest('ms is required');
    services.encryption.setPace(ms);
    return { success: true, pace_ms: ms };
  });
}
