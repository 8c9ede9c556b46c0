// The directory search's rules: its filters and the request they make, the
// texts of a result row, the ages, the pager and the symbol filter. Pure.
import { denominationNameOf } from '../../api/address';
import type { KvtLocalStatus, KvtSearchFilters, KvtSearchUser } from '../../api/kvt';
import type { ApiResult } from '../../api/result';

/**
 * Serves both as the limit of a request and as the stride of pageStep. The two must stay equal, or
 * pages would overlap or skip users.
 */
export const DIRECTORY_PAGE_SIZE = 50;
export const DIRECTORY_SYMBOL_COUNT = 256;
export const DIRECTORY_UPDATE_POLL_MS = 1500;
export const DIRECTORY_UPDATE_TIMEOUT_MS = 120_000;
export const ROW_NOTE_MS = 2500;
export const COPIED_MARK_MS = 2000;

export type Option = { value: string; label: string };
/**
 * The value of a class is its position in the label list, as text: "bit" is "0" and "epic" is "5".
 * Reordering the labels would therefore change the code that is sent.
 */
export const CLASS_FILTER_OPTIONS: readonly Option[] = [
  { value: '', label: 'Any' },
  ...['bit', 'byte', 'kilo', 'mega', 'giga', 'epic'].map((label, i) => ({ value: String(i), label })),
];
export const DATE_FILTER_OPTIONS: readonly Option[] = [
  { value: 'any', label: 'Any' },
  { value: '24h', label: 'Last 24 hours' },
  { value: '7d', label: 'Last 7 days' },
  { value: '30d', label: 'Last 30 days' },
];
export const DIRECTORY_SORT_OPTIONS: readonly Option[] = [
  { value: 'name', label: 'Name' },
  { value: 'created_at', label: 'Newest members' },
  { value: 'updated_at', label: 'Recently updated' },
  { value: 'fee', label: 'Fee' },
  { value: 'class', label: 'Class' },
];
export const ORDER_OPTIONS: readonly Option[] = [
  { value: 'asc', label: 'Ascending' },
  { value: 'desc', label: 'Descending' },
];

/**
 * Holds the form as its inputs give it, so most fields are text. An empty string, "any" in the
 * date fields, an empty symbols array and an unticked includeDeleted all mean that the filter is
 * off.
 */
export interface DirectoryFilters {
  firstName: string;
  lastName: string;
  classExact: string;
  description: string;
  symbols: number[];
  dateAdded: string;
  dateUpdated: string;
  includeDeleted: boolean;
  sort: string;
  order: string;
}

export const DEFAULT_DIRECTORY_FILTERS: Readonly<DirectoryFilters> = Object.freeze({
  firstName: '',
  lastName: '',
  classExact: '',
  description: '',
  symbols: [],
  dateAdded: 'any',
  dateUpdated: 'any',
  includeDeleted: false,
  sort: 'name',
  order: 'asc',
});

export const EMPTY_DIRECTORY_STATUS: Readonly<KvtLocalStatus> = Object.freeze({
  recordCount: 0,
  tombstoneCount: 0,
  lastSyncAt: 0,
  syncRunning: false,
  shardCount: 0,
  shards: [],
});

export const EMPTY_HINT = ' The local directory is empty — press Update local KVT.';

const DAY = 86_400;

/**
 * Takes milliseconds and returns whole seconds. With nowMs 1,700,000,000,000, "24h" gives
 * 1,700,000,000 - 86,400 = 1,699,913,600. "any" and unknown values give undefined, which leaves
 * the limit out of the request.
 */
export function dateFilterSince(value: string, nowMs: number): number | undefined {
  const seconds = value === '24h' ? DAY : value === '7d' ? 7 * DAY : value === '30d' ? 30 * DAY : undefined;
  return seconds === undefined ? undefined : Math.floor(nowMs / 1000) - seconds;
}

export function buildDirectorySearch(form: DirectoryFilters, offset: number, nowMs: number): KvtSearchFilters {
  const request: KvtSearchFilters = { limit: DIRECTORY_PAGE_SIZE, offset };
  // Sets a key just when it has a value, so an unused filter is absent from the request instead of
  // present as undefined. The test is against undefined, not truthiness, because 0 is a valid
  // class.
  const put = <K extends keyof KvtSearchFilters>(key: K, value: KvtSearchFilters[K] | undefined) => {
    if (value !== undefined) request[key] = value;
  };
  // Text of spaces alone trims to an empty string and so counts as not set.
  put('firstName', form.firstName.trim() || undefined);
  put('lastName', form.lastName.trim() || undefined);
  // Compared with the empty string before the conversion: "0" must become 0 and be sent, which a
  // truthiness test on the number would prevent.
  put('classExact', form.classExact !== '' ? Number(form.classExact) : undefined);
  put('description', form.description.trim() || undefined);
  // Caps the picks at two, the same limit toggleSymbolFilter keeps, and copies the array so that
  // the request does not share it with the form.
  put('symbols', form.symbols.length > 0 ? form.symbols.slice(0, 2) : undefined);
  put('createdAfter', dateFilterSince(form.dateAdded, nowMs));
  put('updatedAfter', dateFilterSince(form.dateUpdated, nowMs));
  put('includeDeleted', form.includeDeleted ? true : undefined);
  put('sort', form.sort || undefined);
  put('order', form.order || undefined);
  return request;
}

/** A picked symbol goes; else it joins, replacing the second of two. */
export function toggleSymbolFilter(symbols: readonly number[], n: number): number[] {
  if (symbols.includes(n)) return symbols.filter((s) => s !== n);
  if (symbols.length < 2) return [...symbols, n];
  // With [4, 5] picked, 6 gives [4, 6]: the first pick stays until it is toggled off itself.
  return [symbols[0]!, n];
}

/**
 * A failure counts as "not ready" on either sign: status 503, or an error text with "not
 * initialized" in any letter case. Any other failure returns false, as does a success.
 */
export function isDirectoryNotReady(result: ApiResult<unknown>): boolean {
  if (result.success) return false;
  const failure = result as { httpStatus?: unknown; error?: unknown };
  return failure.httpStatus === 503 || /not initialized/i.test(String(failure.error ?? ''));
}

/** The search the sequence counter still names is the only one whose answer shows. */
export const isCurrentSearch = (asked: number, current: number): boolean => asked === current;

export const directoryResultKey = (u: Pick<KvtSearchUser, 'denomination' | 'serialNumber'>): string =>
  `${u.denomination ?? '?'}:${u.serialNumber ?? '?'}`;

/**
 * Blank parts are dropped before joining, so a user with one name gets no stray space, and one
 * with none gets the dash.
 */
export function directoryResultName(u: Pick<KvtSearchUser, 'firstName' | 'lastName'>): string {
  return [u.firstName.trim(), u.lastName.trim()].filter(Boolean).join(' ') || '—';
}

export function directoryResultAddress(u: Pick<KvtSearchUser, 'address' | 'denomination' | 'serialNumber'>): string {
  if (u.address) return u.address;
  // Tests for null instead of truthiness, so a denomination of 0 still yields an address such as
  // "0:77".
  return u.denomination !== null && u.serialNumber !== null ? `${u.denomination}:${u.serialNumber}` : '—';
}

/**
 * Falls back from first name to last name to address; the question mark appears when all three are
 * empty.
 */
export function directoryResultInitial(u: Pick<KvtSearchUser, 'firstName' | 'lastName' | 'address'>): string {
  const source = u.firstName.trim() || u.lastName.trim() || (u.address ?? '');
  return source ? source.charAt(0).toUpperCase() : '?';
}

export function directoryClassName(code: number | null | undefined): string {
  if (code === null || code === undefined) return '—';
  // A code without a known name is shown as its number.
  return denominationNameOf(code) ?? String(code);
}

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;

export function formatAccountAge(seconds: unknown): string {
  const value = seconds === undefined || seconds === null ? 0 : Number(seconds);
  if (!Number.isFinite(value) || value < 0) return '—';
  const units: [number, string][] = [
    [365.25 * DAY, 'year'],
    [30 * DAY, 'month'],
    [DAY, 'day'],
    [3600, 'hour'],
    [60, 'minute'],
  ];
  // Units run from largest to smallest and the first that fits wins, so the order of the table
  // matters. 45 days are 3,888,000 seconds: too short for a year, and 1.5 months floor to "1
  // month".
  for (const [size, unit] of units) if (value >= size) return plural(Math.floor(value / size), unit);
  return 'just now';
}

export function formatTimeAgo(seconds: unknown, nowMs: number): string {
  const value = Number(seconds);
  // Zero counts as "never" here, unlike in formatAccountAge; a status that starts with lastSyncAt
  // 0 relies on this.
  if (seconds === null || seconds === undefined || !Number.isFinite(value) || value <= 0) return 'never';
  // A time ahead of the local clock would give a negative age; it is raised to 0 and reads "just
  // now".
  const age = Math.max(0, Math.floor(nowMs / 1000) - Math.floor(value));
  if (age < 60) return 'just now';
  if (age < 3600) return `${plural(Math.floor(age / 60), 'minute')} ago`;
  if (age < DAY) return `${plural(Math.floor(age / 3600), 'hour')} ago`;
  if (age < 30 * DAY) return `${plural(Math.floor(age / DAY), 'day')} ago`;
  if (age < 365 * DAY) return `${plural(Math.floor(age / (30 * DAY)), 'month')} ago`;
  return `${plural(Math.floor(age / (365.25 * DAY)), 'year')} ago`;
}

export function statusLineText(status: KvtLocalStatus, nowMs: number, locale?: string): string {
  const count = status.recordCount.toLocaleString(locale);
  return `Directory: ${count}${status.recordCount === 1 ? ' user' : ' users'} · Last updated ${formatTimeAgo(status.lastSyncAt, nowMs)}`;
}

export function pagerText(offset: number, shown: number, total: number, locale?: string): string {
  const from = total === 0 ? 0 : offset + 1;
  // Capped at the total. Offset 50 with 20 rows shown gives 51 to 70.
  const to = total === 0 ? 0 : Math.min(offset + shown, total);
  return `Showing ${from}–${to} of ${total.toLocaleString(locale)}`;
}

/** The offset a page step goes to, or undefined when it does nothing. */
export function pageStep(offset: number, total: number, direction: 'prev' | 'next'): number | undefined {
  // Going back from an offset below one page stops at 0, for example 30 to 0.
  const next = direction === 'prev' ? Math.max(0, offset - DIRECTORY_PAGE_SIZE) : offset + DIRECTORY_PAGE_SIZE;
  // Reached when going back from the first page, as a forward step always changes the offset.
  if (next === offset) return undefined;
  // Offsets count from 0, so one equal to the total is already past the last user: from 50 of 100,
  // next would be 100 and is refused.
  if (direction === 'next' && next >= total) return undefined;
  return next;
}
