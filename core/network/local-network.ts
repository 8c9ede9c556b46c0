// The simulated network: 25 servers under one folder, reached through the
// protocol with each server's mode and latency applied to every request.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { SERVER_COUNT } from '../coins/coin';
import { type ClassCode, classValue } from '../coins/denominations';
import { CONSENSUS } from '../coins/grade';
import { isValidStorageWeeks, uploadLockerValue } from '../coins/payment-rule';
import { CoinIssuer } from './issuer';
import { lockerIdFor } from './locker-id';
import type {
  CoinFix,
  CoinPiece,
  CoinProof,
  CoinTake,
  CoinVerdict,
  DirectoryEntry,
  EchoEntry,
  EchoStatus,
  LockerCoin,
  LockerTake,
  ListStanding,
  MailboxListEntry,
  MailboxListKey,
  Reply,
  ServerMode,
  ServerTicket,
  StoredStripe,
  StripeUpload,
  TellRecord,
  TicketGrant,
  VornaProtocol,
} from './protocol';
import { type ServerCondition, VornaServer } from './vorna-server';

/**
 * Besides bounding the wait, this is the threshold at which a server's latency counts as a
 * timeout.
 */
export const DEFAULT_REQUEST_TIMEOUT_MS = 2_000;
/** The largest stripe one server stores. */
export const MAX_STRIPE_BYTES = 64 * 1024 * 1024;
/**
 * One week in milliseconds, the unit of the clock that expiry times are added to.
 */
const WEEK_MS = 7 * 24 * 3600_000;
/**
 * One to 64 hexadecimal digits in either case; stripePut and stripeGet lowercase the id before it
 * reaches a server.
 */
const OBJECT_ID = /^[0-9a-f]{1,64}$/i;

/** A refusal: the server answered, and said no. */
class Refusal {
  /**
   * A handler returns an instance instead of throwing, and `call` recognises it by instanceof.
   * Anything thrown becomes an 'error' reply instead, so the two outcomes stay apart.
   */
  constructor(
    readonly message: string,
    readonly code: string,
  ) {}
}

/**
 * The clock and the sleep can be replaced, which lets a caller control time. The clock is also
 * handed to the servers and the issuer, so their times agree.
 */
export interface LocalNetworkOptions {
  readonly dir: string;
  readonly now?: () => number;
  /** How long a request waits for a server that does not answer. */
  readonly requestTimeoutMs?: number;
  readonly sleep?: (ms: number) => Promise<void>;
}

/**
 * With no wait asked for, setImmediate still yields to the event loop, so a reply stays
 * asynchronous even at zero latency.
 */
const defaultSleep = (ms: number) => new Promise<void>((resolve) => (ms > 0 ? setTimeout(resolve, ms) : setImmediate(resolve)));

/** A quiet spread of answer times, so the echo looks like a real network. */
export function defaultLatencyMs(index: number): number {
  // Gives 3 to 15 ms, fixed per index: server 0 gets 3, server 1 gets 10, and server 2 gets 3 + 14
  // % 13 = 4.
  return 3 + ((index * 7) % 13);
}

/**
 * Index 7 gives vorna-07.db. The name is the only link between an index and its stored data, so
 * changing the pattern would make existing folders look empty.
 */
export function serverFileName(index: number): string {
  return `vorna-${String(index).padStart(2, '0')}.db`;
}

/**
 * Protocol methods go through `call`, which applies mode and latency, while the control methods
 * reach the servers directly. Servers and the issuer are opened on first use and kept until close.
 */
export class LocalVornaNetwork implements VornaProtocol {
  readonly serverCount = SERVER_COUNT;
  readonly dir: string;
  /**
   * Filled by index on demand, so it can have gaps, which is why close uses optional chaining.
   */
  private readonly servers: (VornaServer | undefined)[] = [];
  private issuerHandle: CoinIssuer | undefined;
  private readonly now: () => number;
  private readonly requestTimeoutMs: number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: LocalNetworkOptions) {
    this.dir = options.dir;
    this.now = options.now ?? Date.now;
    this.requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    this.sleep = options.sleep ?? defaultSleep;
    // The folder must exist before a server or the issuer opens its file in it; the recursive
    // option makes an existing folder no error.
    mkdirSync(this.dir, { recursive: true });
  }

  close(): void {
    for (const server of this.servers) server?.close();
    // Dropping the closed handles means that a later request opens the server afresh instead of
    // using a closed one.
    this.servers.length = 0;
    this.issuerHandle?.close();
    this.issuerHandle = undefined;
  }

  /** The network's issuer, which keeps every serial number in use. */
  private issuer(): CoinIssuer {
    // Opened only when a break needs it, and then reused, so a network that breaks no coin holds
    // no issuer handle.
    this.issuerHandle ??= new CoinIssuer(this.dir, this.now);
    return this.issuerHandle;
  }

  private server(index: number): VornaServer {
    // A bad index is a caller's mistake, not a server failure. Through `call` it rejects the
    // promise instead of giving a Reply, because the lookup stands outside the try block.
    if (!Number.isInteger(index) || index < 0 || index >= SERVER_COUNT) throw new RangeError(`no server ${index}`);
    let server = this.servers[index];
    if (!server) {
      server = new VornaServer(index, join(this.dir, serverFileName(index)), defaultLatencyMs(index), this.now);
      this.servers[index] = server;
    }
    return server;
  }

  // --- controls of the network itself (the issuer, test controls); not the protocol ---

  condition(index: number): ServerCondition {
    return this.server(index).condition();
  }

  /**
   * Bypasses the server's current mode, otherwise an offline server could not be switched back to
   * ready.
   */
  setCondition(index: number, condition: { mode?: ServerMode; latencyMs?: number }): void {
    this.server(index).setCondition(condition);
  }

  /** Adds newly issued coins to every server, owned by `ans`, or put aside in a locker. */
  issue(coins: readonly { sn: number; classCode: LockerCoin['classCode']; ans: readonly Buffer[] }[], lockerCode?: string): void {
    // Runs directly on each server whatever its mode, so a coin reaches all 25 even while some are
    // offline. Each coin must bring a number for every index.
    for (let index = 0; index < SERVER_COUNT; index += 1) {
      this.server(index).mint(coins.map((coin) => ({ sn: coin.sn, classCode: coin.classCode, an: coin.ans[index]! })));
      if (lockerCode) {
        const id = lockerIdFor(lockerCode, index);
        // The coins have to be minted first, because the locker takes them on proof of the very
        // numbers just issued.
        this.server(index).lockerPut(id, coins.map((coin) => ({ sn: coin.sn, an: coin.ans[index]! })));
      }
    }
  }

  // --- the protocol ---

  private async call<T>(index: number, run: (server: VornaServer) => T | Refusal): Promise<Reply<T>> {
    // Runs one request under the server's simulated condition. Failures come back as values, so
    // callers check `ok` rather than catch.
    const server = this.server(index);
    // Read once, before the wait: a change of mode during the sleep affects the next request, not
    // this one.
    const { mode, latencyMs } = server.condition();
    // An unreachable server fails at once, whatever its latency.
    if (mode === 'offline') {
      await this.sleep(0);
      return { ok: false, failure: 'offline', message: `VORNA ${index} could not be reached` };
    }
    // The wait is the timeout, not the latency, as a client would give up then. A latency equal to
    // the limit already counts: 40 ms against a 40 ms timeout fails. `run` is not called, so a
    // timed-out request changes nothing on the server.
    if (mode === 'timeout' || latencyMs >= this.requestTimeoutMs) {
      await this.sleep(this.requestTimeoutMs);
      return { ok: false, failure: 'timeout', message: `VORNA ${index} did not answer in time` };
    }
    await this.sleep(latencyMs);
    // A server in error mode does answer, so its latency is served first, but the request is not
    // carried out.
    if (mode === 'error') return { ok: false, failure: 'error', message: `VORNA ${index} reported an internal error` };
    try {
      // `run` is synchronous, so no other request of this process can slip in between its steps.
      // Handlers that read and then write, such as stripePut, rely on this.
      const value = run(server);
      if (value instanceof Refusal) return { ok: false, failure: 'refused', message: value.message, code: value.code };
      return { ok: true, value };
    } catch (error) {
      return { ok: false, failure: 'error', message: `VORNA ${index} failed: ${(error as Error).message}` };
    }
  }

  /** Server-to-server: asks a peer when it is up; peers talk over the servers' own links. */
  private peer<T>(index: number, run: (server: VornaServer) => T): T | undefined {
    const server = this.server(index);
    // Only the mode matters here: a peer's latency is ignored, so a ready but slow peer still
    // answers. Undefined means the peer could not be asked.
    if (server.condition().mode !== 'ready') return undefined;
    return run(server);
  }

  async echo(index: number): Promise<EchoEntry> {
    // Measures with the monotonic clock rather than the injected `now`, so changes to the system
    // time cannot distort it.
    const started = performance.now();
    // The handler does no work, so the reply reflects the server's mode and latency alone.
    const reply = await this.call(index, () => true);
    const elapsed = Math.round(performance.now() - started);
    if (reply.ok) return { index, status: 'Ready', latency_ms: elapsed };
    const status: EchoStatus = reply.failure === 'offline' ? 'Offline' : reply.failure === 'timeout' ? 'Timeout' : 'Error';
    // An error is still an answer and has a round trip; for offline and timeout the elapsed time
    // would only measure the waiting.
    return { index, status, latency_ms: status === 'Error' ? elapsed : null };
  }

  detect(index: number, proofs: readonly CoinProof[]): Promise<Reply<CoinVerdict[]>> {
    return this.call(index, (server) => server.detect(proofs));
  }

  take(index: number, takes: readonly CoinTake[]): Promise<Reply<CoinVerdict[]>> {
    return this.call(index, (server) => server.take(takes));
  }

  ticket(index: number, proofs: readonly CoinProof[]): Promise<Reply<TicketGrant>> {
    return this.call(index, (server) => server.ticket(proofs));
  }

  fix(index: number, coins: readonly CoinFix[], tickets: readonly ServerTicket[]): Promise<Reply<CoinVerdict[]>> {
    // Tickets are checked with their issuers instead of being taken at the caller's word. The
    // server then decides each coin with `vouched`, which tells whether enough peers passed that
    // serial number.
    return this.call(index, (server) => {
      // Maps each peer to the serial numbers its tickets cover. Keying by peer keeps repeated
      // tickets from adding votes, while several tickets for different coins still merge.
      const vouchers = new Map<number, Set<number>>();
      for (const { server: peer, ticket } of tickets) {
        // Skips the server's own tickets, since it cannot vouch for itself, and impossible
        // indexes, which would otherwise throw and turn the whole request into an error.
        if (peer === index || !Number.isInteger(peer) || peer < 0 || peer >= SERVER_COUNT) continue;
        const covered = this.peer(peer, (other) => other.ticketCoverage(ticket));
        if (!covered) continue;
        const known = vouchers.get(peer) ?? new Set<number>();
        for (const sn of covered) known.add(sn);
        vouchers.set(peer, known);
      }
      // Counts servers, not tickets, and does so per coin: with 12 peers covering a serial number
      // and a consensus of 13, the coin is not vouched for, even if a neighbour in the same
      // request is.
      const vouched = (sn: number) => [...vouchers.values()].filter((set) => set.has(sn)).length >= CONSENSUS;
      return server.fix(coins, vouched);
    });
  }

  breakCoin(index: number, proof: CoinProof, pieces: readonly CoinPiece[]): Promise<Reply<CoinVerdict>> {
    return this.call(index, (server) => {
      const classCode = server.classOf(proof.sn);
      // A coin unknown here or of the lowest class has nothing to be broken into. Leaving early
      // also keeps the issuer from reserving numbers for it, and from being given a class of -1.
      if (classCode === undefined || classCode === 0) return 'fail';
      // The issuer keeps the pieces' serial numbers, so no mint reuses them.
      if (!this.issuer().claimPieces(proof.sn, (classCode - 1) as ClassCode, pieces.map((p) => p.sn))) {
        return new Refusal('A serial number of the pieces is taken; choose others.', 'serial_taken');
      }
      // Reached only once the issuer has accepted the numbers. Each server sends the same claim in
      // turn, so the issuer must accept a repeat for the same coin and pieces.
      return server.breakCoin(proof, pieces);
    });
  }

  lockerPut(index: number, lockerId: Buffer, proofs: readonly CoinProof[]): Promise<Reply<CoinVerdict[]>> {
    return this.call(index, (server) => server.lockerPut(lockerId, proofs));
  }

  lockerPeek(index: number, lockerId: Buffer): Promise<Reply<LockerCoin[]>> {
    return this.call(index, (server) => server.lockerPeek(lockerId));
  }

  lockerTake(index: number, lockerId: Buffer, takes: readonly LockerTake[]): Promise<Reply<CoinVerdict[]>> {
    return this.call(index, (server) => server.lockerTake(lockerId, takes));
  }

  stripePut(index: number, stripe: StripeUpload): Promise<Reply<{ expiresAt: number }>> {
    return this.call(index, (server) => {
      // Parts are numbered 0 to 255. Form, storage time and size are checked before the locker is
      // touched, so a malformed upload costs nothing.
      if (!OBJECT_ID.test(stripe.objectId) || !Number.isInteger(stripe.part) || stripe.part < 0 || stripe.part > 255) {
        return new Refusal('The stripe is not well formed.', 'invalid_request');
      }
      if (!isValidStorageWeeks(stripe.weeks)) return new Refusal('The server stores stripes for 1 to 52 weeks.', 'retention_unavailable');
      if (stripe.data.length > MAX_STRIPE_BYTES) return new Refusal('The stripe is larger than the server allows.', 'capacity');
      const price = uploadLockerValue(stripe.weeks);
      // The locker is looked up under this server's own id, so the price is judged by what this
      // server holds.
      const coins = server.lockerPeek(lockerIdFor(stripe.paymentLockerCode, index));
      const paid = coins.reduce((sum, coin) => sum + classValue(coin.classCode), 0);
      // Returning here leaves the coins in place, so the payer can add more and try again.
      if (paid < price) return new Refusal(`Payment required: storing this stripe costs ${price} OV.`, 'payment_required');
      // The server takes the payment everywhere, so the locker code is spent.
      for (let peer = 0; peer < SERVER_COUNT; peer += 1) {
        // The new numbers are random and kept nowhere, so nobody can present these coins again.
        // All coins of the locker are taken, with no change given when they exceed the price.
        const takes = coins.map((coin) => ({ sn: coin.sn, pan: randomBytes(16) }));
        if (peer === index) server.lockerTake(lockerIdFor(stripe.paymentLockerCode, peer), takes);
        else this.peer(peer, (other) => other.lockerTake(lockerIdFor(stripe.paymentLockerCode, peer), takes));
      }
      // The time counts from the moment of storing; eight weeks add 8 * 604,800,000 ms.
      const expiresAt = this.now() + stripe.weeks * WEEK_MS;
      server.stripePut(stripe.objectId.toLowerCase(), stripe.part, stripe.data, expiresAt);
      return { expiresAt };
    });
  }

  stripeGet(index: number, objectId: string, part: number): Promise<Reply<StoredStripe | null>> {
    return this.call(index, (server) => server.stripeGet(objectId.toLowerCase(), part));
  }

  tell(index: number, mailboxSn: number, body: string): Promise<Reply<{ id: number }>> {
    // Takes no proof: anyone may leave a tell for a mailbox, while reading requires the mailbox
    // coin's number.
    return this.call(index, (server) => ({ id: server.tell(mailboxSn, body) }));
  }

  beaconPeek(index: number, proof: CoinProof, afterId: number): Promise<Reply<TellRecord[]>> {
    // Only a missing result means refusal. An empty list is a valid answer for an owner with no
    // new tells.
    return this.call(index, (server) => server.beaconPeek(proof, afterId) ?? new Refusal('This mailbox coin does not own the beacon.', 'not_object_owner'));
  }

  directoryGet(index: number, sn: number): Promise<Reply<DirectoryEntry | null>> {
    return this.call(index, (server) => server.directoryGet(sn));
  }

  directoryPut(index: number, proof: CoinProof, record: string): Promise<Reply<{ updatedAt: number }>> {
    return this.call(index, (server) => {
      const updatedAt = server.directoryPut(proof, record);
      // Compared with null rather than tested for truth, because a clock reading of 0 would be a
      // valid time.
      return updatedAt === null ? new Refusal('This mailbox coin does not own the directory entry.', 'not_object_owner') : { updatedAt };
    });
  }

  directoryList(index: number, since: number): Promise<Reply<DirectoryEntry[]>> {
    return this.call(index, (server) => server.directoryList(since));
  }

  listsGet(index: number, proof: CoinProof): Promise<Reply<MailboxListEntry[]>> {
    // An owner whose lists are empty gets an empty array, which `??` lets through as success.
    return this.call(index, (server) => server.listsGet(proof) ?? new Refusal('This mailbox coin does not own these lists.', 'not_object_owner'));
  }

  listsSet(index: number, proof: CoinProof, entries: readonly MailboxListEntry[]): Promise<Reply<{ changed: number }>> {
    return this.call(index, (server) => {
      const changed = server.listsSet(proof, entries);
      // Zero is a valid count, meaning that nothing changed, so only null stands for a failed
      // proof.
      return changed === null ? new Refusal('This mailbox coin does not own these lists.', 'not_object_owner') : { changed };
    });
  }

  listsRemove(index: number, proof: CoinProof, keys: readonly MailboxListKey[]): Promise<Reply<{ changed: number }>> {
    return this.call(index, (server) => {
      const changed = server.listsRemove(proof, keys);
      // As in listsSet, a count of zero is a success and must not be mistaken for a refusal.
      return changed === null ? new Refusal('This mailbox coin does not own these lists.', 'not_object_owner') : { changed };
    });
  }

  listStanding(index: number, ownerSn: number, senderProof: CoinProof): Promise<Reply<ListStanding>> {
    return this.call(index, (server) => {
      const standing = server.listStanding(ownerSn, senderProof);
      // Undefined and null differ here: undefined means the sender's proof failed, while null is a
      // real standing, that of a sender on neither list. Using `??` would refuse every unlisted
      // sender.
      return standing === undefined ? new Refusal('The sender\'s mailbox coin does not match on this server.', 'not_object_owner') : standing;
    });
  }
}
