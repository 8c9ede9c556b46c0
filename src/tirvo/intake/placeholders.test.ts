/*
 * Checks the rows built from notices of mail that is not yet readable: titles, numbering, preview
 * text and sender. A fixed time and locale are passed in, so texts that contain a time come out
 * the same on each run.
 */
import { describe, expect, it } from 'vitest';
import { buildPlaceholderRows, noticeKeyOf } from './placeholders';

/**
 * Noon in local time, so the formatted hours do not depend on the machine's time zone.
 */
const now = new Date(2026, 2, 10, 12, 0, 0).getTime();
const clock = { now, locale: 'en-US' };
/**
 * Start of a minute: offsets of 10 s and 30 s stay inside it, and 70 s falls into the next.
 */
const minute = Math.floor(now / 60_000) * 60_000;

describe('buildPlaceholderRows', () => {
  it('numbers the notices of one sender within one minute and starts again in the next', () => {
    const notices = [
      { guid: 'a', sender_address: '5@bit', timestamp: minute + 10_000 },
      { guid: 'b', sender_address: '5@BIT', timestamp: minute + 30_000 },
      { guid: 'c', sender_address: '5@bit', timestamp: minute + 70_000 },
      { guid: 'd', sender_address: '5@bit' },
    ];
    // b is numbered 2 because senders are compared without case. d has no time and is not counted
    // into the current minute.
    expect(buildPlaceholderRows(notices, new Set(), clock).map((r) => r.subject)).toEqual([
      'Encrypted message',
      'Encrypted message #2',
      'Encrypted message',
      'Encrypted message',
    ]);
  });

  it('shows a notice whose download runs as decrypting', () => {
    // The prefix is removed before the key is looked up among the running downloads, so
    // "pending-x" matches "x"; the row id still carries it once.
    const [row] = buildPlaceholderRows([{ file_guid: 'pending-x', sender_sn: 42 }], new Set(['x']), clock);
    expect(row).toMatchObject({
      id: 'pending-x',
      subject: 'Decrypting message',
      preview: 'Downloading stripes and decrypting in the background.',
      sender: '42',
      isPending: true,
      isDecrypting: true,
      isRead: false,
    });
  });

  it('says when a queued notice arrived, with the current time when it has none', () => {
    const [dated, undated] = buildPlaceholderRows([{ guid: 'a', timestamp: now - 60_000 }, { guid: 'b' }], new Set(), clock);
    // Noon less 60 s gives 11:59.
    expect(dated!.preview).toBe('Queued for background decryption. Arrived 11:59 AM.');
    expect(undated!.timestamp).toBe(new Date(now).toLocaleTimeString('en-US'));
  });

  it('takes the sender name as the fallback of a notice without an address', () => {
    expect(buildPlaceholderRows([{ guid: 'a', sender_name: 'Ann' }], new Set(), clock)[0]!.sender).toBe('Ann');
    expect(noticeKeyOf({ file_guid: 'pending-k' })).toBe('k');
  });
});
