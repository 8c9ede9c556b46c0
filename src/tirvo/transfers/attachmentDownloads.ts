// Saving an attachment into the Downloads folder: one download at a time, with
// the progress record the reading pane shows, cancel and resume. Its operation
// id is kept in the store, so a download that did not finish shows again in
// the transfers panel after a restart.
import type { TransferProgress } from '../../api/attachmentDownload';
import { errorText } from '../../api/result';
import { classifyTransferError, transferErrorText, type TransferError } from '../../api/transferErrors';
import type { WorkspaceContext } from '../workspace/context';
import { removeActiveTransfer, upsertActiveTransfer, type TransferStoreDeps } from './activeTransferStore';
import { progressAdvanced, progressPatched } from '../reading/readingModel';
import { joinFolderPath } from './transferText';
import type { AttachmentDownloadProgress, AttachmentDownloadRequest } from './transferTypes';

/**
 * Given back in the outcome when a start is refused; the progress record and the notifications
 * stay untouched in that case.
 */
export const BUSY_DOWNLOAD_TEXT = 'Another attachment download operation is still finishing.';
export const CANCELLED_DOWNLOAD_TEXT = 'Attachment download was cancelled.';

export interface DownloadOutcome {
  success: boolean;
  error?: string;
  transferError?: TransferError | null;
}

/**
 * The two flags and `current` live in this closure and are shared by start, cancel, resume and
 * reset, so one instance must serve the whole workspace for the one-at-a-time rule to hold.
 */
export function createAttachmentDownloads(ctx: WorkspaceContext) {
  const { deps, ops } = ctx;
  const { reading } = ctx.stores;
  const { api, log, clock } = deps;
  const storeDeps: TransferStoreDeps = { store: deps.store, now: () => clock.now() };
  // Raised before the first `await` of a start, so a second call made right after the first
  // already finds it set.
  let downloadInFlight = false;
  let cancelInFlight = false;
  // What a cancel needs of the running download: its key, the means to abort it, and a promise
  // that settles once its `finally` has run.
  let current: { key: string; abort: AbortController; ended: Promise<unknown> } | null = null;

  /** The user's Downloads folder, when the shell names it. */
  async function downloadsFolder(): Promise<string | null> {
    // A missing bridge, a missing member, an empty answer and a thrown error all come out as null.
    // The download still goes ahead then, with a null `saveDir` and a more general success notice.
    try {
      const answer = await deps.bridge()?.getDownloadsDir?.();
      return typeof answer === 'string' && answer !== '' ? answer : null;
    } catch {
      return null;
    }
  }

  function updateProgress(key: string, patch: Partial<AttachmentDownloadProgress>): void {
    reading.set((s) => progressPatched(s, key, patch));
  }

  // Failures are returned as an outcome instead of thrown, because callers start this with `void`
  // and read nothing back. A start is also refused while a cancel is still waiting for the core,
  // even if the aborted download has already ended.
  async function startAttachmentDownload(request: Omit<AttachmentDownloadRequest, 'warning'> & { warning?: string }): Promise<DownloadOutcome> {
    if (downloadInFlight || cancelInFlight) return { success: false, error: BUSY_DOWNLOAD_TEXT };
    downloadInFlight = true;
    // Email 'm1' with attachment '2' gives 'm1:2'. Later patches carry this key to say which
    // download they belong to.
    const key = `${request.emailId}:${request.attachmentId}`;
    const abort = new AbortController();
    // The promise executor runs at once, so `ended` is assigned before anything below can call it;
    // the `!` tells the compiler so.
    let ended!: () => void;
    current = { key, abort, ended: new Promise<void>((resolve) => (ended = resolve)) };
    const size = Number(request.attachmentSize);
    // Unusable sizes become 0, the value for unknown: 1024.7 gives 1024, while -5 and NaN give 0.
    const expected = Number.isFinite(size) && size > 0 ? Math.trunc(size) : 0;
    const name = request.attachmentName;
    const label = name || 'Attachment download';
    // Written before anything is awaited, so the pane shows the download at once and the record of
    // an earlier one is replaced. `request` is kept in it because resume starts again from that
    // copy.
    reading.set({
      attachmentDownloadProgress: {
        transferKey: key,
        emailId: request.emailId,
        attachmentId: request.attachmentId,
        completedBytes: '0',
        totalBytes: String(expected),
        percentage: 0,
        status: 'running',
        operationId: null,
        transferError: null,
        error: null,
        request: {
          emailId: request.emailId,
          attachmentId: request.attachmentId,
          attachmentName: request.attachmentName,
          attachmentSize: request.attachmentSize,
        },
      },
    });
    ops.notify(`Downloading ${name || 'attachment'}...`, 'info');
    let seenOperationId: string | null = null;
    let succeeded = false;

    const onProgress = (progress: TransferProgress) => {
      // The store is written on the first report that carries a new operation id, not on each
      // report; later byte counts go to the reading store alone. With a reported total of '0' and
      // an expected size of 2048, '2048' is stored.
      if (progress.operationId && progress.operationId !== seenOperationId) {
        seenOperationId = progress.operationId;
        upsertActiveTransfer(
          {
            operationId: progress.operationId,
            direction: 'download',
            label,
            emailId: request.emailId,
            attachmentId: request.attachmentId,
            attachmentName: name,
            totalBytes: progress.totalBytes !== '0' ? progress.totalBytes : String(expected),
            completedBytes: progress.completedBytes,
            state: 'downloading',
          },
          storeDeps,
        );
      }
      reading.set((s) => progressAdvanced(s, key, progress));
    };

    // Shared ending for a failed result and for a thrown error. It settles on one error, marks the
    // stored transfer, patches the pane's record and notifies, then builds the outcome from the
    // same text.
    const fail = (message: string, given: TransferError | null | undefined): DownloadOutcome => {
      const transferError =
        given ?? classifyTransferError({ error: message }, { fallbackMessage: message || 'Attachment download failed', terminal: true });
      const text = transferError?.message || message || 'Attachment download failed';
      // Without an operation id this download has put nothing into the store, so there is no entry
      // to mark as failed.
      if (seenOperationId) {
        upsertActiveTransfer(
          {
            operationId: seenOperationId,
            direction: 'download',
            label,
            emailId: request.emailId,
            attachmentId: request.attachmentId,
            attachmentName: name,
            totalBytes: String(expected),
            state: 'failed',
            error: text,
          },
          storeDeps,
        );
      }
      updateProgress(key, { status: 'failed', error: text, transferError: transferError ?? null });
      ops.notify(transferErrorText(transferError, message || 'Failed to download attachment'), 'error');
      return { success: false, error: text, transferError: transferError ?? null };
    };

    try {
      const downloadsDir = await downloadsFolder();
      const result = await api.downloadAttachment(request.emailId, request.attachmentId, name, {
        expectedBytes: expected,
        onProgress,
        signal: abort.signal,
        saveDir: downloadsDir,
      });
      // Tested before the general failure, otherwise a cancel by the user would be logged and
      // announced as an error. The stored transfer is left alone here, as
      // `cancelAttachmentDownload` has already marked it.
      if (!result.success && result.status === 'aborted') {
        updateProgress(key, {
          status: 'cancelled',
          error: null,
          transferError: classifyTransferError({ state: 'cancelled', error: CANCELLED_DOWNLOAD_TEXT }),
        });
        ops.notify('Attachment download cancelled.', 'info');
        return result;
      }
      if (!result.success) {
        log.error('Attachment download failed:', result.error);
        return fail(result.error || 'Attachment download failed', result.transferError);
      }
      // Set as soon as the file is saved: from here on the `finally` block takes the record off
      // the pane.
      succeeded = true;
      const fileName = result.data.filename || name || 'attachment';
      // The id in the result wins over the one seen in progress reports. If neither exists,
      // nothing was stored and nothing needs removing.
      const operationId = result.data.operationId ?? seenOperationId;
      if (operationId) removeActiveTransfer(operationId, storeDeps);
      const folder = downloadsDir;
      ops.notify(
        folder ? `Saved ${fileName} to ${joinFolderPath(folder, fileName)}` : `Saved ${fileName} to your Downloads folder`,
        'success',
      );
      // Has its own `catch` because the file is already saved: a failed list refresh must not
      // reach the outer one, which would report the download as failed.
      try {
        await ops.refreshAttachments(request.emailId);
      } catch (error) {
        log.warn('Attachment saved, but the attachment list could not be refreshed:', errorText(error));
      }
      return { success: true };
    } catch (error) {
      log.error('Attachment download failed:', errorText(error));
      return fail(errorText(error), null);
    } finally {
      // After a reset `current` is already null, so the key is compared before it is cleared.
      if (current?.key === key) current = null;
      downloadInFlight = false;
      // Must run on every way out, since a cancel awaits this promise and would otherwise never
      // finish.
      ended();
      // A finished download leaves the pane, but a failed or cancelled record stays because resume
      // reads its request. The key check spares a record that belongs to another attachment.
      if (succeeded) reading.set((s) => (s.attachmentDownloadProgress?.transferKey === key ? { attachmentDownloadProgress: null } : {}));
    }
  }

  async function cancelAttachmentDownload(): Promise<void> {
    const record = reading.get().attachmentDownloadProgress;
    // A record that is already cancelling, or has ended, is ignored, so repeated clicks send one
    // request.
    if (!record || record.status !== 'running' || cancelInFlight) return;
    cancelInFlight = true;
    try {
      updateProgress(record.transferKey, { status: 'cancelling' });
      const operationId = reading.get().attachmentDownloadProgress?.operationId ?? record.operationId;
      if (operationId) upsertActiveTransfer({ operationId, direction: 'download', state: 'cancelling' }, storeDeps);
      // The request ends first, so the core is asked to cancel a transfer nobody is reading any more.
      if (current?.key === record.transferKey) {
        // Held in a local constant because the download's `finally` sets `current` to null while
        // this waits for `ended`.
        const running = current;
        running.abort.abort();
        await running.ended;
      }
      // No id means the core never reported a transfer for this download, so ending the request is
      // all there is to do. A refusal by the core is logged and not shown to the user.
      if (operationId) {
        const answer = await api.cancelObjectTransfer(operationId);
        if (!answer.success) log.warn('Durable attachment transfer cancellation failed:', answer.error);
      }
    } finally {
      cancelInFlight = false;
    }
  }

  async function resumeAttachmentDownload(): Promise<void> {
    const record = reading.get().attachmentDownloadProgress;
    if (!record || !['cancelled', 'failed', 'paused'].includes(record.status) || !record.request) return;
    if (downloadInFlight || cancelInFlight) return;
    // A paused transfer with an id must first be accepted by the core. Cancelled and failed ones
    // skip this and go straight to a new start from the stored request.
    if (record.status === 'paused' && record.operationId) {
      const answer = await api.resumeObjectTransfer(record.operationId);
      if (!answer.success) {
        const transferError =
          answer.transferError ??
          classifyTransferError(answer, { fallbackMessage: answer.error || 'Could not resume download', terminal: true });
        // The status is not patched, so the record stays 'paused' and the user can try Resume
        // again.
        updateProgress(record.transferKey, {
          error: transferError?.message || answer.error || 'Could not resume download',
          transferError: transferError ?? null,
        });
        ops.notify(transferErrorText(transferError, answer.error || 'Could not resume attachment download.'), 'error');
        return;
      }
      upsertActiveTransfer({ operationId: record.operationId, direction: 'download', state: 'downloading' }, storeDeps);
    }
    await startAttachmentDownload(record.request);
  }

  return {
    startAttachmentDownload,
    cancelAttachmentDownload,
    resumeAttachmentDownload,
    reset() {
      // Aborts before `current` is cleared, as the controller can no longer be reached afterwards.
      // Unlike a cancel, it does not wait for the download to end and does not ask the core to
      // cancel.
      current?.abort.abort();
      current = null;
      downloadInFlight = false;
      cancelInFlight = false;
      reading.set({ attachmentDownloadProgress: null, dangerousAttachmentRequest: null });
    },
  };
}

export type AttachmentDownloads = ReturnType<typeof createAttachmentDownloads>;
