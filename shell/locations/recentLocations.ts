// The three recent-location lists in Client_Data: where the user took coins
// from, and where withdrawals and backups went. The core reads the same files
// for its own drop-down lists; the shell is their only writer.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomicSync } from '../files/atomicWrite';
import { errorMessage } from '../log';
import { recentLocationKey } from './locationKey';

export const MAX_RECENT_LOCATIONS = 15;
export const DEPOSIT_LOCATIONS_FILE = 'deposit-locations.txt';
export const WITHDRAW_LOCATIONS_FILE = 'withdraw-locations.txt';
export const BACKUP_LOCATIONS_FILE = 'BackupPlaces.txt';

export type RecentLocationsFileName =
  | typeof DEPOSIT_LOCATIONS_FILE
  | typeof WITHDRAW_LOCATIONS_FILE
  | typeof BACKUP_LOCATIONS_FILE;

/** Trimmed lines, blanks and repeated keys dropped, at most 15, first seen first. */
export function parseRecentLocations(text: string, platform: NodeJS.Platform): string[] {
  const locations: string[] = [];
  const seen = new Set<string>();
  for (const raw of text.split(/\r?\n/)) {
    if (locations.length >= MAX_RECENT_LOCATIONS) break;
    const line = raw.trim();
    if (line === '') continue;
    const key = recentLocationKey(line, platform);
    if (seen.has(key)) continue;
    seen.add(key);
    locations.push(line);
  }
  return locations;
}

/** The location first, exactly as given, then the rest without its key, cut to 15. */
export function withRememberedLocation(
  current: readonly string[],
  location: string,
  platform: NodeJS.Platform,
): string[] {
  const key = recentLocationKey(location, platform);
  return [location, ...current.filter((entry) => recentLocationKey(entry, platform) !== key)].slice(
    0,
    MAX_RECENT_LOCATIONS,
  );
}

/** One line each, every line ended by a line feed. */
export function renderRecentLocations(locations: readonly string[]): string {
  return locations.map((location) => `${location}\n`).join('');
}

export interface RecentLocationsEnv {
  /** Client_Data, or null while the core has not been started. */
  clientDataDir: () => string | null;
  platform: NodeJS.Platform;
  log: (message: string) => void;
  /** Rebuilds the native menu so its location submenus follow the new order. */
  onChanged: () => void;
}

export class RecentLocations {
  constructor(private readonly env: RecentLocationsEnv) {}

  pathOf(fileName: RecentLocationsFileName): string | null {
    const dir = this.env.clientDataDir();
    return dir === null ? null : join(dir, fileName);
  }

  read(fileName: RecentLocationsFileName): string[] {
    const path = this.pathOf(fileName);
    if (path === null || !existsSync(path)) return [];
    try {
      return parseRecentLocations(readFileSync(path, 'utf8'), this.env.platform);
    } catch (error) {
      this.env.log(`Could not read ${fileName}: ${errorMessage(error)}`);
      return [];
    }
  }

  remember(fileName: RecentLocationsFileName, location: string): void {
    const trimmed = location.trim();
    const path = this.pathOf(fileName);
    if (trimmed === '' || path === null) return;
    const next = withRememberedLocation(this.read(fileName), trimmed, this.env.platform);
    try {
      writeFileAtomicSync(path, renderRecentLocations(next));
    } catch (error) {
      this.env.log(`Could not write ${fileName}: ${errorMessage(error)}`);
      return;
    }
    this.env.onChanged();
  }
}
