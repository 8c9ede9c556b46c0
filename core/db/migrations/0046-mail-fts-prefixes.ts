// The full-text index again, with entries of its own for the first one, two
// and three letters of every word: a search whose last word is that short is
// read like one word (newest hit first, stopping early) instead of gathering
// the hits of every word it begins before the first is seen. Beside it, its
// terms as a table, so a longer last word can be spelt out as the few terms
// that begin with it (`mail/reads.ts`). The index is built again from the
// messages, so every search finds the same rows as before.
import type { Migration } from '../migrate';

export const migration: Migration = {
  version: 46,
  name: 'mail-fts-prefixes',
  up(db) {
    db.sqlite.exec(`
      DROP TRIGGER mail_messages_fts_insert;
      DROP TRIGGER mail_messages_fts_delete;
      DROP TRIGGER mail_messages_fts_update;
      DROP TABLE mail_messages_fts;
      CREATE VIRTUAL TABLE mail_messages_fts USING fts5(
        subject, body,
        content = 'mail_messages', content_rowid = 'rowid',
        tokenize = 'unicode61 remove_diacritics 2',
        prefix = '1 2 3'
      );
      INSERT INTO mail_messages_fts (mail_messages_fts) VALUES ('rebuild');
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
      -- One row per place a term occurs, read in term order: the terms in a range, one seek each.
      CREATE VIRTUAL TABLE mail_messages_fts_terms USING fts5vocab(mail_messages_fts, instance);
    `);
  },
};
