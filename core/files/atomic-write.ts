// Files that other programs read (the shell reads the wallet registry, the
// server caches and transaction logs) are written to a temporary name in the
// same folder, flushed and renamed over the old file: a reader sees the old
// file or the new one, never half of one, and a crash leaves no torn file.
import { randomBytes } from 'node:crypto';
import { close, closeSync, fsync, fsyncSync, mkdirSync, open, openSync, rename, renameSync, rmSync, write, writeSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { promisify } from 'node:util';

// The plain calls rather than file handles: a handle's write, flush and close
// cost several times the JavaScript per file, which a batch of a hundred coin
// files pays on every write (and most of all in a core that has just started).
const openFile = promisify(open);
const writeBytes = promisify(write);
const syncFile = promisify(fsync);
const closeFile = promisify(close);
const renameFile = promisify(rename);

export interface AtomicWriteOptions {
  /** Permission bits of a new file (default 0o644; 0o600 for secrets). */
  mode?: number;
  /** Create missing parent folders (default true). */
  createDirs?: boolean;
}

/** A name in the target's folder that no other writer picks. */
export function temporaryNameFor(target: string): string {
  return join(dirname(target), `.${basename(target)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
}

export { isTemporaryName } from '../../contract/client-data';

export function writeFileAtomicSync(target: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): void {
  const dir = dirname(target);
  if (options.createDirs !== false) mkdirSync(dir, { recursive: true });
  const temp = temporaryNameFor(target);
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  let fd: number | undefined;
  try {
    fd = openSync(temp, 'wx', options.mode ?? 0o644);
    let offset = 0;
    while (offset < bytes.length) offset += writeSync(fd, bytes, offset, bytes.length - offset);
    fsyncSync(fd);
    closeSync(fd);
    fd = undefined;
    renameSync(temp, target);
  } catch (error) {
    if (fd !== undefined) closeSync(fd);
    rmSync(temp, { force: true });
    throw error;
  }
  syncDirSync(dir);
}

export async function writeFileAtomic(target: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  const dir = dirname(target);
  if (options.createDirs !== false) await mkdir(dir, { recursive: true });
  await writeAndRename(target, data, options);
  syncDirSync(dir);
}

/**
 * Writes several files atomically at once: the files are written and flushed
 * side by side (the file system joins their flushes), and each folder is
 * flushed once after all its renames. When it returns, every file is durable;
 * when one fails, the others are still finished before the first error is thrown.
 */
export async function writeFilesAtomic(files: readonly { target: string; data: string | Uint8Array }[], options: AtomicWriteOptions = {}): Promise<void> {
  const dirs = new Set(files.map((file) => dirname(file.target)));
  if (options.createDirs !== false) for (const dir of dirs) await mkdir(dir, { recursive: true });
  const results = await Promise.allSettled(files.map((file) => writeAndRename(file.target, file.data, options)));
  for (const dir of dirs) syncDirSync(dir);
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}

async function writeAndRename(target: string, data: string | Uint8Array, options: AtomicWriteOptions): Promise<void> {
  const temp = temporaryNameFor(target);
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  try {
    const fd = await openFile(temp, 'wx', options.mode ?? 0o644);
    try {
      let offset = 0;
      while (offset < bytes.length) offset += (await writeBytes(fd, bytes, offset, bytes.length - offset, null)).bytesWritten;
      await syncFile(fd);
    } finally {
      await closeFile(fd);
    }
    await renameFile(temp, target);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

/** Makes the rename itself durable; folders cannot be opened for this on Windows. */
function syncDirSync(dir: string): void {
  if (process.platform === 'win32') return;
  let fd: number | undefined;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // Some file systems refuse fsync on a folder; the rename is still atomic.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}
