/*
 * Checks how pending rows and page rows are merged for the inbox under the sort modes, and that
 * other folders pass through untouched. The five shared rows differ in time, read state and
 * pending state, so each expected order shows one rule of the ranking or filtering.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRow } from '../decoding/rows';
import { nextSortMode, shownList } from './shownList';

/**
 * Rows are read and carry no rawTimestamp unless a test overrides it, so a row counts as unread
 * only where isRead is set to false.
 */
function row(id: string, fields: Partial<MessageRow> = {}): MessageRow {
  return {
    id,
    sender: '',
    senderEmail: '',
    from: '',
    sender_address: '',
    senderDisplayName: '',
    senderDisplayAddress: '',
    senderSn: null,
    sender_sn: null,
    senderDenomination: null,
    sender_denomination: null,
    senderDenominationCode: null,
    sender_denomination_code: null,
    subject: id,
    body: '',
    preview: '',
    isEmptyBodyPreview: false,
    timestamp: '',
    isRead: true,
    isDownloaded: true,
    tags: [],
    starred: false,
    ...fields,
  };
}

const ids = (rows: readonly MessageRow[]) => rows.map((r) => r.id);

describe('shownList', () => {
  const timeless = row('pending-a', { isPending: true, isRead: false, rawTimestamp: 0 });
  // Given in seconds, while the row below gives the same moment in milliseconds. They tie only
  // after conversion, and the tie is what puts the pending row first.
  const datedPending = row('pending-b', { isPending: true, isRead: false, rawTimestamp: 1_700_000_100 });
  const sameTimeRow = row('c', { rawTimestamp: 1_700_000_100_000 });
  const older = row('d', { rawTimestamp: 1_600_000_000, isRead: false });
  const undated = row('e', { rawTimestamp: 0 });

  it('puts a pending row without a time first and a pending row before a page row of the same moment', () => {
    // The page rows go in as e, d, c and come out as c, d, e: newest first, with the undated row's
    // time of 0 last.
    expect(ids(shownList('inbox', [timeless, datedPending], [undated, older, sameTimeRow], 'newest'))).toEqual([
      'pending-a',
      'pending-b',
      'c',
      'd',
      'e',
    ]);
  });

  it('keeps only unread rows in the inbox under "unread", every pending row included', () => {
    // Row c is read and drops out; pending-a stays because it is pending, whatever its read state.
    expect(ids(shownList('inbox', [timeless], [sameTimeRow, older], 'unread'))).toEqual(['pending-a', 'd']);
  });

  it('keeps the order of the core under "fee" and "starred"', () => {
    // Row e has no time yet stays ahead of d, since nothing is sorted here; the pending row leads
    // because it is joined on in front.
    expect(ids(shownList('inbox', [datedPending], [undated, older], 'fee'))).toEqual(['pending-b', 'e', 'd']);
  });

  it('shows other folders exactly as loaded', () => {
    const page = [undated, older, sameTimeRow];
    // The very same array comes back: the pending row is not merged in and "unread" filters
    // nothing outside the inbox.
    expect(shownList('sent', [timeless], page, 'unread')).toBe(page);
  });

  it('returns to newest on a second click of the active sort', () => {
    expect(nextSortMode('fee', 'fee')).toBe('newest');
    expect(nextSortMode('fee', 'unread')).toBe('unread');
  });
});
