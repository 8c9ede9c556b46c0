// Reading the directory: one mailbox's public record, asked of every server.
// The newest record wins; a majority of servers holding one makes a quorum.
import { SERVER_COUNT } from '../coins/coin';
import type { KvtUserWire } from '../../contract/kvt';
import type { DirectoryEntry, Reply, VornaProtocol } from '../network/protocol';

const SERVERS = Array.from({ length: SERVER_COUNT }, (_, i) => i);
const MAJORITY = Math.floor(SERVER_COUNT / 2) + 1;

function numberOr(value: unknown, fallback: number | null): number | null {
  const n = Number(value);
  return value !== undefined && value !== null && value !== '' && Number.isFinite(n) ? n : fallback;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A published record as the wire carries it; undefined when it is not a record of this mailbox. */
export function userRecordOf(entry: DirectoryEntry, classCode: number, now: number): KvtUserWire | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(entry.record);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const record = parsed as Record<string, unknown>;
  const denomination = numberOr(record.denomination, null);
  // A serial number names one coin; a record of another class is not this mailbox.
  if (denomination !== classCode) return undefined;
  const created = numberOr(record.created_at, null);
  const updated = Math.floor(entry.updatedAt / 1000);
  const fee = record.inbox_fee;
  return {
    serial_number: entry.sn,
    denomination,
    address: textOf(record.address),
    class_name: textOf(record.class_name),
    first_name: textOf(record.first_name),
    last_name: textOf(record.last_name),
    description: textOf(record.description),
    inbox_fee: typeof fee === 'string' || typeof fee === 'number' ? fee : '0',
    inbox_fee_units: numberOr(record.inbox_fee_units, null),
    first_symbol: numberOr(record.first_symbol, 0) ?? 0,
    second_symbol: numberOr(record.second_symbol, 0) ?? 0,
    class_rejection: numberOr(record.class_rejection, 0) ?? 0,
    created_at: created,
    updated_at: updated,
    account_age_seconds: created === null ? null : Math.max(0, Math.floor(now / 1000) - created),
  };
}

export interface DirectoryLookup {
  user: KvtUserWire;
  quorum: boolean;
  foundOn: number;
}

/** The newest record of the mailbox among the servers' replies, or undefined when none has one. */
export function pickUserRecord(
  replies: readonly Reply<DirectoryEntry | null>[],
  classCode: number,
  now: number,
): DirectoryLookup | undefined {
  let best: { entry: DirectoryEntry; user: KvtUserWire } | undefined;
  let foundOn = 0;
  for (const reply of replies) {
    if (!reply.ok || !reply.value) continue;
    const user = userRecordOf(reply.value, classCode, now);
    if (!user) continue;
    foundOn++;
    if (!best || reply.value.updatedAt > best.entry.updatedAt) best = { entry: reply.value, user };
  }
  return best ? { user: best.user, quorum: foundOn >= MAJORITY, foundOn } : undefined;
}

export class DirectoryReader {
  constructor(
    private readonly network: VornaProtocol,
    private readonly now: () => number,
  ) {}

  async user(classCode: number, serialNumber: number): Promise<DirectoryLookup | undefined> {
    const replies = await Promise.all(SERVERS.map((server) => this.network.directoryGet(server, serialNumber)));
    return pickUserRecord(replies, classCode, this.now());
  }

  /** The record of a serial number; with a class code only a record of that class. */
  async lookup(serialNumber: number, classCode?: number): Promise<DirectoryLookup | undefined> {
    if (classCode !== undefined) return this.user(classCode, serialNumber);
    const replies = await Promise.all(SERVERS.map((server) => this.network.directoryGet(server, serialNumber)));
    return pickAnyClassRecord(replies, this.now());
  }
}

/** The class code a published record names, or undefined when it names none. */
export function recordClassOf(entry: DirectoryEntry): number | undefined {
  try {
    const parsed: unknown = JSON.parse(entry.record);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const code = (parsed as Record<string, unknown>).denomination;
    return typeof code === 'number' && Number.isInteger(code) && code >= 0 && code <= 5 ? code : undefined;
  } catch {
    return undefined;
  }
}

/** The newest record of a serial number whatever its class: a bare serial number names one coin. */
export function pickAnyClassRecord(replies: readonly Reply<DirectoryEntry | null>[], now: number): DirectoryLookup | undefined {
  let newest: DirectoryEntry | undefined;
  for (const reply of replies) {
    if (!reply.ok || !reply.value || recordClassOf(reply.value) === undefined) continue;
    if (!newest || reply.value.updatedAt > newest.updatedAt) newest = reply.value;
  }
  return newest ? pickUserRecord(replies, recordClassOf(newest)!, now) : undefined;
}
