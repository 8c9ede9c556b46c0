// A message object travels sealed: AES-256-GCM under a fresh key per message,
// bound to its file GUID so a stripe set cannot be passed off as another
// message. Layout: 12-byte nonce, ciphertext, 16-byte tag.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const NONCE_BYTES = 12;
const TAG_BYTES = 16;
export const MESSAGE_KEY_BYTES = 32;

export function newMessageKey(): Buffer {
  return randomBytes(MESSAGE_KEY_BYTES);
}

export function seal(plain: Buffer, key: Buffer, fileGuid: string): Buffer {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  cipher.setAAD(Buffer.from(fileGuid.toLowerCase(), 'ascii'));
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([nonce, body, cipher.getAuthTag()]);
}

/** Opens a sealed object; throws when the key, the GUID or a single byte is wrong. */
export function unseal(sealed: Buffer, key: Buffer, fileGuid: string): Buffer {
  if (sealed.length < NONCE_BYTES + TAG_BYTES) throw new Error('The message object is truncated.');
  const nonce = sealed.subarray(0, NONCE_BYTES);
  const tag = sealed.subarray(sealed.length - TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, nonce);
  decipher.setAAD(Buffer.from(fileGuid.toLowerCase(), 'ascii'));
  decipher.setAuthTag(tag);
  try {
    return Buffer.concat([decipher.update(sealed.subarray(NONCE_BYTES, sealed.length - TAG_BYTES)), decipher.final()]);
  } catch {
    throw new Error('The message object failed its integrity check.');
  }
}
