// Asks before a contact is removed; blocks its buttons while the delete runs.
import { useRef } from 'react';
import { LoaderCircle, TriangleAlert } from 'lucide-react';
import { useModalFocus } from '../shared/useModalFocus';
import { overlayPortal } from '../shared/overlayPortal';
import type { ContactEntry } from './contactEntries';

/**
 * The dialog has no open flag: it is shown for as long as the parent renders it, and the parent
 * must take it away after a cancel or a finished delete.
 */
export interface DeleteContactDialogProps {
  contact: ContactEntry;
  deleting: boolean;
  /**
   * An empty string means no error and draws no alert. The dialog stays open with the text, so the
   * user can confirm again or cancel.
   */
  error: string;
  onCancel: () => void;
  onConfirm: () => void;
}

export function DeleteContactDialog({ contact, deleting, error, onCancel, onConfirm }: DeleteContactDialogProps) {
  const dialog = useRef<HTMLDivElement>(null);
  // The handler checks deleting on each call, so Escape cancels only while no delete is running.
  useModalFocus(dialog, { onEscape: () => !deleting && onCancel() });
  return overlayPortal(
    <div
      className="contacts-pane__delete-overlay"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to the overlay. Comparing target with currentTarget
        // lets through only those made on the backdrop itself; without it, a click on the dialog's
        // text would cancel.
        if (event.target === event.currentTarget) onCancel();
      }}
    >
      <div ref={dialog} className="contacts-pane__delete-dialog" role="alertdialog" aria-modal="true" aria-labelledby="delete-contact-title">
        <TriangleAlert size={28} className="contacts-pane__delete-icon" aria-hidden="true" />
        <h3 id="delete-contact-title">Delete Contact?</h3>
        <p>This will remove {contact.name} from your local contacts.</p>
        {contact.email && <p className="contacts-pane__delete-address">{contact.email}</p>}
        {error && (
          <p className="contacts-pane__delete-error" role="alert">
            {error}
          </p>
        )}
        <div className="contacts-pane__delete-buttons">
          <button type="button" onClick={onCancel} disabled={deleting}>
            Cancel
          </button>
          <button type="button" className="contacts-pane__delete-confirm" onClick={onConfirm} disabled={deleting}>
            {deleting && <LoaderCircle size={15} className="contacts-pane__spin" aria-hidden="true" />}
            {deleting ? 'Deleting...' : 'Delete'}
          </button>
        </div>
      </div>
    </div>,
  );
}
