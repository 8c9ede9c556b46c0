// The server-health rows of the navigation pane: 25 VORNA dots from an echo or
// the shell's cached status, and the mail servers with their summary.
import { VORNA_SERVER_COUNT } from '../../api/address';
import type { EchoEntry, ServerStatusEntry, VornaEcho } from '../../api/serverStatus';
import type { CachedVornaStatusResult, TirvoServerStatus } from '../../../contract/channels';

export type DotState = boolean | null;

export interface VornaHealth {
  dots: DotState[];
  entries: (EchoEntry | null)[];
  available: number;
}

export type MailServerEntry = ServerStatusEntry | TirvoServerStatus | Record<string, unknown>;

export interface MailHealth {
  servers: MailServerEntry[];
  summary: { available: number; total: number } | null;
}

export const EMPTY_MAIL_HEALTH: MailHealth = { servers: [], summary: null };

const ONLINE = 'Ready';
const OFFLINE = ['Error', 'Timeout', 'Offline'];

export function dotStateOf(status: unknown): DotState {
  if (status === ONLINE) return true;
  if (typeof status === 'string' && OFFLINE.includes(status)) return false;
  return null;
}

/** The VORNA state of an echo; null (unknown) without a `vornas` list. */
export function vornaHealthOf(echo: Pick<VornaEcho, 'vornas'> & { totalAvailable?: unknown } | null | undefined): VornaHealth | null {
  if (!echo || !Array.isArray(echo.vornas)) return null;
  const dots: DotState[] = Array.from({ length: VORNA_SERVER_COUNT }, () => null);
  const entries: (EchoEntry | null)[] = Array.from({ length: VORNA_SERVER_COUNT }, () => null);
  echo.vornas.forEach((entry, position) => {
    const index = Number.isInteger(entry?.index) ? (entry.index as number) : position;
    if (index < 0 || index >= VORNA_SERVER_COUNT) return;
    dots[index] = dotStateOf(entry?.status);
    entries[index] = entry;
  });
  const given = echo.totalAvailable;
  const available = typeof given === 'number' && Number.isFinite(given) ? given : dots.filter((d) => d === true).length;
  return { dots, entries, available };
}

/** A server list, or "unknown" for anything else: the entries stay but lose their state. */
export function mailHealthOf(list: unknown, previous: MailHealth): MailHealth {
  if (!Array.isArray(list)) {
    return {
      servers: previous.servers.map((entry) => ({ ...entry, is_available: undefined, latency_ms: undefined })),
      summary: null,
    };
  }
  const servers = list as MailServerEntry[];
  return {
    servers,
    summary: { available: servers.filter((s) => (s as { is_available?: unknown }).is_available === true).length, total: servers.length },
  };
}

/** The shell's cached picture as an echo and a mail server list; null when it has none. */
export function cachedStatusAsEcho(
  status: CachedVornaStatusResult | null | undefined,
): { echo: VornaEcho; servers: TirvoServerStatus[] } | null {
  if (!status || status.success !== true || !Array.isArray(status.vornas)) return null;
  const vornas: EchoEntry[] = status.vornas.map((entry) => ({
    index: entry.index,
    status: entry.is_available === true ? 'Ready' : entry.is_available === false ? 'Offline' : 'Unknown',
    latency_ms: entry.last_response_ms,
  }));
  return {
    echo: { vornas, totalAvailable: status.totalAvailable, totalError: status.totalError, totalTimeout: 0, arrayUsable: true },
    servers: Array.isArray(status.tirvoServers) ? status.tirvoServers : [],
  };
}
