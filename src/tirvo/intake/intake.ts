// New mail: notices of mail waiting on the servers become pending rows and are
// downloaded one at a time in the background; the live "new-mail" event drops
// the pending row of a message that has arrived and reloads the inbox.
import { errorText } from '../../api/result';
import { asRecord, messageKeyOf, stripPendingPrefix } from '../decoding/fields';
import type { WorkspaceContext } from '../workspace/context';
import { freshNotices, noticeRemoved, noticesAdded, pendingNoticeOf as noticeOf } from '../folders/folderListModel';
import { noticeKeyOf, type PendingNotice } from './placeholders';

export function createIntake(ctx: WorkspaceContext) {
  const { deps, ops } = ctx;
  const { folderList, reading } = ctx.stores;
  const { log, clock, sound } = deps;
  const seenNoticeKeys = new Set<string>();
  const queue: string[] = [];
  const queued = new Set<string>();
  let workerRunning = false;
  let alertArmed = false;
  let liveRefresh: Promise<void> | null = null;
  // Set once the running refresh has asked for the inbox page: a message
  // announced after that may be missing from the answer, so one more round runs.
  let listRequested = false;
  let refreshAgain = false;

  function enqueueBackgroundDownload(key: string): void {
    if (key === '' || queued.has(key)) return;
    queued.add(key);
    queue.push(key);
    void runBackgroundDownloads();
  }

  async function runBackgroundDownloads(): Promise<void> {
    if (workerRunning) return;
    workerRunning = true;
    try {
      await clock.sleep(0);
      while (queue.length > 0 && ctx.isOpen()) {
        const key = queue.shift()!;
        queued.delete(key);
        try {
          await ops.downloadAndHydrateMessage(key, { silent: true });
        } catch (error) {
          log.error('Background tell download failed:', errorText(error));
        }
      }
    } finally {
      workerRunning = false;
    }
  }

  function takeNewNotices(notices: readonly PendingNotice[] | null | undefined): PendingNotice[] {
    const fresh = freshNotices(folderList.get(), notices, seenNoticeKeys);
    if (fresh.length === 0) return [];
    for (const notice of fresh) seenNoticeKeys.add(noticeKeyOf(notice));
    folderList.set((s) => noticesAdded(s, fresh));
    for (const notice of fresh) enqueueBackgroundDownload(noticeKeyOf(notice));
    if (alertArmed) sound.playMailReceived();
    alertArmed = true;
    return fresh;
  }

  /** The first look at the notices has ended: mail from now on is new and rings. */
  function noteBacklogChecked(): void {
    alertArmed = true;
  }

  function pendingNoticeOf(key: string): PendingNotice | undefined {
    return noticeOf(folderList.get(), key);
  }

  function removePendingNotice(key: string): void {
    if (!pendingNoticeOf(key)) return;
    folderList.set((s) => noticeRemoved(s, key));
  }

  /** Takes a key off the background queue (a deleted pending message). */
  function dequeue(key: string): void {
    if (!queued.delete(key)) return;
    queue.splice(queue.indexOf(key), 1);
  }

  function handleNewMailEvent(payload: unknown): Promise<void> {
    const data = asRecord(payload);
    const raw = [data.guid, data.file_guid, data.email_id].find((v) => v !== undefined && v !== null && v !== '');
    const key = stripPendingPrefix(raw);
    // The core also announces mail it was only told of: not stored yet, it is
    // taken in like a notice (a pending row and a download), not marked seen.
    if (data.stage === 'told') {
      if (key !== '' && !seenNoticeKeys.has(key)) takeNewNotices([data]);
      return liveRefresh ?? Promise.resolve();
    }
    if (key !== '') {
      const isNew = !seenNoticeKeys.has(key);
      seenNoticeKeys.add(key);
      removePendingNotice(key);
      if (isNew) sound.playMailReceived();
      // A pending message the user has open is shown whole now that it is stored.
      const selected = reading.get().selectedEmail;
      if (selected?.isPending === true && messageKeyOf(selected) === key) void ops.downloadAndHydrateMessage(key);
    }
    if (liveRefresh) {
      if (listRequested) refreshAgain = true;
      return liveRefresh;
    }
    const refresh = (async () => {
      try {
        do {
          refreshAgain = false;
          listRequested = false;
          await ops.loadMailCounts({ refreshInboxOnIncrease: false });
          listRequested = true;
          if (folderList.get().currentFolder === 'inbox') {
            folderList.set({ currentPage: 0 });
            await ops.loadFolderPage('inbox', 0, { notifyOnError: false });
          }
        } while (refreshAgain);
      } catch (error) {
        log.error('SSE inbox refresh error:', errorText(error));
      } finally {
        liveRefresh = null;
        listRequested = false;
        refreshAgain = false;
      }
    })();
    liveRefresh = refresh;
    return refresh;
  }

  return {
    takeNewNotices,
    noteBacklogChecked,
    enqueueBackgroundDownload,
    handleNewMailEvent,
    pendingNoticeOf,
    removePendingNotice,
    dequeue,
    reset() {
      seenNoticeKeys.clear();
      queue.length = 0;
      queued.clear();
      alertArmed = false;
      folderList.set({ pendingNotices: [] });
    },
  };
}

export type Intake = ReturnType<typeof createIntake>;
