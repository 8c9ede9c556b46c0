// The services of one running core, built once by the composition root
// (core/main.ts) and handed to every route group. A concern adds its service
// here and its routes in core/http/routes.
import type { CoreConfig } from '../config/config';
import type { Db } from '../db/database';
import type { Logger } from '../log/logger';
import type { ShiftableClock } from './clock';
import type { CoinEncryptionService } from './coin-encryption';
import type { CoinServices } from './coins';
import type { EventBus } from './event-bus';
import type { SupportPackageService } from './support-package';
import type { Lifecycle } from './lifecycle';
import type { MailServices } from './mail';
import type { TaskRegistry } from './tasks';
import type { TransferRegistry } from './transfers';

export interface CoreServices {
  readonly config: CoreConfig;
  readonly log: Logger;
  readonly db: Db;
  readonly clock: ShiftableClock;
  readonly events: EventBus;
  readonly tasks: TaskRegistry;
  readonly transfers: TransferRegistry;
  readonly lifecycle: Lifecycle;
  readonly coins: CoinServices;
  readonly mail: MailServices;
  readonly encryption: CoinEncryptionService;
  readonly support: SupportPackageService;
}
