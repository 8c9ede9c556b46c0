// The pane's effects in the program: the shell's log reader and the core's receipt lookup.
import { fetchWalletReceipt } from '../../api/tirvoApiServices';
import { getShellBridge } from '../../api/shellBridge';
import type { HistoryDeps } from './historyStore';

export function pageHistoryDeps(): HistoryDeps {
  const bridge = getShellBridge();
  const read = bridge?.getAllWalletTransactions;
  return {
    getAllWalletTransactions: typeof read === 'function' ? () => read.call(bridge) : undefined,
    fetchWalletReceipt: (filename, walletPath) => fetchWalletReceipt(filename, walletPath),
  };
}
