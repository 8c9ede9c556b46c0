// Wallets: the registered wallets, balances, receipts, deposits, exports and backups.
import { editionBackupRoute } from '../../../contract/wallet-edition';
import { COIN_FILE_EXTENSIONS, depositFormRoute, depositRoute, exportRoute, walletBackupRoute, walletBalanceRoute, walletListRoute, walletReceiptRoute } from '../../../contract/wallets';
import type { CoreServices } from '../../services';
import { badRequest } from '../errors';
import { optionalText, requiredText, textList } from '../params';
import type { Router, RouteRequest } from '../router';
import { ReceiptError } from '../../wallets/receipts';
import { coinCall } from './coin-replies';

export function walletRoutes(router: Router, services: CoreServices): void {
  const { book, deposits, exports } = services.coins;
  // A request that names no wallet means the Default wallet.
  const wallet = (req: Parameters<Parameters<Router['add']>[1]>[0]) => book.walletOrDefault(optionalText(req, 'wallet_path'));

  router.add(walletListRoute, () => ({ success: true, wallets: services.walletEdition.admin.list() }));

  router.add(walletBalanceRoute, (req) => coinCall(() => book.balance(wallet(req))));

  router.add(walletReceiptRoute, (req) =>
    coinCall(() => {
      // Resolved once, so both attempts to read the receipt and the path in the reply refer to the
      // same wallet.
      const target = wallet(req);
      const receipt = receiptOrJson(() => book.receipt(target, requiredText(req, 'filename', 'Receipt filename is required.')), (name) => book.receipt(target, name), requiredText(req, 'filename'));
      return { success: true as const, status: 'success' as const, ...receipt, wallet_path: target.path };
    }),
  );

  // One handler serves both deposit routes, so the query and the form follow the same rules.
  const startDeposit = (req: Parameters<Parameters<Router['add']>[1]>[0]) =>
    coinCall(() => {
      const target = wallet(req);
      const folder = optionalText(req, 'source_folder');
      const files = textList(req, 'file');
      // Checked before anything starts, so an empty request gets a 400 and no task id.
      if (folder === undefined && files.length === 0) throw badRequest(`Choose at least one Orvanite file (${COIN_FILE_EXTENSIONS.join(', ')}).`);
      const memo = optionalText(req, 'memo')?.trim() ?? '';
      // A folder takes precedence: when a request has both, the picked files are ignored. The
      // reply leaves with the task id while the deposit is still to run, so success here means
      // "started", not "deposited".
      const taskId = deposits.start(folder !== undefined ? { wallet: target, memo, folder } : { wallet: target, memo, files });
      return { success: true as const, status: 'started' as const, task_id: taskId, wallet_path: target.path, message: 'Deposit started' };
    });
  router.add(depositRoute, startDeposit);
  // A list of picked files can be far longer than an address may be.
  router.add(depositFormRoute, startDeposit, { maxBodyBytes: 16 * 1024 * 1024 });

  router.add(exportRoute, (req) =>
    coinCall(() =>
      services.walletEdition.edition.exportCoins(
        requiredText(req, 'amount', 'Enter a positive whole-number Orvanite amount.'),
        optionalText(req, 'destination'),
        wallet(req),
        optionalText(req, 'memo')?.trim() ?? '',
        optionalText(req, 'format'),
      ),
    ),
  );

  // Both backup routes share this handler and differ only in their address.
  const backup = (req: RouteRequest) => coinCall(() => exports.backup(wallet(req), optionalText(req, 'destination')));
  router.add(walletBackupRoute, backup);
  router.add(editionBackupRoute, backup);
}

/**
 * A receipt asked for as "<id>.txt" (how the wallet edition names a
 * transaction's receipt) is the receipt "<id>.json" when no text file has that name.
 */
function receiptOrJson<T>(read: () => T, readNamed: (name: string) => T, name: string): T {
  try {
    // The exact name is tried first, so a real text file wins over the JSON receipt of the same
    // id.
    return read();
  } catch (error) {
    // "abc.txt" gives the id "abc", in any letter case of the ending; a bare ".txt" has no id and
    // gives none.
    const id = /^(.+)\.txt$/i.exec(name.trim())?.[1];
    // Only a receipt that was not found leads to a second try. Any other error, such as a refused
    // name, goes straight to the caller.
    if (!id || !(error instanceof ReceiptError) || error.status !== 404) throw error;
    try {
      return readNamed(`${id}.json`);
    } catch {
      // The first error is thrown again, so the answer concerns the name that was asked for and
      // not the .json name tried in its place.
      throw error;
    }
  }
}
