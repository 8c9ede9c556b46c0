// The export tab's pure half: the picker's options, the suggestions, the
// checks before an export, and what a finished export reports.
import type { WalletListRecord } from '../../../../api/walletEditionRules';
import { numberOr, textOr } from '../shared/tabFormat';

export interface WalletOption {
  name: string;
  path: string;
}

export interface ExportResult {
  amount?: number;
  coinsExported?: number;
  fileName?: string;
  filePath?: string;
  destination?: string;
  transactionId?: string;
}

/** The fix's data, or only the error text of a fix that failed. */
export type FixResult = { ok: true; wallet: string; message: string } | { ok: false; error: string };

export interface ExportState {
  amountText: string;
  destination: string;
  suggestions: readonly string[];
  wallets: readonly WalletOption[];
  selected: WalletOption | null;
  walletsLoading: boolean;
  pickerOpen: boolean;
  exporting: boolean;
  progress: number;
  statusText: string;
  result: ExportResult | null;
  resultShown: boolean;
  fixShown: boolean;
  frayedCount: number;
  fixing: boolean;
  fixResult: FixResult | null;
}

export const STARTING_SUGGESTIONS: readonly string[] = ['Downloads', 'Documents', 'Desktop', 'Export'];
/** Offered when the core's stored list is empty. */
export const EMPTY_LIST_SUGGESTIONS: readonly string[] = ['Downloads', 'Documents', 'Desktop', 'Orvanite', 'Export'];
export const FALLBACK_WALLET: WalletOption = { name: 'Default', path: './Data/Wallets/Default' };

export const initialExportState: ExportState = {
  amountText: '',
  destination: '',
  suggestions: STARTING_SUGGESTIONS,
  wallets: [],
  selected: null,
  walletsLoading: true,
  pickerOpen: false,
  exporting: false,
  progress: 0,
  statusText: '',
  result: null,
  resultShown: false,
  fixShown: false,
  frayedCount: 0,
  fixing: false,
  fixResult: null,
};

export const suggestionsOf = (items: readonly string[]): readonly string[] => (items.length > 0 ? items : EMPTY_LIST_SUGGESTIONS);

export function walletOptionsOf(records: readonly WalletListRecord[]): WalletOption[] {
  return records.map((record) => {
    const name = textOr(record.name, textOr(record.wallet_name, 'Unknown'));
    return { name, path: textOr(record.path, `./Data/Wallets/${name}`) };
  });
}

/** The frame's wallet when the list has it, else the first. */
export function initialSelection(options: readonly WalletOption[], frameWallet: string): WalletOption | null {
  return options.find((option) => frameWallet !== '' && option.path === frameWallet) ?? options[0] ?? null;
}

/** The whole-number part of the amount text (2.7 exports 2); NaN when it is no number. */
export function exportAmountOf(text: string): number {
  return text.trim() === '' ? NaN : Math.trunc(Number(text));
}

/** Why an export cannot start, or null. */
export function exportRefusal(state: Pick<ExportState, 'amountText' | 'selected' | 'destination'>): string | null {
  const amount = exportAmountOf(state.amountText);
  if (!Number.isFinite(amount) || amount <= 0) return 'Please enter a valid amount to export.';
  if (!state.selected || state.selected.path === '') return 'Please select a wallet to export from.';
  if (state.destination.trim() === '') return 'Please enter a destination path where the exported Orvanites should be saved.';
  return null;
}

export function exportButtonDisabled(state: ExportState): boolean {
  return state.exporting || state.amountText === '' || !state.selected || state.destination.trim() === '';
}

/** A folder and a file name joined by the folder's own separator. */
export function joinFolder(folder: string, name: string): string {
  if (folder.endsWith('/') || folder.endsWith('\\')) return `${folder}${name}`;
  return `${folder}${folder.includes('\\') && !folder.includes('/') ? '\\' : '/'}${name}`;
}

export function exportResultOf(data: Record<string, unknown>): ExportResult {
  const result: ExportResult = {};
  if (typeof data.amount === 'number') result.amount = data.amount;
  if (typeof data.coins_exported === 'number') result.coinsExported = data.coins_exported;
  const files = Array.isArray(data.files) ? data.files.filter((f): f is string => typeof f === 'string') : [];
  const destination = textOr(data.destination, '');
  if (destination !== '') result.destination = destination;
  const first = files[0];
  if (first !== undefined) {
    result.fileName = first;
    // The folder the core wrote into, so the path is one the user can open.
    const folder = textOr(data.resolved_destination, destination);
    result.filePath = folder === '' ? first : joinFolder(folder, first);
  }
  const taskId = textOr(data.task_id, textOr(data.receipt_id, ''));
  if (taskId !== '') result.transactionId = taskId;
  return result;
}

export const exportMessageOf = (data: Record<string, unknown>) => textOr(data.message, 'Export completed successfully!');

export function exportSuccessToast(message: string, result: ExportResult): string {
  return result.coinsExported !== undefined ? `${message} - Exported ${result.coinsExported} coins successfully!` : message;
}

/** The frayed coins of a balance summary's first wallet. */
export function frayedCountOf(summary: { wallets: ReadonlyArray<{ folders?: { frayed_coins?: number } }> }): number {
  return numberOr(summary.wallets[0]?.folders?.frayed_coins, 0);
}
