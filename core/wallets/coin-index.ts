// What one bucket folder of a wallet holds, kept in memory by the coin store:
// each coin file's size, time, whether it is encrypted and its coins (or why
// it could not be read). The files stay the truth: the index carries the
// folder's modification time from when it last matched the folder, and is
// read again from the files whenever the folder's time has moved since
// (another program added, removed or renamed a file). A folder's time has the
// file system's coarse tick, so a change in the same tick as the stamp would
// not move it: while the stamp is that young the index is "racy", and each use
// compares the folder's names once more, a last time after the tick has passed.
import type { Coin } from '../coins/coin';
import { type ClassCode, classValue } from '../coins/denominations';

export interface IndexedFile {
  readonly size: number;
  readonly mtimeMs: number;
  readonly encrypted: boolean;
  /** The coins it holds; empty when it could not be read. */
  readonly coins: readonly Coin[];
  /** Why it could not be read, or null. */
  readonly failure: Error | null;
}

/** Counts and values of a bucket's readable coins. */
export interface BucketSummary {
  readonly notes: number;
  readonly value: number;
  /** Coins per class code. */
  readonly byClass: ReadonlyMap<ClassCode, number>;
  readonly unreadable: number;
  readonly encrypted: number;
}

/** Longer than the coarse tick of folder times on the file systems wallets live on. */
export const RACY_MS = 50;

export class BucketIndex {
  /** The folder's modification time (ns) when the index last matched it; null when it must be read again. */
  stamp: bigint | null = null;
  /** Until when (ms) a change may hide in the stamp's tick; 0 once the index is known to match. */
  racyUntil = 0;
  private readonly files = new Map<string, IndexedFile>();
  private names: string[] | null = null;
  private summaryCache: BucketSummary | null = null;
  private readonly totals = { notes: 0, value: 0, unreadable: 0, encrypted: 0, byClass: new Map<ClassCode, number>() };
  /** How many coins of each serial number the files hold (a copy may lie in two files). */
  private readonly serials = new Map<number, number>();

  get(name: string): IndexedFile | undefined {
    return this.files.get(name);
  }

  set(name: string, file: IndexedFile): void {
    const old = this.files.get(name);
    if (old) this.count(old, -1);
    else this.names = null;
    this.files.set(name, file);
    this.count(file, 1);
  }

  delete(name: string): void {
    const old = this.files.get(name);
    if (!old) return;
    this.files.delete(name);
    this.count(old, -1);
    this.names = null;
  }

  /** Keeps the totals with every change, so that a summary never walks the files. */
  private count(file: IndexedFile, sign: 1 | -1): void {
    const totals = this.totals;
    if (file.encrypted) totals.encrypted += sign;
    if (file.failure) totals.unreadable += sign;
    for (const coin of file.coins) {
      totals.notes += sign;
      totals.value += sign * classValue(coin.classCode);
      const n = (totals.byClass.get(coin.classCode) ?? 0) + sign;
      if (n === 0) totals.byClass.delete(coin.classCode);
      else totals.byClass.set(coin.classCode, n);
      const copies = (this.serials.get(coin.sn) ?? 0) + sign;
      if (copies === 0) this.serials.delete(coin.sn);
      else this.serials.set(coin.sn, copies);
    }
    this.summaryCache = null;
  }

  /** The stamp the index matches now; racy while the stamp is younger than `RACY_MS`. */
  matched(stamp: bigint | null, now: number): void {
    this.stamp = stamp;
    const until = stamp === null ? 0 : Number(stamp / 1_000_000n) + RACY_MS;
    this.racyUntil = until > now ? until : 0;
  }

  has(name: string): boolean {
    return this.files.has(name);
  }

  get size(): number {
    return this.files.size;
  }

  /** Keeps only these names (the folder's listing). */
  retain(names: ReadonlySet<string>): void {
    for (const name of [...this.files.keys()]) if (!names.has(name)) this.delete(name);
  }

  /** The file names in the order a folder listing sorts them. */
  sortedNames(): readonly string[] {
    this.names ??= [...this.files.keys()].sort();
    return this.names;
  }

  /** How many of the bucket's coins carry this serial number. */
  copiesOf(sn: number): number {
    return this.serials.get(sn) ?? 0;
  }

  /** The serial numbers of the bucket's coins, each once. */
  serialNumbers(): IterableIterator<number> {
    return this.serials.keys();
  }

  /** Names of the files that could not be read (tried again on every use: a key may have been loaded). */
  failedNames(): string[] {
    const failed: string[] = [];
    for (const [name, file] of this.files) if (file.failure) failed.push(name);
    return failed;
  }

  summary(): BucketSummary {
    if (this.summaryCache) return this.summaryCache;
    const { notes, value, unreadable, encrypted, byClass } = this.totals;
    // A copy: a summary handed out stays as it was when the index changes.
    this.summaryCache = { notes, value, byClass: new Map([...byClass].sort(([a], [b]) => a - b)), unreadable, encrypted };
    return this.summaryCache;
  }
}
