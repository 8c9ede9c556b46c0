/*
 * Checks the guards that decide whether a message can be answered to all or forwarded, and the
 * copy a reply is filled from. The serial lookup is passed in as a plain function, so a case
 * decides for itself whether a serial resolves to an address.
 */
import { describe, expect, it } from 'vitest';
import { canForward, hasStoredRecipients, prepareReplySource } from './composeOpeners';

describe('reply all and forward guards', () => {
  it.each<[Record<string, unknown>, boolean]>([
    [{ to: ['0.1@bit'] }, true],
    [{ CC: ' 0.1@bit ' }, true],
    [{ to: [], cc: '  ', cc_addresses: [] }, false],
    [{}, false],
  ])('hasStoredRecipients(%j) = %s', (message, expected) => {
    expect(hasStoredRecipients(message)).toBe(expected);
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{ isDownloaded: true }, true],
    [{}, true],
    [{ isDownloaded: 'false' }, false],
    [{ isDownloaded: 0 }, false],
    [{ isDownloaded: true, isPending: true }, false],
  ])('canForward(%j) = %s', (message, expected) => {
    expect(canForward(message)).toBe(expected);
  });
});

describe('prepareReplySource', () => {
  it('keeps an address and asks nothing', async () => {
    const copy = await prepareReplySource({ senderEmail: '0.5@bit', subject: 'S' }, async () => {
      throw new Error('no lookup expected');
    });
    expect(copy).toMatchObject({ senderEmail: '0.5@bit', from: '0.5@bit', sender: '0.5@bit', subject: 'S' });
  });

  it('turns a bare serial into the address the lookup gives, else keeps the serial', async () => {
    const asked: unknown[] = [];
    const message = { sender_sn: 300, sender_denomination: 2 };
    const found = await prepareReplySource(message, async (serial, value) => {
      asked.push([serial, value]);
      return { success: true, email: '0.1.44@kilo' };
    });
    expect(found.senderEmail).toBe('0.1.44@kilo');
    // The serial arrives as the text '300' although the message holds a number. Just this first
    // argument is compared; the coin value recorded beside it is left open.
    expect(asked.map((pair) => (pair as unknown[])[0])).toEqual(['300']);
    const kept = await prepareReplySource(message, async () => ({ success: false, error: 'no' }));
    expect(kept.from).toBe('300');
    // The sender fields are written to a copy, so the caller's message is unchanged even after two
    // runs.
    expect(message).not.toHaveProperty('from');
  });
});
