// What the mail network hands the core: tells waiting to be downloaded, sends
// on their way (so a killed core neither loses nor pays twice for one), and
// the receipts of sent messages.
import type { Migration } from '../migrate';

/**
 * Number 41 sorts after 40, so the mail store exists by the time this runs, though no table here
 * declares a foreign key to it.
 */
export const migration: Migration = {
  version: 41,
  name: 'mail-network',
  up(db) {
    // UNIQUE on file_guid means a tell delivered twice cannot become two notifications: a plain
    // second insert fails. email_id is an ordinary column, so deleting the message leaves its
    // notification, which still marks that guid as known. The pending index puts state before
    // received_at, so the rows of one state come out in order of arrival without a sort.
    // mail_outbox.state has no CHECK, unlike the notification state, so SQLite accepts a misspelt
    // value there.
    db.sqlite.exec(`
      CREATE TABLE mail_notifications (
        id INTEGER PRIMARY KEY,
        file_guid TEXT NOT NULL UNIQUE CHECK (length(file_guid) = 32),
        sender_sn INTEGER,
        sender_denomination_code INTEGER,
        sender_address TEXT NOT NULL DEFAULT '',
        sender_name TEXT NOT NULL DEFAULT '',
        told_at INTEGER NOT NULL,
        received_at INTEGER NOT NULL,
        inbox_fee REAL NOT NULL DEFAULT 0,
        storage_weeks INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        -- The tell as the beacon gave it (key, servers, fee locker): JSON.
        tell TEXT NOT NULL,
        -- pending: waits to be downloaded; downloaded: in the store; dismissed: the user dropped it.
        state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'downloaded', 'dismissed')),
        email_id TEXT,
        last_error TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX mail_notifications_pending ON mail_notifications (state, received_at);

      CREATE TABLE mail_outbox (
        file_guid TEXT PRIMARY KEY CHECK (length(file_guid) = 32),
        task_id TEXT NOT NULL,
        -- prepared -> funded -> uploaded -> told -> done, or returned (to Drafts) / failed.
        state TEXT NOT NULL,
        -- The send as asked for, recipients resolved (JSON).
        request TEXT NOT NULL,
        -- Lockers that pay for it and how far each step got (JSON).
        progress TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        error TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX mail_outbox_open ON mail_outbox (state);

      CREATE TABLE mail_send_receipts (
        file_guid TEXT PRIMARY KEY,
        receipt TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `);
  },
};
