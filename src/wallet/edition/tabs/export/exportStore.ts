// One showing of the export tab: three reads at the opening (suggestions,
// wallets, frayed coins), the export itself, and the frayed-coin fix with
// its check two seconds later.
import { StateStore } from '../../../../shared/stateStore';
import type { EditionTabProps } from '../tabProps';
import { textOr } from '../shared/tabFormat';
import {
  exportAmountOf,
  exportMessageOf,
  exportRefusal,
  exportResultOf,
  exportSuccessToast,
  FALLBACK_WALLET,
  frayedCountOf,
  initialExportState,
  initialSelection,
  suggestionsOf,
  walletOptionsOf,
  type ExportState,
  type WalletOption,
} from './exportModel';

/**
 * Wait in milliseconds between a successful fix and the second frayed-coin check.
 */
export const RECHECK_AFTER_FIX_MS = 2000;
/**
 * Name handed to getDropdownData by loadSuggestions; the items that come back become the suggested
 * destinations.
 */
export const EXPORT_LOCATIONS_FILE = 'export-locations.txt';

/**
 * The timer is passed in, so a caller can run the delayed check at will instead of waiting the
 * real two seconds.
 */
export interface ExportTabClock {
  after: (ms: number, run: () => void) => void;
}

/**
 * The void drops the timer handle that setTimeout returns, so a scheduled run cannot be cancelled
 * through this interface.
 */
const systemAfter: ExportTabClock = { after: (ms, run) => void setTimeout(run, ms) };

/**
 * Props come as a function and are read again at each use, so a wallet or notify that changes
 * while the tab is open is picked up by the next call. The state lives in one StateStore that all
 * the inner functions read and write.
 */
export function createExportTab(props: () => EditionTabProps, clock: ExportTabClock = systemAfter) {
  const store = new StateStore<ExportState>(initialExportState);
  const notify: EditionTabProps['notify'] = (message, kind) => props().notify(message, kind);
  /** The wallet checked for frayed coins and fixed: the frame's, else the core's Default. */
  const healthWallet = () => (props().wallet.trim() === '' ? undefined : props().wallet.trim());

  // A failed read leaves the list and the destination as they were and shows no notice. On success
  // the first suggestion also replaces the destination text; an empty list sets it to an empty
  // string.
  async function loadSuggestions(): Promise<void> {
    const list = await props().operations.getDropdownData(EXPORT_LOCATIONS_FILE);
    if (!list.success) return;
    const suggestions = suggestionsOf(list.data.items);
    store.set({ suggestions, destination: suggestions[0] ?? '' });
  }

  // Both outcomes leave a wallet list and end the loading state. A failed listing puts the same
  // fallback object in the list and in the selection, so the picker still has an entry to show.
  async function loadWallets(): Promise<void> {
    const listed = await props().operations.listWallets();
    if (listed.success) {
      const wallets = walletOptionsOf(listed.data);
      store.set({ wallets, selected: initialSelection(wallets, props().wallet), walletsLoading: false });
    } else {
      store.set({ wallets: [FALLBACK_WALLET], selected: FALLBACK_WALLET, walletsLoading: false });
      notify('No wallets found, using default wallet.', 'warning');
    }
  }

  // Runs at the opening and again after a successful fix. State changes and a warning appears only
  // for a count above 0; a failed read or a count of 0 returns without touching the store.
  async function checkFrayed(): Promise<void> {
    const summary = await props().operations.getWalletBalanceSummary(healthWallet());
    if (!summary.success) return;
    const count = frayedCountOf(summary.data);
    if (count <= 0) return;
    store.set({ frayedCount: count, fixShown: true });
    notify(`${count} frayed coins detected. Consider fixing them.`, 'warning');
  }

  // The reads run side by side without being awaited. Each writes different state fields, so they
  // may finish in any order without overwriting one another.
  function start(): void {
    void loadSuggestions();
    void loadWallets();
    void checkFrayed();
  }

  function selectWallet(option: WalletOption): void {
    store.set({ selected: option, pickerOpen: false });
    notify(`Selected wallet: ${option.name}`, 'info');
  }

  async function runExport(): Promise<void> {
    const begin = store.get();
    // The flag is set before the first await below, so a second click during an export ends here.
    if (begin.exporting) return;
    const refusal = exportRefusal(begin);
    if (refusal) return notify(refusal, 'warning');
    const amount = exportAmountOf(begin.amountText);
    // The cast relies on exportRefusal having turned away a state with no selected wallet.
    const wallet = begin.selected as WalletOption;
    // Taken from the list as it was before this export. With suggestions A and B and a new
    // destination C, the list becomes C, A, B, yet the field returns to A at the end.
    const firstSuggestion = begin.suggestions[0] ?? 'Export';
    store.set({ exporting: true, progress: 0, statusText: 'Starting export...', result: null, resultShown: false });
    try {
      const { operations } = props();
      const location = begin.destination.trim();
      // An unknown location is saved for next time. If that save reports failure, nothing is added
      // to the list and the export still goes ahead.
      if (!begin.suggestions.includes(location)) {
        const saved = await operations.saveExportLocation(location);
        if (saved.success) {
          store.set((s) => ({ suggestions: [location, ...s.suggestions] }));
          notify(`Added "${location}" to export locations.`, 'info');
        }
      }
      notify(`Starting export of ${amount} coins from ${wallet.name}...`, 'info');
      const exported = await operations.exportCoins(amount, begin.destination, wallet.path);
      // A reported failure keeps the amount and destination in their fields, so the user can try
      // again without retyping.
      if (!exported.success) {
        const text = exported.error || 'Export operation failed';
        notify(text, 'error');
        store.set({ statusText: `Error: ${text}`, result: null });
        return;
      }
      const message = exportMessageOf(exported.data);
      const result = exportResultOf(exported.data);
      store.set({ progress: 100, result, statusText: message, resultShown: true, amountText: '', destination: firstSuggestion });
      notify(exportSuccessToast(message, result), 'success');
    } finally {
      // Runs after success, after the early return above and after a throw, so the tab cannot stay
      // locked in the exporting state.
      store.set({ exporting: false });
    }
  }

  function closeResults(): void {
    store.set({ result: null, resultShown: false, statusText: '', progress: 0 });
    notify('Results cleared.', 'info');
  }

  async function fixFrayed(): Promise<void> {
    if (store.get().fixing) return;
    store.set({ fixing: true, fixResult: null });
    notify('Starting coin healing process...', 'info');
    try {
      const fixed = await props().operations.fixFrayedCoins(healthWallet());
      if (fixed.success) {
        store.set({ fixResult: { ok: true, wallet: fixed.data.wallet, message: fixed.data.message } });
        notify(textOr(fixed.data.message, 'Fix operation completed successfully!'), 'success');
        // Only a successful fix schedules the check, which counts again and reopens the notice if
        // frayed coins remain.
        clock.after(RECHECK_AFTER_FIX_MS, () => void checkFrayed());
      } else {
        const error = fixed.error || 'Fix operation failed';
        store.set({ fixResult: { ok: false, error } });
        notify(error, 'error');
      }
    } finally {
      store.set({ fixing: false });
    }
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    start,
    dispose: () => store.close(),
    selectWallet,
    runExport,
    closeResults,
    fixFrayed,
    // Hides the dialog and drops the last outcome, while frayedCount keeps its value.
    closeFixDialog: () => store.set({ fixShown: false, fixResult: null }),
    // The updater form flips the value held at that moment, not one captured earlier.
    togglePicker: () => store.set((s) => ({ pickerOpen: !s.pickerOpen })),
    closePicker: () => store.set({ pickerOpen: false }),
    setAmount: (amountText: string) => store.set({ amountText }),
    setDestination: (destination: string) => store.set({ destination }),
  };
}

export type ExportTabController = ReturnType<typeof createExportTab>;
