// Lockers: coins put aside on the servers under a locker code. Whoever holds
// the code can take the coins, so the code is a secret: the core never logs a
// query that carries one.
import { defineRoute } from './route';
import type { DepositTotals } from './wallets';

export type LockerDownloadQuery = {
  locker_key: string;
  memo?: string;
  /** The Default wallet when absent. */
  wallet_path?: string;
};

export interface LockerDownloadReply {
  success: true;
  status: 'success';
  coins_saved: number;
  total_value: number;
  graded_to_bank: number;
  graded_to_frayed: number;
  graded_to_counterfeit: number;
  totals: DepositTotals;
  receipt_filename: string;
  receipt_id: string;
  task_id: string | null;
  wallet_path: string;
  message: string;
}

/**
 * GET: takes every coin of the locker into the wallet (graded like a deposit).
 * An unknown or emptied locker is a 404 `ErrorReply`.
 */
export const lockerDownloadRoute = defineRoute<LockerDownloadQuery, undefined, LockerDownloadReply>(
  'GET',
  '/locker/download',
);

export type LockerUploadQuery = {
  /** A new code chosen by the caller (`XXX-XXXX` of the 31-symbol alphabet). */
  locker_key: string;
  /** OV above 0, written as a decimal number ("25", "25.0"); coins make whole amounts only. */
  amount: string;
  memo?: string;
  /** The Default wallet when absent. */
  wallet_path?: string;
};

export interface LockerUploadReply {
  success: true;
  status: 'success';
  locker_key: string;
  coins_uploaded: number;
  amount_uploaded: number;
  receipt_filename: string;
  task_id: string | null;
  wallet_path: string;
  message: string;
}

/**
 * GET: puts coins worth exactly the amount into a new locker. Without exact
 * change or enough coins the reply is a 409 `ErrorReply` ("insufficient funds",
 * "cannot make exact change", "no coins in wallet"); a code already in use is 409.
 */
export const lockerUploadRoute = defineRoute<LockerUploadQuery, undefined, LockerUploadReply>('GET', '/locker/upload');
