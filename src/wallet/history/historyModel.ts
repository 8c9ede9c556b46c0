// The coin history's state and how each answer changes it: plain functions of
// the state and one event, so every case is a table.
import type { TransactionLogRow } from '../../../contract/channels';
import { isRecord } from '../../../contract/values';

export const HISTORY_UNAVAILABLE_TEXT = 'Transaction history is unavailable.';
export const HISTORY_LOAD_FAILED_TEXT = 'Could not load transaction history.';
export const RECEIPT_LOAD_FAILED_TEXT = 'Could not load this receipt.';

export interface OpenReceipt {
  row: TransactionLogRow;
  /** Null while it loads, and after a failure. */
  content: unknown;
}

export interface HistoryState {
  rows: readonly TransactionLogRow[];
  loading: boolean;
  loadError: string;
  walletErrors: readonly string[];
  receipt: OpenReceipt | null;
  receiptLoading: boolean;
  receiptError: string;
}

export const initialHistoryState: HistoryState = {
  rows: [],
  loading: true,
  loadError: '',
  walletErrors: [],
  receipt: null,
  receiptLoading: false,
  receiptError: '',
};

export function loadStarted(state: HistoryState): HistoryState {
  return { ...state, loading: true, loadError: '' };
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** The rows and per-wallet errors of the shell's answer, or the load's failure (the earlier wallet errors stay). */
export function loadAnswered(state: HistoryState, answer: unknown): HistoryState {
  if (!isRecord(answer) || answer.success !== true) {
    const error = isRecord(answer) && typeof answer.error === 'string' && answer.error !== '' ? answer.error : HISTORY_UNAVAILABLE_TEXT;
    return loadFailed(state, error);
  }
  const rows = Array.isArray(answer.transactions) ? (answer.transactions as TransactionLogRow[]) : [];
  const walletErrors = Array.isArray(answer.errors) ? answer.errors.filter((e): e is string => typeof e === 'string') : [];
  return { ...state, rows, walletErrors, loading: false, loadError: '' };
}

export function loadFailed(state: HistoryState, error: unknown): HistoryState {
  return { ...state, rows: [], loading: false, loadError: textOf(error) || HISTORY_LOAD_FAILED_TEXT };
}

export function receiptOpened(state: HistoryState, row: TransactionLogRow): HistoryState {
  return { ...state, receipt: { row, content: null }, receiptLoading: true, receiptError: '' };
}

export type ReceiptAnswer = { success: true; data: { content: unknown } } | { success: false; error?: string };

/** Applies an answer only to the dialog it was asked for; a closed or other dialog keeps its state. */
export function receiptAnswered(state: HistoryState, row: TransactionLogRow, answer: ReceiptAnswer): HistoryState {
  if (state.receipt?.row !== row) return state;
  if (answer.success) return { ...state, receipt: { row, content: answer.data.content }, receiptLoading: false };
  return { ...state, receiptLoading: false, receiptError: answer.error || RECEIPT_LOAD_FAILED_TEXT };
}

export function receiptClosed(state: HistoryState): HistoryState {
  return { ...state, receipt: null, receiptLoading: false, receiptError: '' };
}

/** "Some wallet logs could not be read: …", or the empty text when every log was read. */
export function walletErrorsLine(errors: readonly string[]): string {
  return errors.length === 0 ? '' : `Some wallet logs could not be read: ${errors.join('; ')}`;
}
