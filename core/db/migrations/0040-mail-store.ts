// The local mail store: messages of every folder (drafts included), their
// attachments, the payments that came with them, and full-text search over
// subject and body.
import type { Migration } from '../migrate';

/**
 * Once 40 is recorded in schema_migrations, runMigrations skips it, so an edit to this SQL would
 * reach new databases only. Changes to these tables therefore go into higher numbers: 44 drops
 * mail_messages_starred and 46 drops and recreates the search table and its triggers, and both
 * rely on the names created here.
 */
export const migration: Migration = {
  version: 40,
  name: 'mail-store',
  // The statements run inside the transaction opened by runMigrations, so an error in a late one
  // also undoes the tables made before it.
  up(db) {
    // The search table stores no text of its own but reads it from mail_messages by rowid, so the
    // triggers must keep both in step. Its 'delete' command needs the exact old text: when a
    // subject goes from 'Hello' to 'Help', the update trigger first removes 'hello' using
    // old.subject, then adds 'help'. Swapping old and new would leave stale terms behind. Changing
    // is_read alone does not fire it. Folder 4 is refused by the CHECK because migration 42 uses
    // it for the starred view. Attachment rows go with their message only while foreign keys are
    // on; mail_payments has no reference, so its rows stay.
    db.sqlite.exec(`
      CREATE TABLE mail_messages (
        rowid INTEGER PRIMARY KEY,
        email_id TEXT NOT NULL UNIQUE CHECK (length(email_id) = 32),
        -- The network object that carried the message (the id of its tell).
        file_guid TEXT NOT NULL,
        folder INTEGER NOT NULL CHECK (folder IN (0, 1, 2, 3, 5)),
        folder_before_trash INTEGER,
        subject TEXT NOT NULL DEFAULT '',
        subsubject TEXT NOT NULL DEFAULT '',
        body TEXT NOT NULL DEFAULT '',
        body_preview TEXT NOT NULL DEFAULT '',
        sender_sn INTEGER,
        sender_denomination_code INTEGER,
        sender_address TEXT NOT NULL DEFAULT '',
        sender_name TEXT NOT NULL DEFAULT '',
        recipient_sn INTEGER,
        recipient_denomination_code INTEGER,
        recipient_address TEXT NOT NULL DEFAULT '',
        recipient_name TEXT NOT NULL DEFAULT '',
        recipient_count INTEGER NOT NULL DEFAULT 0,
        -- JSON lists of canonical addresses.
        to_addresses TEXT NOT NULL DEFAULT '[]',
        cc_addresses TEXT NOT NULL DEFAULT '[]',
        bcc_addresses TEXT NOT NULL DEFAULT '[]',
        -- A draft keeps its address fields as typed.
        draft_to TEXT NOT NULL DEFAULT '',
        draft_cc TEXT NOT NULL DEFAULT '',
        draft_bcc TEXT NOT NULL DEFAULT '',
        -- Milliseconds since 1970.
        sent_timestamp INTEGER,
        received_timestamp INTEGER,
        created_at INTEGER NOT NULL,
        last_modified INTEGER NOT NULL,
        -- The time a page is ordered by: sent, else received, else last change.
        sort_time INTEGER NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        is_starred INTEGER NOT NULL DEFAULT 0,
        inbox_fee REAL NOT NULL DEFAULT 0,
        storage_weeks INTEGER,
        expires_at INTEGER,
        attachment_count INTEGER NOT NULL DEFAULT 0,
        tags TEXT NOT NULL DEFAULT '[]'
      );
      CREATE INDEX mail_messages_by_folder ON mail_messages (folder, sort_time DESC, rowid DESC);
      CREATE INDEX mail_messages_starred ON mail_messages (is_starred, sort_time DESC, rowid DESC) WHERE is_starred = 1;
      CREATE INDEX mail_messages_by_guid ON mail_messages (file_guid);

      CREATE VIRTUAL TABLE mail_messages_fts USING fts5(
        subject, body,
        content = 'mail_messages', content_rowid = 'rowid',
        tokenize = 'unicode61 remove_diacritics 2'
      );
      CREATE TRIGGER mail_messages_fts_insert AFTER INSERT ON mail_messages BEGIN
        INSERT INTO mail_messages_fts (rowid, subject, body) VALUES (new.rowid, new.subject, new.body);
      END;
      CREATE TRIGGER mail_messages_fts_delete AFTER DELETE ON mail_messages BEGIN
        INSERT INTO mail_messages_fts (mail_messages_fts, rowid, subject, body) VALUES ('delete', old.rowid, old.subject, old.body);
      END;
      CREATE TRIGGER mail_messages_fts_update AFTER UPDATE OF subject, body ON mail_messages BEGIN
        INSERT INTO mail_messages_fts (mail_messages_fts, rowid, subject, body) VALUES ('delete', old.rowid, old.subject, old.body);
        INSERT INTO mail_messages_fts (rowid, subject, body) VALUES (new.rowid, new.subject, new.body);
      END;

      CREATE TABLE mail_attachments (
        email_id TEXT NOT NULL REFERENCES mail_messages (email_id) ON DELETE CASCADE,
        attachment_id TEXT NOT NULL,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        extension TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        size_bytes INTEGER NOT NULL,
        sha256 TEXT NOT NULL,
        -- 1: content in the local store; 2: still on the network.
        storage_mode INTEGER NOT NULL CHECK (storage_mode IN (1, 2)),
        -- Where the content lies on the network, and the key that opens it (JSON).
        network_ref TEXT NOT NULL DEFAULT '{}',
        -- Path of the content under the core's attachment folder, once local.
        local_file TEXT,
        PRIMARY KEY (email_id, attachment_id)
      );

      -- Kept when a message is deleted: the locker code is the only way to the coins.
      CREATE TABLE mail_payments (
        email_id TEXT PRIMARY KEY,
        amount REAL NOT NULL,
        locker_code TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 3)),
        updated_at INTEGER NOT NULL
      );
    `);
  },
};
