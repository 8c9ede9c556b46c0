/*
 * Seals a random 400-byte value and reopens it under matching and mismatching conditions. A key
 * the ring cannot find is an ordinary undefined, while a wrong label or altered byte must throw
 * FieldSealError.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { CoinFileKey } from './coin-file';
import { FieldSealError, isSealedField, openField, sealField } from './field-seal';

const key = (salt = randomBytes(16)): CoinFileKey => ({ salt, params: { logN: 15, r: 8, p: 1 }, key: randomBytes(32) });

describe('sealed database fields', () => {
  const k = key();
  // A keyring holding one key, found by salt alone; the scrypt parameters also passed to it are
  // ignored.
  const ring = (wanted: CoinFileKey) => (salt: Buffer) => (salt.equals(wanted.salt) ? wanted : undefined);
  const plain = randomBytes(400);

  it('opens with the key that sealed it and hides the plain bytes', () => {
    const sealed = sealField(k, plain, 'pans:7');
    expect(isSealedField(sealed)).toBe(true);
    expect(sealed.includes(plain.subarray(0, 16))).toBe(false);
    expect(openField(ring(k), sealed, 'pans:7')).toEqual(plain);
  });

  it('answers undefined without the key, and refuses another label or a changed byte', () => {
    const sealed = sealField(k, plain, 'pans:7');
    // key() draws a new salt, so the lookup fails before any decryption.
    expect(openField(ring(key()), sealed, 'pans:7')).toBeUndefined();
    expect(() => openField(ring(k), sealed, 'pans:8')).toThrow(FieldSealError);
    const changed = Buffer.from(sealed);
    // The tag fills the last 16 bytes, so this flips a ciphertext byte.
    changed[changed.length - 20]! ^= 1;
    expect(() => openField(ring(k), changed, 'pans:7')).toThrow(FieldSealError);
  });
});
