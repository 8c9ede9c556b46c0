import { randomBytes } from 'node:crypto';
import type { ClassCode } from './denominations';

/** Servers of the network; each holds one authenticity number of every coin. */
export const SERVER_COUNT = 25;
/** Bytes of one authenticity number. */
export const AN_BYTES = 16;

/**
 * One coin: its serial number, its class and its 25 authenticity numbers,
 * one per server. Whoever knows the numbers a server holds owns the coin there.
 */
export interface Coin {
  readonly sn: number;
  readonly classCode: ClassCode;
  readonly ans: readonly Buffer[];
}

export function randomAn(): Buffer {
  return randomBytes(AN_BYTES);
}

/** Fresh numbers for every server: what a deposit sends to take ownership. */
export function freshAns(): Buffer[] {
  // One draw for all 25: a draw costs about as much for 16 bytes as for 400.
  const all = randomBytes(SERVER_COUNT * AN_BYTES);
  return Array.from({ length: SERVER_COUNT }, (_, i) => all.subarray(i * AN_BYTES, (i + 1) * AN_BYTES));
}

export function sameAns(a: readonly Buffer[], b: readonly Buffer[]): boolean {
  return a.length === b.length && a.every((an, i) => an.equals(b[i]!));
}

/** All 25 numbers in one buffer (storage form). */
export function packAns(ans: readonly Buffer[]): Buffer {
  return Buffer.concat(ans as Buffer[]);
}

export function unpackAns(packed: Buffer): Buffer[] {
  if (packed.length !== SERVER_COUNT * AN_BYTES) throw new Error('packed authenticity numbers have the wrong length');
  return Array.from({ length: SERVER_COUNT }, (_, i) => Buffer.from(packed.subarray(i * AN_BYTES, (i + 1) * AN_BYTES)));
}
