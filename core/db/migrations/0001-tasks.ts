import type { Migration } from '../migrate';

// Background tasks, kept so that a restarted core still answers for tasks that
// finished and knows which ones it no longer runs.
export const migration: Migration = {
  version: 1,
  name: 'tasks',
  up(db) {
    db.sqlite.exec(`
      CREATE TABLE tasks (
        id TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        status TEXT NOT NULL,
        progress REAL NOT NULL DEFAULT 0,
        message TEXT NOT NULL DEFAULT '',
        data TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        finished_at INTEGER,
        forgotten_at INTEGER
      );
      CREATE INDEX tasks_unfinished ON tasks (created_at) WHERE finished_at IS NULL AND forgotten_at IS NULL;
    `);
  },
};
