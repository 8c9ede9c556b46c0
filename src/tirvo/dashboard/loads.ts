// The dashboard's own loads: the balance, the folder list, the counts, the
// drafts, the start sequence with its retries, the view and page changes and
// the attachment list refresh.
import type { MailFolder } from '../../api/mailRecords';
import { errorText } from '../../api/result';
import type { WorkspaceContext } from '../workspace/context';
import { countsFromCore, draftsCounted } from '../folders/folderListModel';
import { FOLDER_VIEWS, type MailCountMap } from '../workspace/state';

/** Waits before the second to fifth attempt of the start loads. */
export const START_RETRY_DELAYS_MS: readonly number[] = [400, 800, 1500, 3000];

/**
 * Shown when the core refuses the folder list, so that the basic folders can still be opened.
 */
export const FALLBACK_FOLDERS: readonly MailFolder[] = [
  { id: 0, name: 'inbox', displayName: 'Inbox' },
  { id: 1, name: 'sent', displayName: 'Sent' },
  { id: 2, name: 'drafts', displayName: 'Drafts' },
  { id: 3, name: 'trash', displayName: 'Trash' },
];

export function createDashboardLoads(ctx: WorkspaceContext) {
  const { folderList, reading, account } = ctx.stores;
  const { deps, ops } = ctx;
  const { api, log, clock } = deps;
  // The counts of the last successful load, kept apart from the store as the base for noticing a
  // grown inbox; null until the first load and after reset.
  let lastMailCounts: MailCountMap | null = null;

  // A refusal and a thrown error end the same way. With clearOnFailure false the balance already
  // shown stays, which lets a retry fail without blanking it.
  async function loadWalletBalance({ clearOnFailure = true } = {}): Promise<{ success: boolean }> {
    try {
      const result = await api.getDefaultWalletBalance();
      if (result.success) {
        account.set({ walletBalance: result.data });
        return { success: true };
      }
    } catch {
      // Reported below like a refusal.
    }
    if (clearOnFailure) account.set({ walletBalance: null });
    return { success: false };
  }

  // A refused answer changes neither the store nor the base for the next comparison. A thrown
  // error is left to the caller.
  async function loadMailCounts({ refreshInboxOnIncrease = true } = {}) {
    const result = await api.getMailCounts();
    if (!result.success) return { success: false, error: result.error };
    const counts = countsFromCore(result.data.counts);
    const previous = lastMailCounts?.inbox;
    // Needs an earlier count, so the first load does not reload the inbox. With 10 messages
    // before, 11 reloads it when it is the open folder, while 10 or 9 do not.
    if (
      refreshInboxOnIncrease &&
      previous !== undefined &&
      counts.inbox !== undefined &&
      counts.inbox.total > previous.total &&
      folderList.get().currentFolder === 'inbox'
    ) {
      // Not awaited: the new counts are stored without waiting for the page.
      void ops.loadFolderPage('inbox');
    }
    lastMailCounts = counts;
    folderList.set({ mailCounts: counts });
    return { success: true };
  }

  // Answers an empty list on failure and leaves the stored draft count as it was, so an empty
  // result does not prove that there are no drafts.
  async function loadDrafts(): Promise<readonly Record<string, unknown>[]> {
    try {
      const result = await api.getDrafts();
      if (!result.success) return [];
      const drafts = Array.isArray(result.data.drafts) ? result.data.drafts : [];
      folderList.set((s) => draftsCounted(s, drafts.length));
      return drafts;
    } catch {
      return [];
    }
  }

  async function loadFolders(): Promise<void> {
    const result = await api.getMailFolders();
    folderList.set({
      folders: result.success ? result.data.folders.filter((folder) => folder.name !== 'starred') : FALLBACK_FOLDERS,
    });
  }

  /** Up to five attempts with growing waits; the first success, or the last failure, ends it. */
  async function withRetries<T>(attempt: (n: number) => Promise<T>, succeeded: (value: T) => boolean): Promise<T | undefined> {
    let last: T | undefined;
    // Five attempts with four waits between them: n = 0 starts at once, and n = 4 follows the 3000
    // ms wait, after 5700 ms of waiting in all.
    for (let n = 0; n <= START_RETRY_DELAYS_MS.length; n++) {
      if (n > 0) await clock.sleep(START_RETRY_DELAYS_MS[n - 1]!, ctx.closed);
      // The workspace may have closed during the wait, so the result so far is returned without
      // another request.
      if (!ctx.isOpen()) return last;
      last = await attempt(n);
      if (succeeded(last)) break;
    }
    return last;
  }

  async function loadInitialData(): Promise<void> {
    folderList.set({ isLoading: true });
    try {
      // The index of the final attempt, 4. Only that one clears the balance or reports a failed
      // inbox load; the earlier failures stay quiet.
      const last = START_RETRY_DELAYS_MS.length;
      await withRetries(
        (n) => loadWalletBalance({ clearOnFailure: n === last }),
        (result) => result.success,
      );
      // Runs once the balance has succeeded or used up its attempts. Refused answers let the
      // sequence go on, but a thrown folder or count request skips the inbox load and ends in the
      // catch below.
      await Promise.all([loadFolders(), loadMailCounts(), loadDrafts()]);
      await withRetries(
        (n) => ops.loadFolderPage('inbox', 0, { notifyOnError: n === last }),
        (result) => result.success,
      );
    } catch (error) {
      log.error('Error loading initial data:', errorText(error));
      ops.notify('Error loading dashboard data', 'error');
    } finally {
      folderList.set({ isLoading: false });
    }
  }

  // A refused answer keeps the attachments already shown, without a log entry; only a thrown error
  // is logged.
  async function refreshAttachments(emailId: string): Promise<void> {
    if (!emailId) return;
    try {
      const result = await api.getEmailAttachments(emailId);
      if (result.success) reading.set({ attachments: result.data.attachments ?? [] });
    } catch (error) {
      log.error('Failed to refresh attachments:', errorText(error));
    }
  }

  return {
    loadWalletBalance,
    loadMailCounts,
    loadDrafts,
    loadFolders,
    loadInitialData,
    refreshAttachments,
    isFolderView: (view: string) => FOLDER_VIEWS.includes(view),
    reset() {
      // Without a base, the next count load cannot take a difference from the old counts for new
      // mail.
      lastMailCounts = null;
    },
  };
}

export type DashboardLoads = ReturnType<typeof createDashboardLoads>;
