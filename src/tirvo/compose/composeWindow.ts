// The compose window's state as plain data: the form and which fields the
// user touched, the send's view as the send session reports it, the network
// check, the draft save, the suggestion lists and the new-recipient prompt.
// The events are what the user and the answers do to it; the labels and
// guards of the buttons are read from it. No React and no I/O here.
import type { Contact, PopularContact } from '../../api/contacts';
import type { SendEmailRequest } from '../../api/mailStore';
import { emptyComposeForm, canSaveDraft, type ComposeForm, type PickedFile } from './composeForm';
import type { NetworkStatus, NewRecipientAddress } from './sendLogic';
import { IDLE_SEND_VIEW, type SendView } from './sendSession';

export type RecipientKey = 'to' | 'cc' | 'bcc';

/** Which recipient field's suggestion list is open, and for what text. */
export interface SuggestionState {
  field: RecipientKey | null;
  query: string;
}

export const NO_SUGGESTIONS: SuggestionState = { field: null, query: '' };

export interface NewRecipientPromptState {
  addresses: NewRecipientAddress[];
  index: number;
  firstName: string;
  lastName: string;
  saving: boolean;
}

/** The prompt after a send, with the request the dashboard is told of once it ends. */
export interface RecipientPrompt extends NewRecipientPromptState {
  emailData: SendEmailRequest;
}

export interface ComposeWindowState {
  form: ComposeForm;
  showAdvanced: boolean;
  view: SendView;
  network: NetworkStatus | null;
  /** Null while the check runs. */
  networkOk: boolean | null;
  pickerOpen: boolean;
  saving: boolean;
  /** "Saved" shows for a moment after a draft save. */
  saved: boolean;
  contacts: Contact[];
  popular: PopularContact[];
  suggestion: SuggestionState;
  prompt: RecipientPrompt | null;
  /** The form as it was filled at opening or last stored as a draft: what closing would not lose. */
  baseline: ComposeForm;
  /** Closing was asked for while the form held unsaved work: the window asks what to do with it. */
  closeAsk: boolean;
  /** False while the workspace's core does not answer: nothing can be sent, and the window says why. */
  coreReachable: boolean;
}

export function initialComposeWindowState(showAdvanced: boolean): ComposeWindowState {
  const form = emptyComposeForm();
  return {
    form,
    baseline: form,
    closeAsk: false,
    coreReachable: true,
    showAdvanced,
    view: IDLE_SEND_VIEW,
    network: null,
    networkOk: null,
    pickerOpen: false,
    saving: false,
    saved: false,
    contacts: [],
    popular: [],
    suggestion: NO_SUGGESTIONS,
    prompt: null,
  };
}

/** The form fields the user edits, and which of them count as touched for a draft. */
export type EditableField = 'to' | 'cc' | 'bcc' | 'subject' | 'subsubject' | 'body' | 'storageWeeks';

const TOUCH_TRACKED: Partial<Record<EditableField, keyof ComposeForm['touched']>> = { to: 'to', cc: 'cc', bcc: 'bcc', subsubject: 'subsubject' };

export type ComposeWindowEvent =
  /** A new opening: the form as its mode fills it, everything else as at the start; the advanced option stays. */
  | { type: 'opened'; form: ComposeForm }
  | { type: 'closeAsked' }
  | { type: 'coreReachabilityChanged'; reachable: boolean }
  | { type: 'closeAskEnded' }
  | { type: 'viewChanged'; view: SendView }
  | { type: 'fieldEdited'; field: 'storageWeeks'; value: number }
  | { type: 'fieldEdited'; field: Exclude<EditableField, 'storageWeeks'>; value: string }
  | { type: 'attachmentsReplaced'; attachments: PickedFile[] }
  | { type: 'attachmentRemoved'; path: string }
  | { type: 'advancedToggled' }
  | { type: 'pickerOpened' }
  | { type: 'pickerClosed' }
  | { type: 'draftSaveStarted' }
  /**
   * `draftId` is the id the core gave the first save of this opening; later saves update it.
   * `stored` is the form as it was sent to the core, which typing during the save may have changed since.
   */
  | { type: 'draftSaved'; draftId: string | null; stored: ComposeForm }
  | { type: 'savedFaded' }
  | { type: 'draftSaveEnded' }
  | { type: 'contactsLoaded'; contacts: Contact[]; popular: PopularContact[] }
  | { type: 'networkCheckStarted' }
  | { type: 'networkChecked'; status: NetworkStatus }
  | { type: 'suggestionChanged'; suggestion: SuggestionState }
  | { type: 'promptOpened'; addresses: NewRecipientAddress[]; emailData: SendEmailRequest }
  | { type: 'promptEdited'; change: Partial<Pick<NewRecipientPromptState, 'firstName' | 'lastName'>> }
  | { type: 'promptSaving' }
  | { type: 'promptAdvanced' }
  | { type: 'promptClosed' };

export function composeWindowReducer(state: ComposeWindowState, event: ComposeWindowEvent): ComposeWindowState {
  switch (event.type) {
    case 'opened':
      return { ...initialComposeWindowState(state.showAdvanced), form: event.form, baseline: event.form, coreReachable: state.coreReachable };
    case 'coreReachabilityChanged':
      return state.coreReachable === event.reachable ? state : { ...state, coreReachable: event.reachable };
    case 'closeAsked':
      return { ...state, closeAsk: true };
    case 'closeAskEnded':
      return state.closeAsk ? { ...state, closeAsk: false } : state;
    case 'viewChanged':
      return { ...state, view: event.view };
    case 'fieldEdited': {
      const touchedKey = TOUCH_TRACKED[event.field];
      const touched = touchedKey ? { ...state.form.touched, [touchedKey]: true } : state.form.touched;
      return { ...state, form: { ...state.form, [event.field]: event.value, touched } };
    }
    case 'attachmentsReplaced':
      return { ...state, form: { ...state.form, attachments: event.attachments } };
    case 'attachmentRemoved':
      return { ...state, form: { ...state.form, attachments: state.form.attachments.filter((file) => file.path !== event.path) } };
    case 'advancedToggled':
      return { ...state, showAdvanced: !state.showAdvanced };
    case 'pickerOpened':
      return { ...state, pickerOpen: true };
    case 'pickerClosed':
      return { ...state, pickerOpen: false };
    case 'draftSaveStarted':
      return { ...state, saving: true };
    case 'draftSaved': {
      const form = event.draftId && !state.form.draftId ? { ...state.form, draftId: event.draftId } : state.form;
      return { ...state, form, saved: true, baseline: event.stored };
    }
    case 'savedFaded':
      return { ...state, saved: false };
    case 'draftSaveEnded':
      return { ...state, saving: false };
    case 'contactsLoaded':
      return { ...state, contacts: event.contacts, popular: event.popular };
    case 'networkCheckStarted':
      return { ...state, networkOk: null };
    case 'networkChecked':
      return { ...state, network: event.status, networkOk: event.status.sufficient };
    case 'suggestionChanged':
      return { ...state, suggestion: event.suggestion };
    case 'promptOpened':
      return { ...state, prompt: { addresses: event.addresses, index: 0, firstName: '', lastName: '', saving: false, emailData: event.emailData } };
    case 'promptEdited':
      return state.prompt ? { ...state, prompt: { ...state.prompt, ...event.change } } : state;
    case 'promptSaving':
      return state.prompt ? { ...state, prompt: { ...state.prompt, saving: true } } : state;
    case 'promptAdvanced':
      return state.prompt ? { ...state, prompt: { ...state.prompt, index: state.prompt.index + 1, firstName: '', lastName: '', saving: false } } : state;
    case 'promptClosed':
      return state.prompt === null ? state : { ...state, prompt: null };
  }
}

/** Whether the prompt shows its last address, so that moving on ends it. */
export function isLastRecipient(prompt: Pick<NewRecipientPromptState, 'index' | 'addresses'>): boolean {
  return prompt.index + 1 >= prompt.addresses.length;
}

/** The contact a named new recipient becomes. */
export function newRecipientContact(address: NewRecipientAddress, firstName: string, lastName: string) {
  return {
    serial_number: String(address.serialNumber),
    denomination: String(address.denominationCode),
    class_name: address.denominationName,
    first_name: firstName,
    last_name: lastName,
  };
}

/** While a send runs the form is locked. */
export function isLocked(state: Pick<ComposeWindowState, 'view'>): boolean {
  return state.view.sending;
}

export function isCompleted(state: Pick<ComposeWindowState, 'view'>): boolean {
  return state.view.sendState === 'completed';
}

/** A draft can be saved with a subject or a body, outside a send, and not after it went. */
export function canStartDraftSave(state: Pick<ComposeWindowState, 'view' | 'saving' | 'form'>): boolean {
  return !isLocked(state) && !isCompleted(state) && !state.saving && canSaveDraft(state.form);
}

export type SendButton =
  | { kind: 'sending' | 'sent' | 'checking'; title: string; disabled: boolean }
  | { kind: 'send' | 'sendAnyway'; title: string; disabled: boolean };

/** Why nothing can be sent while the core does not answer; the text stays in the window. */
export const CORE_UNREACHABLE_COMPOSE_TEXT =
  'The Tirvo core is not reachable, so this message cannot be sent now. What you wrote stays here; Tirvo keeps checking and Send works again once the core answers.';

/** The send button: its label, its title and whether it can be pressed. */
export function sendButtonOf(state: Pick<ComposeWindowState, 'view' | 'networkOk'> & Partial<Pick<ComposeWindowState, 'coreReachable'>>): SendButton {
  const { networkOk } = state;
  const unreachable = state.coreReachable === false;
  const title = unreachable
    ? 'The Tirvo core is not reachable'
    : networkOk === null
      ? 'Checking VORNA network status'
      : networkOk
        ? 'Send tirvo'
        : 'Send anyway; the backend will make the final network decision';
  const disabled = isLocked(state) || isCompleted(state) || networkOk === null || unreachable;
  if (state.view.sendState === 'sending') return { kind: 'sending', title, disabled };
  if (isCompleted(state)) return { kind: 'sent', title, disabled };
  if (networkOk === null) return { kind: 'checking', title, disabled };
  return { kind: networkOk ? 'send' : 'sendAnyway', title, disabled };
}

/** The draft button's label: saving, just saved, or its name. */
export function draftButtonOf(state: Pick<ComposeWindowState, 'view' | 'saving' | 'saved' | 'form'>): { kind: 'saving' | 'saved' | 'idle'; disabled: boolean } {
  const disabled = isLocked(state) || isCompleted(state) || state.saving || !canSaveDraft(state.form);
  return { kind: state.saving ? 'saving' : state.saved ? 'saved' : 'idle', disabled };
}

export function attachLabelOf(state: Pick<ComposeWindowState, 'pickerOpen' | 'form'>): string {
  if (state.pickerOpen) return 'Opening file picker...';
  const count = state.form.attachments.length;
  return count === 0 ? 'Attach files' : `Attach files (${count} attached)`;
}

/** The network warning shows once a check found too few servers, and while it is retried. */
export function showsNetworkWarning(state: Pick<ComposeWindowState, 'network' | 'networkOk'>): boolean {
  return state.network !== null && state.networkOk !== true;
}

const TITLES: Record<string, string> = { draft: 'Edit Draft', reply: 'Reply', replyAll: 'Reply All', forward: 'Forward' };

export function composeTitleOf(mode: string | undefined): string {
  return TITLES[mode ?? ''] ?? 'Compose Tirvo';
}

const sameText = (a: string, b: string) => a === b;

/**
 * Whether closing now would lose something the user wrote or attached: any
 * text field or the attachment list differs from the opening's filling or the
 * last stored draft. The storage weeks alone are a setting, not work.
 */
export function hasUnsavedWork(state: Pick<ComposeWindowState, 'form' | 'baseline'>): boolean {
  const { form, baseline } = state;
  const fields = ['to', 'cc', 'bcc', 'subject', 'subsubject', 'body'] as const;
  if (fields.some((field) => !sameText(form[field], baseline[field]))) return true;
  const paths = (list: readonly PickedFile[]) => list.map((file) => file.path).join('\n');
  return paths(form.attachments) !== paths(baseline.attachments);
}

/**
 * What the close control (and Escape) does: close at once, or ask first.
 * A running or finished send has taken the text already, and the prompt
 * after a send only names contacts, so those close without asking.
 */
export function closeDecisionOf(state: Pick<ComposeWindowState, 'form' | 'baseline' | 'view' | 'prompt'>): 'close' | 'ask' {
  if (isLocked(state) || isCompleted(state) || state.prompt !== null) return 'close';
  return hasUnsavedWork(state) ? 'ask' : 'close';
}

/** A key press as the window reads it. */
export interface ComposeKey {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

export type ComposeKeyAction = 'send' | 'close' | 'dismissInvalidAddress' | 'keepEditing' | null;

/**
 * The window's keys: Ctrl+Enter (Cmd+Enter on a Mac) sends when Send could be
 * pressed; Escape closes the innermost thing open (an open suggestion list is
 * closed by its own listener, the prompt after a send waits for its buttons).
 */
export function composeKeyActionOf(
  state: Pick<ComposeWindowState, 'view' | 'networkOk' | 'prompt' | 'closeAsk' | 'suggestion'> & Partial<Pick<ComposeWindowState, 'coreReachable'>>,
  key: ComposeKey,
): ComposeKeyAction {
  const blocked = state.prompt !== null || state.closeAsk || state.view.invalidAddress !== null;
  if (key.key === 'Enter' && (key.ctrlKey || key.metaKey) && !key.altKey && !key.shiftKey) {
    return blocked || sendButtonOf(state).disabled ? null : 'send';
  }
  if (key.key !== 'Escape' || key.ctrlKey || key.metaKey || key.altKey || key.shiftKey) return null;
  if (state.closeAsk) return 'keepEditing';
  if (state.view.invalidAddress !== null) return 'dismissInvalidAddress';
  if (state.prompt !== null || state.suggestion.field !== null) return null;
  return 'close';
}
