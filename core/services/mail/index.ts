// The mail services of one running core, built by `createMailServices` in the
// composition root and handed to the mail route groups.
import type { Db } from '../../db/database';
import type { Logger } from '../../log/logger';
import type { Clock } from '../clock';
import { MailStore } from './store';

export interface MailServices {
  readonly store: MailStore;
}

export interface MailServiceOptions {
  db: Db;
  clock: Clock;
  log: Logger;
  clientDataDir: string;
}

export function createMailServices(options: MailServiceOptions): MailServices {
  return { store: new MailStore(options) };
}
