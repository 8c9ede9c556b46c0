// The network as the core sees it: the 25 coin-authentication servers' echo,
// the mail servers among them, and what the Default wallet can pay for.
import { defineRoute, type NoQuery } from './route';

/** Number of coin-authentication servers on the network, numbered 0..24. */
export const VORNA_SERVERS = 25;

/** Servers that must answer Ready for a deposit to grade coins at all. */
export const VORNA_QUORUM = 13;

/** What one server answered to the echo. Only "Ready" counts as available. */
export type EchoStatus = 'Ready' | 'Error' | 'Timeout' | 'Offline';

export interface EchoEntryWire {
  index: number;
  status: EchoStatus;
  /** Round trip in milliseconds; null when the server did not answer. */
  latency_ms: number | null;
}

export interface EchoReply {
  success: true;
  /** One entry per server, in index order. */
  vornas: EchoEntryWire[];
  total_available: number;
  total_error: number;
  total_timeout: number;
  total_offline: number;
  /** At least `VORNA_QUORUM` servers are Ready. */
  array_usable: boolean;
}

/** GET: asks every server at once and answers when all have answered or timed out. */
export const vornaEchoRoute = defineRoute<NoQuery, undefined, EchoReply>('GET', '/vorna/echo');

/** One mail server: a coin-authentication server that also stores mail. */
export interface MailServerWire {
  vorna_index: number;
  ip: string;
  port: number;
  host: string;
}

export interface LocalStatusReply {
  success: true;
  servers: { list: MailServerWire[]; count: number };
}

/** GET: the mail servers of the network (a fixed list for the core's run). */
export const localStatusRoute = defineRoute<NoQuery, undefined, LocalStatusReply>('GET', '/tirvo/local/status');

/**
 * Coins of one wallet that the core keeps locked aside: upload lockers pay the
 * servers for storing a sent message, inbox-fee lockers pay recipients' fees.
 * Values are in coin units (OV).
 */
export interface LockerPoolStatusReply {
  success: true;
  wallet_path: string;
  /** Upload lockers ready for sends. */
  upload_available: number;
  /** Inbox-fee lockers ready for sends. */
  inbox_fee_available: number;
  locked_value: number;
  locked_available_value: number;
  /** Locked for a send that is still running. */
  locked_reserved_value: number;
  /** Locked coins whose state the servers have not confirmed. */
  locked_limbo_value: number;
  locked_upload_value: number;
  locked_inbox_fee_value: number;
  /** The wallet's own coins (Bank and Frayed), without the locked ones. */
  wallet_balance: number;
  combined_wallet_value: number;
  /** The wallet cannot pay for one more send of the default kind. */
  low_balance: boolean;
}

/** GET: the locker pool of a wallet; an unknown wallet is a 404 `ErrorReply`. */
export const lockerPoolStatusRoute = defineRoute<{ wallet_path: string }, undefined, LockerPoolStatusReply>(
  'GET',
  '/tirvo/local/locker-pool/status',
);

export type CanSendQuery = {
  wallet_path: string;
  /** Upload lockers the send needs (whole number above 0). */
  upload_lockers?: string;
  /** Inbox fee to plan for in place of the recipients' own fees (whole number above 0). */
  inbox_fee?: string;
  to?: readonly string[];
  cc?: readonly string[];
  bcc?: readonly string[];
};

/** Why a send cannot be paid; "ok" when it can. */
/** `recipient_refuses`: a recipient has the sender on its black list; `no_mailbox`: an address has no mailbox on the network. */
export type CanSendReason = 'ok' | 'insufficient_funds' | 'no_coins' | 'wallet_locked' | 'recipient_refuses' | 'no_mailbox';

export interface CanSendReply {
  success: true;
  can_send: boolean;
  reason: CanSendReason;
  message: string;
  required_upload_lockers: number;
  /** Inbox fees of all recipients together, in OV. */
  required_inbox_fee: number;
  /** Everything the send costs, in OV. */
  wallet_required: number;
  wallet_balance: number;
  combined_wallet_value: number;
}

/**
 * GET: whether the wallet can pay for a send to these recipients. Not being
 * able to pay is an answer (`can_send` false), not a failure.
 */
export const canSendRoute = defineRoute<CanSendQuery, undefined, CanSendReply>('GET', '/tirvo/local/can-send');
