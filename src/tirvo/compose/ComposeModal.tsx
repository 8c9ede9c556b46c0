// The compose window: the form, the send's progress and the dialogs that
// follow a send, drawn from the compose window's store.
import { useRef, type ReactNode } from 'react';
import { Check, File, LoaderCircle, Paperclip, RefreshCw, Send, TriangleAlert, X } from 'lucide-react';
import type { SendEmailRequest } from '../../api/mailStore';
import { readStoredText, windowStore, type StoreAccess } from '../../shared/keyValueStore';
import { useModalFocus } from '../../shared/useModalFocus';
import { formatAttachmentSize } from './composeAddresses';
import { CloseConfirmDialog, InvalidAddressDialog, NewRecipientDialog } from './ComposeDialogs';
import { canSaveDraft, parseStorageWeeks, type ComposeContext } from './composeForm';
import { COMPOSE_SHOW_ADVANCED_KEY, type ComposeServices } from './composeServices';
import { attachLabelOf, composeTitleOf, CORE_UNREACHABLE_COMPOSE_TEXT, draftButtonOf, isLocked, sendButtonOf, showsNetworkWarning, type RecipientKey } from './composeWindow';
import { RecipientField } from './RecipientField';
import { SendProgressPanel } from './SendProgressPanel';
import type { UploadTransferStore } from './sendSession';
import { useComposeWindow } from './useComposeWindow';
import './composeModal.css';

/**
 * The same props serve the component and its hook: ComposeModal hands them on to useComposeWindow
 * whole and replaces just store and initialShowAdvanced.
 */
export interface ComposeModalProps {
  /**
   * While false the component stays mounted and its hooks keep running, but it draws nothing.
   */
  isOpen: boolean;
  /**
   * Its mode selects the title, for example 'Reply All' for replyAll. Null stands for a new
   * message and gives 'Compose Tirvo'.
   */
  composeContext: ComposeContext | null;
  onClose(): void;
  onSend(request: SendEmailRequest): void;
  onSendFailure(text: string): void;
  onDraftSaved(): void | Promise<void>;
  /** The active transfer store that keeps a send's uploads for the transfers panel. */
  uploadTransfers: UploadTransferStore;
  /**
   * The shell is fetched from here on each render, and it may be undefined. Without its
   * pickAttachments the attach button is disabled and its title gives the reason.
   */
  services: ComposeServices;
  /** The stored option, read once when the dashboard creates the window. */
  initialShowAdvanced?: boolean;
  /**
   * Falls back to windowStore when left out; a test can pass its own.
   */
  store?: StoreAccess;
  /** False while the workspace's core does not answer. */
  coreReachable?: boolean;
}

/**
 * Only the exact text 'true' opens the advanced section. A missing entry or another value such as
 * '1' counts as false.
 */
export function readComposeShowAdvanced(store: StoreAccess = windowStore): boolean {
  return readStoredText(store, COMPOSE_SHOW_ADVANCED_KEY) === 'true';
}

/**
 * Turns the state of useComposeWindow into markup and the user's input into its actions. The
 * component keeps no form data itself, so a change to how sending, saving or closing behaves
 * belongs in the hook or in the helper functions that derive labels from the state.
 */
export function ComposeModal(props: ComposeModalProps) {
  const { isOpen, composeContext, services, store = windowStore } = props;
  // The order in this object matters: the two entries after the spread replace the props of the
  // same name. The hook thus gets the store with its default filled in, and a function where the
  // prop holds an optional boolean.
  const { state, actions } = useComposeWindow({
    ...props,
    store,
    // With ?? an explicit false is kept and the store is not read; only a missing prop leads to
    // the stored option. Using || here would let a stored 'true' override the false that was
    // passed.
    initialShowAdvanced: () => props.initialShowAdvanced ?? readComposeShowAdvanced(store),
  });

  // Points at the window box alone. The dialogs are drawn beside that box, not inside it, and each
  // brings its own ref and focus handling.
  const windowRef = useRef<HTMLDivElement>(null);
  // Escape does what the close control does.
  useModalFocus(windowRef, { active: isOpen, onEscape: () => props.onClose() });
  // Must stay below the hooks. If it came first, the number of hooks would change whenever isOpen
  // does, and React does not allow that.
  if (!isOpen) return null;

  // Here networkOk has a third reading next to true and false: null, during which the Retry button
  // is disabled and its icon spins.
  const { form, showAdvanced, view, network, networkOk, pickerOpen, contacts, popular, suggestion, prompt } = state;
  // One flag disables the form fields, the advanced toggle, the Retry button and the attachment
  // controls. The draft and send buttons do not use it; they follow the disabled value from their
  // own helpers.
  const locked = isLocked(state);
  // Read once here so that the attach button's title and its disabled state agree within one
  // render.
  const shell = services.shell();
  // Kind, title and disabled come from a single call, so the label, the tooltip and the state of
  // the button cannot drift apart.
  const send = sendButtonOf(state);
  // Its kind switches the button between 'Saving...', 'Saved' and 'Save Draft'.
  const draft = draftButtonOf(state);

  // Covers sending, sent and checking first. What remains is an idle button, which reads 'Send'
  // for the kind 'send' and 'Send anyway' for the rest, so a newly added kind would show as 'Send
  // anyway' until it gets a branch here.
  const sendLabel: ReactNode =
    send.kind === 'sending' ? (
      <>
        <LoaderCircle size={16} aria-hidden="true" className="compose-modal__spinner" /> Sending...
      </>
    ) : send.kind === 'sent' ? (
      'Sent!'
    ) : send.kind === 'checking' ? (
      <>
        <LoaderCircle size={16} aria-hidden="true" className="compose-modal__spinner" /> Checking network...
      </>
    ) : (
      <>
        <Send size={16} aria-hidden="true" /> {send.kind === 'send' ? 'Send' : 'Send anyway'}
      </>
    );

  // Called as a plain function and not used as a component. A component defined in here would be a
  // new type on each render, so React would rebuild the field and the input would lose focus while
  // typing. To, CC and BCC share one suggestion state, and each passes its own key so that an edit
  // reaches the right part of the form.
  const recipientField = (key: RecipientKey, label: string, placeholder: string) => (
    <RecipientField
      field={key}
      label={label}
      placeholder={placeholder}
      value={form[key]}
      disabled={locked}
      contacts={contacts}
      popular={popular}
      suggestion={suggestion}
      onSuggestion={actions.changeSuggestion}
      onEdit={(text) => actions.editField(key, text)}
    />
  );

  // The overlay has no click handler, so a click beside the window does not close it and lose
  // text. The limits 1 and 52 on the weeks input do not stop other values from being typed, which
  // is why the text goes through parseStorageWeeks before it reaches the form. Attachments are
  // keyed and removed by path, so a path may appear only once in the list. The dialogs come after
  // the window box, each drawn while its part of the state is set, and closing one means clearing
  // that state through an action.
  return (
    <div className="compose-modal">
      <div className="compose-modal__overlay" />
      <div ref={windowRef} className="compose-modal__window" role="dialog" aria-modal="true" aria-labelledby="compose-modal-title">
        <header className="compose-modal__header">
          <h2 id="compose-modal-title" className="compose-modal__title">
            {composeTitleOf(composeContext?.mode)}
          </h2>
          <SendProgressPanel view={view} onCancel={actions.cancelUpload} onResume={actions.resumeUpload} />
          <button type="button" className="compose-modal__close" aria-label="Close" onClick={actions.requestClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>

        {!state.coreReachable && (
          <div className="compose-modal__error compose-modal__core-unreachable" role="alert">
            <TriangleAlert size={16} aria-hidden="true" /> {CORE_UNREACHABLE_COMPOSE_TEXT}
          </div>
        )}
        {view.formError && (
          <div className="compose-modal__error" role="alert">
            <TriangleAlert size={16} aria-hidden="true" /> {view.formError}
          </div>
        )}
        {network && showsNetworkWarning(state) && (
          <div className="compose-modal__network-warning" role="status">
            <strong>VORNA network warning</strong> <span>{network.message}</span>
            <button type="button" disabled={locked || networkOk === null} onClick={actions.retryNetwork}>
              <RefreshCw size={14} aria-hidden="true" className={networkOk === null ? 'compose-modal__spinner' : undefined} /> Retry
            </button>
          </div>
        )}

        <div className="compose-modal__body">
          {recipientField('to', 'To:', 'address1, address2, … (e.g. 51.254@bit)')}
          <div className="compose-modal__field">
            <label className="compose-modal__label" htmlFor="compose-subject">
              Subject:{' '}
            </label>
            <input id="compose-subject" className="compose-modal__input" value={form.subject} placeholder="Tirvo subject" disabled={locked} onChange={(e) => actions.editField('subject', e.target.value)} />
          </div>
          <button type="button" className="compose-modal__advanced-toggle" aria-expanded={showAdvanced} disabled={locked} onClick={actions.toggleAdvanced}>
            {showAdvanced ? '▼' : '▶'} Advanced Options
          </button>
          {showAdvanced && (
            <div className="compose-modal__advanced">
              {recipientField('cc', 'CC:', 'address1, address2, …')}
              {recipientField('bcc', 'BCC:', 'address1, address2, …')}
              <div className="compose-modal__field">
                <label className="compose-modal__label" htmlFor="compose-subsubject">
                  Sub-Subject:
                </label>
                <input
                  id="compose-subsubject"
                  className="compose-modal__input"
                  value={form.subsubject}
                  placeholder="Secondary subject header (optional)"
                  disabled={locked}
                  onChange={(e) => actions.editField('subsubject', e.target.value)}
                />
              </div>
              <div className="compose-modal__field">
                <label className="compose-modal__label" htmlFor="compose-weeks">
                  Storage Duration (weeks):
                </label>
                <input
                  id="compose-weeks"
                  className="compose-modal__input compose-modal__input--weeks"
                  type="number"
                  min={1}
                  max={52}
                  value={form.storageWeeks}
                  disabled={locked}
                  onChange={(e) => actions.editStorageWeeks(parseStorageWeeks(e.target.value))}
                />
              </div>
            </div>
          )}
          <div className="compose-modal__field">
            <label className="compose-modal__label" htmlFor="compose-body">
              Message:{' '}
            </label>
            <textarea id="compose-body" className="compose-modal__textarea" rows={12} value={form.body} placeholder="Write your message..." disabled={locked} onChange={(e) => actions.editField('body', e.target.value)} />
          </div>
          {(view.attachmentError || form.attachments.length > 0) && (
            <div className="compose-modal__attachments">
              {view.attachmentError && <div className="compose-modal__attachment-error">{view.attachmentError}</div>}
              {form.attachments.map((file) => (
                <span key={file.path} className="compose-modal__attachment-chip" title={file.path}>
                  <File size={14} aria-hidden="true" /> {file.name} <span className="compose-modal__attachment-size">{formatAttachmentSize(file.size)}</span>
                  <button
                    type="button"
                    title="Remove attachment"
                    aria-label={`Remove ${file.name}`}
                    disabled={locked}
                    onClick={() => actions.removeAttachment(file.path)}
                  >
                    <X size={12} aria-hidden="true" />
                  </button>
                </span>
              ))}
            </div>
          )}
        </div>

        <footer className="compose-modal__footer">
          <button
            type="button"
            className="compose-modal__attach"
            title={shell?.pickAttachments ? 'Attach files to this message' : 'File attachments require the desktop build'}
            disabled={locked || pickerOpen || !shell?.pickAttachments}
            onClick={actions.attachFiles}
          >
            <Paperclip size={16} aria-hidden="true" /> {attachLabelOf(state)}
          </button>
          <button
            type="button"
            className="compose-modal__draft"
            title="Save as draft"
            disabled={draft.disabled}
            onClick={() => void actions.saveDraft()}
          >
            {draft.kind === 'saving' ? (
              <>
                <LoaderCircle size={16} aria-hidden="true" className="compose-modal__spinner" /> Saving...
              </>
            ) : draft.kind === 'saved' ? (
              <>
                <Check size={16} aria-hidden="true" /> Saved
              </>
            ) : (
              'Save Draft'
            )}
          </button>
          <button
            type="button"
            className="compose-modal__send"
            title={send.title}
            aria-keyshortcuts="Control+Enter"
            disabled={send.disabled}
            onClick={actions.send}
          >
            {sendLabel}
          </button>
        </footer>
      </div>

      {state.closeAsk && (
        <CloseConfirmDialog
          canSave={canSaveDraft(form)}
          hasAttachments={form.attachments.length > 0}
          saving={state.saving}
          onSave={actions.saveAndClose}
          onDiscard={actions.discardAndClose}
          onKeepEditing={actions.keepEditing}
        />
      )}
      {view.invalidAddress && <InvalidAddressDialog message={view.invalidAddress} onClose={actions.dismissInvalidAddress} />}
      {prompt && (
        <NewRecipientDialog
          prompt={prompt}
          onChange={actions.editPrompt}
          onSkip={actions.skipRecipient}
          onNotNow={actions.finishPrompt}
          onSave={actions.saveNewRecipient}
        />
      )}
    </div>
  );
}
