import { randomBytes } from 'node:crypto';

/** A fresh id of 32 lowercase hexadecimal digits (task ids, operation ids). */
export function newHexId(): string {
  return randomBytes(16).toString('hex');
}

/** True for 32 hexadecimal digits in either case. */
export function isHexId(value: string): boolean {
  return /^[0-9a-fA-F]{32}$/.test(value);
}
