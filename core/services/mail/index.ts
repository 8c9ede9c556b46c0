// The mail services of one running core, built by `createMailServices` in the
// composition root and handed to the mail route groups.
import { join } from 'node:path';
import type { Db } from '../../db/database';
import type { ReadPool } from '../../db/read-pool';
import { errorText, type Logger } from '../../log/logger';
import type { Clock } from '../clock';
import type { CoinServices } from '../coins';
import type { EventBus } from '../event-bus';
import type { TaskRegistry } from '../tasks';
import type { TransferRegistry } from '../transfers';
import { AttachmentDownloads } from './attachmentDownloads';
import { SUPPORT_ARCHIVES_FOLDER } from './attachmentFiles';
import { directoryTerms, lockerProbe, mailboxFromIdentity, sendPaymentsFromCoins } from './coinPorts';
import { MailPayments } from './payments';
import type { MailboxSource } from './ports';
import { MailReceiver } from './receiving';
import { MailRecords } from './records';
import { MailSender } from './sending';
import { MailStore } from './store';

export interface MailServices {
  readonly mailbox: MailboxSource;
  readonly store: MailStore;
  /** The store's pages, messages and drafts as wire records. */
  readonly records: MailRecords;
  readonly receiver: MailReceiver;
  readonly sender: MailSender;
  readonly payments: MailPayments;
  readonly downloads: AttachmentDownloads;
}

export interface MailServiceOptions {
  db: Db;
  clock: Clock;
  log: Logger;
  dataDir: string;
  clientDataDir: string;
  coins: Pick<CoinServices, 'network' | 'identity' | 'book' | 'payments' | 'lockers'>;
  tasks: TaskRegistry;
  transfers: TransferRegistry;
  events: EventBus;
  /** Where the store reads pages and searches (inline on `db` when not given). */
  reads?: ReadPool;
  /** How often the beacon is asked for new tells. */
  beaconPollMs?: number;
}

export function createMailServices(options: MailServiceOptions): MailServices {
  const { db, clock, log, coins, tasks, transfers, events } = options;
  const store = new MailStore({
    db,
    clock,
    log,
    clientDataDir: options.clientDataDir,
    ...(options.reads ? { reads: options.reads } : {}),
  });
  const mailbox = mailboxFromIdentity(coins);
  const receiver = new MailReceiver({
    store,
    network: coins.network,
    mailbox,
    events,
    tasks,
    clock,
    log,
    ...(options.beaconPollMs !== undefined ? { pollMs: options.beaconPollMs } : {}),
  });
  const sender = new MailSender({
    store,
    network: coins.network,
    mailbox,
    directory: directoryTerms(coins.network),
    payments: sendPaymentsFromCoins(coins, db),
    tasks,
    transfers,
    clock,
    log,
    clientDataDir: options.clientDataDir,
    attachmentRules: { dataDir: options.dataDir, allowedFolders: [join(options.clientDataDir, SUPPORT_ARCHIVES_FOLDER)] },
  });
  const payments = new MailPayments(store, lockerProbe(coins), clock);
  const downloads = new AttachmentDownloads({ store, transfers, dataDir: options.dataDir, log });
  return { mailbox, store, records: new MailRecords(store), receiver, sender, payments, downloads };
}

/**
 * Background mail work once the core listens: sends a stop interrupted are
 * recovered, and the beacon is watched. Returns the stop.
 */
export function startMailBackground(mail: MailServices, log: Logger): () => void {
  void mail.sender.recover().catch((error: unknown) => log.error(`recovering the outbox failed: ${errorText(error)}`));
  mail.receiver.watch();
  return () => {
    mail.receiver.stop();
    mail.sender.stop();
  };
}
