/*
 * Pins down the pure decisions behind message actions and the list's keys and menu, mostly as
 * tables of input and expected outcome. Rows come from testRow with just the fields a case needs,
 * so each case shows which field decides. The last block differs: it runs boundedAll with real
 * timers, because its limit shows only while work overlaps.
 */
import { describe, expect, it } from 'vitest';
import { testRow } from '../testing/rows';
import { listKeyAction, rowMenuItems } from '../list/listRules';
import {
  actionableIds,
  contactFieldsFrom,
  emptiedNotice,
  listEntryOf,
  neighboursOf,
  readIsRead,
  restoreFolderOf,
  senderKeyOf,
  trashPageOutcome,
} from './actionRules';
import { boundedAll } from './boundedAll';

// Pages count from zero. With 150 messages, 50 deleted and page 2 shown, 100 remain; page 2 would
// start at 100, past the end, so the outcome steps back to page 1. With 150 remaining, page 1
// starts at 50 and still has rows, so it stays.
describe('the shown trash page delete', () => {
  it.each([
    ['page 3 of 3, all deleted, 100 left', { total: 150, requested: 50, deleted: 50, currentPage: 2 }, 1, 'success', 'Page deleted. 100 more messages remain in trash.'],
    ['one left', { total: 51, requested: 50, deleted: 50, currentPage: 0 }, 0, 'success', 'Page deleted. 1 more message remain in trash.'],
    ['the last page gone', { total: 20, requested: 20, deleted: 20, currentPage: 0 }, 0, 'success', 'Trash is empty.'],
    ['3 of 5', { total: 5, requested: 5, deleted: 3, currentPage: 0 }, 0, 'warning', '3 messages deleted. 2 could not be deleted.'],
    ['none deleted, with the error', { total: 5, requested: 5, deleted: 0, currentPage: 0, error: 'Failed to delete 5 messages.' }, 0, 'error', 'Failed to delete 5 messages.'],
    ['none deleted, no error', { total: 5, requested: 5, deleted: 0, currentPage: 0 }, 0, 'error', 'Could not delete these messages.'],
    ['page 2 stays while more than a page is left', { total: 200, requested: 50, deleted: 50, currentPage: 1 }, 1, 'success', 'Page deleted. 150 more messages remain in trash.'],
  ])('%s', (_, input, page, kind, text) => {
    expect(trashPageOutcome(input)).toEqual({ page, notice: { kind, text } });
  });
});

// The serial wins over the address, and the coin value is part of the key when known. Class code 2
// becomes value 100, so records carrying either the code or the value get matching keys.
describe('who sent a message', () => {
  it.each([
    ['serial and coin value', { sender_sn: 7, sender_denomination: 10 }, 'sn:10:7'],
    ['serial and class code give the class value', { senderSn: 7, senderDenominationCode: 2 }, 'sn:100:7'],
    ['serial alone', { sender_sn: 7 }, 'sn:7'],
    ['address alone, any case', { senderEmail: 'Ann.Lee@Kilo' }, 'address:ann.lee@kilo'],
    ['nothing', {}, ''],
  ])('%s', (_, fields, key) => {
    expect(senderKeyOf(testRow('a', fields))).toBe(key);
  });

  // The sender text '42' is all digits and so gives no name. When the lookup fails, the part
  // before the @ is split at dots and dashes: ann, lee, smith. The first word is the first name
  // and the rest join as the last name.
  it('builds the contact from the lookup with the class code, else from the words of the address', () => {
    const row = testRow('a', { sender_sn: 42, sender_denomination_code: 1, senderEmail: 'ann.lee-smith@bit', sender: '42' });
    expect(contactFieldsFrom(row, { success: true, email: 'ann@bit', firstName: 'Ann', lastName: 'Lee' })).toEqual({
      ok: true,
      serial: 42,
      fields: { serial_number: '42', denomination: '1', first_name: 'Ann', last_name: 'Lee', description: 'Tirvo sender ann@bit' },
    });
    expect(contactFieldsFrom(row, { success: false })).toMatchObject({
      fields: { first_name: 'ann', last_name: 'lee smith', description: 'Tirvo sender ann.lee-smith@bit' },
    });
    expect(contactFieldsFrom(testRow('b', { senderEmail: 'x@bit' }), null)).toEqual({ ok: false, error: 'Sender serial number is not available.' });
  });

  // Class code 0 is a valid code, so the check must be for null and not for a falsy value.
  it('lists a sender only with both class code and serial', () => {
    expect(listEntryOf(testRow('a', { sender_sn: 9, sender_denomination_code: 0 }), 'black')).toEqual({
      ok: true,
      entry: { denomination: 0, serialNumber: 9, listType: 'black' },
    });
    expect(listEntryOf(testRow('a', { senderEmail: 'x@bit' }), 'white')).toEqual({ ok: false });
  });

  // The last case guards an unknown own address: when it is empty, no mail counts as the user's
  // own.
  it('restores own mail to Sent and everything else to the inbox', () => {
    expect(restoreFolderOf(testRow('a', { senderEmail: 'Me@Kilo' }), 'me@kilo')).toBe('sent');
    expect(restoreFolderOf(testRow('a', { senderEmail: 'you@kilo' }), 'me@kilo')).toBe('inbox');
    expect(restoreFolderOf(testRow('a', { senderEmail: 'you@kilo' }), '')).toBe('inbox');
  });
});

// A usable flag beats the folder, so 0 reads as unread even in Sent. An unknown word such as
// 'maybe' is passed over, and the folder then decides: unread in the inbox, read elsewhere.
describe('reading a record\'s read flag', () => {
  it.each([
    [{ is_read: true }, 'inbox', true],
    [{ isRead: 0 }, 'sent', false],
    [{ read: 'Yes' }, 'inbox', true],
    [{ read: 'no' }, 'archive', false],
    [{ read: 'maybe' }, 'inbox', false],
    [{}, 'inbox', false],
    [{}, 'sent', true],
  ])('%j in %s reads %s', (record, folder, read) => {
    expect(readIsRead(record, folder)).toBe(read);
  });
});

// An id may sit under id, email_id or guid, so the second 'a' is a repeat despite its different
// field. First-seen order is kept.
describe('ids a bulk action sends', () => {
  it('drops empty, pending and repeated ids', () => {
    expect(actionableIds([{ id: 'a' }, { id: 'pending-b' }, { email_id: 'a' }, {}, { guid: 'c' }])).toEqual(['a', 'c']);
  });
});

// Ids match without regard to case, but the entries come back as they stand in the list: 'B' finds
// 'b' and returns 'A' and 'C'.
describe('previous and next', () => {
  const list = ['A', 'b', 'C'].map((id) => testRow(id));
  it.each([
    ['a', null, 'b'],
    ['B', 'A', 'C'],
    ['c', 'b', null],
    ['x', null, null],
  ])('around %s', (id, previous, next) => {
    const found = neighboursOf(list, { id });
    expect([found.previous?.id ?? null, found.next?.id ?? null]).toEqual([previous, next]);
  });
});

describe('emptying a folder says', () => {
  it.each([
    ['trash', 12, 'success', '12 trash messages deleted.'],
    ['inbox', 1, 'success', '1 inbox message deleted.'],
    ['drafts', 0, 'warning', 'No drafts messages were deleted.'],
  ])('%s %i', (folder, n, kind, text) => {
    expect(emptiedNotice(folder, n)).toEqual({ kind, text });
  });
});

// Index -1 means no row is chosen: ArrowDown then goes to row 0, while Delete does nothing. Moves
// stop at both ends instead of wrapping, and an empty list gives no move.
describe('keys on the message list', () => {
  it.each([
    ['ArrowDown', 0, 3, { kind: 'move', index: 1 }],
    ['j', 2, 3, { kind: 'move', index: 2 }],
    ['k', 0, 3, { kind: 'move', index: 0 }],
    ['ArrowUp', 2, 3, { kind: 'move', index: 1 }],
    ['ArrowDown', -1, 3, { kind: 'move', index: 0 }],
    ['End', 0, 3, { kind: 'move', index: 2 }],
    ['Home', 2, 3, { kind: 'move', index: 0 }],
    ['Delete', 1, 3, { kind: 'delete' }],
    ['Delete', -1, 3, null],
    ['j', 0, 0, null],
    ['x', 0, 3, null],
  ])('%s on row %i of %i', (key, index, count, action) => {
    expect(listKeyAction(key, index, count)).toEqual(action);
  });

  it('leaves modified keys to the window', () => {
    expect(listKeyAction('j', 0, 3, true)).toBeNull();
  });
});

describe('the row menu in Trash and Archive', () => {
  it('offers a way back out', () => {
    const keys = (folder: string) => rowMenuItems(testRow('a', { senderEmail: 'x@bit' }), folder).map((item) => item.key);
    expect(keys('trash')).toContain('restore-message');
    expect(keys('archive')).toContain('restore-message');
    expect(keys('inbox')).not.toContain('restore-message');
  });
});

describe('a bulk step with bounded concurrency', () => {
  it('keeps at most the limit in flight, keeps order and counts a throw as that item\'s result', async () => {
    let inFlight = 0;
    let most = 0;
    const items = Array.from({ length: 30 }, (_, i) => i);
    const results = await boundedAll(items, 8, async (i) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // The delays run 0, 2, 4, 1, 3 ms and repeat, so items can finish out of their starting
      // order and results must be placed by index.
      await new Promise((resolve) => setTimeout(resolve, (i * 7) % 5));
      inFlight -= 1;
      // The throw comes after the count is lowered, so the failed item does not inflate the later
      // peaks.
      if (i === 4) throw new Error('no');
      return i * 2;
    });
    // Exactly 8, not just at most 8: a version that ran items one by one would fail here too.
    expect(most).toBe(8);
    expect(results[3]).toEqual({ ok: true, value: 6 });
    expect(results[4]).toMatchObject({ ok: false });
    expect(results.filter((r) => r.ok)).toHaveLength(29);
  });
});
