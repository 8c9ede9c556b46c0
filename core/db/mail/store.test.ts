/*
 * Runs the mail store's writes against an in-memory SQLite database and checks what comes back.
 * Most cases change rows through `writes` and look at them through `reads` or the wire converters;
 * a few query the tables through `db.sqlite` for columns or totals that need a second witness.
 * Cases that touch the store open their own, so rows do not carry over from one to the next. The
 * fixture fills in the fields a case leaves out, and some expectations rest on those defaults,
 * such as an unread inbox message with the subject 'Hello'.
 */
import { newMessageFixture, randomMessageId } from '../../testing/mail-fixtures';
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../database';
import { ftsQueryOf } from './ftsQuery';
import { mailReads as reads } from './reads';
import { bodyPreview, detailToWire, draftToWire, summaryToWire } from './rows';
import { mailWrites as writes } from './writes';

/**
 * SQLite gives each connection to `:memory:` its own database, so two calls share no rows and
 * nothing is left on disk.
 */
function openStore(): Db {
  return openDatabase(':memory:');
}

const id = randomMessageId;
const message = newMessageFixture;

describe('mail store pages', () => {
  let db: Db;
  // The totals below are exact, so rows left by an earlier case would break them.
  beforeEach(() => {
    db = openStore();
  });

  it('pages a folder newest first and counts the whole folder', () => {
    // The received times run from 100 to 106 with the subject number, so newest first means m6
    // down to m0.
    for (let i = 0; i < 7; i += 1) writes.insertMessage(db, message({ subject: `m${i}`, received_timestamp: 100 + i }));
    // With time 500 this row would lead the inbox page and raise its total to 8 if the folder
    // filter let it through.
    writes.insertMessage(db, message({ folder: 1, subject: 'sent one', sent_timestamp: 500, received_timestamp: null }));

    // Offsets 0 and 3 with a limit of 3 cover m6 to m1 and leave m0 unseen, yet the total stays 7:
    // it counts the folder, not the page.
    const first = reads.listFolderPage(db, { folder: 0, limit: 3, offset: 0, sort: 'newest' });
    const second = reads.listFolderPage(db, { folder: 0, limit: 3, offset: 3, sort: 'newest' });
    expect(first.total).toBe(7);
    expect(first.emails.map((row) => row.subject)).toEqual(['m6', 'm5', 'm4']);
    expect(second.emails.map((row) => row.subject)).toEqual(['m3', 'm2', 'm1']);
    expect(reads.listFolderPage(db, { folder: 1, limit: 50, offset: 0, sort: 'newest' }).total).toBe(1);
  });

  // Ties within a sort fall back to newest first. Under 'unread' the two read rows follow as time
  // 3, then 1; under 'starred' the two unstarred rows follow as time 2, then 1. The fees 5, 2 and
  // 0 have no ties.
  it.each([
    ['unread', ['unread-old', 'read-new', 'read-old']],
    ['fee', ['read-old', 'read-new', 'unread-old']],
    ['starred', ['read-new', 'unread-old', 'read-old']],
  ] as const)('orders a page by %s', (sort, expected) => {
    writes.insertMessage(db, message({ subject: 'read-old', received_timestamp: 1, is_read: true, inbox_fee: 5 }));
    writes.insertMessage(db, message({ subject: 'unread-old', received_timestamp: 2, inbox_fee: 0 }));
    const newest = message({ subject: 'read-new', received_timestamp: 3, is_read: true, inbox_fee: 2 });
    writes.insertMessage(db, newest);
    // A new message has no starred field, so the star needs a second write once the row exists.
    writes.setStarred(db, newest.email_id, true);
    const page = reads.listFolderPage(db, { folder: 0, limit: 50, offset: 0, sort });
    expect(page.emails.map((row) => row.subject)).toEqual(expected);
  });

  it('shows starred mail of every folder but the trash in the starred view', () => {
    const inbox = message({ subject: 'inbox star' });
    const sent = message({ folder: 1, subject: 'sent star', sent_timestamp: 5 });
    const trashed = message({ subject: 'trashed star' });
    for (const row of [inbox, sent, trashed]) {
      writes.insertMessage(db, row);
      writes.setStarred(db, row.email_id, true);
    }
    // Trashing changes the folder and leaves the star set, so it is the folder alone that keeps
    // this row out of the view.
    writes.trashMessage(db, trashed.email_id);
    const page = reads.listFolderPage(db, { folder: 4, limit: 50, offset: 0, sort: 'newest' });
    // Sorted by subject because the rows are not given comparable times; this case is about
    // membership, not order.
    expect(page.emails.map((row) => row.subject).sort()).toEqual(['inbox star', 'sent star']);
    expect(page.total).toBe(2);
    // The folder counts and the page total are separate reads and have to agree on what the
    // starred view holds.
    expect(reads.folderCounts(db).starred).toEqual({ total: 2, unread: 2 });
  });

  it('counts total and unread per folder, every folder present', () => {
    writes.insertMessage(db, message());
    writes.insertMessage(db, message({ is_read: true }));
    writes.insertMessage(db, message({ folder: 5 }));
    const counts = reads.folderCounts(db);
    expect(counts.inbox).toEqual({ total: 2, unread: 1 });
    expect(counts.archive).toEqual({ total: 1, unread: 1 });
    expect(counts.sent).toEqual({ total: 0, unread: 0 });
    // A folder without messages appears with zeros instead of being absent, so all six names are
    // expected after inserts into just two folders.
    expect(Object.keys(counts).sort()).toEqual(['archive', 'drafts', 'inbox', 'sent', 'starred', 'trash']);
  });
});

describe('folder counts kept by the store', () => {
  // Applies 400 pseudo-random changes, then compares the store's counts with totals taken straight
  // from the message table. A change that moved a row without adjusting its count would show up as
  // a difference.
  it('agree with a count of the messages after every kind of change', () => {
    const db = openStore();
    const ids: string[] = [];
    // A fixed start gives the same sequence of choices on each run, so a failure can be repeated.
    let seed = 7;
    // Advances the seed and reduces it to a number from 0 to n - 1. The first call turns 7 into
    // 1282168116.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let step = 0; step < 400; step += 1) {
      // While no message exists the pick is `ids[0]`, which is undefined, and the guards below
      // skip the step.
      const target = ids[next(Math.max(ids.length, 1))];
      switch (next(7)) {
        case 0:
        case 1: {
          // Drafts (2) are made by `createDraft`, and starred (4) is a flag, not a place to insert
          // into, so neither is in this list.
          const row = message({ folder: ([0, 1, 3, 5] as const)[next(4)], is_read: next(2) === 0 });
          writes.insertMessage(db, row);
          ids.push(row.email_id);
          break;
        }
        case 2:
          if (target) writes.setRead(db, target, next(2) === 0);
          break;
        case 3:
          if (target) writes.setStarred(db, target, next(2) === 0);
          break;
        case 4:
          // Here 4 is allowed: it stars the message where it is, and 3 takes the same path as
          // `trashMessage`.
          if (target) writes.moveMessage(db, target, ([0, 1, 3, 4, 5] as const)[next(5)]);
          break;
        case 5:
          if (target) writes.trashMessage(db, target);
          break;
        case 6:
          // The answer is a list of files, and even an empty list is truthy, so a deleted id
          // leaves the pool. Null would keep it.
          if (target && writes.deleteMessage(db, target)) ids.splice(ids.indexOf(target), 1);
          break;
      }
    }
    // `sum` over no rows gives NULL, which `coalesce` turns into the 0 that the store reports for
    // an empty folder.
    const counted = (where: string) =>
      db.sqlite.prepare(`SELECT count(*) AS total, coalesce(sum(is_read = 0), 0) AS unread FROM mail_messages WHERE ${where}`).get();
    const counts = reads.folderCounts(db);
    expect(counts.inbox).toEqual(counted('folder = 0'));
    expect(counts.sent).toEqual(counted('folder = 1'));
    expect(counts.trash).toEqual(counted('folder = 3'));
    expect(counts.archive).toEqual(counted('folder = 5'));
    expect(counts.starred).toEqual(counted('is_starred = 1 AND folder <> 3'));
    // A limit of 1 keeps the page shorter than the total, so the total cannot come from the page's
    // length.
    expect(reads.listFolderPage(db, { folder: 4, limit: 1, offset: 0, sort: 'newest' }).total).toBe(counts.starred.total);
  });
});

describe('moves, trash and delete', () => {
  it('remembers where a trashed message came from and forgets it on the next move', () => {
    const db = openStore();
    const row = message({ folder: 5 });
    writes.insertMessage(db, row);
    expect(writes.trashMessage(db, row.email_id)).toBe(true);
    // The second call still matches the row and answers true, but must not overwrite the
    // remembered folder 5 with 3.
    expect(writes.trashMessage(db, row.email_id)).toBe(true);
    const trashed = db.sqlite.prepare('SELECT folder, folder_before_trash FROM mail_messages').get();
    expect(trashed).toEqual({ folder: 3, folder_before_trash: 5 });
    expect(writes.moveMessage(db, row.email_id, 0)).toBe(true);
    expect(db.sqlite.prepare('SELECT folder, folder_before_trash FROM mail_messages').get()).toEqual({
      folder: 0,
      folder_before_trash: null,
    });
  });

  it('stars a message moved to the starred view and keeps its folder', () => {
    const db = openStore();
    const row = message({ folder: 5 });
    writes.insertMessage(db, row);
    // The upper-case id also checks that writes fold case before they look for the row.
    writes.moveMessage(db, row.email_id.toUpperCase(), 4);
    expect(reads.getMessage(db, row.email_id)).toMatchObject({ folder: 5, is_starred: 1 });
  });

  it('deletes a message with its attachments and search entries but keeps its payment', () => {
    const db = openStore();
    const row = message({
      body: 'unmistakable zebra',
      attachments: [
        {
          attachment_id: '1',
          name: 'a.txt',
          mime_type: 'text/plain',
          size_bytes: 3,
          sha256: 'x',
          storage_mode: 1,
          network_ref: '{}',
          local_file: 'ab/a.bin',
        },
      ],
      payment: { amount: 2, locker_code: 'ABC-2345' },
    });
    writes.insertMessage(db, row);
    // Without this hit, the empty search result after the delete would prove nothing.
    expect(reads.searchMessages(db, 'zebra', 10)).toHaveLength(1);
    // The first delete hands back the local file's path; the second finds no row and answers null,
    // which differs from an empty list.
    expect(writes.deleteMessage(db, row.email_id)).toEqual(['ab/a.bin']);
    expect(writes.deleteMessage(db, row.email_id)).toBeNull();
    expect(reads.listAttachments(db, row.email_id)).toEqual([]);
    expect(reads.searchMessages(db, 'zebra', 10)).toEqual([]);
    // The payment has its own row under the email id, so the locker code can still be read once
    // the message is gone.
    expect(reads.getPayment(db, row.email_id)?.locker_code).toBe('ABC-2345');
  });

  it('answers false for flags of a message that does not exist', () => {
    const db = openStore();
    expect(writes.setRead(db, id(), true)).toBe(false);
    expect(writes.setStarred(db, id(), true)).toBe(false);
    expect(writes.moveMessage(db, id(), 5)).toBe(false);
  });
});

describe('search', () => {
  // Each word is quoted, so FTS5 takes it as text, and the star after the last one makes it a
  // prefix. Punctuation drops out, and text without a single word gives null instead of an empty
  // query.
  it.each([
    ['plain word', 'zebra', '"zebra"*'],
    ['operators are only words', 'zebra OR subject:x NEAR(', '"zebra" "OR" "subject" "x" "NEAR"*'],
    ['quotes cannot break out', 'say "hi', '"say" "hi"*'],
    ['nothing to look for', ' *** ', null],
    ['letters beyond ASCII', 'Grüße', '"Grüße"*'],
  ])('builds a safe query: %s', (_case, text, expected) => {
    expect(ftsQueryOf(text)).toBe(expected);
  });

  it('finds words in subject and body across folders, prefix of the last word, newest first', () => {
    const db = openStore();
    writes.insertMessage(db, message({ subject: 'Quarterly report', body: 'numbers', received_timestamp: 1 }));
    writes.insertMessage(db, message({ folder: 1, subject: 'x', body: 'the report is late', sent_timestamp: 2 }));
    writes.insertMessage(db, message({ subject: 'unrelated', body: 'reporting', received_timestamp: 3 }));
    // The star lets 'report' match 'reporting'. The times 3, 2 and 1 set the order, the sent
    // message counting by its sent time.
    expect(reads.searchMessages(db, 'report', 10).map((row) => row.subject)).toEqual(['unrelated', 'x', 'Quarterly report']);
    expect(reads.searchMessages(db, 'report late', 10).map((row) => row.subject)).toEqual(['x']);
    // A column filter would find the subject 'Quarterly report'; here both are plain words.
    expect(reads.searchMessages(db, 'subject:report', 10)).toEqual([]);
    expect(reads.searchMessages(db, '"', 10)).toEqual([]);
  });
});

describe('message records', () => {
  it('gives a body back exactly as it was stored', () => {
    const db = openStore();
    // Holds what a careless round trip would alter: outer spaces, mixed line ends, a tab, a
    // character outside the basic plane and a NUL in the middle.
    const body = '  Line one\r\n\tTabbed — ünïcødé 🦓\n\n  trailing  \u0000end';
    const row = message({ body });
    writes.insertMessage(db, row);
    const stored = reads.getMessage(db, row.email_id)!;
    expect(detailToWire(stored).body).toBe(body);
    expect(summaryToWire(stored).body_preview).toBe(bodyPreview(body));
  });

  it('folds white space and cuts the preview at 100 characters', () => {
    expect(bodyPreview('  a \n\n b\t c  ')).toBe('a b c');
    // The zebra takes two UTF-16 units, so `Array.from` counts characters where `length` would say
    // 200. A cut by units would leave 50.
    expect(Array.from(bodyPreview('🦓'.repeat(150)))).toHaveLength(100);
  });

  it('carries the payment state and the recipient lists into the detail', () => {
    const db = openStore();
    const row = message({ to: ['7@giga', '5@bit'], cc: ['1@byte'], payment: { amount: 3, locker_code: 'ABC-2345' } });
    writes.insertMessage(db, row);
    const wire = detailToWire(reads.getMessage(db, row.email_id)!);
    expect(wire).toMatchObject({
      to_addresses: ['7@giga', '5@bit'],
      cc_addresses: ['1@byte'],
      bcc_addresses: [],
      payment_status: 0,
      payment_status_text: 'unclaimed',
      sender_denomination: 1,
      is_read: false,
    });
    writes.setPaymentStatus(db, row.email_id, 3, 2_000);
    expect(detailToWire(reads.getMessage(db, row.email_id)!).payment_status_text).toBe('refunded');
  });
});

describe('drafts', () => {
  it('creates, lists and updates a draft, leaving untouched fields as they were', () => {
    const db = openStore();
    const draftId = id();
    writes.createDraft(db, draftId, { subject: 'Plan', body: 'first', to: '7@giga', subsubject: 'sub' }, 10);
    // `to` and `subsubject` are left out here, so '7@giga' and 'sub' must survive, while `cc` is
    // set for the first time.
    expect(writes.updateDraft(db, draftId, { subject: 'Plan B', body: 'second', cc: '5@bit' }, 20)).toBe(true);
    const [draft] = reads.listDrafts(db).map(draftToWire);
    expect(draft).toMatchObject({
      id: draftId,
      subject: 'Plan B',
      body: 'second',
      to: '7@giga',
      cc: '5@bit',
      subsubject: 'sub',
      created_at: 10,
      last_modified: 20,
      timestamp: 20,
    });
    // The search index has to follow the edit: the new body is found and the replaced one is not.
    expect(reads.searchMessages(db, 'second', 10)).toHaveLength(1);
    expect(reads.searchMessages(db, 'first', 10)).toHaveLength(0);
    expect(reads.folderCounts(db).drafts.total).toBe(1);
  });

  it('refuses to update a message that is not a draft', () => {
    const db = openStore();
    const row = message();
    writes.insertMessage(db, row);
    // The update matches rows in the drafts folder alone, so an inbox message is left as it was.
    expect(writes.updateDraft(db, row.email_id, { subject: 'x', body: 'y' }, 5)).toBe(false);
    expect(reads.getMessage(db, row.email_id)!.subject).toBe('Hello');
  });
});

describe('notifications', () => {
  // Notices differ in their GUID alone, the column on which a repeated insert is recognised.
  const notice = (fileGuid: string) => ({
    file_guid: fileGuid,
    sender: { sn: 13310, code: 0, address: '51.254@bit', name: '' },
    told_at: 1,
    received_at: 2,
    inbox_fee: 0,
    storage_weeks: 4,
    expires_at: 99,
    tell: '{}',
  });

  it('records a tell once and lists only what is pending', () => {
    const db = openStore();
    const a = id();
    const b = id();
    expect(writes.insertNotification(db, notice(a))).toBe(true);
    // Case is folded before the insert, so this is the same GUID and the row is left alone.
    expect(writes.insertNotification(db, notice(a.toUpperCase()))).toBe(false);
    writes.insertNotification(db, notice(b));
    writes.setNotificationState(db, b, 'downloaded', { email_id: b });
    expect(reads.listPendingNotifications(db).map((row) => row.file_guid)).toEqual([a]);
  });

  it('dismisses by id or by GUID, and a dismissed tell never comes back', () => {
    const db = openStore();
    const a = id();
    const b = id();
    writes.insertNotification(db, notice(a));
    writes.insertNotification(db, notice(b));
    const first = reads.getNotificationByGuid(db, a)!;
    expect(writes.dismissNotifications(db, { id: first.id })).toBe(1);
    expect(writes.dismissNotifications(db, { file_guid: b.toUpperCase() })).toBe(1);
    // The notice is no longer pending, so there is nothing left to count.
    expect(writes.dismissNotifications(db, { file_guid: b })).toBe(0);
    // Dismissing keeps the row, and that row is what stops the same tell from being recorded
    // again.
    expect(writes.insertNotification(db, notice(a))).toBe(false);
    expect(reads.listPendingNotifications(db)).toEqual([]);
  });
});
