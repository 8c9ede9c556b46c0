// Secret values the core keeps in its database (the numbers of coins on the
// move, a locker's ids) sealed under the key of the coin files while coin
// encryption is on: AES-256-GCM under a key derived from the coin-file key for
// this one use, with the salt and parameters that find that key. The label
// (what the value is and for which coin) is authenticated with it, so a sealed
// value cannot be moved to another row.
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import type { CoinFileKey, CoinFileKeyring } from './coin-file';

const MAGIC = Buffer.from('TVF1', 'ascii');
const PARAMS_BYTES = 3;
const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const PREFIX_BYTES = MAGIC.length + PARAMS_BYTES + SALT_BYTES + NONCE_BYTES;
/** Bytes a sealed value has beyond its plain one. */
export const SEAL_OVERHEAD = PREFIX_BYTES + TAG_BYTES;

function fieldKey(key: CoinFileKey): Buffer {
  return Buffer.from(hkdfSync('sha256', key.key, key.salt, 'tirvo database field', 32));
}

export function sealField(key: CoinFileKey, plain: Buffer, label: string): Buffer {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv('aes-256-gcm', fieldKey(key), nonce);
  cipher.setAAD(Buffer.from(label, 'utf8'));
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  const params = Buffer.from([key.params.logN, key.params.r, key.params.p]);
  return Buffer.concat([MAGIC, params, key.salt, nonce, body, cipher.getAuthTag()]);
}

export function isSealedField(value: Buffer): boolean {
  return value.length >= SEAL_OVERHEAD && value.subarray(0, MAGIC.length).equals(MAGIC);
}

export class FieldSealError extends Error {
  override name = 'FieldSealError';
}

/** The plain value, or undefined when the keyring lacks the key that sealed it. */
export function openField(keyring: CoinFileKeyring, sealed: Buffer, label: string): Buffer | undefined {
  if (!isSealedField(sealed)) throw new FieldSealError('the value is not sealed');
  let at = MAGIC.length;
  const params = { logN: sealed[at]!, r: sealed[at + 1]!, p: sealed[at + 2]! };
  at += PARAMS_BYTES;
  const salt = sealed.subarray(at, at + SALT_BYTES);
  at += SALT_BYTES;
  const key = keyring(Buffer.from(salt), params);
  if (!key) return undefined;
  const nonce = sealed.subarray(at, at + NONCE_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', fieldKey(key), nonce);
  decipher.setAAD(Buffer.from(label, 'utf8'));
  decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
  try {
    return Buffer.concat([decipher.update(sealed.subarray(PREFIX_BYTES, sealed.length - TAG_BYTES)), decipher.final()]);
  } catch {
    throw new FieldSealError(`the sealed ${label} does not open: it was changed or sealed for another row`);
  }
}

/** A sealed value kept in a text column or a JSON string: this prefix and the sealed bytes in base64. */
const SEALED_TEXT_PREFIX = 'sealed1:';

export function sealText(key: CoinFileKey, plain: string, label: string): string {
  return SEALED_TEXT_PREFIX + sealField(key, Buffer.from(plain, 'utf8'), label).toString('base64');
}

export function isSealedText(stored: string): boolean {
  return stored.startsWith(SEALED_TEXT_PREFIX);
}

/** The plain text, or undefined when the keyring lacks the key that sealed it. */
export function openText(keyring: CoinFileKeyring, stored: string, label: string): string | undefined {
  if (!isSealedText(stored)) throw new FieldSealError('the text is not sealed');
  return openField(keyring, Buffer.from(stored.slice(SEALED_TEXT_PREFIX.length), 'base64'), label)?.toString('utf8');
}

/**
 * The id a secret is found by while it is kept sealed (a locker code is a
 * primary key): an HMAC of the value under a key derived from the coin-file
 * key, so the same value under the same key always has the same id and the id
 * tells nothing of the value without the key.
 */
export function lookupId(key: CoinFileKey, value: string, purpose: string): string {
  const hmacKey = Buffer.from(hkdfSync('sha256', key.key, key.salt, `tirvo database lookup ${purpose}`, 32));
  return `id1:${createHmac('sha256', hmacKey).update(value, 'utf8').digest('hex')}`;
}
