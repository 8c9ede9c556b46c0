/*
 * Checks the message list's rows and the two helpers they lean on, the preview text and the read
 * flag. Records go in with deliberately missing, odd or differently spelled fields, and the
 * assertions pin which source wins and which default fills the gap. Every builder gets a clock
 * with a fixed time, so times and made-up ids are predictable.
 */
import { describe, expect, it } from 'vitest';
import { previewFields, readIsRead } from './previewFields';
import { buildDraftRow, buildFolderRow, buildSearchRow, type RowClock } from './rows';

/**
 * Stands at noon on 15 January 2026, local time. Each call starts a new counter at 1, so tests do
 * not affect one another.
 */
function clock(): RowClock {
  let n = 0;
  return { now: new Date(2026, 0, 15, 12, 0).getTime(), locale: 'en-US', nextSequence: () => ++n };
}

describe('previewFields', () => {
  it.each([
    ['a body of 150 characters gives 100', 'x'.repeat(150), [], 'x'.repeat(100), false],
    ['a body of blanks', '   \n ', [], '(no message body)', true],
    ['a given preview wins', 'the body', ['  ', 'given'], 'given', false],
    ['the body is trimmed first', '  hi  ', [], 'hi', false],
  ])('%s', (_label, body, previews, preview, empty) => {
    expect(previewFields(body, ...previews)).toEqual({ preview, isEmptyBodyPreview: empty });
  });
});

describe('readIsRead', () => {
  // A value that decides nothing, such as "maybe" or null, passes the question to the next key,
  // while 0 and "no" do decide and stop the search.
  it.each([
    [{ is_read: 'maybe', isRead: true }, false, true],
    [{ is_read: 'no', isRead: true }, true, false],
    [{ is_read: null, isRead: 0, read: true }, true, false],
    [{ read: ' YES ' }, false, true],
    [{}, true, true],
  ])('%j with default %s reads %s', (record, fallback, expected) => {
    expect(readIsRead(record, fallback)).toBe(expected);
  });
});

describe('buildFolderRow', () => {
  it('defaults to unread in the inbox and to read elsewhere', () => {
    expect(buildFolderRow({ id: 'a' }, 'inbox', clock()).isRead).toBe(false);
    expect(buildFolderRow({ id: 'a' }, 'archive', clock()).isRead).toBe(true);
  });

  it('carries the fields of a summary with their fallbacks', () => {
    // Zero is a real value here: payment_status 0 must not turn into null, while a time of 0 stays
    // 0 in rawTimestamp but shows as a dash.
    const row = buildFolderRow({ id: 'abc', sentTimestamp: 0, inbox_fee: 5, payment_status: 0 }, 'trash', clock());
    expect(row).toMatchObject({
      id: 'abc',
      subject: 'No Subject',
      timestamp: '—',
      rawTimestamp: 0,
      inboxFee: 5,
      inbox_fee: 5,
      paymentStatus: 0,
      paymentStatusText: '',
      isTrashed: true,
      folder: 'trash',
      preview: '(no message body)',
      isEmptyBodyPreview: true,
    });
  });
});

describe('buildSearchRow', () => {
  // Numbers are folder codes, with 9 outside the table; a text is kept as it is, and a missing
  // folder takes the current one.
  it.each([
    [1, 'sent'],
    [4, 'starred'],
    [9, 'inbox'],
    ['archive', 'archive'],
    [undefined, 'drafts'],
  ])('folder %j reads as %s', (folder, expected) => {
    expect(buildSearchRow({ email_id: 'x', folder }, 'drafts', clock()).folder).toBe(expected);
  });

  it('defaults to unread and marks attachments by their count', () => {
    const row = buildSearchRow({ email_id: 'x', attachment_count: '2', snippet: 'found' }, 'inbox', clock());
    expect(row).toMatchObject({ isRead: false, attachmentCount: 2, hasAttachments: true, preview: 'found' });
    // Search rows carry no rawTimestamp, unlike folder rows.
    expect(row.rawTimestamp).toBeUndefined();
  });

  it('makes ids that differ for hits without one', () => {
    // Both rows must share this clock: two fresh ones would each start at 1 and give equal ids.
    const c = clock();
    expect(buildSearchRow({}, 'inbox', c).id).not.toBe(buildSearchRow({}, 'inbox', c).id);
  });
});

describe('buildDraftRow', () => {
  it('names the draft as the user\'s own', () => {
    const row = buildDraftRow({ id: 'd1', content: 'hello' }, { prettyAddress: '1.2@kilo' }, clock());
    expect(row).toMatchObject({ id: 'd1', sender: 'You (Draft)', senderEmail: '1.2@kilo', body: 'hello', isDraft: true, isRead: true });
  });

  it('shows a millisecond time as a list time, not as digits', () => {
    const c = clock();
    // 60,000 ms before noon is 11:59; a text that is not a number comes back unchanged.
    const row = buildDraftRow({ timestamp: c.now - 60_000 }, {}, c);
    expect(row.timestamp).toBe('11:59 AM');
    expect(buildDraftRow({ created_at: 'yesterday' }, {}, c).timestamp).toBe('yesterday');
  });
});
