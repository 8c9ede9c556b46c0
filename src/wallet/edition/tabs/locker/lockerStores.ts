// One showing of each locker tab: a download takes every coin of a locker
// into a wallet; an upload puts an amount of a wallet into a new locker and
// then reads the wallet's balance again.
import { generateLockerKey } from '../../../../api/walletLockerKeys';
import { StateStore } from '../../../../shared/stateStore';
import type { EditionTabProps } from '../tabProps';
import { formatOv, walletOrDefault } from '../shared/tabFormat';
import {
  amountValid,
  downloadResultOf,
  downloadSuccessToast,
  initialDownloadState,
  initialUploadState,
  keyFieldText,
  uploadResultOf,
  uploadSuccessToast,
  type LockerDownloadState,
  type LockerUploadState,
  type QuickAmount,
} from './lockerModel';

/**
 * How long the generate button stays disabled after a new key, in milliseconds. The key is ready
 * at once; only the flag and the status text wait.
 */
export const GENERATING_MS = 3000;

/**
 * The timer, key source and clipboard are passed in, so the upload store can run without a page or
 * real waiting.
 */
export interface LockerTabEffects {
  after: (ms: number, run: () => void) => void;
  newKey: () => string;
  copyText: (text: string) => Promise<void>;
}

const pageEffects: LockerTabEffects = {
  after: (ms, run) => void setTimeout(run, ms),
  newKey: () => generateLockerKey(),
  copyText: async (text) => {
    // Where the browser offers no clipboard object, the optional call does nothing and the promise
    // still resolves.
    await navigator.clipboard?.writeText(text);
  },
};

export function createLockerDownloadTab(props: () => EditionTabProps) {
  const store = new StateStore<LockerDownloadState>(initialDownloadState);
  const notify: EditionTabProps['notify'] = (message, kind) => props().notify(message, kind);

  async function download(): Promise<void> {
    const begin = store.get();
    // The flag is set before the await, so a second call during a download returns here without
    // sending the key twice.
    if (begin.downloading) return;
    const key = begin.keyText.trim();
    if (key === '') return notify('Please enter a locker key.', 'warning');
    store.set({ downloading: true, progress: 0, statusText: 'Starting download from locker...', result: null, resultShown: false });
    notify(`Starting download from locker ${key}...`, 'info');
    try {
      // Uses the key and wallet text captured at the start; edits made to the store during the
      // request do not change it.
      const taken = await props().operations.downloadFromLocker(key, walletOrDefault(begin.walletText, props().wallet));
      if (!taken.success) {
        // An empty error text also falls back to the fixed wording.
        const text = taken.error || 'Download operation failed';
        notify(text, 'error');
        store.set({ statusText: `Error: ${text}`, result: null });
        return;
      }
      const message = taken.data.message || 'Download completed successfully!';
      const result = downloadResultOf(taken.data);
      // The fields are emptied only on success. After a failure the key and wallet stay, ready for
      // another try.
      store.set({ progress: 100, result, statusText: message, resultShown: true, keyText: '', walletText: '' });
      notify(downloadSuccessToast(message, result), 'success');
    } finally {
      // Covers success, the early return and a throw alike, and touches nothing but the flag, so
      // the result or error text stays.
      store.set({ downloading: false });
    }
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    dispose: () => store.close(),
    download,
    // Stored already in capitals and cut to length: abc-12345 becomes ABC-1234.
    setKey: (typed: string) => store.set({ keyText: keyFieldText(typed) }),
    setWallet: (walletText: string) => store.set({ walletText }),
    closeResults: () => {
      store.set({ result: null, resultShown: false, statusText: '', progress: 0 });
      notify('Results cleared.', 'info');
    },
  };
}

export function createLockerUploadTab(props: () => EditionTabProps, effects: LockerTabEffects = pageEffects) {
  const store = new StateStore<LockerUploadState>(initialUploadState);
  const notify: EditionTabProps['notify'] = (message, kind) => props().notify(message, kind);
  /** The wallet the balance is of: the one an upload would take from. */
  const sourceWallet = (typed: string) => (typed.trim() !== '' ? typed.trim() : props().wallet.trim() !== '' ? props().wallet.trim() : undefined);
  // The wallet of the latest balance read, compared by sourceLeft to skip needless reads;
  // undefined means neither the field nor the props named one.
  let balanceOf: string | undefined;

  async function readBalance(when: 'opening' | 'after-upload' | 'source-changed'): Promise<void> {
    const wallet = sourceWallet(store.get().sourceText);
    // Recorded before the await, so leaving the source field again while the read is still running
    // does not start a second one for the same wallet.
    balanceOf = wallet;
    const summary = await props().operations.getWalletBalanceSummary(wallet);
    if (!summary.success) {
      if (when === 'opening') notify('Unable to load wallet balance. Using default value of 0.', 'warning');
      // The old figure belonged to another wallet, so it is dropped to 0 and uploads are refused.
      // After an upload, a failed read keeps the previous figure without a notice.
      if (when === 'source-changed') store.set({ balance: 0 });
      return;
    }
    const balance = summary.data.total_balance;
    store.set({ balance });
    if (when === 'opening') notify(`Wallet balance loaded: ${formatOv(balance)} Orvanites`, 'info');
    else notify(`Wallet balance updated: ${formatOv(balance)} Orvanites`, 'info');
  }

  function generate(): void {
    // Also refuses during an upload, so the key field keeps the key that was sent.
    if (store.get().generating || store.get().uploading) return;
    const key = effects.newKey();
    store.set({ generating: true, keyText: key, statusText: `New locker key generated: ${key}` });
    notify(`Generated new locker key: ${key}`, 'info');
    // The updater looks at the status as it is when the timer fires. If an upload began meanwhile,
    // its text "Starting upload to locker..." lacks the word generated and is left alone. The key
    // itself stays in the field.
    effects.after(GENERATING_MS, () =>
      store.set((s) => ({ generating: false, statusText: s.statusText.includes('generated') ? '' : s.statusText })),
    );
  }

  function applyQuickAmount(quick: QuickAmount): void {
    // Repeats the button's own conditions, so a call that does not come from the button is held to
    // them too.
    if (quick.disabled || store.get().uploading) return;
    store.set({ amountText: quick.amountText });
    notify(quick.toast, 'info');
  }

  async function upload(): Promise<void> {
    const begin = store.get();
    if (begin.uploading) return;
    const key = begin.keyText.trim();
    if (key === '') return notify('Please enter or generate a locker key.', 'warning');
    // Checks the amount against the balance last read, not a fresh one. Nothing has been changed
    // yet, so a refusal leaves the form as it was.
    if (!amountValid(begin.amountText, begin.balance)) return notify('Please enter a valid amount greater than 0 and not exceeding your wallet balance.', 'warning');
    store.set({ uploading: true, progress: 0, statusText: 'Starting upload to locker...', result: null, resultShown: false });
    try {
      const amount = Number(begin.amountText);
      notify(`Starting upload of ${formatOv(amount)} coins to locker ${key}...`, 'info');
      const put = await props().operations.uploadToLocker(key, amount, walletOrDefault(begin.sourceText, props().wallet));
      if (!put.success) {
        const text = put.error || 'Upload operation failed';
        notify(text, 'error');
        store.set({ statusText: `Error: ${text}`, result: null });
        return;
      }
      const message = put.data.message || 'Upload completed successfully!';
      const result = uploadResultOf(put.data, key);
      store.set({ progress: 100, result, statusText: message, resultShown: true });
      notify(uploadSuccessToast(message, result), 'success');
      // Runs before the source field is cleared, because readBalance takes the wallet from that
      // field; in the other order it would read the tab's own wallet. The uploading flag stays
      // true until the read is done.
      await readBalance('after-upload');
      // The key field is left filled, unlike after a download, where it is emptied.
      store.set({ amountText: '', sourceText: '' });
    } finally {
      store.set({ uploading: false });
    }
  }

  function copyKey(): void {
    // Copies the key of the finished upload, whatever the key field now holds; without a result
    // there is nothing to copy.
    const key = store.get().result?.lockerKey;
    if (!key) return;
    // Told at once; a refused clipboard write is the platform's matter.
    effects.copyText(key).catch(() => undefined);
    notify(`Copied locker key ${key} to clipboard!`, 'info');
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    // The opening read alone reports both outcomes to the user: the loaded balance, or a warning
    // that 0 is used.
    start: () => void readBalance('opening'),
    dispose: () => store.close(),
    generate,
    applyQuickAmount,
    upload,
    copyKey,
    setKey: (typed: string) => store.set({ keyText: keyFieldText(typed) }),
    setAmount: (amountText: string) => store.set({ amountText }),
    // Only stores the text; the balance waits for sourceLeft, so typing a path does not cause a
    // read per character.
    setSource: (sourceText: string) => store.set({ sourceText }),
    /** The source field was left: the balance follows the wallet an upload would take from. */
    sourceLeft: () => {
      // With an empty source field and a tab wallet of A, typing B and leaving reads B's balance;
      // leaving again unchanged reads nothing.
      if (sourceWallet(store.get().sourceText) !== balanceOf) void readBalance('source-changed');
    },
    // Clears the outcome and status only; the fields and the balance stay.
    closeResults: () => {
      store.set({ result: null, resultShown: false, statusText: '', progress: 0 });
      notify('Results cleared.', 'info');
    },
  };
}

/**
 * Derived from what the factory returns, so a method added there appears in the type without a
 * second declaration.
 */
export type LockerDownloadController = ReturnType<typeof createLockerDownloadTab>;
export type LockerUploadController = ReturnType<typeof createLockerUploadTab>;
