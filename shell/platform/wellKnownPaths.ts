// The platform's well-known folders of the user.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

function absoluteOr(value: string | undefined, fallback: string): string {
  return value && path.isAbsolute(value) ? value : fallback;
}

/** XDG_DOWNLOAD_DIR of a user-dirs.dirs text, with $HOME expanded; null when absent. */
export function parseDownloadDir(userDirsText: string, home: string): string | null {
  for (const line of userDirsText.split(/\r?\n/)) {
    const match = /^\s*XDG_DOWNLOAD_DIR\s*=\s*"(.*)"\s*$/.exec(line);
    if (!match) continue;
    const value = match[1]!.replace(/^\$HOME(?=\/|$)/, home);
    return path.isAbsolute(value) ? value : null;
  }
  return null;
}

export function configHome(env: NodeJS.ProcessEnv, home: string): string {
  return absoluteOr(env.XDG_CONFIG_HOME, path.join(home, '.config'));
}

/** The user's Downloads folder (the desktop's own setting on Linux, else ~/Downloads). */
export function downloadsDir(env: NodeJS.ProcessEnv, home: string, platform: NodeJS.Platform): string {
  if (platform === 'linux') {
    try {
      const fromSetting = parseDownloadDir(readFileSync(path.join(configHome(env, home), 'user-dirs.dirs'), 'utf8'), home);
      if (fromSetting) return fromSetting;
    } catch {
      // No desktop setting: the usual folder.
    }
  }
  return path.join(home, 'Downloads');
}

/** The program's per-user application folder (settings before the data folder is known; the browser profile). */
export function userDataDir(env: NodeJS.ProcessEnv, home: string, platform: NodeJS.Platform, name: string): string {
  if (platform === 'win32') return path.join(absoluteOr(env.APPDATA, path.join(home, 'AppData', 'Roaming')), name);
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', name);
  return path.join(configHome(env, home), name);
}

export function homeDir(): string {
  return os.homedir();
}
