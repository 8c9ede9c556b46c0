// The network picture the core last cached: where the 25 servers are, which
// of them carry mail, and how each answered. Pure parsing and assembly.
import type {
  CachedVornaFiles,
  CachedVornaStatusResult,
  TirvoFlag,
  TirvoServerStatus,
  VornaServerStatus,
} from '../../contract/channels';
import { VORNA_SERVER_COUNT } from '../../contract/address';
import { contentLines } from '../../contract/client-data';

/** Servers taken as mail servers when the topology gives no flag for them. */
export const DEFAULT_TIRVO_VORNAS: readonly number[] = [0, 1, 11, 13, 14, 18, 20, 22, 24];
/** A server's port when the topology has no line for it. */
export const DEFAULT_VORNA_BASE_PORT = 50000;

/** A server's place and mail role, from the topology file. */
export type VornaTopologyEntry = Pick<VornaServerStatus, 'index' | 'ip' | 'port' | 'is_tirvo' | 'tirvo_flag'>;

/** A server's last answer, from the statistics file. */
export type VornaStatsEntry = Pick<VornaServerStatus, 'index' | 'last_response_ms' | 'is_available'>;

const WHOLE_NUMBER = /^\d+$/;

/** Server number to its place and mail role. Every content line uses up a number, even a malformed one. */
export function parseVornaIpsCsv(text: string | null | undefined): Map<number, VornaTopologyEntry> {
  const table = new Map<number, VornaTopologyEntry>();
  if (typeof text !== 'string') return table;
  contentLines(text).forEach((line, index) => {
    const comma = line.lastIndexOf(',');
    const endpoint = (comma < 0 ? line : line.slice(0, comma)).trim();
    const flag = comma < 0 ? '' : line.slice(comma + 1).trim().toUpperCase();
    const colon = endpoint.lastIndexOf(':');
    if (colon <= 0) return;
    const ip = endpoint.slice(0, colon).trim();
    const portText = endpoint.slice(colon + 1).trim();
    if (ip === '' || !WHOLE_NUMBER.test(portText)) return;
    const tirvo_flag: TirvoFlag | null = flag === 'Q' || flag === 'R' ? flag : null;
    const is_tirvo = flag === '' ? DEFAULT_TIRVO_VORNAS.includes(index) : flag === 'Q';
    table.set(index, { index, ip, port: Number(portText), is_tirvo, tirvo_flag });
  });
  return table;
}

/** Server number (0 to 24) to its last answer; a later line for a server wins. */
export function parseVornaStatsCsv(text: string | null | undefined): Map<number, VornaStatsEntry> {
  const table = new Map<number, VornaStatsEntry>();
  if (typeof text !== 'string') return table;
  for (const line of contentLines(text)) {
    const fields = line.split(',').map((field) => field.trim());
    if (fields.length < 3) continue;
    const [indexText, msText, availableText] = fields as [string, string, string];
    if (!WHOLE_NUMBER.test(indexText)) continue;
    const index = Number(indexText);
    if (index >= VORNA_SERVER_COUNT) continue;
    const ms = msText === '' ? Number.NaN : Number(msText);
    table.set(index, {
      index,
      last_response_ms: Number.isFinite(ms) ? ms : null,
      is_available: availableText === '1' ? true : availableText === '0' ? false : null,
    });
  }
  return table;
}

/** Why there is no picture at all; null when either file gave a row. */
export const NO_CACHED_STATUS_ERROR = 'No cached VORNA topology or stats files found';

export function buildCachedVornaStatusFrom(
  clientDataDir: string,
  files: CachedVornaFiles,
  ipsText: string | null,
  statsText: string | null,
): CachedVornaStatusResult {
  const topology = parseVornaIpsCsv(ipsText);
  const stats = parseVornaStatsCsv(statsText);
  if (topology.size === 0 && stats.size === 0) {
    return { success: false, error: NO_CACHED_STATUS_ERROR, clientDataDir, files };
  }
  const vornas: VornaServerStatus[] = [];
  for (let index = 0; index < VORNA_SERVER_COUNT; index++) {
    const place = topology.get(index);
    const last = stats.get(index);
    vornas.push({
      index,
      ip: place?.ip ?? '',
      port: place?.port ?? DEFAULT_VORNA_BASE_PORT + index,
      is_tirvo: place?.is_tirvo ?? DEFAULT_TIRVO_VORNAS.includes(index),
      tirvo_flag: place?.tirvo_flag ?? null,
      is_available: last?.is_available ?? null,
      last_response_ms: last?.last_response_ms ?? null,
    });
  }
  const tirvoServers: TirvoServerStatus[] = vornas
    .filter((server) => server.is_tirvo)
    .map((server) => ({
      vorna_index: server.index,
      server_id: server.index,
      ip: server.ip,
      ip_address: server.ip,
      port: server.port,
      is_available: server.is_available,
      latency_ms: server.last_response_ms,
    }));
  return {
    success: true,
    source: 'csv',
    clientDataDir,
    files,
    vornas,
    tirvoServers,
    totalAvailable: vornas.filter((server) => server.is_available === true).length,
    totalError: vornas.filter((server) => server.is_available === false).length,
    tirvoAvailable: tirvoServers.filter((server) => server.is_available === true).length,
  };
}
