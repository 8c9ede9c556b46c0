// The local password: created on the first start, asked for on every later one.
import { Dice5, Eye, EyeOff } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { DicewarePasswordCreator } from '../passphrase/DicewarePasswordCreator';
import type { CreatorEffects } from '../passphrase/creatorEffects';
import { resetOffered } from './passwordModel';
import { canSubmit } from './passwordRules';
import type { PasswordVault } from './passwordVault';
import { createPasswordScreenStore, usePasswordScreen } from './usePasswordScreen';

/**
 * `vault` is read when the screen's store is created, so passing another one later has no effect
 * on a mounted screen. `creatorEffects` is handed on to the Diceware creator and may be left out.
 */
export interface PasswordScreenProps {
  onSuccess: () => void;
  vault: PasswordVault;
  creatorEffects?: CreatorEffects;
}

/**
 * Draws one of two views from the store's state: the Diceware creator, or the password form, which
 * serves both creating and logging in. The component keeps no input of its own; typing, toggling
 * and submitting go through `actions`, and the new state comes back through usePasswordScreen.
 */
export function PasswordScreen({ onSuccess, vault, creatorEffects }: PasswordScreenProps) {
  // The store is built once and keeps its success callback for good. Going through this ref lets
  // it reach the `onSuccess` of the latest render instead of the one from the first.
  const success = useRef(onSuccess);
  // The ref is updated after the render has been committed, not while rendering, as React asks for
  // refs.
  useEffect(() => {
    success.current = onSuccess;
  }, [onSuccess]);
  // The store reads the vault once, when the screen is first shown; creating it has no effects.
  const [screen] = useState(() =>
    createPasswordScreenStore({ vault, after: (ms, action) => void window.setTimeout(action, ms), onSuccess: () => success.current() }),
  );
  const { state, actions } = usePasswordScreen(screen);
  // One setting drives both fields, so the single toggle beside the first field also shows or
  // hides the confirmation.
  const inputType = state.showText ? 'text' : 'password';

  // This early return comes after all the hooks, which React needs to run in the same order on
  // each render. Both views use the same heading id, which works because only one of them is on
  // the page at a time.
  if (state.passphraseView) {
    return (
      <section className="wallet-edition-card wallet-edition-card--wide password-screen" aria-labelledby="password-screen-title">
        <button type="button" className="wallet-edition-button" onClick={actions.closePassphraseView}>
          ← Back to Simple Password
        </button>
        <h1 id="password-screen-title">Create Your Password</h1>
        <p className="wallet-edition-card__muted">Generate a secure Diceware passphrase for your Orvanites.</p>
        <DicewarePasswordCreator onPasswordCreated={actions.takePassphrase} {...(creatorEffects ? { effects: creatorEffects } : {})} />
      </section>
    );
  }

  // Runs for a click on the submit button and for Enter in a field. While the button is disabled,
  // because a derivation is under way or canSubmit says no, the browser does not submit on Enter
  // either.
  const submit = (event: FormEvent) => {
    // Without this the browser would send the form itself and reload the page, losing the screen's
    // state.
    event.preventDefault();
    // The result is not awaited; the form learns of progress and refusals through `state.busy` and
    // `state.error`.
    void actions.submit();
  };
  // Needs `type="button"`: a button inside a form submits it by default, so showing the password
  // would also try to log in. The label names what a click will do, not the present state.
  const showToggle = (
    <button type="button" className="password-screen__toggle" aria-label={state.showText ? 'Hide password' : 'Show password'} onClick={actions.toggleShowText}>
      {state.showText ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
    </button>
  );

  // `state.creating` switches the heading, the confirmation field, the requirements and the
  // autocomplete hint together. Choosing the reset turns `creating` on, so this same form changes
  // from login to creation, and the reset button goes away because resetOffered holds only while
  // logging in.
  return (
    <section className="wallet-edition-card password-screen" aria-labelledby="password-screen-title">
      <h1 id="password-screen-title">{state.creating ? 'Create Your Password' : 'Enter Your Password'}</h1>
      <p className="wallet-edition-card__muted">{state.creating ? 'Set up a secure password to protect your Orvanites' : 'Enter your password to access your Orvanites'}</p>
      {state.creating ? (
        <>
          <button type="button" className="wallet-edition-button wallet-edition-button--accent" onClick={actions.openPassphraseView}>
            <Dice5 size={18} aria-hidden="true" /> Create Secure Diceware Passphrase (Recommended)
          </button>
          <div className="password-screen__divider">— OR —</div>
        </>
      ) : null}
      <form className="password-screen__form" onSubmit={submit}>
        <label className="password-screen__label" htmlFor="wallet-password">
          Password:
        </label>
        <div className="password-screen__field">
          <input
            id="wallet-password"
            type={inputType}
            autoFocus
            autoComplete={state.creating ? 'new-password' : 'current-password'}
            placeholder={state.creating ? 'Create password (min 8 characters)' : 'Enter your password'}
            value={state.password}
            onChange={(event) => actions.typePassword(event.target.value)}
          />
          {showToggle}
        </div>
        {state.creating ? (
          <>
            <label className="password-screen__label" htmlFor="wallet-password-confirm">
              Confirm Password:
            </label>
            <div className="password-screen__field">
              <input
                id="wallet-password-confirm"
                type={inputType}
                autoComplete="new-password"
                placeholder="Confirm your password"
                value={state.confirmation}
                onChange={(event) => actions.typeConfirmation(event.target.value)}
              />
            </div>
          </>
        ) : null}
        {state.error ? (
          <p className="password-screen__error" role="alert">
            {state.error}
          </p>
        ) : null}
        <button
          type="submit"
          className="wallet-edition-button wallet-edition-button--primary"
          disabled={state.busy || !canSubmit(state.creating, state.password, state.confirmation)}
        >
          {state.creating ? 'Create Password' : 'Login'}
        </button>
      </form>
      {state.creating ? (
        <div className="password-screen__requirements">
          <h2>Password Requirements:</h2>
          <ul>
            <li>At least 8 characters long</li>
            <li>Mix of letters, numbers, and special characters recommended</li>
            <li className="password-screen__warning">Store your password securely - it cannot be recovered</li>
          </ul>
        </div>
      ) : null}
      {resetOffered(state) ? (
        <button type="button" className="wallet-edition-button wallet-edition-button--link" onClick={actions.reset}>
          Forgot/Reset Password
        </button>
      ) : null}
    </section>
  );
}
