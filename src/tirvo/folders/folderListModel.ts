// The folder list's state and its changes: the folders and their counts, the
// shown view and page, the sort, the search, the rows and the notices of mail
// still on the servers. Pure: each change is a patch computed from the state.
import type { MailFolder } from '../../api/mailRecords';
import type { MessageRow } from '../decoding/rows';
import { noticeKeyOf, type PendingNotice } from '../intake/placeholders';
import { EMPTY_FOLDER_COUNTS, type DashboardView, type FolderCount, type MailCountMap } from '../workspace/state';
import { nextSortMode, type SortMode } from './shownList';

export interface FolderListState {
  activeView: DashboardView;
  currentFolder: string;
  folders: readonly MailFolder[];
  mailCounts: MailCountMap;
  isLoading: boolean;
  emails: readonly MessageRow[];
  currentPage: number;
  totalCount: number;
  sortMode: SortMode;
  searchResultCapHit: boolean;
  /** The draft being loaded to open in compose; its row shows a spinner. */
  loadingDraftId: string | null;
  pendingNotices: readonly PendingNotice[];
}

type Patch = Partial<FolderListState>;

export function initialFolderList(): FolderListState {
  return {
    activeView: 'inbox',
    currentFolder: 'inbox',
    folders: [],
    mailCounts: EMPTY_FOLDER_COUNTS,
    isLoading: false,
    emails: [],
    currentPage: 0,
    totalCount: 0,
    sortMode: 'newest',
    searchResultCapHit: false,
    loadingDraftId: null,
    pendingNotices: [],
  };
}

/** A sort chosen: choosing the shown sort again goes back to newest; the list starts over at its first page. */
export function sortChosen(s: FolderListState, chosen: SortMode): Patch {
  return { sortMode: nextSortMode(s.sortMode, chosen), currentPage: 0, searchResultCapHit: false };
}

/** Sent rows that the send receipts say carry files get the paper clip and the count. */
export function sentCountsApplied(s: FolderListState, counts: ReadonlyMap<string, number>): Patch {
  return {
    emails: s.emails.map((row) => {
      const count = counts.get(row.id) ?? 0;
      return count > 0 && row.hasAttachments !== true ? { ...row, hasAttachments: true, attachmentCount: count } : row;
    }),
  };
}

const sameId = (a: unknown, b: unknown) => typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();

/** The core took the read flag: the row with that exact id follows. */
export function rowReadSet(s: FolderListState, id: string, read: boolean): Patch {
  return { emails: s.emails.map((row) => (row.id === id ? { ...row, isRead: read } : row)) };
}

/** An opened unread row reads as read at once, before the core answers; ids match in any case. */
export function rowOpenedRead(s: FolderListState, id: string): Patch {
  return { emails: s.emails.map((row) => (sameId(row.id, id) ? { ...row, isRead: true } : row)) };
}

/** The opened message's detail refines its row in the page (ids match in any case). */
export function rowRefined(s: FolderListState, id: string, update: Partial<MessageRow>): Patch {
  return { emails: s.emails.map((row) => (sameId(row.id, id) ? { ...row, ...update } : row)) };
}

/** A freshly downloaded message replaces its notice's row in the shown inbox, or leads it. */
export function downloadedRowPlaced(s: FolderListState, key: string, row: MessageRow): Patch {
  if (s.currentFolder !== 'inbox') return {};
  const index = s.emails.findIndex((e) => e.id === key || e.guid === key || e.id === row.id);
  return { emails: index >= 0 ? s.emails.map((e, i) => (i === index ? { ...e, ...row } : e)) : [row, ...s.emails] };
}

/**
 * The notices not seen before, once each: a notice already pending, already
 * seen or repeated in the same batch is left out, and so is one without a key.
 */
export function freshNotices(
  s: FolderListState,
  notices: readonly PendingNotice[] | null | undefined,
  seen: ReadonlySet<string>,
): PendingNotice[] {
  const pending = new Set(s.pendingNotices.map(noticeKeyOf));
  const batch = new Set<string>();
  const fresh: PendingNotice[] = [];
  for (const notice of notices ?? []) {
    const key = noticeKeyOf(notice);
    if (key === '' || pending.has(key) || seen.has(key) || batch.has(key)) continue;
    batch.add(key);
    fresh.push(notice);
  }
  return fresh;
}

export function noticesAdded(s: FolderListState, fresh: readonly PendingNotice[]): Patch {
  return { pendingNotices: [...s.pendingNotices, ...fresh] };
}

export function pendingNoticeOf(s: FolderListState, key: string): PendingNotice | undefined {
  return s.pendingNotices.find((notice) => noticeKeyOf(notice) === key);
}

export function noticeRemoved(s: FolderListState, key: string): Patch {
  return { pendingNotices: s.pendingNotices.filter((notice) => noticeKeyOf(notice) !== key) };
}

/** The drafts count is the drafts themselves, never unread. */
export function draftsCounted(s: FolderListState, total: number): Patch {
  return { mailCounts: { ...s.mailCounts, drafts: { total, unread: 0 } } };
}

function countOf(value: unknown): FolderCount {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const n = (v: unknown) => {
    const x = Number(v);
    return Number.isFinite(x) ? x : 0;
  };
  return { total: n(record.total), unread: n(record.unread) };
}

/** The core's counts per folder as numbers; whatever is not a number counts 0, and drafts are never unread. */
export function countsFromCore(raw: Readonly<Record<string, unknown>>): Record<string, FolderCount> {
  const counts: Record<string, FolderCount> = {};
  for (const [name, value] of Object.entries(raw)) counts[name] = countOf(value);
  if (counts.drafts) counts.drafts = { ...counts.drafts, unread: 0 };
  return counts;
}
