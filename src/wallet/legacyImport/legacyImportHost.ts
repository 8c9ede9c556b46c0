// The mail workspace's side of the import: which request is open, the guards
// that keep one import at a time, and the one run of each request. While an
// import is open other wallet actions ask `isOpen` and wait.
import { StateStore } from '../../shared/stateStore';
import { runLegacyImport, type LegacyImportServices } from './legacyImportRun';
import { legacyImportRequestOf, startingState, type LegacyImportRequest, type LegacyImportState } from './legacyImportModel';

export const IMPORT_ALREADY_OPEN_TEXT = 'A coin import is already open. Finish or close it before starting another.';
export const WALLET_WINDOW_OPEN_TEXT = 'Finish or close the current wallet window before importing coins.';
export const IMPORT_RUNNING_TEXT = 'A coin import is running. Wait for it to finish before using wallet funds.';

export interface LegacyImportHostDeps {
  services: () => LegacyImportServices;
  notify: (message: string, kind: 'info' | 'warning' | 'error') => void;
  /** The coin-file guard of wallet commands: false (after its own warning) while coin files are mixed. */
  ensureCoinFilesSettled: () => boolean;
  /** True while the wallet action dialog is open. */
  walletWindowOpen?: () => boolean;
  /** Re-reads the Default wallet's balance once a run ends. */
  onWalletUpdated?: () => unknown;
  /** Told when the dialog closed after its run. */
  onClosed?: () => void;
}

export interface LegacyImportView {
  request: LegacyImportRequest | null;
  run: LegacyImportState | null;
}

export function createLegacyImportHost(deps: LegacyImportHostDeps) {
  const store = new StateStore<LegacyImportView>({ request: null, run: null });
  let generation = 0;

  async function begin(request: LegacyImportRequest): Promise<void> {
    const owned = (generation += 1);
    store.set({ request, run: startingState(request) });
    const session = {
      isCurrent: () => owned === generation && store.get().request === request,
      get: () => store.get().run ?? startingState(request),
      set: (next: (state: LegacyImportState) => LegacyImportState) => {
        if (session.isCurrent()) store.set((view) => ({ run: next(view.run ?? startingState(request)) }));
      },
    };
    const ended = await runLegacyImport(request, deps.services(), session);
    if (ended && deps.onWalletUpdated) {
      try {
        await deps.onWalletUpdated();
      } catch {
        // The balance is read again at the next refresh.
      }
    }
  }

  /** The menu command "import-legacy-coins", through its guards. */
  function start(payload: unknown): void {
    if (store.get().request) return deps.notify(IMPORT_ALREADY_OPEN_TEXT, 'info');
    if (deps.walletWindowOpen?.()) return deps.notify(WALLET_WINDOW_OPEN_TEXT, 'info');
    if (!deps.ensureCoinFilesSettled()) return;
    const request = legacyImportRequestOf(payload);
    if (request) void begin(request);
  }

  /** Opens a request whose guards the caller already passed; nothing while one is open. */
  function open(request: LegacyImportRequest): boolean {
    if (store.get().request) return false;
    void begin(request);
    return true;
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    start,
    open,
    isOpen: () => store.get().request !== null,
    requestStop: () => store.set((view) => (view.run && view.run.phase === 'running' ? { run: { ...view.run, stopRequested: true } } : {})),
    /** Closing is possible only once the run has ended. */
    close: () => {
      if (store.get().run?.phase !== 'done') return;
      store.set({ request: null, run: null });
      deps.onClosed?.();
    },
    /** The workspace went: the run ends at its next step. */
    dispose: () => {
      generation += 1;
      store.close();
    },
  };
}

export type LegacyImportHost = ReturnType<typeof createLegacyImportHost>;
