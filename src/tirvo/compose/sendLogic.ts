// Pure steps of a send: the form checks, the operation ids and byte progress
// read from the core's answers, and the explanation of a payment refusal.
import type { AttachmentStat } from '../../../contract/channels';
import { parseAddress } from '../../api/address';
import type { CanSendResult } from '../../api/network';
import { percentOf, pickField, toByteCount } from '../../api/transferProgress';
import { findInvalidAddress, splitAddressList } from './composeAddresses';
import type { ComposeForm, PickedFile } from './composeForm';

/**
 * Used in two ways: the task follow-up keeps polling past this limit and just changes its status
 * text, while the follow-up of resumed transfers stops there.
 */
export const SEND_TRACK_WINDOW_MS = 60_000;
export const SEND_POLL_INTERVAL_MS = 1000;
/**
 * Counts polls that fail in a row. The third failure ends the follow-up, so two are retried, and a
 * poll that succeeds starts the count again.
 */
export const SEND_STATUS_RETRIES = 3;
export const SEND_SUCCESS_DELAY_MS = 1500;
export const MIN_REACHABLE_SERVERS = 6;

/**
 * Null is the idle state, before a send starts and again after a completed one has moved on.
 */
export type SendState = null | 'sending' | 'paused' | 'cancelling' | 'cancelled' | 'completed' | 'failed';

export interface SendProgress {
  /**
   * Byte counts travel as decimal strings because they come from bigint values, which a number
   * could round.
   */
  completedBytes: string;
  totalBytes: string;
  percentage: number;
  estimated: boolean;
}

/** What stops a send before anything is sent. */
export type FormCheck =
  | { ok: true; to: string[]; cc: string[]; bcc: string[] }
  | { ok: false; kind: 'form'; message: string }
  | { ok: false; kind: 'address'; message: string };

/**
 * Returns the first problem found, so the order of the checks decides which message the user sees.
 * The address lists are handed back already split, and callers use those instead of splitting the
 * form text again.
 */
export function checkSendForm(form: Pick<ComposeForm, 'to' | 'cc' | 'bcc' | 'subject' | 'body'>): FormCheck {
  if (form.to.trim() === '') return { ok: false, kind: 'form', message: 'Please enter a recipient address' };
  const to = splitAddressList(form.to);
  const cc = splitAddressList(form.cc);
  const bcc = splitAddressList(form.bcc);
  // Reached when the field is not blank but splits into no address at all.
  if (to.length === 0) return { ok: false, kind: 'form', message: 'Please provide at least one valid recipient address.' };
  // Each list is looked at only when the one before it came back null, so a bad To address is
  // reported ahead of a bad Cc or Bcc one.
  const invalid = findInvalidAddress(to, 'To') ?? findInvalidAddress(cc, 'Cc') ?? findInvalidAddress(bcc, 'Bcc');
  if (invalid !== null) return { ok: false, kind: 'address', message: invalid };
  if (form.subject.trim() === '') return { ok: false, kind: 'form', message: 'Please enter a subject' };
  if (form.body.trim() === '') return { ok: false, kind: 'form', message: 'Please enter a message' };
  return { ok: true, to, cc, bcc };
}

export const ATTACHMENTS_CHANGED_TEXT =
  'An attachment was removed or changed after selection. Review the attachment list and send again.';

/** Compares the shell's fresh look at the files with what was picked; changed sizes are taken over. */
export function reconcileAttachments(
  attachments: readonly PickedFile[],
  stats: readonly AttachmentStat[],
): { attachments: PickedFile[]; changed: boolean } {
  // Failed stats are left out of the map, so a file that could not be read and a file with no
  // answer are handled alike below.
  const byPath = new Map<string, AttachmentStat>();
  for (const stat of stats) if (stat.success) byPath.set(stat.path, stat);
  let changed = false;
  const next = attachments.map((file) => {
    const stat = byPath.get(file.path);
    // The file stays in the list with its old data, so the user can still see which attachments
    // were picked. Only the flag tells the caller to stop.
    if (!stat || !stat.success) {
      changed = true;
      return file;
    }
    // A different name alone does not count as a change. A file picked with 10 bytes and now
    // holding 12 comes back with size 12 and the flag set.
    if (stat.size !== file.size) changed = true;
    return { path: file.path, name: stat.name || file.name, size: stat.size };
  });
  return { attachments: next, changed };
}

export interface NewRecipientAddress {
  canonical: string;
  serialNumber: number;
  denominationCode: number;
  denominationName: string;
}

/** To addresses whose serial no contact has yet, once each, in input order. */
export function newRecipientsNotInContacts<C>(
  addresses: readonly string[],
  contacts: readonly C[],
  addressOf: (contact: C) => unknown,
): NewRecipientAddress[] {
  // Starts with the serial numbers of the contacts and grows with every address found, so one set
  // does both the contact check and the removal of duplicates.
  const known = new Set<number>();
  for (const contact of contacts) {
    const parsed = parseAddress(addressOf(contact));
    if (parsed.ok) known.add(parsed.serialNumber);
    else {
      // A contact whose address does not parse can still be matched by its user id. A missing id
      // becomes NaN and adds nothing.
      const id = Number((contact as { userId?: unknown }).userId);
      if (Number.isFinite(id)) known.add(id);
    }
  }
  const found: NewRecipientAddress[] = [];
  for (const address of addresses) {
    const parsed = parseAddress(address);
    if (!parsed.ok || known.has(parsed.serialNumber)) continue;
    known.add(parsed.serialNumber);
    found.push({
      canonical: parsed.canonical,
      serialNumber: parsed.serialNumber,
      denominationCode: parsed.denominationCode,
      denominationName: parsed.denominationName,
    });
  }
  return found;
}

/**
 * Anything that is not exactly 32 hex digits is ignored, so message texts and state names met
 * during the walk are never taken for ids.
 */
const HEX_ID = /^[0-9a-fA-F]{32}$/;
const ID_KEYS = ['operation_id', 'operationId', 'operation_ids', 'operationIds', 'transfers', 'operations', 'result', 'data'];
const MAX_ID_DEPTH = 4;

/** Every upload operation id named in an answer, lower-cased, once each. */
export function collectOperationIds(value: unknown): string[] {
  const found: string[] = [];
  const walk = (item: unknown, depth: number) => {
    // The root has depth 0. In { data: { operations: [{ operation_id }] } } the id sits at depth 4
    // and is still read; one more level would drop it. The limit also ends the walk on an object
    // that contains itself.
    if (item == null || depth > MAX_ID_DEPTH) return;
    if (typeof item === 'string') {
      const text = item.trim();
      if (HEX_ID.test(text) && !found.includes(text.toLowerCase())) found.push(text.toLowerCase());
    } else if (Array.isArray(item)) {
      for (const element of item) walk(element, depth + 1);
    } else if (typeof item === 'object') {
      const record = item as Record<string, unknown>;
      for (const key of ID_KEYS) walk(record[key], depth + 1);
    }
  };
  walk(value, 0);
  return found;
}

export interface ProgressSource {
  result?: unknown;
  progress?: unknown;
  isSuccessful?: unknown;
  state?: unknown;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Exact bytes when the core reports them; else the task's percentage spread over the known total. */
export function computeTransferProgress(status: ProgressSource, knownTotal: bigint): SendProgress | null {
  const completed = pickField(status.result, 'completed_bytes', 'completedBytes');
  const total = pickField(status.result, 'total_bytes', 'totalBytes');
  const exactTotal = toByteCount(total);
  // A completed count of zero is still exact; a missing count or a total of zero falls through to
  // the estimate.
  if (completed != null && exactTotal > 0n) {
    const done = toByteCount(completed);
    return {
      completedBytes: String(done < exactTotal ? done : exactTotal),
      totalBytes: String(exactTotal),
      percentage: percentOf(completed, total),
      estimated: false,
    };
  }
  if (knownTotal <= 0n) return null;
  const progress = Number(status.progress ?? 0);
  const p = clamp(Number.isFinite(progress) ? progress : 0, 0, 100);
  const finished = status.isSuccessful === true || status.state === 'completed' || status.state === 'success';
  // Task progress from 5 to 90 is stretched over 0 to 100. A progress of 10 gives 5 / 85, about
  // 5.9 percent; anything below 5 gives 0.
  const pct = finished || p >= 90 ? 100 : clamp(((p - 5) / 85) * 100, 0, 100);
  // Whole tenths of a percent are needed because BigInt throws on a fraction. With 1000 known
  // bytes and 59 tenths, the estimate is 59 bytes.
  const tenths = Math.round(pct * 10);
  return {
    completedBytes: String((knownTotal * BigInt(tenths)) / 1000n),
    totalBytes: String(knownTotal),
    percentage: tenths / 10,
    estimated: true,
  };
}

/**
 * Whole amounts print without decimals and others with two: 3 gives "3", 2.5 gives "2.50".
 * Negative or non-numeric input prints as "0".
 */
export function formatRequiredCoins(value: unknown): string {
  const number = typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : 0;
  return Number.isInteger(number) ? String(number) : number.toFixed(2);
}

/**
 * Zero is treated as no figure at all, which makes the callers fall back to their defaults.
 */
const positive = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null);

/** Coins a send needs: the core's figure, else one per upload locker plus the inbox fee. */
export function requiredSendCoins(result: Partial<CanSendResult> | null | undefined): number {
  const wallet = positive(result?.walletRequired);
  if (wallet !== null) return wallet;
  return (positive(result?.requiredUploadLockers) ?? 9) + (positive(result?.requiredInboxFee) ?? 1);
}

export interface PaymentExplanation {
  code: string;
  title: string;
  message: string;
}

/**
 * Called after the core has refused payment, so a balance that covers the need cannot be the cause
 * and leads to the update message instead. A balance of 4 against 10 required asks for 6 more.
 */
export function describePaymentRequired(input: { walletBalance: unknown; requiredCoins: unknown }): PaymentExplanation {
  const balance = typeof input.walletBalance === 'number' && Number.isFinite(input.walletBalance) ? Math.max(0, input.walletBalance) : 0;
  const asked = typeof input.requiredCoins === 'number' && Number.isFinite(input.requiredCoins) ? input.requiredCoins : 1;
  // At least one coin is asked for, even when the figure is zero, negative or unusable.
  const required = Math.max(1, asked);
  if (balance < required) {
    return {
      code: 'payment_funds_required',
      title: 'Add coins to your Default Wallet',
      message: `This send requires at least ${formatRequiredCoins(required)} OV in your Default Wallet. Add ${formatRequiredCoins(required - balance)} OV, then try again.`,
    };
  }
  return {
    code: 'tirvo_upgrade_required',
    title: 'Tirvo update required',
    message:
      'Your Default Wallet has enough coins, but the server rejected the payment format. Upgrade Tirvo to the latest version, then try again.',
  };
}

export interface NetworkStatus {
  availableServers: number;
  totalServers: number;
  sufficient: boolean;
  message: string;
}

/**
 * Counts given by the answer win over counting the list. Without them, only servers marked exactly
 * true count as available, so an unknown state counts as unreachable.
 */
export function networkStatusOf(list: { servers?: readonly { is_available?: unknown }[]; availableServers?: unknown; totalServers?: unknown }): NetworkStatus {
  const servers = list.servers ?? [];
  const available = typeof list.availableServers === 'number' ? list.availableServers : servers.filter((s) => s.is_available === true).length;
  const total = typeof list.totalServers === 'number' ? list.totalServers : servers.length;
  const sufficient = available >= MIN_REACHABLE_SERVERS;
  return {
    availableServers: available,
    totalServers: total,
    sufficient,
    message: sufficient ? '' : `Only ${available}/${total} VORNA servers are reachable. Need at least ${MIN_REACHABLE_SERVERS} to send normally.`,
  };
}

/**
 * An empty error text falls back to the default message just as null does.
 */
export function networkFailureStatus(error: string | null | undefined): NetworkStatus {
  return {
    availableServers: 0,
    totalServers: 0,
    sufficient: false,
    message: error || 'Unable to verify VORNA availability. Retry the check or send anyway.',
  };
}
