/*
 * Tests the plain functions behind directory writes on hand-made replies, with no network or
 * database. They cover counting the servers' votes, merging the mailbox lists that servers report,
 * and building the JSON of a profile record.
 */
import { describe, expect, it } from 'vitest';
import type { MailboxListEntry, Reply } from '../network/protocol';
import { agreedEntries, profileRecord, tallyVotes } from './directory-writer';

const ok = <T>(value: T): Reply<T> => ({ ok: true, value });
/**
 * Typed with never, a failed reply fits into a list of replies of any value type.
 */
const down: Reply<never> = { ok: false, failure: 'offline', message: 'VORNA could not be reached' };
const white = (sn: number): MailboxListEntry => ({ denomination: 0, sn, listType: 'white' });
const black = (sn: number): MailboxListEntry => ({ denomination: 0, sn, listType: 'black' });

describe('tallyVotes', () => {
  it('counts passes and names each failure; a majority of 25 is 13', () => {
    // Positions 0 to 12 pass and 13 to 24 fail, so index 13 is the first failure.
    const replies = [...Array.from({ length: 13 }, () => ok({})), ...Array.from({ length: 12 }, () => down)];
    const votes = tallyVotes(replies);
    expect(votes).toMatchObject({ pass_count: 13, fail_count: 12, quorum: true });
    expect(votes.vorna_results[13]).toEqual({ index: 13, status: 'offline', message: 'VORNA could not be reached' });
    // Without one pass, 12 of 24 remain, and half is no majority.
    expect(tallyVotes(replies.slice(1)).quorum).toBe(false);
  });
});

describe('agreedEntries', () => {
  it('keeps the entries a majority of the answering servers hold; one list never hides the other', () => {
    // Three servers answer, so two must agree: white 5 has two, black 5 three, black 9 only one.
    // Counted against all five servers, white 5 would fall short.
    const entries = agreedEntries([ok([white(5), black(5)]), ok([white(5), black(5), black(9)]), ok([black(5)]), down, down]);
    expect(entries).toEqual([
      { denomination: 0, serial_number: 5, list_type: 'black' },
      { denomination: 0, serial_number: 5, list_type: 'white' },
    ]);
  });

  it('drops entries of lists it does not know', () => {
    // The only answering server is a majority by itself, so the entry can be dropped only for its
    // list type.
    expect(agreedEntries([ok([{ denomination: 0, sn: 1, listType: 'grey' }])])).toEqual([]);
  });
});

describe('profileRecord', () => {
  const update = { fee: '2', firstSymbol: 1, secondSymbol: 2, classRejection: 5, firstName: 'A', lastName: 'B' };
  // A description left out and an empty one differ: undefined keeps the current text, '' removes
  // it.
  it.each([
    ['left out keeps the published description', undefined, 'T2xk', 'T2xk'],
    ['empty clears it', '', 'T2xk', ''],
    ['given replaces it', 'TmV3', 'T2xk', 'TmV3'],
  ])('description %s', (_, description, current, expected) => {
    const record = JSON.parse(profileRecord({ sn: 300, classCode: 2 }, { ...update, description }, { description: current, created_at: 77 }, 5_000_000));
    // Serial number 300 is 1 * 256 + 44, hence the address 1.44, followed by the class name for
    // code 2.
    expect(record).toMatchObject({ description: expected, created_at: 77, address: '1.44@kilo', class_name: 'kilo', class_rejection: 5, inbox_fee: '2' });
  });

  it('a first publication is dated now', () => {
    // The clock's 5000000 milliseconds become 5000 seconds.
    expect(JSON.parse(profileRecord({ sn: 1, classCode: 0 }, { ...update, description: undefined }, undefined, 5_000_000)).created_at).toBe(5000);
  });
});
