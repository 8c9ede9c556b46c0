// Reads the core's two server caches from Client_Data, once per request.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CachedVornaStatusResult } from '../../contract/channels';
import { VORNA_IPS_FILE, VORNA_STATS_FILE } from '../../contract/client-data';
import { buildCachedVornaStatusFrom } from './cachedStatus';

export { VORNA_IPS_FILE, VORNA_STATS_FILE };

/** Throws when a file exists but cannot be read; the channel turns that into a failure. */
export function buildCachedVornaStatus(clientDataDir: string | null): CachedVornaStatusResult {
  if (clientDataDir === null) return { success: false, error: 'Backend data directory is not set yet' };
  const ipsPath = join(clientDataDir, VORNA_IPS_FILE);
  const statsPath = join(clientDataDir, VORNA_STATS_FILE);
  const files = { vorna_ips: existsSync(ipsPath), vorna_stats: existsSync(statsPath) };
  const ipsText = files.vorna_ips ? readFileSync(ipsPath, 'utf8') : null;
  const statsText = files.vorna_stats ? readFileSync(statsPath, 'utf8') : null;
  return buildCachedVornaStatusFrom(clientDataDir, files, ipsText, statsText);
}
