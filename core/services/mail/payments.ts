// The inbox fee that came with a message: a locker whose code the receiver
// holds. The receiver claims it by taking the coins out; rejecting it mails
// the code back and marks the payment refunded.
import { PAYMENT_STATUS, type PaymentRefundReply, type PaymentWire } from '../../../contract/mail';
import { mailReads } from '../../db/mail/reads';
import { type PaymentRow, paymentStatusText } from '../../db/mail/rows';
import { mailWrites } from '../../db/mail/writes';
import type { Clock } from '../clock';
import type { LockerProbe } from './ports';
import type { MailSecrets } from './secrets';
import type { MailStore } from './store';

/** A payment change its state does not allow, with the HTTP status that says why. */
export class PaymentRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'PaymentRefused';
  }
}

export const REFUND_UNDER_WAY_TEXT = 'A refund of this payment is already being sent. It is marked refunded once it has gone out.';

/** What a refund send needs of the payments: a check before it is stored, and the mark once it went out. */
export interface RefundLedger {
  /** Throws `PaymentRefused` when the message has no payment, or it is claimed or already refunded. */
  assertRefundable(emailId: string): void;
  recordRefunded(emailId: string): void;
}

export class MailPayments implements RefundLedger {
  constructor(
    private readonly store: MailStore,
    private readonly lockers: LockerProbe,
    private readonly clock: Clock,
    private readonly secrets: Pick<MailSecrets, 'open'>,
  ) {}

  /** The payment with its code opened; throws `CoinFilesLockedError` while the code is sealed and the password not loaded. */
  private payment(emailId: string): PaymentRow | undefined {
    const row = mailReads.getPayment(this.store.db, emailId);
    return row && { ...row, locker_code: this.secrets.open('locker_code', row.email_id, row.locker_code) };
  }

  /**
   * The payment of a message, read fresh: an unclaimed payment whose locker the
   * servers report empty has been claimed.
   */
  async get(emailId: string): Promise<PaymentWire> {
    if (!this.store.message(emailId)) throw new PaymentRefused(404, 'Message not found.');
    let payment = this.payment(emailId);
    if (!payment) {
      return {
        success: true,
        email_id: emailId,
        has_payment: false,
        amount: 0,
        locker_code: '',
        locker_code_hex: '',
        payment_status: null,
        payment_status_text: '',
        can_retry: false,
        message: 'No payment is attached to this message.',
      };
    }
    let checked = true;
    if (payment.status === PAYMENT_STATUS.unclaimed) {
      const state = await this.lockers.state(payment.locker_code);
      checked = state !== 'unknown';
      if (state === 'emptied') {
        mailWrites.setPaymentStatus(this.store.db, emailId, PAYMENT_STATUS.claimed, this.clock.now());
        payment = { ...payment, status: PAYMENT_STATUS.claimed };
      }
    }
    const text = paymentStatusText(payment.status);
    return {
      success: true,
      email_id: emailId,
      has_payment: true,
      amount: payment.amount,
      locker_code: payment.locker_code,
      locker_code_hex: Buffer.from(payment.locker_code, 'ascii').toString('hex'),
      payment_status: payment.status,
      payment_status_text: text,
      can_retry: payment.status === PAYMENT_STATUS.unclaimed,
      message: checked ? `Payment of ${payment.amount} OV is ${text}.` : 'The payment could not be checked on the servers now.',
    };
  }

  assertRefundable(emailId: string): void {
    const payment = mailReads.getPayment(this.store.db, emailId);
    if (!payment) throw new PaymentRefused(404, 'No payment is attached to this message.');
    if (payment.status === PAYMENT_STATUS.claimed) {
      throw new PaymentRefused(409, 'Payment has already been claimed and cannot be refunded.');
    }
    if (payment.status === PAYMENT_STATUS.refunded) throw new PaymentRefused(409, 'Payment was already refunded.');
  }

  /** The refund mail went out; a payment claimed meanwhile stays claimed. */
  recordRefunded(emailId: string): void {
    const payment = mailReads.getPayment(this.store.db, emailId);
    if (payment?.status === PAYMENT_STATUS.unclaimed) {
      mailWrites.setPaymentStatus(this.store.db, emailId, PAYMENT_STATUS.refunded, this.clock.now());
    }
  }

  markRefunded(emailId: string): PaymentRefundReply {
    const payment = this.payment(emailId);
    if (!payment) throw new PaymentRefused(404, 'No payment is attached to this message.');
    if (payment.status === PAYMENT_STATUS.claimed) {
      throw new PaymentRefused(409, 'Payment has already been claimed and cannot be refunded.');
    }
    const already = payment.status === PAYMENT_STATUS.refunded;
    if (!already) mailWrites.setPaymentStatus(this.store.db, emailId, PAYMENT_STATUS.refunded, this.clock.now());
    return {
      success: true,
      email_id: emailId,
      status: 'refunded',
      payment_status: PAYMENT_STATUS.refunded,
      payment_status_text: 'refunded',
      already_refunded: already,
      locker_code: payment.locker_code,
      message: already ? 'Payment was already refunded' : 'Payment marked refunded',
    };
  }
}
