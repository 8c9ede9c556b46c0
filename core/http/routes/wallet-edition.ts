// The wallet edition's routes: managing wallets, a wallet's transactions, the
// pickers' lists, the coins' health and where the program runs from (its
// locker paths are beside the others in lockers.ts). A request that names no wallet
// means the Default wallet.
import {
  dropdownRoute,
  encryptionRepairRoute,
  healthCheckRoute,
  healthFixRoute,
  usbConfigRoute,
  walletCreateRoute,
  walletDeleteRoute,
  walletLocationRoute,
  walletRenameRoute,
  walletTransactionsRoute,
} from '../../../contract/wallet-edition';
import type { CoreServices } from '../../services';
import { optionalText, requiredText } from '../params';
import type { Router, RouteRequest } from '../router';
import { coinCall } from './coin-replies';

export function walletEditionRoutes(router: Router, services: CoreServices): void {
  const { book } = services.coins;
  const { admin, health, edition } = services.walletEdition;
  // Called inside the coinCall callbacks below, so a failed lookup of the wallet is handled like a
  // failure of the operation itself.
  const wallet = (req: RouteRequest) => book.walletOrDefault(optionalText(req, 'wallet_path'));

  router.add(walletCreateRoute, (req) => coinCall(() => admin.create(requiredText(req, 'wallet_path', 'Enter a name for the wallet.'))));
  router.add(walletLocationRoute, (req) => coinCall(() => admin.addLocation(requiredText(req, 'path', 'Enter the folder to look for wallets in.'))));
  // Rename and delete require a named wallet instead of using `wallet(req)`; a forgotten parameter
  // must not turn into a change to the Default wallet.
  router.add(walletRenameRoute, (req) =>
    coinCall(() => admin.rename(requiredText(req, 'wallet_path', 'Choose the wallet to rename.'), requiredText(req, 'new_name', 'Enter the new name of the wallet.'))),
  );
  router.add(walletDeleteRoute, (req) => coinCall(() => admin.delete(requiredText(req, 'wallet_path', 'Choose the wallet to delete.'))));
  // Uses `book.wallet` with a required path, so this route has no fall back to the Default wallet.
  // Limit and offset are passed on as the texts received, and a limit of "0" ends in a 400.
  router.add(walletTransactionsRoute, (req) =>
    coinCall(() => admin.transactions(book.wallet(requiredText(req, 'wallet_path', 'Choose the wallet whose transactions to show.')), optionalText(req, 'limit'), optionalText(req, 'offset'))),
  );

  router.add(dropdownRoute, (req) => coinCall(() => edition.dropdown(requiredText(req, 'file', 'Name the list to read.'))));
  router.add(usbConfigRoute, () => edition.usbConfig());

  // These three accept a request without a wallet. The fix changes coins, so such a request works
  // on the Default wallet.
  router.add(healthCheckRoute, (req) => coinCall(() => health.check(wallet(req))));
  router.add(healthFixRoute, (req) => coinCall(() => health.fix(wallet(req))));
  router.add(encryptionRepairRoute, (req) => coinCall(() => health.encryptionRepair(wallet(req))));
}
