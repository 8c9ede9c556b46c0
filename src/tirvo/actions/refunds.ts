// Rejecting a payment: the locker code of the inbox fee goes back to the payer
// in a real mail, and the payment counts as refunded only once that mail has
// gone out. The core refuses a second refund of one payment (claimed,
// refunded, or a refund still in its outbox), so two clicks or a restart in the
// middle never pay the fee back twice.
import { errorText } from '../../api/result';
import { isDigitText, messageIdOf } from '../decoding/fields';
import type { MessageRow } from '../decoding/rows';
import { resolveSenderAddress, senderDenominationCodeOf } from '../decoding/senderFields';
import type { WorkspaceContext } from '../workspace/context';
import {
  checkPayment,
  isPaymentOpen,
  refundBody,
  refundedFields,
  REFUNDED_TEXT,
  refundIdOf,
  refundSubject,
  refundSummary,
  type RefundOutcome,
  type RefundTally,
} from './refundRules';

/** How long the refund waits for its mail to go out before it says the mail is still on its way. */
export const REFUND_SEND_WAIT_MS = 180_000;
/**
 * Goes out with stillSending set, so rejectPayment shows it as information and not as an error.
 */
export const REFUND_STILL_SENDING_TEXT =
  'The refund message is still being sent. The payment is marked refunded once it has gone out; the transfers panel follows it.';

/**
 * Supplied by the caller, so the refunds need not know how messages are deleted. The number it
 * resolves to is reported as the messages moved to trash.
 */
export interface RefundHooks {
  deleteMessages(rows: readonly unknown[]): Promise<number>;
}

/**
 * Builds the refund functions around one workspace. They share rejectingIds in the reading store,
 * which holds the lower-case ids of refunds now running. Single and batch refunds both pass
 * through refundPayment, so the same lock and checks apply to both.
 */
export function createRefunds(ctx: WorkspaceContext, hooks: RefundHooks) {
  const { deps, ops } = ctx;
  const { folderList, reading } = ctx.stores;
  const { api, log } = deps;

  function setRejecting(id: string, on: boolean): void {
    reading.set((s) => {
      // Works on a copy, so the set held by the previous state is left unchanged.
      const next = new Set(s.rejectingIds);
      if (on) next.add(id);
      else next.delete(id);
      return { rejectingIds: next };
    });
  }

  // Brings the folder list and the open message in line with a refund without loading them again.
  // An empty id is turned away, since it would match a row whose own id reads as empty.
  function markRefundedLocally(id: string, text: unknown): void {
    if (id === '') return;
    const fields = refundedFields(typeof text === 'string' && text !== '' ? text : 'refunded');
    // Ids are compared without regard to case, as with the key in rejectingIds.
    const same = (value: unknown) => messageIdOf(value).toLowerCase() === id.toLowerCase();
    folderList.set((s) => ({ emails: s.emails.map((row) => (same(row) ? { ...row, ...fields } : row)) }));
    const selected = reading.get().selectedEmail;
    if (selected && same(selected)) reading.set({ selectedEmail: { ...selected, ...fields } });
  }

  /** The payer's address; a bare serial is looked up with the sender's class code. */
  async function refundSenderAddress(message: MessageRow): Promise<string> {
    let address = resolveSenderAddress(message, '');
    if (isDigitText(address)) {
      // An address of '55' with class code 3 is looked up as (55, 3). If the lookup fails, the
      // address stays a bare number and the last line turns it into '', which refundPayment
      // reports as a missing address.
      const lookup = await api.convertSnToEmail(Number(address), senderDenominationCodeOf(message) ?? undefined);
      if (lookup.success && typeof lookup.email === 'string') address = lookup.email;
    }
    return address !== '' && !isDigitText(address) ? address : '';
  }

  // The order matters: send, wait for the mail to go out, then mark. A failure at one step returns
  // before the next, so the payment is not marked for a mail that has not gone out.
  async function sendAndConfirm(id: string, message: MessageRow, lockerCode: string, address: string): Promise<RefundOutcome> {
    const sent = await api.sendEmail({ to: [address], subject: refundSubject(message), body: refundBody(lockerCode), refundOf: id });
    if (!sent.success) return { success: false, message: sent.error || 'Could not send the refund message.' };
    // A successful sendEmail only yields a task; whether the mail went out is known when that task
    // ends.
    const done = await api.waitForTask(String(sent.data.taskId), { timeoutMs: REFUND_SEND_WAIT_MS, intervalMs: 1000 });
    if (!done.success) {
      // Running out of time does not mean the mail failed, so this outcome is kept apart and the
      // payment stays unmarked.
      if ((done as { status?: unknown }).status === 'timeout') return { success: false, stillSending: true, message: REFUND_STILL_SENDING_TEXT };
      return { success: false, message: done.error || 'Could not send the refund message.' };
    }
    // The core marked the payment when the mail went out; this reads its record back.
    const marked = await api.markPaymentRefunded(id);
    // The mail is out by now and only the record is in question. refundPayments counts this as
    // failed and leaves the message where it is.
    if (!marked.success) return { success: false, message: marked.error || 'Refund message was sent, but the local payment status could not be updated.' };
    markRefundedLocally(id, marked.data.paymentStatusText);
    await Promise.all([ops.loadWalletBalance(), ops.loadMailCounts()]);
    return { success: true, refunded: true, message: REFUNDED_TEXT };
  }

  async function refundPayment(message: MessageRow): Promise<RefundOutcome> {
    const checked = refundIdOf(message);
    if (!checked.ok) return checked.outcome;
    const id = checked.id;
    const key = id.toLowerCase();
    // Nothing is awaited between this check and the entry below, so two calls in quick succession
    // cannot both get through.
    if (reading.get().rejectingIds.has(key)) return { success: false, message: 'This payment is being refunded now.' };
    setRejecting(key, true);
    try {
      const info = await api.getPaymentInfo(id);
      if (!info.success) return { success: false, message: info.error || 'Could not read payment details.' };
      const decision = checkPayment(info.data);
      if (!decision.proceed) {
        // No mail is sent on this path, yet the rows shown may still look open, so they are
        // corrected when the decision asks for it.
        if (decision.markRefunded) markRefundedLocally(id, info.data.paymentStatusText);
        return decision.outcome;
      }
      const address = await refundSenderAddress(message);
      if (address === '') return { success: false, message: "Could not derive the sender's Tirvo address for the refund." };
      // The await keeps the send inside this try: a rejection reaches the catch, and the lock is
      // released only once the send has settled.
      return await sendAndConfirm(id, message, decision.lockerCode, address);
    } catch (error) {
      log.error('Payment refund failed:', errorText(error));
      return { success: false, message: errorText(error) || 'Payment refund failed.' };
    } finally {
      setRejecting(key, false);
    }
  }

  async function rejectPayment(message: MessageRow): Promise<void> {
    const outcome = await refundPayment(message);
    if (outcome.success) ops.notify(outcome.message || REFUNDED_TEXT, 'success');
    else ops.notify(outcome.message || 'Could not reject this payment.', outcome.stillSending ? 'info' : 'error');
  }

  // Works through the rows one after another and gives a single notice at the end. Pending rows
  // are dropped first and appear in no counter; if nothing else was selected, no notice is shown.
  async function refundPayments(messages: readonly MessageRow[], { deleteAfter = false } = {}): Promise<void> {
    const candidates = messages.filter((m) => m && m.isPending !== true && !String(messageIdOf(m)).startsWith('pending-'));
    if (candidates.length === 0) return;
    const tally: RefundTally = { refunded: 0, already: 0, skipped: 0, failed: 0, moved: 0 };
    const toDelete: MessageRow[] = [];
    for (const message of candidates) {
      if (!isPaymentOpen(message)) {
        tally.skipped += 1;
        if (deleteAfter) toDelete.push(message);
        continue;
      }
      const outcome = await refundPayment(message);
      // A mail still on its way lands here too. The message is not put on the delete list, so it
      // stays available for another try.
      if (!outcome.success) {
        tally.failed += 1;
        continue;
      }
      if (outcome.refunded) tally.refunded += 1;
      else if (outcome.alreadyRefunded) tally.already += 1;
      else tally.skipped += 1;
      if (deleteAfter) toDelete.push(message);
    }
    // Deletes in one call after the loop. Of three rows with one failure, two are passed on, and
    // the notice tells of 2 refunded, 2 moved and 1 failed.
    if (deleteAfter && toDelete.length > 0) tally.moved = await hooks.deleteMessages(toDelete);
    const summary = refundSummary(tally);
    if (summary) ops.notify(summary.text, summary.kind);
  }

  return { refundPayment, rejectPayment, refundPayments, markRefundedLocally, refundSenderAddress };
}

export type Refunds = ReturnType<typeof createRefunds>;
