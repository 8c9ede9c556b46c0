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
import { lockerProbe, mailboxFromIdentity, sendPaymentsFromCoins } from './coinPorts';
import { MailPayments } from './payments';
import type { MailboxSource } from './ports';
import { MailReceiver } from './receiving';
import { MailRecords } from './records';
import { MailSecrets } from './secrets';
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
  /** The locker codes mail keeps, sealed while coin encryption is on. */
  readonly secrets: MailSecrets;
}

export interface MailServiceOptions {
  db: Db;
  clock: Clock;
  log: Logger;
  dataDir: string;
  clientDataDir: string;
  coins: Pick<CoinServices, 'network' | 'identity' | 'book' | 'payments' | 'pool' | 'lockers' | 'recipientTerms' | 'sealedText'>;
  /** The sealing of mail's locker codes; built from the coin services when not given. */
  secrets?: MailSecrets;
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
  const secrets = options.secrets ?? new MailSecrets(db, coins.sealedText);
  const store = new MailStore({
    db,
    clock,
    log,
    clientDataDir: options.clientDataDir,
    secrets,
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
    secrets,
    ...(options.beaconPollMs !== undefined ? { pollMs: options.beaconPollMs } : {}),
  });
  const payments = new MailPayments(store, lockerProbe(coins), clock, secrets);
  const sender = new MailSender({
    store,
    network: coins.network,
    mailbox,
    directory: coins.recipientTerms,
    payments: sendPaymentsFromCoins(coins),
    secrets,
    tasks,
    transfers,
    clock,
    log,
    clientDataDir: options.clientDataDir,
    attachmentRules: { dataDir: options.dataDir, allowedFolders: [join(options.clientDataDir, SUPPORT_ARCHIVES_FOLDER)] },
    refunds: payments,
  });
  const downloads = new AttachmentDownloads({ store, transfers, dataDir: options.dataDir, log });
  return { mailbox, store, records: new MailRecords(store), receiver, sender, payments, downloads, secrets };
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
