// Pages and searches of the real core are read by worker threads with their
// own connections: a change the core has answered is in the next page and the
// next search, and the core still stops cleanly with the database whole.
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../core/db/database';
import { mailWrites } from '../../core/db/mail/writes';
import { newMessageFixture } from '../../core/testing/mail-fixtures';
import { startTestCore, type TestCore } from '../../core/testing/core-process';
import { mailClientFor } from './mail-client';

/**
 * The two fixtures share "Harbour" and "lighthouse", but only this one holds "keeper", so one
 * search word can match both messages or just one. The timestamps 1,000 and 2,000 fix the
 * newest-first order.
 */
const older = newMessageFixture({ subject: 'Harbour older', body: 'lighthouse keeper', received_timestamp: 1_000 });
const newer = newMessageFixture({ subject: 'Harbour newer', body: 'lighthouse beacon', received_timestamp: 2_000 });

let dataDir: string;
let core: TestCore;
let mail: ReturnType<typeof mailClientFor>;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tirvo-read-pool-'));
  const db = openDatabase(join(dataDir, 'Client_Data', 'tirvo.db'));
  mailWrites.insertMessage(db, older);
  mailWrites.insertMessage(db, newer);
  // The seeding connection is closed before the core starts, so the core opens a file that nothing
  // else holds.
  db.close();
  core = await startTestCore({ dataDir, debug: true });
  mail = mailClientFor(core);
});

afterAll(async () => {
  await core?.dispose();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Returns only the ids, in page order. A failed reply throws, so it can't pass for an empty page.
 */
async function page(folder: string, sort = 'newest') {
  const reply = await mail.getMailList(folder, 50, 0, sort);
  if (!reply.success) throw new Error(reply.error);
  return reply.data.emails.map((email) => email.id);
}

async function search(text: string) {
  const reply = await mail.searchEmails(text, 50);
  if (!reply.success) throw new Error(reply.error);
  return reply.data.results.map((email) => ({ id: email.email_id, folder: email.folder }));
}

describe('reads on worker threads', () => {
  it('reads pages and searches on worker threads', () => {
    expect(core.run.output()).toMatch(/pages and searches are read by [1-9]\d* worker threads/);
  });

  it('shows each answered change in the very next page and search', async () => {
    // The starred page is read while still empty, so the read after the change has an earlier
    // answer it must not repeat.
    expect(await page('starred')).toEqual([]);
    expect((await mail.setEmailStarred(older.email_id, true)).success).toBe(true);
    expect(await page('starred')).toEqual([older.email_id]);

    // Sorting by star puts the older message first although its timestamp is lower, so the order
    // can't come from time alone.
    expect(await page('inbox', 'starred')).toEqual([older.email_id, newer.email_id]);
    expect((await mail.moveEmail(newer.email_id, 'trash')).success).toBe(true);
    expect(await page('inbox')).toEqual([older.email_id]);
    // Search also covers the trash: the moved message still matches, now with folder 3, and comes
    // first as the newer one.
    expect(await search('lighthouse')).toEqual([
      { id: newer.email_id, folder: 3 },
      { id: older.email_id, folder: 0 },
    ]);

    const draft = await mail.saveDraft({ subject: 'Harbour plans', body: 'a lighthouse on the quay' });
    if (!draft.success) throw new Error(draft.error);
    // The word lacks its last letter, so this also needs prefix matching. The seeded messages
    // match too, hence a check for containment only.
    expect((await search('lighthous')).map((hit) => hit.id)).toContain(draft.data.draftId);
  });

  it('answers many pages and searches at once, each with its own rows', async () => {
    // Relies on the test before it, which left only the older message in the inbox. Promise.all
    // keeps request order, so an even index is a page and an odd one a search, and a swapped reply
    // would fail.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? page('inbox') : search('keeper'))),
    );
    for (const [i, reply] of replies.entries()) {
      expect(reply).toEqual(i % 2 === 0 ? [older.email_id] : [{ id: older.email_id, folder: 0 }]);
    }
  });

  it('stops cleanly with its workers, the write-ahead log folded back', async () => {
    expect((await core.stop()).code).toBe(0);
    const wal = join(dataDir, 'Client_Data', 'tirvo.db-wal');
    // A missing log file counts as size 0, so both a removed and an emptied log pass.
    expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);
  });
});
