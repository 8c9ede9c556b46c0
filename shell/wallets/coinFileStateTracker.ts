// The shell's current coin-file state (`coinFileState` of the shell state):
// replaced by every detection, shown by the native menu, answered to the page.
import type { CoinFileState } from '../../contract/channels';
import type { ShellState } from '../state';
import { detectCoinFileState } from './walletFiles';
import type { FileReaderEnv } from './walletRegistry';

export interface CoinFileStateTrackerEnv extends FileReaderEnv {
  clientDataDir: () => string | null;
  /** Rebuilds the native menu, whose build detects and stores the state again. */
  rebuildMenu: () => void;
  state: Pick<ShellState, 'coinFileState'>;
}

export class CoinFileStateTracker {
  constructor(private readonly env: CoinFileStateTrackerEnv) {}

  get state(): CoinFileState {
    return this.env.state.coinFileState;
  }

  /** Detects the state afresh and keeps it; the menu build calls this too. */
  detect(): CoinFileState {
    const detected = detectCoinFileState(this.env.clientDataDir(), this.env);
    this.env.state.coinFileState = detected;
    return detected;
  }

  /** With `rebuildMenu`, the answer is the state the new menu shows. */
  refresh({ rebuildMenu = false }: { rebuildMenu?: boolean } = {}): CoinFileState {
    this.detect();
    if (rebuildMenu) this.env.rebuildMenu();
    return this.env.state.coinFileState;
  }
}
