// What the wallet action dialog does with the core and the shell: adds,
// withdrawals, the identity step, pickers, the receipt and the clipboard.
// Operations, bridge and clipboard come in from outside so that the flows run
// the same against fakes.
import {
  coinLimitMessage,
  depositWarnings,
  errorText,
  extractDepositTotals,
  extractWalletPath,
  formatDepositProgress,
  isEmptyDeposit,
  mailboxCoinLimit,
  receiptFileFromTask,
  withdrawErrorText,
  type ApiResult,
  type TirvoApi,
  type WalletBalance,
} from '../../api/tirvoApiServices';
import type { ShellBridge } from '../../api/shellBridge';
import {
  clearMessages,
  closeAction,
  DEPOSIT_DONE_TEXT,
  DESTINATION_MISSING_TEXT,
  EMPTY_DEPOSIT_TEXT,
  exportSuccessText,
  FILES_MISSING_TEXT,
  FOLDER_MISSING_TEXT,
  identityReadyText,
  isLockerCodeUsable,
  isSubmitDisabled,
  lockerCodeMissingText,
  submitAction,
  type AddMethodId,
  type ProvisionedIdentity,
} from './walletActionModel';
import type { Session } from './walletActionStore';

/**
 * A fake needs just these eight operations, since Pick leaves out the rest of the API. A flow that
 * wants another one does not type-check until its name is added here.
 */
export type WalletActionOperations = Pick<
  TirvoApi,
  | 'depositFiles'
  | 'depositFolder'
  | 'downloadLocker'
  | 'waitForTask'
  | 'provisionIdentityFromDefault'
  | 'exportToBinFile'
  | 'withdrawToLocker'
  | 'getDefaultWalletReceipt'
>;

/**
 * Partial makes each shell method optional, so a caller must check that the one it wants is a
 * function before calling it. The functions are taken off the bridge object first and called on
 * their own, so they must not rely on `this`.
 */
export type WalletBridge = Partial<
  Pick<ShellBridge, 'pickWalletCoinFiles' | 'pickWalletCoinFolder' | 'pickWalletWithdrawFolder' | 'revealWithdrawnFile'>
>;

/**
 * The single clipboard method the flows use, so that the browser's own clipboard object fits as
 * well as a small fake.
 */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

export interface WalletActionEnvironment {
  readonly ops: WalletActionOperations;
  /**
   * Bridge and clipboard are looked up at each use, not once when the flows are built; null means
   * there is none.
   */
  readonly bridge: () => WalletBridge | null;
  readonly clipboard: () => ClipboardWriter | null;
  /**
   * Receives the failures that do not reach the screen, such as a failed balance refresh.
   */
  readonly warn: (message: string, ...details: unknown[]) => void;
  readonly locale?: string;
}

/** The caller's side of the dialog, read afresh at each step. */
export interface WalletActionCallbacks {
  /**
   * True skips the mailbox limit check in add() and lets the identity step follow a successful
   * add.
   */
  onboardingMode: boolean;
  /**
   * Together with tirvoAddress this feeds the mailbox limit check; a missing balance is passed on
   * as null, a missing address as ''.
   */
  walletBalance?: WalletBalance | null;
  tirvoAddress?: string;
  onClose: () => void;
  /** Refreshes the caller's balance after every successful add or withdrawal. */
  onWalletUpdated?: () => unknown;
  /** Onboarding: hands the new identity over; may fail with a message. */
  onIdentityReady?: (identity: ProvisionedIdentity) => unknown;
  /** Onboarding: the coins are in, but the identity could not be assigned now. */
  onProvisionDeferred?: () => void;
}

/**
 * These texts are fallbacks placed after `||`, so they show when an error is missing and also when
 * it is an empty string.
 */
export const ADD_FAILED_TEXT = 'Add funds failed.';
export const IDENTITY_DEFERRED_TEXT = 'Funds were added, but the Tirvo identity could not be assigned.';
export const IDENTITY_LOAD_FAILED_TEXT = 'The new Tirvo identity could not be loaded.';
export const RECEIPT_FAILED_TEXT = 'Could not load receipt.';
export const FILE_PICKER_MISSING_TEXT = 'File picker is only available in the Tirvo desktop app.';
export const FOLDER_PICKER_MISSING_TEXT = 'Folder picker is only available in the Tirvo desktop app.';

/** Both add pickers, or neither. */
export function addPickersOf(bridge: WalletBridge | null) {
  const files = bridge?.pickWalletCoinFiles;
  const folder = bridge?.pickWalletCoinFolder;
  return typeof files === 'function' && typeof folder === 'function' ? { files, folder } : null;
}

/**
 * Null and undefined give '' and not some wording of their own, so that `messageOf(error) ||
 * fallback` reaches the caller's fixed text.
 */
const messageOf = (error: unknown) => (error === undefined || error === null ? '' : errorText(error));

/** A started deposit's task id: `task_id`, else `taskId` of its data. */
function startedTaskId(started: ApiResult<Record<string, unknown>>): string | null {
  if (!started.success) return null;
  // The first usable value wins, and numbers come back as text: { task_id: '', taskId: 42 } skips
  // the empty string and returns '42'. A task id of 0 is valid and gives '0'; NaN and infinities
  // are passed over.
  for (const value of [started.data.task_id, started.data.taskId]) {
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return null;
}

/**
 * Builds the flows around two getters. Each flow calls session() once at its start and keeps the
 * result in `s`, so whatever it writes after an await still goes to the opening it began in.
 * Calling session() again after an await could write an old answer into a new opening. props() is
 * the opposite: it is called again when needed, to reach the caller's current callbacks.
 */
export function createWalletActionFlows(
  env: WalletActionEnvironment,
  props: () => WalletActionCallbacks,
  session: () => Session,
) {
  /**
   * The caller's balance refresh, after the outcome is on screen: a refresh
   * that fails never hides a done deposit or a new locker code.
   */
  async function refreshCaller(): Promise<void> {
    // The await stands inside the try, so a callback that throws at once and one that returns a
    // rejected promise both end in the warning.
    try {
      await props().onWalletUpdated?.();
    } catch (error) {
      env.warn('[WalletActionModal] wallet refresh failed:', messageOf(error));
    }
  }

  /** Follows a started deposit's task; without a task id the start's reply is the outcome. */
  async function followDeposit(s: Session, started: ApiResult<Record<string, unknown>>, taskId: string | null) {
    // A failed start is returned unchanged as well, so that add() finds success and error in one
    // place whichever way the deposit ended.
    if (!started.success || taskId === null) return started;
    s.set({ progress: 'Depositing...' });
    // Each status update rewrites the progress line; the value the wait resolves with is the
    // deposit's final outcome.
    return env.ops.waitForTask(taskId, { onUpdate: (status) => s.set({ progress: formatDepositProgress(status) }) });
  }

  // Returns a string when the input is incomplete, in which case no operation was called, or else
  // the outcome with its task id. add() tells the two apart by typeof, so an outcome must never be
  // a bare string.
  async function startAdd(s: Session, method: AddMethodId, memo: string, onboarding: boolean) {
    const state = s.get();
    switch (method) {
      case 'files': {
        // The input is checked here too because add() is also handed out directly and can be
        // called without passing through submit() and its disabled check.
        if (state.selectedFiles.length === 0) return FILES_MISSING_TEXT;
        s.set({ progress: 'Starting deposit...' });
        const paths = state.selectedFiles.map((f) => f.path);
        // A blank memo goes out as undefined for files and folders, so the operation sees no memo
        // at all; the locker download below passes the empty string on.
        const started = await env.ops.depositFiles(paths, memo === '' ? undefined : memo);
        const taskId = startedTaskId(started);
        return { result: await followDeposit(s, started, taskId), taskId };
      }
      case 'folder': {
        const folder = state.selectedFolder?.path ?? '';
        if (folder === '') return FOLDER_MISSING_TEXT;
        s.set({ progress: 'Starting deposit...' });
        const started = await env.ops.depositFolder(folder, memo === '' ? undefined : memo);
        const taskId = startedTaskId(started);
        return { result: await followDeposit(s, started, taskId), taskId };
      }
      case 'locker': {
        if (!isLockerCodeUsable(state.lockerCode, onboarding)) return lockerCodeMissingText(onboarding);
        s.set({ progress: 'Downloading locker...' });
        // The download's reply is taken as the outcome without waiting for a task. Its task id, if
        // there is one, serves only to find the receipt.
        const result = await env.ops.downloadLocker(state.lockerCode, undefined, memo);
        return { result, taskId: startedTaskId(result) };
      }
    }
  }

  /** Asks the core to make one coin of the Default wallet the mailbox ID coin. */
  async function provisionIdentity(s: Session): Promise<void> {
    s.set({ progress: 'Selecting the Tirvo identity coin...' });
    const provisioned = await env.ops.provisionIdentityFromDefault();
    // The dialog may have been opened anew during the wait. Without this check the caller would be
    // told of a deferred identity on behalf of an opening that is gone.
    if (!s.isCurrent()) return;
    if (!provisioned.success) {
      // The success text is removed so that the error stands alone. identityPending is left as it
      // is, so the next submit in onboarding tries the identity step again and not the deposit.
      s.set({ progress: '', success: '', error: provisioned.error || IDENTITY_DEFERRED_TEXT });
      props().onProvisionDeferred?.();
      return;
    }
    // Storing the identity changes what the next identity step does: it hands the identity over
    // and asks for no second coin.
    s.set({ provisionedIdentity: provisioned.data, progress: '', error: '', success: identityReadyText(provisioned.data) });
  }

  // Runs in a fixed order: limit check, deposit, outcome on screen, caller's refresh, and in
  // onboarding the identity step. The dialog stays busy until the last of these has ended.
  async function add(): Promise<void> {
    const s = session();
    const { onboardingMode: onboarding, tirvoAddress, walletBalance } = props();
    // Must come before the limit check, because clearing also empties storageWarning and would
    // wipe a warning set just below.
    s.set(clearMessages);
    if (!onboarding) {
      const limit = mailboxCoinLimit(tirvoAddress ?? '', walletBalance ?? null);
      // A blocked mailbox ends the flow before busy is set, so there is nothing to undo; a warning
      // is shown and the add goes on.
      if (limit.status === 'blocked') {
        s.set({ error: coinLimitMessage(limit, env.locale) });
        return;
      }
      if (limit.status === 'warning') s.set({ storageWarning: coinLimitMessage(limit, env.locale) });
    }
    s.set({ busy: true });
    const { addMethod, memo } = s.get();
    try {
      const started = await startAdd(s, addMethod, memo.trim(), onboarding);
      // Only a text came back, so nothing was started. The return still passes through the finally
      // block, which frees the dialog.
      if (typeof started === 'string') {
        s.set({ error: started });
        return;
      }
      const { result, taskId } = started;
      if (!s.isCurrent()) return;
      if (!result.success) {
        s.set({ progress: '', error: result.error || ADD_FAILED_TEXT });
        return;
      }
      const totals = extractDepositTotals(result);
      // One patch shows the outcome and empties the inputs together, so the same files, folder or
      // code are not left ready to be sent a second time. identityPending is set in both modes but
      // only matters in onboarding.
      s.set({
        progress: '',
        receiptFile: receiptFileFromTask(result, taskId),
        receiptWalletPath: extractWalletPath(result),
        depositWarnings: depositWarnings(totals, env.locale),
        success: isEmptyDeposit(totals) ? EMPTY_DEPOSIT_TEXT : DEPOSIT_DONE_TEXT,
        identityPending: true,
        selectedFiles: [],
        selectedFolder: null,
        lockerCode: '',
      });
      await refreshCaller();
      // Checked again because the refresh above was awaited, and a new opening may have begun
      // meanwhile.
      if (onboarding && s.isCurrent()) await provisionIdentity(s);
    } catch (error) {
      s.set({ error: messageOf(error) || ADD_FAILED_TEXT });
    } finally {
      // Reached on success, on early return and on a throw alike; without it a failed add would
      // leave the dialog busy, and submit() refuses to run while busy.
      s.set({ progress: '', busy: false });
    }
  }

  /** Hands the provisioned identity to the caller, which then leaves the screen. */
  async function handOver(): Promise<void> {
    const s = session();
    const identity = s.get().provisionedIdentity;
    if (identity === null) return;
    s.set({ busy: true, error: '', progress: 'Loading the new identity...' });
    try {
      await props().onIdentityReady?.(identity);
    } catch (error) {
      // The identity stays in the state after a failure. Submitting therefore tries the hand-over
      // again, while the error makes the close button really close and not repeat the failing
      // step.
      s.set({ progress: '', error: messageOf(error) || IDENTITY_LOAD_FAILED_TEXT });
    } finally {
      s.set({ busy: false });
    }
  }

  // Serves two presses of the same button: the first obtains an identity, and once one is stored
  // the next one hands it over.
  async function identityStep(): Promise<void> {
    const s = session();
    if (s.get().provisionedIdentity !== null) return handOver();
    s.set({ busy: true, error: '', progress: '' });
    try {
      await provisionIdentity(s);
    } catch (error) {
      s.set({ progress: '', error: messageOf(error) || IDENTITY_LOAD_FAILED_TEXT });
    } finally {
      s.set({ busy: false });
    }
  }

  // Has two branches, a .bin export into a chosen folder and a locker upload. Both show their
  // result before they await the caller's refresh, and both free the dialog in the finally block.
  async function withdraw(): Promise<void> {
    const s = session();
    s.set(clearMessages);
    s.set({ busy: true });
    const { withdrawMethod, withdrawDestination, amount, memo: memoText } = s.get();
    const memo = memoText.trim();
    try {
      if (withdrawMethod === 'file') {
        const destination = withdrawDestination?.path ?? '';
        if (destination === '') {
          s.set({ error: DESTINATION_MISSING_TEXT });
          return;
        }
        s.set({ progress: 'Exporting coins...' });
        const exported = await env.ops.exportToBinFile(amount, destination, memo);
        if (!exported.success) {
          s.set({ error: exported.error || 'The .bin withdrawal failed.' });
          return;
        }
        // The list may be empty; `file` is then undefined and the reveal call below receives null
        // as its filename.
        const file = exported.data.files[0];
        s.set({ progress: '', success: exportSuccessText(exported.data.files, exported.data.value_exported, amount, env.locale) });
        await refreshCaller();
        const reveal = env.bridge()?.revealWithdrawnFile;
        if (typeof reveal === 'function') {
          const filename = typeof file === 'string' ? file : null;
          // Not awaited, so a slow shell does not keep the dialog busy, and a rejection is
          // swallowed because the coins are already exported by then.
          void reveal({ destination, filename }).catch(() => undefined);
        }
        return;
      }
      s.set({ progress: 'Creating locker...' });
      const uploaded = await env.ops.withdrawToLocker(amount, undefined, memo);
      if (!uploaded.success) {
        s.set({ error: withdrawErrorText(uploaded.error) });
        return;
      }
      // Takes the first spelling that holds a non-empty string: { locker_key: '', lockerKey:
      // 'ABC-DEFG' } gives 'ABC-DEFG'. With neither, lockerResult becomes ''.
      const key = [uploaded.data.locker_key, uploaded.data.lockerKey].find((k) => typeof k === 'string' && k !== '');
      s.set({ lockerResult: typeof key === 'string' ? key : '', progress: '', success: 'Coins put in locker.' });
      await refreshCaller();
    } catch (error) {
      s.set({ error: withdrawErrorText(messageOf(error)) });
    } finally {
      s.set({ progress: '', busy: false });
    }
  }

  /** The submit button, or Enter in a field while the button is enabled. */
  async function submit(): Promise<void> {
    const state = session().get();
    const { onboardingMode } = props();
    // Enter in a field does not go through the button's disabled attribute, so the same rule is
    // applied here; it also stops a second run while one is busy.
    if (state.busy || isSubmitDisabled(state, onboardingMode)) return;
    switch (submitAction(state, onboardingMode)) {
      case 'withdraw':
        return withdraw();
      case 'identity':
        return identityStep();
      case 'add':
        return add();
    }
  }

  /** The header's close button and the footer's left button. */
  async function close(): Promise<void> {
    const { onboardingMode, onClose } = props();
    // Closing with an identity in hand can mean handing it over, so that leaving by this button
    // does not lose it.
    switch (closeAction(session().get(), onboardingMode)) {
      case 'ignore':
        return;
      case 'hand-over':
        return handOver();
      case 'close':
        onClose();
    }
  }

  // Turns a failing picker into a message on the given session and returns undefined, which the
  // callers treat like a cancelled dialog.
  async function askPicker<T>(s: Session, pick: () => Promise<T>): Promise<T | undefined> {
    try {
      return await pick();
    } catch (error) {
      s.set({ error: messageOf(error) || 'The file dialog could not be opened.' });
      return undefined;
    }
  }

  // Takes the session as a parameter so that the choose flow writes to the very opening whose
  // messages it has just cleared.
  async function pickFiles(s: Session = session()): Promise<void> {
    const pickers = addPickersOf(env.bridge());
    if (!pickers) {
      s.set({ error: FILE_PICKER_MISSING_TEXT });
      return;
    }
    const files = await askPicker(s, () => pickers.files(null));
    // A cancelled or empty answer leaves the earlier selection alone; a new one replaces it and is
    // not appended.
    if (Array.isArray(files) && files.length > 0) s.set({ selectedFiles: files });
  }

  async function pickFolder(s: Session = session()): Promise<void> {
    const pickers = addPickersOf(env.bridge());
    if (!pickers) {
      s.set({ error: FOLDER_PICKER_MISSING_TEXT });
      return;
    }
    const folder = await askPicker(s, () => pickers.folder(null));
    // An answer without a path is ignored, because startAdd would refuse it as a missing folder
    // anyway.
    if (folder && typeof folder.path === 'string' && folder.path !== '') s.set({ selectedFolder: folder });
  }

  /** "Choose Files" and "Choose Folder": messages are cleared first. */
  async function chooseFiles(): Promise<void> {
    const s = session();
    s.set(clearMessages);
    await pickFiles(s);
  }

  async function chooseFolder(): Promise<void> {
    const s = session();
    s.set(clearMessages);
    await pickFolder(s);
  }

  async function chooseDestination(): Promise<void> {
    const s = session();
    s.set(clearMessages);
    // Checked on its own and not through addPickersOf, since a bridge may offer the withdraw
    // picker without the two add pickers.
    const pick = env.bridge()?.pickWalletWithdrawFolder;
    if (typeof pick !== 'function') {
      s.set({ error: FOLDER_PICKER_MISSING_TEXT });
      return;
    }
    const folder = await askPicker(s, () => pick(null));
    if (folder && typeof folder.path === 'string' && folder.path !== '') s.set({ withdrawDestination: folder });
  }

  /** Opens the picker of the first method at once; a late answer for an earlier opening is dropped by its session. */
  async function autoOpenPicker(method: string | undefined): Promise<void> {
    if (method !== 'files' && method !== 'folder') return;
    // Without pickers the opening stays silent; going on would make pickFiles or pickFolder show
    // an error for a dialog the user did not ask for.
    if (!addPickersOf(env.bridge())) return;
    const s = session();
    if (method === 'files') await pickFiles(s);
    else await pickFolder(s);
  }

  async function seeReceipt(): Promise<void> {
    const s = session();
    const { receiptLoading, receiptFile, receiptWalletPath } = s.get();
    // Allows one load at a time and does nothing while there is no receipt to load.
    if (receiptLoading || receiptFile === '') return;
    // The receipt view opens before the request is sent, so loading and failure are both shown
    // inside it.
    s.set({ receiptError: '', receiptOpen: true, receiptLoading: true });
    try {
      // An empty wallet path is sent as undefined, meaning that no path is given.
      const loaded = await env.ops.getDefaultWalletReceipt(receiptFile, receiptWalletPath === '' ? undefined : receiptWalletPath);
      if (loaded.success) s.set({ receiptContent: loaded.data.content });
      else s.set({ receiptError: loaded.error || RECEIPT_FAILED_TEXT });
    } catch (error) {
      s.set({ receiptError: messageOf(error) || RECEIPT_FAILED_TEXT });
    } finally {
      s.set({ receiptLoading: false });
    }
  }

  async function copyLockerCode(): Promise<void> {
    const s = session();
    const code = s.get().lockerResult;
    const clipboard = env.clipboard();
    try {
      // Throwing sends a missing clipboard down the same path as a refused write: `copied` becomes
      // false and no error is shown.
      if (!clipboard) throw new Error('No clipboard');
      await clipboard.writeText(code);
      s.set({ copied: true });
    } catch {
      s.set({ copied: false });
    }
  }

  // Helpers such as startAdd, provisionIdentity and refreshCaller stay private, because they rely
  // on the session and the busy flag that these flows manage.
  return {
    submit,
    close,
    add,
    withdraw,
    identityStep,
    handOver,
    chooseFiles,
    chooseFolder,
    chooseDestination,
    autoOpenPicker,
    seeReceipt,
    copyLockerCode,
  };
}

/**
 * Derived from the factory, so a flow added to or removed from the returned object changes this
 * type too.
 */
export type WalletActionFlows = ReturnType<typeof createWalletActionFlows>;
