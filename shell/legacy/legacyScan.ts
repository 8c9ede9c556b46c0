// Finds the coin folders of an older wallet program: each wallet's Bank and
// Frayed folders that hold files, and the encrypted coins of its vault folders,
// which can only be counted. Folders that cannot be listed count as empty.
import { readdirSync, type Dirent } from 'node:fs';
import { join } from 'node:path';
import type { LegacyCoinFolder } from '../../contract/channels';

export const LEGACY_COIN_SUBFOLDERS = ['Bank', 'Frayed'] as const;
export const LEGACY_VAULT_FOLDER = 'vault';
/** The vault subfolder inside a wallet, by this exact name. */
const WALLET_VAULT_SUBFOLDER = 'Vault';
const VAULT_COUNT_DEPTH = 3;

export interface LegacyCoinScan {
  folders: LegacyCoinFolder[];
  vaultFileCount: number;
  vaultWallets: string[];
}

function entriesOf(folder: string): Dirent[] | null {
  try {
    return readdirSync(folder, { withFileTypes: true });
  } catch {
    return null;
  }
}

/** Plain files directly in the folder (links are neither files nor folders); 0 when it cannot be listed. */
export function countFilesInFolder(folder: string): number {
  return (entriesOf(folder) ?? []).filter((entry) => entry.isFile()).length;
}

/** Plain files in the folder and its subfolders down to `depth` levels below it. */
export function countFilesRecursively(folder: string, depth = VAULT_COUNT_DEPTH): number {
  if (depth < 0) return 0;
  let count = 0;
  for (const entry of entriesOf(folder) ?? []) {
    if (entry.isFile()) count += 1;
    else if (entry.isDirectory()) count += countFilesRecursively(join(folder, entry.name), depth - 1);
  }
  return count;
}

/** null when the root cannot be listed: the program was never installed. */
export function collectLegacyCoinFolders(root: string): LegacyCoinScan | null {
  const entries = entriesOf(root);
  if (entries === null) return null;
  const scan: LegacyCoinScan = { folders: [], vaultFileCount: 0, vaultWallets: [] };
  const addVault = (wallet: string, count: number) => {
    if (count <= 0) return;
    scan.vaultFileCount += count;
    scan.vaultWallets.push(wallet);
  };
  for (const entry of entries) {
    if (!entry.isDirectory()) continue;
    const wallet = entry.name;
    const walletDir = join(root, wallet);
    if (wallet.toLowerCase() === LEGACY_VAULT_FOLDER) {
      addVault(wallet, countFilesRecursively(walletDir));
      continue;
    }
    for (const kind of LEGACY_COIN_SUBFOLDERS) {
      const path = join(walletDir, kind);
      const fileCount = countFilesInFolder(path);
      if (fileCount > 0) scan.folders.push({ wallet, kind, path, fileCount });
    }
    addVault(wallet, countFilesRecursively(join(walletDir, WALLET_VAULT_SUBFOLDER)));
  }
  return scan;
}
