// Folder pages, sorting and search: the list's rows come from here. Page loads
// and sort changes take a generation; only the newest applies its answer.
// With a read-ahead, a folder switch or page change whose page is held shows
// it at once (and asks again after the paint, showing the answer if it
// differs); every other load means something changed and drops what is held.
import { MESSAGE_ID_PATTERN } from '../../../contract/mail';
import type { EmailSummary, MailListPage } from '../../api/mailRecords';
import { errorText, type ApiResult } from '../../api/result';
import { buildDraftRow, buildFolderRow, buildSearchRow, systemRowClock, type MessageRow, type RowClock } from '../decoding/rows';
import type { LoadPageOptions, PageLoadResult, WorkspaceContext } from '../workspace/context';
import { messageClosed } from '../reading/readingModel';
import { sentCountsApplied, sortChosen } from './folderListModel';
import { pageKeyText, samePage, type PageKey, type ReadAheadPages } from './readAhead';
import { pageOffset, PAGE_SIZE, type SortMode } from './shownList';

export const SEARCH_RESULT_LIMIT = 50;
export const SEARCH_DELAY_MS = 500;
export const SENT_LOOKUP_BATCH = 6;
export const WHOLE_FOLDER_PAGE = 200;
export const WHOLE_FOLDER_MAX_PAGES = 100;

/** Folders a click in the navigation shows from their folder pages (drafts come from their own list). */
export const READ_AHEAD_FOLDERS = ['inbox', 'sent', 'archive', 'trash', 'starred'] as const;

export interface FolderReadAhead {
  readonly pages: ReadAheadPages;
  /** Runs work once the next frame is painted: reading ahead must not delay the rows the user waits for. */
  afterPaint(work: () => void): void;
}

export interface FolderPageHooks {
  /** Drops a draft that is being opened (a folder change must not open it). */
  cancelDraftLoad(): void;
  /** Pages read before they are asked for; without it every page is asked for when shown. */
  readAhead?: FolderReadAhead | undefined;
}

export function createFolderPages(ctx: WorkspaceContext, hooks: FolderPageHooks) {
  const { deps, ops } = ctx;
  const { folderList, reading, account } = ctx.stores;
  const { api, log, clock } = deps;
  let pageGeneration = 0;
  let cancelSearch: (() => void) | null = null;
  const sentAttachmentCounts = new Map<string, number>();

  const rowClock = (): RowClock => ({ ...systemRowClock(deps.locale), now: clock.now() });
  const isCurrent = (generation: number) => generation === pageGeneration && ctx.isOpen();
  const readAhead = hooks.readAhead;
  /** Pages asked for ahead whose answer has not come yet (dropped with what is held on a change). */
  const readingAhead = new Map<string, Promise<ApiResult<MailListPage>>>();
  let refillWaiting = false;
  let soonWaiting = false;

  function buildRows(summaries: readonly EmailSummary[], folder: string): MessageRow[] {
    const c = rowClock();
    return summaries.map((summary) => buildFolderRow(summary, folder, c));
  }

  async function loadSentAttachmentCounts(rows: readonly MessageRow[], generation: number): Promise<void> {
    const candidates = rows
      .filter(
        (row) =>
          MESSAGE_ID_PATTERN.test(row.id) && row.folder === 'sent' && row.hasAttachments !== true && !sentAttachmentCounts.has(row.id),
      )
      .map((row) => row.id);
    for (let i = 0; i < candidates.length; i += SENT_LOOKUP_BATCH) {
      const batch = candidates.slice(i, i + SENT_LOOKUP_BATCH);
      const answers = await Promise.all(batch.map((id) => api.fetchSentAttachmentMetadata(id).catch(() => null)));
      answers.forEach((answer, index) => {
        if (answer?.success) sentAttachmentCounts.set(batch[index]!, answer.data.attachments.length);
      });
      if (!ctx.isOpen()) return;
    }
    if (generation !== pageGeneration) return;
    folderList.set((s) => sentCountsApplied(s, sentAttachmentCounts));
  }

  const keyOf = (folder: string, offset: number, sort: SortMode = folderList.get().sortMode): PageKey => ({ folder, offset, sort });

  /** A folder page from the core; its answer is held for a later click while nothing changes. */
  async function requestPage(key: PageKey) {
    const stamp = readAhead?.pages.stamp(key.folder);
    const result = await api.getMailList(key.folder, PAGE_SIZE, key.offset, key.sort);
    if (stamp && result.success) readAhead?.pages.keep(key, result.data, stamp);
    return result;
  }

  /** What the next click most likely shows: this page again, its neighbours, each folder at this page. */
  function wantedPages(): PageKey[] {
    const { currentFolder, currentPage, totalCount } = folderList.get();
    const offset = pageOffset(currentPage);
    const wanted = READ_AHEAD_FOLDERS.map((folder) => keyOf(folder, offset));
    if ((READ_AHEAD_FOLDERS as readonly string[]).includes(currentFolder)) {
      if (offset + PAGE_SIZE < totalCount) wanted.push(keyOf(currentFolder, offset + PAGE_SIZE));
      if (currentPage > 0) wanted.push(keyOf(currentFolder, pageOffset(currentPage - 1)));
    }
    return wanted;
  }

  function readWantedPages(): void {
    if (!readAhead || !ctx.isOpen()) return;
    for (const key of wantedPages()) {
      const text = pageKeyText(key);
      if (readAhead.pages.has(key) || readingAhead.has(text)) continue;
      const asked = requestPage(key);
      readingAhead.set(text, asked);
      const done = () => {
        if (readingAhead.get(text) === asked) readingAhead.delete(text);
      };
      asked.then(done, done);
    }
  }

  /** After a page is shown: once it is painted. After a change: at once (no paint waits for it). */
  function readAheadLater(when: 'afterPaint' | 'soon'): void {
    if (!readAhead) return;
    if (when === 'soon') {
      if (soonWaiting) return;
      soonWaiting = true;
      clock.after(0, () => {
        soonWaiting = false;
        readWantedPages();
      });
      return;
    }
    if (refillWaiting) return;
    refillWaiting = true;
    readAhead.afterPaint(() => {
      refillWaiting = false;
      readWantedPages();
    });
  }

  /**
   * Something may have changed (in the given folders, or anywhere): nothing
   * held is shown again, answers on their way are not kept, and once it is
   * over (`settled`) the read-ahead starts again.
   */
  function dropReadAhead(folders?: readonly string[], { settled = true } = {}): void {
    if (!readAhead) return;
    readAhead.pages.changed(folders);
    readingAhead.clear();
    if (settled) readAheadLater('soon');
  }

  function showRows(page: MailListPage, folder: string, generation: number): MessageRow[] {
    const rows = buildRows(page.emails, folder);
    folderList.set({ totalCount: page.totalCount, emails: rows });
    if (folder === 'sent') void loadSentAttachmentCounts(rows, generation);
    return rows;
  }

  /** A folder switch or page change: from what is held when it is, else asked for (or awaited, when on its way). */
  function showPage(folder: string, page: number): void {
    const key = keyOf(folder, pageOffset(page));
    const held = folder === 'drafts' ? undefined : readAhead?.pages.take(key);
    if (!held || !readAhead) {
      void loadPage(folder, page, {}, readingAhead.get(pageKeyText(key)));
      return;
    }
    const generation = ++pageGeneration;
    folderList.set({ isLoading: false, searchResultCapHit: false });
    showRows(held, folder, generation);
    readAheadLater('afterPaint');
    // What the core did on its own or another window asked of it is only seen by asking again.
    readAhead.afterPaint(() => {
      if (!isCurrent(generation)) return;
      void requestPage(key).then(
        (result) => {
          if (isCurrent(generation) && result.success && !samePage(result.data, held)) showRows(result.data, folder, generation);
        },
        (error: unknown) => log.warn('Page check failed:', errorText(error)),
      );
    });
  }

  /** Any load but a folder switch or page change follows a change (new mail, a move, a refresh). */
  function loadFolderPage(folder: string, page?: number, options: LoadPageOptions = {}): Promise<PageLoadResult> {
    dropReadAhead(undefined, { settled: false });
    return loadPage(folder, page, options);
  }

  async function loadPage(
    folder: string,
    page?: number,
    { notifyOnError = true }: LoadPageOptions = {},
    onItsWay?: Promise<ApiResult<MailListPage>>,
  ): Promise<PageLoadResult> {
    const generation = ++pageGeneration;
    folderList.set({ isLoading: true, searchResultCapHit: false });
    try {
      if (folder === 'drafts') {
        const drafts = await ops.loadDrafts();
        if (!isCurrent(generation)) return { success: true, stale: true };
        const c = rowClock();
        const identity = account.get().identity;
        // The pager counts the drafts themselves, not whatever the last folder had.
        folderList.set({ emails: drafts.map((draft) => buildDraftRow(draft, identity, c)), totalCount: drafts.length });
        return { success: true };
      }
      const offset = pageOffset(page ?? folderList.get().currentPage);
      const result = await (onItsWay ?? requestPage(keyOf(folder, offset)));
      if (!isCurrent(generation)) return { success: true, stale: true };
      if (result.success) {
        showRows(result.data, folder, generation);
        readAheadLater('afterPaint');
        return { success: true, data: result.data };
      }
      folderList.set({ emails: [] });
      if (notifyOnError) ops.notify('Failed to load tirvos', 'error');
      return { success: false, error: result.error };
    } catch (error) {
      log.error('Email loading error:', errorText(error));
      if (isCurrent(generation)) {
        folderList.set({ emails: [] });
        if (notifyOnError) ops.notify('Error loading tirvos', 'error');
      }
      return { success: false, error: errorText(error) };
    } finally {
      if (isCurrent(generation)) folderList.set({ isLoading: false });
    }
  }

  function selectView(view: string): void {
    folderList.set({ currentFolder: view, activeView: view });
    reading.set(messageClosed);
    hooks.cancelDraftLoad();
    showPage(view, folderList.get().currentPage);
  }

  function changePage(page: number): void {
    folderList.set({ currentPage: page });
    showPage(folderList.get().currentFolder, page);
  }

  async function changeSortMode(chosen: SortMode): Promise<void> {
    folderList.set((s) => sortChosen(s, chosen));
    const { sortMode: mode, currentFolder: folder } = folderList.get();
    // Drafts have no sort of their own and must stay drafts (they open in compose).
    if (folder === 'drafts') {
      await loadFolderPage('drafts', 0);
      return;
    }
    const generation = ++pageGeneration;
    folderList.set({ isLoading: true });
    try {
      const result = await requestPage(keyOf(folder, 0, mode));
      if (isCurrent(generation) && result.success) {
        showRows(result.data, folder, generation);
        readAheadLater('afterPaint');
      }
    } catch (error) {
      log.error('Email sort error:', errorText(error));
      if (isCurrent(generation)) {
        folderList.set({ emails: [] });
        ops.notify('Error loading tirvos', 'error');
      }
    } finally {
      if (isCurrent(generation)) folderList.set({ isLoading: false });
    }
  }

  async function runSearch(text: string): Promise<void> {
    folderList.set({ isLoading: true });
    try {
      const result = await api.searchEmails(text, SEARCH_RESULT_LIMIT);
      if (!ctx.isOpen()) return;
      if (result.success) {
        const c = rowClock();
        const folder = folderList.get().currentFolder;
        const rows = result.data.results.map((entry) => buildSearchRow(entry, folder, c));
        folderList.set({ emails: rows, totalCount: rows.length, searchResultCapHit: rows.length === SEARCH_RESULT_LIMIT });
        reading.set({ selectedEmail: rows[0] ?? null });
        void loadSentAttachmentCounts(rows, pageGeneration);
      } else {
        folderList.set({ searchResultCapHit: false });
      }
    } finally {
      folderList.set({ isLoading: false });
    }
  }

  function searchMessages(text: string): void {
    cancelSearch?.();
    cancelSearch = null;
    if (text.trim() === '') {
      folderList.set({ searchResultCapHit: false });
      void loadFolderPage(folderList.get().currentFolder);
      return;
    }
    cancelSearch = clock.after(SEARCH_DELAY_MS, () => {
      cancelSearch = null;
      void runSearch(text);
    });
  }

  async function readWholeFolder(folder: string): Promise<readonly unknown[]> {
    if (folder === 'drafts') {
      const result = await api.getDrafts();
      if (!result.success) throw new Error(result.error || 'Could not load drafts.');
      return result.data.drafts ?? [];
    }
    const collected: EmailSummary[] = [];
    for (let page = 0; page < WHOLE_FOLDER_MAX_PAGES; page++) {
      const result = await api.getMailList(folder, WHOLE_FOLDER_PAGE, page * WHOLE_FOLDER_PAGE, 'newest');
      if (!result.success) throw new Error(result.error || `Could not load ${folder}.`);
      collected.push(...result.data.emails);
      if (result.data.emails.length < WHOLE_FOLDER_PAGE || collected.length >= result.data.totalCount) break;
    }
    return collected;
  }

  return {
    loadFolderPage,
    selectView,
    changePage,
    changeSortMode,
    searchMessages,
    readWholeFolder,
    loadSentAttachmentCounts,
    rememberSentAttachmentCount(id: string, count: number) {
      sentAttachmentCounts.set(id, count);
    },
    /** A change (a call of the client, a live event, a send from the compose form): nothing held is shown again. */
    dropReadAhead,
    /** Makes every running load stale (sign-out). */
    invalidate() {
      pageGeneration++;
      dropReadAhead(undefined, { settled: false });
      cancelSearch?.();
      cancelSearch = null;
    },
    dispose() {
      cancelSearch?.();
      cancelSearch = null;
    },
  };
}

export type FolderPages = ReturnType<typeof createFolderPages>;
