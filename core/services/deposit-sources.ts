// Which files a deposit takes its coins from. Paths come from the request, so
// each is checked: a regular coin file (no link, no folder, no device), and
// nothing inside the core's own data except a wallet's coin folders (the key
// rotation deposits the Mail wallet's own coins).
import { lstatSync, readdirSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { isCoinFileName } from '../coins/coin-file';
import { isTemporaryName } from '../files/atomic-write';
import type { Wallet } from '../wallets/registry';
import { isInWallet } from './coin-mover';
import { invalid } from './service-error';

const MAX_DEPTH = 8;
const MAX_FILES = 200_000;

function isInside(path: string, folder: string): boolean {
  const rel = relative(resolve(folder), resolve(path));
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

export interface SourceRules {
  readonly clientDataDir: string;
  readonly wallets: readonly Wallet[];
}

function allowedInsideData(path: string, rules: SourceRules): boolean {
  return !isInside(path, rules.clientDataDir) || rules.wallets.some((wallet) => isInWallet(path, wallet.path) || isCoinFolder(path, wallet.path));
}

function isCoinFolder(path: string, walletPath: string): boolean {
  const rel = relative(resolve(walletPath), resolve(path));
  return ['Bank', 'Frayed', 'Limbo'].includes(rel);
}

/** The chosen coin files, each checked. */
export function checkCoinFiles(paths: readonly string[], rules: SourceRules): string[] {
  const files = paths.map((p) => p.trim()).filter((p) => p !== '');
  if (files.length === 0) throw invalid('Choose at least one Orvanite file (.bin, .bundle).');
  return [
    ...new Set(
      files.map((file) => {
        if (!isAbsolute(file)) throw invalid(`A coin file must be given by its full path: ${file}`);
        if (!isCoinFileName(file)) throw invalid('Only Orvanite .bin, .bundle files can be deposited.');
        let stat;
        try {
          stat = lstatSync(file);
        } catch {
          throw invalid(`The coin file ${file} does not exist.`);
        }
        if (!stat.isFile()) throw invalid(`${file} is not a regular file.`);
        if (!allowedInsideData(file, rules)) throw invalid('Files inside the program’s own data folder cannot be deposited.');
        return resolve(file);
      }),
    ),
  ];
}

/** Every coin file in the folder and its sub-folders (links are not followed). */
export function coinFilesInFolder(folder: string, rules: SourceRules): string[] {
  const start = folder.trim();
  if (start === '') throw invalid('Choose a folder containing Orvanite files.');
  if (!isAbsolute(start)) throw invalid('The coin folder must be given by its full path.');
  let stat;
  try {
    stat = lstatSync(start);
  } catch {
    throw invalid(`The folder ${start} does not exist.`);
  }
  if (!stat.isDirectory()) throw invalid(`${start} is not a folder.`);
  if (!allowedInsideData(start, rules)) throw invalid('Folders inside the program’s own data folder cannot be deposited.');
  const startsInData = isInside(start, rules.clientDataDir);
  const found: string[] = [];
  const walk = (dir: string, depth: number) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        // A folder picked above the core's data never reaches into its wallets.
        if (!startsInData && isInside(path, rules.clientDataDir)) continue;
        if (depth < MAX_DEPTH) walk(path, depth + 1);
      } else if (entry.isFile() && isCoinFileName(entry.name) && !isTemporaryName(entry.name)) {
        found.push(path);
        if (found.length > MAX_FILES) throw invalid(`The folder holds more than ${MAX_FILES} coin files; deposit it in parts.`);
      }
    }
  };
  walk(resolve(start), 0);
  return found;
}
