import type { Migration } from '../migrate';

// Coin files encrypted at rest. What proves a password right or wrong is kept
// here: the salt and scrypt parameters of the wallets' key and a check value
// derived from that key, never the password or the key. `mode` says whether
// new coin files are written encrypted. The jobs are the encryption and
// decryption runs per wallet, so a restart knows one that a stop cut short.
export const migration: Migration = {
  version: 70,
  name: 'coin-encryption',
  up(db) {
    db.sqlite.exec(`
      CREATE TABLE coin_encryption (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        salt BLOB NOT NULL,
        log_n INTEGER NOT NULL,
        r INTEGER NOT NULL,
        p INTEGER NOT NULL,
        check_value BLOB NOT NULL,
        mode TEXT NOT NULL CHECK (mode IN ('encrypt', 'decrypt')),
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE coin_encryption_jobs (
        id TEXT PRIMARY KEY,
        wallet_path TEXT NOT NULL,
        direction TEXT NOT NULL CHECK (direction IN ('encrypt', 'decrypt')),
        state TEXT NOT NULL CHECK (state IN ('running', 'interrupted', 'superseded', 'done', 'failed')),
        counts TEXT,
        started_at INTEGER NOT NULL,
        finished_at INTEGER
      );
      CREATE INDEX coin_encryption_jobs_by_state ON coin_encryption_jobs (state, started_at);
    `);
  },
};
