// Wallets and the coins in them: the registered wallets, balances, deposits of
// coin files and folders, exports to a coin file, backups and receipts.
import { defineRoute, type NoQuery } from './route';

/**
 * Coin files a deposit takes: .bin (one coin), .bundle (several) and .png (the
 * same coin bytes carried in a private chunk of a valid PNG image).
 */
export const COIN_FILE_EXTENSIONS = ['.bin', '.bundle', '.png'] as const;

/** The forms an export can write its coins in. */
export const EXPORT_FORMATS = ['bin', 'png'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

export function isCoinFileName(name: string): boolean {
  const lower = name.trim().toLowerCase();
  return COIN_FILE_EXTENSIONS.some((ext) => lower.endsWith(ext));
}

export interface WalletEntryWire {
  wallet_name: string;
  wallet_path: string;
  /** The wallet a request that names none uses (the Default wallet). */
  active?: boolean;
}

export interface WalletListReply {
  success: true;
  /** The registered wallets, in the order of the wallet registry. */
  wallets: WalletEntryWire[];
}

/** GET: the registered wallets (Default and Mail among them once created). */
export const walletListRoute = defineRoute<NoQuery, undefined, WalletListReply>('GET', '/wallets/list');

/** Class words, by which a balance counts its coins. */
export type DenominationWord = 'bit' | 'byte' | 'kilo' | 'mega' | 'giga' | 'epic';

export interface WalletBalanceReply {
  success: true;
  wallet_path: string;
  wallet_name: string;
  /** Coins in Bank and Frayed. */
  total_notes: number;
  /** Their value in OV. */
  total_value: number;
  bank_notes: number;
  bank_value: number;
  frayed_notes: number;
  frayed_value: number;
  /** Coins whose grading was interrupted; not counted in the totals. */
  limbo_notes: number;
  limbo_value: number;
  /** Coins of each class in Bank and Frayed. */
  denominations: Partial<Record<DenominationWord, number>>;
  /** Texts for the user, for example that coins wait in Limbo. */
  warnings: string[];
}

/** GET: one wallet's totals (the Default wallet's without `wallet_path`); an unknown wallet is a 404 `ErrorReply`. */
export const walletBalanceRoute = defineRoute<{ wallet_path?: string }, undefined, WalletBalanceReply>(
  'GET',
  '/wallets/balance',
);

/** Counts and values of one deposit, locker download or locker upload. */
export interface DepositTotals {
  bank_count: number;
  frayed_count: number;
  limbo_count: number;
  counterfeit_count: number;
  legacy_counterfeit_count: number;
  /** Coins whose serial number was already in the wallet. */
  duplicate_count: number;
  /** Coins for which servers answered with errors. */
  error_count: number;
  converted_count: number;
  expired_count: number;
  /** Coin files that could not be moved out of their source. */
  move_failures: number;
  value_bank: number;
  value_frayed: number;
  value_limbo: number;
  value_counterfeit: number;
  /** Value added to the wallet (Bank and Frayed). */
  total_deposited: number;
}

/** Outcome of one coin. */
export type CoinBucket = 'bank' | 'frayed' | 'counterfeit' | 'limbo' | 'duplicate' | 'error';

export interface ReceiptCoinWire {
  sn: number;
  /** The coin is worth 10 to this power. */
  denom: number;
  /** The servers' votes, one letter per server (p pass, f fail, n no answer, e error). */
  rekey: string;
  bucket: CoinBucket;
}

export type ReceiptType = 'deposit' | 'upgrade' | 'locker_download' | 'locker_upload';

/** The JSON file the core keeps in the wallet's `Receipts/` folder. */
export interface DepositReceipt {
  type: ReceiptType;
  /** ISO 8601 time of the operation. */
  date: string;
  /** For locker operations; the locker code is never written for uploads. */
  locker?: { locker_key: string; vorna_consensus: number };
  memo: string;
  totals: DepositTotals;
  coins: ReceiptCoinWire[];
  /** The coin list was left out because the deposit held too many coins. */
  per_coin_detail_truncated: boolean;
  receipt_filename: string;
  receipt_id: string;
  task_id: string | null;
  wallet_path: string;
}

/** `data` of a deposit task: filled as coins are graded, complete when it ends. */
export interface DepositTaskData {
  wallet_path: string;
  totals: DepositTotals;
  /** Base name of the receipt in the wallet's `Receipts/` folder (once written). */
  receipt_filename: string | null;
  receipt_id: string | null;
  coins_total: number;
  coins_done: number;
}

export type DepositQuery = {
  /** Coin files (.bin, .bundle, .png), one key per file. */
  file?: readonly string[];
  /** Or a folder whose coin files are all deposited. */
  source_folder?: string;
  memo?: string;
  /** The Default wallet when absent. */
  wallet_path?: string;
};

export interface DepositStartedReply {
  success: true;
  status: 'started';
  task_id: string;
  wallet_path: string;
  message: string;
}

/**
 * GET: starts a deposit task that takes ownership of the coins and grades
 * them Bank / Frayed / Counterfeit / Limbo. The coin files leave their source.
 */
export const depositRoute = defineRoute<DepositQuery, undefined, DepositStartedReply>('GET', '/transactions/deposit');

/** POST: the same deposit with the same fields in a form body, for lists of files too long for an address. */
export const depositFormRoute = defineRoute<Record<string, never>, DepositQuery, DepositStartedReply>('POST', '/transactions/deposit', 'form');

/** Longest encoded query the client sends in an address; a longer deposit goes as a form body. */
export const MAX_QUERY_CHARS = 4000;

export type ExportQuery = {
  /**
   * OV above 0 as a decimal number ("25", "25.0"); coins are worth whole OV,
   * so a fractional amount is a 400. The wallet must be able to make exact change.
   */
  amount: string;
  /**
   * Folder the coin file is written into: a full path, or one of the names
   * "Export" (a folder beside the program's data), "Downloads", "Documents",
   * "Desktop" and "Orvanite" (folders of the user's home).
   */
  destination: string;
  memo?: string;
  /** "bin" (default: .bin for one coin, .bundle for several) or "png". */
  format?: string;
  /** The Default wallet when absent. */
  wallet_path?: string;
};

export interface ExportReply {
  success: true;
  status: 'success';
  command: 'export';
  /** Names of the written files in the destination; the first holds the coins. */
  files: string[];
  destination: string;
  value_exported: number;
  coins_exported: number;
  wallet_path: string;
}

/**
 * GET: writes coins worth the amount into one coin file in the destination.
 * Without exact change, or without enough coins, the reply is a 409 `ErrorReply`
 * whose message names it ("insufficient funds", "cannot make exact change").
 */
export const exportRoute = defineRoute<ExportQuery, undefined, ExportReply>('GET', '/transactions/export');

export interface WalletReceiptReply {
  success: true;
  status: 'success';
  filename: string;
  wallet_path: string;
  /** The receipt file's text, as a rule a `DepositReceipt` as JSON. */
  content: string;
  size: number;
}

/**
 * GET: one receipt of the wallet's `Receipts/` folder, looked up by base name
 * (a name with a folder in it is refused); the Default wallet's without `wallet_path`.
 */
export const walletReceiptRoute = defineRoute<{ wallet_path?: string; filename: string }, undefined, WalletReceiptReply>(
  'GET',
  '/wallets/receipts',
);

export interface WalletBackupReply {
  success: true;
  destination: string;
  /** The backup archive written into the destination. */
  zip_path: string;
  size: number;
  message: string;
}

/** POST with the fields in the query and no body: archives the wallet folder. */
export const walletBackupRoute = defineRoute<{ wallet_path: string; destination: string }, undefined, WalletBackupReply>(
  'POST',
  '/wallets/backup',
);
