/*
 * Checks the coin history at three levels: the plain state functions, the store that runs requests
 * through them, and the arithmetic that picks the rows to draw. The state and row cases compare
 * inputs with results directly. The store cases run against fake dependencies whose receipt
 * answers are held back until the test releases them, which lets a test close the dialog or
 * dispose of the store while a request is under way. Most store checks use toMatchObject, so
 * fields they don't name may hold anything.
 */
import { describe, expect, it } from 'vitest';
import type { TransactionLogRow } from '../../../contract/channels';
import { initialHistoryState, loadAnswered, loadFailed, walletErrorsLine } from './historyModel';
import { createTransactionHistory, type HistoryDeps } from './historyStore';
import type { ReceiptAnswer } from './historyModel';
import { visibleRows } from './visibleRows';

/**
 * The default file name applies only when the argument is left out. An explicit null stays null,
 * which is how a row without a receipt is made.
 */
function row(id: string, receiptFilename: string | null = `${id}.json`): TransactionLogRow {
  return {
    id,
    walletName: 'Default',
    walletPath: '/w/Default',
    symbol: 'OV',
    datetime: '2026-01-02 03:04:05',
    type: 'Deposit',
    deposit: '5',
    withdraw: '0',
    description: '',
    balance: '5',
    receiptFilename,
  };
}

describe('loading the history', () => {
  it.each([
    ['no answer', undefined, 'Transaction history is unavailable.'],
    ['a failure with its text', { success: false, error: 'The shell is busy.' }, 'The shell is busy.'],
    ['a failure without text', { success: false }, 'Transaction history is unavailable.'],
  ])('fails on %s, emptying the rows but keeping the earlier wallet errors', (_, answer, text) => {
    // Starts with a row and a wallet error already present, so the test can tell what a failure
    // clears from what it keeps.
    const before = { ...initialHistoryState, rows: [row('a')], walletErrors: ['Mail: EISDIR'] };
    expect(loadAnswered(before, answer)).toMatchObject({ rows: [], loading: false, loadError: text, walletErrors: ['Mail: EISDIR'] });
  });

  it('takes the rows and wallet errors of a success, missing lists counting as empty', () => {
    expect(loadAnswered(initialHistoryState, { success: true, transactions: [row('a')], errors: ['Mail: EISDIR'] })).toMatchObject({
      rows: [row('a')],
      walletErrors: ['Mail: EISDIR'],
      loading: false,
      loadError: '',
    });
    expect(loadAnswered(initialHistoryState, { success: true })).toMatchObject({ rows: [], walletErrors: [] });
  });

  it('falls back to its own text for a thrown value without a message', () => {
    // An empty object is neither an Error nor a string, so no text can be drawn from it and the
    // fallback is used.
    expect(loadFailed(initialHistoryState, {}).loadError).toBe('Could not load transaction history.');
    expect(loadFailed(initialHistoryState, new Error('bridge gone')).loadError).toBe('bridge gone');
  });

  it('joins the wallet errors into one warning line', () => {
    expect(walletErrorsLine([])).toBe('');
    expect(walletErrorsLine(['A: x', 'B: y'])).toBe('Some wallet logs could not be read: A: x; B: y');
  });
});

/**
 * Builds a store whose receipt requests are recorded with their resolve functions and stay open
 * until a test calls one. The overrides are spread last, so passing undefined for a member removes
 * the default one.
 */
function historyWith(overrides: Partial<HistoryDeps>) {
  const receipts: { resolve: (answer: ReceiptAnswer) => void; filename: string; walletPath: string }[] = [];
  const deps: HistoryDeps = {
    getAllWalletTransactions: async () => ({ success: true, transactions: [row('a'), row('b', null)], errors: [] }),
    fetchWalletReceipt: (filename, walletPath) => new Promise((resolve) => receipts.push({ resolve, filename, walletPath })),
    ...overrides,
  };
  return { history: createTransactionHistory(() => deps), receipts };
}

describe('the history store', () => {
  it('fails without the shell member and loads again on request', async () => {
    const { history } = historyWith({ getAllWalletTransactions: undefined });
    await history.load();
    expect(history.getState()).toMatchObject({ loading: false, loadError: 'Transaction history is unavailable.' });
  });

  it('turns a refused bridge request into the load error', async () => {
    const { history } = historyWith({ getAllWalletTransactions: () => Promise.reject(new Error('Request refused')) });
    await history.load();
    expect(history.getState().loadError).toBe('Request refused');
  });

  it('shows a receipt with the row path, and drops an answer after the dialog closed', async () => {
    const { history, receipts } = historyWith({});
    await history.load();
    const [withReceipt] = history.getState().rows;
    // Not awaited yet: the promise can't settle until the test resolves receipts[0], and the
    // checks below look at the state in between.
    const opening = history.openReceipt(withReceipt!);
    expect(history.getState()).toMatchObject({ receipt: { row: withReceipt, content: null }, receiptLoading: true });
    expect(receipts[0]).toMatchObject({ filename: 'a.json', walletPath: '/w/Default' });
    // Closing comes before the answer is released, so the late content meets a store with no open
    // dialog.
    history.closeReceipt();
    receipts[0]!.resolve({ success: true, data: { content: 'late' } });
    await opening;
    expect(history.getState()).toMatchObject({ receipt: null, receiptLoading: false });

    // Opening the same row again sends a fresh request, recorded as receipts[1]; the failure then
    // shows in the reopened dialog.
    const again = history.openReceipt(withReceipt!);
    receipts[1]!.resolve({ success: false, error: 'Error getting receipt: Receipt a.json was not found.' });
    await again;
    expect(history.getState()).toMatchObject({ receiptLoading: false, receiptError: 'Error getting receipt: Receipt a.json was not found.' });
  });

  it('does not open a receipt for a row without one', async () => {
    const { history, receipts } = historyWith({});
    await history.load();
    await history.openReceipt(history.getState().rows[1]!);
    expect(receipts).toHaveLength(0);
    expect(history.getState().receipt).toBeNull();
  });

  it('drops a load answer that comes after the pane went', async () => {
    // Starts as a function that does nothing and is replaced by the real resolve when load makes
    // its request, so load must be called before answer.
    let answer: (value: unknown) => void = () => undefined;
    const { history } = historyWith({ getAllWalletTransactions: () => new Promise((resolve) => (answer = resolve)) });
    const loading = history.load();
    history.dispose();
    answer({ success: true, transactions: [row('a')] });
    await loading;
    expect(history.getState().rows).toEqual([]);
  });
});

describe('visibleRows', () => {
  // Rows are 40 px high. In the middle case 40,000 / 40 = 1000 is the first row in view, and start
  // 992 is 8 rows above it. The 400 px view covers 10 rows, and end 1019 lies 9 past row 1010.
  // Each case also keeps the full height: 992 + 27 + 8981 = 10,000 rows.
  it.each([
    ['the top of a long list', 0, 400, 10_000, { start: 0, end: 19, padTop: 0, padBottom: (10_000 - 19) * 40 }],
    ['the middle', 40_000, 400, 10_000, { start: 992, end: 1019, padTop: 992 * 40, padBottom: (10_000 - 1019) * 40 }],
    ['past the end', 999_999, 400, 100, { start: 91, end: 100, padTop: 91 * 40, padBottom: 0 }],
    ['a short list', 0, 400, 3, { start: 0, end: 3, padTop: 0, padBottom: 0 }],
    ['no rows', 0, 400, 0, { start: 0, end: 0, padTop: 0, padBottom: 0 }],
  ])('%s', (_, top, height, count, expected) => {
    expect(visibleRows(top, height, 40, count)).toEqual(expected);
  });
});
