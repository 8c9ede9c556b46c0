// The network's servers as the screens show them: mail servers joined with
// the echo of the coin-authentication servers, and their one-line texts.
import type { EchoReply, LocalStatusReply, MailServerWire } from '../../contract/network';
import { isRecord } from './conventions';
import type { Wire } from './coreClient';

export interface EchoEntry {
  index: number;
  status: string;
  latency_ms: number | null;
  [key: string]: unknown;
}

/**
 * The totals are the reply's own figures; they are not counted from the entries.
 */
export interface VornaEcho {
  vornas: EchoEntry[];
  totalAvailable: number;
  totalError: number;
  totalTimeout: number;
  arrayUsable: boolean;
}

/**
 * The wire entry with added fields. is_available has three states: true, false, and null when no
 * echo entry speaks for the server.
 */
export type ServerStatusEntry = Wire<MailServerWire> & {
  server_id: unknown;
  ip_address: unknown;
  is_available: boolean | null;
  percent_uptime: null;
  latency_ms: number | null;
};

export interface ServerList {
  servers: ServerStatusEntry[];
  totalServers: number;
  availableServers: number;
  vornaEcho: unknown;
}

/**
 * Numeric text is not converted: '5' counts as 0 here.
 */
const countOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The echo reply as the screens read it, or undefined without a `vornas` list. */
export function buildVornaEcho(reply: unknown): VornaEcho | undefined {
  // An empty list passes and gives an echo without entries; only a missing or malformed list is
  // turned down.
  if (!isRecord(reply) || !Array.isArray(reply.vornas)) return undefined;
  const wire = reply as Wire<EchoReply>;
  return {
    vornas: reply.vornas as EchoEntry[],
    totalAvailable: countOr0(wire.total_available),
    totalError: countOr0(wire.total_error),
    totalTimeout: countOr0(wire.total_timeout),
    arrayUsable: wire.array_usable === true,
  };
}

/** The list of a status reply, when it has one. */
export function statusServerList(status: unknown): unknown[] | undefined {
  // Undefined means that there is no list at all. An empty list is returned as it is, and since it
  // is truthy, callers that test the result accept it.
  if (!isRecord(status) || !isRecord(status.servers)) return undefined;
  const list = (status.servers as Wire<LocalStatusReply['servers']>).list;
  return Array.isArray(list) ? list : undefined;
}

/** Joins the mail servers of a status reply with an echo (which may be missing). */
export function buildServerList(status: unknown, echo: unknown): ServerList | undefined {
  const list = statusServerList(status);
  if (!list) return undefined;
  // Keyed by the echo's index so that each server finds its entry in one step. Keys match by type
  // as well, so 3 and '3' are different servers, and of two entries with one index the later wins.
  const byIndex = new Map<unknown, Record<string, unknown>>();
  const echoEntries = isRecord(echo) && Array.isArray(echo.vornas) ? echo.vornas : [];
  for (const entry of echoEntries) if (isRecord(entry)) byIndex.set(entry.index, entry);
  const hasEcho = isRecord(echo);

  const servers = list.map((raw): ServerStatusEntry => {
    // A list item that is no record becomes an empty entry rather than being dropped, so the
    // result keeps the length and order of the input.
    const entry = (isRecord(raw) ? raw : {}) as Wire<MailServerWire>;
    // An entry whose status is anything but 'Ready' makes the server unavailable; no entry at all
    // leaves it unknown.
    const echoEntry = hasEcho ? byIndex.get(entry.vorna_index) : undefined;
    const latency = echoEntry?.latency_ms;
    return {
      ...entry,
      server_id: entry.vorna_index,
      ip_address: entry.ip,
      is_available: echoEntry ? echoEntry.status === 'Ready' : null,
      percent_uptime: null,
      latency_ms: typeof latency === 'number' ? latency : null,
    };
  });
  // The cast holds because statusServerList has already found servers to be a record. The reported
  // count wins over the list's length, so the total can differ from the rows shown.
  const count = (status as { servers: Record<string, unknown> }).servers.count;
  return {
    servers,
    totalServers: typeof count === 'number' && Number.isFinite(count) ? count : servers.length,
    availableServers: servers.filter((s) => s.is_available === true).length,
    vornaEcho: echo ?? null,
  };
}

/**
 * Rounds to whole milliseconds: 41.6 reads as '42 ms', and 0 as '0 ms'.
 */
export function formatEchoTime(latency: unknown): string {
  return typeof latency === 'number' && Number.isFinite(latency) ? `${Math.round(latency)} ms` : 'No echo time';
}

/**
 * Only the booleans themselves decide; null, undefined or a text such as 'true' reads as unknown.
 */
export function formatOnlineState(available: unknown): string {
  return available === true ? 'Online' : available === false ? 'Offline' : 'Unknown';
}

type ServerFields = Record<string, unknown>;

/**
 * Works for joined entries and for raw wire entries. Index 0 is a real index and is kept, because
 * ?? passes over only null and undefined.
 */
export function serverIndexOf(entry: ServerFields | null | undefined, fallback: unknown = 0): unknown {
  return entry?.server_id ?? entry?.vorna_index ?? fallback;
}

export function formatServerAddress(entry: ServerFields | null | undefined): string {
  const host = entry?.ip_address ?? entry?.ip;
  const address = host === undefined || host === null || host === '' ? 'unknown address' : String(host);
  const port = entry?.port;
  // Port 0 counts as no port, also as the text '0', so the address then stands alone.
  const hasPort = port !== undefined && port !== null && port !== '' && Number(port) !== 0;
  return hasPort ? `${address}:${String(port)}` : address;
}

/**
 * Availability and echo are separate arguments, so a line can say 'Online' and still have no echo
 * time.
 */
export function formatVornaStatusLine(index: unknown, available: unknown, echoEntry?: ServerFields | null): string {
  const echoTime = echoEntry ? formatEchoTime(echoEntry.latency_ms) : 'No echo time';
  return `VORNA ${String(index)}: ${formatOnlineState(available)}, ${echoTime}`;
}

export function formatTirvoServerLine(entry: ServerFields | null | undefined, fallback: unknown = 0): string {
  return `Tirvo ${String(serverIndexOf(entry, fallback))}: ${formatOnlineState(entry?.is_available)}, ${formatEchoTime(
    entry?.latency_ms,
  )}, ${formatServerAddress(entry)}`;
}
