// One running core: its services, its routes and its two listeners, built
// from a resolved configuration. core/main.ts runs it as a process; tests run
// it in-process when they need to reach a service directly.
import { mkdirSync } from 'node:fs';
import { allowedOrigins } from '../contract/origins';
import type { CoreConfig } from './config/config';
import { lockDataFolder, DataFolderInUseError, type DataFolderLock } from './db/data-folder-lock';
import { openDatabase, type Db } from './db/database';
import { inlineReadPool, startReadPool, workersAvailable, type ReadPool } from './db/read-pool';
import { apiDispatch } from './http/api';
import { EventStreamHub, type EventStreamOptions } from './http/events';
import { bindCoreListeners, type BoundListeners } from './http/listen';
import { buildRouter, type RouteGroup } from './http/routes';
import { tokenChecker } from './http/security';
import { secureListener } from './http/server';
import { errorText, type Logger } from './log/logger';
import { ShiftableClock } from './services/clock';
import { CoinEncryptionService } from './services/coin-encryption';
import { WalletAdmin } from './services/wallet-admin';
import { WalletEditionService } from './services/wallet-edition';
import { WalletHealth } from './services/wallet-health';
import { createCoinServices, recoverCoinsAtStart, startCoinBackground } from './services/coins';
import { ContactBook } from './services/contacts';
import { DirectoryReader } from './services/directory';
import { DirectoryReplica } from './services/directory-replica';
import { DirectoryWriter } from './services/directory-writer';
import { EventBus } from './services/event-bus';
import { SupportPackageService } from './services/support-package';
import type { CoreServices, DirectoryServices, WalletEditionServices } from './services';
import { Lifecycle } from './services/lifecycle';
import { createMailServices, startMailBackground } from './services/mail';
import { MailSecrets } from './services/mail/secrets';
import { TaskRegistry } from './services/tasks';
import { themeFileStore } from './services/theme-file';
import { TransferRegistry } from './services/transfers';

/** Requests in flight at shutdown get this long to finish. */
const REQUEST_GRACE_MS = 1500;

export interface CoreAppOptions {
  config: CoreConfig;
  token: string;
  log: Logger;
  /** Ends the process after the shutdown has run (tests pass a recorder). */
  exit: (code: number) => void;
  events?: EventStreamOptions;
  /** Extra route groups (tests only). */
  extraGroups?: readonly RouteGroup[];
}

export interface CoreApp {
  readonly services: CoreServices;
  /** The database, for the test harness's crash only: the services hold it. */
  readonly db: Db;
  readonly listeners: BoundListeners;
  readonly hub: EventStreamHub;
  /** Released by the shutdown (or by the operating system when the process dies). */
  readonly folderLock: DataFolderLock;
}

export class StartError extends Error {
  override name = 'StartError';
}

export { DataFolderInUseError };

export async function startCoreApp(options: CoreAppOptions): Promise<CoreApp> {
  const { config, log } = options;
  try {
    mkdirSync(config.clientDataDir, { recursive: true });
  } catch (error) {
    throw new StartError(`cannot create the data folder ${config.clientDataDir}: ${errorText(error)}`);
  }
  // Before anything reads a coin or the database: a second core on this folder stops here.
  const folderLock = lockDataFolder(config.clientDataDir);

  let db: Db;
  try {
    db = openDatabase(config.dbPath, {
      reportSlow: (name, ms) => log.warn(`slow query ${name}: ${ms.toFixed(1)} ms`),
      onMigrated: (report) => {
        if (report.applied.length > 0) log.info(`database migrated: ${report.applied.join(', ')}`);
        if (report.unknown.length > 0) {
          log.warn(`the database has migrations this core does not know (${report.unknown.join(', ')}): a newer version used it`);
        }
      },
    });
  } catch (error) {
    folderLock.release();
    throw new StartError(`cannot open the database ${config.dbPath}: ${errorText(error)}`);
  }

  // Hooks run newest first: listeners, then services, then the database, then the folder's lock.
  const lifecycle = new Lifecycle({ log, exit: options.exit });
  lifecycle.onShutdown('data folder lock', () => folderLock.release());
  lifecycle.onShutdown('database', () => db.close());

  const clock = new ShiftableClock();
  const events = new EventBus((error) => log.error(`event listener failed: ${errorText(error)}`));
  const tasks = new TaskRegistry({ db, clock, log });
  // Closed after the tasks have stopped: a deposit still running needs the network.
  const coins = createCoinServices({ config, db, clock, log, tasks });
  lifecycle.onShutdown('coins', () => coins.close());
  const transfers = new TransferRegistry({ db, clock, log });
  tasks.recover();
  try {
    recoverCoinsAtStart(coins, log);
  } catch (error) {
    coins.close();
    db.close();
    folderLock.release();
    throw new StartError(`cannot recover the wallets: ${errorText(error)}`);
  }
  // Mail's locker codes are sealed under the coin-file key like the journal's numbers.
  const mailSecrets = new MailSecrets(db, coins.sealedText);
  const encryption = new CoinEncryptionService({ db, clock, log, tasks, coins, sealed: [coins.pool, mailSecrets] });
  encryption.afterStart();
  const recovered = transfers.recover();
  if (recovered.paused > 0) log.info(`${recovered.paused} object transfer(s) were paused by the last stop`);
  lifecycle.onShutdown('tasks', () => tasks.stop());
  lifecycle.onShutdown('object transfers', () => transfers.stop());

  // Pages and searches are read in worker threads, so a slow one holds up no other request.
  let reads: ReadPool = inlineReadPool(db);
  if (workersAvailable() && config.dbPath !== ':memory:') {
    reads = startReadPool({ path: config.dbPath, reportSlow: (name, ms) => log.warn(`slow query ${name}: ${ms.toFixed(1)} ms`) });
    log.debug(`pages and searches are read by ${reads.workers} worker threads`);
  }
  lifecycle.onShutdown('read pool', () => reads.close());
  const mail = createMailServices({
    db,
    reads,
    clock,
    log,
    dataDir: config.dataDir,
    clientDataDir: config.clientDataDir,
    coins,
    tasks,
    transfers,
    events,
    secrets: mailSecrets,
  });
  const support = new SupportPackageService({ clientDataDir: config.clientDataDir, registry: coins.book.registry, clock, log, secrets: [options.token] });
  // These hold nothing to close: an update of the directory's copy runs as a
  // task, so it stops with the tasks, before the network and the database.
  const now = () => clock.now();
  const reader = new DirectoryReader(coins.network, now);
  const directory: DirectoryServices = {
    reader,
    writer: new DirectoryWriter(db, coins.network, reader, () => coins.identity.mailbox(), now),
    replica: new DirectoryReplica(db, coins.network, tasks, now),
  };
  const contacts = new ContactBook(db, now, () => {
    const me = coins.identity.get();
    return me.registered ? me.serial_number : null;
  });
  const theme = themeFileStore(config.clientDataDir);
  const walletEdition: WalletEditionServices = {
    admin: new WalletAdmin({ book: coins.book, locks: coins.locks }),
    health: new WalletHealth({ network: coins.network, book: coins.book, locks: coins.locks, mover: coins.mover, vault: coins.vault, encryption: () => encryption }),
    edition: new WalletEditionService({ exports: coins.exports, clientDataDir: config.clientDataDir, dataDir: config.dataDir, log }),
  };
  const services: CoreServices = { config, log, clock, events, tasks, transfers, lifecycle, coins, mail, encryption, support, contacts, directory, theme, walletEdition };
  const router = buildRouter(services);
  for (const group of options.extraGroups ?? []) group(router, services);
  if (config.testControl) log.warn('test control is on: routes under /api/__test/ are open');
  for (const route of router.list()) log.debug(`route ${route}`);

  const hub = new EventStreamHub(events, options.events);
  const tokenOk = tokenChecker(options.token);
  const origins = allowedOrigins(config.dev);
  let apiPort = 0;
  let eventsPort = 0;
  let listeners: BoundListeners;
  try {
    listeners = await bindCoreListeners(
      config.port,
      secureListener({ port: () => apiPort, tokenOk, log, origins }, apiDispatch(router)),
      secureListener({ port: () => eventsPort, tokenOk, log, origins }, hub.dispatch),
    );
  } catch (error) {
    hub.close();
    await tasks.stop(0);
    transfers.stop();
    coins.close();
    await reads.close();
    db.close();
    folderLock.release();
    throw new StartError(errorText(error));
  }
  apiPort = listeners.port;
  eventsPort = listeners.eventsPort;
  lifecycle.onShutdown('listeners', async () => {
    hub.close();
    await listeners.close(REQUEST_GRACE_MS);
  });
  // The outbox is recovered first: lockers of sends it carries on stay where they are.
  lifecycle.onShutdown('mail background', startMailBackground(mail, log));
  lifecycle.onShutdown('coin background', startCoinBackground(coins, log, { keepSend: (id) => mail.sender.holds(id) }));
  // Sends and pooled lockers whose codes are sealed wait for the coin encryption password.
  encryption.onUnlocked(() => {
    void mail.sender
      .recoverDeferred()
      .then(() => coins.payments.reclaimWaiting((id) => mail.sender.holds(id)))
      .catch((error: unknown) => log.error(`recovering the sends that waited for the password failed: ${errorText(error)}`));
  });
  return { services, db, listeners, hub, folderLock };
}
