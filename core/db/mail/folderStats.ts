// The folders' counts and change counts (mail_folder_stats, kept by the
// store's triggers), remembered on the connection that writes them. Reading
// the table starts a read of the database file (some 10 µs, as much as the
// folder counts' whole answer); asking the connection how many rows it has
// changed so far (`total_changes()`) reads no table and costs 0.5 µs. The
// core's main connection is the only one that writes its database (the read
// pool's are read-only, and the data folder's lock keeps a second core out),
// so while that number stands still, so do the counts.
//
// Inside a transaction the table is read as it stands and nothing is kept: a
// rollback takes changes back without lowering the number, so counts seen
// before it must never outlive it.
import type { Db } from '../database';

export interface FolderStats {
  folder: number;
  total: number;
  unread: number;
  /** Raised with every change that can move a message within the folder's pages. */
  generation: number;
}

interface Kept {
  /** `total_changes()` of the connection when the rows were read. */
  changes: number;
  byFolder: ReadonlyMap<number, FolderStats>;
}

const keptOf = new WeakMap<Db, Kept>();

const SELECT_STATS = 'SELECT folder, total, unread, generation FROM mail_folder_stats';

function readStats(db: Db): ReadonlyMap<number, FolderStats> {
  const rows = db.statement(SELECT_STATS).all() as FolderStats[];
  return new Map(rows.map((row) => [row.folder, row]));
}

/** Rows changed by this connection since it opened (by triggers too); no table is read. */
function changesSoFar(db: Db): number {
  return db.statement('SELECT total_changes()').pluck().get() as number;
}

/**
 * Whether counts are kept for this connection now: one that writes, outside a
 * transaction. A read-only connection never sees its own number move when
 * the writer changes the table.
 */
export function keepsFolderStats(db: Db): boolean {
  return !db.sqlite.readonly && !db.sqlite.inTransaction;
}

/** Every folder's row of the counts as they stand, read again only after this connection changed rows. */
export function folderStatsOf(db: Db): ReadonlyMap<number, FolderStats> {
  if (!keepsFolderStats(db)) return readStats(db);
  const changes = changesSoFar(db);
  const kept = keptOf.get(db);
  if (kept !== undefined && kept.changes === changes) return kept.byFolder;
  const byFolder = readStats(db);
  keptOf.set(db, { changes, byFolder });
  return byFolder;
}

/** One folder's row as the table holds it now (within a transaction, as its snapshot holds it). */
export function readFolderStats(db: Db, folder: number): FolderStats | undefined {
  return db.statement(`${SELECT_STATS} WHERE folder = ?`).get(folder) as FolderStats | undefined;
}
