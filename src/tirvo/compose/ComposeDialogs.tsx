/*
 * Draws the three dialogs that can lie over the compose window: a rejected address, closing with
 * unsaved work, and naming a new recipient after a send. They hold no state of their own; what
 * they show comes in as props, and each button answers through a callback, so the owner decides
 * when a dialog goes away. Each passes a ref to its box to useModalFocus, and the hook is told
 * separately what Escape should do.
 */
import { useRef } from 'react';
import { useModalFocus } from '../../shared/useModalFocus';
import { TriangleAlert, UserPlus } from 'lucide-react';
import type { NewRecipientPromptState } from './composeWindow';

/**
 * OK, Escape and a click on the backdrop lead to the same onClose. Clicks inside the box are
 * stopped there; otherwise they would bubble up to the backdrop and close the dialog while the
 * user is reading or selecting text.
 */
export function InvalidAddressDialog({ message, onClose }: { message: string; onClose(): void }) {
  const dialog = useRef<HTMLDivElement>(null);
  useModalFocus(dialog, { onEscape: onClose });
  return (
    <div className="compose-modal__dialog-backdrop" onClick={onClose}>
      <div
        ref={dialog}
        className="compose-modal__address-error-dialog"
        role="alertdialog"
        aria-labelledby="compose-address-error-title"
        onClick={(event) => event.stopPropagation()}
      >
        <h3 id="compose-address-error-title">
          <TriangleAlert size={18} aria-hidden="true" /> Invalid Tirvo address
        </h3>
        <p>{message}</p>
        <p>A valid Tirvo address looks like one of these:</p>
        <ul>
          <li>
            <code>51.254@bit</code> — serial number, then <code>@</code> and the denomination word (<code>bit</code>, <code>byte</code>,{' '}
            <code>kilo</code>, <code>mega</code> or <code>giga</code>)
          </li>
          <li>
            <code>51.254.0</code> — all numbers, the last one is the denomination code (0–4)
          </li>
          <li>
            <code>0.51.254.0</code> — the same, with leading zeros written out
          </li>
        </ul>
        <p>Each number is 0–255. Separate multiple recipients with commas.</p>
        <button type="button" data-autofocus onClick={onClose}>
          OK
        </button>
      </div>
    </div>
  );
}

export interface CloseConfirmDialogProps {
  /** A draft keeps subject and message: without either there is nothing to store. */
  canSave: boolean;
  /**
   * Adds the hint that files are not kept with a draft. It shows only together with canSave,
   * because without a draft to store the hint would make no sense.
   */
  hasAttachments: boolean;
  /**
   * Disables every button of the dialog while the draft is being stored, so the answer cannot
   * change halfway.
   */
  saving: boolean;
  /**
   * Reachable only while canSave is true, since the button is not drawn otherwise.
   */
  onSave(): void;
  onDiscard(): void;
  onKeepEditing(): void;
}

/** Asked when the window is closed with unsaved work; "Keep Editing" has the focus, so Enter loses nothing. */
export function CloseConfirmDialog({ canSave, hasAttachments, saving, onSave, onDiscard, onKeepEditing }: CloseConfirmDialogProps) {
  // Escape is the compose window's own key here (it answers "Keep Editing").
  const dialog = useRef<HTMLDivElement>(null);
  useModalFocus(dialog);
  return (
    <div className="compose-modal__dialog-backdrop">
      <div
        ref={dialog}
        className="compose-modal__close-confirm-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="compose-close-confirm-title"
        aria-describedby="compose-close-confirm-text"
      >
        <h3 id="compose-close-confirm-title">
          <TriangleAlert size={18} aria-hidden="true" /> Save this message as a draft?
        </h3>
        <p id="compose-close-confirm-text">
          {canSave ? 'This message has changes that are not saved. ' : 'This message is not saved. A draft needs a subject or a message, so it can only be discarded. '}
          {hasAttachments && canSave ? 'Drafts keep the text; the attached files are not saved with it.' : ''}
        </p>
        <div className="compose-modal__dialog-actions">
          <button type="button" className="compose-modal__discard" disabled={saving} onClick={onDiscard}>
            Discard
          </button>
          <button type="button" data-autofocus disabled={saving} onClick={onKeepEditing}>
            Keep Editing
          </button>
          {canSave && (
            <button type="button" className="compose-modal__save-close" disabled={saving} onClick={onSave}>
              {saving ? 'Saving...' : 'Save Draft'}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Passed on so that users of this dialog can take the prompt's type from here as well.
 */
export type { NewRecipientPromptState };

interface NewRecipientDialogProps {
  /**
   * Holds the whole list of addresses and the index of the one being asked about, together with
   * the names typed so far.
   */
  prompt: NewRecipientPromptState;
  /**
   * Carries just the field that was edited, so the receiver has to merge it into the prompt. The
   * inputs show the prompt's values, and an edit that is not merged would not appear.
   */
  onChange(change: Partial<Pick<NewRecipientPromptState, 'firstName' | 'lastName'>>): void;
  onSkip(): void;
  onNotNow(): void;
  onSave(): void;
}

/**
 * Asks about one address at a time. With three addresses and index 0 the text ends in '(1 of 3)'
 * and the second choice is 'Skip'; with a single address there is no counter and the choice is
 * 'Not now'. Escape follows the same split.
 */
export function NewRecipientDialog({ prompt, onChange, onSkip, onNotNow, onSave }: NewRecipientDialogProps) {
  // An index outside the list gives undefined, which switches the focus handling off and draws
  // nothing.
  const address = prompt.addresses[prompt.index];
  const several = prompt.addresses.length > 1;
  const dialog = useRef<HTMLDivElement>(null);
  useModalFocus(dialog, { active: address !== undefined, onEscape: several ? onSkip : onNotNow });
  // Has to come after the hooks, because React needs the same hooks in the same order on each
  // render.
  if (!address) return null;
  return (
    <div className="compose-modal__dialog-backdrop">
      <div ref={dialog} className="compose-modal__new-recipient-dialog" role="dialog" aria-modal="true" aria-labelledby="compose-new-recipient-title">
        <h3 id="compose-new-recipient-title">
          <UserPlus size={18} aria-hidden="true" /> Save this recipient?
        </h3>
        <p>
          Your message was sent. Give <code>{address.canonical}</code> a name to add them to your contacts, so next time you can just type
          their name.{several ? ` (${prompt.index + 1} of ${prompt.addresses.length})` : ''}
        </p>
        <label className="compose-modal__field">
          <span className="compose-modal__label">First name</span>
          <input className="compose-modal__input" value={prompt.firstName} disabled={prompt.saving} onChange={(e) => onChange({ firstName: e.target.value })} />
        </label>
        <label className="compose-modal__field">
          <span className="compose-modal__label">Last name</span>
          <input className="compose-modal__input" value={prompt.lastName} disabled={prompt.saving} onChange={(e) => onChange({ lastName: e.target.value })} />
        </label>
        <div className="compose-modal__dialog-actions">
          <button type="button" disabled={prompt.saving} onClick={several ? onSkip : onNotNow}>
            {several ? 'Skip' : 'Not now'}
          </button>
          <button type="button" disabled={prompt.saving} onClick={onSave}>
            {prompt.saving ? 'Saving...' : 'Save contact'}
          </button>
        </div>
      </div>
    </div>
  );
}
