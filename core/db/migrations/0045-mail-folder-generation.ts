// A change count per folder row of the counts, raised by the same triggers in
// the same transaction as every change that can move a message within a
// folder's pages (it comes, goes, moves, or its flag, fee or time changes).
// A reader that keeps positions of a folder's pages knows by it, in its own
// snapshot, when they no longer hold.
import type { Migration } from '../migrate';

/** The change one message makes to the counts, added (sign 1) or taken away (sign -1). */
function effect(row: 'new' | 'old', sign: 1 | -1): string {
  const op = sign === 1 ? '+' : '-';
  return `
        UPDATE mail_folder_stats SET total = total ${op} 1, unread = unread ${op} (${row}.is_read = 0), generation = generation + 1
          WHERE folder = ${row}.folder;
        UPDATE mail_folder_stats SET total = total ${op} 1, unread = unread ${op} (${row}.is_read = 0), generation = generation + 1
          WHERE folder = 4 AND ${row}.is_starred = 1 AND ${row}.folder <> 3;`;
}

const PAGE_COLUMNS = ['folder', 'is_read', 'is_starred', 'inbox_fee', 'sort_time'] as const;

export const migration: Migration = {
  version: 45,
  name: 'mail-folder-generation',
  up(db) {
    db.sqlite.exec(`
      ALTER TABLE mail_folder_stats ADD COLUMN generation INTEGER NOT NULL DEFAULT 0;
      DROP TRIGGER mail_folder_stats_insert;
      DROP TRIGGER mail_folder_stats_delete;
      DROP TRIGGER mail_folder_stats_update;
      CREATE TRIGGER mail_folder_stats_insert AFTER INSERT ON mail_messages BEGIN${effect('new', 1)}
      END;
      CREATE TRIGGER mail_folder_stats_delete AFTER DELETE ON mail_messages BEGIN${effect('old', -1)}
      END;
      CREATE TRIGGER mail_folder_stats_update AFTER UPDATE OF ${PAGE_COLUMNS.join(', ')} ON mail_messages
        WHEN ${PAGE_COLUMNS.map((c) => `old.${c} IS NOT new.${c}`).join(' OR ')}
      BEGIN${effect('old', -1)}${effect('new', 1)}
      END;
    `);
  },
};
