// Test control of attachment downloads: the stream rate.
import { attachmentRateRoute } from '../../../contract/download-test-control';
import type { CoreServices } from '../../services';
import { badRequest } from '../errors';
import { optionalInteger } from '../params';
import type { Router } from '../router';

/**
 * The rate is stored on the shared download service, so it stays in force after this request until
 * it is set again.
 */
export function downloadTestControl(router: Router, services: CoreServices): void {
  router.add(attachmentRateRoute, (req) => {
    const rate = optionalInteger(req, 'bytes_per_second', { min: 0, max: 1_000_000_000 });
    // Compares with undefined because 0 is an accepted rate that a plain truth test would refuse.
    if (rate === undefined) throw badRequest('bytes_per_second is required');
    services.mail.downloads.rateLimit = rate;
    return { success: true as const, bytes_per_second: rate };
  });
}
