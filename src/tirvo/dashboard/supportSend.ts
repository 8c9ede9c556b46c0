// Help > Send Logs To Support, after the shell's confirmation: the core builds
// the support archive, it is mailed to the support mailbox, and the send task
// is followed to its end with progress notices. The task id is stored while
// the send runs, so a second request follows that send instead of mailing twice.
import { errorText } from '../../api/result';
import { classifySupportSendOutcome, shouldReportProgress, supportProgressText, SUPPORT_ADDRESS, SUPPORT_PACKAGE_SUBJECT, type ProgressMark } from '../../api/supportPackage';
import type { WorkspaceContext } from '../workspace/context';
import { clearPendingSupportSend, readPendingSupportSend, supportSendPendingKey, writePendingSupportSend } from './supportSendRecord';

export const SUPPORT_BUSY_TEXT = 'Support logs are already being prepared or sent.';
export const SUPPORT_RESUME_TEXT = 'A support send is already in progress. Checking status…';
export const SUPPORT_CREATING_TEXT = 'Creating support archive…';
export const SUPPORT_NO_TASK_TEXT =
  'Server did not return a task ID for the support send. The archive remains under Client_Data/Zipped Logs for retry.';
export const SUPPORT_NOT_SAVED_TEXT = 'The send started, but Tirvo could not save its task status. Keep this window open until sending finishes.';
export const SUPPORT_TASK_LOST_TEXT =
  'The previous support task no longer exists, probably because the core restarted. Its ZIP was kept. You may send the logs again.';

export const SUPPORT_POLL_INTERVAL_MS = 1500;
/**
 * 600_000 ms is ten minutes, which is 400 poll intervals of 1500 ms.
 */
export const SUPPORT_SOFT_TIMEOUT_MS = 600_000;

/** The subject names the archive when it has a file name. */
export function supportSubject(filename: string | null | undefined): string {
  // Null, undefined and the empty text all give the bare subject, with no trailing colon.
  return filename ? `${SUPPORT_PACKAGE_SUBJECT}: ${filename}` : SUPPORT_PACKAGE_SUBJECT;
}

export function createSupportSend(ctx: WorkspaceContext) {
  const { deps, ops } = ctx;
  const { api, log, store, clock } = deps;
  // The key holds the core's port, so sends through cores on different ports do not share a
  // record.
  const key = supportSendPendingKey(api.backendPort);
  // Set for the whole run, from the first notice to the end of polling. It belongs to this one
  // createSupportSend result; the stored record is what outlives it.
  let busy = false;
  let poll: AbortController | null = null;

  // Follows one task until it ends, is lost or the workspace closes. The stored record is removed
  // only for a lost task or a classified outcome; after an abort or a failed poll it stays, so the
  // next request resumes this task. Exceptions pass through to sendLogsToSupport, which turns them
  // into notices.
  async function pollSupportSend(taskId: string): Promise<void> {
    poll?.abort();
    const controller = new AbortController();
    poll = controller;
    const closed = () => controller.abort();
    ctx.closed.addEventListener('abort', closed);
    let last: ProgressMark | null = null;
    try {
      const result = await api.pollSupportTask(taskId, {
        intervalMs: SUPPORT_POLL_INTERVAL_MS,
        softTimeoutMs: SUPPORT_SOFT_TIMEOUT_MS,
        signal: controller.signal,
        onUpdate: (update) => {
          if (!ctx.isOpen() || !shouldReportProgress(last, update)) return;
          // Moved on only when a notice is shown, so the next update is compared with what the
          // user last saw, not with the last one received.
          last = { message: update.message, progress: update.progress, softTimeout: update.softTimeout, connectivityLost: update.connectivityLost };
          ops.notify(supportProgressText(update), 'info');
        },
      });
      // An aborted poll says nothing about the task itself, so the record is left in place.
      if (result.status === 'aborted' || !ctx.isOpen()) return;
      if (result.status === 'not_found') {
        clearPendingSupportSend(store, key);
        ops.notify(SUPPORT_TASK_LOST_TEXT, 'warning');
        return;
      }
      // A failed status query does not mean a failed send. Clearing the record here would let the
      // next request mail the logs again.
      if (!result.success || !result.data) {
        ops.notify(result.error || 'Could not poll support send status.', 'error');
        return;
      }
      const outcome = classifySupportSendOutcome(result.data);
      // A failed outcome is final too: the record goes, and the next request builds a new archive.
      clearPendingSupportSend(store, key);
      const kind = outcome.outcome === 'full' ? 'success' : outcome.outcome === 'failed' ? 'error' : 'warning';
      ops.notify(outcome.message, kind);
    } finally {
      ctx.closed.removeEventListener('abort', closed);
      // A later call may already have put its own controller here; the identity check keeps this
      // one from wiping it.
      if (poll === controller) poll = null;
    }
  }

  async function startNewSend(): Promise<void> {
    ops.notify(SUPPORT_CREATING_TEXT, 'info');
    const zip = await api.createSupportZip();
    if (!ctx.isOpen()) return;
    // A successful reply without a path counts as a failure, as there is nothing to attach; it has
    // no error text, so the fixed one is shown.
    if (!zip.success || !zip.data.fullPath) {
      ops.notify((!zip.success && zip.error) || 'Could not create the support archive.', 'error');
      return;
    }
    const { fullPath, filename, filesAdded } = zip.data;
    ops.notify(`Archive ready (${filesAdded} files). Sending to ${SUPPORT_ADDRESS}…`, 'info');
    const sent = await api.sendSupportPackage({ zipPath: fullPath, filename, subject: supportSubject(filename) });
    if (!ctx.isOpen()) return;
    if (!sent.success) {
      ops.notify(sent.error || 'Could not start send to support.', 'error');
      return;
    }
    const reply = sent.data as { taskId?: unknown; task_id?: unknown } | null | undefined;
    const taskId = reply?.taskId ?? reply?.task_id;
    // A number becomes text and a text is trimmed: 42 gives "42", " 7 " gives "7". Other types
    // give the empty text and end the send as having no task.
    const id = typeof taskId === 'string' || typeof taskId === 'number' ? String(taskId).trim() : '';
    if (id === '') {
      ops.notify(SUPPORT_NO_TASK_TEXT, 'error');
      return;
    }
    // Stored before polling starts, so the record exists if the window closes midway. A failed
    // write only warns, as the mail task is already running and can still be followed.
    if (!writePendingSupportSend(store, key, { taskId: id, zipPath: fullPath, filename }, clock.now())) {
      ops.notify(SUPPORT_NOT_SAVED_TEXT, 'warning');
    }
    await pollSupportSend(id);
  }

  async function sendLogsToSupport(): Promise<void> {
    if (busy) {
      ops.notify(SUPPORT_BUSY_TEXT, 'info');
      return;
    }
    busy = true;
    try {
      const pending = readPendingSupportSend(store, key, clock.now());
      if (pending) {
        ops.notify(SUPPORT_RESUME_TEXT, 'info');
        try {
          await pollSupportSend(pending.taskId);
        } catch (error) {
          log.error('Resume support send failed:', errorText(error));
          ops.notify(errorText(error) || 'Could not reconcile the pending support send. Try again later.', 'error');
        }
        // Returns whether the resume worked or not: falling through to startNewSend could mail the
        // same logs twice. After a lost task, the user has to ask again.
        return;
      }
      try {
        await startNewSend();
      } catch (error) {
        log.error('Send logs to support failed:', errorText(error));
        ops.notify(errorText(error) || 'Send logs to support failed.', 'error');
      }
    } finally {
      busy = false;
    }
  }

  return {
    sendLogsToSupport,
    /** Whether a support archive is being built or a send followed. */
    isBusy: () => busy,
  };
}
