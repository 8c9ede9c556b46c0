// The legacy coin import's rows, summary and texts: plain functions of the
// request and the folders' results, so every case is a table.
import type { LegacyCoinFolder } from '../../../contract/channels';
import { isRecord } from '../../../contract/values';

/**
 * 900,000 ms are 15 minutes.
 */
export const LEGACY_IMPORT_TASK_TIMEOUT_MS = 900_000;
export const LEGACY_IMPORT_POLL_MS = 1000;
export const FALLBACK_PROGRAM_LABEL = 'the old Orvanite program';

/**
 * Made from a menu command, `folders` holds at least one entry, while `programKey` may be empty.
 */
export interface LegacyImportRequest {
  programKey: string;
  programLabel: string;
  folders: readonly LegacyCoinFolder[];
}

export type LegacyFolderStatus = 'pending' | 'running' | 'done' | 'error' | 'skipped';

/** A done folder's totals, each field read as a number where it is one. */
export type FolderTotals = Readonly<Record<string, unknown>>;

/**
 * `totals` stays null and `error` empty until there is something to report; an empty error on a
 * failed row reads as "Failed".
 */
export interface LegacyImportFolderRow extends LegacyCoinFolder {
  status: LegacyFolderStatus;
  totals: FolderTotals | null;
  error: string;
}

/**
 * Treated as immutable: each change makes a new state, as withRow and skippedFrom do. An empty
 * `progress` means there is nothing to show.
 */
export interface LegacyImportState {
  rows: readonly LegacyImportFolderRow[];
  phase: 'running' | 'done';
  progress: string;
  stopRequested: boolean;
}

/**
 * Only the statuses with a fixed text; done and error rows build theirs from totals or message.
 */
export const LEGACY_IMPORT_STATUS_LABELS: Readonly<Record<'pending' | 'running' | 'skipped', string>> = {
  pending: 'Waiting',
  running: 'Importing...',
  skipped: 'Skipped',
};

/**
 * The phase is 'running' from the start, even with every row pending, so the dialog cannot be
 * closed before the first folder begins. The folders are copied and the request stays unchanged.
 */
export function startingState(request: LegacyImportRequest): LegacyImportState {
  return {
    rows: request.folders.map((folder) => ({ ...folder, status: 'pending', totals: null, error: '' })),
    phase: 'running',
    progress: '',
    stopRequested: false,
  };
}

/** The request a menu command carries, or null when it has no folder to import. */
export function legacyImportRequestOf(payload: unknown): LegacyImportRequest | null {
  if (!isRecord(payload) || !Array.isArray(payload.folders)) return null;
  // One malformed entry is dropped and the rest still imported; a folder needs a non-empty path
  // and a wallet text.
  const folders = payload.folders.filter(
    (f): f is LegacyCoinFolder => isRecord(f) && typeof f.path === 'string' && f.path !== '' && typeof f.wallet === 'string',
  );
  if (folders.length === 0) return null;
  // A blank label counts as missing, but a usable one is kept untrimmed.
  const label = typeof payload.programLabel === 'string' && payload.programLabel.trim() !== '' ? payload.programLabel : FALLBACK_PROGRAM_LABEL;
  return { programKey: typeof payload.program === 'string' ? payload.program : '', programLabel: label, folders };
}

/**
 * The form shown on screen, with a backslash: wallet A and kind Bank give A\Bank.
 */
export function legacyImportFolderLabel(folder: Pick<LegacyCoinFolder, 'wallet' | 'kind'>): string {
  return `${folder.wallet}\\${folder.kind}`;
}

/**
 * The text sent along with the deposit, such as "Imported from Orvanite Classic (A/Bank)".
 */
export function legacyImportMemo(programLabel: string, folder: Pick<LegacyCoinFolder, 'wallet' | 'kind'>): string {
  return `Imported from ${programLabel} (${folder.wallet}/${folder.kind})`;
}

/**
 * Totals are untyped, so a number or a numeric text counts and everything else, NaN and infinity
 * included, is 0. One odd field thus cannot turn a whole sum into NaN.
 */
function readNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * A key that is absent adds 0, so totals may leave out fields.
 */
function sum(totals: FolderTotals | null, keys: readonly string[]): number {
  return totals ? keys.reduce((total, key) => total + readNumber(totals[key]), 0) : 0;
}

/**
 * Takes numbers only, unlike readNumber: the text '5' would give "0 OV". Callers pass values
 * already summed.
 */
export function formatOvAmount(value: unknown, locale?: string): string {
  const n = typeof value === 'number' ? value : Number.NaN;
  if (!Number.isFinite(n)) return '0 OV';
  return `${new Intl.NumberFormat(locale, { maximumFractionDigits: 8 }).format(n)} OV`;
}

const grouped = (n: number, locale?: string) => new Intl.NumberFormat(locale).format(n);

export function folderResultText(row: LegacyImportFolderRow, locale?: string): string {
  if (row.status === 'done') return `${grouped(sum(row.totals, ['bank_count', 'frayed_count']), locale)} coins added`;
  if (row.status === 'error') return row.error !== '' ? row.error : 'Failed';
  // With done and error returned above, the compiler knows the status is one of the table's three
  // keys; a new status would fail to compile here.
  return LEGACY_IMPORT_STATUS_LABELS[row.status];
}

export interface LegacyImportSummary {
  coins: number;
  value: number;
  counterfeit: number;
  duplicates: number;
  interrupted: number;
  serverErrors: number;
  failed: number;
  skipped: number;
}

export function legacyImportSummary(rows: readonly LegacyImportFolderRow[]): LegacyImportSummary {
  // Coins and values are summed over done folders alone, so totals left on a failed row add
  // nothing; failed and skipped folders are only counted.
  const done = rows.filter((row) => row.status === 'done');
  const over = (keys: readonly string[]) => done.reduce((total, row) => total + sum(row.totals, keys), 0);
  return {
    coins: over(['bank_count', 'frayed_count']),
    value: over(['value_bank', 'value_frayed']),
    counterfeit: over(['counterfeit_count', 'legacy_counterfeit_count']),
    duplicates: over(['duplicate_count']),
    interrupted: over(['limbo_count']),
    serverErrors: over(['error_count']),
    failed: rows.filter((row) => row.status === 'error').length,
    skipped: rows.filter((row) => row.status === 'skipped').length,
  };
}

/** The summary box: its main line, then a line for each count above 0. */
export function summaryLines(summary: LegacyImportSummary, locale?: string): { main: string; notes: string[]; hasIssues: boolean } {
  // The coin count decides, not the value, so an import worth 0 would still name its coins.
  const main =
    summary.coins > 0
      ? `Imported ${grouped(summary.coins, locale)} coins (${formatOvAmount(summary.value, locale)}) into the Default wallet.`
      : 'No coins were added to the Default wallet.';
  const notes: string[] = [];
  if (summary.counterfeit > 0) notes.push(`${grouped(summary.counterfeit, locale)} notes were counterfeit`);
  if (summary.duplicates > 0) notes.push('Some coins were already in the bank');
  if (summary.interrupted > 0) notes.push('An import was interrupted. The program will try to recover later');
  // Coins the servers could not grade stay in their folder: the user is told to import them again.
  if (summary.serverErrors > 0) notes.push('Some VORNA servers returned errors; the coins they could not check stay in their folder. Run the import again later.');
  if (summary.failed > 0) notes.push(`${summary.failed} ${summary.failed === 1 ? 'folder' : 'folders'} failed to import`);
  if (summary.skipped > 0) notes.push(`${summary.skipped} ${summary.skipped === 1 ? 'folder was' : 'folders were'} skipped`);
  // Only a failed folder marks the box as having issues. Skipped folders, counterfeits and server
  // errors add a note and leave the flag alone.
  return { main, notes, hasIssues: summary.failed > 0 };
}

/** "Folder <i> of <n>: <label>", the progress and the stop note; empty while no folder runs. */
export function runningLine(state: LegacyImportState): string {
  // Takes the first running row; the index counts from 0 and the text from 1.
  const index = state.rows.findIndex((row) => row.status === 'running');
  if (index < 0) return '';
  let line = `Folder ${index + 1} of ${state.rows.length}: ${legacyImportFolderLabel(state.rows[index]!)}`;
  if (state.progress !== '') line += ` — ${state.progress}`;
  if (state.stopRequested) line += ' (stopping after this folder)';
  return line;
}

/**
 * The other rows keep their identity, and an index outside the list changes no row.
 */
export function withRow(state: LegacyImportState, index: number, patch: Partial<LegacyImportFolderRow>): LegacyImportState {
  return { ...state, rows: state.rows.map((row, i) => (i === index ? { ...row, ...patch } : row)) };
}

/** This folder and all after it are skipped. */
export function skippedFrom(state: LegacyImportState, index: number): LegacyImportState {
  // With three rows and index 1, the first keeps its result and the other two become skipped; an
  // index equal to the length skips none.
  return { ...state, rows: state.rows.map((row, i) => (i >= index ? { ...row, status: 'skipped' } : row)) };
}
