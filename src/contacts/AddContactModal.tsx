// Names a new contact and takes its address or serial number; the pane reads
// the address and answers whether the save worked.
import { useRef, useState, type FormEvent } from 'react';
import { CircleAlert, LoaderCircle, UserPlus, X } from 'lucide-react';
import { ADDRESS_INPUT_HINT } from '../api/contacts';
import { overlayPortal } from '../shared/overlayPortal';
import { useModalFocus } from '../shared/useModalFocus';
import { saveErrorText, type ContactSaveResult } from './contactDialogResult';

export interface AddContactModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Failure may arrive as a result without success or as a rejection; both end in the dialog's
   * error line. A successful save empties the fields but does not call onClose, so closing is up
   * to the owner.
   */
  onAddContact: (contact: { name: string; addressOrSn: string }) => Promise<ContactSaveResult>;
}

export const ADD_FAILED_TEXT = 'Failed to add contact.';
export const NAME_REQUIRED_TEXT = 'Please provide a name or alias.';

/** The first problem of the typed fields, or null when they can be sent. */
export function addContactInputError(name: string, addressOrSn: string): string | null {
  // The name is checked first, and spaces alone count as empty. Whether the address can be read is
  // not tested here, only that there is one.
  if (name.trim() === '') return NAME_REQUIRED_TEXT;
  if (addressOrSn.trim() === '') return ADDRESS_INPUT_HINT;
  return null;
}

export function AddContactModal({ isOpen, onClose, onAddContact }: AddContactModalProps) {
  // These states outlive a closed dialog while the component stays mounted, which is why closing
  // has to empty the fields itself.
  const [name, setName] = useState('');
  const [addressOrSn, setAddressOrSn] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const dialog = useRef<HTMLFormElement>(null);
  // Called before the early return below, because React needs the same hooks in the same order on
  // each render, open or closed.
  useModalFocus(dialog, {
    active: isOpen,
    onEscape: () => {
      // Escape is ignored during a save, matching the disabled close button, so the outcome still
      // finds the dialog and its typed text.
      if (saving) return;
      setName('');
      setAddressOrSn('');
      setError('');
      onClose();
    },
  });

  if (!isOpen) return null;

  const clear = () => {
    setName('');
    setAddressOrSn('');
    setError('');
  };

  const close = () => {
    clear();
    onClose();
  };

  const submit = async (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load a new page.
    event?.preventDefault();
    // Drops a second submit while a save is running, so one contact is not sent twice.
    if (saving) return;
    const problem = addContactInputError(name, addressOrSn);
    if (problem) {
      setError(problem);
      // Leaves before saving is set, so a bad input never reaches onAddContact and the fields stay
      // editable.
      return;
    }
    setError('');
    setSaving(true);
    try {
      // Only the copies sent are trimmed: " 51.254@bit " goes out as "51.254@bit". The fields keep
      // the typed text, so a failed save can be corrected and sent again.
      const outcome = await onAddContact({ name: name.trim(), addressOrSn: addressOrSn.trim() });
      if (outcome.success) clear();
      else setError(saveErrorText(outcome, ADD_FAILED_TEXT));
    } catch (thrown) {
      setError(saveErrorText(thrown, ADD_FAILED_TEXT));
    } finally {
      // Runs after success, failure and rejection alike; without it the inputs, both buttons and
      // Escape would stay locked.
      setSaving(false);
    }
  };

  return overlayPortal(
    <div className="compose-modal-overlay add-contact-modal">
      <form ref={dialog} className="compose-modal add-contact-modal__dialog" role="dialog" aria-modal="true" aria-labelledby="add-contact-title" onSubmit={submit}>
        <header className="compose-modal__header">
          <h2 id="add-contact-title">Add New Contact</h2>
          <button type="button" className="compose-modal__close" onClick={close} disabled={saving} aria-label="Close add contact dialog">
            <X size={18} />
          </button>
        </header>
        <div className="compose-modal__body">
          <fieldset className="add-contact-modal__fields">
            <legend>Contact details</legend>
            <label className="add-contact-modal__label">
              Name / Alias:
              <input
                type="text"
                value={name}
                placeholder="e.g., Tolvi Marsk"
                disabled={saving}
                onChange={(event) => {
                  setName(event.target.value);
                  // Both fields share one error, so typing in either removes the message and the
                  // error styling until the next submit.
                  setError('');
                }}
              />
            </label>
            <label className="add-contact-modal__label">
              Tirvo address or serial number:
              <input
                type="text"
                className={`add-contact-modal__address${error ? ' add-contact-modal__address--error' : ''}`}
                value={addressOrSn}
                placeholder="e.g., 51.254@bit"
                aria-invalid={error !== ''}
                aria-describedby="add-contact-address-hint"
                disabled={saving}
                onChange={(event) => {
                  setAddressOrSn(event.target.value);
                  setError('');
                }}
              />
            </label>
            <p id="add-contact-address-hint" className="add-contact-modal__hint">
              A Tirvo address like 51.254@bit or 51.254.0, or a bare serial number.
            </p>
          </fieldset>
          {error && (
            <p className="add-contact-modal__error" role="alert">
              <CircleAlert size={16} aria-hidden="true" /> {error}
            </p>
          )}
        </div>
        <footer className="compose-modal__footer">
          <button type="submit" className="compose-modal__primary" disabled={saving}>
            {saving ? <LoaderCircle size={16} className="contacts-pane__spin" aria-hidden="true" /> : <UserPlus size={16} aria-hidden="true" />}
            {saving ? 'Saving...' : 'Save Contact'}
          </button>
        </footer>
      </form>
    </div>,
  );
}
