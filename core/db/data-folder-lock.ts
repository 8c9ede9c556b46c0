// One core per data folder. Two cores on one folder would both spend the same
// coin files, so the core holds an exclusive lock on `Client_Data/core.lock`
// for as long as it runs. The lock is SQLite's own (an fcntl lock on POSIX, a
// LockFileEx lock on Windows): the operating system drops it when the process
// ends however it ends, so a killed core never leaves a stale lock behind, and
// no pid has to be guessed alive or dead.
import Database from 'better-sqlite3';
import { join } from 'node:path';

export const LOCK_FILE_NAME = 'core.lock';

export class DataFolderInUseError extends Error {
  override name = 'DataFolderInUseError';
  constructor(readonly clientDataDir: string) {
    super(`another Tirvo core is already running with the data folder ${clientDataDir}`);
  }
}

export interface DataFolderLock {
  release(): void;
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/** Takes the folder's lock at once or throws `DataFolderInUseError`; never waits for it. */
export function lockDataFolder(clientDataDir: string): DataFolderLock {
  const lock = new Database(join(clientDataDir, LOCK_FILE_NAME), { timeout: 0 });
  try {
    // In exclusive mode the write lock taken by the first write is kept until
    // the connection closes, so the pid row below stays under it.
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
    lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL, since TEXT NOT NULL)');
    lock.exec('DELETE FROM holder');
    lock.prepare('INSERT INTO holder (pid, since) VALUES (?, ?)').run(process.pid, new Date().toISOString());
    lock.exec('COMMIT');
  } catch (error) {
    lock.close();
    if (isBusy(error)) throw new DataFolderInUseError(clientDataDir);
    throw error;
  }
  return { release: () => lock.close() };
}
