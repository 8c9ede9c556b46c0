// The middle pane: search box, sort bar, the shown trash page's delete bar,
// the rows of the current folder page and the pager. The rows are walked by
// keyboard: arrows and j/k move the focus, Enter opens, Delete deletes.
import { ChevronLeft, ChevronRight, LoaderCircle, Mail, Search } from 'lucide-react';
import { memo, useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { useModalFocus } from '../../shared/useModalFocus';
import type { MessageRow } from '../decoding/rows';
import type { SortMode } from '../folders/shownList';
import { EmailListItem } from './EmailListItem';
import {
  emptyListText,
  folderListLabel,
  isTrashedRow,
  listKeyAction,
  MAIL_SORT_OPTIONS,
  pagerState,
  trashBarText,
  trashConfirmText,
  type RowActionKey,
} from './listRules';
import { useRowsInView } from './useRowsInView';
import './email-list-pane.css';

/**
 * `emails` is a single page, while `totalCount` is the figure the pager and the trash dialog work
 * with. `currentPage` counts from 0. Optional handlers switch features on: without `onSortChange`
 * there is no sort bar, without `onDeleteVisibleTrash` no delete bar.
 */
export interface EmailListPaneProps {
  emails: readonly MessageRow[];
  onSelectEmail: (row: MessageRow) => void;
  selectedEmail: MessageRow | null;
  onSearch: (text: string) => void;
  isLoading: boolean;
  currentFolder: string;
  currentPage: number;
  totalCount: number;
  onPageChange: (page: number) => void;
  onMarkAsRead?: ((id: string, read: boolean) => void) | undefined;
  onDeleteEmail?: ((target: string | MessageRow, permanent: boolean) => void) | undefined;
  onDeleteVisibleTrash?: ((rows: readonly MessageRow[]) => Promise<void>) | undefined;
  onRowAction?: ((row: MessageRow, action: RowActionKey) => void) | undefined;
  onAttachmentClick?: ((row: MessageRow) => void) | undefined;
  onToggleStar?: ((id: string) => void) | undefined;
  sortMode?: SortMode;
  onSortChange?: ((mode: SortMode) => void) | undefined;
  loadingDraftId?: string | null;
  searchResultCapHit?: boolean;
  pageSize?: number;
  /** False while the core gives no answer: an empty list is then no proof of an empty folder. */
  coreReachable?: boolean;
}

/**
 * Asks before deleting the given rows for good. The text and the deletion both use the `rows` of
 * the current render, so if the page changes under the open dialog, the number shown and the rows
 * deleted change together.
 */
function TrashConfirm({
  rows,
  totalCount,
  onDelete,
  onClose,
}: {
  rows: readonly MessageRow[];
  totalCount: number;
  onDelete: (rows: readonly MessageRow[]) => Promise<void>;
  onClose: () => void;
}) {
  // While a deletion runs, Escape, a click on the backdrop and both buttons are without effect, so
  // the dialog can neither be dismissed halfway nor start a second deletion.
  const [running, setRunning] = useState(false);
  const { text, note } = trashConfirmText(rows.length, totalCount);
  const dialog = useRef<HTMLDivElement>(null);
  useModalFocus(dialog, { onEscape: () => !running && onClose() });
  // The dialog closes only once `onDelete` has resolved. If it rejects, `onClose` is skipped, and
  // the `finally` step enables the buttons again for another try.
  const confirm = async () => {
    setRunning(true);
    try {
      await onDelete(rows);
      onClose();
    } catch {
      // The dialog stays open so the user can try again.
    } finally {
      setRunning(false);
    }
  };
  return (
    <div className="email-list-pane__confirm-overlay" onClick={() => !running && onClose()}>
      <div ref={dialog} className="email-list-pane__confirm" role="dialog" aria-modal="true" aria-labelledby="trash-confirm-title" onClick={(e) => e.stopPropagation()}>
        <h3 id="trash-confirm-title">Delete these messages permanently?</h3>
        <p>{text}</p>
        {note && <p className="email-list-pane__confirm-note">{note}</p>}
        <div className="email-list-pane__confirm-actions">
          <button type="button" disabled={running} onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="email-list-pane__danger" disabled={running} onClick={() => void confirm()}>
            {running ? (
              <>
                <LoaderCircle className="email-list-pane__spinner" size={14} aria-hidden="true" /> Deleting...
              </>
            ) : (
              'Delete Permanently'
            )}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The value as it was when `hold` last was false, while `hold` is true. The rows
 * are hidden while the next page loads: the same elements let React skip all
 * fifty (a folder switch would otherwise draw the old rows again for the new
 * folder, then once more for its answer).
 */
function useHeldWhile(value: ReactElement[], hold: boolean): ReactElement[] {
  // Starts with the first value, so a pane that mounts while loading returns the rows it was given
  // instead of nothing.
  const held = useRef(value);
  // The held value moves on only in renders without `hold`. When page 2 is requested, page 1's
  // array is returned, the very same object, until loading ends; then the new rows replace it at
  // once.
  if (!hold) held.current = value;
  return hold ? held.current : value;
}

export const EmailListPane = memo(function EmailListPane({
  emails,
  onSelectEmail,
  selectedEmail,
  onSearch,
  isLoading,
  currentFolder,
  currentPage,
  totalCount,
  onPageChange,
  onMarkAsRead,
  onDeleteEmail,
  onDeleteVisibleTrash,
  onRowAction,
  onAttachmentClick,
  onToggleStar,
  sortMode = 'newest',
  onSortChange,
  loadingDraftId = null,
  searchResultCapHit = false,
  pageSize = 50,
  coreReachable = true,
}: EmailListPaneProps) {
  // The pane keeps the typed text for the input, the cap notice and the text of the empty list;
  // the search itself is left to `onSearch`.
  const [searchText, setSearchText] = useState('');
  const [confirming, setConfirming] = useState(false);
  const label = folderListLabel(currentFolder).toLowerCase();
  // Pending rows are left out both of the number on the delete bar and of the rows handed to the
  // deletion.
  const deletable = emails.filter((row) => row.isPending !== true);
  const trashBar = currentFolder === 'trash' && !!onDeleteVisibleTrash && deletable.length > 0;
  const pager = pagerState(currentPage, totalCount, pageSize);
  // The selected row is matched without regard to case, so both sides are lower-cased. With
  // nothing selected this is undefined, and the check below keeps every row unselected.
  const selectedId = selectedEmail?.id?.toLowerCase();
  const listRef = useRef<HTMLDivElement>(null);
  /** After a delete by key the focus goes to the row that took the deleted one's place. */
  const focusAfterDelete = useRef<number | null>(null);
  // The last argument tells one folder page from another. The NUL between the parts keeps them
  // apart: without it, folder "a1" with page 2 and folder "a" with page 12 would give the same
  // text.
  const rowsInView = useRowsInView(listRef, isLoading, `${currentFolder}\u0000${currentPage}`);

  // Typing in the search box or opening the dialog renders the pane again but leaves this list
  // alone, as none of its inputs change. A handler that is a new function in each parent render
  // would undo that and rebuild all rows. The key is the place, not the id, so a row element is
  // reused for whatever message comes to stand there.
  const drawnRows = useMemo(
    () =>
      emails.map((row, place) => (
        <EmailListItem
          key={place}
          email={row}
          onSelect={onSelectEmail}
          isSelected={selectedId !== undefined && row.id.toLowerCase() === selectedId}
          onMarkAsRead={onMarkAsRead}
          onToggleStar={onToggleStar}
          onDeleteEmail={onDeleteEmail}
          onRowAction={onRowAction}
          onAttachmentClick={onAttachmentClick}
          isLoadingDraft={loadingDraftId !== null && loadingDraftId === row.id}
          currentFolder={currentFolder}
          mayBeInView={place < rowsInView}
        />
      )),
    [emails, onSelectEmail, selectedId, onMarkAsRead, onToggleStar, onDeleteEmail, onRowAction, onAttachmentClick, loadingDraftId, currentFolder, rowsInView],
  );
  // The hold applies to finished elements, so whatever changes during loading, be it folder,
  // handlers or selection, reaches the rows only when loading ends.
  const rows = useHeldWhile(drawnRows, isLoading);

  // Read from the page at each call, in document order. One row is drawn per message in the same
  // order, which is what lets a place among the elements serve as an index into `emails`.
  const rowElements = () => Array.from(listRef.current?.querySelectorAll<HTMLElement>('.email-list-pane__item') ?? []);

  // Runs when the list changes and does nothing unless a delete by key left a place behind. If the
  // list is empty just then, the place is kept for the next change instead of being dropped.
  useEffect(() => {
    const index = focusAfterDelete.current;
    if (index === null) return;
    const elements = rowElements();
    if (elements.length === 0) return;
    focusAfterDelete.current = null;
    // Deleting the last of five rows leaves index 4 with four elements, so the focus goes to index
    // 3. Deleting the second keeps index 1, where the following row now stands.
    elements[Math.min(index, elements.length - 1)]?.focus();
  }, [emails]);

  // One handler on the list serves all rows: it works out which row has the focus, lets
  // `listKeyAction` choose what the key means, then moves the focus or asks for a deletion.
  const onListKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    const item = target.closest<HTMLElement>('.email-list-pane__item');
    // Keys typed into a control inside a row (its menu, its buttons) stay theirs.
    if (item === null ? target !== event.currentTarget : target !== item) return;
    const elements = rowElements();
    // With the focus on the list itself and on no row, the index is -1.
    const index = item ? elements.indexOf(item) : -1;
    const action = listKeyAction(event.key, index, elements.length, event.altKey || event.ctrlKey || event.metaKey);
    if (!action) return;
    // Only keys that lead to an action lose their usual effect; the others, such as Tab when it
    // yields no action, stay with the browser.
    event.preventDefault();
    if (action.kind === 'move') {
      elements[action.index]?.focus();
      // "nearest" scrolls only if the row is not fully visible. The optional call covers DOM
      // implementations without this method.
      elements[action.index]?.scrollIntoView?.({ block: 'nearest' });
      return;
    }
    const row = emails[index];
    // A draft that is being loaded is not deleted by key, and without a delete handler the key
    // does nothing.
    if (!row || !onDeleteEmail || loadingDraftId === row.id) return;
    // Noted before the handler is called, so the place is there when the changed list arrives.
    focusAfterDelete.current = index;
    // The same calling rule as the row's own button: a pending message goes as a whole row and not
    // permanently, another by its id, permanently if it is already in the trash.
    if (row.isPending === true) onDeleteEmail(row, false);
    else onDeleteEmail(row.id, isTrashedRow(row));
  };

  // The states of the list are tested in a fixed order: loading first, then an unreachable core,
  // then an empty folder. So "No tirvos found" appears only when loading is over and the core
  // answers. The rows container is drawn in each of these states, since removing it during loading
  // would throw away the row elements meant to be reused.
  return (
    <section className="email-list-pane" aria-label={`${folderListLabel(currentFolder)} messages`}>
      <div className="email-list-pane__search">
        <Search size={16} aria-hidden="true" />
        <input
          type="search"
          placeholder="Search all mail..."
          aria-label="Search all mail"
          value={searchText}
          onChange={(event) => {
            // The raw text goes to `onSearch` on each change, spaces included; only the cap notice
            // trims it to decide whether there is a search at all.
            setSearchText(event.target.value);
            onSearch(event.target.value);
          }}
        />
      </div>
      {(onSortChange || trashBar) && (
        <div className="email-list-pane__header">
          {onSortChange && (
            <div className="email-list-pane__sort" role="toolbar" aria-label="Sort messages">
              <span>Sort:</span>
              {MAIL_SORT_OPTIONS.map((option) => (
                <button
                  key={option.key}
                  type="button"
                  className={`email-list-pane__sort-button${sortMode === option.key ? ' email-list-pane__sort-button--active' : ''}`}
                  aria-pressed={sortMode === option.key}
                  onClick={() => onSortChange(option.key)}
                >
                  {option.label}
                </button>
              ))}
            </div>
          )}
          {trashBar && (
            <div className="email-list-pane__trash-bar">
              <span>Deletes only the messages shown on this page.</span>
              <button type="button" className="email-list-pane__danger" onClick={() => setConfirming(true)}>
                {trashBarText(deletable.length)}
              </button>
            </div>
          )}
        </div>
      )}
      {searchText.trim() !== '' && searchResultCapHit && !isLoading && (
        <div className="email-list-pane__cap" role="status">
          Showing top 50 results. Refine your search to see more.
        </div>
      )}
      <div
        ref={listRef}
        className="email-list-pane__list"
        role="list"
        aria-busy={isLoading || undefined}
        aria-keyshortcuts="ArrowUp ArrowDown J K Home End Enter Delete"
        onKeyDown={onListKeyDown}
      >
        {isLoading ? (
          <div className="email-list-pane__loading" role="status">
            <LoaderCircle className="email-list-pane__spinner" size={20} aria-hidden="true" /> Loading {label}...
          </div>
        ) : emails.length === 0 && !coreReachable ? (
          <div className="email-list-pane__empty email-list-pane__empty--unreachable" role="status">
            <Mail size={32} aria-hidden="true" />
            <h3>Tirvo core not reachable</h3>
            <p>Your {label} cannot be loaded until the core answers again.</p>
          </div>
        ) : (
          emails.length === 0 && (
            <div className="email-list-pane__empty">
              <Mail size={32} aria-hidden="true" />
              <h3>No tirvos found</h3>
              <p>{emptyListText(searchText, currentFolder)}</p>
            </div>
          )
        )}
        {/* While the next page loads the rows stay, hidden and with their styles kept, so the answer only
            rewrites them: row i of one page becomes row i of the next (its state follows the message id).
            Hidden content is neither drawn, focused, found nor read out; `inert` would restyle every row. */}
        <div className={`email-list-pane__rows${isLoading ? ' email-list-pane__rows--waiting' : ''}`}>
          {rows}
        </div>
      </div>
      {pager.shown && (
        <nav className="email-list-pane__pager" aria-label="Pages">
          <button type="button" disabled={!pager.hasPrevious} onClick={() => onPageChange(currentPage - 1)}>
            <ChevronLeft size={14} aria-hidden="true" /> Previous
          </button>
          <span className="email-list-pane__page">
            Page {pager.page} of {pager.pages}
          </span>
          <button type="button" disabled={!pager.hasNext} onClick={() => onPageChange(currentPage + 1)}>
            Next <ChevronRight size={14} aria-hidden="true" />
          </button>
        </nav>
      )}
      {confirming && onDeleteVisibleTrash && (
        <TrashConfirm rows={deletable} totalCount={totalCount} onDelete={onDeleteVisibleTrash} onClose={() => setConfirming(false)} />
      )}
    </section>
  );
});
