// Saving an edited contact: a create that replaces the contact of its serial,
// then the favourite flag set again, since the create leaves it unset.
import { errorText } from '../api/result';
import { editChangesNothing, editedContactFields, type ContactEntry } from './contactEntries';
import type { ContactsOperations } from './contactsOperations';

/**
 * Three results: nothing to save, saved, or refused. A lost favourite flag still counts as saved,
 * because the edit itself went through.
 */
export type EditOutcome =
  | { saved: true; changed: false }
  | { saved: true; changed: true; favoriteKept: boolean }
  | { saved: false; error: string };

export async function saveEditedContact(
  ops: Pick<ContactsOperations, 'addContact' | 'setContactFavorite'>,
  contact: ContactEntry,
  name: string,
  description: string,
): Promise<EditOutcome> {
  const newName = name.trim();
  const newDescription = description.trim();
  // Unchanged fields return before any call, so the contact is not replaced and its favourite flag
  // is not disturbed.
  if (editChangesNothing(contact, newName, newDescription)) return { saved: true, changed: false };
  try {
    const result = await ops.addContact(editedContactFields(contact, newName, newDescription));
    if (!result.success) return { saved: false, error: `Failed to update contact: ${result.error}` };
  } catch (error) {
    return { saved: false, error: `Error updating contact: ${errorText(error)}` };
  }
  // A contact that was no favourite has nothing to set again, so favoriteKept is true without a
  // second call.
  if (!contact.isFavorite) return { saved: true, changed: true, favoriteKept: true };
  // The edit is already stored at this point. A rejection is turned into null and reported as
  // favoriteKept false, where letting it through would make a completed save look failed.
  const marked = await ops.setContactFavorite(contact.id, true).catch(() => null);
  return { saved: true, changed: true, favoriteKept: marked?.success === true };
}
