// What the mail services need from the rest of the core, named by role so the
// composition root wires the coin and identity services in and tests can see
// exactly what mail relies on.
import type { SendCost } from '../../coins/payment-rule';
import type { ClassCode } from '../../coins/denominations';
import type { CoinProof } from '../../network/protocol';
import type { RecipientTerms } from '../recipient-terms';

/** The user's own mailbox as mail needs it. */
export interface MailboxView {
  readonly sn: number;
  readonly classCode: ClassCode;
  /** Canonical address (`51.254@bit`). */
  readonly address: string;
  readonly name: string;
  /** The mail server that keeps this mailbox's tells. */
  readonly beacon: number;
  /** The mailbox coin's number on the beacon: the proof that the tells are ours. */
  readonly beaconProof: CoinProof;
}

export interface MailboxSource {
  /** Undefined until a mailbox is set up (or while its coin cannot be found). */
  mailbox(): MailboxView | undefined;
}

export type { RecipientTerms } from '../recipient-terms';

/** What recipients ask of this mailbox's mail. */
export interface RecipientDirectory {
  terms(sn: number): Promise<RecipientTerms>;
}

/** One locker that pays a send; its code goes to the payee. */
export interface PaymentLocker {
  readonly code: string;
  readonly purpose: 'upload' | 'inbox_fee';
  readonly value: number;
  /** For an inbox fee, the recipient's canonical address. */
  readonly recipient?: string;
}

/** Paying for sends from a wallet, by the one payment rule. */
export interface SendPaymentPort {
  cost(input: { uploadLockers: number; storageWeeks: number; inboxFees: readonly number[] }): SendCost;
  /** Whether the wallet can pay the send's separate amounts now; throws when no such wallet is registered. */
  check(walletPath: string, cost: SendCost): { ok: true; held: number } | { ok: false; held: number; message: string };
  /** Fills and holds the lockers that pay the send `sendId`; throws a refusal the user can read. */
  reserve(walletPath: string, sendId: string, cost: SendCost, feeRecipients: readonly string[]): Promise<PaymentLocker[]>;
  /** The send ended: the codes handed to payees are theirs, every other locker it held goes back into the wallet. */
  settle(sendId: string, handedOver: readonly string[]): Promise<void>;
  /** The send did not go out: every locker it still holds goes back into the wallet. */
  release(sendId: string): Promise<void>;
  /** The lockers a send holds now (after a restart, to carry it on). */
  heldBy(sendId: string): PaymentLocker[];
}

/** Whether the coins of a locker are still in it. */
export interface LockerProbe {
  /** `emptied` only when enough servers agree; `unknown` when they could not be asked. */
  state(code: string): Promise<'holds' | 'emptied' | 'unknown'>;
}
