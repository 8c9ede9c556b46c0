// The shell's current coin-file state, owned here: replaced by every
// detection, shown by the native menu, answered to the page.
import type { CoinFileState } from '../../contract/channels';
import { detectCoinFileState } from './walletFiles';
import type { FileReaderEnv } from './walletRegistry';

export interface CoinFileStateTrackerEnv extends FileReaderEnv {
  clientDataDir: () => string | null;
  /** Rebuilds the native menu, whose build detects and stores the state again. */
  rebuildMenu: () => void;
}

export const UNKNOWN_COIN_FILE_STATE: CoinFileState = Object.freeze({
  state: 'unknown',
  encryptedCount: 0,
  decryptedCount: 0,
  ignoredCount: 0,
});

export class CoinFileStateTracker {
  private current: CoinFileState = UNKNOWN_COIN_FILE_STATE;

  constructor(private readonly env: CoinFileStateTrackerEnv) {}

  get state(): CoinFileState {
    return this.current;
  }

  /** Detects the state afresh and keeps it; the menu build calls this too. */
  detect(): CoinFileState {
    this.current = detectCoinFileState(this.env.clientDataDir(), this.env);
    return this.current;
  }

  /** With `rebuildMenu`, the answer is the state the new menu shows. */
  refresh({ rebuildMenu = false }: { rebuildMenu?: boolean } = {}): CoinFileState {
    this.detect();
    if (rebuildMenu) this.env.rebuildMenu();
    return this.current;
  }
}
