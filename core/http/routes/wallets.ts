// Wallets: the registered wallets, balances, receipts, deposits, exports and backups.
import { depositFormRoute, depositRoute, exportRoute, walletBackupRoute, walletBalanceRoute, walletListRoute, walletReceiptRoute } from '../../../contract/wallets';
import type { CoreServices } from '../../services';
import { readReceipt } from '../../wallets/receipts';
import { badRequest } from '../errors';
import { optionalText, requiredText, textList } from '../params';
import type { Router } from '../router';
import { coinCall } from './coin-replies';

export function walletRoutes(router: Router, services: CoreServices): void {
  const { book, deposits, exports } = services.coins;
  const wallet = (req: Parameters<Parameters<Router['add']>[1]>[0]) => book.wallet(optionalText(req, 'wallet_path'));

  router.add(walletListRoute, () => ({
    success: true,
    wallets: book.registry.list().map((w) => ({ wallet_name: w.name, wallet_path: w.path })),
  }));

  router.add(walletBalanceRoute, (req) => coinCall(() => book.balance(wallet(req))));

  router.add(walletReceiptRoute, (req) =>
    coinCall(() => {
      const target = wallet(req);
      const receipt = readReceipt(target.path, requiredText(req, 'filename', 'Receipt filename is required.'));
      return { success: true as const, status: 'success' as const, ...receipt, wallet_path: target.path };
    }),
  );

  const startDeposit = (req: Parameters<Parameters<Router['add']>[1]>[0]) =>
    coinCall(() => {
      const target = wallet(req);
      const folder = optionalText(req, 'source_folder');
      const files = textList(req, 'file');
      if (folder === undefined && files.length === 0) throw badRequest('Choose at least one Orvanite file (.bin, .bundle).');
      const memo = optionalText(req, 'memo')?.trim() ?? '';
      const taskId = deposits.start(folder !== undefined ? { wallet: target, memo, folder } : { wallet: target, memo, files });
      return { success: true as const, status: 'started' as const, task_id: taskId, wallet_path: target.path, message: 'Deposit started' };
    });
  router.add(depositRoute, startDeposit);
  // A list of picked files can be far longer than an address may be.
  router.add(depositFormRoute, startDeposit, { maxBodyBytes: 16 * 1024 * 1024 });

  router.add(exportRoute, (req) =>
    coinCall(() => exports.exportToFile(requiredText(req, 'amount', 'Enter a positive whole-number Orvanite amount.'), optionalText(req, 'destination'), wallet(req), optionalText(req, 'memo')?.trim() ?? '')),
  );

  router.add(walletBackupRoute, (req) => coinCall(() => exports.backup(wallet(req), optionalText(req, 'destination'))));
}
