/*
 * Checks the text handling of recipient fields and the ranking of suggestions with plain in-memory
 * contacts. The two builders fill every field of a record, so a case names only what it varies.
 * Ranking results are reduced to their userId lists, which makes both the selection and its order
 * part of each expectation.
 */
import { describe, expect, it } from 'vitest';
import type { Contact, PopularContact } from '../../api/contacts';
import {
  contactAddress,
  contactDisplayName,
  insertSuggestion,
  lastAddressToken,
  normalizePastedAddresses,
  recipientSuggestions,
} from './recipientSuggestions';

/**
 * With fullName left blank, contactDisplayName falls back to firstName, so that argument is the
 * name a query matches.
 */
const contact = (userId: number, firstName: string, autoAddress: string): Contact => ({
  userId,
  firstName,
  lastName: '',
  middleName: '',
  autoAddress,
  description: '',
  denomination: 0,
  className: 'bit',
  trustLevel: 0,
  userNotes: '',
  isFavorite: false,
  fullName: '',
});

/**
 * The default null for days ranks as the longest possible time without contact.
 */
const popular = (userId: number, popularity: number, isFavorite = false, days: unknown = null): PopularContact => ({
  userId,
  firstName: `P${userId}`,
  middleName: '',
  lastName: '',
  autoAddress: `0.${userId}@bit`,
  description: '',
  contactCount: 0,
  popularity,
  daysSinceLastContact: days,
  isFavorite,
  fullName: '',
});

describe('contact names and addresses', () => {
  it.each<[object, string]>([
    [{ fullName: ' Ann Lee ', firstName: 'x' }, 'Ann Lee'],
    [{ firstName: ' Ann ', middleName: '', lastName: 'Lee' }, 'Ann Lee'],
    [{ denomination: 2, userId: 5 }, '2'],
    [{ userId: 5 }, 'User 5'],
    [{}, 'Unknown Contact'],
  ])('contactDisplayName(%j)', (input, name) => {
    expect(contactDisplayName(input)).toBe(name);
  });

  it('contactAddress takes the first non-blank field', () => {
    expect(contactAddress({ autoAddress: ' ', email: '0.1@bit', fullName: 'Ann' })).toBe('0.1@bit');
    expect(contactAddress({})).toBe('');
  });
});

describe('field text', () => {
  it.each<[string, string]>([
    ['0.1@bit, an', 'an'],
    ['0.1@bit; ', ''],
    [' ann ', 'ann'],
  ])('lastAddressToken(%j) = %j', (value, token) => {
    expect(lastAddressToken(value)).toBe(token);
  });

  it('pasted addresses are joined by ", " whatever separated them', () => {
    expect(normalizePastedAddresses(' 0.1@bit\r\n0.2@bit ;  0.3@bit ,0.4@bit')).toBe('0.1@bit, 0.2@bit, 0.3@bit, 0.4@bit');
  });

  // A trailing separator leaves no unfinished token, so the third row appends even with
  // replaceLast set. Without replaceLast, as in the last row, the typed "0." stays as an entry of
  // its own.
  it.each<[string, boolean, string]>([
    ['', true, '0.9@bit'],
    ['0.1@bit, 0.', true, '0.1@bit, 0.9@bit'],
    ['0.1@bit, ', true, '0.1@bit, 0.9@bit'],
    ['0.1@bit; 0.', false, '0.1@bit, 0., 0.9@bit'],
  ])('insertSuggestion(%j, replaceLast %s)', (value, replaceLast, result) => {
    expect(insertSuggestion(value, '0.9@bit', replaceLast)).toBe(result);
  });
});

describe('recipientSuggestions', () => {
  const contacts = [1, 2, 3, 4, 5, 6, 7].map((id) => contact(id, id === 7 ? 'Zed' : `Anna${id}`, `0.${id}@bit`));

  // Contact 2 leads as favourite despite popularity 1 against 9 for contact 3. Contacts 4 and 5
  // tie at 5, and one day ago beats ten. Contacts 1 and 6 are both unranked and keep their list
  // order, so the limit of five cuts 6.
  it('matches name or address in any case, favourites first, then popularity, then recency', () => {
    const ranked = [popular(2, 1, true), popular(3, 9), popular(4, 5, false, 1), popular(5, 5, false, 10)];
    const found = recipientSuggestions('ANNA', contacts, ranked);
    expect(found.map((c) => c.userId)).toEqual([2, 3, 4, 5, 1]);
    expect(recipientSuggestions('0.7@', contacts, ranked).map((c) => c.userId)).toEqual([7]);
  });

  // In the second check contact 6 has popularity 0 for want of a popular entry, so contact 1 with
  // popularity 1 precedes it.
  it('a favourite the popular list lacks ranks as no favourite', () => {
    const favourite = { ...contacts[5], isFavorite: true };
    expect(recipientSuggestions('anna6', [favourite], []).map((c) => c.userId)).toEqual([6]);
    expect(recipientSuggestions('anna', [contacts[0], favourite], [popular(1, 1)]).map((c) => c.userId)).toEqual([1, 6]);
  });

  it('an empty query offers the popular contacts, else all contacts, five at most', () => {
    expect(recipientSuggestions(' ', contacts, [popular(9, 1)]).map((c) => c.userId)).toEqual([9]);
    expect(recipientSuggestions('', contacts, [])).toHaveLength(5);
  });
});
