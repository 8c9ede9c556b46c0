// Making change: a coin of class d is broken into ten coins of class d - 1
// when a payment needs amounts the wallet's coins cannot make exactly. The
// break goes through the journal like every coin operation: a core stopped in
// the middle finds the old coin and its pieces in Limbo and asks again later.
import { randomBytes, randomInt } from 'node:crypto';
import { freshAns, SERVER_COUNT } from '../coins/coin';
import { pickExactChangeFor } from '../coins/change';
import { type ClassCode, MAX_SERIAL, MIN_SERIAL } from '../coins/denominations';
import { CONSENSUS, tallyVotes } from '../coins/grade';
import type { Logger } from '../log/logger';
import { PIECES_PER_BREAK, type Reply, type CoinVerdict, type VornaProtocol } from '../network/protocol';
import type { StoredCoin } from '../wallets/coin-store';
import type { Wallet } from '../wallets/registry';
import type { CoinMover, MoveCoin, OperationStart } from './coin-mover';
import { votesOf } from './server-votes';
import { refused, unavailable } from './service-error';
import type { WalletBook } from './wallet-book';

const SERVERS = Array.from({ length: SERVER_COUNT }, (_, i) => i);
/** Breaks one payment may need at most (100000 OV down to 1 OV is five). */
const MAX_BREAKS = 12;
const SERIAL_ATTEMPTS = 4;

/** The coin to break next: the smallest one above the smallest class. */
export function coinToBreak(bank: readonly StoredCoin[]): StoredCoin | undefined {
  return [...bank].filter((s) => s.coin.classCode > 0).sort((a, b) => a.coin.classCode - b.coin.classCode || a.coin.sn - b.coin.sn)[0];
}

export interface ChangeDeps {
  readonly network: VornaProtocol;
  readonly book: WalletBook;
  readonly mover: CoinMover;
  readonly log: Logger;
}

export class ChangeMaker {
  constructor(private readonly deps: ChangeDeps) {}

  /**
   * Breaks coins of the wallet's Bank until it can pay each amount exactly,
   * when its value allows. The caller holds the wallet's lock.
   */
  async ensure(wallet: Wallet, amounts: readonly number[]): Promise<void> {
    for (let breaks = 0; breaks <= MAX_BREAKS; breaks += 1) {
      const bank = this.deps.book.store.readBucket(wallet.path, 'Bank').coins;
      const plan = pickExactChangeFor(
        bank.map((s) => ({ classCode: s.coin.classCode })),
        amounts,
      );
      if (plan.ok || plan.reason !== 'no_exact_change') return;
      const next = coinToBreak(bank);
      if (!next || breaks === MAX_BREAKS) return;
      await this.breakCoin(wallet, next);
    }
  }

  /** Breaks one Bank coin into ten of the class below, filed in the same wallet. */
  async breakCoin(wallet: Wallet, stored: StoredCoin): Promise<void> {
    const old = stored.coin;
    if (this.deps.mover.claim([old.sn]).length > 0) throw refused('This coin is being moved by another operation. Try again in a moment.');
    try {
      for (let attempt = 0; attempt < SERIAL_ATTEMPTS; attempt += 1) {
        const held = new Set(this.deps.book.store.readBuckets(wallet.path, ['Bank', 'Frayed', 'Limbo']).coins.map((s) => s.coin.sn));
        const serials = new Set<number>();
        while (serials.size < PIECES_PER_BREAK) {
          const sn = randomInt(MIN_SERIAL, MAX_SERIAL + 1);
          if (!held.has(sn)) serials.add(sn);
        }
        const pieceClass = (old.classCode - 1) as ClassCode;
        const pieces: MoveCoin[] = [...serials].map((sn) => ({ sn, classCode: pieceClass, oldAns: null, pans: freshAns(), lockerIds: null, source: null }));
        const oldMove: MoveCoin = { sn: old.sn, classCode: old.classCode, oldAns: old.ans, pans: old.ans, lockerIds: null, source: stored.file };
        const op: OperationStart = { id: randomBytes(16).toString('hex'), kind: 'change', wallet, memo: 'Change', taskId: null };
        this.deps.mover.journal(op, [oldMove, ...pieces]);
        try {
          if (await this.tryBreak(op, oldMove, pieces)) return;
        } catch (error) {
          this.deps.mover.settleFailed(op.id);
          throw error;
        }
      }
      throw unavailable('The network could not give the change new serial numbers. Try again.');
    } finally {
      this.deps.mover.release([old.sn]);
    }
  }

  /** Asks every server to break the coin; false when the pieces' serial numbers were taken (nothing changed). */
  private async tryBreak(op: OperationStart, old: MoveCoin, pieces: readonly MoveCoin[]): Promise<boolean> {
    const replies: Reply<CoinVerdict>[] = await Promise.all(
      SERVERS.map((server) =>
        this.deps.network.breakCoin(server, { sn: old.sn, an: old.oldAns![server]! }, pieces.map((p) => ({ sn: p.sn, pan: p.pans[server]! }))),
      ),
    );
    if (replies.some((r) => !r.ok && r.code === 'serial_taken')) {
      // The issuer refuses the same serial numbers on every server, so no server broke the coin.
      this.deps.mover.discard(op.id);
      return false;
    }
    const tally = tallyVotes(replies.map((reply) => votesOf(reply.ok ? { ok: true, value: [reply.value] } : reply, 1)[0]!));
    if (tally.pass >= CONSENSUS) {
      await this.deps.mover.fileCreated(op, pieces, old);
      return true;
    }
    if (tally.fail >= CONSENSUS) {
      this.deps.mover.fileCounterfeit(op, old);
      throw refused('The servers refused a coin of this wallet; it was moved to Counterfeit. Try again.');
    }
    this.deps.mover.toLimbo(op, [old, ...pieces]);
    throw unavailable('Too few VORNA servers answered to make change. Try again later.');
  }
}
