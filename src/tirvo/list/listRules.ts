// Rules of the message list pane that do not need the screen: the initial
// circle's colour and letter, folder labels, the pager, the row menu.
import type { MessageRow } from '../decoding/rows';

export interface AvatarColors {
  bg: string;
  text: string;
}

/** A stable colour per text (djb2 over UTF-16 units), kept away from too light and too dark. */
export function avatarColorFromText(text: string): AvatarColors {
  if (text === '') return { bg: '#4b5563', text: '#ffffff' };
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 33) + text.charCodeAt(i)) >>> 0;
  let r = (h >>> 16) & 0xff;
  let g = (h >>> 8) & 0xff;
  let b = h & 0xff;
  const luma = 0.299 * r + 0.587 * g + 0.114 * b;
  if (luma > 180) [r, g, b] = [r, g, b].map((c) => Math.floor(c * 0.6 + 0.5)) as [number, number, number];
  else if (luma < 40) [r, g, b] = [r, g, b].map((c) => Math.min(255, c + 80)) as [number, number, number];
  return { bg: `rgb(${r}, ${g}, ${b})`, text: '#ffffff' };
}

export function senderInitial(sender: string): string {
  if (sender === '' || sender.startsWith('Unknown')) return '?';
  const match = /[A-Za-z0-9]/.exec(sender);
  return match ? match[0].toUpperCase() : '?';
}

export function folderListLabel(folder: string): string {
  switch (folder) {
    case 'inbox':
      return 'Inbox';
    case 'sent':
      return 'Sent Messages';
    case 'drafts':
      return 'Draft Messages';
    case 'trash':
      return 'Trash';
    default:
      return folder.charAt(0).toUpperCase() + folder.slice(1);
  }
}

export const MAIL_SORT_OPTIONS = [
  { key: 'newest', label: 'Newest' },
  { key: 'unread', label: 'Unread' },
  { key: 'fee', label: 'Income' },
  { key: 'starred', label: 'Starred' },
] as const;

export interface PagerState {
  shown: boolean;
  page: number;
  pages: number;
  hasPrevious: boolean;
  hasNext: boolean;
}

export function pagerState(currentPage: number, totalCount: number, pageSize: number): PagerState {
  return {
    shown: totalCount > pageSize,
    page: currentPage + 1,
    pages: Math.ceil(totalCount / pageSize),
    hasPrevious: currentPage > 0,
    hasNext: (currentPage + 1) * pageSize < totalCount,
  };
}

export function emptyListText(searchText: string, folder: string): string {
  const label = folderListLabel(folder).toLowerCase();
  return searchText !== '' ? `No tirvos matching "${searchText}" in ${label}` : `Your ${label} is empty`;
}

export type RowActionKey =
  | 'add-contact'
  | 'add-favorite'
  | 'mark-all-read-from-sender'
  | 'archive-message'
  | 'blacklist-sender'
  | 'whitelist-sender'
  | 'refund'
  | 'refund-delete'
  | 'delete-from-sender'
  | 'archive-from-sender'
  | 'restore-message';

export interface RowMenuItem {
  key: RowActionKey;
  label: string;
  enabled: boolean;
  danger: boolean;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The row menu's items, in order, with whether each may be chosen. */
export function rowMenuItems(row: MessageRow, folder: string): RowMenuItem[] {
  const hasSender = [row.senderSn, row.sender_sn, row.senderEmail, row.from, row.sender].some(present);
  const draft = row.isDraft === true;
  const income = !['sent', 'drafts', 'trash'].includes(folder) && !draft;
  const archivable = !['archive', 'trash', 'drafts'].includes(folder);
  const items: (RowMenuItem | null)[] = [
    { key: 'add-contact', label: 'Add this person to contacts', enabled: hasSender, danger: false },
    { key: 'add-favorite', label: 'Add this person to favorites', enabled: hasSender, danger: false },
    { key: 'mark-all-read-from-sender', label: 'Mark all as read from this user', enabled: hasSender && income, danger: false },
    archivable && !draft ? { key: 'archive-message', label: 'Archive this Tirvo', enabled: true, danger: false } : null,
    // Trash and Archive would otherwise be one-way: a message sent there could never come back.
    ['trash', 'archive'].includes(folder) && !draft ? { key: 'restore-message', label: 'Restore this Tirvo', enabled: true, danger: false } : null,
    { key: 'blacklist-sender', label: '💀 Black list this person', enabled: hasSender, danger: false },
    { key: 'whitelist-sender', label: '💋 White list this person', enabled: hasSender, danger: false },
    { key: 'refund', label: 'Refund', enabled: income, danger: false },
    { key: 'refund-delete', label: 'Refund and Delete', enabled: income, danger: true },
    { key: 'delete-from-sender', label: 'Delete All Tirvos From this user', enabled: hasSender, danger: true },
    { key: 'archive-from-sender', label: 'Archive all Tirvos from this user', enabled: hasSender && archivable, danger: false },
  ];
  return items.filter((item): item is RowMenuItem => item !== null);
}

export function trashBarText(count: number): string {
  return count === 1 ? 'Delete this message permanently' : `Delete these ${count} messages permanently`;
}

export function trashConfirmText(count: number, totalCount: number): { text: string; note: string | null } {
  const text = `This will permanently delete the ${count} message${count === 1 ? '' : 's'} currently shown in Trash.`;
  const rest = totalCount - count;
  return {
    text,
    note: totalCount > count ? `${rest} more message${rest === 1 ? '' : 's'} will remain in Trash after this page is deleted.` : null,
  };
}

export type ListKeyAction = { kind: 'move'; index: number } | { kind: 'delete' } | null;

/**
 * What a key does on the focused row at `index` of `count` rows: the arrows
 * and j/k move the focus (stopping at the ends), Home and End jump, Delete
 * deletes. Enter and Space are the row's own (they open it).
 */
export function listKeyAction(key: string, index: number, count: number, modified = false): ListKeyAction {
  if (count === 0 || modified) return null;
  const to = (i: number) => ({ kind: 'move' as const, index: Math.max(0, Math.min(count - 1, i)) });
  switch (key) {
    case 'ArrowDown':
    case 'j':
      return to(index < 0 ? 0 : index + 1);
    case 'ArrowUp':
    case 'k':
      return to(index < 0 ? 0 : index - 1);
    case 'Home':
      return to(0);
    case 'End':
      return to(count - 1);
    case 'Delete':
      return index >= 0 ? { kind: 'delete' } : null;
    default:
      return null;
  }
}

/** Whether a row's trash mark deletes it for good. */
export function isTrashedRow(row: MessageRow): boolean {
  return row.isTrashed === true || row.folder === 'trash';
}

/**
 * No row is shorter than its sender's picture (36 px): a bound that holds for
 * every message, font and theme, so a count taken from it never falls short.
 */
export const ROW_MIN_HEIGHT_PX = 36;

/** A row's own spacing as the browser computed it, in CSS pixels. */
export interface RowSpacing {
  paddingTop: number;
  paddingBottom: number;
  borderTop: number;
  borderBottom: number;
  /** Between the header line and the body, there even when the header is empty. */
  gap: number;
}

/** The least height any row can have: its picture in the body, the gap above it, its padding and borders. */
export function rowLeastHeight(spacing: RowSpacing): number {
  const parts = [spacing.paddingTop, spacing.paddingBottom, spacing.borderTop, spacing.borderBottom, spacing.gap];
  return ROW_MIN_HEIGHT_PX + parts.reduce((sum, part) => sum + (Number.isFinite(part) && part > 0 ? part : 0), 0);
}

/**
 * How many rows from the top may show in a list scrolled `top` pixels down and
 * `height` pixels tall: every row past them is surely below the view. Before
 * the list was measured (`height` unknown) every row may show.
 */
export function rowsMaybeInView(top: number, height: number | undefined, minRowHeight = ROW_MIN_HEIGHT_PX): number {
  if (height === undefined || !Number.isFinite(height) || !Number.isFinite(top)) return Number.POSITIVE_INFINITY;
  return Math.ceil((Math.max(0, top) + Math.max(0, height)) / minRowHeight) + 1;
}
