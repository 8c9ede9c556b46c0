// The wallets of this core: where they are, what they hold, and the records
// (receipts and transaction rows) each operation leaves in them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type ChangeFailure, pickExactChange } from '../coins/change';
import { classValue } from '../coins/denominations';
import type { DepositReceipt, WalletBalanceReply } from '../../contract/wallets';
import { writeFileAtomicSync } from '../files/atomic-write';
import type { Logger } from '../log/logger';
import { errorText } from '../log/logger';
import { walletBalance } from '../wallets/balance';
import type { CoinFileCipher } from '../wallets/coin-cipher';
import { CoinStore, type StoredCoin } from '../wallets/coin-store';
import { SPENDABLE_BUCKETS, TRANSACTIONS_FILE } from '../wallets/layout';
import { readReceipt, writeReceipt } from '../wallets/receipts';
import { type Wallet, WalletRegistry } from '../wallets/registry';
import { appendToLog } from '../wallets/transactions-log';
import type { Clock } from './clock';
import { invalid, missing, refused } from './service-error';

/** The texts the interface recognises for a withdrawal that the wallet cannot pay. */
export function changeFailureMessage(reason: ChangeFailure, amount: number, held: number): string {
  if (reason === 'no_coins') return 'No coins in wallet to withdraw.';
  if (reason === 'insufficient_funds') return `Insufficient funds: the wallet holds ${held} OV, not ${amount} OV.`;
  return `Cannot make exact change for ${amount} OV from the coins in this wallet.`;
}

export interface OperationRecord {
  readonly type: string;
  readonly receiptId: string;
  readonly deposit: number;
  readonly withdraw: number;
  readonly description: string;
  readonly receipt?: DepositReceipt;
}

export class WalletBook {
  readonly registry: WalletRegistry;
  readonly store: CoinStore;

  constructor(
    clientDataDir: string,
    private readonly clock: Clock,
    private readonly log: Logger,
    cipher?: CoinFileCipher,
  ) {
    this.registry = new WalletRegistry(clientDataDir);
    this.store = new CoinStore(cipher);
  }

  get clientDataDir(): string {
    return this.registry.clientDataDir;
  }

  /** The wallet a request names, or a 404 that says so. */
  wallet(param: string | undefined): Wallet {
    const text = param?.trim() ?? '';
    if (text === '') throw invalid('wallet_path is required');
    const wallet = this.registry.resolve(text);
    if (!wallet) throw missing(`No wallet is registered at ${text}.`);
    return wallet;
  }

  /** The wallet a request names, or the Default wallet when it names none. */
  walletOrDefault(param: string | undefined): Wallet {
    return param === undefined || param.trim() === '' ? this.standardWallets().defaultWallet : this.wallet(param);
  }

  standardWallets(): { defaultWallet: Wallet; mailWallet: Wallet } {
    return this.registry.ensureStandardWallets();
  }

  balance(wallet: Wallet): WalletBalanceReply {
    return walletBalance(this.store, wallet);
  }

  /** One receipt of the wallet by its base name (a `ReceiptError` names what is wrong). */
  receipt(wallet: Wallet, filename: string): { filename: string; content: string; size: number } {
    return readReceipt(wallet.path, filename);
  }

  /** Coins the wallet can spend, Bank first. */
  spendable(wallet: Wallet): StoredCoin[] {
    return this.store.readBuckets(wallet.path, SPENDABLE_BUCKETS).coins;
  }

  /**
   * Bank coins worth exactly `amount`, or a 409 with the text the interface
   * recognises ("no coins in wallet", "insufficient funds", "cannot make exact change").
   */
  pickExactChange(wallet: Wallet, amount: number): StoredCoin[] {
    const bank = this.store.readBucket(wallet.path, 'Bank').coins;
    const held = this.spendable(wallet).reduce((sum, c) => sum + classValue(c.coin.classCode), 0);
    const change = pickExactChange(
      bank.map((stored) => ({ classCode: stored.coin.classCode, stored })),
      amount,
    );
    if (change.ok) return change.coins.map((c) => c.stored);
    const reason = change.reason === 'no_coins' && held > 0 ? 'no_exact_change' : change.reason;
    throw refused(changeFailureMessage(reason, amount, held));
  }

  /** Writes the operation's receipt (when it has one) and its row in the wallet's log. */
  record(wallet: Wallet, record: OperationRecord): void {
    try {
      if (record.receipt) writeReceipt(wallet.path, record.receipt);
      const log = join(wallet.path, TRANSACTIONS_FILE);
      let existing = '';
      try {
        existing = readFileSync(log, 'utf8');
      } catch {
        existing = '';
      }
      writeFileAtomicSync(
        log,
        appendToLog(existing, {
          receiptId: record.receiptId,
          at: this.clock.now(),
          type: record.type,
          deposit: record.deposit,
          withdraw: record.withdraw,
          description: record.description,
          // The balance after this store's own moves: the folders were just written, so an exact read would list them again.
          balance: walletBalance(this.store, wallet, { exact: false }).total_value,
        }),
      );
    } catch (error) {
      // The coins have moved already; a record that cannot be written must not undo that.
      this.log.error(`could not record ${record.type} in ${wallet.path}: ${errorText(error)}`);
    }
  }
}
