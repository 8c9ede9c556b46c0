// The dialog's state for one opening at a time. Each opening is a session:
// answers that arrive after the dialog closed or reopened belong to an
// earlier session and are dropped.
import { openingState, type OpeningInputs, type WalletActionState } from './walletActionModel';

export type StateUpdate = Partial<WalletActionState> | ((state: WalletActionState) => WalletActionState);

/** Writes into one opening; inert once that opening is over. */
export interface Session {
  readonly get: () => WalletActionState;
  readonly set: (update: StateUpdate) => void;
  readonly isCurrent: () => boolean;
}

export interface WalletActionStore {
  getState(): WalletActionState;
  subscribe(listener: () => void): () => void;
  /** Starts a fresh opening; returns its key. */
  open(inputs: OpeningInputs, key: string): Session;
  close(): void;
  /** Key of the opening in progress, or null while closed. */
  openedKey(): string | null;
  session(): Session;
}

export function createWalletActionStore(): WalletActionStore {
  let state = openingState({});
  let generation = 0;
  let key: string | null = null;
  const listeners = new Set<() => void>();

  const sessionFor = (owned: number): Session => ({
    get: () => state,
    isCurrent: () => owned === generation && key !== null,
    set: (update) => {
      if (owned !== generation || key === null) return;
      state = typeof update === 'function' ? update(state) : { ...state, ...update };
      for (const listener of listeners) listener();
    },
  });

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open(inputs, openKey) {
      generation += 1;
      key = openKey;
      state = openingState(inputs);
      for (const listener of listeners) listener();
      return sessionFor(generation);
    },
    close() {
      generation += 1;
      key = null;
    },
    openedKey: () => key,
    session: () => sessionFor(generation),
  };
}
