/*
 * Exercises the store of pages read ahead through a clock and limits set by hand. A request is
 * played by taking a folder's stamp, and its arrival by passing that stamp to keep with the
 * answer; moving the clock or reporting a change in between shows which answers are held. The last
 * case compares two answers directly, without a store.
 */
import { describe, expect, it } from 'vitest';
import type { MailListPage } from '../../api/mailRecords';
import { summary } from '../testing/mailFixtures';
import { createReadAheadPages, samePage, type PageKey } from './readAhead';

const key = (folder: string, offset = 0): PageKey => ({ folder, offset, sort: 'newest' });
/**
 * Holds two neighbouring messages, numbered first and first + 1, so answers whose numbers are one
 * apart share a message. The extra fields go on both rows.
 */
const answer = (folder: string, first: number, fields: Record<string, unknown> = {}): MailListPage => ({
  folder,
  emails: [summary(first, fields, folder), summary(first + 1, fields, folder)],
  totalCount: 120,
  limit: 50,
  offset: 0,
});

/**
 * The clock is an object read at each call, so a test can move time on after the store is made.
 */
function held(now = { t: 0 }, limits = { maxPages: 12, maxAgeMs: 30_000 }) {
  return { pages: createReadAheadPages(() => now.t, limits), now };
}

describe('pages read ahead', () => {
  it('gives back a kept answer for its folder, offset and sort only', () => {
    const { pages } = held();
    const page = answer('inbox', 1);
    expect(pages.keep(key('inbox'), page, pages.stamp('inbox'))).toBe(true);
    expect(pages.take(key('inbox'))).toBe(page);
    expect(pages.take(key('inbox', 50))).toBeUndefined();
    expect(pages.take({ ...key('inbox'), sort: 'unread' })).toBeUndefined();
    expect(pages.take(key('archive'))).toBeUndefined();
  });

  // A change between a request leaving and its answer arriving: the answer may show the world before it.
  it.each([
    ['anywhere', undefined, 'inbox', false],
    ['in the same folder', ['inbox'], 'inbox', false],
    ['in a folder whose mail the starred view lists', ['archive'], 'starred', false],
    ['in another folder', ['archive'], 'inbox', true],
  ] as const)('keeps an answer whose request left before a change %s: %s', (_label, changed, folder, kept) => {
    const { pages } = held();
    const stamp = pages.stamp(folder);
    pages.changed(changed);
    expect(pages.keep(key(folder), answer(folder, 1), stamp)).toBe(kept);
    // A refused answer must also leave nothing behind that a later click could show.
    expect(pages.has(key(folder))).toBe(kept);
    // Asked again after the change, the answer is what a request would give now.
    expect(pages.keep(key(folder), answer(folder, 1), pages.stamp(folder))).toBe(true);
  });

  it('drops held pages of a changed folder and the starred view, and keeps the rest', () => {
    const { pages } = held();
    for (const folder of ['inbox', 'archive', 'starred', 'sent']) pages.keep(key(folder), answer(folder, 1), pages.stamp(folder));
    pages.changed(['inbox']);
    // The starred view lists mail from other folders, so a change in inbox drops it too, while
    // archive and sent stay.
    expect(['inbox', 'archive', 'starred', 'sent'].map((folder) => pages.has(key(folder)))).toEqual([false, true, false, true]);
    pages.changed();
    expect(['archive', 'sent'].map((folder) => pages.has(key(folder)))).toEqual([false, false]);
  });

  it('does not show a page older than its age limit, timed from when its request left', () => {
    const { pages, now } = held({ t: 1000 }, { maxPages: 12, maxAgeMs: 500 });
    const stamp = pages.stamp('inbox');
    now.t = 1400;
    pages.keep(key('inbox'), answer('inbox', 1), stamp);
    now.t = 1500;
    // The stamp was taken at 1000 and the limit is 500, so 1500 is the last moment the page is
    // shown and 1501 is too late. Timed from the keep at 1400, it would have lasted until 1900.
    expect(pages.take(key('inbox'))).toBeDefined();
    now.t = 1501;
    expect(pages.has(key('inbox'))).toBe(false);
    expect(pages.take(key('inbox'))).toBeUndefined();
  });

  it('holds at most its limit of pages, the oldest kept going first', () => {
    const { pages } = held({ t: 0 }, { maxPages: 2, maxAgeMs: 30_000 });
    for (const offset of [0, 50, 100]) pages.keep(key('inbox', offset), answer('inbox', offset + 1), pages.stamp('inbox'));
    expect([0, 50, 100].map((offset) => pages.has(key('inbox', offset)))).toEqual([false, true, true]);
    // Kept again, a page counts as new.
    pages.keep(key('inbox', 50), answer('inbox', 51), pages.stamp('inbox'));
    // By now 100 is the oldest, since 50 was kept again after it; a third page over the limit of
    // two therefore pushes out 100.
    pages.keep(key('inbox', 150), answer('inbox', 151), pages.stamp('inbox'));
    expect([50, 100, 150].map((offset) => pages.has(key('inbox', offset)))).toEqual([true, false, true]);
  });

  it('names the folders of a held message by its id in any case, never the starred view', () => {
    const { pages } = held();
    pages.keep(key('starred'), answer('starred', 1), pages.stamp('starred'));
    // The starred page does hold message 1, but it does not tell which folder the message is in.
    // The empty list makes changeScopeOf treat every folder as possibly changed.
    expect(pages.foldersHolding(summary(1).id)).toEqual([]);
    pages.keep(key('archive'), answer('archive', 1), pages.stamp('archive'));
    pages.keep(key('archive', 50), answer('archive', 1), pages.stamp('archive'));
    // Two archive pages hold the message, yet the folder is named once.
    expect(pages.foldersHolding(summary(1).id.toUpperCase())).toEqual(['archive']);
    pages.keep(key('sent'), answer('sent', 2), pages.stamp('sent'));
    // Message 2 is the second row of the archive pages and the first row of the sent page.
    expect(pages.foldersHolding(summary(2).id)).toEqual(['archive', 'sent']);
    expect(pages.foldersHolding(summary(9).id)).toEqual([]);
  });

  it('tells answers apart by any field of any row, or by the count', () => {
    // The two answers are separate objects, so equality here comes from their content.
    expect(samePage(answer('inbox', 1), answer('inbox', 1))).toBe(true);
    expect(samePage(answer('inbox', 1), answer('inbox', 1, { is_read: true }))).toBe(false);
    expect(samePage(answer('inbox', 1), answer('inbox', 2))).toBe(false);
    // The rows are equal and only the count differs, 121 against 120. showPage redraws only when
    // samePage says no, so ignoring the count would leave an old total on show.
    expect(samePage(answer('inbox', 1), { ...answer('inbox', 1), totalCount: 121 })).toBe(false);
  });
});
