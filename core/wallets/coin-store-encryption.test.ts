// The coin store with the wallets encrypted: what it reads and writes with the
// key loaded, and how it refuses to act on a wallet it cannot read.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Coin, freshAns } from '../coins/coin';
import { type CoinFileKey, deriveCoinFileKey, encodeCoinFile, probeCoinFile } from '../coins/coin-file';
import { type CoinFileCipher, CoinFilesLockedError } from './coin-cipher';
import { censusOf, type ScannedFile, stateOf } from './coin-file-scan';
import { CoinStore } from './coin-store';
import { ensureWalletFolder } from './registry';

/**
 * logN 10 means a scrypt cost of 1024, low enough to keep the tests quick. The key is derived once
 * and shared, so the files written with it carry the same salt and count as one salt domain.
 */
const KEY = deriveCoinFileKey('pw', undefined, { logN: 10, r: 8, p: 1 });
const OTHER = deriveCoinFileKey('other', undefined, { logN: 10, r: 8, p: 1 });
const coin = (sn: number): Coin => ({ sn, classCode: 1, ans: freshAns() });

/** A cipher whose state the test sets: the key loaded or not, new files encrypted or not. */
function cipher(state: { key?: CoinFileKey; encrypting: boolean }): CoinFileCipher {
  // The methods read state at call time, so a test can load a key or switch encryption after the
  // store has been built.
  return {
    // Matches by salt alone: a file written with OTHER finds no key here even while KEY is loaded.
    keyring: (salt) => (state.key && salt.equals(state.key.salt) ? state.key : undefined),
    hasKey: () => state.key !== undefined,
    encrypting: () => state.encrypting,
    writeKey: () => {
      // This check comes before the key check, so plain files can be written with no key loaded;
      // only encrypted writing without a key throws.
      if (!state.encrypting) return undefined;
      if (!state.key) throw new CoinFilesLockedError();
      return state.key;
    },
  };
}

let wallet: string;
beforeEach(() => {
  wallet = mkdtempSync(join(tmpdir(), 'tirvo-store-crypt-'));
  ensureWalletFolder(wallet);
});
afterEach(() => rmSync(wallet, { recursive: true, force: true }));

/**
 * Writes straight into the Bank folder, past the store, so the store meets files it did not make
 * itself.
 */
const put = (name: string, bytes: Buffer) => writeFileSync(join(wallet, 'Bank', name), bytes);

describe('coin store over encrypted wallets', () => {
  it('reads encrypted coins with the key, and writes new ones encrypted while the wallets are', () => {
    const state: { key?: CoinFileKey; encrypting: boolean } = { key: KEY, encrypting: true };
    const store = new CoinStore(cipher(state));
    const held = coin(10);
    put('10.OV.10.bin', encodeCoinFile([held], KEY));
    expect(store.readBucket(wallet, 'Bank').coins.map((s) => s.coin)).toEqual([held]);
    const written = store.writeCoin(wallet, 'Bank', coin(11));
    // Size tells the two forms apart without decoding: an encrypted single-coin file exceeds 600
    // bytes, while the plain one below stays under 450.
    expect(statSync(written).size).toBeGreaterThan(600);
    state.encrypting = false;
    expect(statSync(store.writeCoin(wallet, 'Frayed', coin(12))).size).toBeLessThan(450);
  });

  it('without the key refuses to read, write or start work on an encrypted wallet, and nothing changes', () => {
    const state: { key?: CoinFileKey; encrypting: boolean } = { encrypting: true };
    const store = new CoinStore(cipher(state));
    const bytes = encodeCoinFile([coin(20)], KEY);
    put('10.OV.20.bin', bytes);
    expect(() => store.readBucket(wallet, 'Bank')).toThrow(CoinFilesLockedError);
    expect(() => store.writeCoin(wallet, 'Bank', coin(21))).toThrow(CoinFilesLockedError);
    expect(() => store.assertUnlocked(wallet)).toThrow(CoinFilesLockedError);
    // Byte-for-byte equality shows that none of the three refusals touched the existing file.
    expect(readFileSync(join(wallet, 'Bank', '10.OV.20.bin')).equals(bytes)).toBe(true);
    // The lock is raised by an encrypted file that cannot be opened, not by the missing key alone,
    // so an empty bucket still reads as empty.
    expect(store.readBucket(wallet, 'Limbo').coins).toEqual([]);

    // New files plain again (a decryption under way): only a wallet that still holds encrypted files is locked.
    state.encrypting = false;
    const plainWallet = mkdtempSync(join(tmpdir(), 'tirvo-store-plain-'));
    try {
      ensureWalletFolder(plainWallet);
      // Neither wallet has a key and new files are plain, so the encrypted file left in the first
      // wallet is what makes the answers differ.
      expect(store.isLocked(plainWallet)).toBe(false);
      expect(store.isLocked(wallet)).toBe(true);
    } finally {
      rmSync(plainWallet, { recursive: true, force: true });
    }
  });

  it('with a key loaded, a file of another password is unreadable, not a lock', () => {
    const store = new CoinStore(cipher({ key: KEY, encrypting: true }));
    put('10.OV.30.bin', encodeCoinFile([coin(30)], OTHER));
    put('10.OV.31.bin', encodeCoinFile([coin(31)], KEY));
    const contents = store.readBucket(wallet, 'Bank');
    // One file that the loaded key cannot open does not block the bucket: coin 31 is returned, and
    // the file of coin 30 is listed as unreadable. Without any key, the same read would throw
    // instead.
    expect(contents.coins.map((s) => s.coin.sn)).toEqual([31]);
    expect(contents.unreadable).toHaveLength(1);
  });
});

describe('census of coin files', () => {
  // Builds a scan result from bytes in memory. The census ignores bucket, so its value here has no
  // effect; the file name serves only to tell entries apart in a decodes callback.
  const scanned = (bytes: Buffer, file: string): ScannedFile => ({ file, bucket: 'Bank', size: bytes.length, probe: probeCoinFile(bytes, bytes.length) });
  const plain = scanned(encodeCoinFile([coin(1)]), 'a');
  const mine = scanned(encodeCoinFile([coin(2)], KEY), 'b');
  const mine2 = scanned(encodeCoinFile([coin(3)], KEY), 'c');
  const theirs = scanned(encodeCoinFile([coin(4)], OTHER), 'd');
  const cut = (() => {
    const bytes = encodeCoinFile([coin(5)], KEY);
    // The first 100 bytes still show an encrypted file, but the length is wrong. It counts as
    // encrypted and corrupt, and its salt is not counted.
    return scanned(bytes.subarray(0, 100), 'e');
  })();
  // Neither plain nor encrypted, so the census leaves it out of every count.
  const junk = scanned(Buffer.from('not a coin'), 'f');

  it.each([
    { what: 'no files', files: [], census: { encrypted: 0, plaintext: 0, corrupt: 0, saltDomains: 0 }, state: 'decrypted' },
    { what: 'plain and junk', files: [plain, junk], census: { encrypted: 0, plaintext: 1, corrupt: 0, saltDomains: 0 }, state: 'decrypted' },
    { what: 'one password', files: [mine, mine2], census: { encrypted: 2, plaintext: 0, corrupt: 0, saltDomains: 1 }, state: 'encrypted' },
    { what: 'two passwords and a plain file', files: [mine, theirs, plain], census: { encrypted: 2, plaintext: 1, corrupt: 0, saltDomains: 2 }, state: 'mixed' },
    { what: 'a cut encrypted file', files: [mine, cut], census: { encrypted: 2, plaintext: 0, corrupt: 1, saltDomains: 1 }, state: 'encrypted' },
  ])('$what', ({ files, census, state }) => {
    // No decodes callback is passed, so corrupt can come only from the probe, and files of either
    // password count as whole.
    expect(censusOf(files)).toEqual(census);
    expect(stateOf(censusOf(files))).toBe(state);
  });

  it('counts an encrypted file that the loaded key fails on as damaged', () => {
    // The callback returns false for c alone, so that file becomes corrupt, while b still supplies
    // the one salt. Only false means damage; undefined means that no key can tell.
    expect(censusOf([mine, mine2], (f) => f.file !== 'c')).toMatchObject({ encrypted: 2, corrupt: 1, saltDomains: 1 });
  });

  it('sees a file change form without a stale answer', () => {
    const store = new CoinStore();
    const c = coin(40);
    put('10.OV.40.bin', encodeCoinFile([c]));
    // This first scan fills the scanner's cache, which the check after the rewrite needs in order
    // to prove anything.
    expect(store.scanner.hasEncryptedFiles(wallet)).toBe(false);
    // The encrypted form is longer, so the cached entry no longer matches by size even if both
    // writes share a modification time.
    store.rewrite(join(wallet, 'Bank', '10.OV.40.bin'), encodeCoinFile([c], KEY));
    expect(store.scanner.hasEncryptedFiles(wallet)).toBe(true);
  });
});
