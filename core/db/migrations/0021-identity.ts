import type { Migration } from '../migrate';

// The user's own mailbox: which coin of the Mail wallet is the mailbox ID coin.
export const migration: Migration = {
  version: 21,
  name: 'identity',
  up(db) {
    db.sqlite.exec(`
      CREATE TABLE identity (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        serial_number INTEGER NOT NULL,
        class_code INTEGER NOT NULL,
        beacon_vorna INTEGER NOT NULL,
        mail_wallet_path TEXT NOT NULL,
        display_name TEXT NOT NULL DEFAULT '',
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        directory_servers INTEGER NOT NULL DEFAULT 0,
        registered_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `);
  },
};
