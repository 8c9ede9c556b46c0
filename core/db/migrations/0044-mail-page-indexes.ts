// Indexes that let every page of every sort, and the first hits of a search,
// be read from an index without sorting the folder: one per sort key within a
// folder, the same for the starred view (starred mail outside the trash), the
// newest-first order over all mail, and a message's time by its row. The
// starred view's carry the columns of its filter, so the table is not read.
import type { Migration } from '../migrate';

const STARRED_VIEW = 'WHERE is_starred = 1 AND folder <> 3';

export const migration: Migration = {
  version: 44,
  name: 'mail-page-indexes',
  up(db) {
    db.sqlite.exec(`
      CREATE INDEX mail_messages_by_folder_unread ON mail_messages (folder, is_read, sort_time DESC, rowid DESC);
      CREATE INDEX mail_messages_by_folder_fee ON mail_messages (folder, inbox_fee DESC, sort_time DESC, rowid DESC);
      CREATE INDEX mail_messages_by_folder_starred ON mail_messages (folder, is_starred DESC, sort_time DESC, rowid DESC);
      CREATE INDEX mail_messages_starred_view ON mail_messages (sort_time DESC, rowid DESC, folder, is_starred) ${STARRED_VIEW};
      CREATE INDEX mail_messages_starred_view_unread ON mail_messages (is_read, sort_time DESC, rowid DESC, folder, is_starred) ${STARRED_VIEW};
      CREATE INDEX mail_messages_starred_view_fee ON mail_messages (inbox_fee DESC, sort_time DESC, rowid DESC, folder, is_starred) ${STARRED_VIEW};
      CREATE INDEX mail_messages_by_time ON mail_messages (sort_time DESC, rowid DESC);
      CREATE INDEX mail_messages_time_of ON mail_messages (rowid, sort_time);
      -- Built up one message at a time, the newest-first index is loose; rebuilt, it is read in half the time.
      REINDEX mail_messages_by_folder;
      -- The starred view's own indexes replace it (it needed the table for the folder).
      DROP INDEX mail_messages_starred;
    `);
  },
};
