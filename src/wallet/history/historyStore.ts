// The coin history of one showing of the pane: loads through the shell,
// receipts through the core. Once disposed, late answers are dropped.
import type { TransactionLogRow } from '../../../contract/channels';
import { StateStore } from '../../shared/stateStore';
import {
  initialHistoryState,
  loadAnswered,
  loadFailed,
  loadStarted,
  receiptAnswered,
  receiptClosed,
  receiptOpened,
  HISTORY_UNAVAILABLE_TEXT,
  type HistoryState,
  type ReceiptAnswer,
} from './historyModel';

export interface HistoryDeps {
  /** The shell's reader of every wallet's log; absent without the shell. */
  getAllWalletTransactions: (() => Promise<unknown>) | undefined;
  fetchWalletReceipt: (filename: string, walletPath: string) => Promise<ReceiptAnswer>;
}

/**
 * `deps` is a function so that the effects are looked up anew at each load and each receipt, not
 * fixed when the history is made.
 */
export function createTransactionHistory(deps: () => HistoryDeps) {
  const store = new StateStore<HistoryState>(initialHistoryState);
  // Number of the newest load; an older one that answers later compares unequal and is dropped.
  let loadGeneration = 0;

  async function load(): Promise<void> {
    const generation = (loadGeneration += 1);
    store.set(loadStarted);
    const read = deps().getAllWalletTransactions;
    // Each branch only picks the change to make, so the generation check below guards success,
    // failure and the absent shell alike.
    let next: (state: HistoryState) => HistoryState;
    if (typeof read !== 'function') {
      next = (state) => loadFailed(state, HISTORY_UNAVAILABLE_TEXT);
    } else {
      try {
        const answer = await read();
        next = (state) => loadAnswered(state, answer);
      } catch (error) {
        next = (state) => loadFailed(state, error);
      }
    }
    if (generation === loadGeneration) store.set(next);
  }

  async function openReceipt(row: TransactionLogRow): Promise<void> {
    // A row without a receipt file leaves the state as it was.
    if (!row.receiptFilename) return;
    store.set(receiptOpened(store.get(), row));
    let answer: ReceiptAnswer;
    try {
      answer = await deps().fetchWalletReceipt(row.receiptFilename, row.walletPath);
    } catch (error) {
      // A thrown fetch becomes an ordinary failed answer, so the opened receipt still gets one. A
      // thrown value that is no Error gives an empty message.
      answer = { success: false, error: error instanceof Error ? error.message : '' };
    }
    // The row goes along with the answer, which tells receiptAnswered whose receipt came back.
    store.set((state) => receiptAnswered(state, row, answer));
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    load,
    openReceipt,
    closeReceipt: () => store.set(receiptClosed),
    dispose: () => store.close(),
  };
}

export type TransactionHistory = ReturnType<typeof createTransactionHistory>;
