// Changes a contact's name and description; its address cannot change.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { CircleAlert, LoaderCircle, Pencil, X } from 'lucide-react';
import { overlayPortal } from '../shared/overlayPortal';
import { useModalFocus } from '../shared/useModalFocus';
import { NAME_REQUIRED_TEXT } from './AddContactModal';
import type { ContactEntry } from './contactEntries';
import { saveErrorText, type ContactSaveResult } from './contactDialogResult';

/**
 * The contact doubles as the open flag: null keeps the dialog closed. Saving hands over only name
 * and description, so the parent has to know which contact is being edited.
 */
export interface EditContactModalProps {
  contact: ContactEntry | null;
  onClose: () => void;
  /**
   * May report failure in two ways, by resolving with success false or by rejecting. The submit
   * handler turns both into a text in the dialog.
   */
  onSaveContact: (contact: { name: string; description: string }) => Promise<ContactSaveResult>;
}

/**
 * Shown when a failed save brings no usable text of its own.
 */
export const UPDATE_FAILED_TEXT = 'Failed to update contact.';

/**
 * The dialog does not close itself after a successful save. It stays until the parent sets contact
 * to null, and on failure it stays open with the typed text intact.
 */
export function EditContactModal({ contact, onClose, onSaveContact }: EditContactModalProps) {
  // useState reads its argument only on the first mount. The pane keeps this dialog mounted with a
  // null contact at first, so the fields usually start empty and are filled by the effect below.
  const [name, setName] = useState(contact?.name ?? '');
  const [description, setDescription] = useState(contact?.description ?? '');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const nameInput = useRef<HTMLInputElement>(null);

  // Runs when the contact object changes, not just its id. A new object for the same contact would
  // therefore reset the fields and discard what was typed, so the parent should keep the reference
  // stable during an edit.
  useEffect(() => {
    setName(contact?.name ?? '');
    setDescription(contact?.description ?? '');
    setError('');
    // The input exists only while a contact is set. Effects run after the render is committed, so
    // the input can already be focused here, and the optional call covers a ref that is still
    // empty.
    if (contact) nameInput.current?.focus();
  }, [contact]);

  const dialog = useRef<HTMLFormElement>(null);
  // Called on closed renders too, with active false, because hooks may not be skipped. Escape is
  // ignored while a save is running.
  useModalFocus(dialog, { active: contact !== null, onEscape: () => !saving && onClose() });

  // Must stay below the hooks: returning earlier would change their number between closed and open
  // renders, which React rejects.
  if (!contact) return null;

  // Shared by the close button and the backdrop. It refuses during a save, so the dialog is still
  // there to show a failure.
  const close = () => {
    if (!saving) onClose();
  };

  const submit = async (event?: FormEvent) => {
    // Has to come before the first await; otherwise the browser would submit the form itself and
    // reload the page.
    event?.preventDefault();
    if (saving) return;
    // A name of spaces only is refused here and onSaveContact is not called. An empty description
    // is allowed.
    if (name.trim() === '') {
      setError(NAME_REQUIRED_TEXT);
      return;
    }
    setError('');
    setSaving(true);
    try {
      const outcome = await onSaveContact({ name: name.trim(), description: description.trim() });
      // An outcome of success false with an empty error falls back to 'Failed to update contact.',
      // while a non-empty error is shown as it is.
      if (!outcome.success) setError(saveErrorText(outcome, UPDATE_FAILED_TEXT));
    } catch (thrown) {
      // A thrown Error shows its message. Any other thrown value without an error text, such as a
      // plain string, gives the fallback.
      setError(saveErrorText(thrown, UPDATE_FAILED_TEXT));
    } finally {
      // Runs after success, failure and a throw alike. Without it the fields and buttons would
      // stay disabled, and the effect above would not help, since it leaves saving alone.
      setSaving(false);
    }
  };

  return overlayPortal(
    <div
      className="compose-modal-overlay add-contact-modal"
      onClick={(event) => {
        if (event.target === event.currentTarget) close();
      }}
    >
      <form ref={dialog} className="compose-modal add-contact-modal__dialog" role="dialog" aria-modal="true" aria-labelledby="edit-contact-title" onSubmit={submit}>
        <header className="compose-modal__header">
          <h2 id="edit-contact-title">Edit Contact</h2>
          <button type="button" className="compose-modal__close" onClick={close} disabled={saving} aria-label="Close edit contact dialog">
            <X size={18} />
          </button>
        </header>
        <div className="compose-modal__body">
          <label className="add-contact-modal__label">
            Name / Alias:
            <input
              ref={nameInput}
              type="text"
              value={name}
              disabled={saving}
              onChange={(event) => {
                setName(event.target.value);
                // Typing a new name removes the old message, so a complaint about a missing name
                // does not stay beside a filled field.
                setError('');
              }}
            />
          </label>
          <label className="add-contact-modal__label">
            Tirvo address:
            <input
              type="text"
              className="add-contact-modal__address"
              value={contact.email || contact.id}
              readOnly
              disabled
              aria-describedby="edit-contact-address-hint"
            />
          </label>
          <p id="edit-contact-address-hint" className="add-contact-modal__hint">
            The address identifies this contact and cannot be changed.
          </p>
          <label className="add-contact-modal__label">
            Description:
            <textarea
              rows={4}
              value={description}
              placeholder="Optional notes about this contact"
              disabled={saving}
              onChange={(event) => setDescription(event.target.value)}
            />
          </label>
          {error && (
            <p className="add-contact-modal__error" role="alert">
              <CircleAlert size={16} aria-hidden="true" /> {error}
            </p>
          )}
        </div>
        <footer className="compose-modal__footer">
          <button type="submit" className="compose-modal__primary" disabled={saving}>
            {saving ? <LoaderCircle size={16} className="contacts-pane__spin" aria-hidden="true" /> : <Pencil size={16} aria-hidden="true" />}
            {saving ? 'Saving...' : 'Save Changes'}
          </button>
        </footer>
      </form>
    </div>,
  );
}
