// The password screen as plain state and events: creating a password on the
// first start, asking for it on every later one, and the reset.

export interface PasswordScreenState {
  password: string;
  confirmation: string;
  /** Creating a password (no record stored, or after a reset) rather than logging in. */
  creating: boolean;
  /** A record was stored when the screen was first shown: the reset is offered while logging in. */
  hadRecord: boolean;
  error: string;
  showText: boolean;
  passphraseView: boolean;
  /** A derivation is under way; the form does not submit twice. */
  busy: boolean;
}

export type PasswordScreenEvent =
  | { type: 'passwordTyped'; value: string }
  | { type: 'confirmationTyped'; value: string }
  | { type: 'showTextToggled' }
  | { type: 'passphraseViewOpened' }
  | { type: 'passphraseViewClosed' }
  | { type: 'passphraseTaken'; passphrase: string }
  | { type: 'resetChosen' }
  | { type: 'started' }
  | { type: 'refused'; error: string }
  | { type: 'loginRefused'; error: string }
  | { type: 'accepted' };

export function initialPasswordScreen(hasRecord: boolean): PasswordScreenState {
  return { password: '', confirmation: '', creating: !hasRecord, hadRecord: hasRecord, error: '', showText: false, passphraseView: false, busy: false };
}

export function passwordScreenReducer(state: PasswordScreenState, event: PasswordScreenEvent): PasswordScreenState {
  switch (event.type) {
    case 'passwordTyped':
      return { ...state, password: event.value };
    case 'confirmationTyped':
      return { ...state, confirmation: event.value };
    case 'showTextToggled':
      return { ...state, showText: !state.showText };
    case 'passphraseViewOpened':
      return state.creating ? { ...state, passphraseView: true } : state;
    case 'passphraseViewClosed':
      return { ...state, passphraseView: false };
    case 'passphraseTaken':
      return { ...state, password: event.passphrase, confirmation: event.passphrase, passphraseView: false, busy: true };
    case 'resetChosen':
      return state.creating ? state : { ...state, creating: true, password: '', confirmation: '', error: '' };
    case 'started':
      return state.busy ? state : { ...state, busy: true };
    case 'refused':
      return { ...state, error: event.error, busy: false };
    case 'loginRefused':
      return { ...state, error: event.error, password: '', busy: false };
    case 'accepted':
      return { ...state, error: '', busy: false };
  }
}

/** Whether the reset is offered: only while logging in against a stored record. */
export const resetOffered = (state: PasswordScreenState) => !state.creating && state.hadRecord;
