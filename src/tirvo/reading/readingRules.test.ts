/*
 * Pins down the reading pane's rules with small rows and literal values: which view opens, how
 * recipients are gathered, when a refund is offered, and how attachments are labelled. The
 * functions are pure, so each case needs only its input, and many rows are chosen to sit on a
 * boundary or to use an alternative field name or type.
 */
import { describe, expect, it } from 'vitest';
import { testRow } from '../testing/rows';
import {
  allRecipientsText,
  attachmentSizeText,
  canReplyAll,
  fileKindOf,
  paymentStateOf,
  readingViewOf,
  recipientCount,
  recipientList,
  recipientsOf,
} from './readingRules';

describe('readingViewOf', () => {
  // The flag may arrive as the text 'false' and still means not downloaded. A read message or one
  // outside the inbox is normal even when it is not downloaded or is pending.
  it.each([
    [null, 'empty'],
    [testRow('a', { isRead: false, isPending: true }), 'pending'],
    [testRow('a', { isRead: false, isDownloaded: 'false' as unknown as boolean }), 'pending'],
    [testRow('a', { isRead: true, isDownloaded: false }), 'normal'],
    [testRow('a', { isRead: false, isPending: true, folder: 'sent' }), 'normal'],
  ])('%#', (email, view) => {
    expect(readingViewOf(email)).toBe(view);
  });
});

describe('recipients', () => {
  it('splits a text on commas and semicolons, dropping empty entries', () => {
    expect(recipientList('a@bit; b@bit,,c@bit')).toEqual(['a@bit', 'b@bit', 'c@bit']);
  });

  // 'A@bit' and 'a@BIT' are one address for the copied text, which keeps the first spelling, but
  // the count adds up list lengths: 2 + 0 + 1 = 3.
  it('copies a repeated address once but counts it twice', () => {
    const email = testRow('m', { to: ['A@bit', 'b@bit'], bcc: 'a@BIT' });
    const recipients = recipientsOf(email);
    expect(allRecipientsText(recipients)).toBe('A@bit, b@bit');
    expect(recipientCount(recipients)).toBe(3);
  });

  it('allows reply-all only with stored recipients', () => {
    expect(canReplyAll(testRow('m', { to: '  ' }))).toBe(false);
    expect(canReplyAll(testRow('m', { cc_addresses: ['x@bit'] }))).toBe(true);
  });
});

describe('paymentStateOf', () => {
  // A numeric status outranks the fee: '0' offers a refund with a fee of 0. Without a status the
  // fee decides, unless the text says it is settled.
  it.each([
    [{ paymentStatus: 2 }, true],
    [{ paymentStatus: 3 }, false],
    [{ paymentStatusText: 'Refunded', inboxFee: 5 }, false],
    [{ paymentStatusText: 'unclaimed', inboxFee: 0 }, false],
    [{ inboxFee: 5 }, true],
    [{ payment_status: '0', inbox_fee: 0 }, true],
  ])('%j offers a refund: %s', (fields, offered) => {
    const state = paymentStateOf(testRow('p', fields));
    expect(state.open && !state.settled).toBe(offered);
  });
});

describe('attachments', () => {
  // 1536 / 1024 is 1.5, which rounds up to 2 KB; 1023 is the last size shown in bytes.
  it.each([
    [0, 'Unknown size'],
    [1023, '1023 B'],
    [1536, '2 KB'],
    [1_048_576, '1 MB'],
  ])('%s bytes read %s', (size, text) => {
    expect(attachmentSizeText(size)).toBe(text);
  });

  it('groups extensions by kind', () => {
    expect(['PDF', 'xlsx', 'jpeg', 'rar', 'txt'].map(fileKindOf)).toEqual(['document', 'sheet', 'image', 'archive', 'file']);
  });
});
