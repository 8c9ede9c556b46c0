// Lockers: taking a locker's coins into a wallet and filling a new locker.
// The query carries the locker code, a secret: it is never logged.
import { lockerDownloadRoute, lockerUploadRoute } from '../../../contract/lockers';
import type { CoreServices } from '../../services';
import { optionalText } from '../params';
import type { Router } from '../router';
import { coinCall } from './coin-replies';

export function lockerRoutes(router: Router, services: CoreServices): void {
  const { book, lockers } = services.coins;
  const memo = (req: Parameters<Parameters<Router['add']>[1]>[0]) => optionalText(req, 'memo')?.trim() ?? '';

  router.add(lockerDownloadRoute, (req) =>
    coinCall(() => lockers.download(optionalText(req, 'locker_key') ?? '', book.wallet(optionalText(req, 'wallet_path')), memo(req))),
  );

  router.add(lockerUploadRoute, (req) =>
    coinCall(() =>
      lockers.upload(optionalText(req, 'locker_key') ?? '', optionalText(req, 'amount') ?? '', book.wallet(optionalText(req, 'wallet_path')), memo(req)),
    ),
  );
}
