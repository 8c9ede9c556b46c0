// Reads the coin files and transaction logs of every registered wallet.
import { lstatSync, readFileSync, readdirSync, existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { TransactionLogResult, TransactionLogRow } from '../../contract/channels';
import { errorMessage } from '../log';
import { classifyCoinFileSizes, type DetectedCoinFileState } from './coinFileState';
import { parseTransactionCsv, sortTransactionsNewestFirst } from './transactionLog';
import { readWalletsForMenu, type FileReaderEnv } from './walletRegistry';
import { RECEIPTS_FOLDER, SPENDABLE_BUCKETS, TRANSACTIONS_FILE } from '../../contract/client-data';

/** Sizes of the `.bin` files lying directly in a folder; undefined where a size cannot be read. */
function coinFileSizesIn(folder: string): (number | undefined)[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  const sizes: (number | undefined)[] = [];
  for (const name of names) {
    if (extname(name).toLowerCase() !== '.bin') continue;
    try {
      // lstat: a link is not a coin file of this wallet.
      const stats = lstatSync(join(folder, name));
      if (stats.isFile()) sizes.push(stats.size);
    } catch {
      sizes.push(undefined);
    }
  }
  return sizes;
}

export function detectCoinFileState(clientDataDir: string | null, env: FileReaderEnv): DetectedCoinFileState {
  const sizes: (number | undefined)[] = [];
  for (const wallet of readWalletsForMenu(clientDataDir, env)) {
    for (const folder of SPENDABLE_BUCKETS) sizes.push(...coinFileSizesIn(join(wallet.path, folder)));
  }
  return classifyCoinFileSizes(sizes);
}

/** Names of the regular files in a wallet's Receipts folder; empty when there is none. */
function receiptNamesIn(walletPath: string): string[] {
  try {
    return readdirSync(join(walletPath, RECEIPTS_FOLDER), { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
  } catch {
    return [];
  }
}

export function readAllWalletTransactions(clientDataDir: string | null, env: FileReaderEnv): TransactionLogResult {
  const rows: TransactionLogRow[] = [];
  const errors: string[] = [];
  for (const wallet of readWalletsForMenu(clientDataDir, env)) {
    const logPath = join(wallet.path, TRANSACTIONS_FILE);
    if (!existsSync(logPath)) continue;
    try {
      rows.push(...parseTransactionCsv(readFileSync(logPath, 'utf8'), wallet, receiptNamesIn(wallet.path)));
    } catch (error) {
      errors.push(`${wallet.name}: ${errorMessage(error)}`);
    }
  }
  const transactions = sortTransactionsNewestFirst(rows);
  return { success: true, transactions, count: transactions.length, errors };
}
