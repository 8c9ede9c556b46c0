// The files of Client_Data that the shell reads beside the core: the registry
// of wallet folders, the layout of one wallet folder and the two server
// caches. Only the core writes them.

export const CLIENT_DATA_FOLDER = 'Client_Data';
/** The core's database in Client_Data; its presence marks a Tirvo data folder. */
export const DATABASE_FILE = 'tirvo.db';
export const WALLET_REGISTRY_FILE = 'wallet_paths.txt';
export const WALLETS_FOLDER = 'Wallets';
export const DEFAULT_WALLET = 'Default';
export const MAIL_WALLET = 'Mail';

export type Bucket = 'Bank' | 'Frayed' | 'Limbo' | 'Counterfeit';
export const BUCKETS: readonly Bucket[] = ['Bank', 'Frayed', 'Limbo', 'Counterfeit'];
/** Buckets whose coins the wallet can spend. */
export const SPENDABLE_BUCKETS: readonly Bucket[] = ['Bank', 'Frayed'];
export const RECEIPTS_FOLDER = 'Receipts';
export const TRANSACTIONS_FILE = 'transactions.csv';

/** A file a write left behind when it stopped before its rename: ".<name>.<pid>.<random>.tmp". */
export function isTemporaryName(name: string): boolean {
  return name.startsWith('.') && name.endsWith('.tmp');
}

/** Where each server is and whether it serves mail; how each answered the last echo. */
export const VORNA_IPS_FILE = 'vorna_ips.csv';
export const VORNA_STATS_FILE = 'vorna_stats.csv';

/** The content lines of these files: trimmed, without blank lines and "#" comments, in file order. */
export function contentLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

/** The registry's wallet paths, in file order. */
export const parseWalletRegistry = contentLines;
