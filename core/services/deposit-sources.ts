// Which files a deposit takes its coins from. Paths come from the request, so
// each is checked by where it really leads (links on every component
// followed): a regular coin file no larger than any coin file, and nothing of
// the core's own data or of another Tirvo's. A wallet's coin folders are a
// source only for a deposit into that same wallet (the key rotation of the
// Mail wallet deposits its own coins); a folder walk never enters a data
// folder or a wallet, refuses the file system's root and stays within a
// bounded depth and number of entries.
import { lstatSync, readdirSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative } from 'node:path';
import { isCoinFileName, MAX_COIN_FILE_BYTES } from '../coins/coin-file';
import { isTemporaryName } from '../files/atomic-write';
import { isFileSystemRoot, isWithin, realPlace } from '../files/real-place';
import { SPENDABLE_BUCKETS } from '../wallets/layout';
import { isDataFolder, ownKindOf } from '../wallets/markers';
import type { Wallet } from '../wallets/registry';
import { invalid } from './service-error';

export const MAX_DEPTH = 8;
export const MAX_COIN_FILES = 20_000;
/** Files and folders looked at in one walk, coin files or not. */
export const MAX_ENTRIES = 200_000;

export interface SourceRules {
  readonly clientDataDir: string;
  readonly wallets: readonly Wallet[];
  /** The wallet the coins go into. */
  readonly target: Wallet;
}

/** Coin folders a wallet may take its own coins back from: its Bank, Frayed and Limbo. */
const OWN_SOURCE_BUCKETS: readonly string[] = [...SPENDABLE_BUCKETS, 'Limbo'];

interface RealRules {
  readonly clientDataDir: string;
  readonly wallets: readonly string[];
  readonly target: string;
}

function realRules(rules: SourceRules): RealRules {
  return {
    clientDataDir: realPlace(rules.clientDataDir),
    wallets: rules.wallets.map((wallet) => realPlace(wallet.path)),
    target: realPlace(rules.target.path),
  };
}

/** The coin folder of `wallet` that `path` is or lies in, or null. */
function coinFolderOf(path: string, wallet: string): string | null {
  const rel = relative(wallet, path);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) return null;
  const first = rel.split(/[\\/]/)[0]!;
  return OWN_SOURCE_BUCKETS.includes(first) ? join(wallet, first) : null;
}

/** The nearest folder at or above `path` that is a Tirvo data folder, or null. */
function enclosingDataFolder(path: string): string | null {
  for (let dir = path; ; dir = dirname(dir)) {
    if (isDataFolder(dir)) return dir;
    if (isFileSystemRoot(dir)) return null;
  }
}

/**
 * Refuses a real path that belongs to the core's own data or a registered
 * wallet (except the target's own coin folders) or to another Tirvo's data.
 */
function assertMayTakeFrom(real: string, rules: RealRules, what: 'file' | 'folder'): void {
  const ownWallet = rules.wallets.find((wallet) => isWithin(real, wallet));
  if (ownWallet !== undefined || isWithin(real, rules.clientDataDir)) {
    if (ownWallet === rules.target && coinFolderOf(real, ownWallet) !== null) return;
    if (ownWallet !== undefined && ownWallet !== rules.target) {
      throw invalid(`The coins of another wallet cannot be deposited; move them with a transfer instead.`);
    }
    throw invalid(
      what === 'file'
        ? 'Files inside the program’s own data folder cannot be deposited.'
        : 'Folders inside the program’s own data folder cannot be deposited.',
    );
  }
  const enclosing = enclosingDataFolder(real);
  if (enclosing === dirname(rules.clientDataDir)) throw invalid('The program’s own data folder cannot be deposited.');
  if (enclosing !== null) throw invalid(`The ${what} belongs to another Tirvo data folder; its coins are not taken.`);
}

function checkCoinFile(given: string, rules: RealRules): string {
  if (!isAbsolute(given)) throw invalid(`A coin file must be given by its full path: ${given}`);
  if (!isCoinFileName(given)) throw invalid('Only Orvanite .bin, .bundle files can be deposited.');
  let link;
  try {
    link = lstatSync(given);
  } catch {
    throw invalid(`The coin file ${given} does not exist.`);
  }
  if (!link.isFile()) throw invalid(`${given} is not a regular file.`);
  const real = realPlace(given);
  assertMayTakeFrom(real, rules, 'file');
  if (link.size > MAX_COIN_FILE_BYTES) throw invalid(`${given} is too large to be a coin file.`);
  return real;
}

/** The chosen coin files, each checked, by their real paths. */
export function checkCoinFiles(paths: readonly string[], rules: SourceRules): string[] {
  const files = paths.map((p) => p.trim()).filter((p) => p !== '');
  if (files.length === 0) throw invalid('Choose at least one Orvanite file (.bin, .bundle).');
  const real = realRules(rules);
  return [...new Set(files.map((file) => checkCoinFile(file, real)))];
}

/**
 * The order in which a folder's files are taken: by name in code units, which
 * is deterministic and loads no locale's collation tables (several ms once per process).
 */
export function byName(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Every coin file in the folder and its sub-folders; links are not followed, data folders and wallets not entered. */
export function coinFilesInFolder(folder: string, rules: SourceRules): string[] {
  const given = folder.trim();
  if (given === '') throw invalid('Choose a folder containing Orvanite files.');
  if (!isAbsolute(given)) throw invalid('The coin folder must be given by its full path.');
  let stat;
  try {
    stat = statSync(given);
  } catch {
    throw invalid(`The folder ${given} does not exist.`);
  }
  if (!stat.isDirectory()) throw invalid(`${given} is not a folder.`);
  const real = realRules(rules);
  const start = realPlace(given);
  if (isFileSystemRoot(start)) throw invalid('The root of a drive cannot be deposited; choose the folder that holds the coin files.');
  assertMayTakeFrom(start, real, 'folder');
  const ownCoinFolder = real.wallets.includes(real.target) ? coinFolderOf(start, real.target) : null;
  if (ownCoinFolder === null) {
    const kind = ownKindOf(start);
    if (kind !== null) throw invalid(`${given} is a Tirvo ${kind}; its coins are not taken. Choose the folder that holds the coin files.`);
  }

  const found: string[] = [];
  let entriesSeen = 0;
  const walk = (dir: string, depth: number) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    entriesSeen += entries.length;
    if (entriesSeen > MAX_ENTRIES) throw invalid(`The folder holds more than ${MAX_ENTRIES} files and folders; choose the folder that holds the coin files.`);
    for (const entry of entries.sort((a, b) => byName(a.name, b.name))) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        // Another Tirvo's data, a wallet, or the core's own data: never entered.
        if (ownKindOf(path) !== null || isWithin(path, real.clientDataDir) || real.wallets.includes(path)) continue;
        if (depth >= MAX_DEPTH) throw invalid(`The folder has sub-folders more than ${MAX_DEPTH} levels deep; choose a folder nearer to the coin files.`);
        walk(path, depth + 1);
      } else if (entry.isFile() && isCoinFileName(entry.name) && !isTemporaryName(entry.name)) {
        found.push(path);
        if (found.length > MAX_COIN_FILES) throw invalid(`The folder holds more than ${MAX_COIN_FILES} coin files; deposit it in parts.`);
      }
    }
  };
  walk(start, 0);
  return found;
}
