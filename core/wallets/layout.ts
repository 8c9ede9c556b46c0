// A wallet is a folder: coin files by state, receipts and a transaction log.
import { basename } from 'node:path';
import { type Bucket, BUCKETS, RECEIPTS_FOLDER } from '../../contract/client-data';

export {
  type Bucket,
  BUCKETS,
  DEFAULT_WALLET,
  MAIL_WALLET,
  RECEIPTS_FOLDER,
  SPENDABLE_BUCKETS,
  TRANSACTIONS_FILE,
  WALLET_REGISTRY_FILE,
  WALLETS_FOLDER,
} from '../../contract/client-data';

export const WALLET_FOLDERS: readonly string[] = [...BUCKETS, RECEIPTS_FOLDER];

export const GRADE_BUCKETS = { bank: 'Bank', frayed: 'Frayed', counterfeit: 'Counterfeit', limbo: 'Limbo' } as const satisfies Record<string, Bucket>;

/** A wallet's name is the last piece of its path (the whole path for a root). */
export function walletNameOf(path: string): string {
  const trimmed = path.replace(/[\\/]+$/, '');
  return basename(trimmed) || path;
}
