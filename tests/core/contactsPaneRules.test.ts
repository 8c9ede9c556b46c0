// The contacts pane's edit and undo records against the real core: an edit
// replaces the contact of its serial keeping what the dialog does not show,
// and the undo of a delete brings the row back as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESS_INPUT_HINT, createContactOperations, interpretRecipientInput } from '../../src/api/contacts';
import { createCoreClient } from '../../src/api/coreClient';
import { deleteContactKeepingUndo, restoreDeletedContact } from '../../src/contacts/contactDeletion';
import { saveEditedContact } from '../../src/contacts/contactEdit';
import { editedContactFields, ownEntryOf, undoRecordOf, type ContactEntry } from '../../src/contacts/contactEntries';
import { startTestCore, type TestCore } from '../../core/testing/core-process';
import { testEnvironment } from './mail-client';

/**
 * The tests share one store, so each uses its own serial number and none depends on what another
 * left behind.
 */
let core: TestCore;
let contacts: ReturnType<typeof createContactOperations>;

beforeAll(async () => {
  core = await startTestCore();
  contacts = createContactOperations(createCoreClient(testEnvironment(core)));
});

afterAll(async () => {
  await core?.dispose();
});

/**
 * Fetches the contact from the core and turns it into the row the pane works with. The result is
 * undefined when no contact has the serial number, and also when the list call fails.
 */
async function ownRow(serial: number): Promise<ContactEntry | undefined> {
  const list = await contacts.getContacts();
  const contact = list.success ? list.data.contacts.find((c) => c.userId === serial) : undefined;
  return contact ? ownEntryOf(contact) : undefined;
}

describe('contacts pane records', () => {
  it('an edit keeps the class, trust level and notes of the contact', async () => {
    await contacts.addContact({ serial_number: '900', denomination: 2, first_name: 'Ann', description: 'old', class_name: 'kilo', trust_level: 4, user_notes: 'n' });
    const row = await ownRow(900);
    // The typed name has two spaces in a row; it is split into name parts, and the stored name
    // reads back with single spaces. Fields the dialog does not show are carried over from the
    // row, because a create would otherwise replace them with nothing.
    expect(await contacts.addContact(editedContactFields(row!, 'Ann  Marie Lee', 'new'))).toMatchObject({ success: true });
    // The address must be the old one, as neither the serial number nor the class changed.
    expect(await ownRow(900)).toMatchObject({ name: 'Ann Marie Lee', description: 'new', className: 'kilo', trustLevel: 4, userNotes: 'n', email: row!.email });
  });

  it('saving an edit keeps a favourite marked, and an unchanged edit sends nothing', async () => {
    await contacts.addContact({ serial_number: '904', denomination: 2, first_name: 'Di', description: 'd', is_favorite: true });
    const row = await ownRow(904);
    // Both values differ from the stored ones by outer spaces alone. They are compared after
    // trimming, so the edit counts as saved but not changed.
    expect(await saveEditedContact(contacts, row!, ' Di ', ' d ')).toEqual({ saved: true, changed: false });
    // An emptied description is a real change and is stored as empty. Since a create without the
    // flag clears the favourite mark, favoriteKept reports that it was preserved.
    expect(await saveEditedContact(contacts, row!, 'Di Rao', '')).toEqual({ saved: true, changed: true, favoriteKept: true });
    expect(await ownRow(904)).toMatchObject({ name: 'Di Rao', description: '', isFavorite: true });
  });

  it('the undo of a deleted row restores it whole, favourite included', async () => {
    await contacts.addContact({ serial_number: '901', denomination: 1, first_name: 'Bo', middle_name: 'K', last_name: 'Ek', class_name: 'byte', trust_level: 2, user_notes: 'x', is_favorite: true });
    const before = await ownRow(901);
    // Built from the row before the delete, because afterwards the core no longer has the fields
    // to restore.
    const record = undoRecordOf(interpretRecipientInput, before!);
    expect(record.success).toBe(true);
    expect(await contacts.deleteContact(before!.id)).toMatchObject({ success: true });
    // The empty object just satisfies the type checker; a failed record has already ended the test
    // at the expectation above.
    expect(await contacts.addContact(record.success ? record.data : {})).toMatchObject({ success: true });
    // The whole row is compared, which covers the middle name, class, trust level, notes and
    // favourite mark together.
    expect(await ownRow(901)).toEqual(before);
  });

  it('a delete keeps its undo, which restores the row whole; a second delete reports the failure', async () => {
    // Deleting needs the address interpreter beside the contact calls, because the undo record is
    // derived from the row's id or address.
    const ops = { ...contacts, interpretRecipientInput };
    await contacts.addContact({ serial_number: '903', denomination: 2, first_name: 'Cy', last_name: 'Ek', trust_level: 1, user_notes: 'n', is_favorite: true });
    const before = await ownRow(903);
    // The outcome carries the undo record, so the caller needs to keep just this result and the
    // row to restore it later.
    const outcome = await deleteContactKeepingUndo(ops, before!);
    expect(outcome.deleted).toBe(true);
    expect(await ownRow(903)).toBeUndefined();
    // Uses the same row again, now stale. The core's own message is passed on behind a prefix, and
    // no undo record is offered for a delete that did not happen.
    expect(await deleteContactKeepingUndo(ops, before!)).toEqual({ deleted: false, error: 'Failed to delete contact: No contact has the serial number 903.' });
    // Narrows the outcome so that undoRecord can be read; the expectation above has already failed
    // the test if nothing was deleted.
    if (!outcome.deleted) return;
    // The message takes the name from the row, since the contact itself was gone from the core
    // until this call.
    expect(await restoreDeletedContact(ops, before!, outcome.undoRecord)).toEqual({ restored: true, message: 'Cy Ek restored.' });
    expect(await ownRow(903)).toEqual(before);
  });

  it('a row whose id is no serial or address is not deleted', async () => {
    const ops = { ...contacts, interpretRecipientInput };
    // With the id abc and an empty email there is nothing to read a serial number from, so the
    // delete ends with the input hint as its error.
    const outcome = await deleteContactKeepingUndo(ops, { source: 'user', id: 'abc', name: 'X', email: '' });
    expect(outcome).toEqual({ deleted: false, error: ADDRESS_INPUT_HINT });
  });

  it('a contact without names is shown by its serial', async () => {
    await contacts.addContact({ serial_number: '902', denomination: 0, class_name: 'bit' });
    // With no name parts stored, the row falls back to the word User and the serial number, so it
    // never appears blank.
    expect((await ownRow(902))?.name).toBe('User 902');
  });
});
