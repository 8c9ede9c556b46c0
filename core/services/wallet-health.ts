// The health of one wallet's coins: a check asks every server about the Bank
// and Frayed coins and files each by the answers; a fix repairs frayed coins on
// the servers that fail them; the encryption repair brings the coin files in
// line with the coin encryption. A server that does not answer changes
// nothing: silence never moves a coin, and no check ever calls a coin
// counterfeit on its own (it reports the suspects and leaves them).
import { CONSENSUS, type ServerVote } from '../coins/grade';
import type { EncryptionRepairReply, HealthCheckReply, HealthFixReply } from '../../contract/wallet-edition';
import type { VornaProtocol } from '../network/protocol';
import type { StoredCoin } from '../wallets/coin-store';
import type { Wallet } from '../wallets/registry';
import type { CoinEncryptionService } from './coin-encryption';
import type { CoinVault } from './coin-vault';
import type { CoinMover } from './coin-mover';
import { detectCoins, fixFailingServers } from './server-votes';
import { refused, ServiceError } from './service-error';
import type { WalletBook } from './wallet-book';
import type { WalletLocks } from './wallet-locks';

/**
 * Only 'whole' and 'frayed' can move a coin between folders; 'suspect' is merely counted, and
 * 'unknown' leaves the coin where it lies.
 */
export type HealthVerdict = 'whole' | 'frayed' | 'suspect' | 'unknown';

/**
 * What a coin's votes say: every server passes it (whole); some fail it but
 * enough pass it to repair (frayed); 13 or more fail it (suspect); otherwise
 * too few servers answered to tell (unknown).
 */
export function healthVerdict(votes: readonly ServerVote[]): HealthVerdict {
  // Silent and error votes enter neither count, so they can keep a coin from being whole but never
  // push it towards suspect.
  const passes = votes.filter((v) => v === 'pass').length;
  const fails = votes.filter((v) => v === 'fail').length;
  if (passes === votes.length) return 'whole';
  // Tested before frayed, so a coin that most servers fail is never filed as repairable.
  if (fails >= CONSENSUS) return 'suspect';
  // With CONSENSUS at 13, votes of 13 pass, 1 fail and 11 silent give frayed, while 12 pass, 1
  // fail and 12 silent give unknown. Passes mixed only with silence are unknown too, because
  // nothing has failed the coin.
  if (fails > 0 && passes >= CONSENSUS) return 'frayed';
  return 'unknown';
}

export interface WalletHealthDeps {
  readonly network: VornaProtocol;
  readonly book: WalletBook;
  readonly locks: WalletLocks;
  readonly mover: CoinMover;
  readonly vault: CoinVault;
  /**
   * A function, so the encryption service is looked up when a repair runs and not when these
   * dependencies are put together.
   */
  readonly encryption: () => CoinEncryptionService;
}

export class WalletHealth {
  constructor(private readonly deps: WalletHealthDeps) {}

  /** Coins of the buckets that no other operation is moving right now (they are left to it). */
  private claimed(coins: StoredCoin[], run: (free: StoredCoin[]) => Promise<void>): Promise<void> {
    const sns = coins.map((c) => c.coin.sn);
    // The serial numbers that claim returns are treated as held by another operation; those coins
    // are left out of the run.
    const busy = new Set(this.deps.mover.claim(sns));
    const free = coins.filter((c) => !busy.has(c.coin.sn));
    // Gives back only the coins claimed here, even when the run fails. Releasing the busy ones as
    // well would end another operation's hold on them.
    return run(free).finally(() => this.deps.mover.release(free.map((c) => c.coin.sn)));
  }

  /**
   * Holds the wallet's lock from reading the two folders to the final balance, so operations
   * taking the same lock neither shift the files midway nor see half the moves.
   */
  async check(wallet: Wallet): Promise<HealthCheckReply> {
    const { book, locks, network } = this.deps;
    // Comes before the lock is requested, so a throw here ends the call without waiting behind
    // other work on the wallet.
    book.store.assertUnlocked(wallet.path);
    return locks.run([wallet.path], async () => {
      const bank = book.store.readBucket(wallet.path, 'Bank');
      const frayed = book.store.readBucket(wallet.path, 'Frayed');
      const coins = [...bank.coins, ...frayed.coins];
      let movedToFrayed = 0;
      let movedToBank = 0;
      let suspects = 0;
      let silent = 0;
      await this.claimed(coins, async (free) => {
        const votes = await detectCoins(network, free.map((s) => s.coin));
        // The largest number of unanswered votes on any single coin, not a sum: coins with 2 and 3
        // such votes give 3. The empty case is handled apart because Math.max of no values is
        // -Infinity.
        silent = votes.length === 0 ? 0 : Math.max(...votes.map((v) => v.filter((x) => x === 'silent' || x === 'error').length));
        free.forEach((stored, i) => {
          // Votes are matched to coins by position, so the list sent to detectCoins and this loop
          // must keep the same order.
          const verdict = healthVerdict(votes[i]!);
          if (verdict === 'suspect') suspects += 1;
          if (verdict === 'frayed' && stored.bucket === 'Bank') {
            // Written to the new folder before the old file is removed: if the write throws, the
            // coin is still in its old place. The reverse order could lose it.
            book.store.writeCoin(wallet.path, 'Frayed', stored.coin);
            book.store.remove(stored.file);
            movedToFrayed += 1;
          } else if (verdict === 'whole' && stored.bucket === 'Frayed') {
            book.store.writeCoin(wallet.path, 'Bank', stored.coin);
            book.store.remove(stored.file);
            movedToBank += 1;
          }
        });
      });
      // Read after the moves and still under the lock, so the reported Bank and Frayed counts
      // include them.
      const after = book.balance(wallet);
      const parts = [`${coins.length} coin(s) checked`];
      if (movedToFrayed > 0) parts.push(`${movedToFrayed} found frayed`);
      if (movedToBank > 0) parts.push(`${movedToBank} whole again`);
      if (suspects > 0) parts.push(`${suspects} failed by most servers (left in place; check them before you spend them)`);
      if (silent > 0) parts.push(`${silent} server(s) did not answer; check again later`);
      return {
        success: true,
        command: 'health-check',
        wallet: wallet.name,
        wallet_path: wallet.path,
        checked: coins.length,
        bank_coins: after.bank_notes,
        frayed_coins: after.frayed_notes,
        moved_to_frayed: movedToFrayed,
        moved_to_bank: movedToBank,
        counterfeit_suspects: suspects,
        servers_silent: silent,
        unreadable_files: bank.unreadable.length + frayed.unreadable.length,
        message: `${parts.join('; ')}.`,
      };
    });
  }

  /**
   * Detects first, passes those votes to fixFailingServers, and files a coin by the votes that
   * come back. The wallet's lock is held throughout, network calls included.
   */
  async fix(wallet: Wallet): Promise<HealthFixReply> {
    const { book, locks, network } = this.deps;
    book.store.assertUnlocked(wallet.path);
    return locks.run([wallet.path], async () => {
      const frayed = book.store.readBucket(wallet.path, 'Frayed').coins;
      let fixed = 0;
      await this.claimed(frayed, async (free) => {
        if (free.length === 0) return;
        const numbers = free.map((s) => s.coin);
        const votes = await fixFailingServers(network, numbers, await detectCoins(network, numbers));
        free.forEach((stored, i) => {
          // One vote other than pass, silence included, keeps the coin in Frayed; a majority is
          // not enough to return it to Bank.
          if (votes[i]!.some((vote) => vote !== 'pass')) return;
          book.store.writeCoin(wallet.path, 'Bank', stored.coin);
          book.store.remove(stored.file);
          fixed += 1;
        });
      });
      // Counted against all coins read from Frayed, so 5 read and 3 fixed leave 2.
      const still = frayed.length - fixed;
      const message =
        frayed.length === 0
          ? 'The wallet has no frayed coins.'
          : `${fixed} of ${frayed.length} frayed coin(s) fixed${still > 0 ? `; ${still} still frayed: some servers did not answer or cannot be fixed now, try again later` : ''}.`;
      return { success: true, command: 'coins-fix', wallet: wallet.name, wallet_path: wallet.path, frayed_before: frayed.length, fixed, still_frayed: still, message };
    });
  }

  /**
   * Answers at once: when there are plain files to encrypt it starts a task and returns its id,
   * otherwise task_id is null.
   */
  encryptionRepair(wallet: Wallet): EncryptionRepairReply {
    const { vault } = this.deps;
    const encryption = this.deps.encryption();
    const status = encryption.status();
    if (status.login_required) throw new ServiceError(423, 'The coin files are encrypted: load the coin encryption password first.');
    // These counts are taken before any encryption starts, so a reply with a task id still shows
    // the plain files that task is to handle.
    const base = {
      success: true as const,
      wallet_path: wallet.path,
      encrypted_count: status.encrypted_count,
      plaintext_count: status.plaintext_count,
      corrupt_count: status.corrupt_type10,
    };
    // Plain files alone do not start a task; encryption must also be switched on and its key
    // present.
    if (vault.encrypting() && vault.hasKey() && status.plaintext_count > 0) {
      try {
        const started = encryption.startEncrypting(wallet.path);
        return { ...base, task_id: started.task_id, message: `Encrypting ${status.plaintext_count} plain coin file(s).` };
      } catch (error) {
        // A conflict from the start call is reworded for the user; every other error passes
        // through unchanged.
        if (error instanceof ServiceError && error.status === 409) throw refused('A coin-file encryption runs already; wait for it to finish.');
        throw error;
      }
    }
    const damaged = status.corrupt_type10 > 0 ? ` ${status.corrupt_type10} encrypted coin file(s) are damaged and cannot be read.` : '';
    return { ...base, task_id: null, message: `The coin files are in order.${damaged}` };
  }
}
