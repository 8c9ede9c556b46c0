// Pages and searches against the plain queries they replace: a random store
// with many equal times, fees and flags, rows stored out of time order, mail
// moved to the trash and starred; every folder, sort, direction of reading
// (from the top and from the end) and search must give the same rows in the
// same order as sorting everything would.
import { beforeAll, describe, expect, it } from 'vitest';
import { FOLDER_CODES, type FolderCode } from '../../../contract/mail';
import { newMessageFixture } from '../../testing/mail-fixtures';
import { openDatabase, type Db } from '../database';
import { ftsQueryOf } from './ftsQuery';
import { ANCHOR_SPACING, mailReads, pageWindow, readFolderPage, type PageSort } from './reads';
import { SUMMARY_COLUMNS, summaryToWire, type SummaryRow } from './rows';
import { mailWrites } from './writes';

/**
 * A linear congruential generator giving numbers from 0 up to, but not including, 1. The same seed
 * repeats the same sequence, so a failing store can be built again. Seed 1 gives the state
 * 1103527590 first, which is about 0.514.
 */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * Several words begin others (bet and beta, delta and deltas), so a prefix search finds more than
 * a whole-word one. 'rare' has to stay last: randomStore cuts the last word off its usual picks
 * and adds it separately.
 */
const WORDS = ['alpha', 'alpine', 'beta', 'bet', 'gamma', 'delta', 'deltas', 'omega', 'rare'];
const SORTS: PageSort[] = ['newest', 'unread', 'fee', 'starred'];
const FOLDERS = Object.values(FOLDER_CODES) as FolderCode[];

/**
 * Each order ends in time and rowid. Without the rowid, rows with equal times could come in any
 * order and the comparisons would not be stable.
 */
const REFERENCE_ORDER: Record<PageSort, string> = {
  newest: 'm.sort_time DESC, m.rowid DESC',
  unread: 'm.is_read ASC, m.sort_time DESC, m.rowid DESC',
  fee: 'm.inbox_fee DESC, m.sort_time DESC, m.rowid DESC',
  starred: 'm.is_starred DESC, m.sort_time DESC, m.rowid DESC',
};

function referencePage(db: Db, folder: FolderCode, sort: PageSort, limit: number, offset: number): SummaryRow[] {
  // Starred is a view across folders rather than a value of the folder column: a starred message
  // in folder 0 is in both listings, and one in folder 3 is left out. countOf has to use the same
  // filter.
  const where = folder === FOLDER_CODES.starred ? 'm.is_starred = 1 AND m.folder <> 3' : `m.folder = ${folder}`;
  return db.sqlite
    .prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM mail_messages m LEFT JOIN mail_payments p ON p.email_id = m.email_id
       WHERE ${where} ORDER BY ${REFERENCE_ORDER[sort]} LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as SummaryRow[];
}

function referenceSearch(db: Db, text: string, limit: number): SummaryRow[] {
  // The query text comes from ftsQueryOf itself, so the comparison covers which rows are found and
  // their order, not how the input is split into words.
  const query = ftsQueryOf(text);
  if (query === null) return [];
  return db.sqlite
    .prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM mail_messages_fts f JOIN mail_messages m ON m.rowid = f.rowid
         LEFT JOIN mail_payments p ON p.email_id = m.email_id
       WHERE mail_messages_fts MATCH ? ORDER BY m.sort_time DESC, m.rowid DESC LIMIT ?`,
    )
    .all(query, limit) as SummaryRow[];
}

function countOf(db: Db, folder: FolderCode): number {
  const where = folder === FOLDER_CODES.starred ? 'is_starred = 1 AND folder <> 3' : `folder = ${folder}`;
  return db.sqlite.prepare(`SELECT count(*) FROM mail_messages WHERE ${where}`).pluck().get() as number;
}

/** Every folder, sort, page size and depth (near both ends, around the middle, past the end). */
function expectPagesLikeReference(db: Db, read: (page: Parameters<typeof mailReads.listFolderPage>[1]) => ReturnType<typeof mailReads.listFolderPage>) {
  for (const folder of FOLDERS) {
    const total = countOf(db, folder);
    // For a total of 100 these are 0, 1, 3, 46, 50, 50, 93, 99, 100 and 105; the last two must
    // give empty pages. In a small folder some turn negative, such as 20 - 50, and the filter
    // below drops them.
    const offsets = [0, 1, 3, Math.floor(total / 2) - 4, Math.floor(total / 2), total - 50, total - 7, total - 1, total, total + 5];
    for (const sort of SORTS) {
      for (const limit of [1, 7, 50]) {
        for (const offset of offsets.filter((value) => value >= 0)) {
          const page = read({ folder, limit, offset, sort });
          expect(page.total, `total of folder ${folder}`).toBe(total);
          expect(page.emails, `folder ${folder} by ${sort}, ${limit} at ${offset}`).toEqual(
            referencePage(db, folder, sort, limit, offset),
          );
        }
      }
    }
  }
}

/** A random change of the kinds the store makes: flags, moves, the trash, deletes, new mail, a draft's new time. */
function randomChange(db: Db, random: () => number, step: number): void {
  // Ordering by rowid makes the pick depend on the seed alone. The store must not be empty, or
  // there would be no id to change.
  const ids = db.sqlite.prepare('SELECT email_id FROM mail_messages ORDER BY rowid').pluck().all() as string[];
  const id = ids[Math.floor(random() * ids.length)]!;
  const kind = Math.floor(random() * 7);
  if (kind === 0) mailWrites.setRead(db, id, random() < 0.5);
  else if (kind === 1) mailWrites.setStarred(db, id, random() < 0.5);
  else if (kind === 2) mailWrites.trashMessage(db, id);
  else if (kind === 3) mailWrites.moveMessage(db, id, ([0, 1, 5] as const)[Math.floor(random() * 3)]!);
  else if (kind === 4) mailWrites.deleteMessage(db, id);
  else if (kind === 5) {
    // Times below 40 fall among those randomStore uses, so new mail can land in the middle of a
    // folder and shift the rows after it.
    const time = Math.floor(random() * 40);
    mailWrites.insertMessage(db, newMessageFixture({ received_timestamp: time, now: time, inbox_fee: step % 3, is_read: random() < 0.5 }));
  } else {
    // The draft with the lowest rowid gets a random new time, which can move it within its folder.
    // If folder 2 is empty, this step changes nothing.
    const draft = db.sqlite.prepare('SELECT email_id FROM mail_messages WHERE folder = 2 ORDER BY rowid LIMIT 1').pluck().get() as
      | string
      | undefined;
    if (draft) mailWrites.updateDraft(db, draft, { subject: 'edited', body: 'edited' }, Math.floor(random() * 40));
  }
}

/**
 * A store of `count` messages. Mail mostly arrives in time order, some of it
 * late or with an odd sent time (`shuffled` gives every message a random time).
 */
function randomStore(seed: number, count: number, shuffled: boolean): Db {
  // The order of the calls to `random` is part of the store: one more or one fewer shifts every
  // later choice for the same seed.
  const db = openDatabase(':memory:');
  const random = generator(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const words = Array.from({ length: 1 + Math.floor(random() * 4) }, () => pick(WORDS.slice(0, -1)));
    if (random() < 0.03) words.push('rare');
    // Ten messages in a row share a time, for example i from 120 to 129 all get 12, which gives
    // the rowid tie-break work to do. About one in ten gets a random time from 0 to 39 instead, so
    // rowid order and time order differ.
    const time = () => (shuffled || random() < 0.1 ? Math.floor(random() * 40) : Math.floor(i / 10));
    // About 30% have a sent time. Of the rest nine in ten have a received time, so some 7% of all
    // messages have neither and carry just `now`.
    const sent = random() < 0.3 ? time() : null;
    const message = newMessageFixture({
      folder: pick([0, 0, 0, 1, 2, 5] as const),
      subject: words.slice(0, 2).join(' '),
      body: words.join(' '),
      sent_timestamp: sent,
      received_timestamp: sent === null && random() < 0.9 ? time() : null,
      is_read: random() < 0.5,
      inbox_fee: pick([0, 0, 1, 2.5]),
      now: time(),
      payment: random() < 0.2 ? { amount: 1, locker_code: `L${i}` } : null,
    });
    mailWrites.insertMessage(db, message);
    // The status is set in a separate step so that the payment columns joined into the summaries
    // vary between rows.
    if (message.payment) mailWrites.setPaymentStatus(db, message.email_id, pick([0, 1, 3] as const), 50);
    ids.push(message.email_id);
  }
  // Flags and moves come after all the inserts, so rows change place in orders that are already
  // filled. The two draws are independent: about 3% of the messages are both starred and trashed.
  for (const id of ids) {
    if (random() < 0.3) mailWrites.setStarred(db, id, true);
    if (random() < 0.1) mailWrites.trashMessage(db, id);
  }
  return db;
}

describe('which stretch of the index a page reads', () => {
  // A page is read from whichever end skips fewer rows. At 476 of 1000 the end is nearer, as 1000
  // - 476 - 50 = 474; at 475 both ways skip 475 and the top wins. At 980 just 20 rows remain, so
  // the limit shrinks to 20. An offset at or past the total gives null.
  it.each([
    [0, 50, 1000, { backwards: false, offset: 0, limit: 50 }],
    [475, 50, 1000, { backwards: false, offset: 475, limit: 50 }],
    [476, 50, 1000, { backwards: true, offset: 474, limit: 50 }],
    [950, 50, 1000, { backwards: true, offset: 0, limit: 50 }],
    [980, 50, 1000, { backwards: true, offset: 0, limit: 20 }],
    [1000, 50, 1000, null],
    [1200, 50, 1000, null],
    [0, 50, 0, null],
  ])('offset %i, limit %i of %i', (offset, limit, total, expected) => {
    expect(pageWindow(offset, limit, total)).toEqual(expected);
  });
});

describe.each([
  [1, 400, false],
  [7, 150, false],
  [3, 300, true],
])('a random store (seed %i, %i messages, times shuffled: %s) pages and searches like the plain queries', (seed, count, shuffled) => {
  let db: Db;
  // One store serves all the tests that just read it; the test that makes changes builds its own,
  // so the order of the tests does not matter.
  beforeAll(() => {
    db = randomStore(seed, count, shuffled);
  });

  it('answers every folder, sort and depth with the same rows in the same order', () => {
    expectPagesLikeReference(db, (page) => mailReads.listFolderPage(db, page));
  });

  it('answers every page and search as wire JSON with the same records, whole fees or not', () => {
    for (const folder of FOLDERS) {
      const total = countOf(db, folder);
      for (const sort of SORTS) {
        for (const limit of [1, 7, 50]) {
          for (const offset of [0, 3, Math.floor(total / 2), total - 7, total, total + 5].filter((value) => value >= 0)) {
            const page = { folder, limit, offset, sort };
            const rows = mailReads.listFolderPage(db, page);
            // The expected JSON is built from the row form of the same page, and strings are
            // compared, so the order of keys and the spelling of numbers such as 2.5 must agree
            // too.
            const wire = { emails: JSON.stringify(rows.emails.map(summaryToWire)), total: rows.total };
            expect(mailReads.listFolderPageWire(db, page), `folder ${folder} by ${sort}, ${limit} at ${offset}`).toEqual(wire);
            // The near variant may return null for a page far from both ends; in stores of this
            // size it has to answer every page.
            expect(mailReads.listNearFolderPageWire(db, page)).toEqual(wire);
          }
        }
      }
    }
    // A whole word, a prefix, a seldom used word, two words that must both occur, and a word
    // without hits, which has to give "[]" and 0.
    for (const text of ['alpha', 'alp', 'rare', 'gamma omega', 'zzz']) {
      const rows = mailReads.searchMessages(db, text, 50);
      expect(mailReads.searchMessagesWire(db, text, 50)).toEqual({ results: JSON.stringify(rows.map(summaryToWire)), count: rows.length });
    }
  });

  it.each([2, 16])('answers from anchors %i rows apart the same rows, before and after each change', (spacing) => {
    const own = randomStore(seed, count, shuffled);
    const random = generator(seed * 31 + spacing);
    // readFolderPage takes the spacing as an argument, so anchors a few rows apart come into use
    // in a store of a few hundred messages.
    const read = (page: Parameters<typeof mailReads.listFolderPage>[1]) => readFolderPage(own, page, spacing);
    // This pass also fills the anchors on the connection, so the first change below meets anchors
    // that were learnt before it.
    expectPagesLikeReference(own, read);
    for (let step = 0; step < 6; step += 1) {
      randomChange(own, random, step);
      // Anchors that outlived the change would point at shifted positions and return rows from the
      // wrong place. Reading everything again after each step shows that they were dropped.
      expectPagesLikeReference(own, read);
    }
    own.close();
  });

  it.each([
    'alpha', 'alp', 'a', 'bet', 'delta', 'rare', 'gamma omega', 'beta alp', 'zzz', 'omega "x',
    // Longer last words, spelt out as the terms they begin: one, several, none, or a whole word that begins others.
    'alph', 'ALPHA', 'delt', 'deltas', 'Delta', 'gamma delt', 'beta delta', 'omeg', 'alphas', 'zzzz', 'rare alpi', 'bet_a', 'deltä',
  ])(
    'finds "%s" like sorting every hit',
    (text) => {
      // 500 is more than the largest store holds, so that round compares the complete list of
      // hits; the small limits check where the list is cut.
      for (const limit of [1, 5, 50, 500]) {
        expect(mailReads.searchMessages(db, text, limit), `limit ${limit}`).toEqual(referenceSearch(db, text, limit));
      }
    },
  );
});

describe('a page deeper than the anchor spacing from both ends', () => {
  it('is not read near the ends, and is read whole from anchors', () => {
    const db = openDatabase(':memory:');
    // The extra 200 messages leave a stretch in the middle that is at least ANCHOR_SPACING rows
    // from either end.
    for (let i = 0; i < 2 * ANCHOR_SPACING + 200; i += 1) mailWrites.insertMessage(db, newMessageFixture({ received_timestamp: i, now: i }));
    const total = countOf(db, FOLDER_CODES.inbox);
    // The second offset is the deepest one still near the top. The third is near the end: read
    // backwards, it skips ANCHOR_SPACING - 50 rows.
    for (const offset of [0, ANCHOR_SPACING - 1, total - ANCHOR_SPACING, total - 50]) {
      expect(mailReads.listNearFolderPageWire(db, { folder: 0, limit: 50, offset, sort: 'newest' }), `offset ${offset}`).not.toBeNull();
    }
    // From the top this page skips ANCHOR_SPACING rows and from the end ANCHOR_SPACING + 150, so
    // neither direction counts as near.
    const deep = { folder: 0 as const, limit: 50, offset: ANCHOR_SPACING, sort: 'newest' as const };
    expect(mailReads.listNearFolderPageWire(db, deep)).toBeNull();
    expect(mailReads.listFolderPageWire(db, deep).emails).toBe(JSON.stringify(referencePage(db, 0, 'newest', 50, deep.offset).map(summaryToWire)));
    db.close();
  });
});

describe('a last word that begins many terms', () => {
  it.each(['word', 'word1', 'word12', 'word123', 'word 1', 'Word2 wo'])('finds "%s" like sorting every hit', (text) => {
    const db = openDatabase(':memory:');
    for (let i = 0; i < 120; i += 1) {
      // Message 46 holds word1, word22 and word46. The numbers stop at 119, so 'word1' begins 31
      // terms (word1, word10 to word19, word100 to word119) and 'word123' begins none. With 13
      // different times for 120 messages, about nine share each time and the rowid decides among
      // them.
      mailWrites.insertMessage(db, newMessageFixture({ subject: `word${i % 45}`, body: `word${(i * 7) % 60} word${i}`, received_timestamp: i % 13, now: i }));
    }
    for (const limit of [1, 5, 50, 500]) {
      expect(mailReads.searchMessages(db, text, limit), `limit ${limit}`).toEqual(referenceSearch(db, text, limit));
    }
    db.close();
  });
});
