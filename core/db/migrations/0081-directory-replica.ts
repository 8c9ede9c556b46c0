/*
 * Creates three tables that work together: the copied records, a read position per `vorna_id` and
 * `shard_index`, and a single row of overall state. No foreign keys tie them, so keeping them in
 * step is left to the code that writes them.
 */
import type { Migration } from '../migrate';

// The local copy of the directory: every published record as last read from
// the servers, and how far the copy has read each server.
export const migration: Migration = {
  version: 81,
  name: 'directory-replica',
  up(db) {
    // Only tables and an index are made here; `kvt_local_state` starts without its row, and its
    // CHECK lets no id but 1 in. `deleted` is a flag, so a record can be marked while its
    // `server_updated_at` stays for comparison. The index lists newest updates first and breaks
    // ties by serial number, which keeps paging order stable.
    db.sqlite.exec(`
      CREATE TABLE kvt_local_users (
        serial_number INTEGER PRIMARY KEY,
        denomination INTEGER NOT NULL,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        -- As published (base64url) and as text, for search.
        description TEXT NOT NULL DEFAULT '',
        description_text TEXT NOT NULL DEFAULT '',
        inbox_fee TEXT NOT NULL DEFAULT '0',
        inbox_fee_value REAL NOT NULL DEFAULT 0,
        first_symbol INTEGER NOT NULL DEFAULT 0,
        second_symbol INTEGER NOT NULL DEFAULT 0,
        class_rejection INTEGER NOT NULL DEFAULT 0,
        -- Seconds since 1970.
        created_at INTEGER,
        updated_at INTEGER NOT NULL,
        -- The server's time of the record (milliseconds): the newest wins.
        server_updated_at INTEGER NOT NULL,
        deleted INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX kvt_local_users_by_update ON kvt_local_users (updated_at DESC, serial_number);
      CREATE TABLE kvt_local_shards (
        vorna_id INTEGER NOT NULL,
        shard_index INTEGER NOT NULL,
        cursor_updated_at INTEGER NOT NULL DEFAULT 0,
        last_sync_at INTEGER,
        completed INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (vorna_id, shard_index)
      );
      CREATE TABLE kvt_local_state (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        last_sync_at INTEGER NOT NULL DEFAULT 0
      );
    `);
  },
};
