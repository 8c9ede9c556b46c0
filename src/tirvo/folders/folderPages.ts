// Folder pages, sorting and search: the list's rows come from here. Page loads
// and sort changes take a generation; only the newest applies its answer.
import { MESSAGE_ID_PATTERN } from '../../../contract/mail';
import type { EmailSummary } from '../../api/mailRecords';
import { errorText } from '../../api/result';
import { buildDraftRow, buildFolderRow, buildSearchRow, systemRowClock, type MessageRow, type RowClock } from '../decoding/rows';
import type { LoadPageOptions, PageLoadResult, WorkspaceContext } from '../workspace/context';
import { messageClosed } from '../reading/readingModel';
import { sentCountsApplied, sortChosen } from './folderListModel';
import { pageOffset, PAGE_SIZE, type SortMode } from './shownList';

export const SEARCH_RESULT_LIMIT = 50;
export const SEARCH_DELAY_MS = 500;
export const SENT_LOOKUP_BATCH = 6;
export const WHOLE_FOLDER_PAGE = 200;
export const WHOLE_FOLDER_MAX_PAGES = 100;

export interface FolderPageHooks {
  /** Drops a draft that is being opened (a folder change must not open it). */
  cancelDraftLoad(): void;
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

  async function loadFolderPage(folder: string, page?: number, { notifyOnError = true }: LoadPageOptions = {}): Promise<PageLoadResult> {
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
      const result = await api.getMailList(folder, PAGE_SIZE, offset, folderList.get().sortMode);
      if (!isCurrent(generation)) return { success: true, stale: true };
      if (result.success) {
        const rows = buildRows(result.data.emails, folder);
        folderList.set({ totalCount: result.data.totalCount, emails: rows });
        if (folder === 'sent') void loadSentAttachmentCounts(rows, generation);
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
    void loadFolderPage(view);
  }

  function changePage(page: number): void {
    folderList.set({ currentPage: page });
    void loadFolderPage(folderList.get().currentFolder, page);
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
      const result = await api.getMailList(folder, PAGE_SIZE, 0, mode);
      if (isCurrent(generation) && result.success) {
        const rows = buildRows(result.data.emails, folder);
        folderList.set({ totalCount: result.data.totalCount, emails: rows });
        if (folder === 'sent') void loadSentAttachmentCounts(rows, generation);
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
    /** Makes every running load stale (sign-out). */
    invalidate() {
      pageGeneration++;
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
