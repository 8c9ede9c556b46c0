/*
 * Creates the table that holds one row per transfer operation, plus an index for finding rows by
 * task.
 */
import type { Migration } from '../migrate';

// Resumable object transfers: they outlive the core that started them, so an
// interrupted download or upload can be resumed after a restart.
export const migration: Migration = {
  version: 2,
  name: 'object-transfers',
  up(db) {
    // An insert needs to give just operation_id, kind, state and the two times, since the counters
    // default to 0 and the rest may be NULL. task_id has no REFERENCES clause, so deleting a row
    // from tasks neither fails nor removes the transfer that names it.
    db.sqlite.exec(`
      CREATE TABLE object_transfers (
        operation_id TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        task_id TEXT,
        transfer_id TEXT,
        object_id TEXT,
        source_path TEXT,
        destination_path TEXT,
        temporary_path TEXT,
        state TEXT NOT NULL,
        progress INTEGER NOT NULL DEFAULT 0,
        total_bytes INTEGER NOT NULL DEFAULT 0,
        completed_bytes INTEGER NOT NULL DEFAULT 0,
        generation INTEGER NOT NULL DEFAULT 0,
        target_generation INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL DEFAULT 0,
        chunk_bytes INTEGER NOT NULL DEFAULT 0,
        max_parallel INTEGER NOT NULL DEFAULT 0,
        cancel_requested INTEGER NOT NULL DEFAULT 0,
        last_result INTEGER,
        last_status INTEGER,
        error TEXT,
        context TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        finished_at INTEGER
      );
      CREATE INDEX object_transfers_task ON object_transfers (task_id);
    `);
  },
};
