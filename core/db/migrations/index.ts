// Every migration of the database, in one list. Numbers are owned by concern:
// 0001-0019 core infrastructure, 0020-0039 coins and wallets, 0040-0069 mail,
// 0070 and up the concerns that come later.
import type { Migration } from '../migrate';
import { migration as tasks } from './0001-tasks';
import { migration as objectTransfers } from './0002-object-transfers';
import { migration as coinJournal } from './0020-coin-journal';
import { migration as identity } from './0021-identity';
import { migration as lockerPool } from './0022-locker-pool';
import { migration as lockerPoolSealedCodes } from './0023-locker-pool-sealed-codes';
import { migration as mailStore } from './0040-mail-store';
import { migration as mailNetwork } from './0041-mail-network';
import { migration as mailFolderStats } from './0042-mail-folder-stats';
import { migration as mailBeaconCursor } from './0043-mail-beacon-cursor';
import { migration as mailPageIndexes } from './0044-mail-page-indexes';
import { migration as mailFolderGeneration } from './0045-mail-folder-generation';
import { migration as mailFtsPrefixes } from './0046-mail-fts-prefixes';
import { migration as coinEncryption } from './0070-coin-encryption';
import { migration as contacts } from './0080-contacts';
import { migration as directoryReplica } from './0081-directory-replica';

/**
 * Importing a migration above is not enough: it has to be listed here as well to be part of
 * `MIGRATIONS`. Entries stand in ascending file number, and gaps such as 0023 to 0040 come from
 * the ranges per concern, so a new one goes at the end of its own range and not simply last. Each
 * module exports the same name, `migration`, hence the renaming on import. `readonly` stops
 * changes at compile time only; the array is not frozen.
 */
export const MIGRATIONS: readonly Migration[] = [
  tasks,
  objectTransfers,
  coinJournal,
  identity,
  lockerPool,
  lockerPoolSealedCodes,
  mailStore,
  mailNetwork,
  mailFolderStats,
  mailBeaconCursor,
  mailPageIndexes,
  mailFolderGeneration,
  mailFtsPrefixes,
  coinEncryption,
  contacts,
  directoryReplica,
];
