// One submit of the coin encryption dialog: load the password when the core
// needs it, then run one encryption or decryption task per registered wallet,
// follow each to its end and sum their file counts. The client's operations
// and the dialog's state come in, so the run is tested with a scripted core.
// After every wait the run checks that it is still the dialog's current run;
// a run that is not ends silently and touches nothing.
import type {
  ApiResult,
  EncryptionStatus,
  EncryptionTaskStarted,
  PasswordLoadResult,
  RegisteredWallet,
  TaskStatus,
} from '../../api/tirvoApiServices';
import type { CoinFileState, ShellBridge } from '../../api/shellBridge';
import {
  addEncryptionCounters,
  dedupeByPath,
  emptyEncryptionCounters,
  formatCoinFileCountsSummary,
  hasFileErrors,
  isEncryptionActionDone,
  isEncryptionActionPending,
  keyStateOf,
  readCoinFileTaskCounts,
  type CoinSecurityAction,
  type EncryptionCounters,
  type WalletTarget,
} from './coinSecurity';

export const TASK_TIMEOUT_MS = 300_000;
export const TASK_INTERVAL_MS = 1000;

export const CANDIDATE_KEY_TEXT =
  'The VORNA could not fully verify the password. The wallet stays read-only. Check your connection and try again.';
export const UNLOCKED_TEXT = 'Password loaded. Encrypted coin files are unlocked for this Tirvo session.';
export const CLOSING_TEXT = 'Decryption complete. Closing Tirvo securely...';

export interface CoinSecurityOperations {
  loadEncryptionPassword(password: string): Promise<ApiResult<PasswordLoadResult>>;
  listRegisteredWalletPaths(): Promise<ApiResult<{ wallets: RegisteredWallet[] }>>;
  encryptExistingFiles(walletPath?: string): Promise<ApiResult<EncryptionTaskStarted>>;
  decryptExistingFiles(walletPath?: string): Promise<ApiResult<EncryptionTaskStarted>>;
  waitForTask(
    taskId: string,
    options: { timeoutMs: number; intervalMs: number; onUpdate: (status: TaskStatus) => void },
  ): Promise<ApiResult<TaskStatus>>;
  shutdownCore(): Promise<ApiResult<unknown>>;
}

export type CoinSecurityBridge = Partial<Pick<ShellBridge, 'getCoinFileState' | 'quitApp'>>;

/** The part of a coin-file state that `onComplete` is sure to carry. */
export type CompletedCoinFileState = CoinFileState | { state: 'encrypted' | 'decrypted' };

/** The dialog's side of a run. */
export interface CoinSecurityRunView {
  /** Whether this run is still the dialog's current one. */
  isCurrent(): boolean;
  /** Moves the dialog's run number on, so nothing of this run touches it again. */
  retire(): void;
  setBusy(busy: boolean): void;
  setProgress(text: string): void;
  setError(text: string): void;
  setSuccess(text: string): void;
  clearPasswords(): void;
  updateStatus(patch: Partial<EncryptionStatus>): void;
  onComplete(state: CompletedCoinFileState): void;
}

export interface CoinSecurityRequest {
  action: CoinSecurityAction;
  password: string;
  confirmation: string;
  acknowledged: boolean;
  status: EncryptionStatus | null;
  /** Wallet paths compare without letter case (Windows). */
  pathsIgnoreCase: boolean;
}

const nouns = (action: CoinSecurityAction) =>
  action === 'encrypt'
    ? { noun: 'encryption', Noun: 'Encryption', verb: 'Encrypting' }
    : action === 'decrypt'
      ? { noun: 'decryption', Noun: 'Decryption', verb: 'Decrypting' }
      : { noun: 'unlock', Noun: 'Unlock', verb: 'Unlocking' };

/** The text of a check that fails before anything is sent, or none. */
export function checkBeforeSending(request: CoinSecurityRequest): string | undefined {
  const pending = isEncryptionActionPending(request.action, keyStateOf(request.status));
  if (pending && request.password === '') return 'Enter your coin encryption password.';
  if (request.action === 'encrypt') {
    if (pending && request.confirmation !== request.password) return 'The passwords do not match.';
    if (!request.acknowledged) return 'Confirm that you understand the backup and password warning.';
  }
  return undefined;
}

/** "Encrypting coin files (Mail)... 42%" from a task update; the message, else the plain line. */
export function taskProgressLine(verb: string, label: string, update: Pick<TaskStatus, 'progress' | 'message'>): string {
  const plain = `${verb} coin files (${label})...`;
  if (typeof update.progress === 'number' && Number.isFinite(update.progress)) {
    return `${plain} ${Math.min(100, Math.max(0, Math.round(update.progress)))}%`;
  }
  return update.message !== '' ? update.message : plain;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

export async function runCoinSecurityAction(
  request: CoinSecurityRequest,
  ops: CoinSecurityOperations,
  bridge: CoinSecurityBridge | null,
  view: CoinSecurityRunView,
): Promise<void> {
  const { action } = request;
  const { noun, Noun, verb } = nouns(action);
  const encrypting = action === 'encrypt';
  view.setError('');
  view.setSuccess('');
  view.setProgress('');

  const refused = checkBeforeSending(request);
  if (refused !== undefined) {
    view.setError(refused);
    return;
  }

  view.setBusy(true);
  view.setProgress(encrypting ? 'Loading the encryption key...' : 'Unlocking encrypted coin files...');
  try {
    if (isEncryptionActionPending(action, keyStateOf(request.status))) {
      const loaded = await ops.loadEncryptionPassword(request.password);
      if (!view.isCurrent()) return;
      if (!loaded.success) {
        view.setError(textOf(loaded.error) ?? 'The password was not accepted.');
        return;
      }
      const keyState = textOf(loaded.data.keyState) ?? 'none';
      if (keyState === 'candidate') {
        view.setError(CANDIDATE_KEY_TEXT);
        view.updateStatus({ keySet: true, keyState: 'candidate', loginRequired: true });
        return;
      }
      if (!isEncryptionActionDone(action, keyState)) {
        view.setError(textOf(loaded.data.error) ?? 'The encryption key was not confirmed. Please try again.');
        return;
      }
      view.clearPasswords();
      view.updateStatus({ keySet: true, keyState, loginRequired: false });
    }

    if (action === 'unlock') {
      view.setSuccess(UNLOCKED_TEXT);
      view.onComplete({ state: 'encrypted' });
      return;
    }

    view.setProgress(`Starting coin-file ${noun}...`);
    const listed = await ops.listRegisteredWalletPaths();
    if (!view.isCurrent()) return;
    const registered: WalletTarget[] =
      listed.success && listed.data.wallets.length > 0 ? listed.data.wallets : [{ name: '', path: '' }];
    const wallets = dedupeByPath(registered, request.pathsIgnoreCase);

    let counters: EncryptionCounters = emptyEncryptionCounters();
    let hasCounts = false;
    for (const wallet of wallets) {
      const label = wallet.name !== '' ? wallet.name : 'Default';
      const plainLine = `${verb} coin files (${label})...`;
      view.setProgress(plainLine);
      const path = wallet.path.trim() === '' ? undefined : wallet.path;
      const started = encrypting ? await ops.encryptExistingFiles(path) : await ops.decryptExistingFiles(path);
      if (!view.isCurrent()) return;
      if (!started.success) {
        view.setError(textOf(started.error) ?? `Coin ${noun} did not start for wallet "${label}".`);
        return;
      }
      const waited = await ops.waitForTask(started.data.taskId, {
        timeoutMs: TASK_TIMEOUT_MS,
        intervalMs: TASK_INTERVAL_MS,
        onUpdate: (update) => {
          if (view.isCurrent()) view.setProgress(taskProgressLine(verb, label, update));
        },
      });
      if (!view.isCurrent()) return;
      if (!waited.success) {
        view.setError(textOf(waited.error) ?? `Coin-file ${noun} failed for wallet "${label}".`);
        return;
      }
      const counts = readCoinFileTaskCounts(waited.data);
      if (counts) {
        counters = addEncryptionCounters(counters, counts);
        hasCounts = true;
      }
    }

    const summary = hasCounts ? formatCoinFileCountsSummary(encrypting, counters) : '';
    // Files that failed or conflict are never reported as done, and a decryption that
    // left some behind keeps the program (and the loaded key) for another try.
    if (hasCounts && hasFileErrors(counters)) {
      view.setError(`${Noun} completed with file errors: ${summary}`);
      return;
    }

    if (!encrypting) {
      view.setProgress(CLOSING_TEXT);
      if (bridge && typeof bridge.quitApp === 'function') {
        view.retire();
        await ops.shutdownCore();
        await bridge.quitApp();
        return;
      }
      await ops.shutdownCore();
      if (!view.isCurrent()) return;
    }

    view.setSuccess(hasCounts ? `Coin-file ${noun} completed: ${summary}` : `Coin-file ${noun} completed.`);
    view.updateStatus({
      keySet: encrypting,
      encryptedFilesExist: encrypting,
      loginRequired: false,
      keyState: encrypting ? 'confirmed' : 'none',
      state: encrypting ? 'encrypted' : 'decrypted',
    });

    const fallback: CompletedCoinFileState = { state: encrypting ? 'encrypted' : 'decrypted' };
    let fileState: CompletedCoinFileState = fallback;
    if (bridge && typeof bridge.getCoinFileState === 'function') {
      try {
        fileState = (await bridge.getCoinFileState()) ?? fallback;
      } catch (error) {
        // The run itself succeeded; the caller gets the state the run produced.
        console.warn('[CoinEncryptionModal] could not read the coin-file state:', error);
      }
      if (!view.isCurrent()) return;
    }
    view.onComplete(fileState);
  } catch (error) {
    if (!view.isCurrent()) return;
    view.setError(error instanceof Error && error.message !== '' ? error.message : `Coin-file ${noun} failed.`);
  } finally {
    if (view.isCurrent()) {
      view.setProgress('');
      view.setBusy(false);
    }
  }
}
