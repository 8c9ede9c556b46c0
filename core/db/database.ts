// The core's one SQLite database, `Client_Data/tirvo.db`. Only core/db opens
// it; services call the named read and write functions of each concern.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { runMigrations, type Migration, type MigrationReport } from './migrate';
import { MIGRATIONS } from './migrations';

export type SqliteHandle = Database.Database;

/** Told about every query that took longer than `slowQueryMs`, by its name. */
export type SlowQueryReporter = (name: string, ms: number) => void;

export interface Db {
  readonly sqlite: SqliteHandle;
  readonly slowQueryMs: number;
  readonly reportSlow: SlowQueryReporter;
  /** A prepared statement, cached per SQL text for the life of the handle. */
  statement(sql: string): Database.Statement;
  /** Runs `fn` in one transaction: all of it commits, or none. */
  transaction<T>(fn: () => T): T;
  close(): void;
}

export interface OpenOptions {
  slowQueryMs?: number;
  reportSlow?: SlowQueryReporter;
  migrations?: readonly Migration[];
  onMigrated?: (report: MigrationReport) => void;
}

/** Opens (creating it when missing) and migrates the database at `path`; ":memory:" for tests. */
export function openDatabase(path: string, options: OpenOptions = {}): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const sqlite = new Database(path);
  try {
    sqlite.pragma('journal_mode = WAL');
    // A wallet: a committed write must survive a power cut, not only a crash.
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    // Deleted rows (a finished coin's numbers, a spent locker's code) are overwritten, not left in free pages.
    sqlite.pragma('secure_delete = ON');
    sqlite.pragma('busy_timeout = 5000');
    const db = wrap(sqlite, options);
    const report = runMigrations(db, options.migrations ?? MIGRATIONS);
    options.onMigrated?.(report);
    return db;
  } catch (error) {
    sqlite.close();
    throw error;
  }
}

/**
 * A read-only connection to a database another connection has opened and
 * migrated (a read pool's worker): it writes nothing and runs no migration.
 */
export function openReadOnlyDatabase(path: string, options: Pick<OpenOptions, 'slowQueryMs' | 'reportSlow'> = {}): Db {
  const sqlite = new Database(path, { readonly: true, fileMustExist: true });
  try {
    sqlite.pragma('busy_timeout = 5000');
    return wrap(sqlite, options);
  } catch (error) {
    sqlite.close();
    throw error;
  }
}

function wrap(sqlite: SqliteHandle, options: OpenOptions): Db {
  const statements = new Map<string, Database.Statement>();
  // One transaction wrapper for every call: the driver builds four wrapped copies of
  // whatever function it is given, some 10 µs, so it is given one that runs its argument.
  const inTransaction = sqlite.transaction(<T>(fn: () => T): T => fn());
  return {
    sqlite,
    slowQueryMs: options.slowQueryMs ?? 50,
    reportSlow: options.reportSlow ?? (() => {}),
    statement(sql) {
      let stmt = statements.get(sql);
      if (!stmt) {
        stmt = sqlite.prepare(sql);
        statements.set(sql, stmt);
      }
      return stmt;
    },
    transaction<T>(fn: () => T): T {
      return inTransaction(fn) as T;
    },
    close() {
      statements.clear();
      if (!sqlite.open) return;
      // Fold the write-ahead log back so the file is whole on its own.
      try {
        if (!sqlite.readonly) sqlite.pragma('wal_checkpoint(TRUNCATE)');
      } finally {
        sqlite.close();
      }
    },
  };
}
