// Lockers: taking a locker's coins into a wallet and filling a new locker,
// under the mail program's paths and the wallet edition's. The query carries
// the locker code, a secret: it is never logged. No wallet means the Default one.
import { lockerDownloadRoute, lockerUploadRoute } from '../../../contract/lockers';
import { editionLockerDownloadRoute, editionLockerUploadRoute } from '../../../contract/wallet-edition';
import type { CoreServices } from '../../services';
import { optionalText } from '../params';
import type { Router, RouteRequest } from '../router';
import { coinCall } from './coin-replies';

export function lockerRoutes(router: Router, services: CoreServices): void {
  const { book, lockers } = services.coins;
  const memo = (req: RouteRequest) => optionalText(req, 'memo')?.trim() ?? '';
  const wallet = (req: RouteRequest) => book.walletOrDefault(optionalText(req, 'wallet_path'));

  const download = (req: RouteRequest) => coinCall(() => lockers.download(optionalText(req, 'locker_key') ?? '', wallet(req), memo(req)));
  const upload = (req: RouteRequest) =>
    coinCall(() => lockers.upload(optionalText(req, 'locker_key') ?? '', optionalText(req, 'amount') ?? '', wallet(req), memo(req)));

  router.add(lockerDownloadRoute, download);
  router.add(lockerUploadRoute, upload);
  router.add(editionLockerDownloadRoute, download);
  router.add(editionLockerUploadRoute, upload);
}
