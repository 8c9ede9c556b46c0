// The user's wallets: the core's registry (wallet_paths.txt), or, when it
// names none, the sub-folders of Client_Data/Wallets.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, posix, win32 } from 'node:path';
import type { WalletMenuEntry } from '../../contract/channels';
import { errorMessage } from '../log';
import { recentLocationKey } from '../locations/locationKey';
import { parseWalletRegistry, WALLET_REGISTRY_FILE, WALLETS_FOLDER } from '../../contract/client-data';

export interface FileReaderEnv {
  log: (message: string) => void;
  platform: NodeJS.Platform;
}

/** The registry's paths; empty when the file cannot be read. */
export function readWalletRegistryPaths(clientDataDir: string): string[] {
  try {
    return parseWalletRegistry(readFileSync(join(clientDataDir, WALLET_REGISTRY_FILE), 'utf8'));
  } catch {
    return [];
  }
}

/** The wallet's display name: its last path piece, or the whole path for a root. */
export function walletNameOf(path: string, platform: NodeJS.Platform): string {
  const base = (platform === 'win32' ? win32 : posix).basename(path);
  return base === '' ? path : base;
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Every wallet once (by the platform's path key), existing folders only, registry order. */
export function readWalletsForMenu(clientDataDir: string | null, env: FileReaderEnv): WalletMenuEntry[] {
  if (clientDataDir === null) return [];
  const wallets: WalletMenuEntry[] = [];
  const seen = new Set<string>();
  const addWallet = (candidate: string): void => {
    const path = candidate.trim();
    if (path === '') return;
    const key = recentLocationKey(path, env.platform);
    if (seen.has(key) || !isFolder(path)) return;
    seen.add(key);
    wallets.push({ name: walletNameOf(path, env.platform), path });
  };

  const registry = join(clientDataDir, WALLET_REGISTRY_FILE);
  if (existsSync(registry)) {
    try {
      parseWalletRegistry(readFileSync(registry, 'utf8')).forEach(addWallet);
    } catch (error) {
      env.log(`Could not read ${WALLET_REGISTRY_FILE}: ${errorMessage(error)}`);
    }
  }
  if (wallets.length === 0) {
    const walletsDir = join(clientDataDir, WALLETS_FOLDER);
    if (existsSync(walletsDir)) {
      try {
        for (const entry of readdirSync(walletsDir, { withFileTypes: true })) {
          if (entry.isDirectory() || entry.isSymbolicLink()) addWallet(join(walletsDir, entry.name));
        }
      } catch (error) {
        env.log(`Could not scan ${WALLETS_FOLDER} directory: ${errorMessage(error)}`);
      }
    }
  }
  return wallets;
}
