// The local copy of the directory.
import { boundLimit } from './boundLimit';
import type { Db } from './database';
import { readSet, writeSet } from './query-set';

/**
 * A row of kvt_local_users, tombstones included. upsertUser binds these fields by name, so a new
 * field also has to go into its column list, its values and its update list, or it is not stored.
 */
export interface LocalUserRow {
  serial_number: number;
  denomination: number;
  first_name: string;
  last_name: string;
  description: string;
  description_text: string;
  inbox_fee: string;
  inbox_fee_value: number;
  first_symbol: number;
  second_symbol: number;
  class_rejection: number;
  created_at: number | null;
  updated_at: number;
  /**
   * Decides which version of a record wins in upsertUser. updated_at takes no part in that choice.
   */
  server_updated_at: number;
  /**
   * 1 marks a tombstone and 0 a live record. totals counts just these two values, so a row with
   * another value would be in neither figure.
   */
  deleted: number;
}

/**
 * Progress of one shard, keyed by vorna_id and shard_index together.
 */
export interface ShardRow {
  vorna_id: number;
  shard_index: number;
  cursor_updated_at: number;
  last_sync_at: number | null;
  completed: number;
}

export const directoryReads = readSet('directory', {
  // `where` and `orderBy` are placed in the SQL as text, so values belong in `params`. Binding is
  // by position: params [1] with limit 50 and offset 100 binds 1, 50, 100, which needs the
  // caller's placeholders to stand before LIMIT.
  search(db: Db, where: string, orderBy: string, params: readonly (string | number)[], limit: number, offset: number): LocalUserRow[] {
    return db.statement(`SELECT * FROM kvt_local_users ${where} ${orderBy} LIMIT ${boundLimit('?')} OFFSET ?`).all(...params, limit, offset) as LocalUserRow[];
  },
  // Given the same `where` and `params` as search, this is the total its pages are cut from.
  // count(*) yields a row even when nothing matches, so `get` has a result to read and the answer
  // is 0.
  count(db: Db, where: string, params: readonly (string | number)[]): number {
    return (db.statement(`SELECT count(*) AS n FROM kvt_local_users ${where}`).get(...params) as { n: number }).n;
  },
  totals(db: Db): { records: number; tombstones: number } {
    // Both figures come from one statement, so they describe the same moment. An empty table gives
    // 0 and 0.
    const row = db.statement('SELECT count(*) FILTER (WHERE deleted = 0) AS records, count(*) FILTER (WHERE deleted = 1) AS tombstones FROM kvt_local_users').get() as {
      records: number;
      tombstones: number;
    };
    return { records: row.records, tombstones: row.tombstones };
  },
  // Tombstones answer too, as there is no filter on `deleted`; undefined means that the serial
  // number has no row at all.
  serverTimeOf(db: Db, sn: number): number | undefined {
    return (db.statement('SELECT server_updated_at FROM kvt_local_users WHERE serial_number = ?').get(sn) as { server_updated_at: number } | undefined)?.server_updated_at;
  },
  shards(db: Db): ShardRow[] {
    return db.statement('SELECT * FROM kvt_local_shards ORDER BY vorna_id, shard_index').all() as ShardRow[];
  },
  lastSyncAt(db: Db): number {
    // Before the first call of finished there is no row 1, and 0 stands for "not synced yet".
    return (db.statement('SELECT last_sync_at FROM kvt_local_state WHERE id = 1').get() as { last_sync_at: number } | undefined)?.last_sync_at ?? 0;
  },
});

export const directoryWrites = writeSet('directory', {
  upsertUser(db: Db, row: LocalUserRow): void {
    // The closing WHERE lets a strictly newer record through and leaves the row alone otherwise.
    // With 100 stored, an incoming 90 or 100 changes nothing and 101 replaces every column but the
    // key. A tombstone is therefore not undone by an older live record that arrives late.
    db.statement(
      `INSERT INTO kvt_local_users (serial_number, denomination, first_name, last_name, description, description_text, inbox_fee,
         inbox_fee_value, first_symbol, second_symbol, class_rejection, created_at, updated_at, server_updated_at, deleted)
       VALUES (@serial_number, @denomination, @first_name, @last_name, @description, @description_text, @inbox_fee,
         @inbox_fee_value, @first_symbol, @second_symbol, @class_rejection, @created_at, @updated_at, @server_updated_at, @deleted)
       ON CONFLICT(serial_number) DO UPDATE SET denomination = excluded.denomination, first_name = excluded.first_name,
         last_name = excluded.last_name, description = excluded.description, description_text = excluded.description_text,
         inbox_fee = excluded.inbox_fee, inbox_fee_value = excluded.inbox_fee_value, first_symbol = excluded.first_symbol,
         second_symbol = excluded.second_symbol, class_rejection = excluded.class_rejection, created_at = excluded.created_at,
         updated_at = excluded.updated_at, server_updated_at = excluded.server_updated_at, deleted = excluded.deleted
       WHERE excluded.server_updated_at > kvt_local_users.server_updated_at`,
    ).run(row);
  },
  shard(db: Db, row: ShardRow): void {
    // Unlike upsertUser this has no time check: the last write wins, so a cursor can be set back
    // and `completed` can return to 0.
    db.statement(
      `INSERT INTO kvt_local_shards (vorna_id, shard_index, cursor_updated_at, last_sync_at, completed)
       VALUES (@vorna_id, @shard_index, @cursor_updated_at, @last_sync_at, @completed)
       ON CONFLICT(vorna_id, shard_index) DO UPDATE SET cursor_updated_at = excluded.cursor_updated_at,
         last_sync_at = excluded.last_sync_at, completed = excluded.completed`,
    ).run(row);
  },
  finished(db: Db, at: number): void {
    // The fixed id 1 makes each call overwrite the same row, the one lastSyncAt reads.
    db.statement('INSERT INTO kvt_local_state (id, last_sync_at) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET last_sync_at = excluded.last_sync_at').run(at);
  },
});
