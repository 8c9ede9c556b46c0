// A wallet is a folder: coin files by state, receipts and a transaction log.
import { basename } from 'node:path';

export type Bucket = 'Bank' | 'Frayed' | 'Limbo' | 'Counterfeit';
export const BUCKETS: readonly Bucket[] = ['Bank', 'Frayed', 'Limbo', 'Counterfeit'];
/** Buckets whose coins the wallet can spend. */
export const SPENDABLE_BUCKETS: readonly Bucket[] = ['Bank', 'Frayed'];
export const RECEIPTS_FOLDER = 'Receipts';
export const WALLET_FOLDERS: readonly string[] = [...BUCKETS, RECEIPTS_FOLDER];
export const TRANSACTIONS_FILE = 'transactions.csv';

export const WALLETS_FOLDER = 'Wallets';
export const WALLET_REGISTRY_FILE = 'wallet_paths.txt';
export const DEFAULT_WALLET = 'Default';
export const MAIL_WALLET = 'Mail';

export const GRADE_BUCKETS = { bank: 'Bank', frayed: 'Frayed', counterfeit: 'Counterfeit', limbo: 'Limbo' } as const satisfies Record<string, Bucket>;

/** A wallet's name is the last piece of its path (the whole path for a root). */
export function walletNameOf(path: string): string {
  const trimmed = path.replace(/[\\/]+$/, '');
  return basename(trimmed) || path;
}
