// One opening of the compose window's send: the checks, the send request and
// the follow-up of its task and upload transfers. A session belongs to one
// opening; once closed, no late answer or timer touches the window again.
import type { AttachmentStat } from '../../../contract/channels';
import type { Clock } from '../../api/coreClient';
import type { SendEmailRequest } from '../../api/mailStore';
import type { CanSendResult } from '../../api/network';
import type { TirvoApi } from '../../api/tirvoApiServices';
import { classifyTransferError, PAYMENT_REQUIRED_STATUS, type TransferError } from '../../api/transferErrors';
import { transferStateOf } from '../../api/transferProgress';
import { buildSendRequest, knownTotalOf, uploadLabelOf, type ComposeForm, type PickedFile } from './composeForm';
import {
  ATTACHMENTS_CHANGED_TEXT,
  checkSendForm,
  collectOperationIds,
  computeTransferProgress,
  describePaymentRequired,
  newRecipientsNotInContacts,
  reconcileAttachments,
  requiredSendCoins,
  SEND_POLL_INTERVAL_MS,
  SEND_STATUS_RETRIES,
  SEND_SUCCESS_DELAY_MS,
  SEND_TRACK_WINDOW_MS,
  type NewRecipientAddress,
  type SendProgress,
  type SendState,
} from './sendLogic';

export const SEND_FAILED_TEXT = 'Failed to send tirvo';
export const TRACK_FAILED_TEXT = 'Failed to track tirvo status';
/**
 * Shown during the success delay, then cleared when the window moves on.
 */
export const SENT_TEXT = 'Tirvo sent successfully!';
export const STILL_RUNNING_TEXT = 'Send is taking longer than expected. Check Sent in a few minutes.';
/**
 * Serves as both the status text and the error kept in the transfer records of a cancelled send.
 */
export const UPLOAD_CANCELLED_TEXT = 'Upload cancelled.';

/**
 * Narrowed to the calls a session makes, so a test can stand in for the core with a small object.
 */
export type SendApi = Pick<
  TirvoApi,
  | 'checkCanSend'
  | 'sendEmail'
  | 'getTaskStatus'
  | 'getObjectTransferStatus'
  | 'cancelObjectTransfer'
  | 'resumeObjectTransfer'
  | 'getDefaultWalletBalance'
>;

/** The record a send keeps for each of its upload transfers, for the transfers panel. */
export interface UploadTransferRecord {
  operationId: string;
  direction: 'upload';
  /** Null keeps the task id already stored. */
  taskId: string | null;
  label: string;
  totalBytes: string;
  /**
   * Takes the core's own transfer or task state during the follow-up, and fixed words such as
   * queued, cancelling, uploading or failed at the steps the session decides itself.
   */
  state: string;
  error: string | null;
}

/** The active transfer store the send writes to; it merges a record over a stored one of the same id. */
export interface UploadTransferStore {
  upsert(record: UploadTransferRecord): void;
  remove(operationId: string): void;
}

export interface SendView {
  /**
   * Locks the window against a second send. It stays true through the success delay and turns
   * false at once on failure or cancellation.
   */
  sending: boolean;
  sendState: SendState;
  statusText: string;
  progress: number;
  byteProgress: SendProgress | null;
  /**
   * Grows as answers name new ids and is emptied when a new send starts. Cancel and resume act on
   * exactly these ids and do nothing while the list is empty.
   */
  operationIds: string[];
  /**
   * The state of the upload, apart from sendState: an upload may be completed while the send is
   * still running. Empty until an answer names one.
   */
  uploadTransferState: string;
  /**
   * Cancel and resume share this lock, so neither can start while the other waits for its answers.
   */
  controlBusy: '' | 'cancel' | 'resume';
  transferError: TransferError | null;
  formError: string | null;
  attachmentError: string | null;
  invalidAddress: string | null;
}

export const IDLE_SEND_VIEW: SendView = {
  sending: false,
  sendState: null,
  statusText: '',
  progress: 0,
  byteProgress: null,
  operationIds: [],
  uploadTransferState: '',
  controlBusy: '',
  transferError: null,
  formError: null,
  attachmentError: null,
  invalidAddress: null,
};

export interface SendSessionDeps {
  api: SendApi;
  clock: Clock;
  transfers: UploadTransferStore;
  /**
   * Without it, a form with attachments is refused, while a form with none can still be sent.
   */
  statAttachments?: ((paths: string[]) => Promise<AttachmentStat[]>) | undefined;
  /** Every change of the view. */
  onChange(view: SendView): void;
  /** The attachment list after the shell looked at the files again. */
  onAttachmentsChanged(attachments: PickedFile[]): void;
  /** The send went through; the window asks about the new recipients, then moves on. */
  onSent(request: SendEmailRequest, newRecipients: NewRecipientAddress[]): void;
  /**
   * Called with the same text that goes into formError. A cancellation does not reach it.
   */
  onFailure(message: string): void;
}

export interface SendInput<C> {
  form: ComposeForm;
  contacts: readonly C[];
  contactAddress: (contact: C) => unknown;
}

export interface SendSession {
  view(): SendView;
  /**
   * Resolves when the follow-up of the task ends or the session closes, not when the core accepts
   * the request, so a caller should not block the window on it.
   */
  send<C>(input: SendInput<C>): Promise<void>;
  cancelUpload(): Promise<void>;
  resumeUpload(): Promise<void>;
  /** Local edits of the shared error texts (banner, attachment bar, dialog). */
  patch(change: Partial<Pick<SendView, 'formError' | 'attachmentError' | 'invalidAddress'>>): void;
  /**
   * Final: there is no way to reopen, and a new opening needs a new session.
   */
  close(): void;
  isOpen(): boolean;
}

const errorMessage = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message ? error.message : typeof error === 'string' && error ? error : fallback;

/**
 * Keeps one send's data in the closure and publishes it through set. The path runs from send
 * through the checks and the request to followTask, and ends in completeSend, failSend or
 * cancelledEnding. Every await that can outlast the window is followed by an isOpen check, and new
 * steps must do the same, because the transfer store and the callbacks are not guarded the way the
 * view is.
 */
export function createSendSession(deps: SendSessionDeps): SendSession {
  const { api, clock, transfers } = deps;
  // One signal serves as the closed flag and is handed to the clock's sleeps, so closing also
  // reaches a pending wait.
  const lifetime = new AbortController();
  let state: SendView = { ...IDLE_SEND_VIEW };
  // Decides whether an unsuccessful end counts as cancelled or failed. A new send, a resume and a
  // wholly refused cancellation clear it.
  let cancelRequested = false;
  // Lets a resume see whether a task follow-up is still running, so that two loops do not poll the
  // same task.
  let taskFollowing = false;
  // Fields of the running send, kept for its later steps.
  let sendIds: string[] = [];
  let label = 'Tirvo send';
  let knownTotal = 0n;
  // Null means the core gave no task, and then finished uploads are what ends the send.
  let taskId: string | null = null;
  let canSendResult: CanSendResult | null = null;
  let request: SendEmailRequest = {};
  let newRecipients: NewRecipientAddress[] = [];

  const isOpen = () => !lifetime.signal.aborted;
  // The single place that changes the view. It builds a new object each time, so a view handed out
  // earlier keeps its values, and it does nothing after close.
  const set = (change: Partial<SendView>) => {
    if (!isOpen()) return;
    state = { ...state, ...change };
    deps.onChange(state);
  };
  // The sleep is tied to the session's signal, so callers must check isOpen afterwards before
  // doing anything else.
  const wait = (ms: number) => clock.sleep(ms, lifetime.signal);

  // Writes the same state for every given id and adds unseen ids to both lists. With no ids it
  // does nothing, so answers that name none can be passed in freely.
  function record(ids: readonly string[], recordState: string, recordTaskId: string | null = null, error: string | null = null) {
    for (const id of ids) {
      if (!sendIds.includes(id)) sendIds.push(id);
      transfers.upsert({ operationId: id, direction: 'upload', taskId: recordTaskId, label, totalBytes: String(knownTotal), state: recordState, error });
    }
    const merged = [...state.operationIds];
    for (const id of ids) if (!merged.includes(id)) merged.push(id);
    // Ids are only ever added, so comparing lengths is enough to tell whether the view needs a new
    // list. This avoids a change event on every poll.
    if (merged.length !== state.operationIds.length) set({ operationIds: merged });
  }

  const fullProgress = (): SendProgress | null =>
    knownTotal > 0n ? { completedBytes: String(knownTotal), totalBytes: String(knownTotal), percentage: 100, estimated: true } : null;

  // Records are removed first, so the transfers panel no longer lists an upload whose message has
  // been sent.
  function completeSend(byteProgress: SendProgress | null) {
    for (const id of sendIds) transfers.remove(id);
    set({ sendState: 'completed', transferError: null, statusText: SENT_TEXT, progress: 100, byteProgress });
    // The sending flag stays set during the delay, which keeps a second send out. If the window
    // closes in the meantime, onSent is not called.
    clock.after(SEND_SUCCESS_DELAY_MS, () => {
      if (!isOpen()) return;
      set({ sending: false, sendState: null, statusText: '' });
      deps.onSent(request, newRecipients);
    });
  }

  // Takes the message to show and, if there is one, the answer or exception behind it. A
  // transferError already on the source is preferred over classifying it again.
  async function failSend(text: string, source?: unknown) {
    const given = source as { transferError?: TransferError | null } | undefined;
    let transferError =
      given?.transferError ??
      classifyTransferError(source ?? { state: 'failed', error: text }, { fallbackMessage: text || SEND_FAILED_TEXT, terminal: true });
    let byteProgress = state.byteProgress;
    if (transferError?.protocolStatus === PAYMENT_REQUIRED_STATUS) {
      // Asks for the current balance because the one from the check before sending may be out of
      // date; that older figure is the fallback when the lookup fails.
      const balance = await api.getDefaultWalletBalance();
      // The window may close during the lookup, and then neither the records nor onFailure may be
      // touched.
      if (!isOpen()) return;
      const walletBalance = balance.success ? balance.data.spendableValue : canSendResult?.walletBalance;
      // The explanation replaces code, title and message and leaves the other fields of the error,
      // such as protocolStatus, in place.
      transferError = { ...transferError, ...describePaymentRequired({ walletBalance, requiredCoins: requiredSendCoins(canSendResult) }) };
      // A refused payment puts the bar back to zero, overriding any estimate shown so far.
      if (knownTotal > 0n) byteProgress = { completedBytes: '0', totalBytes: String(knownTotal), percentage: 0, estimated: false };
    }
    // The classified message wins over the raw text, so a payment refusal shows how many coins are
    // missing. The constant covers the case where both are empty.
    const message = transferError?.message || text || SEND_FAILED_TEXT;
    // Null keeps the stored task id, so the failed record can still be linked to its task.
    for (const id of sendIds) transfers.upsert({ operationId: id, direction: 'upload', taskId: null, label, totalBytes: String(knownTotal), state: 'failed', error: message });
    set({ sendState: 'failed', transferError, formError: message, statusText: message, sending: false, byteProgress });
    deps.onFailure(message);
  }

  // Ends a send the user stopped. It unlocks the window and marks the records, but leaves
  // formError and onFailure alone because this is not a failure.
  function cancelledEnding() {
    for (const id of sendIds) transfers.upsert({ operationId: id, direction: 'upload', taskId: null, label, totalBytes: String(knownTotal), state: 'cancelled', error: UPLOAD_CANCELLED_TEXT });
    set({
      sendState: 'cancelled',
      uploadTransferState: 'cancelled',
      transferError: classifyTransferError({ state: 'cancelled', error: UPLOAD_CANCELLED_TEXT }, { terminal: true }),
      statusText: UPLOAD_CANCELLED_TEXT,
      sending: false,
    });
  }

  // Polls one task until it finishes, until three polls in a row fail, or until the session
  // closes. Each round writes the records first, then the view, and only then tests for the end,
  // so the last state is also recorded.
  async function followTask(id: string) {
    taskFollowing = true;
    try {
      const deadline = clock.now() + SEND_TRACK_WINDOW_MS;
      let failures = 0;
      // Makes the step at the end of the window happen once. From then on it also keeps the
      // long-running text in place over the task's own messages.
      let reportedLong = false;
      for (;;) {
        await wait(SEND_POLL_INTERVAL_MS);
        if (!isOpen()) return;
        // Past the window the outcome is unknown: a failure here would invite a paid
        // duplicate, so the window says the send still runs and keeps following it.
        if (clock.now() >= deadline && !reportedLong) {
          reportedLong = true;
          // With a cancellation pending, the end of the window is taken as its end. This is tested
          // only at that moment; a later cancel waits for the task or for failing polls.
          if (cancelRequested) return cancelledEnding();
          set({ statusText: STILL_RUNNING_TEXT });
        }
        let poll;
        try {
          poll = await api.getTaskStatus(id);
        } catch (error) {
          // An exception is turned into a failed answer, so thrown errors and refused polls share
          // one retry count.
          poll = { success: false as const, error: errorMessage(error, TRACK_FAILED_TEXT) };
        }
        if (!isOpen()) return;
        if (!poll.success) {
          failures += 1;
          if (failures >= SEND_STATUS_RETRIES) {
            // Losing contact after a cancel request is shown as cancelled, not as a failure the
            // user would want to retry.
            if (cancelRequested) return cancelledEnding();
            return await failSend(poll.error || TRACK_FAILED_TEXT, poll);
          }
          set({ statusText: `Still sending... retrying status check (${failures}/${SEND_STATUS_RETRIES})` });
          continue;
        }
        failures = 0;
        const status = poll.data;
        const transferState = transferStateOf(status);
        // The transfer's own state is more exact than the task's, so it is used first. Ids that
        // first appear during the task are picked up here, which makes them cancellable.
        record(collectOperationIds(status), transferState || status.state || 'running', id, status.error);
        const change: Partial<SendView> = {};
        if (transferState !== '') {
          change.uploadTransferState = transferState;
          if (transferState === 'paused') {
            const pauseError =
              status.transferError ??
              classifyTransferError({ ...(status.result as object | null), state: 'paused', error: status.error ?? status.message }, { terminal: true });
            change.transferError = pauseError;
            change.sendState = 'paused';
            change.statusText = pauseError?.message || status.error || status.message || 'Upload paused. Resume when the connection is available.';
          } else if (transferState === 'cancelled' || transferState === 'cancelling') {
            // Shows the state without ending the send; the task still has to report that it
            // finished.
            change.sendState = transferState;
          } else {
            change.transferError = null;
            change.sendState = 'sending';
          }
        }
        change.progress = status.progress || 0;
        // A paused upload keeps the reason set above. Past the window the long-running text stays,
        // since a message from the task would hide it again.
        if (transferState !== 'paused') change.statusText = reportedLong ? STILL_RUNNING_TEXT : status.message || 'Processing...';
        change.byteProgress = computeTransferProgress(status, knownTotal);
        set(change);
        if (status.isFinished) {
          // Success is tested before the cancel request, because a message that has gone out must
          // not be shown as cancelled. Forcing isSuccessful takes an estimated bar to 100 percent
          // even if the task stopped reporting earlier; exact byte counts are unaffected.
          if (status.isSuccessful || status.state === 'completed') return completeSend(computeTransferProgress({ ...status, isSuccessful: true }, knownTotal));
          if (cancelRequested || transferState === 'cancelled') return cancelledEnding();
          return await failSend(status.error || status.message || SEND_FAILED_TEXT, status);
        }
      }
    } finally {
      // Runs on every way out, including return and exception. If it stayed true, a resume would
      // not follow the task again.
      taskFollowing = false;
    }
  }

  // Checks go from cheap to costly: the form, the files on disk, then the core. Each one that
  // fails leaves a message in the view and returns without marking the window as sending.
  async function send<C>({ form, contacts, contactAddress }: SendInput<C>) {
    // A failed or cancelled send may be repeated in the same session, but a completed one must
    // first finish its delay.
    if (!isOpen() || state.sending || state.sendState === 'completed') return;
    const checked = checkSendForm(form);
    if (!checked.ok) {
      set(checked.kind === 'address' ? { invalidAddress: checked.message } : { formError: checked.message });
      return;
    }
    // Only To addresses are offered as new contacts; Cc and Bcc are left out.
    const recipients = newRecipientsNotInContacts(checked.to, contacts, contactAddress);
    let attachments = form.attachments;
    if (attachments.length > 0) {
      if (!deps.statAttachments) return set({ attachmentError: 'Attachments can only be verified by the desktop app.' });
      let stats: unknown;
      try {
        stats = await deps.statAttachments(attachments.map((file) => file.path));
      } catch {
        // Null is not an array, so a failing shell call ends in the same message as an unusable
        // answer.
        stats = null;
      }
      if (!isOpen()) return;
      if (!Array.isArray(stats)) return set({ attachmentError: 'Could not verify the selected attachments.' });
      const checkedFiles = reconcileAttachments(attachments, stats as AttachmentStat[]);
      if (checkedFiles.changed) {
        deps.onAttachmentsChanged(checkedFiles.attachments);
        // Stops even though the list has been corrected, so that the user sees the new files and
        // decides to send again.
        return set({ attachmentError: ATTACHMENTS_CHANGED_TEXT });
      }
      attachments = checkedFiles.attachments;
    }
    const canSend = await api.checkCanSend({ to: checked.to, cc: checked.cc, bcc: checked.bcc });
    if (!isOpen()) return;
    if (!canSend.success) return set({ formError: canSend.error || 'Could not check whether Tirvo can send right now.' });
    if (!canSend.data.canSend) return set({ formError: canSend.data.message || 'Add funds to your Default wallet before sending mail.' });

    // The fields of the running send are set only now, after the checks have passed, so a refused
    // attempt does not overwrite what an earlier send left for its resume.
    canSendResult = canSend.data;
    newRecipients = recipients;
    request = buildSendRequest({ ...form, attachments });
    knownTotal = knownTotalOf(attachments);
    label = uploadLabelOf(attachments, form.subject);
    // A fresh list keeps the endings of this send from marking or removing records of the previous
    // one.
    sendIds = [];
    taskId = null;
    cancelRequested = false;
    set({
      sending: true,
      sendState: 'sending',
      statusText: 'Preparing tirvo...',
      operationIds: [],
      uploadTransferState: '',
      controlBusy: '',
      transferError: null,
      byteProgress: knownTotal > 0n ? { completedBytes: '0', totalBytes: String(knownTotal), percentage: 0, estimated: true } : null,
      formError: null,
      attachmentError: null,
    });
    try {
      const result = await api.sendEmail(request);
      if (!isOpen()) return;
      const data = result.success ? result.data : null;
      const transferState = data ? transferStateOf(data) : '';
      taskId = data && typeof data.taskId === 'string' && data.taskId !== '' ? data.taskId : null;
      // Done before the failure test and the follow-up, so that cancel has ids to work with from
      // the start. A refused request has no data and records nothing here.
      record(collectOperationIds(data), transferState || 'queued', taskId);
      if (transferState !== '') set({ uploadTransferState: transferState });
      // Wrapped so that failSend finds a ready transferError on the source, or can classify the
      // plain error text when there is none.
      if (!result.success) return await failSend(result.error || SEND_FAILED_TEXT, { message: result.error || SEND_FAILED_TEXT, transferError: result.transferError ?? null, error: result.error });
      // Awaiting inside the try matters: a bare return of the promise would let its rejection skip
      // the catch below.
      if (taskId) return await followTask(taskId);
      // No task means nothing is left to follow, so an accepted request counts as sent.
      completeSend(fullProgress());
    } catch (error) {
      if (!isOpen()) return;
      await failSend(errorMessage(error, SEND_FAILED_TEXT), error);
    }
  }

  // Only asks for the cancellation. When at least one transfer accepts, the running follow-up
  // decides how the send ends, and it may still end as sent.
  async function cancelUpload() {
    const ids = state.operationIds;
    if (ids.length === 0 || state.controlBusy !== '' || !isOpen()) return;
    // Set before the requests go out, so a task that stops while they are under way already counts
    // as cancelled.
    cancelRequested = true;
    set({ controlBusy: 'cancel', sendState: 'cancelling', uploadTransferState: 'cancelling', statusText: 'Requesting upload cancellation...' });
    record(ids, 'cancelling');
    // Answers come back in the order of ids, which the index lookup below depends on.
    const answers = await Promise.all(ids.map((id) => api.cancelObjectTransfer(id)));
    if (!isOpen()) return;
    const accepted = ids.filter((_, i) => answers[i].success);
    const refused = answers.find((answer) => !answer.success && answer.error);
    const refusedError = refused && !refused.success ? refused : null;
    if (accepted.length === 0) {
      // Nothing was cancelled, so a later failure of the task must be reported as a failure again.
      cancelRequested = false;
      set({
        sendState: 'sending',
        uploadTransferState: '',
        transferError: refusedError?.transferError ?? null,
        formError: refusedError?.error || 'Could not cancel the upload.',
        statusText: 'Upload cancellation failed.',
      });
    } else {
      record(accepted, 'cancelling');
      // With one of two transfers accepted, the text reads "1 of 2", and the cancel request stays
      // in force.
      if (accepted.length < ids.length) {
        set({
          transferError: refusedError?.transferError ?? null,
          formError: refusedError?.error || 'Some upload transfers could not be cancelled.',
          statusText: `Cancellation requested for ${accepted.length} of ${ids.length} transfers.`,
        });
      } else {
        set({ statusText: 'Cancellation requested. Finishing active requests...' });
      }
    }
    // Released last, so the buttons stay locked until the outcome of the request is visible.
    set({ controlBusy: '' });
  }

  // Follows the resumed transfers directly, because the task follow-up may have ended while they
  // were paused. When the time window runs out it stops without changing the view.
  async function followResumed(ids: readonly string[]) {
    const deadline = clock.now() + SEND_TRACK_WINDOW_MS;
    while (isOpen() && clock.now() < deadline) {
      const answers = [];
      for (const id of ids) {
        const answer = await api.getObjectTransferStatus(id);
        if (!isOpen()) return;
        answers.push(answer);
      }
      // Failed answers are skipped, not counted, so a short outage just means another round.
      const good = answers.flatMap((answer) => (answer.success ? [answer.data] : []));
      if (good.length > 0) {
        const completed = good.reduce((sum, s) => sum + BigInt(s.completedBytes || '0'), 0n);
        const total = good.reduce((sum, s) => sum + BigInt(s.totalBytes || '0'), 0n);
        // Integer division in tenths of a percent: 1 of 3 bytes gives 1000 / 3 = 333, shown as
        // 33.3. The guard avoids dividing by zero.
        const percentage = total > 0n ? Number((completed * 1000n) / total) / 10 : 0;
        set({ byteProgress: { completedBytes: String(completed), totalBytes: String(total), percentage, estimated: false } });
      }
      // One finished but unsuccessful transfer fails the whole upload, even if the others are
      // still running.
      const failed = good.find((s) => s.isFinished && !s.isSuccessful);
      if (failed) {
        const transferError = failed.transferError ?? classifyTransferError(failed, { terminal: true });
        const message = transferError?.message || failed.error || '';
        set({ sendState: 'failed', uploadTransferState: failed.state, formError: message || null, statusText: message || 'Upload failed.', transferError, sending: false });
        return;
      }
      // Comparing the counts is needed because an id without an answer is missing from good, and
      // every would then pass without it.
      if (good.length === ids.length && good.every((s) => s.isFinished && s.isSuccessful)) {
        // The send goes back to sending, not completed, since the message itself may still be
        // waiting on its task.
        set({ uploadTransferState: 'completed', sendState: 'sending', statusText: 'Attachment upload completed. Finalizing the tirvo in the background.' });
        // Without a task to follow, the finished uploads are the end of the send.
        if (!taskId) completeSend(fullProgress());
        return;
      }
      // Leaves the loop so the user can resume once more, which starts a new follow-up with a new
      // window.
      if (good.some((s) => s.state === 'paused')) {
        set({ uploadTransferState: 'paused', sendState: 'paused', statusText: 'Upload paused again.' });
        return;
      }
      await wait(SEND_POLL_INTERVAL_MS);
    }
  }

  // Works after a pause and also after a failed follow-up, because it depends on the known ids and
  // not on the send state.
  async function resumeUpload() {
    const ids = state.operationIds;
    if (ids.length === 0 || state.controlBusy !== '' || !isOpen()) return;
    // Resuming withdraws an earlier cancel request; otherwise the next unsuccessful end would be
    // shown as cancelled.
    cancelRequested = false;
    set({ controlBusy: 'resume', statusText: 'Resuming upload...' });
    const answers = await Promise.all(ids.map((id) => api.resumeObjectTransfer(id)));
    if (!isOpen()) return;
    const accepted = ids.filter((_, i) => answers[i].success);
    // Only a refusal of every id counts as failure. If some are accepted, the send continues with
    // those.
    if (accepted.length === 0) {
      const refused = answers.find((answer) => !answer.success);
      const refusedError = refused && !refused.success ? refused : null;
      set({
        controlBusy: '',
        transferError: refusedError?.transferError ?? null,
        formError: refusedError?.error || 'Could not resume the upload.',
        statusText: 'Upload remains paused.',
      });
      return;
    }
    for (const id of accepted) transfers.upsert({ operationId: id, direction: 'upload', taskId: null, label, totalBytes: String(knownTotal), state: 'uploading', error: '' });
    // The sending flag is set again because a follow-up that gave up had already unlocked the
    // window.
    set({ sendState: 'sending', uploadTransferState: 'uploading', sending: true, transferError: null, formError: null, statusText: 'Upload resumed.' });
    // Not awaited, so resumeUpload returns as soon as the resume is accepted while the polling
    // goes on by itself.
    void followResumed(accepted);
    // A task follow-up that already ended would leave the window locked: follow the task again.
    if (taskId && !taskFollowing) void followTask(taskId);
    set({ controlBusy: '' });
  }

  return {
    // Returns the current object itself. It is replaced on change, so a caller has to ask again to
    // see newer values.
    view: () => state,
    send,
    cancelUpload,
    resumeUpload,
    // Goes through set, so edits after close are dropped like any other change.
    patch: (change) => set(change),
    close: () => lifetime.abort(),
    isOpen,
  };
}
