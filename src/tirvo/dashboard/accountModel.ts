// The account and coin security: who the user is, the wallet's balance, the
// program folder, the coin files' encryption state and the coin-security
// dialog. Pure: the state, its start, and the Security menu's rule of when
// the dialog may open.
import type { Identity } from '../../api/identityRecords';
import { mailboxCoinLimit } from '../../api/walletHelpers';
import type { WalletBalance } from '../../api/wallets';
import type { CoinFileState } from '../../api/shellBridge';
import type { NotifyKind, NotifyRecord } from '../workspace/context';
import { UNKNOWN_COIN_FILE_STATE, type WorkspaceStart } from '../workspace/state';
import { ownAddressOf } from './ownAddress';

export type CoinSecurityAction = 'encrypt' | 'decrypt';

export const CLASS_WARNING_MS = 12_000;

export interface AccountState {
  identity: Identity | null;
  walletBalance: WalletBalance | null;
  coinFileState: CoinFileState;
  /** The coin-security dialog is open for this action. */
  activeCoinSecurityAction: CoinSecurityAction | null;
  /** The program's folder, shown in the window title. */
  appDir: string;
}

export function initialAccount(start: WorkspaceStart = {}): AccountState {
  return {
    identity: start.initialIdentity?.configured === true ? start.initialIdentity : null,
    walletBalance: null,
    coinFileState: start.initialCoinFileState ?? UNKNOWN_COIN_FILE_STATE,
    activeCoinSecurityAction: null,
    appDir: '',
  };
}

export interface CoinSecurityRefusal {
  input: string | NotifyRecord;
  kind: NotifyKind;
}

/**
 * Why the dialog may not open for this action, or null when it may: one dialog
 * at a time, never towards the state the files are already in, and encryption
 * only for a mailbox class that has it.
 */
export function coinSecurityRefusal(s: AccountState, action: CoinSecurityAction): CoinSecurityRefusal | null {
  if (s.activeCoinSecurityAction !== null) return { input: 'Finish or close the current coin-security operation first.', kind: 'info' };
  if (action === 'encrypt' && s.coinFileState.state === 'encrypted') return { input: 'Coin files are already encrypted.', kind: 'info' };
  if (action === 'decrypt' && s.coinFileState.state === 'decrypted') return { input: 'Coin files are already decrypted.', kind: 'info' };
  if (action !== 'encrypt') return null;
  const limit = mailboxCoinLimit(ownAddressOf(s.identity), s.walletBalance);
  if (limit.mailboxClass === null) {
    return { input: 'Tirvo could not determine your mailbox class. Reload your identity and try again.', kind: 'error' };
  }
  if (!limit.canEncryptCoins) {
    return {
      input: {
        message: `Your .${limit.mailboxClass} mailbox cannot encrypt coin files. Upgrade to a .kilo address or higher to use wallet encryption.`,
        type: 'warning',
        duration: CLASS_WARNING_MS,
      },
      kind: 'warning',
    };
  }
  return null;
}

/** The dialog finished: it closes, and the files' state takes what it reported, when it reported one. */
export function coinSecurityCompleted(s: AccountState, result: Partial<CoinFileState> | null | undefined): Partial<AccountState> {
  return {
    activeCoinSecurityAction: null,
    coinFileState: result && typeof result.state === 'string' ? { ...s.coinFileState, ...result } : s.coinFileState,
  };
}

/** The shell's answer about the coin files, when it is one. */
export function coinFileStateAnswered(answer: CoinFileState | null | undefined): Partial<AccountState> {
  return answer && typeof answer.state === 'string' ? { coinFileState: answer } : {};
}
