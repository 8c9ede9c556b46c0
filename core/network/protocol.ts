// The narrow protocol through which a core talks to the servers of the network.
// The core never reads a server's state: it only sends these requests and reads
// the answers, so frayed, limbo and refused outcomes are honest.
import type { ClassCode } from '../coins/denominations';

export type ServerMode = 'ready' | 'error' | 'timeout' | 'offline';
export const SERVER_MODES: readonly ServerMode[] = ['ready', 'error', 'timeout', 'offline'];

/** The echo's word for a server's state; only "Ready" counts as available. */
export type EchoStatus = 'Ready' | 'Error' | 'Timeout' | 'Offline';

export interface EchoEntry {
  readonly index: number;
  readonly status: EchoStatus;
  /** Round trip of the echo, or null when the server did not answer. */
  readonly latency_ms: number | null;
}

/** A server did not answer usefully: it failed, it did not answer in time, or it could not be reached. */
export type SilentFailure = 'error' | 'timeout' | 'offline';

export type Reply<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly failure: SilentFailure | 'refused'; readonly message: string; readonly code?: string };

/** A server's verdict on one coin: its number matched, or it did not. */
export type CoinVerdict = 'pass' | 'fail';

export interface CoinProof {
  readonly sn: number;
  readonly an: Buffer;
}

/** Take ownership on a server: replace `an` by `pan`. Asking again with the same `pan` passes again. */
export interface CoinTake {
  readonly sn: number;
  readonly an: Buffer;
  readonly pan: Buffer;
}

export interface LockerCoin {
  readonly sn: number;
  readonly classCode: ClassCode;
}

export interface LockerTake {
  readonly sn: number;
  readonly pan: Buffer;
}

/** Fix one coin on a server that failed it, on the word of servers that passed it. */
export interface CoinFix {
  readonly sn: number;
  readonly classCode: ClassCode;
  readonly pan: Buffer;
}

/** One of the ten coins a coin is broken into: a new serial number and its number on this server. */
export interface CoinPiece {
  readonly sn: number;
  readonly pan: Buffer;
}

/** A coin of class d is broken into ten coins of class d - 1, so that small amounts can be paid. */
export const PIECES_PER_BREAK = 10;

export interface TicketGrant {
  /** A ticket for the coins that passed, or null when none did. */
  readonly ticket: string | null;
  readonly verdicts: readonly CoinVerdict[];
}

export interface ServerTicket {
  readonly server: number;
  readonly ticket: string;
}

export interface StripeUpload {
  /** The message object's id (hexadecimal) and this stripe's number within it. */
  readonly objectId: string;
  readonly part: number;
  readonly data: Buffer;
  /** How long the server keeps the stripe (1 to 52 weeks); the payment must cover it. */
  readonly weeks: number;
  /** The code of the upload locker that pays this server. */
  readonly paymentLockerCode: string;
}

export interface StoredStripe {
  readonly data: Buffer;
  readonly expiresAt: number;
}

export interface TellRecord {
  readonly id: number;
  readonly mailboxSn: number;
  /** What the sender told (JSON text); only the mailbox's owner reads it. */
  readonly body: string;
  readonly createdAt: number;
}

export interface DirectoryEntry {
  readonly sn: number;
  /** The mailbox's public record (JSON text). */
  readonly record: string;
  readonly updatedAt: number;
}

/** An address on a mailbox's lists: its class code and serial number. */
export interface MailboxListKey {
  readonly denomination: number;
  readonly sn: number;
}

/** One entry of a mailbox's white or black list; an address stands on one list at most. */
export interface MailboxListEntry extends MailboxListKey {
  readonly listType: string;
}

/** Where a sender stands on a mailbox's lists. */
export type ListStanding = 'white' | 'black' | null;

export interface VornaProtocol {
  readonly serverCount: number;
  echo(server: number): Promise<EchoEntry>;
  detect(server: number, proofs: readonly CoinProof[]): Promise<Reply<CoinVerdict[]>>;
  take(server: number, takes: readonly CoinTake[]): Promise<Reply<CoinVerdict[]>>;
  ticket(server: number, proofs: readonly CoinProof[]): Promise<Reply<TicketGrant>>;
  fix(server: number, coins: readonly CoinFix[], tickets: readonly ServerTicket[]): Promise<Reply<CoinVerdict[]>>;
  /**
   * Breaks an owned coin into ten coins of the class below under new serial
   * numbers; asking again with the same pieces passes again. Refused when a
   * piece's serial number is taken.
   */
  breakCoin(server: number, proof: CoinProof, pieces: readonly CoinPiece[]): Promise<Reply<CoinVerdict>>;
  lockerPut(server: number, lockerId: Buffer, proofs: readonly CoinProof[]): Promise<Reply<CoinVerdict[]>>;
  lockerPeek(server: number, lockerId: Buffer): Promise<Reply<LockerCoin[]>>;
  lockerTake(server: number, lockerId: Buffer, takes: readonly LockerTake[]): Promise<Reply<CoinVerdict[]>>;
  stripePut(server: number, stripe: StripeUpload): Promise<Reply<{ expiresAt: number }>>;
  stripeGet(server: number, objectId: string, part: number): Promise<Reply<StoredStripe | null>>;
  tell(server: number, mailboxSn: number, body: string): Promise<Reply<{ id: number }>>;
  /** Tells for the mailbox after `afterId`; the proof is the mailbox coin's number on this server. */
  beaconPeek(server: number, proof: CoinProof, afterId: number): Promise<Reply<TellRecord[]>>;
  directoryGet(server: number, sn: number): Promise<Reply<DirectoryEntry | null>>;
  /** Publishes the mailbox's record; the proof is the mailbox coin's number on this server. */
  directoryPut(server: number, proof: CoinProof, record: string): Promise<Reply<{ updatedAt: number }>>;
  directoryList(server: number, since: number): Promise<Reply<DirectoryEntry[]>>;
  /** The mailbox's own lists; only its owner reads them (the proof is the mailbox coin's number here). */
  listsGet(server: number, proof: CoinProof): Promise<Reply<MailboxListEntry[]>>;
  /** Puts addresses on a list; an address already on the other list moves (one list per address). */
  listsSet(server: number, proof: CoinProof, entries: readonly MailboxListEntry[]): Promise<Reply<{ changed: number }>>;
  /** Takes addresses off whichever list holds them. */
  listsRemove(server: number, proof: CoinProof, keys: readonly MailboxListKey[]): Promise<Reply<{ changed: number }>>;
  /**
   * Where the sender stands on the lists of mailbox `ownerSn`. The proof is the
   * sender's mailbox coin's number here: a sender learns only its own standing,
   * and its class is the coin's own, never a claim.
   */
  listStanding(server: number, ownerSn: number, senderProof: CoinProof): Promise<Reply<ListStanding>>;
}
