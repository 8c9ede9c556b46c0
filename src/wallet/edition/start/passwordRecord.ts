// The edition's local password, kept as a salted, slow key derivation
// (PBKDF2-SHA-256 through WebCrypto) rather than a bare hash, so a copied
// store cannot be tried against a dictionary at hashing speed. The password is
// trimmed at both ends before it is derived, when set and when checked alike.
import { parseJsonObject } from '../../../shared/jsonObject';

/** The store key of the password record; its presence means a password exists. */
export const PASSWORD_RECORD_KEY = 'orvanite_password_hash';

export const PBKDF2_ITERATIONS = 210_000;
/** Records with fewer rounds than this are not trusted (a tampered or foreign record). */
export const MIN_PBKDF2_ITERATIONS = 200_000;
const SALT_BYTES = 16;
const KEY_BITS = 256;

export interface PasswordRecord {
  kdf: 'PBKDF2-SHA-256';
  iterations: number;
  salt: string;
  hash: string;
}

/** The platform's parts the derivation needs; the page hands in `crypto`. */
export interface PasswordCrypto {
  subtle: Pick<SubtleCrypto, 'importKey' | 'deriveBits'>;
  getRandomValues<T extends Uint8Array<ArrayBuffer>>(array: T): T;
}

const HEX = /^(?:[0-9a-f]{2})+$/;

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** The stored text read as a record; anything else (absent, not JSON, wrong shape, too few rounds) is none. */
export function parsePasswordRecord(text: string | null): PasswordRecord | null {
  const r = parseJsonObject(text);
  if (r === null) return null;
  if (r.kdf !== 'PBKDF2-SHA-256') return null;
  if (typeof r.iterations !== 'number' || !Number.isInteger(r.iterations) || r.iterations < MIN_PBKDF2_ITERATIONS) return null;
  if (typeof r.salt !== 'string' || !HEX.test(r.salt) || r.salt.length < SALT_BYTES * 2) return null;
  if (typeof r.hash !== 'string' || !HEX.test(r.hash) || r.hash.length !== KEY_BITS / 4) return null;
  return { kdf: 'PBKDF2-SHA-256', iterations: r.iterations, salt: r.salt, hash: r.hash };
}

async function derive(crypto: PasswordCrypto, password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<string> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(password.trim()), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, material, KEY_BITS);
  return toHex(new Uint8Array(bits));
}

/** A new record for `password` with a fresh salt. */
export async function createPasswordRecord(crypto: PasswordCrypto, password: string, iterations = PBKDF2_ITERATIONS): Promise<PasswordRecord> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return { kdf: 'PBKDF2-SHA-256', iterations, salt: toHex(salt), hash: await derive(crypto, password, salt, iterations) };
}

/** Whether `password` (trimmed) derives the record's hash; compared without an early exit. */
export async function passwordMatches(crypto: PasswordCrypto, password: string, record: PasswordRecord): Promise<boolean> {
  const hash = await derive(crypto, password, fromHex(record.salt), record.iterations);
  let difference = hash.length ^ record.hash.length;
  for (let i = 0; i < Math.min(hash.length, record.hash.length); i += 1) difference |= hash.charCodeAt(i) ^ record.hash.charCodeAt(i);
  return difference === 0;
}
