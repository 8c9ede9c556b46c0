// The two cache files about the servers that the shell reads from Client_Data:
// where each server is and whether it serves mail (`vorna_ips.csv`), and how
// each answered the last echo (`vorna_stats.csv`).
import type { EchoEntryWire } from '../../contract/network';
import type { ServerEndpoint } from './topology';

export { VORNA_IPS_FILE, VORNA_STATS_FILE } from '../../contract/client-data';

/** One line per server in server order, `host:port,Q` for mail servers and `,R` for coin servers. */
export function renderVornaIps(servers: readonly ServerEndpoint[]): string {
  const lines = [
    '# VORNA servers of the network, one per line in server order: host:port,flag',
    '# flag Q: also serves mail; R: coins only',
    ...[...servers].sort((a, b) => a.index - b.index).map((s) => `${s.host}:${s.port},${s.isMail ? 'Q' : 'R'}`),
  ];
  return `${lines.join('\n')}\n`;
}

/** One line per server that answered the echo or not: index, answer time in ms, 1 or 0. */
export function renderVornaStats(entries: readonly EchoEntryWire[]): string {
  const lines = [
    '# index,last_response_ms,is_available',
    ...[...entries].sort((a, b) => a.index - b.index).map((e) => `${e.index},${e.latency_ms ?? ''},${e.status === 'Ready' ? 1 : 0}`),
  ];
  return `${lines.join('\n')}\n`;
}
