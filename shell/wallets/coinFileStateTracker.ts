// The shell's current coin-file state: replaced by every detection, shown by
// the native menu, answered to the page.
import type { CoinFileState } from './coinFileState';
import { detectCoinFileState } from './walletFiles';
import type { FileReaderEnv } from './walletRegistry';

export type TrackedCoinFileState = Omit<CoinFileState, 'state'> & { state: CoinFileState['state'] | 'unknown' };

export const UNKNOWN_COIN_FILE_STATE: TrackedCoinFileState = {
  state: 'unknown',
  encryptedCount: 0,
  decryptedCount: 0,
  ignoredCount: 0,
};

export interface CoinFileStateTrackerEnv extends FileReaderEnv {
  clientDataDir: () => string | null;
  /** Rebuilds the native menu, whose build detects and stores the state again. */
  rebuildMenu: () => void;
}

export class CoinFileStateTracker {
  private current: TrackedCoinFileState = UNKNOWN_COIN_FILE_STATE;

  constructor(private readonly env: CoinFileStateTrackerEnv) {}

  get state(): TrackedCoinFileState {
    return this.current;
  }

  /** Detects the state afresh and keeps it; the menu build calls this too. */
  detect(): CoinFileState {
    const detected = detectCoinFileState(this.env.clientDataDir(), this.env);
    this.current = detected;
    return detected;
  }

  /** With `rebuildMenu`, the answer is the state the new menu shows. */
  refresh({ rebuildMenu = false }: { rebuildMenu?: boolean } = {}): TrackedCoinFileState {
    this.detect();
    if (rebuildMenu) this.env.rebuildMenu();
    return this.current;
  }
}
