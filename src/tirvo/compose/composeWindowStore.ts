// The compose window's store: the model's state, and the work of each opening
// (its send session, the contacts for the suggestions, the network check, the
// draft save, the file picker, the new-recipient prompt). The client, the
// clock, the shell and the dashboard's callbacks come from the host and are
// read when used. Each opening has its own send session; an answer that
// arrives for an earlier opening, or after the window closed, is dropped.
import { writeStoredText, type StoreAccess } from '../../shared/keyValueStore';
import { ReducerStore } from '../../shared/reducerStore';
import type { SendEmailRequest } from '../../api/mailStore';
import { fillComposeForm, mergePickedFiles, type ComposeContext } from './composeForm';
import { COMPOSE_SHOW_ADVANCED_KEY, SAVED_SHOWN_MS, type ComposeServices } from './composeServices';
import {
  canStartDraftSave,
  closeDecisionOf,
  composeKeyActionOf,
  composeWindowReducer,
  initialComposeWindowState,
  isLastRecipient,
  newRecipientContact,
  NO_SUGGESTIONS,
  type ComposeKey,
  type ComposeWindowEvent,
  type ComposeWindowState,
  type EditableField,
  type NewRecipientPromptState,
  type SuggestionState,
} from './composeWindow';
import { storeDraft } from './draftSave';
import { contactAddress, POPULAR_CONTACTS_LOADED } from './recipientSuggestions';
import { networkFailureStatus, networkStatusOf, type NetworkStatus } from './sendLogic';
import { createSendSession, type SendSession, type UploadTransferStore } from './sendSession';

/** What the dashboard hands the window; the latest is read at each use. */
export interface ComposeWindowHost {
  services: ComposeServices;
  uploadTransfers: UploadTransferStore;
  /** Where the advanced option is kept. */
  store: StoreAccess;
  onSend(request: SendEmailRequest): void;
  onSendFailure(text: string): void;
  onDraftSaved(): void | Promise<void>;
  /** The window is done with: the dashboard closes it. */
  onClose(): void;
}

export interface ComposeWindowEffects {
  host(): ComposeWindowHost;
  log: { warn(...args: unknown[]): void };
}

interface Opening {
  readonly session: SendSession;
  saveInFlight: boolean;
  cancelSavedTimer: (() => void) | null;
}

export function createComposeWindowStore(effects: ComposeWindowEffects, initialShowAdvanced: boolean) {
  const store = new ReducerStore<ComposeWindowState, ComposeWindowEvent>(composeWindowReducer, initialComposeWindowState(initialShowAdvanced));
  const { dispatch, get: state } = store;
  const { log } = effects;
  let opening: Opening | null = null;

  /** The opening is still the window's, and the window still open. */
  const live = (at: Opening | null): at is Opening => at !== null && opening === at && at.session.isOpen();

  // Contacts that cannot be loaded only leave the suggestion lists empty.
  async function loadContacts(at: Opening): Promise<void> {
    const { api } = effects.host().services;
    try {
      const [all, top] = await Promise.all([api.getContacts(), api.getPopularContacts(POPULAR_CONTACTS_LOADED)]);
      if (!live(at)) return;
      dispatch({ type: 'contactsLoaded', contacts: all.success ? (all.data.contacts ?? []) : [], popular: top.success ? (top.data.contacts ?? []) : [] });
      if (!all.success) log.warn('Loading contacts failed:', all.error);
      if (!top.success) log.warn('Loading popular contacts failed:', top.error);
    } catch (error) {
      if (!live(at)) return;
      log.warn('Loading contacts failed:', error);
      dispatch({ type: 'contactsLoaded', contacts: [], popular: [] });
    }
  }

  async function checkNetwork(at: Opening): Promise<void> {
    dispatch({ type: 'networkCheckStarted' });
    let status: NetworkStatus;
    try {
      const result = await effects.host().services.api.getServers();
      status = result.success ? networkStatusOf(result.data) : networkFailureStatus(result.error);
    } catch (error) {
      status = networkFailureStatus(error instanceof Error ? error.message : '');
    }
    if (live(at)) dispatch({ type: 'networkChecked', status });
  }

  /** Begins an opening for the context; the returned function ends it. */
  function open(context: ComposeContext | null): () => void {
    // The services are read at opening; a dashboard that passes new objects on each drawing resets nothing.
    const { services, uploadTransfers } = effects.host();
    const at: Opening = {
      session: createSendSession({
        api: services.api,
        clock: services.clock,
        transfers: uploadTransfers,
        statAttachments: services.shell()?.statAttachments,
        onChange: (view) => opening === at && dispatch({ type: 'viewChanged', view }),
        onAttachmentsChanged: (attachments) => opening === at && dispatch({ type: 'attachmentsReplaced', attachments }),
        onSent: (request, recipients) => {
          if (opening !== at) return;
          if (recipients.length === 0) return effects.host().onSend(request);
          dispatch({ type: 'promptOpened', addresses: recipients, emailData: request });
        },
        onFailure: (message) => opening === at && effects.host().onSendFailure(message),
      }),
      saveInFlight: false,
      cancelSavedTimer: null,
    };
    opening = at;
    dispatch({ type: 'opened', form: fillComposeForm(context) });
    void loadContacts(at);
    void checkNetwork(at);
    return () => {
      at.session.close();
      at.cancelSavedTimer?.();
      at.cancelSavedTimer = null;
      at.saveInFlight = false;
    };
  }

  const patchView = (change: Parameters<SendSession['patch']>[0]) => opening?.session.patch(change);

  async function attachFiles(): Promise<void> {
    const at = opening;
    const shell = effects.host().services.shell();
    if (!live(at) || !shell?.pickAttachments || state().pickerOpen) return;
    patchView({ attachmentError: null });
    dispatch({ type: 'pickerOpened' });
    try {
      const picked = await shell.pickAttachments();
      if (!live(at) || !Array.isArray(picked) || picked.length === 0) return;
      const merged = mergePickedFiles(state().form.attachments, picked);
      dispatch({ type: 'attachmentsReplaced', attachments: merged.attachments });
      if (merged.error) patchView({ attachmentError: merged.error });
    } catch {
      if (live(at)) patchView({ attachmentError: 'Could not open the file picker.' });
    } finally {
      if (live(at)) dispatch({ type: 'pickerClosed' });
    }
  }

  async function saveDraft(): Promise<boolean> {
    const at = opening;
    if (!live(at) || at.saveInFlight || !canStartDraftSave(state())) return false;
    const { api, clock } = effects.host().services;
    const form = state().form;
    at.saveInFlight = true;
    dispatch({ type: 'draftSaveStarted' });
    patchView({ formError: null });
    try {
      const outcome = await storeDraft(api, form);
      if (!live(at)) return false;
      if (!outcome.ok) {
        patchView({ formError: outcome.error });
        return false;
      }
      dispatch({ type: 'draftSaved', draftId: form.draftId ? null : outcome.draftId, stored: form });
      at.cancelSavedTimer?.();
      at.cancelSavedTimer = clock.after(SAVED_SHOWN_MS, () => live(at) && dispatch({ type: 'savedFaded' }));
      await effects.host().onDraftSaved();
      return true;
    } catch {
      if (live(at)) patchView({ formError: form.draftId ? 'Failed to update draft' : 'Failed to save draft' });
      return false;
    } finally {
      if (opening === at) at.saveInFlight = false;
      if (live(at)) dispatch({ type: 'draftSaveEnded' });
    }
  }

  function send(): void {
    const { form, contacts } = state();
    void opening?.session.send({ form, contacts, contactAddress });
  }

  function toggleAdvanced(): void {
    dispatch({ type: 'advancedToggled' });
    writeStoredText(effects.host().store, COMPOSE_SHOW_ADVANCED_KEY, String(state().showAdvanced));
  }

  /** Ends the prompt and tells the dashboard of the send. */
  function finishPrompt(): void {
    const data = state().prompt?.emailData;
    dispatch({ type: 'promptClosed' });
    if (data) effects.host().onSend(data);
  }

  function nextRecipient(): void {
    const { prompt } = state();
    if (!prompt) return;
    if (isLastRecipient(prompt)) return finishPrompt();
    dispatch({ type: 'promptAdvanced' });
  }

  async function saveNewRecipient(): Promise<void> {
    const at = opening;
    const { prompt } = state();
    if (!at || !prompt || prompt.saving) return;
    const first = prompt.firstName.trim();
    const last = prompt.lastName.trim();
    if (first === '' && last === '') return nextRecipient();
    dispatch({ type: 'promptSaving' });
    const result = await effects.host().services.api.addContact(newRecipientContact(prompt.addresses[prompt.index], first, last));
    if (!result.success) log.warn('Saving the new recipient failed:', result.error);
    await loadContacts(at);
    if (live(at)) nextRecipient();
  }

  /** The close control and Escape: closes, or asks first when the form holds unsaved work. */
  function requestClose(): void {
    if (state().closeAsk) return;
    if (closeDecisionOf(state()) === 'close') return effects.host().onClose();
    dispatch({ type: 'closeAsked' });
  }

  function discardAndClose(): void {
    dispatch({ type: 'closeAskEnded' });
    effects.host().onClose();
  }

  /** Stores the draft, then closes; a failed save keeps the window open with its error shown. */
  async function saveAndClose(): Promise<void> {
    const at = opening;
    const stored = await saveDraft();
    if (opening !== at) return;
    dispatch({ type: 'closeAskEnded' });
    if (stored) effects.host().onClose();
  }

  /** A key pressed anywhere in the window; true when the window acted on it. */
  function pressKey(key: ComposeKey): boolean {
    const action = composeKeyActionOf(state(), key);
    if (action === 'send') send();
    else if (action === 'close') requestClose();
    else if (action === 'keepEditing') dispatch({ type: 'closeAskEnded' });
    else if (action === 'dismissInvalidAddress') patchView({ invalidAddress: null });
    return action !== null;
  }

  /** The workspace learnt whether its core answers; once it does again, the network is checked anew. */
  function setCoreReachable(reachable: boolean): void {
    const was = state().coreReachable;
    dispatch({ type: 'coreReachabilityChanged', reachable });
    if (reachable && !was && live(opening)) void checkNetwork(opening);
  }

  const actions = {
    setCoreReachable,
    requestClose,
    keepEditing: () => dispatch({ type: 'closeAskEnded' }),
    discardAndClose,
    saveAndClose: () => void saveAndClose(),
    pressKey,
    editField: (field: Exclude<EditableField, 'storageWeeks'>, value: string) => dispatch({ type: 'fieldEdited', field, value }),
    editStorageWeeks: (value: number) => dispatch({ type: 'fieldEdited', field: 'storageWeeks', value }),
    removeAttachment: (path: string) => dispatch({ type: 'attachmentRemoved', path }),
    toggleAdvanced,
    attachFiles: () => void attachFiles(),
    saveDraft,
    send,
    cancelUpload: () => void opening?.session.cancelUpload(),
    resumeUpload: () => void opening?.session.resumeUpload(),
    retryNetwork: () => {
      if (opening) void checkNetwork(opening);
    },
    changeSuggestion: (suggestion: SuggestionState) => dispatch({ type: 'suggestionChanged', suggestion }),
    closeSuggestions: () => dispatch({ type: 'suggestionChanged', suggestion: NO_SUGGESTIONS }),
    dismissInvalidAddress: () => patchView({ invalidAddress: null }),
    editPrompt: (change: Partial<Pick<NewRecipientPromptState, 'firstName' | 'lastName'>>) => dispatch({ type: 'promptEdited', change }),
    skipRecipient: nextRecipient,
    finishPrompt,
    saveNewRecipient: () => void saveNewRecipient(),
  };

  return { get: store.get, subscribe: store.subscribe, open, actions };
}

export type ComposeWindowStore = ReturnType<typeof createComposeWindowStore>;
export type ComposeWindowActions = ComposeWindowStore['actions'];
