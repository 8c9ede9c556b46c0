// How the core recognises its own kinds of folder wherever they lie, by the
// files it writes there rather than by their names: a data folder (the one
// holding Client_Data, or Client_Data itself) by its database, a wallet by
// its transaction log beside its Bank folder.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { CLIENT_DATA_FOLDER, DATABASE_FILE } from '../../contract/client-data';
import { TRANSACTIONS_FILE } from './layout';

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** A Tirvo data folder: Client_Data (holding the database) or the folder that holds it. */
export function isDataFolder(dir: string): boolean {
  return isFile(join(dir, DATABASE_FILE)) || isFile(join(dir, CLIENT_DATA_FOLDER, DATABASE_FILE));
}

/** A wallet folder, in a data folder or copied out of one. */
export function isWalletFolder(dir: string): boolean {
  return isFile(join(dir, TRANSACTIONS_FILE)) && isFolder(join(dir, 'Bank'));
}

/** What the folder is, when it is one of ours. */
export function ownKindOf(dir: string): 'data folder' | 'wallet' | null {
  if (isDataFolder(dir)) return 'data folder';
  if (isWalletFolder(dir)) return 'wallet';
  return null;
}
