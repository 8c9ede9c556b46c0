// Opening a message and downloading one that so far is only a notice. One
// download per message is ever in flight: the background queue and the user's
// own open share it. Late answers of an older open never reach the selection.
import { errorText } from '../../api/result';
import { asRecord, firstGiven, isPendingId, messageKeyOf, stripPendingPrefix } from '../decoding/fields';
import { classifyDecryptFailure, decryptFailureText } from '../decoding/decryptFailure';
import type { MessageRow } from '../decoding/rows';
import { downloadedRowPlaced, rowOpenedRead, rowReadSet, rowRefined, sentCountsApplied } from '../folders/folderListModel';
import {
  decryptingSet,
  downloadedSelection,
  isSelectedDownload,
  pendingDownloadEnded,
  selectedReadSet,
  sentRecipientsFilled,
} from '../reading/readingModel';
import type { WorkspaceContext } from '../workspace/context';
import type { AttachmentEntry } from '../workspace/state';
import { buildDownloadedRow, isUndownloadedRow, mergeOpenedDetail, pageRowUpdate } from './openedRows';

/**
 * A message that arrives 700 ms after the click is held back for the other 1500 ms, so the
 * decrypting view does not merely flash by.
 */
export const DECRYPT_VIEW_MIN_MS = 2200;
export const HYDRATE_ATTEMPTS = 3;
/**
 * Holds one pause fewer than HYDRATE_ATTEMPTS: 500 ms after the first failed attempt, 1000 ms
 * after the second, none after the third. More attempts need more entries here, or the sleep is
 * given undefined.
 */
export const HYDRATE_WAITS_MS: readonly number[] = [500, 1000];
export const LOCAL_LOAD_FAILED_TEXT = 'Message downloaded but could not be loaded locally.';

export interface HydratedMessage {
  body: Record<string, unknown>;
  attachments: AttachmentEntry[];
}

export interface OpeningHooks {
  /** Opens a draft in the compose window; without it a draft is read like any message. */
  openDraft?: (source: MessageRow, draftId: string) => void;
}

/**
 * The maps, sets and counters below live in this closure, so two calls over the same context would
 * not share running downloads or recognise each other's late answers.
 */
export function createOpening(ctx: WorkspaceContext, hooks: OpeningHooks = {}) {
  const { deps, ops } = ctx;
  const { folderList, reading } = ctx.stores;
  const { api, log, clock } = deps;
  const inFlight = new Map<string, Promise<MessageRow | null>>();
  // Looked up again while a download runs rather than fixed at its start, so opening a message
  // that is already downloading silently still makes it count as the user's.
  const userRequestedKeys = new Set<string>();
  const decryptViewUntil = new Map<string, number>();
  // Raised by openMessage and reset. A loadOpened run keeps the number it started with and stops
  // writing to the selection once the two differ.
  let openGeneration = 0;
  let draftLoadGeneration = 0;

  function setDecrypting(key: string, on: boolean): void {
    reading.set((s) => decryptingSet(s, key, on));
  }

  // The detail alone decides success: failed attachments give an empty list instead of another
  // attempt. Null means that the attempts ran out or the workspace closed.
  async function hydrateDownloadedEmail(emailId: string): Promise<HydratedMessage | null> {
    for (let attempt = 1; attempt <= HYDRATE_ATTEMPTS; attempt++) {
      try {
        // A rejected getEmailById does not reach the catch below, because allSettled turns it into
        // a result; it simply leads to the next attempt.
        const [detail, attachments] = await Promise.allSettled([api.getEmailById(emailId), api.getEmailAttachments(emailId)]);
        if (detail.status === 'fulfilled' && detail.value.success) {
          return {
            body: detail.value.data as unknown as Record<string, unknown>,
            attachments:
              attachments.status === 'fulfilled' && attachments.value.success ? attachments.value.data.attachments : [],
          };
        }
      } catch (error) {
        log.warn(`hydrateDownloadedEmail attempt ${attempt} failed:`, errorText(error));
      }
      if (attempt < HYDRATE_ATTEMPTS) await clock.sleep(HYDRATE_WAITS_MS[attempt - 1]!, ctx.closed);
      // Checked after the wait, so a workspace closed in the meantime sends no further request.
      if (!ctx.isOpen()) return null;
    }
    return null;
  }

  // Runs without an await, so the selection cannot change between the check and the write. The
  // selection is replaced only if it still is this download, matched by key or by the new row id.
  function placeDownloaded(key: string, row: MessageRow, hydrated: HydratedMessage): void {
    folderList.set((s) => downloadedRowPlaced(s, key, row));
    ops.removePendingNotice(key);
    const selected = reading.get().selectedEmail;
    if (selected && isSelectedDownload(reading.get(), key, row.id)) {
      reading.set(downloadedSelection(selected, row, hydrated.body, hydrated.attachments));
    }
  }

  // Tries the local store, then the network followed by a local read, then waits out the
  // decrypting view and places the row. Null covers refusal, a message not ready yet, a failed
  // local read and a closed workspace; throws are left to the caller.
  async function download(value: string, key: string, reportable: () => boolean, silent: boolean): Promise<MessageRow | null> {
    setDecrypting(key, true);
    const givenAsPending = String(value).startsWith('pending-');
    // The prefix is judged on the value as given: 'pending-' plus 32 characters strips to a
    // 32-character key, yet it is not tried as a stored id.
    const mayBeStored = key.length === 32 && !givenAsPending;
    let hydrated: HydratedMessage | null = null;
    // A local miss costs three attempts and 1500 ms of pauses, so a key that still has a pending
    // notice goes straight to the network.
    if (mayBeStored && !ops.pendingNoticeOf(key)) {
      try {
        hydrated = await hydrateDownloadedEmail(key);
      } catch (error) {
        log.warn('Local DB short-circuit failed; falling through to network:', errorText(error));
      }
    }
    if (!hydrated) {
      const result = await api.downloadMessage(key, { background: silent });
      if (!ctx.isOpen()) return null;
      // A failed result may carry its fields in data or directly on itself, and an email_id found
      // in either place is still used.
      const reply = asRecord(result.success ? result.data : (result.data ?? result));
      const status = reply.status;
      const emailIdGiven = typeof reply.email_id === 'string' && reply.email_id !== '' ? reply.email_id : undefined;
      // An email_id outweighs a failed result or an unexpected status: with one, the code goes on
      // to the local read instead of reporting an error.
      const refused = (!result.success || (status !== 'success' && status !== 'accepted')) && emailIdGiven === undefined;
      if (refused) {
        if (reportable()) ops.notify(decryptFailureText(classifyDecryptFailure(result)), 'error');
        return null;
      }
      // Accepted without an id is no failure: the task ends quietly and the pending notice stays,
      // since placeDownloaded is not reached.
      if (status === 'accepted' && emailIdGiven === undefined) return null;
      // A success without an id falls back to the key, but only where the key could itself be a
      // stored id.
      const emailId = emailIdGiven ?? (mayBeStored ? key : undefined);
      if (emailId === undefined) {
        if (reportable()) ops.notify(decryptFailureText(classifyDecryptFailure(result)), 'error');
        return null;
      }
      hydrated = await hydrateDownloadedEmail(emailId);
      if (!hydrated) {
        if (reportable() && ctx.isOpen()) {
          const failure = classifyDecryptFailure({ message: LOCAL_LOAD_FAILED_TEXT }, LOCAL_LOAD_FAILED_TEXT);
          ops.notify(decryptFailureText(failure), 'warning');
        }
        return null;
      }
    }
    // Read only now because a click during the download may have set it. With an end at 10200 and
    // the clock at 9000, the sleep is 1200 ms.
    const until = decryptViewUntil.get(key);
    if (until !== undefined) {
      const wait = until - clock.now();
      if (wait > 0) await clock.sleep(wait, ctx.closed);
      decryptViewUntil.delete(key);
    }
    if (!ctx.isOpen()) return null;
    const userRequested = userRequestedKeys.has(key);
    const row = buildDownloadedRow(hydrated.body, key, userRequested, { now: clock.now(), locale: deps.locale });
    placeDownloaded(key, row, hydrated);
    // Not awaited: a failed read mark is logged and neither delays nor undoes the download.
    if (userRequested) {
      void api.markEmailRead(row.id, true).then(
        (answer) => {
          if (!answer.success) log.warn('markEmailRead after hydrate failed:', answer.error);
        },
        (error: unknown) => log.warn('markEmailRead after hydrate failed:', errorText(error)),
      );
    }
    if (folderList.get().currentFolder === 'inbox') void ops.loadFolderPage('inbox');
    void ops.loadMailCounts();
    return row;
  }

  // A second caller for the same key gets the running promise, and its own silent option is then
  // ignored. Errors are caught inside the task, so callers see null instead of a rejection.
  function downloadAndHydrateMessage(value: string, { silent = false }: { silent?: boolean } = {}): Promise<MessageRow | null> {
    const key = stripPendingPrefix(value);
    if (key === '') return Promise.resolve(null);
    const running = inFlight.get(key);
    if (running) return running;
    // A function rather than a value, so a silent download that fails after the user clicked still
    // shows its error.
    const reportable = () => !silent || userRequestedKeys.has(key);
    const task = (async () => {
      try {
        return await download(value, key, reportable, silent);
      } catch (error) {
        log.error('Download failed:', errorText(error));
        if (reportable()) ops.notify(decryptFailureText(classifyDecryptFailure(error, 'Download failed.')), 'error');
        return null;
      } finally {
        // Runs on every ending. A key left in this set would make a later silent download of the
        // same message report errors and mark it read.
        userRequestedKeys.delete(key);
        decryptViewUntil.delete(key);
        setDecrypting(key, false);
        inFlight.delete(key);
        reading.set((s) => pendingDownloadEnded(s, key));
      }
    })();
    // The task has already started, but its finally block cannot run before this line because the
    // await inside yields at least once. Otherwise the delete would come first and a finished
    // promise would stay in the map.
    inFlight.set(key, task);
    return task;
  }

  function markRowReadLocally(id: string): void {
    folderList.set((s) => rowOpenedRead(s, id));
  }

  // A second draft is ignored while one is loading. The stored record is spread over the list row,
  // so its fields win where both have them.
  async function openDraft(row: MessageRow, openInCompose: NonNullable<OpeningHooks['openDraft']>): Promise<void> {
    if (folderList.get().loadingDraftId !== null) return;
    const generation = ++draftLoadGeneration;
    folderList.set({ loadingDraftId: row.id });
    try {
      const result = await api.getEmailById(row.id);
      if (generation !== draftLoadGeneration || !ctx.isOpen()) return;
      if (result.success) openInCompose({ ...row, ...(result.data as unknown as Record<string, unknown>) } as MessageRow, row.id);
      else ops.notify('Could not load draft. Try again.', 'error');
    } catch {
      if (generation === draftLoadGeneration) ops.notify('Could not load draft. Try again.', 'error');
    } finally {
      // After a cancel or reset loadingDraftId may belong to a newer load, so an outdated one
      // leaves it alone.
      if (generation === draftLoadGeneration) folderList.set({ loadingDraftId: null });
    }
  }

  // The three requests run side by side and one failing does not stop the others. Attachments and
  // detail reach the pane only while this open is current, but list updates go by id and are
  // applied even after the user has moved on.
  async function loadOpened(row: MessageRow, folder: string, generation: number): Promise<void> {
    const id = row.id;
    const current = () => generation === openGeneration && ctx.isOpen();
    try {
      const [attachments, detail, recipients] = await Promise.allSettled([
        api.getEmailAttachments(id),
        api.getEmailById(id),
        folder === 'sent' ? api.fetchSentRecipients(id) : Promise.resolve(null),
      ]);
      // Attachments: in Sent, the send receipt names the files the store does not keep.
      if (attachments.status === 'fulfilled' && attachments.value.success) {
        const list: AttachmentEntry[] = attachments.value.data.attachments;
        if (list.length === 0 && folder === 'sent') {
          const metadata = await api.fetchSentAttachmentMetadata(id).catch(() => null);
          const sent = metadata?.success ? metadata.data.attachments : [];
          // A count of zero is remembered too, but only a positive one is put on the list row.
          if (metadata?.success) {
            ops.rememberSentAttachmentCount(id, sent.length);
            if (sent.length > 0) folderList.set((s) => sentCountsApplied(s, new Map([[id, sent.length]])));
          }
          if (current()) reading.set({ attachments: sent });
        } else if (current()) {
          reading.set({ attachments: list });
        }
      } else if (current()) {
        reading.set({ attachments: [] });
      }

      if (detail.status === 'fulfilled' && detail.value.success) {
        const record = detail.value.data as unknown as Record<string, unknown>;
        // An empty body is turned into undefined so that it does not count as given: a record body
        // of '' and a row body of 'Hi' pass undefined, 'Hi' and ''.
        const text = firstGiven(record.body || undefined, row.body || undefined, '') as string;
        if (current()) {
          const selected = reading.get().selectedEmail;
          if (selected) reading.set({ selectedEmail: mergeOpenedDetail(selected, row, record, folder, text, deps.locale, clock.now()) });
        }
        const update = pageRowUpdate(row, record, folder, text);
        folderList.set((s) => rowRefined(s, id, update));
      }

      if (folder === 'sent' && recipients.status === 'fulfilled' && recipients.value?.success) {
        const lists = recipients.value.data;
        if (ctx.isOpen()) reading.set((s) => sentRecipientsFilled(s, id, lists));
      }
    } catch (error) {
      log.error('Failed to load full email payload', errorText(error));
      if (current()) reading.set({ attachments: [] });
    }
  }

  // An unread inbox notice is downloaded, a draft goes to the compose hook if there is one, and
  // anything else is shown at once while loadOpened fills in the rest.
  function openMessage(row: MessageRow | null | undefined): void {
    if (!row) return;
    // Raised before the paths part, so opening a notice or a draft also outdates the answers of an
    // earlier open.
    const generation = ++openGeneration;
    const folder = row.folder ?? folderList.get().currentFolder;

    if (folder === 'inbox' && row.isRead === false && isUndownloadedRow(row)) {
      reading.set({ selectedEmail: { ...row, isDecrypting: true }, attachments: [] });
      const key = messageKeyOf(row);
      if (key !== '') {
        // Set before the download call, which may join a silent one that reads these values near
        // its end. A second click 1000 ms after the first moves the end from 2200 to 3200 ms.
        decryptViewUntil.set(key, Math.max(decryptViewUntil.get(key) ?? 0, clock.now() + DECRYPT_VIEW_MIN_MS));
        userRequestedKeys.add(key);
        void downloadAndHydrateMessage(key, { silent: false });
      }
      return;
    }

    if (row.isDraft === true && hooks.openDraft) {
      void openDraft(row, hooks.openDraft);
      return;
    }

    if (draftLoadGeneration > 0) {
      draftLoadGeneration++;
      folderList.set({ loadingDraftId: null });
    }
    const unread = row.isRead === false;
    reading.set({ selectedEmail: unread ? { ...row, isRead: true } : row });
    if (unread && row.id) {
      markRowReadLocally(row.id);
      void ops.markRead(row.id, true);
    }
    // A pending row is not looked up by id; it only gets its attachment list emptied, so the
    // previous message's files do not remain.
    if (row.id && row.isPending !== true && !isPendingId(row.id)) {
      void loadOpened(row, folder, generation);
    } else {
      reading.set({ attachments: [] });
    }
  }

  // The server comes first: list, selection and counts change only after it has agreed.
  async function markRead(id: string, read = true): Promise<void> {
    try {
      const result = await api.markEmailRead(id, read);
      if (!result.success || !ctx.isOpen()) return;
      folderList.set((s) => rowReadSet(s, id, read));
      reading.set((s) => selectedReadSet(s, id, read));
      void ops.loadMailCounts();
    } catch (error) {
      log.error('Mark as read error:', errorText(error));
    }
  }

  return {
    openMessage,
    downloadAndHydrateMessage,
    hydrateDownloadedEmail,
    markRead,
    // The type is read-only but the set is the live one, so a holder sees keys come and go.
    userRequestedKeys: (): ReadonlySet<string> => userRequestedKeys,
    /** A deleted pending message: its decrypting view is dropped with it. */
    forgetKey(key: string) {
      decryptViewUntil.delete(key);
    },
    // Raising the counter detaches the running load, and clearing the id lets the next draft open
    // without waiting for it.
    cancelDraftLoad() {
      draftLoadGeneration++;
      folderList.set({ loadingDraftId: null });
    },
    reset() {
      openGeneration++;
      draftLoadGeneration++;
      inFlight.clear();
      userRequestedKeys.clear();
      decryptViewUntil.clear();
      reading.set({ decryptingKeys: new Set() });
      folderList.set({ loadingDraftId: null });
    },
  };
}

export type Opening = ReturnType<typeof createOpening>;
