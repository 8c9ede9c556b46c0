// The wallet edition's own routes: managing wallets (create, rename, delete,
// folders scanned for wallets), a wallet's transactions page by page, the
// stored lists of the edition's pickers, the coins' health (check, fix and the
// coin files' encryption) and where the program runs from. All are GET with a
// query, like the rest of the edition's client; the session token and the
// Host and Origin checks apply as to every route. A request that names no
// wallet means the Default wallet.
import { defineRoute, type NoQuery } from './route';
import type { LockerDownloadQuery, LockerDownloadReply, LockerUploadQuery, LockerUploadReply } from './lockers';
import type { WalletBackupReply, WalletEntryWire } from './wallets';

/** Longest wallet name the core accepts (the edition's field takes 50 characters). */
export const WALLET_NAME_MAX = 50;

/**
 * Whether a text may name a wallet folder on every platform: 1 to 50
 * characters, none of `\ / : * ? " < > |` or control characters, no leading
 * or trailing blank or dot, and not a reserved device name.
 */
export function isValidWalletName(name: string): boolean {
  if (name.length === 0 || name.length > WALLET_NAME_MAX) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\\/:*?"<>|\u0000-\u001f\u007f]/.test(name)) return false;
  if (name !== name.trim() || name.startsWith('.') || name.endsWith('.')) return false;
  return !/^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i.test(name);
}

export interface WalletCreateReply {
  success: true;
  status: 'success';
  wallet_name: string;
  wallet_path: string;
  message: string;
}

/**
 * GET: creates and registers a wallet. `wallet_path` is `<folder>/<name>`: a
 * relative folder ending in `Wallets` (the edition sends "Data/Wallets") puts
 * it in the core's wallets folder, an absolute one beside the user's files. A
 * name already used by a wallet, or a folder that is not empty, is a 409.
 */
export const walletCreateRoute = defineRoute<{ wallet_path: string }, undefined, WalletCreateReply>('GET', '/wallets/create');

export interface WalletLocationReply {
  success: true;
  status: 'success';
  /** The folder as resolved by the core. */
  path: string;
  /** The wallets found there and registered now (or already registered). */
  wallets: WalletEntryWire[];
  message: string;
}

/**
 * GET: scans a folder for wallets (the folder itself, or its sub-folders,
 * that have a wallet's `Bank` folder) and registers them. A folder with no
 * wallet in it is a 404.
 */
export const walletLocationRoute = defineRoute<{ path: string }, undefined, WalletLocationReply>('GET', '/wallets/locations');

export interface WalletRenameReply {
  success: true;
  status: 'success';
  old_name: string;
  new_name: string;
  /** The wallet's folder after the rename. */
  wallet_path: string;
  message: string;
}

/** GET: renames the wallet's folder. The Default and Mail wallets keep their names (409). */
export const walletRenameRoute = defineRoute<{ wallet_path: string; new_name: string }, undefined, WalletRenameReply>('GET', '/wallets/rename');

export interface WalletDeleteReply {
  success: true;
  command: 'wallet-delete';
  wallet_name: string;
  wallet_path: string;
  message: string;
}

/**
 * GET: removes a wallet and its folder. Refused with 409 while the wallet
 * holds coin files (in Bank, Frayed or Limbo), and for the Default and Mail wallets.
 */
export const walletDeleteRoute = defineRoute<{ wallet_path: string }, undefined, WalletDeleteReply>('GET', '/wallets/delete');

/** One row of a wallet's transaction log, newest first. Amounts are decimal texts. */
export interface WalletTransactionWire {
  /** "YYYY-MM-DD, HH:MM:SS" (local time of the core). */
  datetime: string;
  type: string;
  symbol: string;
  /** The receipt's id; its receipt is `<task_id>.txt` (or `.json`) of the wallet; empty without one. */
  task_id: string;
  description: string;
  deposit: string;
  withdraw: string;
  /** The wallet's balance after the transaction. */
  balance: string;
  /** The transaction's status text. */
  remarks: string;
}

export const TRANSACTIONS_LIMIT_MAX = 1000;
export const TRANSACTIONS_LIMIT_DEFAULT = 10;

export interface WalletTransactionsReply {
  success: true;
  wallet_name: string;
  wallet_path: string;
  /** Every transaction of the wallet, not only this page. */
  count: number;
  offset: number;
  limit: number;
  transactions: WalletTransactionWire[];
}

/** GET: one page of the wallet's transactions, newest first (`limit` 1–1000, default 10; `offset` from 0). */
export const walletTransactionsRoute = defineRoute<{ wallet_path: string; limit?: string; offset?: string }, undefined, WalletTransactionsReply>(
  'GET',
  '/wallets/transactions',
);

/** The stored lists the edition's pickers offer. */
export const DROPDOWN_FILES = ['export-locations.txt'] as const;
export type DropdownFile = (typeof DROPDOWN_FILES)[number];
/** How many export locations the core keeps (newest first). */
export const EXPORT_LOCATIONS_MAX = 20;

export interface DropdownReply {
  success: true;
  status: 'success';
  operation: 'dropdown';
  file: DropdownFile;
  /** Where the core keeps the list. */
  path: string;
  items: string[];
}

/** GET: a stored list; an unknown list is a 404. Export locations are added by each successful export. */
export const dropdownRoute = defineRoute<{ file: string }, undefined, DropdownReply>('GET', '/system/dropdown');

export interface UsbConfigReply {
  success: true;
  /** The program's data lies on a removable drive. */
  on_usb: boolean;
  /** Whether the edition must run from a removable drive (a setting of the core's start). */
  required: boolean;
  /** The mount point of the drive holding the data. */
  root_path: string;
}

/** GET: where the program's data lies. */
export const usbConfigRoute = defineRoute<NoQuery, undefined, UsbConfigReply>('GET', '/system/config/usb');

export interface HealthCheckReply {
  success: true;
  command: 'health-check';
  wallet: string;
  wallet_path: string;
  /** Coins of Bank and Frayed asked about. */
  checked: number;
  /** After the check. */
  bank_coins: number;
  frayed_coins: number;
  /** Bank coins some server failed: moved to Frayed. */
  moved_to_frayed: number;
  /** Frayed coins every server passed: moved to Bank. */
  moved_to_bank: number;
  /** Coins that 13 or more servers failed; left where they are, for the user to look at. */
  counterfeit_suspects: number;
  /** Servers that did not answer; their votes changed nothing. */
  servers_silent: number;
  /** Coin files of the wallet that could not be read. */
  unreadable_files: number;
  message: string;
}

/** GET: asks every server about the wallet's Bank and Frayed coins and files them by the answers. */
export const healthCheckRoute = defineRoute<{ wallet_path?: string }, undefined, HealthCheckReply>('GET', '/health/check');

export interface HealthFixReply {
  success: true;
  command: 'coins-fix';
  wallet: string;
  wallet_path: string;
  /** Frayed coins before the fix. */
  frayed_before: number;
  /** Coins every server passes again, moved to Bank. */
  fixed: number;
  still_frayed: number;
  message: string;
}

/** GET: repairs the wallet's frayed coins on the servers that fail them, with tickets from those that pass them. */
export const healthFixRoute = defineRoute<{ wallet_path?: string }, undefined, HealthFixReply>('GET', '/health/fix');

export interface EncryptionRepairReply {
  success: true;
  wallet_path: string;
  encrypted_count: number;
  plaintext_count: number;
  /** Files that look like coin files but are damaged. */
  corrupt_count: number;
  /** The encryption task started for plain files, or null when nothing needed it. */
  task_id: string | null;
  message: string;
}

/**
 * GET: brings the wallet's coin files in line with the coin encryption: while
 * new files are written encrypted, plain ones are encrypted (a task). Locked
 * coin files (no password loaded) are a 423.
 */
export const encryptionRepairRoute = defineRoute<{ wallet_path?: string }, undefined, EncryptionRepairReply>('GET', '/health/encryption-repair');

/** The locker routes under the edition's paths; the same work and replies as `/locker/...`. */
export const editionLockerDownloadRoute = defineRoute<LockerDownloadQuery, undefined, LockerDownloadReply>('GET', '/transactions/locker/download');
export const editionLockerUploadRoute = defineRoute<LockerUploadQuery, undefined, LockerUploadReply>('GET', '/transactions/locker/upload');

/** The backup as the edition asks for it (GET); the Default wallet without `wallet_path`. */
export const editionBackupRoute = defineRoute<{ wallet_path?: string; destination: string }, undefined, WalletBackupReply>('GET', '/wallets/backup');
