// The wallet edition's client, its pure half: folder shortcuts, path
// separators, the checks made before a request is sent, and the readers that
// turn the core's replies into the records the edition's screens read. Every
// rule here is a table in the tests beside it.
import { isCoinFileName, COIN_FILE_EXTENSIONS } from '../../contract/wallets';
import { normalizeLockerCode } from '../../contract/locker-codes';
import { isRecord } from '../../contract/values';
import { isLockerKeyFormat } from './walletLockerKeys';
import { convertSlashes } from './walletReplies';

/** Where the core's wallets folder is, as the edition names it. */
export const EDITION_WALLETS_FOLDER = 'Data/Wallets';

/**
 * How paths are written on this machine, from the home folder's form: a home
 * like "C:\Users\Ann" joins with backslashes; "/home/ann" with "/", and the
 * conversion toward backslashes is skipped (it would break every path there).
 */
export type PathStyle = 'windows' | 'posix';

export function pathStyleOf(home: string): PathStyle {
  return home.startsWith('/') && !home.includes('\\') ? 'posix' : 'windows';
}

/** `convertSlashes` toward the machine's separator. */
export function toNativeSeparators(path: string, style: PathStyle): string {
  return convertSlashes(path, style === 'windows');
}

export function joinPath(folder: string, name: string, style: PathStyle): string {
  return `${folder}${style === 'windows' ? '\\' : '/'}${name}`;
}

export const FOLDER_SHORTCUTS: Readonly<Record<string, (home: string, style: PathStyle) => string>> = {
  Downloads: (home, style) => joinPath(home, 'Downloads', style),
  Documents: (home, style) => joinPath(home, 'Documents', style),
  Desktop: (home, style) => joinPath(home, 'Desktop', style),
  Orvanite: (home, style) => joinPath(home, 'Orvanite', style),
  Data: (_home, style) => joinPath('Data', 'Wallets', style),
  Export: () => 'Export',
};

export function isAbsoluteFolder(path: string): boolean {
  return /^[A-Za-z]:\\/.test(path) || path.startsWith('/') || path.startsWith('\\\\');
}

/** A folder as the user typed it, with shortcut names and bare names taken under the home folder. */
export function expandFolderWith(folder: string, home: string): { path: string; relativeExpanded: boolean } {
  if (!folder) return { path: '', relativeExpanded: false };
  if (isAbsoluteFolder(folder)) return { path: folder, relativeExpanded: false };
  const style = pathStyleOf(home);
  const shortcut = Object.hasOwn(FOLDER_SHORTCUTS, folder) ? FOLDER_SHORTCUTS[folder] : undefined;
  if (shortcut) return { path: shortcut(home, style), relativeExpanded: false };
  if (!folder.includes('/') && !folder.includes('\\')) return { path: joinPath(home, folder, style), relativeExpanded: true };
  return { path: folder, relativeExpanded: false };
}

/** The files that are not coin files; the accepted names are the contract's one list. */
export function invalidCoinFiles(paths: readonly string[]): string[] {
  return paths.filter((path) => !isCoinFileName(path));
}

export function invalidFileTypesText(invalid: readonly string[]): string {
  const types = COIN_FILE_EXTENSIONS.join(', ');
  return `Invalid file types detected. Only ${types} files are allowed. Invalid files: ${invalid.join(', ')}`;
}

export const INVALID_LOCKER_KEY_TEXT = 'Invalid locker key format. Expected format: ABC-1234 (3 letters, hyphen, 4 characters)';

/** The key as sent (trimmed, upper case), or the check's text. */
export function checkLockerKey(key: unknown): { key: string } | { error: string } {
  if (typeof key !== 'string' || key === '') return { error: 'Locker key is required' };
  const normalized = normalizeLockerCode(key);
  if (!isLockerKeyFormat(normalized)) return { error: INVALID_LOCKER_KEY_TEXT };
  return { key: normalized };
}

/** A positive amount as the decimal text the core reads, or none. */
export function positiveAmount(amount: unknown): string | undefined {
  const value = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  return Number.isFinite(value) && value > 0 ? String(value) : undefined;
}

/** `wallet_path` as the imports and lockers send it: expanded, forward slashes, trimmed; none when blank. */
export function walletPathParam(expanded: string): string | undefined {
  const path = convertSlashes(expanded, false).trim();
  return path === '' ? undefined : path;
}

export function createWalletPath(name: string, location?: string): string {
  return convertSlashes(`${location && location !== '' ? location : EDITION_WALLETS_FOLDER}/${name.trim()}`, false);
}

export interface UsbConfig {
  onUsb: boolean;
  required: boolean;
  rootPath: string;
}

export function usbConfigOf(reply: unknown): UsbConfig {
  if (!isRecord(reply)) return { onUsb: false, required: false, rootPath: '' };
  return { onUsb: reply.on_usb === true, required: reply.required !== false, rootPath: typeof reply.root_path === 'string' ? reply.root_path : '' };
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const text = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

export interface WalletSummary {
  name: string;
  path: string;
  balance: number;
  coins: number;
  has_frayed: boolean;
  has_limbo: boolean;
  denomination_counts: Record<string, number>;
  folders: { bank_coins: number; bank_value: number; frayed_coins: number; frayed_value: number; limbo_coins: number; limbo_value: number };
}

export interface WalletBalanceSummary {
  wallets: WalletSummary[];
  total_balance: number;
  total_coins: number;
  denomination_counts: Record<string, number>;
}

export function balanceSummaryOf(reply: Record<string, unknown>): WalletBalanceSummary {
  const summary: WalletSummary = {
    name: text(reply.wallet_name, 'Default'),
    path: text(reply.wallet_path, ''),
    balance: num(reply.total_value),
    coins: num(reply.total_notes),
    has_frayed: num(reply.frayed_notes) > 0,
    has_limbo: num(reply.limbo_notes) > 0,
    denomination_counts: {},
    folders: {
      bank_coins: num(reply.bank_notes),
      bank_value: num(reply.bank_value),
      frayed_coins: num(reply.frayed_notes),
      frayed_value: num(reply.frayed_value),
      limbo_coins: num(reply.limbo_notes),
      limbo_value: num(reply.limbo_value),
    },
  };
  return { wallets: [summary], total_balance: summary.balance, total_coins: summary.coins, denomination_counts: {} };
}

export interface WalletListRecord extends Record<string, unknown> {
  name: string;
  path: string;
}

export function walletRecordOf(entry: Record<string, unknown>): WalletListRecord {
  return { ...entry, name: text(entry.wallet_name, text(entry.name, '')), path: text(entry.wallet_path, text(entry.path, '')) };
}

export interface WalletTaskStatus {
  status: string;
  task_id: string;
  progress: number;
  message: string;
  data: Record<string, unknown>;
}

export function taskStatusOf(payload: Record<string, unknown>, askedId: string): WalletTaskStatus {
  return {
    status: typeof payload.status === 'string' ? payload.status : '',
    task_id: text(payload.id, askedId),
    progress: num(payload.progress),
    message: typeof payload.message === 'string' ? payload.message : '',
    data: isRecord(payload.data) ? payload.data : {},
  };
}

export const TASK_SUCCESS_STATES: readonly string[] = ['success', 'completed'];
export const TASK_FAILURE_STATES: readonly string[] = ['error', 'failed', 'cancelled', 'timeout', 'aborted'];
export const TASK_POLL_ATTEMPTS = 300;

/** The issues of the post-import checks, in their order. */
export function postImportIssues(
  health: { success: boolean; error?: string; data?: unknown },
  repair: { success: boolean; error?: string; data?: unknown },
): string[] {
  const issues: string[] = [];
  const httpIssue = (label: string, result: { data?: unknown }) => {
    const data = isRecord(result.data) ? result.data : undefined;
    if (data && typeof data.status_code === 'number' && data.status_code !== 200) issues.push(`${label}: ${String(data.message ?? '')}`);
  };
  httpIssue('Health check', health);
  httpIssue('Repair', repair);
  if (!health.success) issues.push(`Health check failed: ${health.error ?? ''}`);
  if (!repair.success) issues.push(`Repair failed: ${repair.error ?? ''}`);
  return issues;
}
