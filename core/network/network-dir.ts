import { homedir } from 'node:os';
import { join } from 'node:path';

export const NETWORK_DIR_VARIABLE = 'TIRVO_NETWORK_DIR';

/**
 * The folder that holds the local network's servers, shared by every core of
 * this user: the setting, else the user's data folder of the platform.
 */
export function resolveNetworkDir(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform, home = homedir()): string {
  const configured = env[NETWORK_DIR_VARIABLE]?.trim();
  if (configured) return configured;
  if (platform === 'win32') return join(env.LOCALAPPDATA?.trim() || join(home, 'AppData', 'Local'), 'Tirvo', 'Network');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', 'Tirvo', 'Network');
  return join(env.XDG_DATA_HOME?.trim() || join(home, '.local', 'share'), 'tirvo', 'network');
}
