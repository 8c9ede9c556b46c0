// Coin files in a wallet's buckets: read (with a cache keyed by size and
// modification time, since balances read every file) and written atomically,
// encrypted while the wallets are encrypted (see coin-cipher.ts).
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Coin } from '../coins/coin';
import { CoinFileError, decodeCoinFile, encodeCoinFile, MAX_COIN_FILE_BYTES } from '../coins/coin-file';
import { classValue } from '../coins/denominations';
import { isTemporaryName, writeFileAtomicSync } from '../files/atomic-write';
import { type CoinFileCipher, CoinFilesLockedError, PLAIN_FILES } from './coin-cipher';
import { CoinFileScanner, coinFileNamesIn } from './coin-file-scan';
import { type Bucket, BUCKETS } from './layout';

export interface StoredCoin {
  readonly coin: Coin;
  readonly bucket: Bucket;
  /** The file that holds it (a bundle holds several). */
  readonly file: string;
}

export interface UnreadableFile {
  readonly file: string;
  readonly reason: string;
}

export interface BucketContents {
  readonly coins: StoredCoin[];
  readonly unreadable: UnreadableFile[];
}

/** The canonical name of a coin's file: its value and serial number. */
export function coinFileName(coin: Pick<Coin, 'sn' | 'classCode'>): string {
  return `${classValue(coin.classCode)}.OV.${coin.sn}.bin`;
}

/** One .bin per coin in a folder (created when missing), each under its canonical name. */
export function writeCoinFiles(folder: string, coins: readonly Coin[]): string[] {
  mkdirSync(folder, { recursive: true });
  return coins.map((coin) => {
    const file = join(folder, coinFileName(coin));
    writeFileAtomicSync(file, encodeCoinFile([coin]));
    return file;
  });
}

interface CacheEntry {
  size: number;
  mtimeMs: number;
  coins: Coin[];
}

export class CoinStore {
  private readonly cache = new Map<string, CacheEntry>();
  readonly scanner = new CoinFileScanner();

  constructor(readonly cipher: CoinFileCipher = PLAIN_FILES) {}

  /**
   * Throws `CoinFilesLockedError` when the wallet's coins cannot be used now:
   * no key is loaded and the wallet holds encrypted files, or new files must be
   * encrypted. Coin operations call it before they ask any server.
   */
  assertUnlocked(walletPath: string): void {
    if (this.cipher.hasKey()) return;
    if (this.cipher.encrypting() || this.scanner.hasEncryptedFiles(walletPath)) throw new CoinFilesLockedError();
  }

  isLocked(walletPath: string): boolean {
    try {
      this.assertUnlocked(walletPath);
      return false;
    } catch (error) {
      if (error instanceof CoinFilesLockedError) return true;
      throw error;
    }
  }

  /** Reads one coin file; throws `CoinFileError` for a file that is not one. */
  readFile(file: string): Coin[] {
    const stat = statSync(file);
    if (stat.size > MAX_COIN_FILE_BYTES) throw new CoinFileError('too_large', `${file} is larger than any coin file (${stat.size} bytes).`);
    const cached = this.cache.get(file);
    if (cached && cached.size === stat.size && cached.mtimeMs === stat.mtimeMs) return cached.coins;
    const coins = decodeCoinFile(readFileSync(file), this.cipher.keyring);
    this.cache.set(file, { size: stat.size, mtimeMs: stat.mtimeMs, coins });
    return coins;
  }

  /** The coins lying directly in one bucket of a wallet. */
  readBucket(walletPath: string, bucket: Bucket): BucketContents {
    const dir = join(walletPath, bucket);
    const coins: StoredCoin[] = [];
    const unreadable: UnreadableFile[] = [];
    const names = coinFileNamesIn(dir);
    if (!names) return { coins, unreadable };
    for (const name of names) {
      const file = join(dir, name);
      try {
        for (const coin of this.readFile(file)) coins.push({ coin, bucket, file });
      } catch (error) {
        // Without the key the wallet's contents are unknown: nothing may act on a part of them.
        if (error instanceof CoinFileError && error.reason === 'key_required' && !this.cipher.hasKey()) throw new CoinFilesLockedError();
        unreadable.push({ file, reason: error instanceof CoinFileError ? error.message : (error as Error).message });
      }
    }
    return { coins, unreadable };
  }

  readBuckets(walletPath: string, buckets: readonly Bucket[]): BucketContents {
    const parts = buckets.map((bucket) => this.readBucket(walletPath, bucket));
    return { coins: parts.flatMap((p) => p.coins), unreadable: parts.flatMap((p) => p.unreadable) };
  }

  /**
   * Writes one coin into a bucket under its canonical name, replacing an older
   * file of the same coin; in Counterfeit, copies never overwrite each other.
   */
  writeCoin(walletPath: string, bucket: Bucket, coin: Coin): string {
    let file = join(walletPath, bucket, coinFileName(coin));
    if (bucket === 'Counterfeit') {
      for (let n = 2; exists(file); n += 1) file = join(walletPath, bucket, coinFileName(coin).replace(/\.bin$/, `.${n}.bin`));
    }
    writeFileAtomicSync(file, encodeCoinFile([coin], this.cipher.writeKey()));
    this.cache.delete(file);
    return file;
  }

  /** Replaces a file's bytes with the same coins in another form (encrypted or plain). */
  rewrite(file: string, bytes: Buffer): void {
    writeFileAtomicSync(file, bytes);
    this.cache.delete(file);
  }

  /** Removes the temporary files a stopped write left in the wallet's buckets. */
  removeStaleTemporaries(walletPath: string): number {
    let removed = 0;
    for (const bucket of BUCKETS) {
      let names: string[] = [];
      try {
        names = readdirSync(join(walletPath, bucket));
      } catch {
        continue;
      }
      for (const name of names) {
        if (!isTemporaryName(name)) continue;
        rmSync(join(walletPath, bucket, name), { force: true });
        removed += 1;
      }
    }
    return removed;
  }

  remove(file: string): void {
    rmSync(file, { force: true });
    this.cache.delete(file);
  }
}

function exists(file: string): boolean {
  try {
    statSync(file);
    return true;
  } catch {
    return false;
  }
}
