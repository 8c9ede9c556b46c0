// The support package the interface mails to the support mailbox.
import { supportZipRoute } from '../../../contract/support';
import type { CoreServices } from '../../services';
import type { Router } from '../router';
import { coinCall } from './coin-replies';

export function supportRoutes(router: Router, services: CoreServices): void {
  router.add(supportZipRoute, () => coinCall(() => services.support.createZip()));
}
