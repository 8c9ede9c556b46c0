// The services of one running core, built once by the composition root
// (core/app.ts) and handed to every route group. A concern adds its service
// here, builds it in core/app.ts and adds its routes in core/http/routes; a
// route group only reads what it is handed: it builds no service and never
// reaches the database.
import type { CoreConfig } from '../config/config';
import type { Logger } from '../log/logger';
import type { ShiftableClock } from './clock';
import type { CoinEncryptionService } from './coin-encryption';
import type { CoinServices } from './coins';
import type { ContactBook } from './contacts';
import type { DirectoryReader } from './directory';
import type { DirectoryReplica } from './directory-replica';
import type { DirectoryWriter } from './directory-writer';
import type { EventBus } from './event-bus';
import type { SupportPackageService } from './support-package';
import type { Lifecycle } from './lifecycle';
import type { MailServices } from './mail';
import type { TaskRegistry } from './tasks';
import type { ThemeFileStore } from './theme-file';
import type { TransferRegistry } from './transfers';
import type { WalletAdmin } from './wallet-admin';
import type { WalletEditionService } from './wallet-edition';
import type { WalletHealth } from './wallet-health';

/** The directory: records read from every server, the mailbox's own entries, and the local copy. */
export interface DirectoryServices {
  readonly reader: DirectoryReader;
  readonly writer: DirectoryWriter;
  readonly replica: DirectoryReplica;
}

/** The wallet edition's own work: managing wallets, the coins' health, its lists and exports. */
export interface WalletEditionServices {
  readonly admin: WalletAdmin;
  readonly health: WalletHealth;
  readonly edition: WalletEditionService;
}

export interface CoreServices {
  readonly config: CoreConfig;
  readonly log: Logger;
  readonly clock: ShiftableClock;
  readonly events: EventBus;
  readonly tasks: TaskRegistry;
  readonly transfers: TransferRegistry;
  readonly lifecycle: Lifecycle;
  readonly coins: CoinServices;
  readonly mail: MailServices;
  readonly encryption: CoinEncryptionService;
  readonly support: SupportPackageService;
  readonly contacts: ContactBook;
  readonly directory: DirectoryServices;
  readonly theme: ThemeFileStore;
  readonly walletEdition: WalletEditionServices;
}
