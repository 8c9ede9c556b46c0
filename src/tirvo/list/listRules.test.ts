/*
 * Calls the list pane's rules directly with small inputs and compares what they return, so no
 * component is rendered. The tables pair an input with its exact result, and the cases sit mainly
 * on edges: empty text, a last page, a list without a height. Rows from testRow are needed just
 * for the menu tests.
 */
import { describe, expect, it } from 'vitest';
import { testRow } from '../testing/rows';
import { avatarColorFromText, emptyListText, pagerState, rowLeastHeight, rowMenuItems, rowsMaybeInView, senderInitial, trashBarText, trashConfirmText } from './listRules';

describe('avatarColorFromText', () => {
  // 'a' hashes to 5381 * 33 + 97 = 177670, whose low three bytes are 2, 182 and 6; luma is about
  // 108, so they stay as they are. The address hashes to 214, 213, 19 with luma about 191, above
  // 180, so each channel is scaled by 0.6 and rounded to 128, 128, 11. Empty text skips the hash.
  it.each([
    ['a', 'rgb(2, 182, 6)'],
    ['51.254@bit', 'rgb(128, 128, 11)'],
    ['', '#4b5563'],
  ])('%j gives %s', (text, bg) => {
    expect(avatarColorFromText(text)).toEqual({ bg, text: '#ffffff' });
  });
});

describe('senderInitial', () => {
  // The prefix test is case-sensitive and comes before the search for a letter or digit, or
  // 'Unknown peer' would show U.
  it.each([
    ['Unknown Sender', '?'],
    ['Unknown peer', '?'],
    ['  bob', 'B'],
    ['#7', '7'],
    ['…', '?'],
  ])('%j shows %s', (sender, initial) => {
    expect(senderInitial(sender)).toBe(initial);
  });
});

describe('pager', () => {
  it('disables Next on the last page and hides for a single page', () => {
    // Pages count from 0 on the way in and from 1 on the way out: index 2 is page 3, and 3 * 50 <
    // 150 is false, so there is no next page.
    expect(pagerState(2, 150, 50)).toMatchObject({ shown: true, page: 3, pages: 3, hasNext: false, hasPrevious: true });
    expect(pagerState(0, 50, 50).shown).toBe(false);
  });

  it('words the empty list with the search text or the folder', () => {
    // The label is the folder's list label in lower case, so 'sent' becomes 'sent messages';
    // 'archive' has no case of its own and is merely capitalised first.
    expect(emptyListText('', 'sent')).toBe('Your sent messages is empty');
    expect(emptyListText('coin', 'archive')).toBe('No tirvos matching "coin" in archive');
  });
});

describe('trash page texts', () => {
  it('counts one message and the ones left on other pages', () => {
    expect(trashBarText(1)).toBe('Delete this message permanently');
    // The note counts 120 - 50 = 70; with nothing left over it is null, not a text about 0
    // messages.
    expect(trashConfirmText(50, 120).note).toBe('70 more messages will remain in Trash after this page is deleted.');
    expect(trashConfirmText(1, 1)).toEqual({ text: 'This will permanently delete the 1 message currently shown in Trash.', note: null });
  });
});

describe('rowMenuItems', () => {
  const enabled = (items: ReturnType<typeof rowMenuItems>) => Object.fromEntries(items.map((i) => [i.key, i.enabled]));

  it('offers a draft no archive and keeps the income actions off', () => {
    const items = rowMenuItems(testRow('d', { isDraft: true, sender: 'You (Draft)' }), 'drafts');
    // An item that does not apply is missing from the list, while one that is merely barred stays
    // with enabled false, hence the two kinds of check.
    expect(items.map((i) => i.key)).not.toContain('archive-message');
    expect(enabled(items)).toMatchObject({ refund: false, 'refund-delete': false, 'mark-all-read-from-sender': false, 'archive-from-sender': false });
  });

  it('needs a sender for the sender actions', () => {
    const items = rowMenuItems(testRow('x'), 'inbox');
    expect(enabled(items)).toMatchObject({ 'add-contact': false, refund: true, 'archive-message': true });
  });
});

describe('rowsMaybeInView', () => {
  // The row whose top edge is the view's bottom edge still counts: part of a pixel may show.
  it.each([
    ['a list at its top', 0, 720, 36, 21],
    ['a list scrolled down', 3600, 720, 36, 121],
    ['a screen taller than 24 rows of 84 px', 0, 2400, 84, 30],
    ['a list not yet measured', 0, undefined, 36, Number.POSITIVE_INFINITY],
    ['a list with no height yet', 0, 0, 36, 1],
  ] as const)('%s', (_, top, height, minRow, count) => {
    expect(rowsMaybeInView(top, height, minRow)).toBe(count);
  });

  it('never leaves out a row that reaches into the view, whatever the rows are', () => {
    // For 1234 + 777 = 2011 px the count is ceil(55.86) + 1 = 57, and 57 * 36 = 2052 reaches past
    // the view's bottom.
    for (const [top, height] of [[0, 900], [1234, 777], [83, 2500]] as const) {
      const count = rowsMaybeInView(top, height, 36);
      // The tallest list of rows of the least height: the first row left out starts below the view.
      expect(count * 36).toBeGreaterThanOrEqual(top + height);
    }
  });
});

describe('rowLeastHeight', () => {
  // The spacing is added to the 36 px picture: 8 + 8 + 0 + 1 + 4 gives 57. NaN and negative parts
  // count as 0, which leaves 36 + 1 + 4 = 41.
  it.each([
    ['the default spacing', { paddingTop: 8, paddingBottom: 8, borderTop: 0, borderBottom: 1, gap: 4 }, 57],
    ['no spacing', { paddingTop: 0, paddingBottom: 0, borderTop: 0, borderBottom: 0, gap: 0 }, 36],
    ['values the browser could not give', { paddingTop: Number.NaN, paddingBottom: -3, borderTop: 0, borderBottom: 1, gap: 4 }, 41],
  ] as const)('%s', (_, spacing, least) => {
    expect(rowLeastHeight(spacing)).toBe(least);
  });
});
