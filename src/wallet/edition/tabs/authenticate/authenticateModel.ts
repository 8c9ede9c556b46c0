// The authenticate tab's pure half: which files join the queue, the paths the
// import sends, the sizes shown, and what a finished import reports.
import { isCoinFileName, COIN_FILE_EXTENSIONS } from '../../../../../contract/wallets';
import { isRecord } from '../../../../../contract/values';
import type { WalletTaskStatus } from '../../../../api/walletEditionRules';
import { numberOr, pluralS } from '../shared/tabFormat';

export interface QueuedFile {
  name: string;
  size: number;
  /** The full path on disk, when the platform gives one (the shell's picker does; a drop does not). */
  path?: string;
}

export interface AuthenticateState {
  queue: readonly QueuedFile[];
  dragging: boolean;
  coinFolder: string;
  memo: string;
  walletPath: string;
  processing: boolean;
  progress: number;
  statusText: string;
  result: WalletTaskStatus | null;
  resultsShown: boolean;
}

export const initialAuthenticateState: AuthenticateState = {
  queue: [],
  dragging: false,
  coinFolder: '',
  memo: '',
  walletPath: '',
  processing: false,
  progress: 0,
  statusText: '',
  result: null,
  resultsShown: false,
};

/** Where queued files without a full path are looked for when no folder is typed. */
export const DEFAULT_COIN_FOLDER = 'Downloads';
export const SUPPORTED_TYPES_TEXT = `Supported: ${COIN_FILE_EXTENSIONS.join(', ')}`;
export const FILE_ACCEPT = COIN_FILE_EXTENSIONS.join(',');
export const SKIPPED_FILES_TEXT = `Some files were skipped. Only ${COIN_FILE_EXTENSIONS.join(', ')} files are supported.`;

/** The coin files among the offered ones, in their order, and whether any was left out. */
export function takeImportFiles(files: readonly QueuedFile[]): { taken: QueuedFile[]; skipped: number } {
  const taken = files.filter((file) => file.name.includes('.') && isCoinFileName(file.name));
  return { taken, skipped: files.length - taken.length };
}

export const addedFilesText = (n: number) => `Added ${n} file${pluralS(n)} to import queue.`;
export const clearedFilesText = (n: number) => `Cleared ${n} file${pluralS(n)} from import queue.`;
export const removedFileText = (name: string) => `Removed "${name}" from import queue.`;
export const startingImportText = (n: number) => `Starting import of ${n} file${pluralS(n)}...`;
export const importButtonText = (n: number) => `Import ${n} File${pluralS(n)}`;

/** The path the import sends for a queued file: its own, else the coin folder (or Downloads) joined with its name. */
export function importPathOf(file: QueuedFile, coinFolder: string): string {
  if (file.path) return file.path;
  const folder = coinFolder.trim() === '' ? DEFAULT_COIN_FOLDER : coinFolder.trim();
  const joined = folder.endsWith('\\') || folder.endsWith('/') ? folder : `${folder}\\`;
  return `${joined}${file.name}`;
}

/** 0 → "0 Bytes"; else the largest of Bytes, KB, MB it reaches, to the hundredth without trailing zeros. */
export function formatQueueFileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 Bytes';
  const units = ['Bytes', 'KB', 'MB'] as const;
  const step = Math.min(units.length - 1, Math.floor(Math.log(bytes) / Math.log(1024)));
  const value = Math.round((bytes / 1024 ** step) * 100) / 100;
  return `${String(value)} ${units[step]}`;
}

export interface ImportResultItems {
  totalProcessed?: number;
  /** Present when the task graded the coins. */
  grades?: { bank: number; frayed: number; counterfeit: number; limbo: number };
  receiptId?: string;
}

/**
 * What a finished import's data says. The task reports grades as
 * `rekey_results` or, as this core writes them, as deposit `totals`.
 */
export function importResultItems(data: Record<string, unknown>): ImportResultItems {
  const items: ImportResultItems = {};
  if (typeof data.total_processed === 'number') items.totalProcessed = data.total_processed;
  else if (typeof data.coins_total === 'number') items.totalProcessed = data.coins_total;
  if (isRecord(data.rekey_results)) {
    const r = data.rekey_results;
    items.grades = { bank: numberOr(r.bank, 0), frayed: numberOr(r.frayed, 0), counterfeit: numberOr(r.counterfeit, 0), limbo: numberOr(r.limbo, 0) };
  } else if (isRecord(data.totals)) {
    const t = data.totals;
    items.grades = {
      bank: numberOr(t.bank_count, 0),
      frayed: numberOr(t.frayed_count, 0),
      counterfeit: numberOr(t.counterfeit_count, 0) + numberOr(t.legacy_counterfeit_count, 0),
      limbo: numberOr(t.limbo_count, 0),
    };
  }
  if (typeof data.receipt_id === 'string' && data.receipt_id !== '') items.receiptId = data.receipt_id;
  return items;
}

export const importFinalText = (task: WalletTaskStatus) => (task.message !== '' ? task.message : 'Import completed successfully!');

export function importSuccessToast(task: WalletTaskStatus): string {
  const items = importResultItems(task.data);
  if (!items.grades) return importFinalText(task);
  return `${importFinalText(task)} - Processed: ${items.totalProcessed ?? 0}, Authenticated: ${items.grades.bank}`;
}

/** The status text while the task runs. */
export function taskStepText(task: WalletTaskStatus): string {
  return task.message || task.status || 'Processing...';
}
