// The coin and wallet services of one core, built once from its settings:
// the simulated network, the wallets, the journal, deposits, lockers, exports,
// the identity and send payments. At start the journal is recovered before
// anything else moves a coin; Limbo is asked about again in the background.
import { randomBytes } from 'node:crypto';
import type { CoreConfig } from '../config/config';
import type { Db } from '../db/database';
import { errorText, type Logger } from '../log/logger';
import { CoinIssuer } from '../network/issuer';
import { LocalVornaNetwork } from '../network/local-network';
import type { Clock } from './clock';
import { ChangeMaker } from './change-maker';
import { CoinMover } from './coin-mover';
import { JournalFields } from './journal-fields';
import { LockerPool } from './locker-pool';
import { SealedText } from './sealed-text';
import { CoinVault } from './coin-vault';
import { DepositService } from './deposits';
import { ExportService } from './exports';
import { IdentityService } from './identity';
import { LockerService } from './lockers';
import { NetworkStatusService } from './network-status';
import { RecipientTermsReader } from './recipient-terms';
import { SendPayments } from './send-payments';
import { detectCoins, fixFailingServers } from './server-votes';
import type { TaskRegistry } from './tasks';
import { WalletBook } from './wallet-book';
import { WalletLocks } from './wallet-locks';

/** How often coins in Limbo are asked about again. */
export const LIMBO_RETRY_MS = 5 * 60_000;

export interface CoinServices {
  readonly network: LocalVornaNetwork;
  /** The keys of the coin files' encryption for this run. */
  readonly vault: CoinVault;
  readonly book: WalletBook;
  readonly mover: CoinMover;
  readonly locks: WalletLocks;
  readonly change: ChangeMaker;
  readonly deposits: DepositService;
  readonly lockers: LockerService;
  readonly exports: ExportService;
  readonly identity: IdentityService;
  readonly status: NetworkStatusService;
  readonly payments: SendPayments;
  /** The pooled lockers that pay for sends. */
  readonly pool: LockerPool;
  /** Secret text (locker codes) kept sealed under the coin-file key while coin encryption is on. */
  readonly sealedText: SealedText;
  /** What recipients ask of this mailbox's mail: their published terms and its standing on their lists. */
  readonly recipientTerms: RecipientTermsReader;
  /** The network's issuer, opened on first use (the mint tool and test control only). */
  issuer(): CoinIssuer;
  /** Asks the servers about the coins in Limbo now and files those they decide. */
  resolveLimbo(): Promise<number>;
  /** Repairs frayed coins on the servers that fail them; answers how many are whole again. */
  repairFrayed(): Promise<number>;
  close(): void;
}

export interface CoinServiceDeps {
  readonly config: CoreConfig;
  readonly db: Db;
  readonly clock: Clock;
  readonly log: Logger;
  readonly tasks: TaskRegistry;
}

export function createCoinServices(deps: CoinServiceDeps): CoinServices {
  const { config, db, clock, log, tasks } = deps;
  const network = new LocalVornaNetwork({ dir: config.networkDir, now: () => clock.now() });
  const vault = new CoinVault(db, clock);
  const book = new WalletBook(config.clientDataDir, clock, log, vault);
  const mover = new CoinMover({ db, network, store: book.store, clock, log, fields: new JournalFields(vault) });
  const locks = new WalletLocks();
  const deposits = new DepositService({ book, mover, tasks, locks, clock, log });
  const change = new ChangeMaker({ network, book, mover, log });
  const lockers = new LockerService({ network, change, book, mover, deposits, locks, clock });
  const exports = new ExportService({ book, change, mover, locks, clock });
  const identity = new IdentityService({ db, network, book, mover, locks, clock, log });
  const status = new NetworkStatusService(network, config.clientDataDir, log);
  const recipientTerms = new RecipientTermsReader(network, () => {
    const own = identity.mailbox();
    if (!own) return undefined;
    return (server) => {
      const an = own.coin.ans[server];
      return an ? { sn: own.coin.sn, an } : undefined;
    };
  });
  const sealedText = new SealedText(vault);
  const pool = new LockerPool(db, sealedText);
  const payments = new SendPayments({ db, pool, change, network, book, lockers, locks, clock, log, recipientTerms });
  let issuer: CoinIssuer | undefined;

  const resolveLimbo = async (): Promise<number> => {
    const wallets = book.registry.list();
    // A wallet whose coin files are locked is asked about once the key is loaded.
    const unlocked = (path: string) => {
      const wallet = book.registry.resolve(path);
      return wallet && !book.store.isLocked(wallet.path) ? wallet : undefined;
    };
    const resolved = await locks.run(
      wallets.map((w) => w.path),
      () => mover.resolveLimbo(unlocked),
    );
    let count = 0;
    for (const [path, moved] of resolved) {
      const wallet = book.registry.resolve(path);
      if (!wallet) continue;
      count += moved.length;
      deposits.close({ id: randomBytes(16).toString('hex'), kind: 'deposit', wallet, memo: 'Recovered from Limbo', taskId: null }, moved, {
        logType: 'Deposit (recovered from Limbo)',
      });
    }
    return count;
  };

  const repairFrayed = async (): Promise<number> => {
    let repaired = 0;
    for (const wallet of book.registry.list()) {
      repaired += await locks.run([wallet.path], async () => {
        const frayed = book.store.readBucket(wallet.path, 'Frayed').coins;
        if (frayed.length === 0) return 0;
        const numbers = frayed.map((s) => s.coin);
        const votes = await fixFailingServers(network, numbers, await detectCoins(network, numbers));
        let whole = 0;
        frayed.forEach((stored, i) => {
          if (votes[i]!.some((vote) => vote !== 'pass')) return;
          book.store.writeCoin(wallet.path, 'Bank', stored.coin);
          book.store.remove(stored.file);
          whole += 1;
        });
        return whole;
      });
    }
    return repaired;
  };

  return {
    network,
    vault,
    book,
    mover,
    locks,
    change,
    deposits,
    lockers,
    exports,
    identity,
    recipientTerms,
    status,
    payments,
    pool,
    sealedText,
    issuer: () => (issuer ??= new CoinIssuer(config.networkDir, () => clock.now())),
    resolveLimbo,
    repairFrayed,
    close: () => {
      issuer?.close();
      network.close();
    },
  };
}

/**
 * Run once at start, before the listeners open: the wallets exist, the
 * network's topology is written, and every coin operation a stop interrupted
 * is settled from the files, with its receipt and log row.
 */
export function recoverCoinsAtStart(coins: CoinServices, log: Logger): void {
  coins.book.standardWallets();
  coins.status.writeTopology();
  // Only this core writes into its wallets, and it has not started yet: any temporary file is a leftover.
  for (const wallet of coins.book.registry.list()) coins.book.store.removeStaleTemporaries(wallet.path);
  recoverOperations(coins, log);
}

/**
 * Settles the coin operations left open (all, or those `only` names) from
 * the files, and closes each with its receipt and log row.
 */
export function recoverOperations(coins: CoinServices, log: Logger, only?: ReadonlySet<string>): void {
  for (const { operation, outcomes, exportedValue } of coins.mover.recoverOpen((path) => coins.book.registry.resolve(path), only)) {
    const wallet = coins.book.registry.resolve(operation.wallet_path);
    if (!wallet) continue;
    const op = { id: operation.id, kind: operation.kind, wallet, memo: operation.memo, taskId: operation.task_id };
    const limbo = outcomes.filter((o) => o.bucket === 'limbo').length;
    log.info(`recovered an interrupted ${operation.kind.replace('_', ' ')} (${outcomes.length} coin(s), ${limbo} in Limbo)`);
    if (operation.kind === 'deposit') coins.deposits.close(op, outcomes, { logType: 'Deposit (interrupted)' });
    else if (operation.kind === 'locker_download') coins.deposits.close(op, outcomes, { type: 'locker_download', logType: 'Locker Download (interrupted)' });
    else if (operation.kind === 'locker_upload' && limbo > 0) {
      coins.book.record(wallet, { type: 'Recovery', receiptId: '', deposit: 0, withdraw: 0, description: `An interrupted locker upload was undone; ${limbo} coin(s) wait in Limbo` });
    } else if (operation.kind === 'export' && exportedValue) {
      coins.book.record(wallet, { type: 'Export', receiptId: '', deposit: 0, withdraw: exportedValue, description: operation.memo || 'Exported (interrupted)' });
    }
  }
}

/**
 * Background work after start: lockers of sends that ended with the last run
 * (`keepSend` names the sends that carry on), then Limbo and frayed coins, now
 * and every few minutes.
 */
export function startCoinBackground(
  coins: CoinServices,
  log: Logger,
  options: { keepSend?: (sendId: string) => boolean } = {},
): () => void {
  const retry = async () => {
    try {
      const resolved = await coins.resolveLimbo();
      if (resolved > 0) log.info(`${resolved} coin(s) left Limbo`);
      const repaired = await coins.repairFrayed();
      if (repaired > 0) log.info(`${repaired} frayed coin(s) repaired`);
    } catch (error) {
      log.warn(`could not settle coins in Limbo or repair frayed ones: ${errorText(error)}`);
    }
  };
  void coins.payments.reclaimAbandoned(options.keepSend).then(retry);
  const timer = setInterval(() => void retry(), LIMBO_RETRY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
