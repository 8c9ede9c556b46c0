import type { Migration } from '../migrate';

// Lockers the core fills from a wallet to pay for sends: upload lockers for the
// mail servers and inbox-fee lockers for recipients. The code is the payment
// itself, handed to the payee by the send, so it is kept until the send ends.
export const migration: Migration = {
  version: 22,
  name: 'locker-pool',
  up(db) {
    db.sqlite.exec(`
      CREATE TABLE locker_pool (
        code TEXT PRIMARY KEY,
        wallet_path TEXT NOT NULL,
        purpose TEXT NOT NULL,
        value INTEGER NOT NULL,
        state TEXT NOT NULL,
        send_id TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX locker_pool_by_wallet ON locker_pool (wallet_path, state);
    `);
  },
};
