// Which coin files of a wallet are encrypted, read from their first bytes only
// (no key needed). The status of the coin encryption is asked often (the
// start-up gate polls it), so each file's answer is kept while its size and
// modification time stay the same.
import { closeSync, openSync, readdirSync, readSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import { COIN_FILE_PROBE_BYTES, type CoinFileProbe, isCoinFileName, probeCoinFile, type ScryptParams } from '../coins/coin-file';
import { type Bucket, BUCKETS } from './layout';

export interface ScannedFile {
  readonly file: string;
  readonly bucket: Bucket;
  readonly size: number;
  readonly probe: CoinFileProbe;
}

/** Counts over the coin files of one or more wallets. */
export interface EncryptionCensus {
  readonly encrypted: number;
  readonly plaintext: number;
  /** Encrypted files that do not decode: a wrong length, or a loaded key that fails on them. */
  readonly corrupt: number;
  /** Different salts among the encrypted files: files of different passwords (or set-ups). */
  readonly saltDomains: number;
}

/** One text per salt and its scrypt parameters: the files one key opens. */
export function saltKey(salt: Buffer, params: ScryptParams): string {
  return `${params.logN}.${params.r}.${params.p}.${salt.toString('hex')}`;
}

/**
 * The census of scanned files. `decodes` answers, for an encrypted file whose
 * key is loaded, whether it opens; undefined when no key can tell.
 */
export function censusOf(files: readonly ScannedFile[], decodes: (file: ScannedFile) => boolean | undefined = () => undefined): EncryptionCensus {
  let encrypted = 0;
  let plaintext = 0;
  let corrupt = 0;
  const salts = new Set<string>();
  for (const file of files) {
    const { probe } = file;
    if (probe.kind === 'plain') plaintext += 1;
    if (probe.kind !== 'encrypted') continue;
    encrypted += 1;
    if (!probe.sound || decodes(file) === false) corrupt += 1;
    else salts.add(saltKey(probe.salt, probe.params));
  }
  return { encrypted, plaintext, corrupt, saltDomains: salts.size };
}

export function stateOf(census: Pick<EncryptionCensus, 'encrypted' | 'plaintext'>): 'encrypted' | 'decrypted' | 'mixed' {
  if (census.encrypted > 0 && census.plaintext > 0) return 'mixed';
  return census.encrypted > 0 ? 'encrypted' : 'decrypted';
}

/** The coin files lying directly in a folder, sorted by name; null when the folder cannot be listed. */
export function coinFileNamesIn(dir: string): string[] | null {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isFile() && isCoinFileName(entry.name))
      .map((entry) => entry.name)
      .sort();
  } catch {
    return null;
  }
}

interface CacheEntry {
  size: number;
  mtimeMs: number;
  probe: CoinFileProbe;
}

export class CoinFileScanner {
  private readonly cache = new Map<string, CacheEntry>();

  /** The coin files lying directly in the wallet's buckets; a file that cannot be read is left out. */
  scanWallet(walletPath: string): ScannedFile[] {
    const found: ScannedFile[] = [];
    const seen = new Set<string>();
    for (const bucket of BUCKETS) {
      const dir = join(walletPath, bucket);
      const names = coinFileNamesIn(dir);
      if (!names) continue;
      for (const name of names) {
        const file = join(dir, name);
        seen.add(file);
        const scanned = this.scanFile(file, bucket);
        if (scanned) found.push(scanned);
      }
    }
    // Files that went away leave the cache with them.
    const prefix = walletPath.endsWith(sep) ? walletPath : walletPath + sep;
    for (const file of this.cache.keys()) if (file.startsWith(prefix) && !seen.has(file)) this.cache.delete(file);
    return found;
  }

  hasEncryptedFiles(walletPath: string): boolean {
    return this.scanWallet(walletPath).some((f) => f.probe.kind === 'encrypted');
  }

  private scanFile(file: string, bucket: Bucket): ScannedFile | undefined {
    try {
      const stat = statSync(file);
      const cached = this.cache.get(file);
      if (cached && cached.size === stat.size && cached.mtimeMs === stat.mtimeMs) return { file, bucket, size: stat.size, probe: cached.probe };
      const probe = probeCoinFile(readHead(file), stat.size);
      this.cache.set(file, { size: stat.size, mtimeMs: stat.mtimeMs, probe });
      return { file, bucket, size: stat.size, probe };
    } catch {
      this.cache.delete(file);
      return undefined;
    }
  }
}

function readHead(file: string): Buffer {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(COIN_FILE_PROBE_BYTES);
    const read = readSync(fd, head, 0, head.length, 0);
    return head.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}
