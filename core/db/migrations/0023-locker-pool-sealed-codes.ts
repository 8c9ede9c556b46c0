import type { Migration } from '../migrate';

// While coin encryption is on, a pooled locker's code is kept sealed under the
// coin-file key: `code` then holds a keyed lookup id (so the row is still found
// by its code) and `sealed_code` the sealed code itself. Rows written before
// keep their plain code and a NULL `sealed_code`, and go on working.
export const migration: Migration = {
  version: 23,
  name: 'locker-pool-sealed-codes',
  up(db) {
    db.sqlite.exec('ALTER TABLE locker_pool ADD COLUMN sealed_code TEXT');
  },
};
