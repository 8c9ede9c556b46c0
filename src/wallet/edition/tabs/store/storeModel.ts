// The Store tab's pure half: a wallet's row from its list record and balance
// summary, and the cells of a transaction row (date, type badge, task id,
// amount, status badge), with the texts the tab counts with.
import type { WalletListRecord, WalletSummary } from '../../../../api/walletEditionRules';
import { formatOv, textOr } from '../shared/tabFormat';

/**
 * The index signature lets an entry carry the list record's other fields along with the ones the
 * tab reads.
 */
export interface StoreWalletEntry extends Record<string, unknown> {
  name: string;
  path: string;
  active: boolean;
  balance: number;
  coins: number;
  has_frayed: boolean;
  has_limbo: boolean;
}

/**
 * Joins a list record with its balance summary. The record is spread first so that the checked
 * fields below replace its raw ones. An empty name falls back to wallet_name and then to
 * "Unknown"; a missing summary gives zeros and no marks; active needs a real true, not merely a
 * truthy value.
 */
export function storeEntryOf(record: WalletListRecord, summary: WalletSummary | undefined): StoreWalletEntry {
  return {
    ...record,
    name: textOr(record.name, textOr(record.wallet_name, 'Unknown')),
    path: textOr(record.path, textOr(record.wallet_path, '')),
    active: record.active === true,
    balance: summary?.balance ?? 0,
    coins: summary?.coins ?? 0,
    has_frayed: summary?.has_frayed ?? false,
    has_limbo: summary?.has_limbo ?? false,
  };
}

/**
 * Counts the characters kept from the path, without the dots, so a shortened path is 33 long. The
 * end is kept because it holds the wallet's own folder.
 */
export const PATH_SHOWN_MAX = 30;

/** A path of at most 30 characters whole, else "..." and its last 30. */
export function shortPath(path: string): string {
  return path.length <= PATH_SHOWN_MAX ? path : `...${path.slice(-PATH_SHOWN_MAX)}`;
}

/** "deposit_20260808_abcdef" → "deposit-abcd"; a long id without "_" → its first 12 and "..."; else whole. */
export function shortTaskId(taskId: string): string {
  if (taskId === '') return '-';
  if (taskId.includes('_')) {
    // Only the first and last pieces are used, whatever lies between: "import_1" gives "import-1".
    // This branch comes before the length check, so an id with "_" is never cut with dots.
    const pieces = taskId.split('_');
    return `${pieces[0] ?? ''}-${(pieces[pieces.length - 1] ?? '').slice(0, 4)}`;
  }
  return taskId.length > 12 ? `${taskId.slice(0, 12)}...` : taskId;
}

/**
 * Splits at commas and uses the first two pieces; whatever follows a second comma is dropped. A
 * missing or blank piece shows "-".
 */
export function splitDateTime(datetime: unknown): { date: string; time: string } {
  if (typeof datetime !== 'string' || datetime === '') return { date: '-', time: '-' };
  const pieces = datetime.split(',');
  const date = (pieces[0] ?? '').trim() || '-';
  const time = pieces.length >= 2 ? (pieces[1] ?? '').trim() || '-' : '-';
  return { date, time };
}

export type Tone = 'success' | 'error' | 'warning' | 'neutral' | 'muted';

/**
 * Turns a log value into a finite number, with 0 for everything else. Number() takes the whole
 * text or nothing, so " 12.5 " is 12.5 but "12abc" is 0, where parseFloat would give 12.
 */
const decimalOf = (value: unknown): number => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
};

/**
 * The deposit is looked at first, so a row with both, say 25 and 5, shows "+25". Zero and negative
 * values fall through, down to a muted "0".
 */
export function amountCell(deposit: unknown, withdraw: unknown, locale?: string): { text: string; tone: Tone } {
  const added = decimalOf(deposit);
  if (added > 0) return { text: `+${formatOv(added, locale)}`, tone: 'success' };
  const taken = decimalOf(withdraw);
  if (taken > 0) return { text: `-${formatOv(taken, locale)}`, tone: 'error' };
  return { text: '0', tone: 'muted' };
}

export const balanceCell = (balance: unknown, locale?: string) => formatOv(decimalOf(balance), locale);

/**
 * The first match wins, so the order is part of the rule: "Pending after error" is an error
 * because that test comes before pending. The badge keeps the remark's own spelling; only the
 * comparison is in lower case.
 */
export function statusBadge(remarks: unknown): { text: string; tone: Tone } {
  const text = textOr(remarks, 'Unknown');
  const lower = typeof remarks === 'string' ? remarks.toLowerCase() : '';
  if (lower.includes('success')) return { text, tone: 'success' };
  if (lower.includes('error') || lower.includes('fail')) return { text, tone: 'error' };
  if (lower.includes('pending') || lower.includes('processing')) return { text, tone: 'warning' };
  return { text, tone: 'neutral' };
}

/** The known types of the log, each with its own icon; any other shows its own text. */
export const KNOWN_TYPES = { Import: 'Import', Export: 'Export', Transfer: 'Transfer', Deposit: 'Deposit', Withdraw: 'Withdraw', Authenticate: 'Auth', Fix: 'Fix' } as const;
export type KnownType = keyof typeof KNOWN_TYPES;

/**
 * A known type ignores the symbol: "Authenticate" with "S" still gives "Auth" and its icon. hasOwn
 * keeps inherited names such as "toString" from passing as known types. An unknown type shows its
 * own symbol, or the Transfer icon when it has none.
 */
export function typeBadge(type: unknown, symbol: unknown): { label: string; icon: KnownType } | { label: string; symbol: string } {
  if (typeof type === 'string' && Object.hasOwn(KNOWN_TYPES, type)) return { label: KNOWN_TYPES[type as KnownType], icon: type as KnownType };
  const label = textOr(type, 'Unknown');
  const own = textOr(symbol, '');
  return own !== '' ? { label, symbol: own } : { label, icon: 'Transfer' };
}

/**
 * Adding the ending only when it is absent makes a second call harmless.
 */
export const receiptFileName = (taskId: string) => (taskId.endsWith('.txt') ? taskId : `${taskId}.txt`);

/**
 * Zero takes the plural here, "0 transactions", unlike pluralS, which adds no "s" for 0.
 */
export const transactionWord = (count: number) => (count === 1 ? 'transaction' : 'transactions');

/** Why a rename cannot be sent, or null. */
export function renameRefusal(newName: string, currentName: string): string | null {
  // Only the typed name is trimmed; the current one is compared as stored and with its letter
  // case.
  const wanted = newName.trim();
  if (wanted === '') return 'Please enter a new wallet name';
  if (wanted === currentName) return 'New name must be different from current name';
  return null;
}

/**
 * Every field is optional, and the cell functions take unknown and check for themselves, so a row
 * with gaps still draws, with dashes, zeros or "Unknown".
 */
export interface TransactionEntry extends Record<string, unknown> {
  datetime?: string;
  type?: string;
  symbol?: string;
  task_id?: string;
  description?: string;
  deposit?: string;
  withdraw?: string;
  balance?: string;
  remarks?: string;
}
