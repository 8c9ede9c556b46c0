import { describe, expect, it } from 'vitest';
import type { ContactRow } from '../db/contacts';
import { popularityOf, rankPopular, tallySends } from './contacts';

const DAY = 24 * 3600_000;
const NOW = 100 * DAY;

function contact(sn: number, first = ''): ContactRow {
  return { serial_number: sn, first_name: first, middle_name: '', last_name: '', description: '', denomination: 0, class_name: '', trust_level: 0, user_notes: '', is_favorite: 0, created_at: 0, updated_at: 0 };
}

let guid = 0;
const sent = (to: string[], at: number, cc: string[] = [], file_guid = `g${++guid}`) => ({ file_guid, to_addresses: JSON.stringify(to), cc_addresses: JSON.stringify(cc), bcc_addresses: '[]', sent_at: at });

describe('tallySends', () => {
  it('counts each message once per recipient, in any list and address form, and keeps the latest time', () => {
    const tally = tallySends([sent(['5@bit', '5.0'], NOW - 3 * DAY, ['5@bit']), sent(['5@byte', '7@bit'], NOW - DAY), sent(['junk'], NOW), { ...sent([], 0), to_addresses: 'not json' }]);
    expect(tally.get(5)).toEqual({ count: 2, lastAt: NOW - DAY });
    expect(tally.get(7)).toEqual({ count: 1, lastAt: NOW - DAY });
    expect(tally.size).toBe(2);
  });

  it('counts a message to oneself once, though it is stored as sent and as received', () => {
    expect(tallySends([sent(['5@bit'], NOW, [], 'same'), sent(['5@bit'], NOW, [], 'same')]).get(5)?.count).toBe(1);
  });
});

describe('popularity', () => {
  it.each([
    [10, 0, 100],
    [10, 30, 50],
    [1, 0, 10],
    [1, 60, 3],
  ])('%i sends, last %i days ago, score %i', (count, days, popularity) => {
    expect(popularityOf({ count, lastAt: NOW - days * DAY }, NOW)).toEqual({ popularity, days });
  });

  it('lists only contacts written to, the most popular first, up to the limit', () => {
    const tally = new Map([
      [1, { count: 1, lastAt: NOW }],
      [2, { count: 5, lastAt: NOW }],
      [9, { count: 50, lastAt: NOW }],
    ]);
    const ranked = rankPopular([contact(1, 'A'), contact(2, 'B'), contact(3, 'C')], tally, NOW, 10);
    expect(ranked.map((r) => [r.user_id, r.contact_count, r.popularity])).toEqual([
      [2, 5, 50],
      [1, 1, 10],
    ]);
    expect(rankPopular([contact(1), contact(2)], tally, NOW, 1)).toHaveLength(1);
  });
});
