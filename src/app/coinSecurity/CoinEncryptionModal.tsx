// The dialog that protects the coin files at rest: encrypt, decrypt, or
// unlock them for this run of the core. The core does the cryptography; the
// dialog asks for the password only when the core has no usable key, then
// runs one task per registered wallet (coinSecurityRun.ts).
import { useCallback, useEffect, useId, useRef, useState, type MouseEvent } from 'react';
import { CircleCheck, Eye, EyeOff, LoaderCircle, LockKeyhole, LockKeyholeOpen, ShieldCheck, TriangleAlert, X } from 'lucide-react';
import * as api from '../../api/tirvoApiServices';
import type { EncryptionStatus } from '../../api/tirvoApiServices';
import { getShellBridge } from '../../api/shellBridge';
import { useModalFocus } from '../../shared/useModalFocus';
import {
  ACKNOWLEDGE_LABEL,
  BACKUP_WARNING,
  damagedFilesWarning,
  DIALOG_TITLES,
  introductionText,
  isCoinSecurityAction,
  isEncryptionActionPending,
  isSubmitDisabled,
  keyStateOf,
  OTHER_PASSWORD_WARNING,
  pathsIgnoreCase,
  statusLine,
  submitLabel,
  type CoinSecurityAction,
} from './coinSecurity';
import {
  runCoinSecurityAction,
  type CoinSecurityBridge,
  type CoinSecurityOperations,
  type CompletedCoinFileState,
} from './coinSecurityRun';
import './coinSecurity.css';

/**
 * Adds the status query to what a run needs. The dialog makes that query itself when it opens and
 * hands the run the resulting status as a value.
 */
export interface CoinEncryptionOperations extends CoinSecurityOperations {
  getEncryptionStatus(): Promise<api.ApiResult<EncryptionStatus>>;
}

/**
 * Kept at module level so the default for the operations prop is the same object on every render.
 */
const clientOperations: CoinEncryptionOperations = {
  getEncryptionStatus: api.getEncryptionStatus,
  loadEncryptionPassword: api.loadEncryptionPassword,
  listRegisteredWalletPaths: api.listRegisteredWalletPaths,
  encryptExistingFiles: api.encryptExistingFiles,
  decryptExistingFiles: api.decryptExistingFiles,
  waitForTask: api.waitForTask,
  // The wrapper calls the client with no arguments, whatever a caller might pass.
  shutdownCore: () => api.shutdownCore(),
};

export interface CoinEncryptionModalProps {
  /** Any other value renders nothing. */
  action: CoinSecurityAction | string | null | undefined;
  /**
   * Asks the owner to close the dialog. The dialog does not hide itself; it goes away when the
   * owner unmounts it or passes an action that is not recognised. Without a handler, Cancel,
   * Escape and outside clicks have no effect.
   */
  onClose?: () => void;
  /**
   * Called through the running action with the state the coin files ended in. It is separate from
   * onClose, and the dialog does not close itself after it.
   */
  onComplete?: (state: CompletedCoinFileState) => void;
  /** Cannot be dismissed: no Cancel, the close button off, Escape and clicks outside ignored. */
  required?: boolean;
  /** Replace the client and the shell (tests). */
  operations?: CoinEncryptionOperations;
  /**
   * Undefined means the shell bridge is looked up at the moment of submitting, while null means
   * there is none. Unlike the operations, it is read from the props of the render that submits.
   */
  bridge?: CoinSecurityBridge | null;
}

/** The status before the core has said anything. */
const STATUS_DEFAULTS: EncryptionStatus = api.buildEncryptionStatus({});

const HEADER_ICONS = { encrypt: LockKeyhole, decrypt: LockKeyholeOpen, unlock: ShieldCheck } as const;

/**
 * This check sits in a component without hooks, so the early return cannot change the order of
 * hook calls in the dialog. When the action stops being valid the dialog unmounts, and its state
 * goes with it, typed passwords included.
 */
export function CoinEncryptionModal(props: CoinEncryptionModalProps) {
  if (!isCoinSecurityAction(props.action)) return null;
  return <CoinEncryptionDialog {...props} action={props.action} />;
}

/**
 * Holds the state of one opening. The effect on action clears everything and fetches the status;
 * the status decides whether password fields appear; submit passes a snapshot of the inputs to
 * runCoinSecurityAction, which reports back through the setters and callbacks it is given.
 */
function CoinEncryptionDialog({
  action,
  onClose,
  onComplete,
  required = false,
  operations = clientOperations,
  bridge,
}: CoinEncryptionModalProps & { action: CoinSecurityAction }) {
  // Generated ids tie the labels to their inputs and the title to the dialog, and stay distinct if
  // more than one dialog is on the page.
  const titleId = useId();
  const passwordId = useId();
  const confirmationId = useId();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [acknowledged, setAcknowledged] = useState(false);
  // Starts as true because the first draw comes before the effect that asks for the status. With
  // false, the submit button could be enabled for a moment with nothing known about the files.
  const [statusLoading, setStatusLoading] = useState(true);
  const [status, setStatus] = useState<EncryptionStatus | null>(null);
  const [statusError, setStatusError] = useState('');
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState('');
  const [error, setError] = useState('');
  // Doubles as the finished flag: any non-empty text locks the inputs, removes the submit button
  // and turns Cancel into Close. A run must therefore report success with a non-empty message.
  const [success, setSuccess] = useState('');
  // Every wait checks this number: it moves on when the dialog opens, changes
  // action, closes, starts a run, and just before a decryption's last step.
  const runNumber = useRef(0);
  // Refreshed on each render so that the key listener and a long run reach the owner's latest
  // handlers. Capturing the props directly would leave them calling handlers from an older render.
  const callbacks = useRef({ onClose, onComplete });
  callbacks.current = { onClose, onComplete };
  // The operations of the opening stay the dialog's until it opens again.
  const ops = useRef(operations);
  // Remembers between mouse down and click where the press began. A ref is enough, as nothing
  // drawn depends on it.
  const pressedOnBackdrop = useRef(false);

  // Switching from one valid action to another keeps the component mounted, so each field has to
  // be reset by hand. A state variable added above needs its reset here too, or a password or
  // message from the previous action would carry over.
  useEffect(() => {
    runNumber.current += 1;
    const opened = runNumber.current;
    setPassword('');
    setConfirmation('');
    setShowPassword(false);
    setAcknowledged(false);
    setStatusLoading(true);
    setStatus(null);
    setStatusError('');
    setBusy(false);
    setProgress('');
    setError('');
    setSuccess('');
    // Belongs to this opening alone. If the action changes while the status call is pending, the
    // cleanup sets it to false and the late answer is dropped, so it cannot replace the status
    // fetched for the new action.
    let current = true;
    ops.current = operations;
    void ops.current.getEncryptionStatus().then((result) => {
      if (!current) return;
      // On failure the status stays null and the error text feeds the status line; an empty error
      // gets a general sentence. Loading ends in both cases, so a failed query does not leave the
      // dialog on its waiting text.
      if (result.success) setStatus(result.data);
      else setStatusError(result.error || 'The core did not provide coin encryption status.');
      setStatusLoading(false);
    });
    return () => {
      current = false;
      if (runNumber.current === opened) runNumber.current += 1;
    };
    // Only a new action reopens the dialog; new operation objects do not.
  }, [action]);

  // One rule for the close button, Escape and clicks outside. Cancel follows it separately: it is
  // left out when the dialog is required and disabled while busy.
  const dismissible = !busy && !required;
  const close = useCallback(() => {
    if (dismissible) callbacks.current.onClose?.();
  }, [dismissible]);

  // The listener exists only while the dialog may be dismissed, and is removed as soon as a run
  // makes it busy. It sits on window so that Escape works wherever the focus is.
  useEffect(() => {
    if (!dismissible) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      callbacks.current.onClose?.();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [dismissible]);

  const mixed = status?.state === 'mixed';
  // Worked out again on each render, so a status patch sent by a run can make the password fields
  // appear or disappear. Before any status arrives the key state is derived from null, and the
  // fields are shown.
  const passwordNeeded = isEncryptionActionPending(action, keyStateOf(status));
  const done = success !== '';
  const line = statusLine(action, statusLoading, statusError, status);
  const damaged = damagedFilesWarning(status?.corruptType10 ?? 0);
  // After a success the inputs stay locked, although the button that reveals the password is
  // disabled only while busy.
  const inputsOff = busy || done;
  const HeaderIcon = HEADER_ICONS[action];
  const fieldType = showPassword ? 'text' : 'password';

  // Taking a new number makes any earlier run stale. The password, confirmation and status passed
  // on are those of the render that submitted, so later changes to them do not reach a run already
  // started.
  const submit = () => {
    runNumber.current += 1;
    const mine = runNumber.current;
    void runCoinSecurityAction(
      {
        action,
        password,
        confirmation,
        acknowledged,
        status,
        pathsIgnoreCase: pathsIgnoreCase(typeof navigator === 'undefined' ? '' : navigator.platform),
      },
      ops.current,
      bridge === undefined ? getShellBridge() : bridge,
      {
        // Suppose opening set the number to 1 and this submit made it 2: the run is current while
        // the number stays 2. Once it becomes 3, through a new opening, another submit or retire,
        // this returns false and the run can tell that its results are no longer wanted.
        isCurrent: () => runNumber.current === mine,
        // Lets a run end its own currency: after this call its isCurrent answers false, so
        // whatever it still has to report must not depend on that check.
        retire: () => {
          runNumber.current += 1;
        },
        setBusy,
        setProgress,
        setError,
        setSuccess,
        // Both fields are emptied together; clearing one alone would leave a copy of the password
        // in the other.
        clearPasswords: () => {
          setPassword('');
          setConfirmation('');
        },
        // Works from the previous state and not from the captured status, so several patches in
        // one run add up. If the status query failed and there is nothing to patch, the defaults
        // supply the remaining fields.
        updateStatus: (patch) => setStatus((previous) => ({ ...(previous ?? STATUS_DEFAULTS), ...patch })),
        onComplete: (state) => callbacks.current.onComplete?.(state),
      },
    );
  };

  // Escape is this dialog's own (it may be refused while a run cannot be dismissed).
  const dialog = useRef<HTMLDivElement>(null);
  useModalFocus(dialog);

  // Only a press that starts and ends outside the dialog counts as a click outside.
  const onBackdropDown = (event: MouseEvent<HTMLDivElement>) => {
    // The two targets are equal only when the press lands on the backdrop itself; a press inside
    // the dialog bubbles up with a different target.
    pressedOnBackdrop.current = event.target === event.currentTarget;
  };
  const onBackdropClick = (event: MouseEvent<HTMLDivElement>) => {
    // Selecting text in the password field and releasing the mouse outside can produce a click
    // whose target is the backdrop. The remembered press tells that apart from a real click
    // outside, and close still refuses when the dialog is busy or required.
    if (pressedOnBackdrop.current && event.target === event.currentTarget) close();
    pressedOnBackdrop.current = false;
  };

  return (
    <div className="coin-encryption-modal" onMouseDown={onBackdropDown} onClick={onBackdropClick}>
      <div
        ref={dialog}
        className="coin-encryption-modal__dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-busy={busy}
        data-action={action}
      >
        <header className="coin-encryption-modal__header">
          <HeaderIcon className="coin-encryption-modal__icon" size={22} aria-hidden="true" />
          <h2 id={titleId} className="coin-encryption-modal__title">
            {DIALOG_TITLES[action]}
          </h2>
          <button
            type="button"
            className="coin-encryption-modal__close"
            aria-label="Close"
            disabled={!dismissible}
            onClick={close}
          >
            <X size={18} aria-hidden="true" />
          </button>
        </header>

        <form
          className="coin-encryption-modal__body"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the dialog's state.
            event.preventDefault();
            // Repeats the test that disables the submit button, so a submit event that arrives
            // some other way is held to the same conditions. Both calls take the same arguments
            // and have to be changed together.
            if (!isSubmitDisabled({ action, busy, done, statusLoading, passwordNeeded, password, confirmation, acknowledged })) submit();
          }}
        >
          <p className="coin-encryption-modal__intro">{introductionText(action, mixed)}</p>

          <p
            className={`coin-encryption-modal__status${line.kind === 'warning' ? ' coin-encryption-modal__status--warning' : ''}`}
            role="status"
          >
            {line.kind === 'loading' ? (
              <LoaderCircle className="coin-encryption-modal__spinner" size={16} aria-hidden="true" />
            ) : null}
            <span>{line.text}</span>
          </p>

          {damaged ? <Warning text={damaged} /> : null}
          {(status?.saltDomains ?? 0) > 1 ? <Warning text={OTHER_PASSWORD_WARNING} /> : null}
          {action === 'encrypt' ? <Warning text={BACKUP_WARNING} note /> : null}

          {passwordNeeded ? (
            <div className="coin-encryption-modal__fields">
              <div className="coin-encryption-modal__field">
                <label className="coin-encryption-modal__label" htmlFor={passwordId}>
                  Password
                </label>
                <div className="coin-encryption-modal__input-row">
                  <input
                    id={passwordId}
                    className="coin-encryption-modal__input"
                    type={fieldType}
                    value={password}
                    onChange={(event) => setPassword(event.target.value)}
                    autoComplete={action === 'encrypt' ? 'new-password' : 'current-password'}
                    spellCheck={false}
                    disabled={inputsOff}
                    autoFocus
                  />
                  <button
                    type="button"
                    className="coin-encryption-modal__reveal"
                    aria-label={showPassword ? 'Hide password' : 'Show password'}
                    title={showPassword ? 'Hide password' : 'Show password'}
                    onClick={() => setShowPassword((shown) => !shown)}
                    disabled={busy}
                  >
                    {showPassword ? <EyeOff size={16} aria-hidden="true" /> : <Eye size={16} aria-hidden="true" />}
                  </button>
                </div>
              </div>
              {action === 'encrypt' ? (
                <div className="coin-encryption-modal__field">
                  <label className="coin-encryption-modal__label" htmlFor={confirmationId}>
                    Confirm Password
                  </label>
                  <input
                    id={confirmationId}
                    className="coin-encryption-modal__input"
                    type={fieldType}
                    value={confirmation}
                    onChange={(event) => setConfirmation(event.target.value)}
                    autoComplete="new-password"
                    spellCheck={false}
                    disabled={inputsOff}
                  />
                </div>
              ) : null}
            </div>
          ) : null}

          {action === 'encrypt' ? (
            <label className="coin-encryption-modal__acknowledge">
              <input
                type="checkbox"
                checked={acknowledged}
                onChange={(event) => setAcknowledged(event.target.checked)}
                disabled={inputsOff}
              />
              <span>{ACKNOWLEDGE_LABEL}</span>
            </label>
          ) : null}

          {progress !== '' ? (
            <p className="coin-encryption-modal__progress" role="status" aria-live="polite">
              <LoaderCircle className="coin-encryption-modal__spinner" size={16} aria-hidden="true" />
              <span>{progress}</span>
            </p>
          ) : null}
          {success !== '' ? (
            <p className="coin-encryption-modal__success" role="status">
              <CircleCheck size={16} aria-hidden="true" />
              <span>{success}</span>
            </p>
          ) : null}
          {error !== '' ? (
            <p className="coin-encryption-modal__error" role="alert">
              <TriangleAlert size={16} aria-hidden="true" />
              <span>{error}</span>
            </p>
          ) : null}

          <footer className="coin-encryption-modal__actions">
            {required ? null : (
              <button type="button" className="coin-encryption-modal__button" onClick={() => onClose?.()} disabled={busy}>
                {done ? 'Close' : 'Cancel'}
              </button>
            )}
            {done ? null : (
              <button
                type="submit"
                className="coin-encryption-modal__button coin-encryption-modal__button--primary"
                disabled={isSubmitDisabled({ action, busy, done, statusLoading, passwordNeeded, password, confirmation, acknowledged })}
              >
                {busy ? <LoaderCircle className="coin-encryption-modal__spinner" size={16} aria-hidden="true" /> : null}
                <span>{submitLabel(action, mixed, busy)}</span>
              </button>
            )}
          </footer>
        </form>
      </div>
    </div>
  );
}

/**
 * The note flag changes only the styling class; icon and text are drawn the same way for either
 * kind.
 */
function Warning({ text, note = false }: { text: string; note?: boolean }) {
  return (
    <p className={`coin-encryption-modal__warning${note ? ' coin-encryption-modal__warning--note' : ''}`}>
      <TriangleAlert size={16} aria-hidden="true" />
      <span>{text}</span>
    </p>
  );
}
