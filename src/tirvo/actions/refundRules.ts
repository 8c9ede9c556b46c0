// What a payment refund decides on its own: whether a message's payment is
// open, what the core's payment record allows (the checks in their order),
// the refund mail's texts and the summary of a bulk refund. Pure.
import type { PaymentInfo } from '../../api/mailRecords';
import { firstFiniteNumber, isPendingId, messageIdOf } from '../decoding/fields';
import type { MessageRow } from '../decoding/rows';
import { countOf } from './actionRules';

export const PAYMENT_STATUS_UNCLAIMED = 0;
export const PAYMENT_STATUS_CLAIMED = 1;
export const PAYMENT_STATUS_REFUNDED = 3;

export const REFUND_NOTICE_TEXT =
  'The payment you sent was rejected by the receiver. The inbox fee you included has been refunded. Your tirvo may or may not have been read.';
export const REFUNDED_TEXT = 'Payment rejected and locker key returned.';

export interface RefundOutcome {
  success: boolean;
  message: string;
  skipped?: true;
  noPayment?: true;
  alreadyRefunded?: true;
  claimed?: true;
  refunded?: true;
  /** The refund mail is on its way; the core marks the payment once it has gone out. */
  stillSending?: true;
}

/** Whether a bulk refund should try the message. */
export function isPaymentOpen(message: unknown): boolean {
  const source = typeof message === 'object' && message !== null ? (message as Record<string, unknown>) : {};
  const status = firstFiniteNumber(source.paymentStatus, source.payment_status);
  if (status === PAYMENT_STATUS_CLAIMED || status === PAYMENT_STATUS_REFUNDED) return false;
  if (status === PAYMENT_STATUS_UNCLAIMED) return true;
  const text = String(source.paymentStatusText ?? source.payment_status_text ?? '').toLowerCase();
  if (text === 'claimed' || text === 'refunded') return false;
  if (text === 'unclaimed') return true;
  const fee = firstFiniteNumber(source.inboxFee, source.inbox_fee);
  return fee !== undefined && fee > 0;
}

/** The refund's id, or the failure of a message that cannot be refunded yet. */
export function refundIdOf(message: unknown): { ok: true; id: string } | { ok: false; outcome: RefundOutcome } {
  const id = messageIdOf(message);
  if (id === '' || isPendingId(id)) return { ok: false, outcome: { success: false, message: 'Message is not ready for refunding.' } };
  return { ok: true, id };
}

export type PaymentCheck = { proceed: true; lockerCode: string } | { proceed: false; outcome: RefundOutcome; markRefunded?: true };

/** The checks on the core's payment record, in their order; the first that applies decides. */
export function checkPayment(info: PaymentInfo): PaymentCheck {
  if (!info.hasPayment) return { proceed: false, outcome: { success: true, skipped: true, noPayment: true, message: 'No payment is attached to this message.' } };
  const status = Number(info.paymentStatus);
  const text = info.paymentStatusText.toLowerCase();
  if (status === PAYMENT_STATUS_CLAIMED || text === 'claimed') {
    return { proceed: false, outcome: { success: false, claimed: true, message: 'Payment has already been claimed and cannot be refunded.' } };
  }
  if (status === PAYMENT_STATUS_REFUNDED || text === 'refunded') {
    return { proceed: false, markRefunded: true, outcome: { success: true, skipped: true, alreadyRefunded: true, message: 'Payment was already refunded.' } };
  }
  const lockerCode = info.lockerCode.trim();
  if (lockerCode === '') return { proceed: false, outcome: { success: false, message: 'Payment locker key is missing from this message.' } };
  return { proceed: true, lockerCode };
}

export function refundSubject(message: MessageRow): string {
  const subject = typeof message.subject === 'string' ? message.subject.trim() : '';
  return `Payment rejected: ${subject !== '' ? subject : 'Tirvo message'}`;
}

export function refundBody(lockerCode: string): string {
  return [REFUND_NOTICE_TEXT, '', `Refund locker key: ${lockerCode}`].join('\n');
}

/** The row and the open message take the refunded state. */
export function refundedFields(text: string): Partial<MessageRow> {
  return { paymentStatus: PAYMENT_STATUS_REFUNDED, payment_status: PAYMENT_STATUS_REFUNDED, paymentStatusText: text, payment_status_text: text };
}

export interface RefundTally {
  refunded: number;
  already: number;
  skipped: number;
  failed: number;
  moved: number;
}

/** The one notice of a bulk refund, or none when there is nothing to say. */
export function refundSummary(t: RefundTally): { text: string; kind: 'success' | 'warning' } | null {
  const parts: string[] = [];
  if (t.refunded > 0) parts.push(`${countOf(t.refunded, 'payment')} refunded`);
  if (t.already > 0) parts.push(`${t.already} already refunded`);
  if (t.moved > 0) parts.push(`${countOf(t.moved, 'message')} moved to trash`);
  if (t.failed > 0) parts.push(`${countOf(t.failed, 'refund')} failed`);
  if (parts.length === 0 && t.skipped > 0) parts.push('No refundable payments were selected');
  if (parts.length === 0) return null;
  return { text: `${parts.join('. ')}.`, kind: t.failed > 0 ? 'warning' : 'success' };
}
