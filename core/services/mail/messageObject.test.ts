/*
 * Checks the three layers a message passes through on its way: encoding to one object, sealing
 * with a key and a GUID, and splitting into stripes. Each layer is tested by itself with a round
 * trip and with damaged or incomplete input that must be refused. Random content keeps the round
 * trips from depending on one byte pattern.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodeMessageObject, encodeMessageObject, sha256Hex, type MessageManifest } from './messageObject';
import { newMessageKey, seal, unseal } from './sealing';
import { fromStripes, toStripes } from './stripes';

const GUID = 'ab'.repeat(16);

/**
 * Size and hash are computed from the buffers passed in, so the manifest is true until a test
 * damages the object. The body mixes line endings, a tab and trailing spaces to show up any
 * tidying of the text.
 */
function manifest(attachments: Buffer[]): MessageManifest {
  return {
    subject: 'Grüße',
    subsubject: '',
    body: 'Line one\r\n\ttab  trailing  \n',
    sender: { sn: 13310, code: 0, address: '51.254@bit', name: 'Ann' },
    to: ['7@giga'],
    cc: [],
    sent_at: 1_700_000_000_000,
    attachments: attachments.map((content, index) => ({
      name: `file${index}.bin`,
      mime_type: 'application/octet-stream',
      size_bytes: content.length,
      sha256: sha256Hex(content),
    })),
  };
}

describe('message objects', () => {
  it('carries the body and every attachment byte for byte', () => {
    // The empty attachment must keep its place between the others, and the bytes 0, 255, 10 and 13
    // would not survive handling as text.
    const files = [randomBytes(1000), Buffer.alloc(0), Buffer.from([0, 255, 10, 13])];
    const decoded = decodeMessageObject(encodeMessageObject(manifest(files), files));
    expect(decoded.manifest.body).toBe('Line one\r\n\ttab  trailing  \n');
    expect(decoded.attachments.map((file) => file.toString('hex'))).toEqual(files.map((file) => file.toString('hex')));
  });

  it.each([
    ['a changed attachment byte', (object: Buffer) => { object[object.length - 1]! ^= 1; }, /does not match its hash/],
    ['a missing tail', (object: Buffer) => object.subarray(0, object.length - 1), /truncated/],
    ['bytes after the attachments', (object: Buffer) => Buffer.concat([object, Buffer.from([1])]), /bytes after/],
    ['another magic', (object: Buffer) => { object[0] = 0; }, /not a message object/],
  ])('refuses %s', (_case, damage, error) => {
    const files = [randomBytes(64)];
    const object = encodeMessageObject(manifest(files), files);
    // A damage function either returns a new buffer or changes the object in place and returns
    // nothing; in the second case the object itself is used.
    const damaged = (damage(object) as Buffer | undefined) ?? object;
    expect(() => decodeMessageObject(damaged)).toThrow(error);
  });

  it('refuses a manifest whose sender is no mailbox', () => {
    // The encoder does not check the manifest, so the refusal comes from decoding. Serial number 0
    // is the fault here, since a blank address and name still count as text.
    const bad = { ...manifest([]), sender: { sn: 0, code: 0 as const, address: '', name: '' } };
    expect(() => decodeMessageObject(encodeMessageObject(bad, []))).toThrow(/sender/);
  });
});

describe('sealing', () => {
  it('opens only with its key and its GUID', () => {
    const key = newMessageKey();
    const sealed = seal(Buffer.from('secret'), key, GUID);
    // The GUID's letter case must not matter when opening.
    expect(unseal(sealed, key, GUID.toUpperCase()).toString()).toBe('secret');
    expect(() => unseal(sealed, newMessageKey(), GUID)).toThrow(/integrity/);
    expect(() => unseal(sealed, key, 'cd'.repeat(16))).toThrow(/integrity/);
    // This changes the sealed buffer in place, so it has to come after the checks that need it
    // whole.
    sealed[20]! ^= 1;
    expect(() => unseal(sealed, key, GUID)).toThrow(/integrity/);
  });
});

describe('stripes', () => {
  // With one of nine stripes lost, eight must carry everything, so 7, 8 and 9 bytes lie around an
  // even split.
  it.each([0, 1, 7, 8, 9, 1000])('splits and joins %i bytes, with any one stripe missing', (size) => {
    const data = randomBytes(size);
    const stripes = toStripes(data, 9);
    expect(stripes).toHaveLength(9);
    // Equal lengths mean padding: 9 bytes over eight stripes need 2 bytes in each, or 16. That is
    // why joining takes the original size.
    expect(new Set(stripes.map((stripe) => stripe.length)).size).toBe(1);
    expect(fromStripes(stripes, size).equals(data)).toBe(true);
    for (let lost = 0; lost < 9; lost += 1) {
      // The stripes are copied for each round, so nothing done to them while joining can reach the
      // next round.
      const partial = stripes.map((stripe, index) => (index === lost ? null : Buffer.from(stripe)));
      expect(fromStripes(partial, size).equals(data)).toBe(true);
    }
  });

  it('cannot rebuild a message that lost two stripes', () => {
    const stripes: (Buffer | null)[] = toStripes(randomBytes(100), 9);
    stripes[0] = null;
    stripes[5] = null;
    expect(() => fromStripes(stripes, 100)).toThrow('2 of 9 stripes are unavailable.');
  });
});
