import type { Migration } from '../migrate';

// The journal of coin operations. Every coin that moves is written here, with
// the numbers it had and the numbers it gets, before any server is asked, so a
// core killed in the middle finds each coin again when it starts.
export const migration: Migration = {
  version: 20,
  name: 'coin-journal',
  up(db) {
    db.sqlite.exec(`
      CREATE TABLE coin_operations (
        id TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        wallet_path TEXT NOT NULL,
        memo TEXT NOT NULL DEFAULT '',
        task_id TEXT,
        details TEXT,
        state TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        finished_at INTEGER
      );
      CREATE INDEX coin_operations_open ON coin_operations (created_at) WHERE state <> 'done';
      CREATE TABLE coin_journal (
        op_id TEXT NOT NULL REFERENCES coin_operations (id) ON DELETE CASCADE,
        sn INTEGER NOT NULL,
        class_code INTEGER NOT NULL,
        old_ans BLOB,
        pans BLOB NOT NULL,
        locker_ids BLOB,
        source_file TEXT,
        state TEXT NOT NULL,
        bucket TEXT,
        dest_file TEXT,
        votes TEXT,
        PRIMARY KEY (op_id, sn)
      );
      CREATE INDEX coin_journal_open ON coin_journal (state) WHERE state <> 'done';
    `);
  },
};
