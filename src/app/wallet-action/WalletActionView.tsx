/*
 * Draws the wallet dialog from a WalletActionState and reports user actions through handlers.
 * WalletActionView chooses the add or withdraw section by state.mode, places the messages below it
 * and lays the receipt overlay over the form while state.receiptOpen is set. Labels, length limits
 * and the rules for disabling come from walletActionModel. The inputs are controlled: an edit goes
 * to a handler, WalletActionModal applies it to the store, and the text appears once the new state
 * comes back as a prop. The components keep nothing themselves except refs for focus handling.
 */
import { useRef, type FormEvent, type MouseEvent, type ReactNode } from 'react';
import { useModalFocus } from '../../shared/useModalFocus';
import {
  ArrowRight,
  ArrowUpRight,
  Check,
  Copy,
  File,
  Folder,
  LoaderCircle,
  LockKeyhole,
  Plus,
  Receipt,
  TriangleAlert,
  Wallet,
  X,
} from 'lucide-react';
import { formatJson, parseJsonObject } from './receiptFormat';
import { ReceiptDetails } from './ReceiptDetails';
import {
  ADD_FUNDS_METHODS,
  addInputsDisabled,
  COIN_FILE_TYPES_LABEL,
  destinationText,
  dialogTitle,
  fileSelectionText,
  folderSelectionText,
  isSubmitDisabled,
  leftButtonLabel,
  LOCKER_CODE_MAX_LENGTH,
  MEMO_MAX_LENGTH,
  submitLabel,
  WITHDRAW_METHODS,
  type AddMethodId,
  type BalanceRow,
  type WalletActionState,
  type WithdrawMethodId,
} from './walletActionModel';

/**
 * The handlers return nothing, so the view learns of a result or a failure only through the next
 * state. Several are passed directly as onClick, which means they are called without their object
 * and with the click event as an argument. An implementation must not rely on "this" and has to
 * ignore that argument.
 */
export interface WalletActionHandlers {
  /**
   * Reached from the header button, the left footer button and Escape, all three of which are
   * blocked while state.busy is true.
   */
  close(): void;
  submit(): void;
  chooseAddMethod(id: AddMethodId): void;
  chooseWithdrawMethod(id: WithdrawMethodId): void;
  /**
   * Receives the whole text of the field after each change, not just the typed part. The field
   * then shows whatever the state holds, so an implementation may clean up the text.
   */
  editLockerCode(text: string): void;
  editMemo(text: string): void;
  /**
   * The amount stays text. A number input reports an empty string when its content is not a valid
   * number, so empty can mean either nothing typed or something unreadable.
   */
  editAmount(text: string): void;
  chooseFiles(): void;
  chooseFolder(): void;
  chooseDestination(): void;
  seeReceipt(): void;
  /**
   * The one action of the withdraw section that stays available while busy.
   */
  copyLockerCode(): void;
  closeReceipt(): void;
  toggleRawView(): void;
}

export interface WalletActionViewProps {
  state: WalletActionState;
  /**
   * Kept apart from the state, so the caller has to pass the same flag it used for the opening
   * state and the balance row. Otherwise the title, labels and locks would not fit together.
   */
  onboarding: boolean;
  balance: BalanceRow;
  /** The staked-coin note, when a provisioned identity stakes coins. */
  stakedNote: string | null;
  handlers: WalletActionHandlers;
}

/**
 * One map serves both tab lists: "files" is an add method and "file" a withdraw method, and they
 * share an icon.
 */
const METHOD_ICONS = { locker: LockKeyhole, folder: Folder, files: File, file: File } as const;

/**
 * Hidden from screen readers because each use has text beside it that tells what is going on.
 */
function Spinner({ size = 16 }: { size?: number }) {
  return <LoaderCircle className="wallet-action-modal__spinner" size={size} aria-hidden="true" />;
}

/**
 * Both sections edit the same state.memo through this field. The id differs between them and ties
 * the label to its input. The length limit holds back typing in the browser but does not shorten a
 * memo that is already in the state.
 */
function MemoField({ id, state, disabled, onEdit }: { id: string; state: WalletActionState; disabled: boolean; onEdit: (text: string) => void }) {
  return (
    <label className="wallet-action-modal__field" htmlFor={id}>
      <span className="wallet-action-modal__label">Memo (optional)</span>
      <input
        id={id}
        className="wallet-action-modal__input"
        type="text"
        placeholder="Describe this transaction"
        maxLength={MEMO_MAX_LENGTH}
        value={state.memo}
        disabled={disabled}
        onChange={(e) => onEdit(e.target.value)}
      />
    </label>
  );
}

/**
 * The Id type parameter ties the list, the active tab and the callback together, so a tab list for
 * adding cannot report a withdraw method. The component does not remember a choice: the highlight
 * moves only when the caller passes a new active id.
 */
function Tabs<Id extends string>({
  label,
  methods,
  active,
  disabled,
  onChoose,
}: {
  label: string;
  methods: readonly { id: Id; label: string }[];
  active: Id;
  /**
   * Locks the whole list, the active tab included.
   */
  disabled: boolean;
  onChoose: (id: Id) => void;
}) {
  return (
    <div className="wallet-action-modal__method-tabs" role="tablist" aria-label={label}>
      {methods.map((method) => {
        // The cast switches off the compiler's check of the lookup. A method id without an entry
        // in METHOD_ICONS would give undefined here, and React throws when asked to render that as
        // a component.
        const Icon = METHOD_ICONS[method.id as keyof typeof METHOD_ICONS];
        const isActive = method.id === active;
        return (
          <button
            key={method.id}
            type="button"
            role="tab"
            aria-selected={isActive}
            className={`wallet-action-modal__method-tab${isActive ? ' wallet-action-modal__method-tab--active' : ''}`}
            disabled={disabled}
            onClick={() => onChoose(method.id)}
          >
            <Icon size={16} aria-hidden="true" />
            <span>{method.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shows the tabs, the one input that belongs to the chosen method, and the memo. Changing the
 * method swaps only the middle part.
 */
function AddSection({ state, onboarding, handlers }: Pick<WalletActionViewProps, 'state' | 'onboarding' | 'handlers'>) {
  // This lock covers more than a running action: a resumed set-up is locked from the start, as its
  // coins are already in the Default wallet. The tabs, the source input and the memo share the one
  // flag.
  const disabled = addInputsDisabled(state, onboarding);
  // ReactNode includes undefined, so the compiler does not complain about a missing case. A new
  // add method needs its own branch below, or its tab would open with no input at all.
  let source: ReactNode;
  switch (state.addMethod) {
    case 'files':
      source = (
        <div className="wallet-action-modal__picker">
          <button type="button" className="wallet-action-modal__picker-button" disabled={disabled} onClick={handlers.chooseFiles}>
            <File size={16} aria-hidden="true" />
            Choose Files
          </button>
          <span className="wallet-action-modal__selection">{fileSelectionText(state.selectedFiles)}</span>
          <span className="wallet-action-modal__hint">Accepted files: {COIN_FILE_TYPES_LABEL}</span>
        </div>
      );
      break;
    case 'folder':
      source = (
        <div className="wallet-action-modal__picker">
          <button type="button" className="wallet-action-modal__picker-button" disabled={disabled} onClick={handlers.chooseFolder}>
            <Folder size={16} aria-hidden="true" />
            Choose Folder
          </button>
          <span className="wallet-action-modal__selection">{folderSelectionText(state.selectedFolder)}</span>
        </div>
      );
      break;
    // Outside onboarding the field asks for a code of the form XXX-XXXX and limits its length.
    // Onboarding takes a locker key instead, and the undefined limit removes the attribute so that
    // a longer key is not cut off while typing or pasting.
    case 'locker':
      source = (
        <label className="wallet-action-modal__field" htmlFor="wallet-locker-code">
          <span className="wallet-action-modal__label">Locker Code</span>
          <input
            id="wallet-locker-code"
            className="wallet-action-modal__input wallet-action-modal__input--code"
            type="text"
            autoComplete="off"
            spellCheck={false}
            placeholder={onboarding ? 'Locker key' : 'XXX-XXXX'}
            maxLength={onboarding ? undefined : LOCKER_CODE_MAX_LENGTH}
            value={state.lockerCode}
            disabled={disabled}
            onChange={(e) => handlers.editLockerCode(e.target.value)}
          />
        </label>
      );
      break;
  }
  return (
    <section className="wallet-action-modal__section" aria-label="Add funds">
      <Tabs label="Add funds source" methods={ADD_FUNDS_METHODS} active={state.addMethod} disabled={disabled} onChoose={handlers.chooseAddMethod} />
      {source}
      <MemoField id="wallet-add-funds-memo" state={state} disabled={disabled} onEdit={handlers.editMemo} />
    </section>
  );
}

/**
 * The destination picker appears only for the "file" method, while the amount and memo serve every
 * method. The locker result depends on its own text and not on the chosen tab. Its copy button has
 * no disabled state, so the code can still be copied while another action runs.
 */
function WithdrawSection({ state, handlers }: Pick<WalletActionViewProps, 'state' | 'handlers'>) {
  // Unlike the add section, nothing but a running action locks these inputs.
  const { busy } = state;
  return (
    <section className="wallet-action-modal__section" aria-label="Withdraw funds">
      <Tabs label="Withdraw destination" methods={WITHDRAW_METHODS} active={state.withdrawMethod} disabled={busy} onChoose={handlers.chooseWithdrawMethod} />
      {state.withdrawMethod === 'file' && (
        <div className="wallet-action-modal__picker">
          <button type="button" className="wallet-action-modal__picker-button" disabled={busy} onClick={handlers.chooseDestination}>
            <Folder size={16} aria-hidden="true" />
            Choose Destination
          </button>
          <span className="wallet-action-modal__selection">{destinationText(state.withdrawDestination)}</span>
          <span className="wallet-action-modal__hint">The coins are combined into a single .bin file at this folder.</span>
        </div>
      )}
      <label className="wallet-action-modal__field" htmlFor="wallet-withdraw-amount">
        <span className="wallet-action-modal__label">Amount</span>
        <input
          id="wallet-withdraw-amount"
          className="wallet-action-modal__input"
          type="number"
          min={1}
          step={1}
          inputMode="numeric"
          value={state.amount}
          disabled={busy}
          onChange={(e) => handlers.editAmount(e.target.value)}
        />
      </label>
      <MemoField id="wallet-withdraw-memo" state={state} disabled={busy} onEdit={handlers.editMemo} />
      {state.lockerResult !== '' && (
        <div className="wallet-action-modal__locker-result">
          <span className="wallet-action-modal__label">Locker Code</span>
          <code className="wallet-action-modal__locker-code">{state.lockerResult}</code>
          <button type="button" className="wallet-action-modal__copy" onClick={handlers.copyLockerCode}>
            {state.copied ? <Check size={16} aria-hidden="true" /> : <Copy size={16} aria-hidden="true" />}
            {state.copied ? 'Copied' : 'Copy'}
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * Each message has its own condition, so several can stand together, for example a success line
 * with a storage warning under it. An empty string means that there is no message. The receipt
 * link, the deposit warnings and the storage warning belong to adding and stay hidden in withdraw
 * mode even if the state still holds them.
 */
function Messages({ state, stakedNote, handlers }: Pick<WalletActionViewProps, 'state' | 'stakedNote' | 'handlers'>) {
  const adding = state.mode === 'add';
  // Turns a success into one with reservations. With mode "add" and one warning such as "1 note
  // was counterfeit", the line gets the triangle and the alert role, and the list follows. With no
  // warnings it keeps the check mark and the quieter status role. Each warning's text is also its
  // React key, so the texts have to differ.
  const issues = adding && state.depositWarnings.length > 0;
  return (
    <>
      {state.progress !== '' && (
        <p className="wallet-action-modal__progress" role="status">
          <Spinner />
          {state.progress}
        </p>
      )}
      {state.success !== '' && (
        <p
          className={`wallet-action-modal__success${issues ? ' wallet-action-modal__success--issues' : ''}`}
          role={issues ? 'alert' : 'status'}
        >
          {issues ? <TriangleAlert size={16} aria-hidden="true" /> : <Check size={16} aria-hidden="true" />}
          <span>{state.success}</span>
          {adding && state.receiptFile !== '' && (
            <button type="button" className="wallet-action-modal__receipt-link" disabled={state.receiptLoading} onClick={handlers.seeReceipt}>
              {state.receiptLoading ? 'Loading receipt...' : 'See Receipt'}
            </button>
          )}
        </p>
      )}
      {stakedNote !== null && <p className="wallet-action-modal__staked">{stakedNote}</p>}
      {issues && (
        <ul className="wallet-action-modal__warnings" role="alert">
          {state.depositWarnings.map((warning) => (
            <li key={warning}>{warning}</li>
          ))}
        </ul>
      )}
      {adding && state.storageWarning !== '' && <p className="wallet-action-modal__storage-warning">{state.storageWarning}</p>}
      {state.receiptError !== '' && <p className="wallet-action-modal__receipt-error">{state.receiptError}</p>}
      {state.error !== '' && (
        <p className="wallet-action-modal__error" role="alert">
          {state.error}
        </p>
      )}
    </>
  );
}

/**
 * While busy the spinner takes the place of the icon, but the text still comes from submitLabel,
 * which words the busy state itself.
 */
function SubmitContent({ state, onboarding }: { state: WalletActionState; onboarding: boolean }) {
  const label = submitLabel(state, onboarding);
  if (state.busy) {
    return (
      <>
        <Spinner />
        {label}
      </>
    );
  }
  // The icon depends on the exact label text. "Add Funds" gives the plus and other add labels,
  // such as "Finish Identity Setup", give the arrow, so rewording "Add Funds" in submitLabel also
  // means changing this comparison.
  const Icon = state.mode === 'withdraw' ? ArrowUpRight : label === 'Add Funds' ? Plus : ArrowRight;
  return (
    <>
      <Icon size={16} aria-hidden="true" />
      {label}
    </>
  );
}

/**
 * Mounted only while the receipt is open, so its focus handling begins and ends with it.
 */
function ReceiptOverlay({ state, handlers }: Pick<WalletActionViewProps, 'state' | 'handlers'>) {
  // Null for anything that is not a JSON object or list. That one result decides both whether a
  // formatted view is possible and whether the toggle is offered.
  const parsed = parseJsonObject(state.receiptContent);
  const dialog = useRef<HTMLDivElement>(null);
  useModalFocus(dialog, { onEscape: handlers.closeReceipt });
  const closeOnBackdrop = (event: MouseEvent) => {
    // Clicks inside the sheet bubble up to the overlay as well. Only a click on the overlay itself
    // has the same target and currentTarget, so pressing a button or selecting text in the receipt
    // does not close it.
    if (event.target === event.currentTarget) handlers.closeReceipt();
  };
  let body: ReactNode;
  // Loading is tested first because the state can still hold content at that moment, which would
  // otherwise be drawn as if it were the awaited receipt.
  if (state.receiptLoading) {
    body = (
      <p className="wallet-action-modal__receipt-loading" role="status">
        <Spinner />
        Loading receipt...
      </p>
    );
  } else if (parsed !== null && !state.rawView) {
    body = <ReceiptDetails receipt={parsed} />;
  } else {
    // Reached when the user asked for the raw view or when the content did not parse. formatJson
    // indents valid JSON and returns other text unchanged, so an unreadable receipt is still shown
    // as it stands.
    body = <pre className="wallet-action-modal__receipt-raw">{formatJson(state.receiptContent)}</pre>;
  }
  return (
    <div className="modal-overlay modal-overlay--raised wallet-action-modal__receipt-overlay" onClick={closeOnBackdrop}>
      <div ref={dialog} className="modal-sheet wallet-action-modal__receipt" role="dialog" aria-modal="true" aria-label="Deposit receipt">
        <header className="wallet-action-modal__receipt-header">
          <div className="wallet-action-modal__heading">
            <Receipt size={18} aria-hidden="true" />
            <h3 className="wallet-action-modal__receipt-title">Receipt</h3>
            <span className="wallet-action-modal__receipt-file">{state.receiptFile}</span>
          </div>
          {!state.receiptLoading && parsed !== null && (
            <button type="button" className="wallet-action-modal__receipt-toggle" onClick={handlers.toggleRawView}>
              {state.rawView ? 'Formatted' : 'Raw JSON'}
            </button>
          )}
          <button type="button" className="wallet-action-modal__close" aria-label="Close receipt" onClick={handlers.closeReceipt}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <div className="wallet-action-modal__receipt-body">{body}</div>
      </div>
    </div>
  );
}

/** The dialog as drawn from its state; every action goes to the handlers. */
export function WalletActionView({ state, onboarding, balance, stakedNote, handlers }: WalletActionViewProps) {
  // Runs for a click on the primary button and for Enter in a field. The other buttons in the form
  // have type "button" so that they do not submit, and a disabled primary button stops Enter too.
  const submit = (event: FormEvent) => {
    // Without this the browser would send the form itself and load a new page, losing the dialog.
    event.preventDefault();
    handlers.submit();
  };
  // Onboarding is tested before the mode, so a set-up shows the wallet icon even though it uses
  // the add section.
  const HeaderIcon = onboarding ? Wallet : state.mode === 'withdraw' ? ArrowUpRight : Plus;
  const form = useRef<HTMLFormElement>(null);
  // The receipt over this dialog has the keyboard while it is open.
  useModalFocus(form, { onEscape: () => !state.busy && handlers.close() });
  // The receipt overlay is a sibling of the form, so its clicks do not pass through the form. The
  // outer overlay has no click handler, hence a click beside the dialog does not close it.
  // noValidate turns off the browser's own checks, so the amount's min and step do not block a
  // submit; that is left to isSubmitDisabled and the submit handler.
  return (
    <div className="compose-modal__overlay wallet-action-modal__overlay">
      <form
        ref={form}
        className="compose-modal wallet-action-modal"
        role="dialog"
        aria-modal="true"
        aria-labelledby="wallet-action-modal-title"
        aria-busy={state.busy}
        onSubmit={submit}
        noValidate
      >
        <header className="compose-modal__header wallet-action-modal__header">
          <div className="wallet-action-modal__heading">
            <HeaderIcon size={20} aria-hidden="true" />
            <h2 id="wallet-action-modal-title" className="wallet-action-modal__title">
              {dialogTitle(state, onboarding)}
            </h2>
          </div>
          <button type="button" className="wallet-action-modal__close" aria-label="Close" disabled={state.busy} onClick={handlers.close}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <div className="compose-modal__body wallet-action-modal__body">
          <div className="wallet-action-modal__balance">
            <span className="wallet-action-modal__balance-label">{balance.label}</span>
            <strong className="wallet-action-modal__balance-value">{balance.value}</strong>
          </div>
          {onboarding && (
            <p className="wallet-action-modal__note">
              Import into Default first. The highest-value coin of at least 1 OV becomes the Mail identity; all remaining coins stay in
              Default.
            </p>
          )}
          {state.mode === 'add' ? (
            <AddSection state={state} onboarding={onboarding} handlers={handlers} />
          ) : (
            <WithdrawSection state={state} handlers={handlers} />
          )}
          <Messages state={state} stakedNote={stakedNote} handlers={handlers} />
        </div>
        <footer className="compose-modal__footer wallet-action-modal__footer">
          <button type="button" className="wallet-action-modal__secondary" disabled={state.busy} onClick={handlers.close}>
            {leftButtonLabel(state, onboarding)}
          </button>
          <button type="submit" className="wallet-action-modal__primary" disabled={isSubmitDisabled(state, onboarding)}>
            <SubmitContent state={state} onboarding={onboarding} />
          </button>
        </footer>
      </form>
      {state.receiptOpen && <ReceiptOverlay state={state} handlers={handlers} />}
    </div>
  );
}
