/*
 * Checks how address book entries become contacts, how typed recipients are read, and what the
 * contact requests send and return. The first suites call the pure functions directly with small
 * records. The last suite runs the operations through a real core client on a test environment,
 * whose handler plays the core and whose `requests` list shows what was sent. Paths in that suite
 * must match the contract's routes, since the handlers are looked up by path.
 */
import { describe, expect, it } from 'vitest';
import { ADDRESS_INPUT_HINT, buildContact, buildPopularContact, createContactOperations, filterContacts, interpretRecipientInput, newContactQuery, SERIAL_RANGE_TEXT } from './contacts';
import { createCoreClient } from './coreClient';
import { byPath, json, testEnvironment, type Handler } from './testEnvironment';

/**
 * Replaces the random id, so a contact without a serial number gets a value the tests can compare.
 */
const fixedId = () => 'rand';

/**
 * Returns the environment beside the operations, because several tests look at the recorded
 * requests as well as at the result.
 */
function operations(handler: Handler) {
  const env = testEnvironment({ handler });
  return { env, ops: createContactOperations(createCoreClient(env)) };
}

describe('buildContact', () => {
  // The two class code rows differ only in 4 and 0: neither may show up in the name, and 0 must
  // not make the serial number look absent.
  it.each([
    ['first and last', { serial_number: 5, first_name: 'Ann', last_name: 'Lee' }, 'Ann Lee'],
    ['three names', { serial_number: 5, first_name: 'Ann', middle_name: 'B', last_name: 'Lee' }, 'Ann B Lee'],
    ['no names, a class code: never the code as a name', { serial_number: 123, denomination: 4 }, 'User 123'],
    ['no names, class 0', { serial_number: 123, denomination: 0 }, 'User 123'],
    ['nothing at all', {}, 'Unknown Contact'],
  ])('full name: %s', (_, entry, expected) => {
    expect(buildContact(entry, fixedId).fullName).toBe(expected);
  });

  // Serial 1234 is 4 * 256 + 210, hence 4.210, and class 0 supplies "bit". Class 9 gives no
  // canonical address, so the serial number itself stands in. An address from the core wins over
  // both, and an entry without a serial number gets an empty text.
  it.each([
    [{ serial_number: 1234, denomination: 0 }, '4.210@bit'],
    [{ serial_number: 1234, denomination: 9 }, '1234'],
    [{ serial_number: 1234, denomination: 0, email: 'x@byte' }, 'x@byte'],
    [{}, ''],
  ])('address of %j', (entry, expected) => {
    expect(buildContact(entry, fixedId).autoAddress).toBe(expected);
  });

  it('reads snake_case first and gives defaults', () => {
    // `is_favorite: false` must beat `isFavorite: true`: the camelCase name is read only when the
    // other is null or undefined. The null trust level becomes 0.
    const contact = buildContact({ user_id: '77', isFavorite: true, is_favorite: false, trust_level: null, firstName: 'Jo' }, fixedId);
    expect(contact).toMatchObject({ userId: '77', isFavorite: false, trustLevel: 0, firstName: 'Jo', denomination: '', className: '' });
    // A name alone does not identify the entry, so the id comes from the generator passed in.
    expect(buildContact({ first_name: 'A' }, fixedId).userId).toBe('rand');
  });
});

describe('buildPopularContact', () => {
  it('joins the present names', () => {
    // The flag arrives as the number 1 and must come out as a boolean; the absent first name
    // becomes an empty text and leaves no space before "Lee".
    expect(buildPopularContact({ user_id: 3, last_name: 'Lee', popularity: 40, is_favorite: 1 })).toMatchObject({
      fullName: 'Lee',
      firstName: '',
      popularity: 40,
      isFavorite: true,
    });
    expect(buildPopularContact({ user_id: 3 }).fullName).toBe('User 3');
  });
});

describe('filterContacts', () => {
  // "McLEOD" mixes letter cases to show that the contact's text is lowered too, and "harbour"
  // stands only in the notes, so "arb" proves that notes are searched.
  const contacts = [
    buildContact({ serial_number: 1, first_name: 'Ann', last_name: 'McLEOD' }, fixedId),
    buildContact({ serial_number: 2, first_name: 'Bo', user_notes: 'met at the harbour' }, fixedId),
    buildContact({ serial_number: 3, first_name: 'Cy' }, fixedId),
  ];
  it.each([
    ['leod', [1]],
    ['arb', [2]],
    ['  ', [1, 2, 3]],
    ['zzz', []],
  ])('%j keeps %j', (filter, ids) => {
    expect(filterContacts(contacts, filter).map((c) => c.userId)).toEqual(ids);
  });
});

describe('newContactQuery', () => {
  // Zero is a real class and a real trust level, so a plain truthiness test in the builder would
  // fail the first row.
  it.each([
    ['zeros are sent', { serial_number: '5', denomination: 0, trust_level: 0 }, { serial_number: '5', denomination: '0', trust_level: '0' }],
    ['empties are left out', { serial_number: '5', denomination: '', first_name: '', last_name: '' }, { serial_number: '5' }],
    [
      'a restore carries every field',
      { serial_number: 9, denomination: 2, first_name: 'A', middle_name: 'B', last_name: 'C', user_notes: 'n', trust_level: 3, is_favorite: true },
      { serial_number: '9', denomination: '2', first_name: 'A', middle_name: 'B', last_name: 'C', trust_level: '3', user_notes: 'n', is_favorite: 'true' },
    ],
  ])('%s', (_, fields, expected) => {
    expect(newContactQuery(fields)).toEqual(expected);
  });
});

describe('interpretRecipientInput', () => {
  // The rows sit on both sides of the limits: 16777215 passes, while 0 and 16777216 are refused.
  // For 51.254.0 the serial number is 51 * 256 + 254 = 13310. "0042" keeps its zeros. Matching is
  // partial, so a row lists only the fields it cares about.
  it.each([
    [' 0042 ', { success: true, data: { serial_number: '0042', source: 'serial_number', auto_address: '' } }],
    ['16777215', { success: true, data: { serial_number: '16777215' } }],
    ['0', { success: false, error: SERIAL_RANGE_TEXT }],
    ['16777216', { success: false, error: SERIAL_RANGE_TEXT }],
    ['51.254.0', { success: true, data: { serial_number: '13310', auto_address: '51.254@bit', denominationCode: 0, class_name: 'bit', source: 'address' } }],
    ['hello', { success: false, error: ADDRESS_INPUT_HINT }],
    ['51.254@coin', { success: false, error: expect.stringContaining('must be bit, byte') }],
  ])('%j', (input, expected) => {
    expect(interpretRecipientInput(input)).toMatchObject(expected);
  });
});

describe('contact requests', () => {
  it('lists, filters and counts', async () => {
    // The second entry is named "User 2" and does not match "ann". The total of 1 shows that
    // counting happens after filtering.
    const { ops } = operations(byPath({ '/tirvo/db/contacts/list': () => json({ contacts: [{ serial_number: 1, first_name: 'Ann' }, { serial_number: 2 }] }) }));
    expect(await ops.getContacts('ann')).toMatchObject({ success: true, data: { total: 1, contacts: [{ userId: 1 }] } });
  });

  it('fails a list that is no list', async () => {
    const { ops } = operations(byPath({ '/tirvo/db/contacts/list': () => json({ contacts: 'x' }) }));
    expect(await ops.getContacts()).toEqual({ success: false, error: 'Failed to fetch contacts: Invalid response format from contacts endpoint' });
  });

  it('popular: the count falls back to the list length, also when the reply says 0', async () => {
    // The reply has no limit either, so the 50 in the result is the one that was asked for.
    const { env, ops } = operations(byPath({ '/tirvo/db/contacts/list-popular': () => json({ contacts: [{}, {}, {}], count: 0 }) }));
    expect(await ops.getPopularContacts(50)).toMatchObject({ success: true, data: { count: 3, limit: 50 } });
    expect(env.requests[0]!.url.search).toBe('?limit=50');
  });

  it('add: the query carries the fields; a refusal gives its message', async () => {
    // The body holds both texts, and `message` must win over `error`.
    const { env, ops } = operations(byPath({ '/tirvo/db/contacts/create': () => json({ success: false, error: 'e', message: 'Duplicate' }, 400) }));
    expect(await ops.addContact({ serial_number: '7', first_name: 'Al Bo' })).toEqual({ success: false, error: 'Duplicate' });
    expect(env.requests[0]).toMatchObject({ method: 'POST', body: undefined });
    // The fields travel in the query, not in a body, and the space in "Al Bo" is written as a plus
    // sign.
    expect(env.requests[0]!.url.search).toBe('?serial_number=7&first_name=Al+Bo');
  });

  it('delete against a core that does not run names the port', async () => {
    // The handler rejects instead of answering, as fetch does when nothing listens on the port.
    const { ops } = operations(() => Promise.reject(new TypeError('fetch failed')));
    expect(await ops.deleteContact(5)).toEqual({
      success: false,
      error: 'Cannot reach the mail server. Please make sure the backend is running on port 4100.',
    });
  });

  it('favourite: needs a serial; any answered reply is a success', async () => {
    // The empty serial number is refused before a request is made, which is why the list at the
    // end holds one search text and not two.
    const { env, ops } = operations(byPath({ '/tirvo/db/contacts/favorite': () => json({ success: false }) }));
    expect(await ops.setContactFavorite('', true)).toEqual({ success: false, error: 'Contact serial number is required' });
    expect(await ops.setContactFavorite(5, true)).toEqual({ success: true, data: { success: false } });
    expect(env.requests.map((r) => r.url.search)).toEqual(['?sn=5&value=true']);
  });

  // Only a class of 0 or more is sent. The empty text matters most: Number('') is 0, so without
  // its own check it would ask for class 0.
  it.each([
    [4, '?sn=9&denomination=4'],
    ['', '?sn=9'],
    [-1, '?sn=9'],
    [undefined, '?sn=9'],
  ])('address lookup with class %j sends %s', async (code, search) => {
    const { env, ops } = operations(byPath({ '/tirvo/local/address/from-sn': () => json({ success: true, email: '9@giga', first_name: 'Di' }) }));
    expect(await ops.convertSnToEmail(9, code)).toEqual({ success: true, email: '9@giga', firstName: 'Di' });
    expect(env.requests[0]!.url.search).toBe(search);
  });

  it('address lookup failure gives the core text', async () => {
    // With no handlers the environment answers with its own "No route" text, which must reach the
    // caller unchanged.
    const { ops } = operations(byPath({}));
    expect(await ops.convertSnToEmail(9)).toEqual({ success: false, error: 'No route /tirvo/local/address/from-sn' });
  });
});
