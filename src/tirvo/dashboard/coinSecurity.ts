// Encrypting or decrypting the wallets' coin files from the Security menu: the
// dialog opens when the account's rule allows it (see accountModel), and on
// close the shell is asked what state the files are in now.
import { errorText } from '../../api/result';
import type { CoinFileState } from '../../api/shellBridge';
import type { WorkspaceContext } from '../workspace/context';
import { coinFileStateAnswered, coinSecurityCompleted, coinSecurityRefusal, type CoinSecurityAction } from './accountModel';

export { CLASS_WARNING_MS, type CoinSecurityAction } from './accountModel';

export function createCoinSecurity(ctx: WorkspaceContext) {
  const { deps, ops } = ctx;
  const { account } = ctx.stores;

  function startCoinSecurityAction(action: CoinSecurityAction): void {
    const refusal = coinSecurityRefusal(account.get(), action);
    if (refusal) {
      ops.notify(refusal.input, refusal.kind);
      return;
    }
    account.set({ activeCoinSecurityAction: action });
  }

  /** The dialog was closed: the shell is asked what state the files are in now. */
  async function closeCoinSecurity(): Promise<void> {
    account.set({ activeCoinSecurityAction: null });
    try {
      account.set(coinFileStateAnswered(await deps.bridge()?.getCoinFileState?.()));
    } catch (error) {
      deps.log.warn('Could not refresh coin-file state:', errorText(error));
    }
  }

  function completeCoinSecurity(result: Partial<CoinFileState> | null | undefined): void {
    account.set((s) => coinSecurityCompleted(s, result));
  }

  return { startCoinSecurityAction, closeCoinSecurity, completeCoinSecurity };
}
