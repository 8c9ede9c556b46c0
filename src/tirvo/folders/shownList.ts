// What the list pane shows: the page rows of a folder, and in the inbox the
// pending rows of new mail merged in and ordered by the chosen sort.
import { toMillis } from '../decoding/fields';
import type { MessageRow } from '../decoding/rows';

export const SORT_MODES = ['newest', 'unread', 'fee', 'starred'] as const;
export type SortMode = (typeof SORT_MODES)[number];

/** Rows per page; a page's offset is its index times this. */
export const PAGE_SIZE = 50;

export function isSortMode(value: unknown): value is SortMode {
  return typeof value === 'string' && (SORT_MODES as readonly string[]).includes(value);
}

/** A second click on the active sort returns to "newest". */
export function nextSortMode(current: SortMode, chosen: SortMode): SortMode {
  return chosen === current ? 'newest' : chosen;
}

export function pageOffset(page: number): number {
  return Math.max(0, Math.floor(page)) * PAGE_SIZE;
}

interface Ranked {
  readonly row: MessageRow;
  readonly placeholder: boolean;
  readonly time: number;
  readonly index: number;
}

function rank(row: MessageRow, index: number, placeholder: boolean): Ranked {
  const time = toMillis(row.rawTimestamp);
  // A pending row without a time is news that just arrived: above every dated row.
  return { row, placeholder, index, time: time === 0 && placeholder ? Number.POSITIVE_INFINITY : time };
}

function newestFirst(a: Ranked, b: Ranked): number {
  if (a.time !== b.time) return a.time > b.time ? -1 : 1;
  if (a.placeholder !== b.placeholder) return a.placeholder ? -1 : 1;
  return a.index - b.index;
}

export function shownList(
  folder: string,
  placeholders: readonly MessageRow[],
  emails: readonly MessageRow[],
  sortMode: SortMode,
): readonly MessageRow[] {
  if (folder !== 'inbox') return emails;
  if (placeholders.length === 0 && sortMode !== 'newest' && sortMode !== 'unread') return emails;
  const merged = [
    ...placeholders.map((row, index) => rank(row, index, true)),
    ...emails.map((row, index) => rank(row, placeholders.length + index, false)),
  ];
  if (sortMode === 'newest') return merged.sort(newestFirst).map((entry) => entry.row);
  if (sortMode === 'unread') return merged.filter((entry) => entry.placeholder || entry.row.isRead === false).map((entry) => entry.row);
  return merged.map((entry) => entry.row);
}
