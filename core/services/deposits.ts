// Deposits as background tasks: coin files (or a folder of them) go into a
// wallet under fresh numbers, graded by the servers' votes, batch by batch
// through the journal (coin-mover.ts), with a receipt and a log row at the end.
import { type Coin, freshAns } from '../coins/coin';
import { CoinFileError } from '../coins/coin-file';
import type { DepositReceipt, DepositTaskData, DepositTotals } from '../../contract/wallets';
import { errorText, type Logger } from '../log/logger';
import { BUCKETS } from '../wallets/layout';
import { receiptFileNameFor } from '../wallets/receipts';
import type { Wallet } from '../wallets/registry';
import type { Clock } from './clock';
import type { CoinMover, MoveCoin, OperationStart } from './coin-mover';
import { checkCoinFiles, coinFilesInFolder } from './deposit-sources';
import { type CoinOutcome, receiptCoins, totalsOf } from './deposit-totals';
import { invalid } from './service-error';
import { type TaskContext, TaskFailure, type TaskRegistry, TaskResult } from './tasks';
import type { WalletBook } from './wallet-book';
import type { WalletLocks } from './wallet-locks';

/** Coins asked about in one round of requests to the servers. */
export const DEPOSIT_BATCH_COINS = 100;
/** The memo with which the mail workspace orders new numbers for the mailbox ID coin. */
export const REKEY_MEMO = 'REKEY';

export interface DepositRequest {
  readonly wallet: Wallet;
  readonly memo: string;
  readonly files?: readonly string[];
  readonly folder?: string;
}

interface SourceFile {
  readonly file: string;
  readonly coins: Coin[];
}

export interface CloseOptions {
  readonly moveFailures?: number;
  readonly type?: DepositReceipt['type'];
  /** The row's type in the wallet's log (by default from the memo). */
  readonly logType?: string;
  readonly locker?: DepositReceipt['locker'];
}

export interface DepositDeps {
  readonly book: WalletBook;
  readonly mover: CoinMover;
  readonly tasks: TaskRegistry;
  readonly locks: WalletLocks;
  readonly clock: Clock;
  readonly log: Logger;
  readonly batchCoins?: number;
}

/** Groups whole files into batches of about `size` coins (a bundle is never split). */
export function batchFiles<T extends { coins: readonly unknown[] }>(files: readonly T[], size: number): T[][] {
  const batches: T[][] = [];
  let current: T[] = [];
  let count = 0;
  for (const file of files) {
    if (count > 0 && count + file.coins.length > size) {
      batches.push(current);
      current = [];
      count = 0;
    }
    current.push(file);
    count += file.coins.length;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

export function depositLogType(memo: string): string {
  return memo.trim().toUpperCase() === REKEY_MEMO ? 'Rekey' : 'Deposit';
}

export class DepositService {
  constructor(private readonly deps: DepositDeps) {}

  /** Checks the request and starts the deposit task; answers its id. */
  start(request: DepositRequest): string {
    this.deps.book.store.assertUnlocked(request.wallet.path);
    const rules = { clientDataDir: this.deps.book.clientDataDir, wallets: this.deps.book.registry.list(), target: request.wallet };
    const files = request.folder !== undefined ? coinFilesInFolder(request.folder, rules) : checkCoinFiles(request.files ?? [], rules);
    if (files.length === 0) throw invalid('The folder holds no Orvanite coin files (.bin, .bundle).');
    // From here until the task ends: the task runs a moment after it is started.
    const release = this.deps.locks.use([request.wallet.path]);
    try {
      return this.deps.tasks.start('deposit', (ctx) => this.run(ctx, request, files).finally(release), { message: 'Depositing...' });
    } catch (error) {
      release();
      throw error;
    }
  }

  private async run(ctx: TaskContext, request: DepositRequest, files: readonly string[]): Promise<TaskResult<DepositTaskData>> {
    const { book, mover } = this.deps;
    const wallet = request.wallet;
    const sources: SourceFile[] = [];
    const unreadable: string[] = [];
    for (const file of files) {
      try {
        sources.push({ file, coins: book.store.readFile(file) });
      } catch (error) {
        unreadable.push(file);
        this.deps.log.warn(`deposit: ${file} is not a usable coin file: ${error instanceof CoinFileError ? error.message : errorText(error)}`);
      }
    }
    if (sources.length === 0) {
      throw new TaskFailure(
        unreadable.length === 1 ? 'The chosen file is not an Orvanite coin file.' : 'None of the chosen files is an Orvanite coin file.',
      );
    }

    // A coin counts once: a second copy in this deposit, or a coin the wallet
    // already holds in another file, is a duplicate and is not taken again.
    const sourcePaths = new Set(sources.map((s) => s.file));
    const seen = new Set<number>();
    const outcomes: CoinOutcome[] = [];
    const work: { file: string; coins: MoveCoin[] }[] = [];
    // Under the wallet's lock: the held serial numbers are read from the store's index as it is now.
    await this.deps.locks.run([wallet.path], async () => {
      const held = book.store.serialsIn(
        wallet.path,
        BUCKETS.filter((b) => b !== 'Counterfeit'),
        sourcePaths,
      );
      for (const source of sources) {
        const coins: MoveCoin[] = [];
        for (const coin of source.coins) {
          if (seen.has(coin.sn) || held.has(coin.sn)) {
            outcomes.push({ sn: coin.sn, classCode: coin.classCode, bucket: 'duplicate', votes: '', adds: false });
            continue;
          }
          seen.add(coin.sn);
          coins.push({ sn: coin.sn, classCode: coin.classCode, oldAns: coin.ans, pans: freshAns(), lockerIds: null, source: source.file });
        }
        if (coins.length > 0) work.push({ file: source.file, coins });
      }
    });
    const busy = new Set(mover.claim([...seen]));
    const claimed = [...seen].filter((sn) => !busy.has(sn));
    const op: OperationStart = { id: ctx.id, kind: 'deposit', wallet, memo: request.memo, taskId: ctx.id };
    const total = seen.size + outcomes.length;
    let moveFailures = 0;
    let done = outcomes.length;
    const data = (): DepositTaskData => ({
      wallet_path: wallet.path,
      totals: totalsOf(outcomes, moveFailures),
      receipt_filename: null,
      receipt_id: null,
      coins_total: total,
      coins_done: done,
    });
    // The last batch writes the receipt and the log row and closes the operation in its own commit.
    let receipt: DepositReceipt | undefined;
    try {
      const batches = batchFiles(work, this.deps.batchCoins ?? DEPOSIT_BATCH_COINS);
      for (const [at, batch] of batches.entries()) {
        if (ctx.signal.aborted) break;
        const coins = batch.flatMap((file) => file.coins).filter((coin) => {
          if (!busy.has(coin.sn)) return true;
          outcomes.push({ sn: coin.sn, classCode: coin.classCode, bucket: 'duplicate', votes: '', adds: false });
          return false;
        });
        const last = at === batches.length - 1;
        if (coins.length > 0) {
          const closeWith = (moved: readonly CoinOutcome[], failures: number) => {
            receipt = this.record(op, [...outcomes, ...moved], { moveFailures: moveFailures + failures });
          };
          // The wallet is held batch by batch, so that sends and withdrawals need not wait for a long deposit.
          const result = await this.deps.locks.run([wallet.path], () => {
            mover.journal(op, coins);
            return mover.moveIn(op, coins, last ? closeWith : undefined);
          });
          outcomes.push(...result.moved);
          moveFailures += result.moveFailures;
        }
        done = outcomes.length;
        ctx.progress(total === 0 ? 100 : (done / total) * 100, `Depositing... ${done} of ${total} coins`, data());
      }
    } catch (error) {
      mover.settleFailed(op.id);
      throw error;
    } finally {
      mover.release(claimed);
    }
    receipt ??= await this.deps.locks.run([wallet.path], async () => this.close(op, outcomes, { moveFailures }));
    const final: DepositTaskData = { ...data(), receipt_filename: receipt.receipt_filename, receipt_id: receipt.receipt_id };
    if (ctx.signal.aborted) throw new TaskFailure('The deposit was stopped before it finished; the coins not yet deposited stay where they were.', final, 'cancelled');
    const skipped = unreadable.length > 0 ? `; ${unreadable.length} file(s) were not coin files` : '';
    return new TaskResult(final, `${depositMessage(final.totals)}${skipped}`);
  }

  /** Writes the receipt and the log row of a finished (or stopped) operation and closes it. */
  close(op: OperationStart, outcomes: readonly CoinOutcome[], options: CloseOptions = {}): DepositReceipt {
    const receipt = this.record(op, outcomes, options);
    this.deps.mover.finish(op.id);
    return receipt;
  }

  /** The operation's receipt and its row in the wallet's log, written; the operation stays open. */
  private record(op: OperationStart, outcomes: readonly CoinOutcome[], options: CloseOptions): DepositReceipt {
    const totals = totalsOf(outcomes, options.moveFailures ?? 0);
    const receiptId = op.id;
    const { coins, truncated } = receiptCoins(outcomes);
    const receipt: DepositReceipt = {
      type: options.type ?? 'deposit',
      date: new Date(this.deps.clock.now()).toISOString(),
      memo: op.memo,
      totals,
      coins,
      per_coin_detail_truncated: truncated,
      receipt_filename: receiptFileNameFor(receiptId),
      receipt_id: receiptId,
      task_id: op.taskId,
      wallet_path: op.wallet.path,
      ...(options.locker ? { locker: options.locker } : {}),
    };
    this.deps.book.record(op.wallet, {
      type: options.logType ?? depositLogType(op.memo),
      receiptId,
      deposit: totals.total_deposited,
      withdraw: 0,
      description: op.memo,
      receipt,
    });
    return receipt;
  }
}

export function depositMessage(totals: DepositTotals): string {
  const parts = [`${totals.bank_count + totals.frayed_count} coin(s) worth ${totals.total_deposited} OV deposited`];
  if (totals.frayed_count > 0) parts.push(`${totals.frayed_count} frayed`);
  if (totals.limbo_count > 0) parts.push(`${totals.limbo_count} in Limbo`);
  if (totals.counterfeit_count > 0) parts.push(`${totals.counterfeit_count} counterfeit`);
  if (totals.duplicate_count > 0) parts.push(`${totals.duplicate_count} already in the wallet`);
  return parts.join(', ');
}
