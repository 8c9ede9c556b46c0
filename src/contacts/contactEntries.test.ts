/*
 * Checks the pure functions behind the contacts pane: tiers, row keys, search, the records for
 * create, undo and edit, and the lettered avatar. Rows are made by passing raw records through the
 * real builders of the contacts API, so the tests also depend on how those builders compose names
 * and convert types. Typed addresses go through the real interpretRecipientInput for the same
 * reason. One fixture contact is shared by several groups and is copied, not changed, where a
 * variant is needed.
 */
import { describe, expect, it } from 'vitest';
import { buildContact, buildPopularContact, interpretRecipientInput, SERIAL_RANGE_TEXT } from '../api/contacts';
import { contactAvatarTone, contactInitial } from './contactAvatarTone';
import {
  contactEntryKey,
  contactFieldsFromInput,
  contactMatchesQuery,
  editChangesNothing,
  editedContactFields,
  isSavedContact,
  matchLocalContacts,
  ownEntryOf,
  popularEntryOf,
  popularityTier,
  undoRecordOf,
  withFavorite,
  type ContactEntry,
} from './contactEntries';

/**
 * Takes the same two steps for each own row: the raw record becomes a contact, the contact becomes
 * an entry. The callback returns a constant, so it adds nothing that varies between runs.
 */
const own = (record: Record<string, unknown>) => ownEntryOf(buildContact(record, () => 'x'));

/**
 * Each searched field holds text the others lack, such as 'Bakery' in the description and
 * 'mornings' in the notes, so a match shows which field was read. The tests rely on the name
 * 'Alice May Lund' composed from its three parts.
 */
const alice = own({
  serial_number: 254,
  denomination: 1,
  first_name: 'Alice',
  middle_name: 'May',
  last_name: 'Lund',
  auto_address: '0.0.254@byte',
  description: 'Bakery supplier',
  class_name: 'byte',
  trust_level: 3,
  user_notes: 'prefers mornings',
  is_favorite: true,
});

describe('popularity tiers', () => {
  // The values sit on both sides of each limit: 100 against 99, 50 against 49 and 10 against 9.
  // Each limit belongs to the higher tier.
  it.each([
    [100, 'gold'],
    [99, 'silver'],
    [50, 'silver'],
    [49, 'bronze'],
    [10, 'bronze'],
    [9, 'none'],
    [0, 'none'],
  ])('%d is %s', (popularity, tier) => {
    expect(popularityTier(popularity)).toBe(tier);
  });

  // The raw record mixes types on purpose: popularity '120' must come out as the number 120, which
  // is gold, and user_id 77 as the string '77'. Fields not listed in the expectation are not
  // compared.
  it('reads a popular entry with its tier and figures', () => {
    const entry = popularEntryOf(
      buildPopularContact({ user_id: 77, first_name: 'Bo', auto_address: '0.0.77@bit', popularity: '120', contact_count: 4 }),
    );
    expect(entry).toMatchObject({ source: 'kvt', id: '77', name: 'Bo', email: '0.0.77@bit', status: 'gold', popularity: 120, contactCount: 4 });
  });
});

describe('own rows', () => {
  it('names a contact without names by its serial, never by its class', () => {
    expect(own({ serial_number: 9, class_name: 'bit' }).name).toBe('User 9');
  });

  // Each line takes away the key that won before, so the next one in order has to answer. With
  // nothing left the key is an empty string.
  it('keys a row by id, else address, else name', () => {
    const base: ContactEntry = { source: 'kvt', id: '', name: '', email: '' };
    expect(contactEntryKey({ ...base, id: '5', email: 'a', name: 'n' })).toBe('5');
    expect(contactEntryKey({ ...base, email: 'a', name: 'n' })).toBe('a');
    expect(contactEntryKey({ ...base, name: 'n' })).toBe('n');
    expect(contactEntryKey(base)).toBe('');
  });
});

describe('search', () => {
  // A blank query matches. Case and outer spaces are ignored, and 'may lu' spans two name parts.
  // '25' matches as a piece of 254, while text found only in the description or the notes does not
  // match.
  it.each([
    ['', true],
    ['   ', true],
    ['ALI', true],
    ['may lu', true],
    ['@BYTE', true],
    ['25', true],
    [' lund ', true],
    ['bakery', false],
    ['mornings', false],
  ])('query %j matches: %s', (query, expected) => {
    expect(contactMatchesQuery(alice, query)).toBe(expected);
  });

  // The opposite of the list search for blank text: there it keeps each row, here it finds none,
  // so an empty lookup does not return the whole contact list.
  it('finds local matches only for a non-blank text', () => {
    expect(matchLocalContacts('  ', [alice])).toEqual([]);
    expect(matchLocalContacts('lund', [alice])).toEqual([alice]);
  });

  // Unlike search, this compares whole keys: '25' does not equal '254', and 'Alice' is not the
  // full name. Names are compared without regard to case, and a popular entry with no keys is not
  // taken for saved.
  it('marks a popular entry saved when a key equals an own key', () => {
    const popular = (fields: Partial<ContactEntry>): ContactEntry => ({ source: 'kvt', id: '', name: '', email: '', ...fields });
    expect(isSavedContact(popular({ name: 'alice may lund' }), [alice])).toBe(true);
    expect(isSavedContact(popular({ id: '254' }), [alice])).toBe(true);
    expect(isSavedContact(popular({ id: '25', name: 'Alice' }), [alice])).toBe(false);
    expect(isSavedContact(popular({}), [own({ serial_number: '' })])).toBe(false);
  });
});

describe('fields of a create from typed input', () => {
  // The address 51.254@bit gives the serial 51 * 256 + 254 = 13310. The name is cut at its first
  // space only, so the second space of 'Tolvi  Marsk Jr' stays at the front of the last name.
  it.each([
    ['an address brings its class', 'Tolvi  Marsk Jr', '51.254@bit', { serial_number: String(51 * 256 + 254), denomination: '0', class_name: 'bit', first_name: 'Tolvi', last_name: ' Marsk Jr' }],
    ['a bare serial has no class', 'Tolvi', '3', { serial_number: '3', first_name: 'Tolvi', last_name: '' }],
    ['no name', '', '3', { serial_number: '3', first_name: '', last_name: '' }],
  ])('%s', (_case, name, address, expected) => {
    const result = contactFieldsFromInput(interpretRecipientInput, name, address, '  note ');
    // toEqual ignores keys that are undefined, so a bare serial may leave out its class or carry
    // it as undefined. The description is expected trimmed.
    expect(result).toEqual({ success: true, data: { ...expected, description: 'note' } });
  });

  // 0 and 16777216, which is 256 * 256 * 256, both fall outside the accepted serials.
  it.each([['0'], ['16777216'], ['abc']])('refuses %j with the reader\'s text', (address) => {
    const result = contactFieldsFromInput(interpretRecipientInput, 'A', address);
    expect(result.success).toBe(false);
    // The text is compared only for the two numbers; 'abc' just has to be refused. Checking
    // success again also narrows the type, without which error could not be read.
    if (address !== 'abc' && !result.success) expect(result.error).toBe(SERIAL_RANGE_TEXT);
  });
});

describe('undo of a delete', () => {
  // The serial comes back as the string '254' although it went in as a number. The address is not
  // part of the record, while the middle name and the favourite flag are, unlike in the record of
  // an edit.
  it('restores every stored field of an own contact', () => {
    const record = undoRecordOf(interpretRecipientInput, alice);
    expect(record).toEqual({
      success: true,
      data: {
        serial_number: '254',
        denomination: 1,
        first_name: 'Alice',
        middle_name: 'May',
        last_name: 'Lund',
        description: 'Bakery supplier',
        class_name: 'byte',
        trust_level: 3,
        user_notes: 'prefers mornings',
        is_favorite: true,
      },
    });
  });

  // This refusal is what makes deleteContactKeepingUndo stop before it removes anything.
  it('refuses a row whose id is neither a serial nor an address', () => {
    const result = undoRecordOf(interpretRecipientInput, { source: 'lookup', id: 'zz', name: 'Z', email: '' });
    expect(result.success).toBe(false);
  });
});

describe('edit', () => {
  // Both typed texts are trimmed before the comparison, and an undefined description equals an
  // empty one, so opening and saving such a contact does not count as a change.
  it('sees an unchanged name and description, missing description as empty', () => {
    expect(editChangesNothing(alice, ' Alice May Lund ', 'Bakery supplier ')).toBe(true);
    expect(editChangesNothing({ ...alice, description: undefined }, 'Alice May Lund', '')).toBe(true);
    expect(editChangesNothing(alice, 'Alice Lund', 'Bakery supplier')).toBe(false);
  });

  // The typed name is split into words here, so runs of spaces collapse: 'Alice   B  Lund' becomes
  // 'Alice' and 'B Lund'. The old middle name is not carried over, and neither is the favourite
  // flag, which saveEditedContact sets in a second call.
  it('replaces the contact of that serial, keeping class, trust and notes', () => {
    expect(editedContactFields(alice, 'Alice   B  Lund', 'x')).toEqual({
      serial_number: '254',
      denomination: 1,
      first_name: 'Alice',
      last_name: 'B Lund',
      description: 'x',
      class_name: 'byte',
      trust_level: 3,
      user_notes: 'prefers mornings',
    });
  });

  // Rows are matched by id whatever their source, so the own and the lookup row of 254 both
  // change. The third row has serial 1 and was not a favourite before.
  it('flips the favourite of every row with the id', () => {
    const rows = withFavorite([alice, { ...alice, source: 'lookup' }, own({ serial_number: 1 })], '254', false);
    expect(rows.map((row) => row.isFavorite)).toEqual([false, false, false]);
  });
});

describe('letter avatar', () => {
  // A blank name is passed over and the address gives '5'. The name '--' is not blank, so it is
  // chosen, and having no letter or digit it yields '?' instead of moving on to 'x'.
  it.each([
    [{ name: 'tolvi', email: '', id: '' }, 'T'],
    [{ name: '  ', email: '51.254@bit', id: '' }, '5'],
    [{ name: '--', email: 'x', id: '' }, '?'],
    [{ name: '', email: '', id: '' }, '?'],
  ])('initial of %j is %s', (contact, initial) => {
    expect(contactInitial(contact)).toBe(initial);
  });

  // For 'abc' the hash runs 5381, 177670, 5863208, 193485963, and the last modulo 12 is 3. The
  // address wins over the name 'Z', but the same text as a name gives the same tone when there is
  // no address. The second case shows that spaces and capitals are removed before hashing.
  it.each([
    [{ name: 'Z', email: 'abc', id: '' }, 3],
    [{ name: 'Z', email: ' 51.254@BIT ', id: '' }, 7],
    [{ name: 'abc', email: '', id: '' }, 3],
    [{ name: '', email: '', id: '' }, 0],
  ])('tone of %j is %d', (contact, tone) => {
    expect(contactAvatarTone(contact)).toBe(tone);
  });
});
