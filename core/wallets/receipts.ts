// Receipts: one JSON file per deposit, locker download or upload in the
// wallet's `Receipts/` folder, looked up by base name only.
import { lstatSync, readFileSync, realpathSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { DepositReceipt } from '../../contract/wallets';
import { writeFileAtomicSync } from '../files/atomic-write';
import { RECEIPTS_FOLDER } from './layout';

/** Receipts list every coin up to this many; a larger deposit keeps its totals only. */
export const MAX_RECEIPT_COINS = 2000;
const MAX_RECEIPT_BYTES = 8 * 1024 * 1024;

export class ReceiptError extends Error {
  constructor(
    readonly status: 400 | 404,
    message: string,
  ) {
    super(message);
    this.name = 'ReceiptError';
  }
}

export function receiptFileNameFor(receiptId: string): string {
  return `${receiptId}.json`;
}

export function writeReceipt(walletPath: string, receipt: DepositReceipt): string {
  const file = join(walletPath, RECEIPTS_FOLDER, receipt.receipt_filename);
  writeFileAtomicSync(file, `${JSON.stringify(receipt, null, 2)}\n`);
  return file;
}

/** A bare file name: no folder part, not "." or "..", no ".." anywhere. */
export function isReceiptBaseName(name: string): boolean {
  return name !== '' && !/[\\/\0]/.test(name) && !name.includes('..') && name !== '.';
}

/** Reads a receipt by its base name; the file must be a regular file inside the wallet's receipts. */
export function readReceipt(walletPath: string, filename: string): { filename: string; content: string; size: number } {
  const name = filename.trim();
  if (!isReceiptBaseName(name)) throw new ReceiptError(400, 'Invalid receipt filename.');
  const folder = join(walletPath, RECEIPTS_FOLDER);
  const file = join(folder, name);
  let stat;
  try {
    stat = lstatSync(file);
  } catch {
    throw new ReceiptError(404, `Receipt ${name} was not found.`);
  }
  if (!stat.isFile()) throw new ReceiptError(404, `Receipt ${name} was not found.`);
  if (!realpathSync(file).startsWith(realpathSync(folder) + sep)) throw new ReceiptError(404, `Receipt ${name} was not found.`);
  if (stat.size > MAX_RECEIPT_BYTES) throw new ReceiptError(400, 'The receipt is too large to show.');
  return { filename: name, content: readFileSync(file, 'utf8'), size: stat.size };
}
