// The user's mailbox: one coin, the mailbox ID coin, kept in the Mail wallet
// and registered on the network (its beacon) and in the directory. It is
// provisioned from the Default wallet and healed when servers stop accepting it.
import { randomBytes } from 'node:crypto';
import { type Coin, freshAns, SERVER_COUNT } from '../coins/coin';
import { className, classValue, formatAddress } from '../coins/denominations';
import { tallyVotes } from '../coins/grade';
import type { HealReply, IdentityGetReply, ProvisionReply, ProvisionStatusReply } from '../../contract/identity';
import { coinJournalReads } from '../db/coin-journal';
import type { Db } from '../db/database';
import { identityReads, identityWrites, type IdentityRow } from '../db/identity';
import type { Logger } from '../log/logger';
import type { VornaProtocol } from '../network/protocol';
import { beaconServerFor } from '../network/topology';
import type { StoredCoin } from '../wallets/coin-store';
import { MAIL_WALLET } from '../wallets/layout';
import type { Wallet } from '../wallets/registry';
import type { Clock } from './clock';
import type { CoinMover, MoveCoin, OperationStart } from './coin-mover';
import { detectCoins, fixFailingServers } from './server-votes';
import { refused, unavailable } from './service-error';
import type { WalletBook } from './wallet-book';
import type { WalletLocks } from './wallet-locks';

/**
 * Server numbers count from 0 and also index a coin's ans, which is how each server gets its own
 * proof.
 */
const SERVERS = Array.from({ length: SERVER_COUNT }, (_, i) => i);

/** The mailbox coin as the mail service needs it: its numbers prove ownership of the beacon. */
export interface Mailbox {
  readonly coin: Coin;
  readonly beacon: number;
  /**
   * Path of the coin file at the time of the search; it changes when the coin moves to another
   * bucket.
   */
  readonly file: string;
  readonly healthy: boolean;
}

/** The directory record a new mailbox publishes: its address and no names yet. */
export function initialDirectoryRecord(coin: Pick<Coin, 'sn' | 'classCode'>, now: number): string {
  // Has the same fields as the record of a later profile update, which keeps created_at from the
  // published one. The time is in whole seconds: a clock of 50999 ms gives 50.
  return JSON.stringify({
    serial_number: coin.sn,
    denomination: coin.classCode,
    address: formatAddress(coin.sn, coin.classCode),
    class_name: className(coin.classCode),
    first_name: '',
    last_name: '',
    description: '',
    inbox_fee: '0',
    first_symbol: 0,
    second_symbol: 0,
    class_rejection: 0,
    created_at: Math.floor(now / 1000),
  });
}

/** Coins that may become the mailbox, the most valuable first. */
export function identityCandidates(coins: readonly StoredCoin[]): StoredCoin[] {
  // Sorts a copy, since sort works in place and the list belongs to the caller. Equal classes go
  // by the lower serial number, which makes the choice repeatable: class 1 no. 9, class 3 no. 8
  // and class 3 no. 5 come out as 5, 8, 9.
  return [...coins].sort((a, b) => b.coin.classCode - a.coin.classCode || a.coin.sn - b.coin.sn);
}

export interface IdentityDeps {
  readonly db: Db;
  readonly network: VornaProtocol;
  readonly book: WalletBook;
  readonly mover: CoinMover;
  readonly locks: WalletLocks;
  readonly clock: Clock;
  readonly log: Logger;
}

/**
 * The identity is one database row plus one coin file. The row names the coin and its wallet, and
 * the file is searched for anew on each call, so a coin that changed its bucket is still found.
 * provision writes the row as its last lasting step; heal works on the coin file and leaves the
 * row alone.
 */
export class IdentityService {
  constructor(private readonly deps: IdentityDeps) {}

  /**
   * Read from the database each time and not kept, so a check made under the lock sees a row that
   * an earlier holder of the lock wrote.
   */
  private row(): IdentityRow | undefined {
    return identityReads.get(this.deps.db);
  }

  /** The mailbox coin's file in the Mail wallet, healthy when it lies in Bank. */
  mailbox(): Mailbox | undefined {
    // Undefined has two causes: no identity is set up, or its coin is in none of the buckets
    // searched.
    const row = this.row();
    if (!row) return undefined;
    const found = this.findCoin(row);
    if (!found) return undefined;
    // The beacon comes from the row, as it was stored at set-up, and is not worked out again.
    return { coin: found.coin, beacon: row.beacon_vorna, file: found.file, healthy: found.bucket === 'Bank' };
  }

  /**
   * Prefers the wallet the row names; without a row, or when its path no longer resolves to a
   * registered wallet, the standard Mail wallet is used.
   */
  private mailWallet(row?: IdentityRow): Wallet {
    const registered = row ? this.deps.book.registry.resolve(row.mail_wallet_path) : undefined;
    return registered ?? this.deps.book.standardWallets().mailWallet;
  }

  /**
   * Frayed and Limbo are searched besides Bank, so a coin that fell out of Bank is still found and
   * can be healed; its bucket then tells whether it is healthy.
   */
  private findCoin(row: IdentityRow): StoredCoin | undefined {
    return this.deps.book.store.readBuckets(this.mailWallet(row).path, ['Bank', 'Frayed', 'Limbo']).coins.find((s) => s.coin.sn === row.serial_number);
  }

  get(): IdentityGetReply {
    const row = this.row();
    // Having no identity is an ordinary answer, not an error. The wallet path is looked up by name
    // and is null when there is no such wallet.
    if (!row) {
      return {
        success: true,
        registered: false,
        serial_number: 0,
        denomination: null,
        class_name: '',
        address: '',
        pretty_address: '',
        auto_address: '',
        display_name: '',
        first_name: '',
        last_name: '',
        description: '',
        beacon_vorna: null,
        needs_healing: false,
        mail_wallet_path: this.deps.book.registry.byName(MAIL_WALLET)?.path ?? null,
      };
    }
    // The start-up reads the identity before the coin files are unlocked: a locked Mail wallet is not a sick coin.
    const coin = this.deps.book.store.isLocked(this.mailWallet(row).path) ? 'locked' : this.findCoin(row);
    // Built from the row and not from the coin, so the address is shown even while the coin file
    // is locked or missing.
    const address = formatAddress(row.serial_number, row.class_code as Coin['classCode']);
    // needs_healing is true for a coin outside Bank and also for one not found, whose bucket is
    // undefined; a locked wallet makes it false, as nothing is known of the coin yet.
    return {
      success: true,
      registered: true,
      serial_number: row.serial_number,
      denomination: row.class_code,
      class_name: className(row.class_code as Coin['classCode']),
      address,
      pretty_address: address,
      auto_address: address,
      display_name: row.display_name,
      first_name: row.first_name,
      last_name: row.last_name,
      description: row.description,
      beacon_vorna: row.beacon_vorna,
      needs_healing: coin !== 'locked' && coin?.bucket !== 'Bank',
      mail_wallet_path: this.mailWallet(row).path,
    };
  }

  provisionStatus(): ProvisionStatusReply {
    const exists = this.row() !== undefined;
    const { defaultWallet, mailWallet } = this.deps.book.standardWallets();
    // Counts Bank alone, the bucket from which moveIntoMail takes its candidates.
    const coins = this.deps.book.store.readBucket(defaultWallet.path, 'Bank').coins.length;
    // An empty Default wallet can still finish: a coin that an earlier set-up left in the Mail
    // wallet is enough.
    const canFinish = !exists && (coins > 0 || this.unfinished(mailWallet) !== undefined);
    return {
      success: true,
      identity_exists: exists,
      can_finish: canFinish,
      default_wallet_coins: coins,
      message: exists
        ? 'An identity is already set up on this device.'
        : canFinish
          ? 'The Default wallet holds coins to set up the identity from.'
          : 'Add Orvanites to the Default wallet to set up the identity.',
    };
  }

  /** Makes the most valuable coin of the Default wallet the mailbox ID coin. */
  async provision(): Promise<ProvisionReply> {
    const { defaultWallet, mailWallet } = this.deps.book.standardWallets();
    // Both wallets are locked in one go, since the coin passes from one to the other.
    return this.deps.locks.run([defaultWallet.path, mailWallet.path], async () => {
      // Checked inside the lock: of two calls at once, the second waits, finds the row of the
      // first and refuses before it moves another coin.
      if (this.row()) throw refused('An identity is already set up on this device.');
      // The coin of an earlier set-up that stopped after the move is used first.
      const coin = this.unfinished(mailWallet)?.coin ?? (await this.moveIntoMail(defaultWallet, mailWallet));
      const now = this.deps.clock.now();
      const beacon = beaconServerFor(coin.sn);
      const record = initialDirectoryRecord(coin, now);
      // All servers are asked at once, each with its own element of ans as proof. Should a call
      // throw, no row is written, and the next set-up picks the coin up again through unfinished.
      const published = await Promise.all(SERVERS.map((server) => this.deps.network.directoryPut(server, { sn: coin.sn, an: coin.ans[server]! }, record)));
      // The count is stored and logged but not tested: the identity is set up whatever number of
      // servers took the record.
      const accepted = published.filter((reply) => reply.ok).length;
      // From here on the identity exists: provision refuses and heal has a coin to look for.
      identityWrites.insert(this.deps.db, {
        serial_number: coin.sn,
        class_code: coin.classCode,
        beacon_vorna: beacon,
        mail_wallet_path: mailWallet.path,
        display_name: '',
        first_name: '',
        last_name: '',
        description: '',
        directory_servers: accepted,
        registered_at: now,
        updated_at: now,
      });
      const address = formatAddress(coin.sn, coin.classCode);
      this.deps.log.info(`mailbox identity ${address} set up (directory: ${accepted} of ${SERVER_COUNT} servers)`);
      // Here denomination is the coin's value and denomination_code its class code, while get()
      // answers the class code as denomination.
      return {
        success: true,
        status: 'success',
        message: `Tirvo identity ${address} is ready.`,
        address,
        serial_number: coin.sn,
        denomination: classValue(coin.classCode),
        denomination_code: coin.classCode,
        class_name: className(coin.classCode),
        mail_wallet_path: mailWallet.path,
      };
    });
  }

  /** The coin a set-up moved into the Mail wallet before it stopped, when it lies there in Bank. */
  private unfinished(mailWallet: Wallet): StoredCoin | undefined {
    // Finds what moveIntoMail journalled: its operation is of kind transfer, belongs to the Mail
    // wallet and carries the coin's number in its details. The latest one alone is looked at.
    const op = coinJournalReads.latest(this.deps.db, 'transfer', mailWallet.path);
    const sn = op?.details ? (JSON.parse(op.details) as { sn?: number }).sn : undefined;
    if (sn === undefined) return undefined;
    // A coin that still waits in Limbo is not answered, so a set-up does not build on numbers the
    // servers have not confirmed.
    return this.deps.book.store.readBucket(mailWallet.path, 'Bank').coins.find((s) => s.coin.sn === sn);
  }

  /** Moves the best coin of Default into Mail under new numbers; answers it as the Mail wallet now holds it. */
  private async moveIntoMail(defaultWallet: Wallet, mailWallet: Wallet): Promise<Coin> {
    const candidates = identityCandidates(this.deps.book.store.readBucket(defaultWallet.path, 'Bank').coins);
    if (candidates.length === 0) {
      throw refused('The Default wallet holds no Orvanite to become the mailbox ID coin. Add a coin worth at least 1 OV first.');
    }
    // The search claims as it goes: each candidate is tried in order of value and the first one
    // claimed ends it, so coins further down are not touched.
    const chosen = candidates.find((c) => this.deps.mover.claim([c.coin.sn]).length === 0);
    if (!chosen) throw refused('The coins of the Default wallet are being moved right now. Try again in a moment.');
    // Unlike an export, the move gives the coin fresh numbers; the old ones go along as oldAns.
    const move: MoveCoin = {
      sn: chosen.coin.sn,
      classCode: chosen.coin.classCode,
      oldAns: chosen.coin.ans,
      pans: freshAns(),
      lockerIds: null,
      source: chosen.file,
    };
    // Journalled under the Mail wallet, not Default, and with the coin's number in the details:
    // unfinished searches by exactly these.
    const op: OperationStart = {
      id: randomBytes(16).toString('hex'),
      kind: 'transfer',
      wallet: mailWallet,
      memo: 'Mailbox ID coin',
      taskId: null,
      details: { sn: move.sn },
    };
    try {
      // Journalled before the servers are asked, so the new numbers are on record before any
      // server can take them on.
      this.deps.mover.journal(op, [move]);
      const { moved } = await this.deps.mover.moveIn(op, [move]);
      this.deps.mover.finish(op.id);
      // One coin was handed in, so the first outcome is its own.
      const outcome = moved[0]!;
      const value = classValue(move.classCode);
      // Booked before the outcome is looked at, so Default shows the withdrawal in the limbo and
      // counterfeit cases too; the matching entry in Mail is made only when neither applies.
      this.deps.book.record(defaultWallet, { type: 'Transfer Out', receiptId: '', deposit: 0, withdraw: value, description: 'Mailbox ID coin' });
      // Ends the set-up without an identity. Once the coin lies in the Bank of the Mail wallet, a
      // later attempt finds it through unfinished.
      if (outcome.bucket === 'limbo') {
        throw unavailable('Too few VORNA servers answered to set up the mailbox ID coin; it waits in the Mail wallet until they do. Try again later.');
      }
      if (outcome.bucket === 'counterfeit') throw refused('The VORNA servers refused the chosen coin as counterfeit. Try again to use another coin.');
      this.deps.book.record(mailWallet, { type: 'Transfer In', receiptId: '', deposit: value, withdraw: 0, description: 'Mailbox ID coin' });
      // Answers the new numbers, since provision takes its proofs for the servers from this coin.
      return { sn: move.sn, classCode: move.classCode, ans: move.pans };
    } catch (error) {
      this.deps.mover.settleFailed(op.id);
      throw error;
    } finally {
      // Gives the claim back on every way out, so a later attempt can choose this coin again.
      this.deps.mover.release([move.sn]);
    }
  }

  /** Repairs the mailbox coin on the servers that no longer accept it. */
  async heal(): Promise<HealReply> {
    const row = this.row();
    if (!row) throw refused('No identity is set up on this device.');
    const mailWallet = this.mailWallet(row);
    return this.deps.locks.run([mailWallet.path], async () => {
      // Must come before the search: in a locked wallet the coin could otherwise be reported as
      // missing.
      this.deps.book.store.assertUnlocked(mailWallet.path);
      // Searched under the lock, so the file path is still right when the coin is moved below.
      const stored = this.findCoin(row);
      if (!stored) throw refused('The mailbox ID coin is missing from the Mail wallet.');
      const numbers = { sn: stored.coin.sn, classCode: stored.coin.classCode, ans: stored.coin.ans };
      // Votes come back per coin, and one coin was sent, hence the first element. The votes before
      // the repair tell the next call which servers to fix and later show whether there was
      // anything to repair.
      const before = (await detectCoins(this.deps.network, [numbers]))[0]!;
      const after = (await fixFailingServers(this.deps.network, [numbers], [before]))[0]!;
      const tally = tallyVotes(after);
      // A majority is not enough here: the repair counts only when all servers accept the coin.
      if (tally.pass < SERVER_COUNT) {
        // Tells waiting from refusal. With two servers silent and the rest passing, nobody
        // rejected the coin and a later try may succeed; with two silent and one rejecting, the
        // sum falls short and the repair is refused.
        if (tally.silent > 0 && tally.pass + tally.silent >= SERVER_COUNT) {
          throw unavailable(`${tally.silent} VORNA server(s) did not answer, so the mailbox ID coin could not be repaired everywhere. Try again later.`);
        }
        throw refused(`Only ${tally.pass} of ${SERVER_COUNT} VORNA servers accept the mailbox ID coin; it cannot be repaired.`);
      }
      // A coin accepted everywhere from the start still counts as repaired if it lay outside Bank,
      // because it is moved back below.
      const repaired = tallyVotes(before).pass < SERVER_COUNT || stored.bucket !== 'Bank';
      if (stored.bucket !== 'Bank') {
        // Written to Bank before the old file is removed: a stop in between leaves two copies,
        // while the other order could leave none.
        this.deps.book.store.writeCoin(mailWallet.path, 'Bank', stored.coin);
        this.deps.book.store.remove(stored.file);
      }
      return {
        success: true,
        status: 'success',
        coins_healed: repaired ? 1 : 0,
        message: repaired ? 'The mailbox ID coin was repaired.' : 'The mailbox ID coin is healthy.',
      };
    });
  }
}
