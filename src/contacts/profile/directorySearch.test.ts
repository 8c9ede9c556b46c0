/*
 * Checks the directory search in two layers: the pure rules are called directly with fixed inputs,
 * and the panel's store is driven through its actions with hand-made operations. Both run against
 * the constant NOW, so date limits and ages come out as exact numbers. In the store tests a search
 * stays open until the test calls its resolver, which lets a test choose the order in which
 * answers arrive. The results are then read from the store's state or from the recorded filters.
 */
import { describe, expect, it } from 'vitest';
import { buildDirectorySearch, DEFAULT_DIRECTORY_FILTERS, directoryResultAddress, formatAccountAge, formatTimeAgo, isCurrentSearch, pageStep, pagerText, toggleSymbolFilter } from './directorySearch';
import { createDirectoryFindStore } from './directoryFindStore';

const NOW = 1_700_000_000_000;
/**
 * Gets its own symbols array, since the spread alone would copy just the reference to the default
 * one.
 */
const form = { ...DEFAULT_DIRECTORY_FILTERS, symbols: [] as number[] };

describe('directory search rules', () => {
  it('sends only the filters that are set; "Any" sends no class, bit sends 0', () => {
    expect(buildDirectorySearch(form, 0, NOW)).toEqual({ limit: 50, offset: 0, sort: 'name', order: 'asc' });
    expect(buildDirectorySearch({ ...form, firstName: ' Al ', classExact: '0', symbols: [3, 9], dateAdded: '24h', includeDeleted: true }, 50, NOW)).toEqual({
      limit: 50,
      offset: 50,
      firstName: 'Al',
      classExact: 0,
      symbols: [3, 9],
      createdAfter: NOW / 1000 - 86400,
      includeDeleted: true,
      sort: 'name',
      order: 'asc',
    });
  });

  it('picks at most two symbols; a third replaces the second; a picked one is removed', () => {
    expect(toggleSymbolFilter([], 4)).toEqual([4]);
    expect(toggleSymbolFilter([4, 5], 6)).toEqual([4, 6]);
    expect(toggleSymbolFilter([4, 5], 4)).toEqual([5]);
  });

  // Row two would land on 150, past the total of 120; row three lands on 100, which equals the
  // total, so nothing is left to show there. Row four is already at 0.
  it.each([
    [0, 120, 'next', 50],
    [100, 120, 'next', undefined],
    [50, 100, 'next', undefined],
    [0, 120, 'prev', undefined],
    [50, 120, 'prev', 0],
  ] as const)('page step from %i of %i %s gives %j', (offset, total, direction, expected) => {
    expect(pageStep(offset, total, direction)).toBe(expected);
  });

  it('words the pager, the ages and the address', () => {
    expect(pagerText(0, 0, 0, 'en-US')).toBe('Showing 0–0 of 0');
    expect(pagerText(50, 20, 1070, 'en-US')).toBe('Showing 51–70 of 1,070');
    // A missing age counts as 0 seconds and reads "just now", while a negative one gives the dash.
    expect([59, 60, 86400, 365.25 * 86400, -1, undefined].map(formatAccountAge)).toEqual(['just now', '1 minute', '1 day', '1 year', '—', 'just now']);
    const s = NOW / 1000;
    // 90 seconds floor to 1 minute, exactly 30 days already count as a month, and 400 / 365.25
    // floors to 1 year.
    expect([0, s - 90, s - 30 * 86400, s - 400 * 86400].map((t) => formatTimeAgo(t, NOW))).toEqual(['never', '1 minute ago', '1 month ago', '1 year ago']);
    expect(directoryResultAddress({ address: null, denomination: 2, serialNumber: 77 })).toBe('2:77');
    expect(isCurrentSearch(3, 4)).toBe(false);
  });
});

describe('the directory search panel', () => {
  function harness() {
    // Resolvers in call order: pending[0] answers the first search, pending[1] the second.
    const pending: ((value: unknown) => void)[] = [];
    const searches: unknown[] = [];
    const ok = <T,>(data: T) => ({ success: true as const, data });
    const operations = {
      getLocalKvtStatus: async () => ok({ recordCount: 3, tombstoneCount: 0, lastSyncAt: 0, syncRunning: false, shardCount: 0, shards: [] }),
      searchLocalKvt: (filters: unknown) => {
        searches.push(filters);
        return new Promise((resolve) => pending.push(resolve));
      },
    } as never;
    // The fake timer never runs its callback, and confirm answers no to every question.
    const store = createDirectoryFindStore({ operations: () => operations, clock: { now: () => NOW, after: () => () => undefined }, confirm: () => false, copyText: async () => true });
    store.mount();
    return { store, pending, searches, ok };
  }
  const user = (first: string) => ({ firstName: first, lastName: '', denomination: 1, serialNumber: first.length, address: null } as never);

  it('shows the newest search only: a slower earlier answer is dropped', async () => {
    const { store, pending, ok } = harness();
    store.actions.search();
    // A retry while the first runs: the later search is the one shown.
    store.actions.retrySearch();
    pending[1]!(ok({ count: 1, total: 1, users: [user('newer')] }));
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    pending[0]!(ok({ count: 1, total: 1, users: [user('older')] }));
    // A zero timeout lets the promise callbacks queued by the resolver run before the state is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get().results.map((u) => u.firstName)).toEqual(['newer']);
    expect(store.get().searching).toBe(false);
  });

  it('pages with the last search\'s filters, not the edits since', async () => {
    const { store, pending, searches, ok } = harness();
    store.actions.changeForm({ firstName: 'al' });
    store.actions.search();
    pending[0]!(ok({ count: 50, total: 120, users: [] }));
    await new Promise((r) => setTimeout(r, 0));
    // Edits the form between the search and the page step; the second request must still carry
    // "al".
    store.actions.changeForm({ firstName: 'zz' });
    store.actions.page('next');
    expect(searches[1]).toMatchObject({ firstName: 'al', offset: 50 });
  });

  it('declining the full re-download sends nothing', () => {
    const { store } = harness();
    store.actions.update(true);
    expect(store.get().updating).toBe(false);
  });
});
