import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Check, File, LoaderCircle, Paperclip, RefreshCw, Send, TriangleAlert, X } from 'lucide-react';
import type { Contact, PopularContact } from '../../api/contacts';
import type { SendEmailRequest } from '../../api/mailStore';
import { readStoredText, windowStore, writeStoredText, type StoreAccess } from '../../shared/keyValueStore';
import { formatAttachmentSize } from './composeAddresses';
import { InvalidAddressDialog, NewRecipientDialog, type NewRecipientPromptState } from './ComposeDialogs';
import { storeDraft } from './draftSave';
import { canSaveDraft, emptyComposeForm, fillComposeForm, mergePickedFiles, parseStorageWeeks, type ComposeContext, type ComposeForm } from './composeForm';
import { COMPOSE_SHOW_ADVANCED_KEY, SAVED_SHOWN_MS, type ComposeServices } from './composeServices';
import { RecipientField, type RecipientKey, type SuggestionState } from './RecipientField';
import { contactAddress, POPULAR_CONTACTS_LOADED } from './recipientSuggestions';
import { networkFailureStatus, networkStatusOf, type NetworkStatus } from './sendLogic';
import { SendProgressPanel } from './SendProgressPanel';
import { createSendSession, IDLE_SEND_VIEW, type SendSession, type SendView, type UploadTransferStore } from './sendSession';
import './composeModal.css';

export interface ComposeModalProps {
  isOpen: boolean;
  composeContext: ComposeContext | null;
  onClose(): void;
  onSend(request: SendEmailRequest): void;
  onSendFailure(text: string): void;
  onDraftSaved(): void | Promise<void>;
  /** The active transfer store that keeps a send's uploads for the transfers panel. */
  uploadTransfers: UploadTransferStore;
  services: ComposeServices;
  /** The stored option, read once when the dashboard creates the window. */
  initialShowAdvanced?: boolean;
  store?: StoreAccess;
}

export function readComposeShowAdvanced(store: StoreAccess = windowStore): boolean {
  return readStoredText(store, COMPOSE_SHOW_ADVANCED_KEY) === 'true';
}

const TITLES: Record<string, string> = { draft: 'Edit Draft', reply: 'Reply', replyAll: 'Reply All', forward: 'Forward' };
const NO_SUGGESTIONS: SuggestionState = { field: null, query: '' };

export function ComposeModal(props: ComposeModalProps) {
  const { isOpen, composeContext, services, store = windowStore } = props;
  const { api, clock } = services;
  const [form, setForm] = useState<ComposeForm>(emptyComposeForm);
  const [showAdvanced, setShowAdvanced] = useState(() => props.initialShowAdvanced ?? readComposeShowAdvanced(store));
  const [view, setView] = useState<SendView>(IDLE_SEND_VIEW);
  const [network, setNetwork] = useState<NetworkStatus | null>(null);
  const [networkOk, setNetworkOk] = useState<boolean | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [contacts, setContacts] = useState<Contact[]>([]);
  const [popular, setPopular] = useState<PopularContact[]>([]);
  const [suggestion, setSuggestion] = useState<SuggestionState>(NO_SUGGESTIONS);
  const [prompt, setPrompt] = useState<(NewRecipientPromptState & { emailData: SendEmailRequest }) | null>(null);

  // Each opening gets its own send session and number; a late answer of an earlier opening is dropped.
  const opening = useRef(0);
  const session = useRef<SendSession | null>(null);
  const savedTimer = useRef<(() => void) | null>(null);
  const saveInFlight = useRef(false);
  const callbacks = useRef(props);
  callbacks.current = props;
  const formRef = useRef(form);
  formRef.current = form;

  const current = (at: number) => opening.current === at && session.current?.isOpen() === true;

  // Contacts that cannot be loaded only leave the suggestion lists empty.
  const loadContacts = useCallback(async (at: number) => {
    const { api: client } = callbacks.current.services;
    try {
      const [all, top] = await Promise.all([client.getContacts(), client.getPopularContacts(POPULAR_CONTACTS_LOADED)]);
      if (!current(at)) return;
      setContacts(all.success ? (all.data.contacts ?? []) : []);
      setPopular(top.success ? (top.data.contacts ?? []) : []);
      if (!all.success) console.warn('Loading contacts failed:', all.error);
      if (!top.success) console.warn('Loading popular contacts failed:', top.error);
    } catch (error) {
      if (!current(at)) return;
      console.warn('Loading contacts failed:', error);
      setContacts([]);
      setPopular([]);
    }
  }, []);

  const checkNetwork = useCallback(async (at: number) => {
    setNetworkOk(null);
    let status: NetworkStatus;
    try {
      const result = await callbacks.current.services.api.getServers();
      status = result.success ? networkStatusOf(result.data) : networkFailureStatus(result.error);
    } catch (error) {
      status = networkFailureStatus(error instanceof Error ? error.message : '');
    }
    if (!current(at)) return;
    setNetwork(status);
    setNetworkOk(status.sufficient);
  }, []);

  useEffect(() => {
    if (!isOpen) return;
    const at = ++opening.current;
    // The services are read at opening; a dashboard that passes new objects on each render resets nothing.
    const { services: given, uploadTransfers } = callbacks.current;
    const stat = given.shell()?.statAttachments;
    const next = createSendSession({
      api: given.api,
      clock: given.clock,
      transfers: uploadTransfers,
      statAttachments: stat,
      onChange: (changed) => opening.current === at && setView(changed),
      onAttachmentsChanged: (attachments) => opening.current === at && setForm((f) => ({ ...f, attachments })),
      onSent: (request, recipients) => {
        if (opening.current !== at) return;
        if (recipients.length === 0) return callbacks.current.onSend(request);
        setPrompt({ addresses: recipients, index: 0, firstName: '', lastName: '', saving: false, emailData: request });
      },
      onFailure: (message) => opening.current === at && callbacks.current.onSendFailure(message),
    });
    session.current = next;
    setForm(fillComposeForm(composeContext));
    setView(IDLE_SEND_VIEW);
    setNetwork(null);
    setPrompt(null);
    setPickerOpen(false);
    setSaving(false);
    setSaved(false);
    setContacts([]);
    setPopular([]);
    setSuggestion(NO_SUGGESTIONS);
    void loadContacts(at);
    void checkNetwork(at);
    return () => {
      next.close();
      savedTimer.current?.();
      savedTimer.current = null;
      saveInFlight.current = false;
    };
  }, [isOpen, composeContext, loadContacts, checkNetwork]);

  useEffect(() => {
    if (suggestion.field === null) return;
    const close = () => setSuggestion(NO_SUGGESTIONS);
    const onPointer = (event: MouseEvent) => {
      if (!(event.target instanceof Element) || !event.target.closest('.compose-modal__recipient-input')) close();
    };
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && close();
    document.addEventListener('mousedown', onPointer);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPointer);
      document.removeEventListener('keydown', onKey);
    };
  }, [suggestion.field]);

  if (!isOpen) return null;

  const at = opening.current;
  const locked = view.sending;
  const update = (change: Partial<ComposeForm>, touched?: keyof ComposeForm['touched']) =>
    setForm((f) => ({ ...f, ...change, touched: touched ? { ...f.touched, [touched]: true } : f.touched }));
  const patchView = (change: Parameters<SendSession['patch']>[0]) => session.current?.patch(change);

  const toggleAdvanced = () => {
    const next = !showAdvanced;
    setShowAdvanced(next);
    writeStoredText(store, COMPOSE_SHOW_ADVANCED_KEY, String(next));
  };

  const shell = services.shell();
  const attachFiles = async () => {
    if (!shell?.pickAttachments || pickerOpen) return;
    patchView({ attachmentError: null });
    setPickerOpen(true);
    try {
      const picked = await shell.pickAttachments();
      if (!current(at) || !Array.isArray(picked) || picked.length === 0) return;
      // Merged from the list as drawn: an updater function runs too late to report refusals here.
      const merged = mergePickedFiles(formRef.current.attachments, picked);
      setForm((f) => ({ ...f, attachments: merged.attachments }));
      if (merged.error) patchView({ attachmentError: merged.error });
    } catch {
      if (current(at)) patchView({ attachmentError: 'Could not open the file picker.' });
    } finally {
      if (current(at)) setPickerOpen(false);
    }
  };

  const saveComposeDraft = async (): Promise<boolean> => {
    if (!current(at) || locked || view.sendState === 'completed' || saveInFlight.current || !canSaveDraft(form)) return false;
    saveInFlight.current = true;
    setSaving(true);
    patchView({ formError: null });
    const draftId = form.draftId;
    try {
      const outcome = await storeDraft(api, form);
      if (!current(at)) return false;
      if (!outcome.ok) {
        patchView({ formError: outcome.error });
        return false;
      }
      if (!draftId && outcome.draftId) setForm((f) => ({ ...f, draftId: outcome.draftId }));
      setSaved(true);
      savedTimer.current?.();
      savedTimer.current = clock.after(SAVED_SHOWN_MS, () => current(at) && setSaved(false));
      await callbacks.current.onDraftSaved();
      return true;
    } catch {
      if (current(at)) patchView({ formError: draftId ? 'Failed to update draft' : 'Failed to save draft' });
      return false;
    } finally {
      if (opening.current === at) saveInFlight.current = false;
      if (current(at)) setSaving(false);
    }
  };

  const finishPrompt = () => {
    const data = prompt?.emailData;
    setPrompt(null);
    if (data) callbacks.current.onSend(data);
  };
  const nextRecipient = () => {
    if (!prompt) return;
    if (prompt.index + 1 >= prompt.addresses.length) return finishPrompt();
    setPrompt({ ...prompt, index: prompt.index + 1, firstName: '', lastName: '', saving: false });
  };
  const saveNewRecipient = async () => {
    if (!prompt || prompt.saving) return;
    const first = prompt.firstName.trim();
    const last = prompt.lastName.trim();
    if (first === '' && last === '') return nextRecipient();
    const address = prompt.addresses[prompt.index];
    setPrompt({ ...prompt, saving: true });
    const result = await api.addContact({
      serial_number: String(address.serialNumber),
      denomination: String(address.denominationCode),
      class_name: address.denominationName,
      first_name: first,
      last_name: last,
    });
    if (!result.success) console.warn('Saving the new recipient failed:', result.error);
    await loadContacts(at);
    if (current(at)) nextRecipient();
  };

  const completed = view.sendState === 'completed';
  const sendLabel: ReactNode =
    view.sendState === 'sending' ? (
      <>
        <LoaderCircle size={16} aria-hidden="true" className="compose-modal__spinner" /> Sending...
      </>
    ) : completed ? (
      'Sent!'
    ) : networkOk === null ? (
      <>
        <LoaderCircle size={16} aria-hidden="true" className="compose-modal__spinner" /> Checking network...
      </>
    ) : (
      <>
        <Send size={16} aria-hidden="true" /> {networkOk ? 'Send' : 'Send anyway'}
      </>
    );
  const sendTitle =
    networkOk === null ? 'Checking VORNA network status' : networkOk ? 'Send tirvo' : 'Send anyway; the backend will make the final network decision';
  const attachLabel = pickerOpen ? 'Opening file picker...' : form.attachments.length === 0 ? 'Attach files' : `Attach files (${form.attachments.length} attached)`;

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
      onSuggestion={setSuggestion}
      onEdit={(text) => update({ [key]: text }, key)}
    />
  );

  return (
    <div className="compose-modal">
      <div className="compose-modal__overlay" />
      <div className="compose-modal__window" role="dialog" aria-modal="true" aria-labelledby="compose-modal-title">
        <header className="compose-modal__header">
          <h2 id="compose-modal-title" className="compose-modal__title">
            {TITLES[composeContext?.mode ?? ''] ?? 'Compose Tirvo'}
          </h2>
          <SendProgressPanel view={view} onCancel={() => void session.current?.cancelUpload()} onResume={() => void session.current?.resumeUpload()} />
          <button type="button" className="compose-modal__close" aria-label="Close" onClick={() => props.onClose()}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>

        {view.formError && (
          <div className="compose-modal__error" role="alert">
            <TriangleAlert size={16} aria-hidden="true" /> {view.formError}
          </div>
        )}
        {network && networkOk !== true && (
          <div className="compose-modal__network-warning" role="status">
            <strong>VORNA network warning</strong> <span>{network.message}</span>
            <button type="button" disabled={locked || networkOk === null} onClick={() => void checkNetwork(at)}>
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
            <input id="compose-subject" className="compose-modal__input" value={form.subject} placeholder="Tirvo subject" disabled={locked} onChange={(e) => update({ subject: e.target.value })} />
          </div>
          <button type="button" className="compose-modal__advanced-toggle" aria-expanded={showAdvanced} disabled={locked} onClick={toggleAdvanced}>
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
                  onChange={(e) => update({ subsubject: e.target.value }, 'subsubject')}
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
                  onChange={(e) => update({ storageWeeks: parseStorageWeeks(e.target.value) })}
                />
              </div>
            </div>
          )}
          <div className="compose-modal__field">
            <label className="compose-modal__label" htmlFor="compose-body">
              Message:{' '}
            </label>
            <textarea id="compose-body" className="compose-modal__textarea" rows={12} value={form.body} placeholder="Write your message..." disabled={locked} onChange={(e) => update({ body: e.target.value })} />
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
                    onClick={() => setForm((f) => ({ ...f, attachments: f.attachments.filter((a) => a.path !== file.path) }))}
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
            onClick={() => void attachFiles()}
          >
            <Paperclip size={16} aria-hidden="true" /> {attachLabel}
          </button>
          <button
            type="button"
            className="compose-modal__draft"
            title="Save as draft"
            disabled={locked || completed || saving || !canSaveDraft(form)}
            onClick={() => void saveComposeDraft()}
          >
            {saving ? (
              <>
                <LoaderCircle size={16} aria-hidden="true" className="compose-modal__spinner" /> Saving...
              </>
            ) : saved ? (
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
            title={sendTitle}
            disabled={locked || completed || networkOk === null}
            onClick={() => void session.current?.send({ form, contacts, contactAddress })}
          >
            {sendLabel}
          </button>
        </footer>
      </div>

      {view.invalidAddress && <InvalidAddressDialog message={view.invalidAddress} onClose={() => patchView({ invalidAddress: null })} />}
      {prompt && (
        <NewRecipientDialog
          prompt={prompt}
          onChange={(change) => setPrompt({ ...prompt, ...change })}
          onSkip={nextRecipient}
          onNotNow={finishPrompt}
          onSave={() => void saveNewRecipient()}
        />
      )}
    </div>
  );
}
