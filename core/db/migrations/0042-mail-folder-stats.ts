// Totals and unread counts per folder, kept by triggers as messages come, go,
// move and change flags: a page's total and the folder counts are then one
// row each instead of a count over the folder. Row 4 is the starred view
// (starred mail of every folder but the trash).
import type { Migration } from '../migrate';

/** The change one message makes to the counts, added (sign 1) or taken away (sign -1). */
function effect(row: 'new' | 'old', sign: 1 | -1): string {
  const op = sign === 1 ? '+' : '-';
  return `
        UPDATE mail_folder_stats SET total = total ${op} 1, unread = unread ${op} (${row}.is_read = 0)
          WHERE folder = ${row}.folder;
        UPDATE mail_folder_stats SET total = total ${op} 1, unread = unread ${op} (${row}.is_read = 0)
          WHERE folder = 4 AND ${row}.is_starred = 1 AND ${row}.folder <> 3;`;
}

export const migration: Migration = {
  version: 42,
  name: 'mail-folder-stats',
  up(db) {
    db.sqlite.exec(`
      CREATE TABLE mail_folder_stats (
        folder INTEGER PRIMARY KEY,
        total INTEGER NOT NULL,
        unread INTEGER NOT NULL
      );
      INSERT INTO mail_folder_stats (folder, total, unread)
        SELECT f.code,
          (SELECT count(*) FROM mail_messages m WHERE m.folder = f.code),
          (SELECT count(*) FROM mail_messages m WHERE m.folder = f.code AND m.is_read = 0)
        FROM (SELECT 0 AS code UNION ALL SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 5) f;
      INSERT INTO mail_folder_stats (folder, total, unread)
        SELECT 4, count(*), coalesce(sum(is_read = 0), 0) FROM mail_messages WHERE is_starred = 1 AND folder <> 3;

      CREATE TRIGGER mail_folder_stats_insert AFTER INSERT ON mail_messages BEGIN${effect('new', 1)}
      END;
      CREATE TRIGGER mail_folder_stats_delete AFTER DELETE ON mail_messages BEGIN${effect('old', -1)}
      END;
      CREATE TRIGGER mail_folder_stats_update AFTER UPDATE OF folder, is_read, is_starred ON mail_messages BEGIN${effect('old', -1)}${effect('new', 1)}
      END;
    `);
  },
};
