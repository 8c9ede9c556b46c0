/*
 * Exercises encrypted coin files from three sides: encoding and decoding with a key, converting a
 * file between its two forms, and checking a password or key before use. Keys are derived once
 * with cheap scrypt settings and handed to the decoder through small keyring functions, so each
 * test decides which key the decoder gets to see. Damage is made by flipping one bit at a known
 * offset, and the expected failure reason shows which stage of decoding refused the file.
 */
import { describe, expect, it } from 'vitest';
import { type Coin, freshAns } from './coin';
import { convertCoinFile } from './coin-conversion';
import {
  CoinFileError,
  type CoinFileKey,
  type CoinFileKeyring,
  decodeCoinFile,
  deriveCoinFileKey,
  deriveCoinFileKeyAsync,
  encodeCoinFile,
  probeCoinFile,
  COIN_FILE_PROBE_BYTES,
} from './coin-file';
import type { ClassCode } from './denominations';
import { isSupportedScrypt, keyCheckValue, keyMatchesCheck, passwordProblem } from './key-check';

/**
 * N is 2^10 = 1,024 here against 2^15 = 32,768 by default, which keeps the many derivations quick.
 */
const FAST = { logN: 10, r: 8, p: 1 };
const coin = (sn: number, classCode: ClassCode = 0): Coin => ({ sn, classCode, ans: freshAns() });
/**
 * Leaving out the salt passes undefined on, so the derivation draws a random one and two such keys
 * never count on sharing a salt.
 */
const keyOf = (password: string, salt?: Buffer): CoinFileKey => deriveCoinFileKey(password, salt, FAST);
/**
 * Matches on salt and all three scrypt parameters, so a change to either in a file's prefix ends
 * in key_required.
 */
const ring =
  (...keys: CoinFileKey[]): CoinFileKeyring =>
  (salt, params) =>
    keys.find((k) => k.salt.equals(salt) && k.params.logN === params.logN && k.params.r === params.r && k.params.p === params.p);
const KEY = keyOf('correct horse');

/**
 * Returns 'read' when nothing is thrown, so a file that decodes against expectation shows up as a
 * mismatch. Errors of other types are passed on.
 */
function reasonOf(run: () => unknown): string {
  try {
    run();
    return 'read';
  } catch (error) {
    if (error instanceof CoinFileError) return error.reason;
    throw error;
  }
}

/**
 * Works on a copy, so the shared sample files stay intact; a negative position counts from the
 * end, and -1 is the last byte.
 */
const flip = (bytes: Buffer, at: number) => {
  const out = Buffer.from(bytes);
  out[at < 0 ? out.length + at : at]! ^= 0x01;
  return out;
};

describe('coin files encrypted at rest', () => {
  // The shell tells the forms apart by size alone: plain under 450 bytes, encrypted over 600.
  it.each([0, 1, 2, 3, 4, 5] as ClassCode[])('a class %i coin is 417 bytes plain and 631 encrypted', (classCode) => {
    const c = coin(16_777_215, classCode);
    const plain = encodeCoinFile([c]);
    const encrypted = encodeCoinFile([c], KEY);
    // Plain is 8 header + 405 record + 4 check. Encrypted is a 39-byte prefix + 576 padded payload
    // + 16 tag.
    expect([plain.length, encrypted.length]).toEqual([417, 631]);
    expect(decodeCoinFile(encrypted, ring(KEY))).toEqual([c]);
  });

  it('yields no coin for a wrong password or any tampered part of the file', () => {
    const bytes = encodeCoinFile([coin(77, 4)], KEY);
    // Returns the key whatever the salt, so a tampered prefix gets past the lookup and has to be
    // caught by the GCM tag.
    const anySalt: CoinFileKeyring = () => KEY;
    // Offsets follow the layout: count at 6-7, scrypt parameters at 8-10, salt at 11-26, nonce at
    // 27-38, then ciphertext and tag. Flipping byte 7 turns the count from 1 to 0, which the
    // header check refuses before a key is asked for.
    const cases: Array<[string, Buffer, CoinFileKeyring, string]> = [
      ['wrong password, same salt', bytes, ring(keyOf('wrong horse', KEY.salt)), 'wrong_key'],
      ['no key loaded', bytes, ring(), 'key_required'],
      ['a changed salt finds no key', flip(bytes, 12), ring(KEY), 'key_required'],
      ['changed scrypt parameters', flip(bytes, 8), ring(KEY), 'key_required'],
      ['a changed salt under a key that ignores it', flip(bytes, 12), anySalt, 'wrong_key'],
      ['a changed nonce', flip(bytes, 30), anySalt, 'wrong_key'],
      ['a changed ciphertext byte', flip(bytes, 200), anySalt, 'wrong_key'],
      ['a changed tag', flip(bytes, -1), anySalt, 'wrong_key'],
      ['a changed coin count', flip(bytes, 7), anySalt, 'corrupt'],
      ['a truncated file', bytes.subarray(0, bytes.length - 1), anySalt, 'corrupt'],
    ];
    for (const [what, file, keyring, reason] of cases) expect(reasonOf(() => decodeCoinFile(file, keyring)), what).toBe(reason);
  });

  it('tells the form and the salt of a file from its first bytes', () => {
    const plain = encodeCoinFile([coin(5)]);
    const encrypted = encodeCoinFile([coin(5)], KEY);
    const head = (b: Buffer) => b.subarray(0, COIN_FILE_PROBE_BYTES);
    expect(probeCoinFile(head(plain), plain.length)).toEqual({ kind: 'plain', count: 1, sound: true });
    expect(probeCoinFile(head(encrypted), encrypted.length)).toEqual({ kind: 'encrypted', count: 1, sound: true, salt: KEY.salt, params: FAST });
    // The header still parses; the size alone no longer fits one coin, so the kind stays and sound
    // turns false.
    expect(probeCoinFile(head(encrypted), encrypted.length - 5)).toMatchObject({ kind: 'encrypted', sound: false });
    expect(probeCoinFile(Buffer.from('PK\u0003\u0004'), 4)).toEqual({ kind: 'not_a_coin_file' });
  });

  it('derives the same key on the event loop and off it', async () => {
    const off = await deriveCoinFileKeyAsync('pässword', KEY.salt, FAST);
    expect(off.key.equals(deriveCoinFileKey('pässword', KEY.salt, FAST).key)).toBe(true);
  });
});

describe('converting one coin file', () => {
  // Has its own random salt, so a ring with just KEY finds nothing for its files and the
  // conversion reports a conflict.
  const OTHER = keyOf('another password');
  const c = coin(4242, 3);
  const plain = encodeCoinFile([c]);
  const mine = encodeCoinFile([c], KEY);
  const theirs = encodeCoinFile([c], OTHER);
  // Byte 50 lies inside the coin record, so the header still reads and the checksum is what fails.
  const damaged = flip(plain, 50);
  const bundle = encodeCoinFile([coin(1), coin(2), coin(3)]);

  // A tampered encrypted file is an error and not a conflict, because its key was found and
  // decryption then failed. Five bytes are too short for a header, hence skipped.
  it.each([
    { what: 'plain file, encrypt', bytes: plain, direction: 'encrypt', outcome: 'encrypted' },
    { what: 'plain file, decrypt', bytes: plain, direction: 'decrypt', outcome: 'already_target' },
    { what: 'own encrypted file, encrypt', bytes: mine, direction: 'encrypt', outcome: 'already_target' },
    { what: 'own encrypted file, decrypt', bytes: mine, direction: 'decrypt', outcome: 'decrypted' },
    { what: 'file of another password, encrypt', bytes: theirs, direction: 'encrypt', outcome: 'conflict' },
    { what: 'file of another password, decrypt', bytes: theirs, direction: 'decrypt', outcome: 'conflict' },
    { what: 'tampered encrypted file', bytes: flip(mine, 300), direction: 'decrypt', outcome: 'error' },
    { what: 'damaged plain file', bytes: damaged, direction: 'encrypt', outcome: 'error' },
    { what: 'not a coin file', bytes: Buffer.from('hello'), direction: 'encrypt', outcome: 'skipped' },
  ] as const)('$what: $outcome', ({ bytes, direction, outcome }) => {
    const result = convertCoinFile(bytes, direction, ring(KEY), KEY);
    expect(result.outcome).toBe(outcome);
    // New bytes come with a real conversion alone; for other outcomes the caller has nothing to
    // write.
    expect(result.bytes !== undefined).toBe(outcome === 'encrypted' || outcome === 'decrypted');
  });

  it('hands back the same coins in the other form', () => {
    const encrypted = convertCoinFile(bundle, 'encrypt', ring(KEY), KEY).bytes!;
    expect(probeCoinFile(encrypted, encrypted.length)).toMatchObject({ kind: 'encrypted', count: 3, sound: true });
    // Each encryption draws a fresh nonce, so the decoded coins are compared and not the file
    // bytes.
    expect(decodeCoinFile(encrypted, ring(KEY))).toEqual(decodeCoinFile(bundle));
    // Decrypting needs no key for writing, so the ring is enough.
    const back = convertCoinFile(encrypted, 'decrypt', ring(KEY)).bytes!;
    expect(back.length).toBe(bundle.length);
    expect(decodeCoinFile(back)).toEqual(decodeCoinFile(bundle));
  });
});

describe('the password check', () => {
  it('proves the right key and refuses any other', () => {
    const check = keyCheckValue(KEY);
    expect(keyMatchesCheck(keyOf('correct horse', KEY.salt), check)).toBe(true);
    expect(keyMatchesCheck(keyOf('correct horse!', KEY.salt), check)).toBe(false);
    // A check value one byte short must give false and not throw.
    expect(keyMatchesCheck(KEY, check.subarray(1))).toBe(false);
    expect(check.includes(KEY.key)).toBe(false);
  });

  // The limit counts UTF-8 bytes, not characters: the euro sign takes 3, so 1,365 of them make
  // 4,095 bytes and 1,366 make 4,098. Spaces alone are accepted.
  it.each([
    ['', 'Enter your coin encryption password.'],
    ['a'.repeat(4096), undefined],
    ['a'.repeat(4097), 'The password must be no more than 4,096 UTF-8 bytes.'],
    ['€'.repeat(1365), undefined],
    ['€'.repeat(1366), 'The password must be no more than 4,096 UTF-8 bytes.'],
    ['   ', undefined],
  ])('a password of %j bytes: %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });

  it('derives only with parameters that cost a bounded time and memory', () => {
    expect([{ logN: 15, r: 8, p: 1 }, { logN: 10, r: 1, p: 1 }].every(isSupportedScrypt)).toBe(true);
    // Using some with false demands that each set is refused. At logN 30 and r 8, scrypt would
    // need 128 x 2^30 x 8 bytes, which is 1 TiB.
    expect([{ logN: 30, r: 8, p: 1 }, { logN: 9, r: 8, p: 1 }, { logN: 15, r: 0, p: 1 }, { logN: 15, r: 8, p: 200 }].some(isSupportedScrypt)).toBe(false);
  });
});
