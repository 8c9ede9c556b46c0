// Counts that the writing connection keeps between its changes must be the
// counts the table holds after every kind of write, after a rollback, and on a
// read-only connection that another connection writes under.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { newMessageFixture } from '../../testing/mail-fixtures';
import { openDatabase, openReadOnlyDatabase, type Db } from '../database';
import { folderStatsOf } from './folderStats';
import { mailReads } from './reads';
import { mailWrites } from './writes';

/** The counts as the table holds them, read without anything kept. */
function tableStats(db: Db) {
  // The statement is prepared on the raw connection, past folderStatsOf, so a stale kept count
  // cannot leak into the expected value. The order matters twice: toEqual compares arrays by
  // position, and a test below takes the first row as folder 0.
  return db.sqlite.prepare('SELECT folder, total, unread, generation FROM mail_folder_stats ORDER BY folder').all();
}

const kept = (db: Db) => [...folderStatsOf(db).values()];

/** A store with mail in the inbox, read and unread, starred and not, and a draft. */
function seeded(): { db: Db; ids: string[]; draft: string } {
  const db = openDatabase(':memory:');
  // Even n are read and odd n unread, so ids[0] and ids[2] are read, ids[1] and ids[3] unread. The
  // inbox starts with 4 messages, 2 of them unread, which the rollback test relies on.
  const ids = [0, 1, 2, 3].map((n) => {
    const message = newMessageFixture({ is_read: n % 2 === 0, received_timestamp: 1000 + n });
    mailWrites.insertMessage(db, message);
    return message.email_id;
  });
  const draft = newMessageFixture().email_id;
  mailWrites.createDraft(db, draft, { subject: 'draft', body: '' }, 900);
  return { db, ids, draft };
}

describe('folder counts kept on the writing connection', () => {
  // The read and unread cases pick a message in the opposite state (ids[1] is unread, ids[0] is
  // read), so the unread count really moves.
  const writes: [string, (db: Db, ids: string[], draft: string) => unknown][] = [
    ['a new message', (db) => mailWrites.insertMessage(db, newMessageFixture({ folder: 5 }))],
    ['read', (db, ids) => mailWrites.setRead(db, ids[1]!, true)],
    ['unread', (db, ids) => mailWrites.setRead(db, ids[0]!, false)],
    ['starred', (db, ids) => mailWrites.setStarred(db, ids[1]!, true)],
    ['moved', (db, ids) => mailWrites.moveMessage(db, ids[2]!, 1)],
    ['trashed', (db, ids) => mailWrites.trashMessage(db, ids[3]!)],
    ['deleted', (db, ids) => mailWrites.deleteMessage(db, ids[0]!)],
    ['a draft edited to a new time', (db, _ids, draft) => mailWrites.updateDraft(db, draft, { subject: 'later', body: '' }, 5000)],
    ['a plain SQL change of the table', (db) => db.sqlite.prepare('UPDATE mail_messages SET is_read = 1 - is_read').run()],
  ];

  it.each(writes)('follow %s at once', (_name, write) => {
    const { db, ids, draft } = seeded();
    // This first comparison also fills the kept counts. Without it the check after the write would
    // read the table afresh and could not notice a count that had gone stale.
    expect(kept(db)).toEqual(tableStats(db));
    write(db, ids, draft);
    expect(kept(db)).toEqual(tableStats(db));
    expect(mailReads.listFolderPage(db, { folder: 0, limit: 50, offset: 0, sort: 'newest' }).total).toBe(
      (tableStats(db)[0] as { total: number }).total,
    );
  });

  it('are not kept from inside a transaction that is rolled back', () => {
    const { db, ids } = seeded();
    const before = tableStats(db);
    // Counts are kept from before the transaction, so the checks inside it also show that these
    // are not handed out there.
    expect(kept(db)).toEqual(before);
    expect(() =>
      db.transaction(() => {
        mailWrites.setRead(db, ids[1]!, true);
        mailWrites.insertMessage(db, newMessageFixture());
        expect(kept(db)).toEqual(tableStats(db));
        // The 4 seeded messages and the one just inserted, visible before any commit.
        expect(mailReads.folderCounts(db).inbox.total).toBe(5);
        throw new Error('undone');
      }),
    ).toThrow('undone');
    // The rollback does not lower total_changes(). Had the 5 been kept inside the transaction
    // under the raised number, that number would still match here and 5 would come back instead of
    // 4.
    expect(kept(db)).toEqual(before);
    expect(mailReads.folderCounts(db).inbox).toEqual({ total: 4, unread: 2 });
  });
});

describe('folder counts on a read-only connection', () => {
  let dir: string | undefined;
  afterEach(() => {
    // `dir` stays undefined if the test fails before the folder is made.
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  it('follow what another connection writes', () => {
    dir = mkdtempSync(join(tmpdir(), 'tirvo-folder-stats-'));
    const path = join(dir, 'tirvo.db');
    // The writer opens first because it creates the file and its tables, which a read-only
    // connection cannot do.
    const writer = openDatabase(path);
    const reader = openReadOnlyDatabase(path);
    try {
      // This read gives the reader a chance to remember 0. The insert below does not move the
      // reader's own change number, so a remembered 0 would be returned again.
      expect(mailReads.folderCounts(reader).inbox.total).toBe(0);
      mailWrites.insertMessage(writer, newMessageFixture());
      expect(mailReads.folderCounts(reader).inbox).toEqual({ total: 1, unread: 1 });
      expect(mailReads.listNearFolderPageWire(reader, { folder: 0, limit: 50, offset: 0, sort: 'newest' })!.total).toBe(1);
    } finally {
      // Both connections close even when an expectation fails, before afterEach removes the
      // folder; some platforms refuse to delete open files.
      reader.close();
      writer.close();
    }
  });
});
