// How far this core has read the tells of its mailbox on its beacon server,
// so each tell is fetched once. Kept per mailbox and beacon: a new mailbox
// starts reading from the beginning.
import type { Migration } from '../migrate';

export const migration: Migration = {
  version: 43,
  name: 'mail-beacon-cursor',
  up(db) {
    db.sqlite.exec(`
      CREATE TABLE mail_beacon_cursor (
        mailbox_sn INTEGER NOT NULL,
        beacon INTEGER NOT NULL,
        after_id INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (mailbox_sn, beacon)
      );
    `);
  },
};
