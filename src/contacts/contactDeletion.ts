// Delete with undo: the record that brings the contact back is prepared
// before anything is removed, and the undo is a plain create of it.
import type { NewContactFields } from '../api/contacts';
import { errorText } from '../api/result';
import { undoRecordOf, type ContactEntry } from './contactEntries';
import type { ContactsOperations } from './contactsOperations';

/**
 * The deleted flag decides which field exists, so callers must check it before reading undoRecord
 * or error. An undo can be offered only in the first case.
 */
export type DeletionOutcome = { deleted: true; undoRecord: NewContactFields } | { deleted: false; error: string };

export async function deleteContactKeepingUndo(
  ops: Pick<ContactsOperations, 'deleteContact' | 'interpretRecipientInput'>,
  entry: ContactEntry,
): Promise<DeletionOutcome> {
  // A record that cannot be built ends the call here, before deleteContact, so a contact that
  // could not be restored is not removed.
  const record = undoRecordOf(ops.interpretRecipientInput, entry);
  if (!record.success) return { deleted: false, error: record.error || 'Could not prepare contact for deletion.' };
  try {
    const result = await ops.deleteContact(entry.id);
    if (!result.success) return { deleted: false, error: `Failed to delete contact: ${result.error}` };
    return { deleted: true, undoRecord: record.data };
  } catch (error) {
    // A rejected call becomes an ordinary outcome like a refused one. Only the wording tells them
    // apart: 'Error deleting' against 'Failed to delete'.
    return { deleted: false, error: `Error deleting contact: ${errorText(error)}` };
  }
}

/**
 * Both cases carry a message, so a caller can show it without checking the flag first.
 */
export type RestoreOutcome = { restored: true; message: string } | { restored: false; message: string };

/**
 * The entry only supplies the name for the message. What is written comes from the record alone,
 * which must be the one returned by the delete.
 */
export async function restoreDeletedContact(
  ops: Pick<ContactsOperations, 'addContact'>,
  entry: ContactEntry,
  record: NewContactFields,
): Promise<RestoreOutcome> {
  try {
    const result = await ops.addContact(record);
    if (result.success) return { restored: true, message: `${entry.name} restored.` };
    return { restored: false, message: `Failed to restore contact: ${result.error}` };
  } catch (error) {
    return { restored: false, message: `Error restoring contact: ${errorText(error)}` };
  }
}
