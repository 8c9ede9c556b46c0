/*
 * Checks the folder list's changes as plain functions: a state goes in and the returned patch, not
 * a merged state, is compared. The cases cover which notices count as new, how rows take the clip,
 * the read flag or a downloaded message, and how counts and sort are reset. Since a patch holds
 * only what changed, rows are read through its optional emails field.
 */
import { describe, expect, it } from 'vitest';
import { testRow } from '../testing/rows';
import type { SortMode } from './shownList';
import {
  countsFromCore,
  downloadedRowPlaced,
  draftsCounted,
  freshNotices,
  initialFolderList,
  noticeRemoved,
  rowOpenedRead,
  rowReadSet,
  sentCountsApplied,
  sortChosen,
  type FolderListState,
} from './folderListModel';

/**
 * 32 lower-case hex digits, all letters, so that upper-casing gives a different string for the id
 * comparisons.
 */
const HEX = 'ab'.repeat(16);
const list = (fields: Partial<FolderListState> = {}): FolderListState => ({ ...initialFolderList(), ...fields });

describe('freshNotices', () => {
  // Columns after the name: fields over the initial state, the batch, the keys seen before, the
  // keys expected to be left. 'pending-a' counts as a repeat of 'a', so noticeKeyOf has to bring
  // both to one key.
  it.each<[string, Partial<FolderListState>, readonly Record<string, unknown>[], string[], string[]]>([
    ['takes new notices in their order', {}, [{ guid: 'b' }, { guid: 'a' }], [], ['b', 'a']],
    ['one per key in a batch, by guid or file_guid', {}, [{ guid: 'a' }, { file_guid: 'a' }, { guid: 'pending-a' }], [], ['a']],
    ['not one already pending', { pendingNotices: [{ guid: 'a' }] }, [{ guid: 'a' }, { guid: 'b' }], [], ['b']],
    ['not one seen before (downloaded since)', {}, [{ guid: 'a' }, { guid: 'b' }], ['a'], ['b']],
    ['not one without a key', {}, [{ guid: '' }, { subject: 'x' }, { guid: null }], [], []],
  ])('%s', (_name, state, notices, seen, keys) => {
    expect(freshNotices(list(state), notices, new Set(seen)).map((n) => n.guid ?? n.file_guid)).toEqual(keys);
  });

  it('takes nothing from no notices, and drops a removed one by its key', () => {
    expect(freshNotices(list(), null, new Set())).toEqual([]);
    expect(noticeRemoved(list({ pendingNotices: [{ guid: 'a' }, { file_guid: 'b' }] }), 'b').pendingNotices).toEqual([{ guid: 'a' }]);
  });
});

describe('the rows of the page', () => {
  it.each<[string, boolean | undefined, number, boolean | undefined, number | undefined]>([
    ['a row with files gets the clip and the count', undefined, 2, true, 2],
    ['a row without files stays', undefined, 0, undefined, undefined],
    ['a row that already shows the clip keeps its count', true, 5, true, undefined],
  ])('%s', (_name, has, count, hasAfter, countAfter) => {
    const row = testRow('a', has === undefined ? {} : { hasAttachments: has });
    const [after] = sentCountsApplied(list({ emails: [row] }), new Map([['a', count]])).emails!;
    expect(after?.hasAttachments).toBe(hasAfter);
    // The third case expects undefined although the map says 5: a row with the clip already is
    // returned untouched.
    expect(after?.attachmentCount).toBe(countAfter);
  });

  it('marks an opened row read whatever the case of its id, but takes the core\'s flag only for the exact id', () => {
    const s = list({ emails: [testRow(HEX.toUpperCase(), { isRead: false })] });
    expect(rowOpenedRead(s, HEX).emails?.[0]?.isRead).toBe(true);
    // HEX differs from the row's id in case, so the strict comparison finds no row and the flag
    // stays false.
    expect(rowReadSet(s, HEX, true).emails?.[0]?.isRead).toBe(false);
    expect(rowReadSet(s, HEX.toUpperCase(), true).emails?.[0]?.isRead).toBe(true);
  });

  it.each<[string, string, readonly string[], string[]]>([
    ['replaces the notice row found by its key', 'inbox', ['x', HEX], ['x', 'new-id']],
    ['leads the inbox when no row has it', 'inbox', ['x'], ['new-id', 'x']],
  ])('a downloaded message %s', (_name, folder, ids, after) => {
    const s = list({ currentFolder: folder, emails: ids.map((id) => testRow(id)) });
    // The found row keeps its place and takes the new row's fields over its own, id included, so
    // 'x' stays first.
    expect(downloadedRowPlaced(s, HEX, testRow('new-id')).emails?.map((row) => row.id)).toEqual(after);
  });

  it('leaves any other folder as it is', () => {
    expect(downloadedRowPlaced(list({ currentFolder: 'sent', emails: [testRow(HEX)] }), HEX, testRow('new-id'))).toEqual({});
  });
});

describe('counts and sort', () => {
  it('reads the core\'s counts as numbers and never counts drafts unread', () => {
    // '4' becomes 4, while null and 'x' count 0; the unread 2 of drafts is set to 0.
    expect(countsFromCore({ inbox: { total: '4', unread: 1 }, drafts: { total: 2, unread: 2 }, trash: null, sent: { total: 'x' } })).toEqual({
      inbox: { total: 4, unread: 1 },
      drafts: { total: 2, unread: 0 },
      trash: { total: 0, unread: 0 },
      sent: { total: 0, unread: 0 },
    });
    expect(draftsCounted(list(), 3).mailCounts).toMatchObject({ drafts: { total: 3, unread: 0 }, inbox: { total: 0, unread: 0 } });
  });

  it.each<[string, SortMode, SortMode, SortMode]>([
    ['a new sort is taken', 'newest', 'fee', 'fee'],
    ['the shown sort chosen again goes back to newest', 'fee', 'fee', 'newest'],
  ])('%s, from the first page without the search cap', (_name, shown, chosen, after) => {
    // The whole patch is compared: page 4 goes back to 0 and the cap flag is dropped in both
    // cases.
    expect(sortChosen(list({ sortMode: shown, currentPage: 4, searchResultCapHit: true }), chosen)).toEqual({
      sortMode: after,
      currentPage: 0,
      searchResultCapHit: false,
    });
  });
});
