/*
 * Checks how the replies of several servers become one answer: a sender's standing, a recipient's
 * published terms and whether a mailbox exists. Replies are built by hand, so no network is
 * needed, and a failed reply stands for a server that said nothing.
 */
import { describe, expect, it } from 'vitest';
import type { ListStanding, Reply } from '../network/protocol';
import type { DirectoryEntry } from '../network/protocol';
import { agreedStanding, mailboxPresence, publishedTerms, termsFor } from './recipient-terms';

const answer = (value: ListStanding): Reply<ListStanding> => ({ ok: true, value });
const silent: Reply<ListStanding> = { ok: false, failure: 'offline', message: 'down' };

describe('recipient terms', () => {
  // Silent servers do not count towards the total: two of three answers say white, which carries
  // although five were asked. One of two is no majority and gives null.
  it.each([
    ['all say black', [answer('black'), answer('black')], 'black'],
    ['a majority of those that answered', [answer('white'), answer('white'), answer(null), silent, silent], 'white'],
    ['no majority', [answer('black'), answer(null)], null],
    ['nobody answered', [silent, silent], null],
  ] as const)('standing: %s', (_, replies, expected) => {
    expect(agreedStanding(replies)).toBe(expected);
  });

  it('reads the newest published record; a white-listed sender pays no fee', () => {
    const entry = (updatedAt: number, record: object) => ({ ok: true as const, value: { sn: 9, updatedAt, record: JSON.stringify(record) } });
    // The record updated at 5 wins over the one at 1, so the fee is 2.5 and not 9; the server
    // without a record is passed over. Fees arrive as strings and come out as numbers.
    const published = publishedTerms([entry(1, { inbox_fee: '9' }), entry(5, { inbox_fee: '2.5', class_rejection: 3 }), { ok: true, value: null }]);
    expect(published).toEqual({ fee: 2.5, lowestClass: 3 });
    expect(termsFor(published, 'white')).toMatchObject({ inboxFee: 0, publishedFee: 2.5 });
    expect(termsFor(published, null)).toMatchObject({ inboxFee: 2.5 });
    // An unreadable record yields zero terms instead of throwing.
    expect(publishedTerms([{ ok: true, value: { sn: 9, updatedAt: 1, record: 'not json' } }])).toEqual({ fee: 0, lowestClass: 0 });
  });

  const record: Reply<DirectoryEntry | null> = { ok: true, value: { sn: 9, updatedAt: 1, record: '{}' } };
  const none: Reply<DirectoryEntry | null> = { ok: true, value: null };
  const down: Reply<DirectoryEntry | null> = { ok: false, failure: 'timeout', message: 'late' };
  // One record proves a mailbox, even against three servers without it. Absence needs more than
  // half of those asked: three of five suffice, two of four do not.
  it.each([
    ['one server holds the record', [record, none, none, none, down], 'present'],
    ['most servers hold none', [none, none, none, down, down], 'absent'],
    ['half of the servers say none, the rest are silent', [none, none, down, down], 'unknown'],
    ['nobody answered', [down, down, down], 'unknown'],
  ] as const)('mailbox: %s', (_, replies, expected) => {
    expect(mailboxPresence(replies)).toBe(expected);
  });

  it('counts silent servers it never asked against a refusal', () => {
    // With nine servers as the total, two refusals settle nothing, though both replies given
    // agree; five of nine do.
    expect(mailboxPresence([none, none], 9)).toBe('unknown');
    expect(mailboxPresence([none, none, none, none, none], 9)).toBe('absent');
  });
});
