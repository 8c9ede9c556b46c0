// The wallet's file and folder dialogs. Each opens in the most recent place of
// its list that still exists and remembers where the user went.
import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import type { PickedFile, PickedFolder } from '../../contract/channels';
import type { ShowOpenDialog } from '../files/desktopServices';
import type { FileFilter } from '../platform/types';
import { errorMessage } from '../log';
import {
  BACKUP_LOCATIONS_FILE,
  DEPOSIT_LOCATIONS_FILE,
  WITHDRAW_LOCATIONS_FILE,
  type RecentLocations,
  type RecentLocationsFileName,
} from './recentLocations';

/** The coin files the core reads: one coin per .bin, several per .stack or .bundle. */
export const COIN_FILE_FILTER: FileFilter = { name: 'Orvanite files', extensions: ['bin', 'bundle'] };

/** The preferred place, then the list's, whichever first names something on disk. */
export function resolvePickerStartLocation(
  preferredLocation: string | null | undefined,
  recentLocations: readonly string[],
  exists: (path: string) => boolean = existsSync,
): string | null {
  // Order is priority: the preferred place is tried first and the list is followed as given, so
  // the first hit ends the search without testing the rest.
  for (const candidate of [preferredLocation, ...recentLocations]) {
    // Null and undefined become an empty text, which the next line skips just like a blank entry.
    // The existence test and the result both use the trimmed text.
    const trimmed = typeof candidate === 'string' ? candidate.trim() : '';
    if (trimmed !== '' && exists(trimmed)) return trimmed;
  }
  return null;
}

/** A folder's name, or the whole path for a drive or file-system root. */
export function pickedFolderOf(path: string): PickedFolder {
  // "/a/coins" gives "coins", while "/" gives an empty base name and falls back to the path.
  const name = basename(path);
  return { path, name: name === '' ? path : name };
}

/** The `defaultPath` of a picker request, when it is a non-empty text. */
export function defaultPathOf(options: unknown): string | null {
  // The null test is needed besides typeof, which reports "object" for null as well.
  if (typeof options !== 'object' || options === null) return null;
  const value = (options as { defaultPath?: unknown }).defaultPath;
  // Returned with its surrounding spaces; they are removed when the start location is resolved.
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * What sets one folder dialog apart from another, so that a single method can run them all.
 */
interface FolderPicker {
  title: string;
  list: RecentLocationsFileName;
  /**
   * Adds the dialog property that lets the user make a new folder, which suits destinations.
   */
  createFolders: boolean;
  /** Names the picker in its log lines. */
  logName: string;
}

/**
 * Uses the same list as the coin-file picker, so a folder visited through either one becomes a
 * start place for both.
 */
const COIN_FOLDER_PICKER: FolderPicker = {
  title: 'Choose Orvanite folder',
  list: DEPOSIT_LOCATIONS_FILE,
  createFolders: false,
  logName: 'wallet:pickCoinFolder',
};
const WITHDRAW_FOLDER_PICKER: FolderPicker = {
  title: 'Choose withdraw destination folder',
  list: WITHDRAW_LOCATIONS_FILE,
  createFolders: true,
  logName: 'wallet:pickWithdrawFolder',
};
const BACKUP_FOLDER_PICKER: FolderPicker = {
  title: 'Choose backup destination folder',
  list: BACKUP_LOCATIONS_FILE,
  createFolders: true,
  logName: 'backup folder',
};

export interface WalletPickersEnv {
  showOpenDialog: ShowOpenDialog;
  locations: RecentLocations;
  log: (message: string) => void;
}

/**
 * Each picker turns a cancelled or failed dialog into an empty answer, so callers see no exception
 * from the dialog and cannot tell the two apart except by the log.
 */
export class WalletPickers {
  constructor(private readonly env: WalletPickersEnv) {}

  /**
   * The list is read for each request, so a place remembered by the previous pick already counts.
   * Null becomes undefined, which leaves the dialog without a default path.
   */
  private startLocation(preferred: string | null | undefined, list: RecentLocationsFileName): string | undefined {
    return resolvePickerStartLocation(preferred, this.env.locations.read(list)) ?? undefined;
  }

  /**
   * Files whose status cannot be read are logged and left out, so the answer can be shorter than
   * the selection; the rest keep their order.
   */
  async pickCoinFilesFromDisk(defaultLocation?: string | null): Promise<PickedFile[]> {
    const { env } = this;
    let paths: string[];
    // The start location is worked out inside this block too, so an error there is logged and
    // answered like a failing dialog.
    try {
      const answer = await env.showOpenDialog({
        title: 'Choose Orvanite files',
        properties: ['openFile', 'multiSelections'],
        filters: [COIN_FILE_FILTER],
        defaultPath: this.startLocation(defaultLocation, DEPOSIT_LOCATIONS_FILE),
      });
      if (answer.canceled) return [];
      paths = answer.filePaths;
    } catch (error) {
      env.log(`wallet:pickCoinFiles dialog error: ${errorMessage(error)}`);
      return [];
    }
    const first = paths[0];
    // A dialog can be confirmed without any path; there is then no folder to remember.
    if (first === undefined) return [];
    // Remembered before any status is read, so the place counts even when every file then fails.
    env.locations.remember(DEPOSIT_LOCATIONS_FILE, dirname(first));
    // allSettled lets one unreadable file fail alone instead of rejecting the whole pick. Its
    // results follow the order of the paths, which is why the index below pairs each result with
    // its path.
    const facts = await Promise.allSettled(paths.map((path) => stat(path)));
    const picked: PickedFile[] = [];
    facts.forEach((fact, i) => {
      const path = paths[i] as string;
      if (fact.status === 'fulfilled') picked.push({ path, name: basename(path), size: fact.value.size });
      else env.log(`wallet:pickCoinFiles stat failed for ${path}: ${errorMessage(fact.reason)}`);
    });
    return picked;
  }

  /**
   * The shared flow behind the three public folder methods: ask, then remember the answer in the
   * picker's own list, then name it. Nothing is remembered unless a path came back.
   */
  private async pickFolder(picker: FolderPicker, defaultLocation?: string | null): Promise<PickedFolder | null> {
    const { env } = this;
    let path: string | undefined;
    try {
      const answer = await env.showOpenDialog({
        title: picker.title,
        properties: picker.createFolders ? ['openDirectory', 'createDirectory'] : ['openDirectory'],
        defaultPath: this.startLocation(defaultLocation, picker.list),
      });
      // Cancelling and confirming without a path both end as undefined, so one test below covers
      // them.
      path = answer.canceled ? undefined : answer.filePaths[0];
    } catch (error) {
      env.log(`${picker.logName} dialog error: ${errorMessage(error)}`);
      return null;
    }
    if (path === undefined || path === '') return null;
    // The chosen folder itself is remembered, whereas the file picker stores the parent folder of
    // its first file.
    env.locations.remember(picker.list, path);
    return pickedFolderOf(path);
  }

  pickCoinFolderFromDisk(defaultLocation?: string | null): Promise<PickedFolder | null> {
    return this.pickFolder(COIN_FOLDER_PICKER, defaultLocation);
  }

  pickWithdrawFolderFromDisk(defaultLocation?: string | null): Promise<PickedFolder | null> {
    return this.pickFolder(WITHDRAW_FOLDER_PICKER, defaultLocation);
  }

  pickBackupFolderFromDisk(defaultLocation?: string | null): Promise<PickedFolder | null> {
    return this.pickFolder(BACKUP_FOLDER_PICKER, defaultLocation);
  }
}
