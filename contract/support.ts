// The support package: an archive of the core's logs, recent receipts and
// transaction logs, which the interface mails to the support mailbox.
import { defineRoute, type NoQuery } from './route';

export interface SupportZipReply {
  success: true;
  status: 'success';
  message: string;
  /** Absolute path of the archive, under Client_Data/Zipped Logs. */
  full_path: string;
  zip_path: string;
  filename: string;
  /** The folder that holds it. */
  location: string;
  files_added: number;
  files_skipped: number;
  /** Wallets whose folders could not be read. */
  wallets_offline: number;
}

/** GET: writes a new support archive and answers where it is. */
export const supportZipRoute = defineRoute<NoQuery, undefined, SupportZipReply>('GET', '/tools/support-zip');
