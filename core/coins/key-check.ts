// Proving a coin encryption password right or wrong without storing it: a
// check value derived from the key (HMAC under the key of a fixed label) is
// kept beside the salt. It tells nothing about the key, and testing a guess
// against it costs the same scrypt run as testing it against a coin file.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { CoinFileKey, ScryptParams } from './coin-file';

const CHECK_LABEL = 'Tirvo coin-file key check, version 1';

/** Longest password the core takes, in UTF-8 bytes (the interface checks the same). */
export const MAX_PASSWORD_BYTES = 4096;

export function keyCheckValue(key: Pick<CoinFileKey, 'key'>): Buffer {
  return createHmac('sha256', key.key).update(CHECK_LABEL, 'utf8').digest();
}

export function keyMatchesCheck(key: Pick<CoinFileKey, 'key'>, check: Buffer): boolean {
  const expected = keyCheckValue(key);
  return check.length === expected.length && timingSafeEqual(check, expected);
}

/** Why a password cannot be used, or undefined. The password is taken as typed: never trimmed. */
export function passwordProblem(password: string): string | undefined {
  const bytes = Buffer.byteLength(password, 'utf8');
  if (bytes === 0) return 'Enter your coin encryption password.';
  if (bytes > MAX_PASSWORD_BYTES) return 'The password must be no more than 4,096 UTF-8 bytes.';
  return undefined;
}

/**
 * scrypt parameters this core derives with. Files carry their own, so a
 * crafted file must not make the core spend gigabytes or minutes on one guess.
 */
export function isSupportedScrypt(params: ScryptParams): boolean {
  return params.logN >= 10 && params.logN <= 20 && params.r >= 1 && params.r <= 16 && params.p >= 1 && params.p <= 4;
}
