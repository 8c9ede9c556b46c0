// The coin-file security gate's check, apart from its screen: whether the
// mail workspace may open, must wait for the coin encryption password, or
// cannot tell. The shell judges the coin files by their sizes; the core says
// whether they are encrypted and whether it holds their key. The unlock is
// demanded only when the core itself reports encrypted files and no key, so
// a misjudged size or an unreachable core never locks out a user whose coins
// are in the clear; when the core cannot be read at all the gate says so.
import type { ApiLog, ApiResult, Clock, EncryptionStatus } from '../../api/tirvoApiServices';
import type { CoinFileState } from '../../api/shellBridge';

export const KEY_POLL_WINDOW_MS = 15_000;
export const KEY_POLL_INTERVAL_MS = 300;

export interface GateOperations {
  /** The shell's reading of the coin files; absent without the bridge. */
  getCoinFileState?: () => Promise<CoinFileState>;
  getEncryptionStatus(): Promise<ApiResult<EncryptionStatus>>;
}

/** open: the workspace may show; locked: the password is needed; unreadable: neither could be told. */
export type GateDecision = 'open' | 'locked' | 'unreadable';

export interface GateOutcome {
  decision: GateDecision;
  /** The state handed to the workspace. */
  coinFileState: CoinFileState;
}

export function isLockedState(state: unknown): boolean {
  return state === 'encrypted' || state === 'mixed';
}

/** A state built from the core's answer carries no counts. */
export function stateFromStatus(status: Pick<EncryptionStatus, 'encryptedFilesExist'>): CoinFileState {
  return { state: status.encryptedFilesExist ? 'encrypted' : 'decrypted', encryptedCount: 0, decryptedCount: 0, ignoredCount: 0 };
}

export const UNKNOWN_COIN_FILE_STATE: CoinFileState = { state: 'unknown', encryptedCount: 0, decryptedCount: 0, ignoredCount: 0 };

/** The core's answer decides: a loaded key, or no encrypted file at all, opens the workspace. */
export function decideFromStatus(status: Pick<EncryptionStatus, 'keySet' | 'encryptedFilesExist'>): Exclude<GateDecision, 'unreadable'> {
  return status.keySet || !status.encryptedFilesExist ? 'open' : 'locked';
}

function usableState(answer: unknown): CoinFileState | undefined {
  if (answer === null || typeof answer !== 'object') return undefined;
  const state = (answer as { state?: unknown }).state;
  return typeof state === 'string' && state !== '' ? (answer as CoinFileState) : undefined;
}

/** Runs the check once; undefined when the gate closed meanwhile. */
export async function checkCoinFileGate(
  ops: GateOperations,
  clock: Clock,
  isOpen: () => boolean,
  log: Pick<ApiLog, 'warn'>,
): Promise<GateOutcome | undefined> {
  let fileState: CoinFileState | undefined;
  if (ops.getCoinFileState) {
    try {
      fileState = usableState(await ops.getCoinFileState());
    } catch (error) {
      log.warn('Could not inspect coin-file state:', error);
    }
  }
  if (!isOpen()) return undefined;

  if (!fileState) {
    const status = await ops.getEncryptionStatus();
    if (!isOpen()) return undefined;
    if (status.success) fileState = stateFromStatus(status.data);
  }
  if (fileState && !isLockedState(fileState.state)) return { decision: 'open', coinFileState: fileState };

  // Locked by the files' sizes, or not known: the core decides by its first answer.
  const deadline = clock.now() + KEY_POLL_WINDOW_MS;
  while (isOpen() && clock.now() < deadline) {
    const status = await ops.getEncryptionStatus();
    if (!isOpen()) return undefined;
    if (status.success) {
      return { decision: decideFromStatus(status.data), coinFileState: fileState ?? stateFromStatus(status.data) };
    }
    await clock.sleep(KEY_POLL_INTERVAL_MS);
  }
  if (!isOpen()) return undefined;
  return { decision: 'unreadable', coinFileState: fileState ?? UNKNOWN_COIN_FILE_STATE };
}
