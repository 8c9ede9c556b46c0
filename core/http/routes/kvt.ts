// The directory as the interface reads it.
import { KVT_NOT_REGISTERED_TEXT, kvtUserGetRoute } from '../../../contract/kvt';
import type { CoreServices } from '../../services';
import { badRequest, notFound } from '../errors';
import { optionalInteger } from '../params';
import type { Router } from '../router';

export function kvtRoutes(router: Router, services: CoreServices): void {
  const directory = services.directory.reader;
  router.add(kvtUserGetRoute, async (req) => {
    const denomination = optionalInteger(req, 'denomination', { min: 0, max: 5 });
    // Serial numbers start at 1 and end at 16,777,215, which is 2 ** 24 - 1, the largest number
    // three bytes can hold.
    const sn = optionalInteger(req, 'sn', { min: 1, max: 16_777_215 });
    // Compared with `undefined` because denomination 0 is valid and a plain truth test would
    // refuse it.
    if (denomination === undefined || sn === undefined) throw badRequest('denomination and sn are required');
    const found = await directory.user(denomination, sn);
    // Nothing found is an answer, not a failure, and becomes a 404 with the contract's text.
    if (!found) throw notFound(KVT_NOT_REGISTERED_TEXT);
    return { success: true as const, user: found.user, quorum: found.quorum, found_on: found.foundOn };
  });
}
