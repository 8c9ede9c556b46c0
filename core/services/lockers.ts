// Lockers: coins put aside on the servers under a locker code. Upload puts
// coins worth exactly an amount into a new locker; download takes every coin
// of a locker into a wallet, graded like a deposit. The code is a secret: it is
// never logged, and only a locker emptied completely names it in a receipt.
import { randomBytes } from 'node:crypto';
import { freshAns, SERVER_COUNT } from '../coins/coin';
import { CONSENSUS } from '../coins/grade';
import { isValidLockerCode, normalizeLockerCode } from '../../contract/locker-codes';
import type { LockerDownloadReply, LockerUploadReply } from '../../contract/lockers';
import type { DepositReceipt } from '../../contract/wallets';
import { lockerIdFor } from '../network/locker-id';
import type { LockerCoin, Reply, VornaProtocol } from '../network/protocol';
import type { StoredCoin } from '../wallets/coin-store';
import type { Wallet } from '../wallets/registry';
import { receiptFileNameFor } from '../wallets/receipts';
import type { ChangeMaker } from './change-maker';
import type { Clock } from './clock';
import type { CoinMover, MoveCoin, OperationStart } from './coin-mover';
import type { DepositService } from './deposits';
import { emptyTotals } from './deposit-totals';
import { askAllServers } from './server-votes';
import { invalid, missing, refused, unavailable } from './service-error';
import type { WalletBook } from './wallet-book';
import type { WalletLocks } from './wallet-locks';

const SERVERS = Array.from({ length: SERVER_COUNT }, (_, i) => i);

export interface LockerContents {
  /** Servers that answered the peek. */
  readonly answered: number;
  /** Coins that at least 13 servers list. */
  readonly coins: LockerCoin[];
  /** Servers that list every one of those coins. */
  readonly consensus: number;
}

/** What the servers agree a locker holds. */
export function lockerConsensus(replies: readonly Reply<LockerCoin[]>[]): LockerContents {
  const answers = replies.filter((r): r is { ok: true; value: LockerCoin[] } => r.ok).map((r) => r.value);
  const counts = new Map<number, { coin: LockerCoin; servers: number }>();
  for (const answer of answers) {
    for (const coin of answer) {
      const entry = counts.get(coin.sn) ?? { coin, servers: 0 };
      entry.servers += 1;
      counts.set(coin.sn, entry);
    }
  }
  const coins = [...counts.values()].filter((e) => e.servers >= CONSENSUS).map((e) => e.coin).sort((a, b) => a.sn - b.sn);
  const wanted = new Set(coins.map((c) => c.sn));
  const consensus = coins.length === 0 ? 0 : answers.filter((answer) => [...wanted].every((sn) => answer.some((c) => c.sn === sn))).length;
  return { answered: answers.length, coins, consensus };
}

export function lockerIds(code: string): Buffer[] {
  return SERVERS.map((server) => lockerIdFor(code, server));
}

/** The code as a receipt may show it while the locker may still hold coins. */
export function maskedLockerCode(code: string): string {
  return `${code.slice(0, 3)}-****`;
}

export function checkLockerCode(text: string): string {
  const code = normalizeLockerCode(text);
  if (code === '') throw invalid('Enter a locker key.');
  if (!isValidLockerCode(code)) throw invalid('Enter a locker code in the format XXX-XXXX.');
  return code;
}

/**
 * An amount of OV as a decimal number ("25", "25.0", "25.000"). Coins are
 * worth whole OV, so a fractional amount ("1.5") is refused like any other
 * amount the wallet could not pay exactly.
 */
export function checkAmount(text: string | undefined): number {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text?.trim() ?? '');
  const whole = match ? Number(match[1]) : NaN;
  if (!match || /[1-9]/.test(match[2] ?? '') || whole <= 0 || !Number.isSafeInteger(whole)) {
    throw invalid('Enter a positive whole-number Orvanite amount.');
  }
  return whole;
}

export interface LockerDeps {
  readonly network: VornaProtocol;
  readonly change: ChangeMaker;
  readonly book: WalletBook;
  readonly mover: CoinMover;
  readonly deposits: DepositService;
  readonly locks: WalletLocks;
  readonly clock: Clock;
}

export class LockerService {
  constructor(private readonly deps: LockerDeps) {}

  async peek(code: string): Promise<LockerContents> {
    const ids = lockerIds(code);
    return lockerConsensus(await Promise.all(SERVERS.map((server) => this.deps.network.lockerPeek(server, ids[server]!))));
  }

  /** Takes every coin of the locker into the wallet. */
  async download(codeText: string, wallet: Wallet, memo: string, options: { locked?: boolean } = {}): Promise<LockerDownloadReply> {
    const code = checkLockerCode(codeText);
    const run = <T>(work: () => Promise<T>) => (options.locked ? work() : this.deps.locks.run([wallet.path], work));
    return run(async () => {
      this.deps.book.store.assertUnlocked(wallet.path);
      const contents = await this.peek(code);
      if (contents.answered < CONSENSUS) throw unavailable('Too few VORNA servers answered to open the locker. Try again later.');
      if (contents.coins.length === 0) throw missing('No locker with this code was found, or it has been emptied.');
      const ids = lockerIds(code);
      const busy = new Set(this.deps.mover.claim(contents.coins.map((c) => c.sn)));
      const coins: MoveCoin[] = contents.coins
        .filter((coin) => !busy.has(coin.sn))
        .map((coin) => ({ sn: coin.sn, classCode: coin.classCode, oldAns: null, pans: freshAns(), lockerIds: ids, source: null }));
      if (coins.length === 0) throw refused('The coins of this locker are being taken right now.');
      const op: OperationStart = { id: randomBytes(16).toString('hex'), kind: 'locker_download', wallet, memo, taskId: null };
      try {
        this.deps.mover.journal(op, coins);
        const { moved } = await this.deps.mover.moveIn(op, coins);
        const emptied = moved.every((m) => m.bucket !== 'limbo');
        const locker = { locker_key: emptied ? code : maskedLockerCode(code), vorna_consensus: contents.consensus };
        const receipt = this.deps.deposits.close(op, moved, { type: 'locker_download', logType: 'Locker Download', locker });
        const totals = receipt.totals;
        return {
          success: true,
          status: 'success',
          coins_saved: totals.bank_count + totals.frayed_count,
          total_value: totals.total_deposited,
          graded_to_bank: totals.bank_count,
          graded_to_frayed: totals.frayed_count,
          graded_to_counterfeit: totals.counterfeit_count,
          totals,
          receipt_filename: receipt.receipt_filename,
          receipt_id: receipt.receipt_id,
          task_id: null,
          wallet_path: wallet.path,
          message: `${totals.bank_count + totals.frayed_count} coin(s) worth ${totals.total_deposited} OV taken from the locker`,
        };
      } catch (error) {
        this.deps.mover.settleFailed(op.id);
        throw error;
      } finally {
        this.deps.mover.release(coins.map((c) => c.sn));
      }
    });
  }

  /** Puts coins worth exactly `amount` into a new locker under `code`. */
  async upload(codeText: string, amountText: string, wallet: Wallet, memo: string): Promise<LockerUploadReply> {
    const code = checkLockerCode(codeText);
    const amount = checkAmount(amountText);
    return this.deps.locks.run([wallet.path], async () => {
      await this.deps.change.ensure(wallet, [amount]);
      const picked = this.deps.book.pickExactChange(wallet, amount);
      const existing = await this.peek(code);
      if (existing.answered < CONSENSUS) throw unavailable('Too few VORNA servers answered to create the locker. Try again later.');
      if (existing.coins.length > 0) throw refused('This locker code is already in use. Choose another code.');
      const opId = await this.fill(wallet, picked, code, memo);
      // The receipt names no code and lists no coin: they now belong to whoever holds the code.
      const receipt: DepositReceipt = {
        type: 'locker_upload',
        date: new Date(this.deps.clock.now()).toISOString(),
        memo,
        totals: emptyTotals(),
        coins: [],
        per_coin_detail_truncated: false,
        receipt_filename: receiptFileNameFor(opId),
        receipt_id: opId,
        task_id: null,
        wallet_path: wallet.path,
      };
      this.deps.book.record(wallet, { type: 'Locker Upload', receiptId: opId, deposit: 0, withdraw: amount, description: memo, receipt });
      return {
        success: true,
        status: 'success',
        locker_key: code,
        coins_uploaded: picked.length,
        amount_uploaded: amount,
        receipt_filename: receipt.receipt_filename,
        task_id: null,
        wallet_path: wallet.path,
        message: `${amount} OV put in the locker`,
      };
    });
  }

  /**
   * Puts these coins of the wallet into the locker (the caller holds the
   * wallet's lock). When too few servers take them, they are taken back under
   * new numbers and the call fails. Answers the operation's id.
   */
  async fill(wallet: Wallet, picked: readonly StoredCoin[], code: string, memo: string): Promise<string> {
    const sns = picked.map((p) => p.coin.sn);
    const busy = this.deps.mover.claim(sns);
    if (busy.length > 0) {
      this.deps.mover.release(sns.filter((sn) => !busy.includes(sn)));
      throw refused('Some of these coins are being moved by another operation. Try again in a moment.');
    }
    const ids = lockerIds(code);
    const coins: MoveCoin[] = picked.map((stored) => ({
      sn: stored.coin.sn,
      classCode: stored.coin.classCode,
      oldAns: stored.coin.ans,
      pans: freshAns(),
      lockerIds: ids,
      source: stored.file,
    }));
    const op: OperationStart = { id: randomBytes(16).toString('hex'), kind: 'locker_upload', wallet, memo, taskId: null };
    try {
      this.deps.mover.journal(op, coins);
      const votes = await askAllServers(
        (server) => this.deps.network.lockerPut(server, ids[server]!, coins.map((c) => ({ sn: c.sn, an: c.oldAns![server]! }))),
        coins.length,
      );
      if (!votes.every((v) => v.filter((x) => x === 'pass').length >= CONSENSUS)) {
        // Not enough servers hold the coins in the locker: take them back under new numbers.
        const { moved } = await this.deps.mover.moveIn(op, coins);
        this.deps.mover.finish(op.id);
        const limbo = moved.filter((m) => m.bucket === 'limbo').length;
        throw unavailable(
          limbo > 0
            ? `Too few VORNA servers accepted the coins, so nothing was withdrawn; ${limbo} coin(s) wait in Limbo until the servers answer.`
            : 'Too few VORNA servers accepted the coins, so nothing was withdrawn. Try again later.',
        );
      }
      this.deps.mover.sendOut(op.id, coins);
      return op.id;
    } catch (error) {
      this.deps.mover.settleFailed(op.id);
      throw error;
    } finally {
      this.deps.mover.release(sns);
    }
  }
}
