// One showing of the Store tab: the wallets with their balances, the create
// and add-location forms, rename and delete (by wallet name), and which view
// shows. Results go to the tab's own success line and error box.
import { StateStore } from '../../../../shared/stateStore';
import type { EditionTabProps } from '../tabProps';
import { renameRefusal, storeEntryOf, type StoreWalletEntry } from './storeModel';

export const SUCCESS_SHOWN_MS = 5000;

export interface StoreState {
  entries: readonly StoreWalletEntry[];
  total: number;
  loading: boolean;
  error: string | null;
  success: string | null;
  createShown: boolean;
  createName: string;
  creating: boolean;
  locationShown: boolean;
  locationPath: string;
  adding: boolean;
  /**
   * Holds the name of the wallet being renamed, not its path; null means no rename is open. Its
   * draft lives in renameText, and the two are set and cleared together.
   */
  renaming: string | null;
  renameText: string;
  /**
   * The name waiting for a yes or no. It is separate from deleting, which is set only while the
   * request runs, so a refused delete clears deleting but leaves the question open.
   */
  confirmingDelete: string | null;
  deleting: string | null;
  view: 'wallets' | 'transactions';
  selected: StoreWalletEntry | null;
}

export const initialStoreState: StoreState = {
  entries: [],
  total: 0,
  loading: true,
  error: null,
  success: null,
  createShown: false,
  createName: '',
  creating: false,
  locationShown: false,
  locationPath: '',
  adding: false,
  renaming: null,
  renameText: '',
  confirmingDelete: null,
  deleting: null,
  view: 'wallets',
  selected: null,
};

/**
 * Runs a function once after a delay and hands back the function that cancels it, so the timing
 * can be replaced by the caller.
 */
export interface StoreTabClock {
  after: (ms: number, run: () => void) => () => void;
}

const systemClock: StoreTabClock = {
  after: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

/**
 * Takes props as a function and calls it at each request, so a controller that outlives a render
 * still uses the current operations.
 */
export function createStoreTab(props: () => EditionTabProps, clock: StoreTabClock = systemClock) {
  const store = new StateStore<StoreState>(initialStoreState);
  let dropSuccessTimer: (() => void) | undefined;
  // Number of the newest load. A load remembers its own number and compares after each wait, so an
  // overtaken load changes nothing more.
  let loadGeneration = 0;

  function showSuccess(text: string): void {
    // Without cancelling the earlier timer, a message shown at 3000 ms would be wiped at 5000 ms
    // by the timer of one shown at 0 ms; with it, the second stays until 8000 ms.
    dropSuccessTimer?.();
    store.set({ success: text });
    dropSuccessTimer = clock.after(SUCCESS_SHOWN_MS, () => store.set({ success: null }));
  }

  // Empties the list, reads the wallets, then asks for all balances at once and publishes the
  // entries together. The success text is shown only after that, so a listing that fails or is
  // overtaken leaves it unshown.
  async function loadWallets(successText?: string): Promise<void> {
    const generation = (loadGeneration += 1);
    const { operations } = props();
    store.set({ loading: true, error: null, entries: [], total: 0 });
    try {
      const listed = await operations.listWallets();
      if (generation !== loadGeneration) return;
      if (!listed.success) {
        store.set({ error: listed.error });
        return;
      }
      const entries = await Promise.all(
        listed.data.map(async (record) => {
          const path = record.path !== '' ? record.path : typeof record.wallet_path === 'string' ? record.wallet_path : '';
          // Caught per wallet because one rejection would make Promise.all reject and lose the
          // whole list. A wallet whose balance can't be read is still listed, built from its
          // record alone.
          try {
            const summary = await operations.getWalletBalanceSummary(path);
            return storeEntryOf(record, summary.success ? summary.data.wallets[0] : undefined);
          } catch {
            return storeEntryOf(record, undefined);
          }
        }),
      );
      // Checked a second time because a newer load may have started while the balances were being
      // read.
      if (generation !== loadGeneration) return;
      store.set({ entries, total: entries.reduce((sum, entry) => sum + entry.balance, 0) });
      if (successText) showSuccess(successText);
    } finally {
      // Runs on the early returns too, so a failed listing also stops loading. An overtaken load
      // leaves the flag alone, since the newer one is still working.
      if (generation === loadGeneration) store.set({ loading: false });
    }
  }

  async function createWallet(): Promise<void> {
    const s = store.get();
    // A second call while one is running does nothing, so a double click can't send two requests.
    // The flag stays up through the list reload as well, because the finally block runs after that
    // wait.
    if (s.creating) return;
    const name = s.createName.trim();
    if (name === '') return store.set({ error: 'Please enter a wallet name' });
    store.set({ creating: true, error: null, success: null });
    try {
      const created = await props().operations.createWallet(name);
      if (!created.success) return store.set({ error: `Failed to create wallet: ${created.error}` });
      store.set({ createName: '', createShown: false });
      await loadWallets(`Successfully created wallet: ${s.createName}`);
    } finally {
      store.set({ creating: false });
    }
  }

  async function addLocation(): Promise<void> {
    // Follows the same course as createWallet: guard, trimmed input, request, then reload. A
    // refusal by the core leaves the form open with the typed path still in it.
    const s = store.get();
    if (s.adding) return;
    const path = s.locationPath.trim();
    if (path === '') return store.set({ error: 'Please enter a location path' });
    store.set({ adding: true, error: null, success: null });
    try {
      const added = await props().operations.addWalletLocation(path);
      if (!added.success) return store.set({ error: `Failed to add location: ${added.error}` });
      store.set({ locationPath: '', locationShown: false });
      await loadWallets(`Successfully added location: ${s.locationPath}`);
    } finally {
      store.set({ adding: false });
    }
  }

  async function saveRename(entry: StoreWalletEntry): Promise<void> {
    const typed = store.get().renameText;
    const refusal = renameRefusal(typed, entry.name);
    // A refused name stops here before any request, with the rename still open and the typed text
    // kept for correction.
    if (refusal) return store.set({ error: refusal });
    store.set({ error: null, success: null });
    const renamed = await props().operations.renameWallet(entry.path, typed.trim());
    if (!renamed.success) return store.set({ error: `Failed to rename wallet: ${renamed.error}` });
    store.set({ renaming: null, renameText: '' });
    await loadWallets(`Successfully renamed wallet from "${entry.name}" to "${typed}"`);
  }

  async function confirmDelete(entry: StoreWalletEntry): Promise<void> {
    if (store.get().deleting) return;
    // The state marks the wallet by name, while the request below identifies it by path.
    store.set({ deleting: entry.name, error: null, success: null });
    const deleted = await props().operations.deleteWallet(entry.path);
    if (!deleted.success) return store.set({ error: `Failed to delete wallet: ${deleted.error}`, deleting: null });
    store.set({ confirmingDelete: null, deleting: null });
    await loadWallets(`Successfully deleted wallet: ${entry.name}`);
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    start: () => void loadWallets(),
    // The pending success timer is cancelled before the store closes, so it can't fire into a
    // closed store.
    dispose: () => {
      dropSuccessTimer?.();
      store.close();
    },
    createWallet,
    addLocation,
    saveRename,
    confirmDelete,
    toggleCreate: () => store.set((s) => ({ createShown: !s.createShown })),
    toggleLocation: () => store.set((s) => ({ locationShown: !s.locationShown })),
    setCreateName: (createName: string) => store.set({ createName }),
    setLocationPath: (locationPath: string) => store.set({ locationPath }),
    openRename: (entry: StoreWalletEntry) => store.set({ renaming: entry.name, renameText: entry.name, error: null, success: null }),
    setRenameText: (renameText: string) => store.set({ renameText }),
    cancelRename: () => store.set({ renaming: null, renameText: '' }),
    openDelete: (entry: StoreWalletEntry) => store.set({ confirmingDelete: entry.name, error: null, success: null }),
    cancelDelete: () => store.set({ confirmingDelete: null }),
    openTransactions: (entry: StoreWalletEntry) => store.set({ view: 'transactions', selected: entry }),
    backToWallets: () => store.set({ view: 'wallets', selected: null }),
  };
}

export type StoreTabController = ReturnType<typeof createStoreTab>;
