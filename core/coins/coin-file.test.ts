/*
 * Pins down the coin file format: what is written reads back as the same coins, sizes stay as the
 * layout dictates, and unsound input is refused with a specific reason. Samples are encoded first
 * and then altered in a copy, so each refusal comes from one deliberate change. Reading faults
 * surface as CoinFileError with a reason, while coins that cannot be stored raise a RangeError on
 * writing.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { type Coin, freshAns, SERVER_COUNT } from './coin';
import {
  CoinFileError,
  type CoinFileKey,
  decodeCoinFile,
  deriveCoinFileKey,
  encodeCoinFile,
  isCoinFileName,
  PLAIN_COIN_FILE_BYTES,
  readCoinFileHeader,
} from './coin-file';
import type { ClassCode } from './denominations';

const coin = (sn: number, classCode: ClassCode = 0): Coin => ({ sn, classCode, ans: freshAns() });
const fastKey = (password = 'correct horse'): CoinFileKey => deriveCoinFileKey(password, undefined, { logN: 10, r: 8, p: 1 });
/**
 * Looks at the salt alone and ignores the scrypt parameters the decoder passes along.
 */
const keyringOf = (key: CoinFileKey) => (salt: Buffer) => (salt.equals(key.salt) ? key : undefined);

function reasonOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof CoinFileError) return error.reason;
    throw error;
  }
  return 'no error';
}

describe('coin file format', () => {
  it('round-trips coins at the edges of the serial and class ranges', () => {
    const coins = [coin(1, 0), coin(16_777_215, 5), coin(13_310, 2)];
    for (const c of coins) expect(decodeCoinFile(encodeCoinFile([c]))).toEqual([c]);
    // The same coins in one bundle must also keep their order.
    expect(decodeCoinFile(encodeCoinFile(coins))).toEqual(coins);
  });

  // The shell judges coin files by size: below 450 bytes plain, above 600 encrypted.
  it.each([
    { what: 'plain .bin', coins: 1, encrypted: false, check: (n: number) => n < 450 },
    { what: 'encrypted .bin', coins: 1, encrypted: true, check: (n: number) => n > 600 },
    { what: 'plain bundle of 3', coins: 3, encrypted: false, check: (n: number) => n === 8 + 3 * 405 + 4 },
    { what: 'encrypted bundle of 3', coins: 3, encrypted: true, check: (n: number) => n > 3 * 405 },
  ])('$what has a size of its class', ({ coins, encrypted, check }) => {
    const key = encrypted ? fastKey() : undefined;
    // Serials start at 1 because 0 is out of range and would be refused on writing.
    const bytes = encodeCoinFile(Array.from({ length: coins }, (_, i) => coin(i + 1)), key);
    expect(check(bytes.length)).toBe(true);
    expect(readCoinFileHeader(bytes)).toEqual({ version: 1, encrypted, count: coins });
  });

  it('a plain .bin has one fixed size', () => {
    expect(encodeCoinFile([coin(7)]).length).toBe(PLAIN_COIN_FILE_BYTES);
    // The literal is deliberate: the constant is computed from the layout, so comparing against it
    // alone would not notice a changed layout.
    expect(PLAIN_COIN_FILE_BYTES).toBe(417);
  });

  it('refuses what is not a sound coin file', () => {
    const good = encodeCoinFile([coin(42)]);
    const flipped = Buffer.from(good);
    // Byte 100 lies among the authenticity numbers, where any value is valid, so the checksum
    // alone can catch this.
    flipped[100] ^= 0xff;
    const badVersion = Buffer.from(good);
    // The version is tested before length and checksum, so the check needs no update here.
    badVersion[4] = 9;
    const zeroSerial = Buffer.from(good);
    zeroSerial.writeUInt32BE(0, 8);
    // Recomputes the 4-byte check over the altered content. Without this the stale check would
    // already give 'corrupt' and the serial test would never be reached.
    createHash('sha256').update(zeroSerial.subarray(0, -4)).digest().copy(zeroSerial, zeroSerial.length - 4, 0, 4);
    const cases: Array<[string, Buffer, string]> = [
      ['empty', Buffer.alloc(0), 'not_a_coin_file'],
      ['other magic', Buffer.from('PK\u0003\u0004 not a coin at all'), 'not_a_coin_file'],
      ['unknown version', badVersion, 'unsupported_version'],
      ['truncated', good.subarray(0, good.length - 1), 'corrupt'],
      ['one flipped byte', flipped, 'corrupt'],
      ['serial number 0 under a valid check', zeroSerial, 'corrupt'],
      ['extra bytes', Buffer.concat([good, Buffer.from([0])]), 'corrupt'],
    ];
    for (const [what, bytes, reason] of cases) expect(reasonOf(() => decodeCoinFile(bytes)), what).toBe(reason);
  });

  it('refuses to write a coin that cannot be stored', () => {
    expect(() => encodeCoinFile([])).toThrow(RangeError);
    expect(() => encodeCoinFile([{ sn: 16_777_216, classCode: 0, ans: freshAns() }])).toThrow(RangeError);
    // Dropping one entry leaves one number fewer than there are servers.
    expect(() => encodeCoinFile([{ sn: 5, classCode: 0, ans: freshAns().slice(1) }])).toThrow(RangeError);
  });

  it('encrypts with the password key and needs it to read', () => {
    const key = fastKey();
    const c = coin(99, 3);
    const bytes = encodeCoinFile([c], key);
    expect(bytes.includes(c.ans[0]!)).toBe(false);
    expect(decodeCoinFile(bytes, keyringOf(key))).toEqual([c]);
    expect(reasonOf(() => decodeCoinFile(bytes))).toBe('key_required');
    const otherPassword = deriveCoinFileKey('wrong', key.salt, key.params);
    // This keyring hands out a key with the right salt but from another password, so the lookup
    // succeeds and the GCM tag fails.
    expect(reasonOf(() => decodeCoinFile(bytes, () => otherPassword))).toBe('wrong_key');
    const tampered = Buffer.from(bytes);
    // The count now reads 2 x 256 + 1 = 513, which no longer fits the file's length, so it is
    // refused before decryption.
    tampered[6] = 2; // the coin count is authenticated with the content
    expect(reasonOf(() => decodeCoinFile(tampered, keyringOf(key)))).toBe('corrupt');
    tampered[6] = 0;
    tampered[7] = 1;
    // Twenty bytes from the end is just before the 16-byte tag, in the encrypted zero padding
    // behind the single record. Changes there are detected too, although no coin data is touched.
    tampered[bytes.length - 20] ^= 1;
    expect(reasonOf(() => decodeCoinFile(tampered, keyringOf(key)))).toBe('wrong_key');
  });

  it('knows coin file names by extension in any case', () => {
    // Surrounding spaces are tolerated and the last extension decides; a bare 'bin' without a dot
    // does not count.
    expect(['a.bin', 'B.BIN', ' c.Bundle ', 'x.tar.bundle', 'coins.PNG'].every(isCoinFileName)).toBe(true);
    expect(['a.bin.txt', 'bin', 'a.png.txt', 'a.jpg', ''].some(isCoinFileName)).toBe(false);
  });

  it('every coin has one number per server', () => {
    // The encoder refuses any other length, so the samples above depend on this.
    expect(coin(1).ans).toHaveLength(SERVER_COUNT);
  });
});
