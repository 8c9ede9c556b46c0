// One showing of a wallet's transactions: pages read from the core (newest
// first), "Load More" appending the next page, and one receipt at a time in
// a dialog whose late answers are dropped.
import type { ApiResult } from '../../../../api/result';
import { StateStore } from '../../../../shared/stateStore';
import type { EditionTabProps } from '../tabProps';
import { receiptFileName, type TransactionEntry } from './storeModel';
import { isRecord } from '../../../../../contract/values';

/**
 * Rows asked for in one request, whether it is the first page or a later one.
 */
export const TRANSACTIONS_PAGE = 50;

export interface TransactionsState {
  rows: readonly TransactionEntry[];
  count: number;
  loading: boolean;
  error: string | null;
  receipt: { id: string; content: unknown; loading: boolean; error: string | null } | null;
}

export const initialTransactionsState: TransactionsState = { rows: [], count: 0, loading: false, error: null, receipt: null };

export type FetchReceipt = (filename: string, walletPath: string) => Promise<ApiResult<{ content: unknown }>>;

export function createTransactionsPanel(props: () => EditionTabProps, walletPath: string, fetchReceipt: FetchReceipt) {
  const store = new StateStore<TransactionsState>(initialTransactionsState);
  // Receipts and pages have separate counters, so opening a receipt never discards a page that is
  // still loading.
  let receiptAsked = 0;
  let pageAsked = 0;

  /** The first page again (opening, "Refresh", "Try Again"), or the page after the shown rows ("Load More"). */
  async function load(more: boolean): Promise<void> {
    const asked = (pageAsked += 1);
    // The rows already shown give the place to continue: with 50 rows on screen, the next request
    // starts at offset 50. A refresh starts at 0.
    const offset = more ? store.get().rows.length : 0;
    store.set({ loading: true, error: null });
    const page = await props().operations.getWalletTransactions(TRANSACTIONS_PAGE, walletPath, offset);
    // A newer request has taken over, so this answer is dropped. The loading flag is left up for
    // the newer request to lower.
    if (asked !== pageAsked) return;
    if (page.success) {
      const received = page.data.transactions.filter(isRecord) as TransactionEntry[];
      // A later page is added to the rows held when it arrives, while a first page replaces them.
      // The count comes from the newest answer either way.
      store.set((s) => ({ rows: more ? [...s.rows, ...received] : received, count: page.data.count }));
    } else {
      // Only the error is set, so rows already on screen survive a failed refresh or a failed
      // "Load More".
      store.set({ error: page.error });
    }
    store.set({ loading: false });
  }

  async function openReceipt(taskId: string): Promise<void> {
    const asked = (receiptAsked += 1);
    store.set({ receipt: { id: taskId, content: null, loading: true, error: null } });
    let answer: ApiResult<{ content: unknown }>;
    try {
      answer = await fetchReceipt(receiptFileName(taskId), walletPath);
    } catch (error) {
      // A thrown value becomes an ordinary failure answer, so the dialog has one path for both
      // kinds of failure.
      answer = { success: false, error: error instanceof Error ? error.message : String(error) };
    }
    // The number catches a receipt closed and reopened under the same id, where comparing ids
    // alone would let the first answer through.
    if (asked !== receiptAsked || store.get().receipt?.id !== taskId) return;
    store.set({
      receipt: answer.success
        ? { id: taskId, content: answer.data.content, loading: false, error: null }
        : { id: taskId, content: null, loading: false, error: answer.error },
    });
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    start: () => void load(false),
    dispose: () => store.close(),
    refresh: () => void load(false),
    loadMore: () => void load(true),
    openReceipt,
    closeReceipt: () => {
      // Raising the number makes a request still under way count as overtaken, so its answer can't
      // reach a dialog opened later.
      receiptAsked += 1;
      store.set({ receipt: null });
    },
  };
}

export type TransactionsPanelController = ReturnType<typeof createTransactionsPanel>;
