import { randomBytes } from 'node:crypto';
import { isMessageId } from '../../contract/mail';

/** A fresh id of 32 lowercase hexadecimal digits (task ids, operation ids). */
export function newHexId(): string {
  return randomBytes(16).toString('hex');
}

/** True for 32 hexadecimal digits in either case: the one rule of every id on the wire. */
export function isHexId(value: string): boolean {
  return isMessageId(value);
}
