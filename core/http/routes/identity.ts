// The user's own mailbox: reading it, setting it up from the Default wallet,
// and healing its coin.
import { identityGetRoute, identityHealRoute, provisionFromDefaultRoute, provisionStatusRoute } from '../../../contract/identity';
import type { CoreServices } from '../../services';
import type { Router } from '../router';
import { coinCall } from './coin-replies';

export function identityRoutes(router: Router, services: CoreServices): void {
  const { identity } = services.coins;
  router.add(identityGetRoute, () => identity.get());
  router.add(provisionStatusRoute, () => identity.provisionStatus());
  router.add(provisionFromDefaultRoute, () => coinCall(() => identity.provision()));
  router.add(identityHealRoute, () => coinCall(() => identity.heal()));
}
