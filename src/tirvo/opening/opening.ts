// Opening a message and downloading one that so far is only a notice. One
// download per message is ever in flight: the background queue and the user's
// own open share it. Late answers of an older open never reach the selection.
import { errorText } from '../../api/result';
import { asRecord, firstGiven, isPendingId, messageKeyOf, stripPendingPrefix } from '../decoding/fields';
import { classifyDecryptFailure, decryptFailureText } from '../decoding/decryptFailure';
import type { MessageRow } from '../decoding/rows';
import { buildDisplaySenderFields } from '../decoding/senderFields';
import type { WorkspaceContext } from '../workspace/context';
import type { AttachmentEntry } from '../workspace/state';
import { buildDownloadedRow, isUndownloadedRow, mergeOpenedDetail, pageRowUpdate } from './openedRows';

export const DECRYPT_VIEW_MIN_MS = 2200;
export const HYDRATE_ATTEMPTS = 3;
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

const sameId = (a: unknown, b: unknown) => typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();

export function createOpening(ctx: WorkspaceContext, hooks: OpeningHooks = {}) {
  const { state, deps, ops } = ctx;
  const { api, log, clock } = deps;
  const inFlight = new Map<string, Promise<MessageRow | null>>();
  const userRequestedKeys = new Set<string>();
  const decryptViewUntil = new Map<string, number>();
  let openGeneration = 0;
  let draftLoadGeneration = 0;

  function setDecrypting(key: string, on: boolean): void {
    state.set((s) => {
      if (s.decryptingKeys.has(key) === on) return {};
      const next = new Set(s.decryptingKeys);
      if (on) next.add(key);
      else next.delete(key);
      return { decryptingKeys: next };
    });
  }

  async function hydrateDownloadedEmail(emailId: string): Promise<HydratedMessage | null> {
    for (let attempt = 1; attempt <= HYDRATE_ATTEMPTS; attempt++) {
      try {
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
      if (!ctx.isOpen()) return null;
    }
    return null;
  }

  function placeDownloaded(key: string, row: MessageRow, hydrated: HydratedMessage): void {
    const s = state.get();
    if (s.currentFolder === 'inbox') {
      const index = s.emails.findIndex((e) => e.id === key || e.guid === key || e.id === row.id);
      const emails = index >= 0 ? s.emails.map((e, i) => (i === index ? { ...e, ...row } : e)) : [row, ...s.emails];
      state.set({ emails });
    }
    ops.removePendingNotice(key);
    const selected = state.get().selectedEmail;
    if (selected && (messageKeyOf(selected) === key || selected.id === row.id)) {
      const subject = row.subject !== '' ? row.subject : selected.subject;
      state.set({
        selectedEmail: {
          ...selected,
          ...hydrated.body,
          ...buildDisplaySenderFields(hydrated.body),
          id: row.id,
          timestamp: row.timestamp,
          body: row.body,
          subject,
          preview: row.preview,
          isEmptyBodyPreview: row.isEmptyBodyPreview,
          folder: 'inbox',
          isDownloaded: true,
          isPending: false,
          isDecrypting: false,
          isRead: row.isRead,
        },
        attachments: hydrated.attachments,
      });
    }
  }

  async function download(value: string, key: string, reportable: () => boolean, silent: boolean): Promise<MessageRow | null> {
    setDecrypting(key, true);
    const givenAsPending = String(value).startsWith('pending-');
    const mayBeStored = key.length === 32 && !givenAsPending;
    let hydrated: HydratedMessage | null = null;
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
      const reply = asRecord(result.success ? result.data : (result.data ?? result));
      const status = reply.status;
      const emailIdGiven = typeof reply.email_id === 'string' && reply.email_id !== '' ? reply.email_id : undefined;
      const refused = (!result.success || (status !== 'success' && status !== 'accepted')) && emailIdGiven === undefined;
      if (refused) {
        if (reportable()) ops.notify(decryptFailureText(classifyDecryptFailure(result)), 'error');
        return null;
      }
      if (status === 'accepted' && emailIdGiven === undefined) return null;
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
    if (userRequested) {
      void api.markEmailRead(row.id, true).then(
        (answer) => {
          if (!answer.success) log.warn('markEmailRead after hydrate failed:', answer.error);
        },
        (error: unknown) => log.warn('markEmailRead after hydrate failed:', errorText(error)),
      );
    }
    if (state.get().currentFolder === 'inbox') void ops.loadFolderPage('inbox');
    void ops.loadMailCounts();
    return row;
  }

  function downloadAndHydrateMessage(value: string, { silent = false }: { silent?: boolean } = {}): Promise<MessageRow | null> {
    const key = stripPendingPrefix(value);
    if (key === '') return Promise.resolve(null);
    const running = inFlight.get(key);
    if (running) return running;
    const reportable = () => !silent || userRequestedKeys.has(key);
    const task = (async () => {
      try {
        return await download(value, key, reportable, silent);
      } catch (error) {
        log.error('Download failed:', errorText(error));
        if (reportable()) ops.notify(decryptFailureText(classifyDecryptFailure(error, 'Download failed.')), 'error');
        return null;
      } finally {
        userRequestedKeys.delete(key);
        decryptViewUntil.delete(key);
        setDecrypting(key, false);
        inFlight.delete(key);
        const selected = state.get().selectedEmail;
        if (selected?.isPending === true && messageKeyOf(selected) === key && selected.isDecrypting) {
          state.set({ selectedEmail: { ...selected, isDecrypting: false } });
        }
      }
    })();
    inFlight.set(key, task);
    return task;
  }

  function markRowReadLocally(id: string): void {
    state.set((s) => ({
      emails: s.emails.map((row) => (sameId(row.id, id) ? { ...row, isRead: true } : row)),
    }));
  }

  async function openDraft(row: MessageRow, openInCompose: NonNullable<OpeningHooks['openDraft']>): Promise<void> {
    if (state.get().loadingDraftId !== null) return;
    const generation = ++draftLoadGeneration;
    state.set({ loadingDraftId: row.id });
    try {
      const result = await api.getEmailById(row.id);
      if (generation !== draftLoadGeneration || !ctx.isOpen()) return;
      if (result.success) openInCompose({ ...row, ...(result.data as unknown as Record<string, unknown>) } as MessageRow, row.id);
      else ops.notify('Could not load draft. Try again.', 'error');
    } catch {
      if (generation === draftLoadGeneration) ops.notify('Could not load draft. Try again.', 'error');
    } finally {
      if (generation === draftLoadGeneration) state.set({ loadingDraftId: null });
    }
  }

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
          if (metadata?.success) {
            ops.rememberSentAttachmentCount(id, sent.length);
            if (sent.length > 0) {
              state.set((s) => ({
                emails: s.emails.map((e) =>
                  e.id === id && e.hasAttachments !== true ? { ...e, hasAttachments: true, attachmentCount: sent.length } : e,
                ),
              }));
            }
          }
          if (current()) state.set({ attachments: sent });
        } else if (current()) {
          state.set({ attachments: list });
        }
      } else if (current()) {
        state.set({ attachments: [] });
      }

      if (detail.status === 'fulfilled' && detail.value.success) {
        const record = detail.value.data as unknown as Record<string, unknown>;
        const text = firstGiven(record.body || undefined, row.body || undefined, '') as string;
        if (current()) {
          const selected = state.get().selectedEmail;
          if (selected) state.set({ selectedEmail: mergeOpenedDetail(selected, row, record, folder, text, deps.locale, clock.now()) });
        }
        const update = pageRowUpdate(row, record, folder, text);
        state.set((s) => ({ emails: s.emails.map((e) => (sameId(e.id, id) ? { ...e, ...update } : e)) }));
      }

      if (folder === 'sent' && recipients.status === 'fulfilled' && recipients.value?.success) {
        const lists = recipients.value.data;
        const selected = state.get().selectedEmail;
        if (selected && selected.id === id && ctx.isOpen()) {
          const fill: Record<string, unknown> = {};
          const carries = (v: unknown) => (Array.isArray(v) && v.length > 0) || (typeof v === 'string' && v.trim() !== '');
          if (![selected.to, selected.To, selected.to_addresses].some(carries)) fill.to = lists.to ?? [];
          if (![selected.cc, selected.CC, selected.cc_addresses].some(carries)) fill.cc = lists.cc ?? [];
          if (![selected.bcc, selected.BCC, selected.bcc_addresses].some(carries)) fill.bcc = lists.bcc ?? [];
          if (Object.keys(fill).length > 0) state.set({ selectedEmail: { ...selected, ...fill } });
        }
      }
    } catch (error) {
      log.error('Failed to load full email payload', errorText(error));
      if (current()) state.set({ attachments: [] });
    }
  }

  function openMessage(row: MessageRow | null | undefined): void {
    if (!row) return;
    const generation = ++openGeneration;
    const folder = row.folder ?? state.get().currentFolder;

    if (folder === 'inbox' && row.isRead === false && isUndownloadedRow(row)) {
      state.set({ selectedEmail: { ...row, isDecrypting: true }, attachments: [] });
      const key = messageKeyOf(row);
      if (key !== '') {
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
      state.set({ loadingDraftId: null });
    }
    const unread = row.isRead === false;
    state.set({ selectedEmail: unread ? { ...row, isRead: true } : row });
    if (unread && row.id) {
      markRowReadLocally(row.id);
      void ops.markRead(row.id, true);
    }
    if (row.id && row.isPending !== true && !isPendingId(row.id)) {
      void loadOpened(row, folder, generation);
    } else {
      state.set({ attachments: [] });
    }
  }

  async function markRead(id: string, read = true): Promise<void> {
    try {
      const result = await api.markEmailRead(id, read);
      if (!result.success || !ctx.isOpen()) return;
      state.set((s) => ({
        emails: s.emails.map((row) => (row.id === id ? { ...row, isRead: read } : row)),
        selectedEmail: s.selectedEmail && s.selectedEmail.id === id ? { ...s.selectedEmail, isRead: read } : s.selectedEmail,
      }));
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
    userRequestedKeys: (): ReadonlySet<string> => userRequestedKeys,
    cancelDraftLoad() {
      draftLoadGeneration++;
      state.set({ loadingDraftId: null });
    },
    reset() {
      openGeneration++;
      draftLoadGeneration++;
      inFlight.clear();
      userRequestedKeys.clear();
      decryptViewUntil.clear();
      state.set({ decryptingKeys: new Set(), loadingDraftId: null });
    },
  };
}

export type Opening = ReturnType<typeof createOpening>;
