// Coin files in a wallet's buckets: read through an index of each bucket
// (coin-index.ts) that every write and removal here keeps, so that balances
// and deposits need not read the wallet again; written atomically, encrypted
// while the wallets are encrypted (see coin-cipher.ts).
import { mkdirSync, readdirSync, readFileSync, rmSync, type Stats, statSync } from 'node:fs';
import { readdir, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { Coin } from '../coins/coin';
import { CoinFileError, COIN_FILE_PROBE_BYTES, decodeCoinFile, encodeCoinFile, isCoinFileName, MAX_COIN_FILE_BYTES, probeCoinFile } from '../coins/coin-file';
import { classValue } from '../coins/denominations';
import { isTemporaryName, writeFileAtomicSync, writeFilesAtomic } from '../files/atomic-write';
import { type CoinFileCipher, CoinFilesLockedError, PLAIN_FILES } from './coin-cipher';
import { CoinFileScanner, coinFileNamesIn } from './coin-file-scan';
import { BucketIndex, type BucketSummary, type IndexedFile } from './coin-index';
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

/** Serial numbers a wallet holds, read from its indexes when asked. */
export interface HeldSerials extends Iterable<number> {
  has(sn: number): boolean;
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

/** The times the index is matched by: a folder's modification time (ns; null when it does not exist) and the clock (ms). */
export interface FolderTimes {
  folder(dir: string): bigint | null;
  now(): number;
}

export const SYSTEM_TIMES: FolderTimes = {
  folder(dir) {
    try {
      return statSync(dir, { bigint: true }).mtimeNs;
    } catch {
      return null;
    }
  },
  now: () => Date.now(),
};

/** Runs `run` in `ms` milliseconds, without keeping the process alive for it. */
export type Later = (run: () => Promise<void>, ms: number) => void;

export const SYSTEM_LATER: Later = (run, ms) => {
  setTimeout(() => void run(), ms).unref();
};

/** Lists a folder's names off the event loop. */
export type FolderLister = (dir: string) => Promise<string[]>;

export class CoinStore {
  private readonly cache = new Map<string, CacheEntry>();
  /** One index per bucket folder, by the folder's path. */
  private readonly indexes = new Map<string, BucketIndex>();
  /** Folders whose racy index is compared once its tick has passed (see `settleLater`). */
  private readonly settling = new Set<string>();
  readonly scanner = new CoinFileScanner();

  constructor(
    readonly cipher: CoinFileCipher = PLAIN_FILES,
    private readonly times: FolderTimes = SYSTEM_TIMES,
    private readonly later: Later = SYSTEM_LATER,
    private readonly listFolder: FolderLister = (dir) => readdir(dir),
  ) {}

  /**
   * Throws `CoinFilesLockedError` when the wallet's coins cannot be used now:
   * no key is loaded and the wallet holds encrypted files, or new files must be
   * encrypted. Coin operations call it before they ask any server.
   */
  assertUnlocked(walletPath: string): void {
    if (this.cipher.hasKey()) return;
    if (this.cipher.encrypting() || this.hasEncryptedFiles(walletPath)) throw new CoinFilesLockedError();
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

  /** Whether any coin file in the wallet's buckets is encrypted. */
  hasEncryptedFiles(walletPath: string): boolean {
    return BUCKETS.some((bucket) => this.indexOf(join(walletPath, bucket), false).summary().encrypted > 0);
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
    const index = this.usableIndex(dir);
    const coins: StoredCoin[] = [];
    const unreadable: UnreadableFile[] = [];
    for (const name of index.sortedNames()) {
      const file = join(dir, name);
      const entry = index.get(name)!;
      if (entry.failure) unreadable.push({ file, reason: entry.failure.message });
      for (const coin of entry.coins) coins.push({ coin, bucket, file });
    }
    return { coins, unreadable };
  }

  /**
   * Counts and values of one bucket, from the index alone while the folder is
   * unchanged. `exact: false` skips the names' comparison of a racy index:
   * the counts after this store's own changes, for records of its own moves.
   */
  bucketSummary(walletPath: string, bucket: Bucket, options: { exact?: boolean } = {}): BucketSummary {
    return this.usableIndex(join(walletPath, bucket), options.exact ?? true).summary();
  }

  /**
   * Serial numbers of the coins in these buckets, leaving out the coins of the
   * `except` files: a view of the indexes as they are now, without listing the
   * coins (a wallet of 20,000 coins would cost a walk of every file). Use it
   * before the wallet changes again (under the wallet's lock).
   */
  serialsIn(walletPath: string, buckets: readonly Bucket[], except: ReadonlySet<string> = new Set()): HeldSerials {
    const parts = buckets.map((bucket) => {
      const dir = join(walletPath, bucket);
      const index = this.usableIndex(dir);
      // The coins of the left-out files, by serial number, so that a copy elsewhere still counts.
      const skipped = new Map<number, number>();
      for (const file of except) {
        if (dirname(file) !== dir) continue;
        for (const coin of index.get(basename(file))?.coins ?? []) skipped.set(coin.sn, (skipped.get(coin.sn) ?? 0) + 1);
      }
      return { index, skipped };
    });
    const has = (sn: number) => parts.some(({ index, skipped }) => index.copiesOf(sn) > (skipped.get(sn) ?? 0));
    return {
      has,
      *[Symbol.iterator]() {
        const given = new Set<number>();
        for (const { index } of parts) {
          for (const sn of index.serialNumbers()) {
            if (given.has(sn) || !has(sn)) continue;
            given.add(sn);
            yield sn;
          }
        }
      },
    };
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
    const file = this.targetFor(walletPath, bucket, coin);
    const before = this.times.folder(dirname(file));
    const key = this.cipher.writeKey();
    writeFileAtomicSync(file, encodeCoinFile([coin], key));
    this.cache.delete(file);
    this.recorded(dirname(file), before, [{ file, coins: [coin], encrypted: key !== undefined }]);
    return file;
  }

  /**
   * Writes many coins at once, each into its bucket as `writeCoin` would: the
   * files are flushed side by side and each folder once, so that a batch costs
   * about one flush rather than two per coin. When it returns, every file is durable.
   */
  async writeCoins(walletPath: string, items: readonly { bucket: Bucket; coin: Coin }[]): Promise<string[]> {
    const key = this.cipher.writeKey();
    const files = items.map(({ bucket, coin }) => ({ file: this.targetFor(walletPath, bucket, coin), coin }));
    const dirs = [...new Set(files.map(({ file }) => dirname(file)))];
    const before = new Map(dirs.map((dir) => [dir, this.times.folder(dir)]));
    try {
      await writeFilesAtomic(files.map(({ file, coin }) => ({ target: file, data: encodeCoinFile([coin], key) })));
    } finally {
      for (const dir of dirs) {
        const written = files.filter(({ file }) => dirname(file) === dir);
        for (const { file } of written) this.cache.delete(file);
        this.recorded(dir, before.get(dir) ?? null, written.map(({ file, coin }) => ({ file, coins: [coin], encrypted: key !== undefined })));
      }
    }
    return files.map(({ file }) => file);
  }

  /** Replaces a file's bytes with the same coins in another form (encrypted or plain). */
  rewrite(file: string, bytes: Buffer): void {
    const dir = dirname(file);
    const before = this.times.folder(dir);
    const held = this.indexes.get(dir)?.get(basename(file));
    writeFileAtomicSync(file, bytes);
    this.cache.delete(file);
    const probe = probeCoinFile(bytes.subarray(0, COIN_FILE_PROBE_BYTES), bytes.length);
    // Coins not known here are read from the file at the next use.
    if (held && !held.failure) this.recorded(dir, before, [{ file, coins: held.coins, encrypted: probe.kind === 'encrypted' }]);
    else this.recorded(dir, before, [{ file, reread: true }]);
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
    const dir = dirname(file);
    const before = this.times.folder(dir);
    rmSync(file, { force: true });
    this.cache.delete(file);
    this.recorded(dir, before, [{ file, removed: true }]);
  }

  /** Removes many files side by side; answers the ones that could not be removed, with why. */
  async removeAll(files: readonly string[]): Promise<{ file: string; error: unknown }[]> {
    const dirs = [...new Set(files.map((file) => dirname(file)))];
    const before = new Map(dirs.map((dir) => [dir, this.times.folder(dir)]));
    const results = await Promise.allSettled(files.map((file) => removeFile(file)));
    for (const file of files) this.cache.delete(file);
    for (const dir of dirs) this.recorded(dir, before.get(dir) ?? null, files.filter((file) => dirname(file) === dir).map((file) => ({ file, removed: true as const })));
    return results.flatMap((result, i) => (result.status === 'rejected' ? [{ file: files[i]!, error: result.reason as unknown }] : []));
  }

  private targetFor(walletPath: string, bucket: Bucket, coin: Coin): string {
    let file = join(walletPath, bucket, coinFileName(coin));
    if (bucket === 'Counterfeit') {
      for (let n = 2; exists(file); n += 1) file = join(walletPath, bucket, coinFileName(coin).replace(/\.bin$/, `.${n}.bin`));
    }
    return file;
  }

  /** The bucket's index, matched to its folder, with unreadable files tried again. */
  private usableIndex(dir: string, exact = true): BucketIndex {
    const index = this.indexOf(dir, exact);
    if (index.summary().unreadable === 0) return index;
    for (const name of index.failedNames()) {
      const file = join(dir, name);
      try {
        index.set(name, this.load(file, statSync(file)));
      } catch {
        index.delete(name);
      }
    }
    for (const name of index.sortedNames()) {
      const failure = index.get(name)!.failure;
      // Without the key the wallet's contents are unknown: nothing may act on a part of them.
      if (failure instanceof CoinFileError && failure.reason === 'key_required' && !this.cipher.hasKey()) throw new CoinFilesLockedError();
    }
    return index;
  }

  /** The bucket's index, read again from the folder when the folder changed since it last matched. */
  private indexOf(dir: string, exact = true): BucketIndex {
    let index = this.indexes.get(dir);
    if (!index) {
      index = new BucketIndex();
      this.indexes.set(dir, index);
    }
    const stamp = this.times.folder(dir);
    if (stamp !== null && stamp === index.stamp) {
      if (index.racyUntil === 0 || !exact) return index;
      this.compareNames(index, dir);
      if (this.times.now() >= index.racyUntil) index.racyUntil = 0;
      return index;
    }
    const names = coinFileNamesIn(dir) ?? [];
    for (const name of names) {
      const file = join(dir, name);
      let stat: Stats;
      try {
        stat = statSync(file);
      } catch {
        index.delete(name);
        continue;
      }
      const known = index.get(name);
      if (known && !known.failure && known.size === stat.size && known.mtimeMs === stat.mtimeMs) continue;
      index.set(name, this.load(file, stat));
    }
    index.retain(new Set(names));
    index.matched(stamp, this.times.now());
    this.settleLater(dir, index);
    return index;
  }

  /**
   * A racy index needs one more comparison of the folder's names once its tick
   * has passed; the first exact use after that would make it, and at 20,000
   * files that is a listing of 20-50 ms on the way of a deposit. It is made here
   * instead, as soon as the tick has passed, with the folder listed off the
   * event loop: a deposit's next batch runs meanwhile, and a listing that any
   * change overtook is thrown away and taken again once the folder is quiet.
   */
  private settleLater(dir: string, index: BucketIndex): void {
    if (index.racyUntil === 0 || this.settling.has(dir)) return;
    this.settling.add(dir);
    this.later(() => this.settle(dir), Math.max(0, index.racyUntil - this.times.now()) + 1);
  }

  private async settle(dir: string): Promise<void> {
    this.settling.delete(dir);
    const index = this.indexes.get(dir);
    const ready = () => index !== undefined && index === this.indexes.get(dir) && index.racyUntil !== 0 && index.stamp !== null && this.times.folder(dir) === index.stamp;
    if (!index || !ready()) return;
    if (this.times.now() < index.racyUntil) {
      this.settleLater(dir, index);
      return;
    }
    const stamp = index.stamp;
    // One listing out at a time: a change meanwhile asks for no second one.
    this.settling.add(dir);
    let names: string[];
    try {
      names = await this.listFolder(dir);
    } catch {
      // Not known now (a full table of open files, say): the index stays racy, and the next exact use compares.
      return;
    } finally {
      this.settling.delete(dir);
    }
    // Overtaken by a change (this store's own write moves the stamp or ends the racy time): the listing may miss it.
    if (!ready() || index.stamp !== stamp) {
      this.settleLater(dir, index);
      return;
    }
    this.matchNames(index, dir, names);
    index.racyUntil = 0;
  }

  /** Adds the files the folder has and the index lacks, and drops the ones it lost. */
  private compareNames(index: BucketIndex, dir: string): void {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      names = [];
    }
    this.matchNames(index, dir, names);
  }

  private matchNames(index: BucketIndex, dir: string, listing: readonly string[]): void {
    const names = listing.filter(isCoinFileName);
    const present = new Set(names);
    if (present.size === index.size && names.every((name) => index.has(name))) return;
    for (const name of names) {
      if (index.has(name)) continue;
      try {
        index.set(name, this.load(join(dir, name), statSync(join(dir, name))));
      } catch {
        // Gone again: the next listing decides.
      }
    }
    index.retain(present);
  }

  private load(file: string, stat: Stats): IndexedFile {
    const base = { size: stat.size, mtimeMs: stat.mtimeMs };
    if (stat.size > MAX_COIN_FILE_BYTES) {
      return { ...base, encrypted: false, coins: [], failure: new CoinFileError('too_large', `${file} is larger than any coin file (${stat.size} bytes).`) };
    }
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch (error) {
      return { ...base, encrypted: false, coins: [], failure: error as Error };
    }
    const encrypted = probeCoinFile(bytes.subarray(0, COIN_FILE_PROBE_BYTES), bytes.length).kind === 'encrypted';
    try {
      return { ...base, encrypted, coins: decodeCoinFile(bytes, this.cipher.keyring), failure: null };
    } catch (error) {
      return { ...base, encrypted, coins: [], failure: error as Error };
    }
  }

  /**
   * Notes this store's own changes to a folder in its index. The index stays
   * matched only when it matched the folder just before the change (`before`);
   * otherwise someone else changed the folder too, and the next use reads it again.
   */
  private recorded(dir: string, before: bigint | null, changes: readonly ({ file: string } & ({ removed: true } | { reread: true } | { coins: readonly Coin[]; encrypted: boolean }))[]): void {
    const index = this.indexes.get(dir);
    if (!index) return;
    const matched = before !== null && index.stamp === before;
    for (const change of changes) {
      const name = basename(change.file);
      if ('removed' in change || 'reread' in change) {
        index.delete(name);
        if ('reread' in change) index.stamp = null;
        continue;
      }
      let stat: Stats;
      try {
        stat = statSync(change.file);
      } catch {
        index.delete(name);
        continue;
      }
      index.set(name, { size: stat.size, mtimeMs: stat.mtimeMs, encrypted: change.encrypted, coins: change.coins, failure: null });
    }
    if (index.stamp === null) return;
    if (matched) {
      index.matched(this.times.folder(dir), this.times.now());
      this.settleLater(dir, index);
    } else index.stamp = null;
  }
}

/** `rm` with `force`, in one call: `rm` looks at the path first, which doubles the work of removing a batch. */
async function removeFile(file: string): Promise<void> {
  try {
    await unlink(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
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
