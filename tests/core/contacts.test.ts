// The contacts store of the real core, driven through the interface's client:
// create, list, favourite, delete and a restore that brings back every field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContactOperations, restoreFieldsOf } from '../../src/api/contacts';
import { createCoreClient } from '../../src/api/coreClient';
import { startTestCore, type TestCore } from '../../core/testing/core-process';
import { testEnvironment } from './mail-client';

/**
 * One core and one store serve the whole file. The first test expects a total of 2 and must
 * therefore run on the still empty store; later tests use serial numbers of their own.
 */
let core: TestCore;
let contacts: ReturnType<typeof createContactOperations>;

beforeAll(async () => {
  core = await startTestCore();
  contacts = createContactOperations(createCoreClient(testEnvironment(core)));
});

// The core is undefined when its start failed, hence the optional call.
afterAll(async () => {
  await core?.dispose();
});

describe('contacts', () => {
  it('creates, replaces, favourites and deletes', async () => {
    expect(await contacts.addContact({ serial_number: '300', denomination: 2, first_name: 'Ann', last_name: 'Lee', description: 'Harbour office' })).toMatchObject({ success: true });
    expect(await contacts.addContact({ serial_number: '41', first_name: 'Bo' })).toMatchObject({ success: true });

    let list = await contacts.getContacts();
    expect(list).toMatchObject({ success: true, data: { total: 2 } });
    // The check of success narrows the result for the type checker; a failed list gives undefined
    // and fails the next expectation.
    const ann = list.success ? list.data.contacts.find((c) => c.userId === 300) : undefined;
    // The address splits the serial number into base 256 digits: 300 is 1 × 256 + 44, hence 1.44.
    // The class code 2 supplies the kilo.
    expect(ann).toMatchObject({ fullName: 'Ann Lee', autoAddress: '1.44@kilo', className: 'kilo', denomination: 2, isFavorite: false });
    const bo = list.success ? list.data.contacts.find((c) => c.userId === 41) : undefined;
    // Without a class code there is no class name to append, so the address stays the bare serial
    // number and the denomination is an empty string.
    expect(bo).toMatchObject({ autoAddress: '41', denomination: '' });

    expect(await contacts.setContactFavorite(300, true)).toMatchObject({ success: true });
    // A create for a serial number that is a contact already replaces it; without the flag it is no favourite.
    await contacts.addContact({ serial_number: '300', denomination: 2, first_name: 'Annie' });
    // The new contact was given neither a last name nor a description, and both are gone: a create
    // replaces the whole record and does not merge into the old one.
    list = await contacts.getContacts('annie');
    expect(list).toMatchObject({ success: true, data: { total: 1, contacts: [{ fullName: 'Annie', description: '', isFavorite: false }] } });

    expect(await contacts.deleteContact(41)).toMatchObject({ success: true });
    // Deleting is not silently repeatable: the second call for the same serial number is reported
    // as a failure that names it.
    expect(await contacts.deleteContact(41)).toEqual({ success: false, error: 'No contact has the serial number 41.' });
    expect(await contacts.setContactFavorite(41, true)).toMatchObject({ success: false });
    list = await contacts.getContacts();
    // Confirms that the failed favourite call did not create a contact for 41.
    expect(list.success && list.data.contacts.map((c) => c.userId)).toEqual([300]);
  });

  it('a restore after a delete brings back every field', async () => {
    await contacts.addContact({ serial_number: '777', denomination: 4, first_name: 'Cy', middle_name: 'D', last_name: 'Ek', description: 'd', class_name: 'giga', trust_level: 3, user_notes: 'notes', is_favorite: true });
    // Reads the contact back from the core each time, so the comparison is between stored records
    // and not between values this test sent.
    const stored = async () => {
      const list = await contacts.getContacts();
      return list.success ? list.data.contacts.find((c) => c.userId === 777) : undefined;
    };
    const before = await stored();
    expect(before).toMatchObject({ middleName: 'D', trustLevel: 3, userNotes: 'notes', isFavorite: true, className: 'giga' });
    expect(await contacts.deleteContact(777)).toMatchObject({ success: true });
    // Without this check the final comparison would also pass if the delete had left the contact
    // in place.
    expect(await stored()).toBeUndefined();
    expect(await contacts.addContact(restoreFieldsOf(before!))).toMatchObject({ success: true });
    // Compares the full record, so a field that restoreFieldsOf dropped would fail here even if it
    // is not named above.
    expect(await stored()).toEqual(before);
  });

  it('refuses serial numbers outside 1 to 16777215 and an unknown class', async () => {
    // 16777215 is 2^24 - 1, the largest number that fits three bytes, so 16777216 is the first one
    // too large. 0 is just below the range, and x is no number at all.
    for (const serial of ['0', '16777216', 'x']) {
      expect(await contacts.addContact({ serial_number: serial })).toMatchObject({ success: false, error: expect.stringMatching(/serial_number/) });
    }
    // The serial number 5 is valid, so the error has to come from the class code.
    expect(await contacts.addContact({ serial_number: '5', denomination: 6 })).toMatchObject({ success: false, error: expect.stringMatching(/denomination/) });
  });

  it('looks up the address of a bare serial number from the contact or the asked class', async () => {
    await contacts.addContact({ serial_number: '1234', denomination: 0, first_name: 'Di' });
    // 1234 is 4 × 256 + 210, hence 4.210, and the contact's stored class code 0 gives bit. A zero
    // must therefore not be taken for a missing class.
    expect(await contacts.convertSnToEmail(1234)).toEqual({ success: true, email: '4.210@bit', firstName: 'Di', denomination: 0 });
    // The asked class wins over the stored one in the answer: code 3 gives mega although the
    // contact has 0.
    expect(await contacts.convertSnToEmail(1234, 3)).toMatchObject({ success: true, email: '4.210@mega', denomination: 3 });
    // A coin value where a class code belongs is no class code.
    expect(await contacts.convertSnToEmail(1234, 100)).toMatchObject({ success: true, email: '4.210@bit' });
    // No contact has this number and no class was asked for, so there is nothing to build an
    // address from.
    expect(await contacts.convertSnToEmail(999)).toEqual({ success: false, error: 'No address is known for serial number 999.' });
  });
});
