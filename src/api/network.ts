// The interface's questions about the network: which servers answer, and
// whether the Default wallet can pay for a send.
import {
  canSendRoute,
  localStatusRoute,
  lockerPoolStatusRoute,
  vornaEchoRoute,
  type CanSendQuery,
  type CanSendReply,
  type LockerPoolStatusReply,
} from '../../contract/network';
import { firstFiniteNumber, isRecord, isTruthyFlag } from './conventions';
import type { CoreClient, Wire } from './coreClient';
import { errorText, failWith, succeed, type ApiResult } from './result';
import { buildServerList, buildVornaEcho, statusServerList, type ServerList, type VornaEcho } from './serverStatus';
import { walletLookupFailureText, type WalletLookup } from './walletLookup';

/**
 * The pool's amounts as plain numbers. The builder below fills every field, so a screen can add or
 * print one without a null check.
 */
export interface LockerPoolStatus {
  uploadAvailable: number;
  inboxFeeAvailable: number;
  lockedValue: number;
  lockedAvailableValue: number;
  lockedReservedValue: number;
  lockedLimboValue: number;
  lockedUploadValue: number;
  lockedInboxFeeValue: number;
  walletBalance: number;
  combinedWalletValue: number;
  lowBalance: boolean;
}

/**
 * Expects a reply that getLockerPoolStatus has already checked for success. An amount that yields
 * no finite number becomes 0.
 */
export function buildLockerPoolStatus(reply: Wire<LockerPoolStatusReply>): LockerPoolStatus {
  const n = (value: unknown) => firstFiniteNumber(value) ?? 0;
  // Read ahead of the result because the combined value may have to be worked out from these two.
  // Without a combined_wallet_value in the reply, a wallet of 5 and a locked value of 3 give 8; a
  // combined value that was sent, even 0, wins over the sum.
  const walletBalance = n(reply.wallet_balance);
  const lockedValue = n(reply.locked_value);
  return {
    uploadAvailable: n(reply.upload_available),
    inboxFeeAvailable: n(reply.inbox_fee_available),
    lockedValue,
    lockedAvailableValue: n(reply.locked_available_value),
    lockedReservedValue: n(reply.locked_reserved_value),
    lockedLimboValue: n(reply.locked_limbo_value),
    lockedUploadValue: n(reply.locked_upload_value),
    lockedInboxFeeValue: n(reply.locked_inbox_fee_value),
    walletBalance,
    combinedWalletValue: firstFiniteNumber(reply.combined_wallet_value) ?? walletBalance + lockedValue,
    lowBalance: isTruthyFlag(reply.low_balance),
  };
}

/**
 * A refusal is an answer, not a failure: canSend false travels inside a successful ApiResult,
 * while ApiFailure stands for a lookup or request that went wrong.
 */
export interface CanSendResult {
  canSend: boolean;
  reason: string;
  message: string;
  requiredUploadLockers: number;
  requiredInboxFee: number;
  walletRequired: number;
  walletBalance: number;
  combinedWalletValue: number;
  raw: unknown;
}

export const NOT_ENOUGH_TO_SEND_TEXT = 'You do not have enough Orvanites to send mail. Add funds, then try again.';

/**
 * The reply's own message wins when it is a non-empty text. Otherwise the verdict alone picks the
 * text, so a refusal without a message reads as a lack of funds whatever its reason says.
 */
export function buildCanSendResult(reply: Wire<CanSendReply>): CanSendResult {
  const canSend = isTruthyFlag(reply.can_send);
  const n = (value: unknown) => firstFiniteNumber(value) ?? 0;
  return {
    canSend,
    reason: typeof reply.reason === 'string' ? reply.reason : '',
    message:
      typeof reply.message === 'string' && reply.message !== ''
        ? reply.message
        : canSend
          ? 'Ready to send mail'
          : NOT_ENOUGH_TO_SEND_TEXT,
    requiredUploadLockers: n(reply.required_upload_lockers),
    requiredInboxFee: n(reply.required_inbox_fee),
    walletRequired: n(reply.wallet_required),
    walletBalance: n(reply.wallet_balance),
    combinedWalletValue: n(reply.combined_wallet_value),
    raw: reply,
  };
}

/**
 * The same amount may arrive in camelCase or snake_case; canSendQuery settles which spelling
 * counts.
 */
export interface CheckCanSendOptions {
  uploadLockers?: unknown;
  upload_lockers?: unknown;
  inboxFee?: unknown;
  inbox_fee?: unknown;
  requiredInboxFee?: unknown;
  required_inbox_fee?: unknown;
  to?: unknown;
  cc?: unknown;
  bcc?: unknown;
}

/** A list or comma-separated text of recipients, trimmed, empty entries dropped. */
export function recipientList(value: unknown): string[] {
  // Only a text is split at commas: 'a, ,b' gives ['a', 'b'], while the list ['a, b'] stays one
  // recipient. Any other kind of value counts as no recipients.
  const entries = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  return entries.map((entry) => String(entry ?? '').trim()).filter((entry) => entry !== '');
}

/**
 * Zero and an empty text count as given, so uploadLockers 0 beside upload_lockers 3 picks the 0,
 * and the query then carries no upload count.
 */
const firstGiven = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null);

/** A count for the query: its whole part when it is a finite number above 0. */
function positiveWhole(value: unknown): string | undefined {
  // Number also reads numeric text, so '7.9' ends as '7'. Text such as 'abc' becomes NaN and, like
  // 0 or a negative number, gives undefined.
  const n = Number(value);
  return value !== undefined && value !== null && Number.isFinite(n) && n > 0
    ? String(Math.trunc(n))
    : undefined;
}

/**
 * Fields without a usable value are left out rather than sent as 0 or an empty list, so empty
 * options give a query with wallet_path alone.
 */
export function canSendQuery(walletPath: string, options: CheckCanSendOptions): CanSendQuery {
  const query: CanSendQuery = { wallet_path: walletPath };
  const uploads = positiveWhole(firstGiven(options.uploadLockers, options.upload_lockers));
  if (uploads !== undefined) query.upload_lockers = uploads;
  const fee = positiveWhole(
    firstGiven(options.inboxFee, options.inbox_fee, options.requiredInboxFee, options.required_inbox_fee),
  );
  if (fee !== undefined) query.inbox_fee = fee;
  for (const key of ['to', 'cc', 'bcc'] as const) {
    const list = recipientList(options[key]);
    if (list.length > 0) query[key] = list;
  }
  return query;
}

export interface GetServersOptions {
  /**
   * An echo the caller already holds. The mere presence of this key keeps getServers from asking
   * for one, even when its value is undefined.
   */
  echoData?: unknown;
  skipEcho?: boolean;
}

/**
 * The returned functions close over one status cache, so each call of this factory starts with an
 * empty one.
 */
export function createNetworkOperations(core: CoreClient, lookup: WalletLookup) {
  const { log } = core.env;
  /** The mail-server list is fixed for the core's run: asked once per page life. */
  let statusCache: unknown;

  // A failure becomes undefined, which buildServerList turns down. That keeps a rejection from
  // ending the Promise.all in getServers.
  async function readStatus(): Promise<unknown> {
    try {
      return await core.request(localStatusRoute, {});
    } catch (error) {
      log.warn('Get server status failed:', errorText(error));
      return undefined;
    }
  }

  // The echo is an extra for the list: a refused, broken or failed answer gives null without a log
  // line, and the servers are still listed, with their availability unknown.
  async function readEcho(): Promise<unknown> {
    try {
      const response = await core.send(vornaEchoRoute, {});
      if (!response.ok) return null;
      return JSON.parse(await response.text());
    } catch {
      return null;
    }
  }

  async function getServers(options: GetServersOptions = {}): Promise<ApiResult<ServerList>> {
    const skip = options.skipEcho === true || Object.hasOwn(options, 'echoData');
    // Both reads start together, and neither rejects. Once a status is cached, only the echo is
    // asked for again.
    const [status, echo] = await Promise.all([
      statusCache !== undefined ? Promise.resolve(statusCache) : readStatus(),
      skip ? Promise.resolve(options.echoData ?? null) : readEcho(),
    ]);
    // Only a status that carries a list is kept, so after a failed or malformed answer the next
    // call asks the core again.
    if (statusServerList(status)) statusCache = status;
    const list = buildServerList(status, echo);
    if (!list) return failWith('Invalid response from servers endpoint');
    core.logReceived(localStatusRoute.path, list);
    return succeed(list);
  }

  // Here the echo is the whole answer, so unlike in readEcho a failure is logged and its text
  // returned.
  async function echoVorna(): Promise<ApiResult<VornaEcho>> {
    try {
      const reply = await core.request(vornaEchoRoute, {});
      const echo = buildVornaEcho(reply);
      if (!echo) throw new Error('Invalid echo response');
      core.logReceived(vornaEchoRoute.path, reply);
      return succeed(echo);
    } catch (error) {
      log.error('Echo VORNA failed:', errorText(error));
      return failWith(errorText(error));
    }
  }

  /** Raises its failure: the balance keeps going without the pool. */
  async function getLockerPoolStatus(walletPath: unknown = null): Promise<LockerPoolStatus> {
    const path = await lookup.resolveWalletPath(walletPath);
    const reply = await core.request(lockerPoolStatusRoute, { wallet_path: path });
    // Must come before the amounts are read: the builder would turn a failure reply without
    // amounts into a pool of zeros.
    if (!isRecord(reply) || reply.success !== true) throw new Error('Invalid response from locker pool status endpoint');
    core.logReceived(lockerPoolStatusRoute.path, reply);
    return buildLockerPoolStatus(reply);
  }

  async function checkCanSend(options: CheckCanSendOptions = {}): Promise<ApiResult<CanSendResult>> {
    try {
      // The options have no field for another wallet, so the check always concerns the Default
      // one. A failed lookup is thrown to share the catch below with failed requests.
      const wallet = await lookup.lookupDefaultWalletPath();
      if (wallet.path === null) throw new Error(walletLookupFailureText(wallet));
      const reply = await core.request(canSendRoute, canSendQuery(wallet.path, options));
      if (!isRecord(reply) || reply.success !== true) throw new Error('Invalid response from send funding check endpoint');
      core.logReceived(canSendRoute.path, reply);
      return succeed(buildCanSendResult(reply));
    } catch (error) {
      log.error('Check can send failed:', errorText(error));
      return failWith(errorText(error));
    }
  }

  return { getServers, echoVorna, getLockerPoolStatus, checkCanSend };
}

export type NetworkOperations = ReturnType<typeof createNetworkOperations>;
