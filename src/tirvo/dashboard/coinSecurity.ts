// Encrypting or decrypting the wallets' coin files from the Security menu: one
// coin-security dialog at a time, never towards the state the files are
// already in, and only for a mailbox class that may encrypt.
import { mailboxCoinLimit } from '../../api/walletHelpers';
import { errorText } from '../../api/result';
import type { CoinFileState } from '../../shared/shellBridge';
import type { WorkspaceContext } from '../workspace/context';
import { ownAddressOf } from './ownAddress';

export type CoinSecurityAction = 'encrypt' | 'decrypt';

export const CLASS_WARNING_MS = 12_000;

export function createCoinSecurity(ctx: WorkspaceContext) {
  const { state, deps, ops } = ctx;

  function startCoinSecurityAction(action: CoinSecurityAction): void {
    const s = state.get();
    if (s.activeCoinSecurityAction !== null) {
      ops.notify('Finish or close the current coin-security operation first.', 'info');
      return;
    }
    if (action === 'encrypt' && s.coinFileState.state === 'encrypted') {
      ops.notify('Coin files are already encrypted.', 'info');
      return;
    }
    if (action === 'decrypt' && s.coinFileState.state === 'decrypted') {
      ops.notify('Coin files are already decrypted.', 'info');
      return;
    }
    if (action === 'encrypt') {
      const limit = mailboxCoinLimit(ownAddressOf(s.identity), s.walletBalance);
      if (limit.mailboxClass === null) {
        ops.notify('Tirvo could not determine your mailbox class. Reload your identity and try again.', 'error');
        return;
      }
      if (!limit.canEncryptCoins) {
        ops.notify(
          {
            message: `Your .${limit.mailboxClass} mailbox cannot encrypt coin files. Upgrade to a .kilo address or higher to use wallet encryption.`,
            type: 'warning',
            duration: CLASS_WARNING_MS,
          },
          'warning',
        );
        return;
      }
    }
    state.set({ activeCoinSecurityAction: action });
  }

  /** The dialog was closed: the shell is asked what state the files are in now. */
  async function closeCoinSecurity(): Promise<void> {
    state.set({ activeCoinSecurityAction: null });
    try {
      const answer = await deps.bridge()?.getCoinFileState?.();
      if (answer && typeof answer.state === 'string') state.set({ coinFileState: answer });
    } catch (error) {
      deps.log.warn('Could not refresh coin-file state:', errorText(error));
    }
  }

  function completeCoinSecurity(result: Partial<CoinFileState> | null | undefined): void {
    state.set((s) => ({
      activeCoinSecurityAction: null,
      coinFileState: result && typeof result.state === 'string' ? { ...s.coinFileState, ...result } : s.coinFileState,
    }));
  }

  return { startCoinSecurityAction, closeCoinSecurity, completeCoinSecurity };
}
