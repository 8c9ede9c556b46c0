// Questions about the mailbox ID coin that the shell answers from the file
// system: whether one exists, and whether (and from where) its authenticity
// numbers are to be rotated at this start.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { isTemporaryName, MAIL_WALLET, SPENDABLE_BUCKETS, WALLETS_FOLDER } from '../../contract/client-data';
import { writeFileAtomicSync } from '../files/atomicWrite';
import type { BootRekeyPlan, HasIdCoinResult, RekeyOnRestartResult } from '../../contract/channels';
import { errorMessage } from '../log';
import { readWalletRegistryPaths } from '../wallets/walletRegistry';
import {
  CHANGE_PASSWORDS_NEXT_BOOT_FILE,
  isMailWalletPath,
  readRekeyOnRestartValue,
  renderChangePasswordsFile,
} from './rekeyFile';

/** Litter that folders collect; never a coin file. */
export const NON_COIN_FILES: ReadonlySet<string> = new Set(['.ds_store', 'thumbs.db', 'desktop.ini', '.gitkeep']);
export const REKEY_MEMO = 'REKEY' as const;
export const DATA_DIR_UNAVAILABLE = 'Data directory not available';
export const NO_ID_COIN_FOUND = 'No Mail wallet ID coin found in Bank or Frayed';

export type EnsureChangePasswordsResult =
  | { success: true; filePath: string; created: boolean }
  | { success: false; error: string };

/**
 * True when the folder or any folder below it holds a coin file; links are
 * passed over, and so is what a write of the core left unfinished.
 */
export function dirHasCoinFile(folder: string, log: (message: string) => void): boolean {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch (error) {
    log(`has-id-coin: error reading ${folder}: ${errorMessage(error)}`);
    return false;
  }
  for (const entry of entries) {
    if (entry.isFile() && !NON_COIN_FILES.has(entry.name.toLowerCase()) && !isTemporaryName(entry.name)) return true;
    if (entry.isDirectory() && dirHasCoinFile(join(folder, entry.name), log)) return true;
  }
  return false;
}

/** The first of the wallet's Bank and Frayed folders that exists and holds a coin file. */
export function findBootRekeySourceFolder(walletPath: string, log: (message: string) => void): string | null {
  for (const name of SPENDABLE_BUCKETS) {
    const folder = join(walletPath, name);
    if (existsSync(folder) && dirHasCoinFile(folder, log)) return folder;
  }
  return null;
}

/** Looks only at Client_Data/Wallets/Mail, the place the core keeps the ID coin. */
export function hasIdCoin(clientDataDir: string | null, log: (message: string) => void): HasIdCoinResult {
  if (clientDataDir === null) return { has_id: false, error: DATA_DIR_UNAVAILABLE };
  const mailWallet = join(clientDataDir, WALLETS_FOLDER, MAIL_WALLET);
  return { has_id: findBootRekeySourceFolder(mailWallet, log) !== null };
}

/** The registry's first Mail wallet as written there, else the default place. */
export function resolveMailWalletPath(clientDataDir: string | null): string | null {
  return clientDataDir === null ? null : mailWalletPathIn(clientDataDir);
}

function mailWalletPathIn(clientDataDir: string): string {
  const registered = readWalletRegistryPaths(clientDataDir).find(isMailWalletPath);
  return registered ?? join(clientDataDir, WALLETS_FOLDER, MAIL_WALLET);
}

export function getChangePasswordsFilePath(clientDataDir: string | null): string | null {
  return clientDataDir === null ? null : join(clientDataDir, CHANGE_PASSWORDS_NEXT_BOOT_FILE);
}

/** Writes the whole flag file from the template; the user's edits are replaced. */
export function writeRekeyOnRestartValue(clientDataDir: string | null, enabled: boolean): RekeyOnRestartResult {
  const filePath = getChangePasswordsFilePath(clientDataDir);
  if (filePath === null) return { success: false, error: DATA_DIR_UNAVAILABLE };
  try {
    writeFileAtomicSync(filePath, renderChangePasswordsFile(enabled));
    return { success: true, filePath, rekey_on_restart: enabled };
  } catch (error) {
    return { success: false, error: errorMessage(error) };
  }
}

/** A missing flag file is created with true, so the first start with an ID coin rotates. */
export function ensureChangePasswordsFile(clientDataDir: string | null): EnsureChangePasswordsResult {
  const filePath = getChangePasswordsFilePath(clientDataDir);
  if (filePath === null) return { success: false, error: DATA_DIR_UNAVAILABLE };
  if (existsSync(filePath)) return { success: true, filePath, created: false };
  const written = writeRekeyOnRestartValue(clientDataDir, true);
  return written.success ? { success: true, filePath: written.filePath, created: true } : written;
}

export function getBootRekeyPlan(clientDataDir: string | null, log: (message: string) => void): BootRekeyPlan {
  if (clientDataDir === null) return { success: false, error: DATA_DIR_UNAVAILABLE };
  try {
    const ensured = ensureChangePasswordsFile(clientDataDir);
    if (!ensured.success) return ensured;
    const { filePath } = ensured;
    if (readRekeyOnRestartValue(readFileSync(filePath, 'utf8')) !== true) {
      return { success: true, shouldRekey: false, filePath, rekey_on_restart: false };
    }
    const walletPath = mailWalletPathIn(clientDataDir);
    const sourceFolder = findBootRekeySourceFolder(walletPath, log);
    if (sourceFolder === null) {
      return { success: true, shouldRekey: false, rekey_on_restart: true, filePath, walletPath, error: NO_ID_COIN_FOUND };
    }
    return { success: true, shouldRekey: true, filePath, walletPath, sourceFolder, memo: REKEY_MEMO };
  } catch (error) {
    return { success: false, error: errorMessage(error) };
  }
}
