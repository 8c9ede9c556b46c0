// The password screen's store and actions: the model's reducer under a store,
// the vault and the clock handed in.
import { useMemo, useSyncExternalStore } from 'react';
import { ReducerStore } from '../../../shared/reducerStore';
import { initialPasswordScreen, passwordScreenReducer, type PasswordScreenEvent, type PasswordScreenState } from './passwordModel';
import { canSubmit, CREATE_FAILED_TEXT, INCORRECT_TEXT, newPasswordError, VERIFY_FAILED_TEXT } from './passwordRules';
import type { PasswordVault } from './passwordVault';

/** The pause before a passphrase from the creator is stored, so the filled fields show first. */
export const PASSPHRASE_STORE_DELAY_MS = 100;

/**
 * What the store needs from outside, handed in so that tests can use a memory vault and run the
 * delay by hand.
 */
export interface PasswordScreenEffects {
  vault: PasswordVault;
  after(ms: number, action: () => void): void;
  onSuccess(): void;
}

export function createPasswordScreenStore(effects: PasswordScreenEffects) {
  const store = new ReducerStore<PasswordScreenState, PasswordScreenEvent>(passwordScreenReducer, initialPasswordScreen(effects.vault.hasPassword()));
  // Both functions are called on their own from here on, so they must work without being reached
  // through the store object.
  const { dispatch, get } = store;

  // Shared by the submitted form and the taken passphrase. Only the vault call sits inside the
  // try, so an error thrown by onSuccess is not reported as a failure to store.
  async function storeAndGo(password: string): Promise<void> {
    try {
      await effects.vault.store(password);
    } catch {
      dispatch({ type: 'refused', error: CREATE_FAILED_TEXT });
      return;
    }
    dispatch({ type: 'accepted' });
    effects.onSuccess();
  }

  // The state is read once at the start, so the password that was checked against the rules is
  // also the one stored, even if the field changes during the slow derivation. A busy or unfilled
  // form returns without any event.
  async function submit(): Promise<void> {
    const state = get();
    if (state.busy || !canSubmit(state.creating, state.password, state.confirmation)) return;
    if (state.creating) {
      const error = newPasswordError(state.password, state.confirmation);
      if (error) {
        dispatch({ type: 'refused', error });
        return;
      }
      dispatch({ type: 'started' });
      await storeAndGo(state.password);
      return;
    }
    dispatch({ type: 'started' });
    let matches: boolean;
    try {
      matches = await effects.vault.check(state.password);
    } catch {
      dispatch({ type: 'refused', error: VERIFY_FAILED_TEXT });
      return;
    }
    // A wrong password has its own event because it also empties the field; a failed check goes
    // out as a plain refusal with another text.
    if (!matches) {
      dispatch({ type: 'loginRefused', error: INCORRECT_TEXT });
      return;
    }
    dispatch({ type: 'accepted' });
    effects.onSuccess();
  }

  // The passphrase is kept in the delayed action itself, so what is stored does not depend on the
  // fields when the pause ends. The length rule is not applied on this path.
  function takePassphrase(passphrase: string): void {
    dispatch({ type: 'passphraseTaken', passphrase });
    effects.after(PASSPHRASE_STORE_DELAY_MS, () => void storeAndGo(passphrase));
  }

  return {
    store,
    actions: {
      typePassword: (value: string) => dispatch({ type: 'passwordTyped', value }),
      typeConfirmation: (value: string) => dispatch({ type: 'confirmationTyped', value }),
      toggleShowText: () => dispatch({ type: 'showTextToggled' }),
      openPassphraseView: () => dispatch({ type: 'passphraseViewOpened' }),
      closePassphraseView: () => dispatch({ type: 'passphraseViewClosed' }),
      reset: () => dispatch({ type: 'resetChosen' }),
      submit,
      takePassphrase,
    },
  };
}

export type PasswordScreenStore = ReturnType<typeof createPasswordScreenStore>;

/**
 * The returned object stays the same until the state or the screen changes, so it can serve as a
 * stable dependency.
 */
export function usePasswordScreen(screen: PasswordScreenStore) {
  const state = useSyncExternalStore(screen.store.subscribe, screen.store.get, screen.store.get);
  return useMemo(() => ({ state, actions: screen.actions }), [state, screen]);
}
