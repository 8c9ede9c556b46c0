// The shipped alert sounds: where their folder is, which of its files count as
// sounds, their labels and the addresses the page plays them from.
import { readdirSync, statSync, type Dirent } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { SoundFileEntry } from '../../contract/channels';
import { errorMessage } from '../log';

export const SOUND_FILE_EXTENSIONS: readonly string[] = ['.mp3', '.wav', '.ogg', '.m4a', '.aac', '.flac'];
export const FALLBACK_ALERT_SOUND_FILES: readonly string[] = [
  'default.mp3',
  'DingDing.mp3',
  'Brookchime.mp3',
  'Notice.mp3',
  'Ploops.mp3',
];

/** The extension from the last dot, lower-cased; a dot that begins the name does not count. */
export function soundExtensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

export function isSoundFileName(name: string): boolean {
  return SOUND_FILE_EXTENSIONS.includes(soundExtensionOf(name));
}

/** Plain files with a sound extension, in the locale's order (case does not split them). */
export function soundFileNames(entries: readonly Pick<Dirent, 'name' | 'isFile'>[]): string[] {
  return entries
    .filter((entry) => entry.isFile() && isSoundFileName(entry.name))
    .map((entry) => entry.name)
    .sort((a, b) => a.localeCompare(b));
}

/** The menu label: the name without its last extension, trimmed. */
export function buildSoundLabel(filename: unknown): string {
  const name = typeof filename === 'string' ? filename : '';
  const label = name.replace(/\.[^.]+$/, '').trim();
  if (label !== '') return label;
  return name !== '' ? name : 'Sound';
}

export function soundFileEntry(filename: string): SoundFileEntry {
  return {
    filename,
    label: buildSoundLabel(filename),
    src: `./sounds/${encodeURIComponent(filename)}`,
  };
}

/** The `sounds` folder beside the page: dist/ first in the packaged program, public/ first under --dev. */
export function resolveSoundLibraryDir(
  appDir: string,
  isDev: boolean,
  isDirectory: (path: string) => boolean = (path) => statSync(path).isDirectory(),
): string {
  const dist = join(appDir, 'dist', 'sounds');
  const source = join(appDir, 'public', 'sounds');
  const candidates = isDev ? [source, dist] : [dist, source];
  for (const candidate of candidates) {
    try {
      if (isDirectory(candidate)) return candidate;
    } catch {
      // A candidate that cannot be tested counts as absent.
    }
  }
  return candidates[0] as string;
}

/** The Alerts menu's sounds, read at every build; never empty. */
export function listBuiltInAlertSoundsSync(folder: string, log: (message: string) => void): string[] {
  try {
    const names = soundFileNames(readdirSync(folder, { withFileTypes: true }));
    if (names.length > 0) return names;
  } catch (error) {
    log(`alert sound menu list failed for ${folder}: ${errorMessage(error)}`);
  }
  return [...FALLBACK_ALERT_SOUND_FILES];
}

/** `list-sound-files`: without fallback names, since the sound settings bring their own. */
export async function listSoundFiles(folder: string, log: (message: string) => void): Promise<SoundFileEntry[]> {
  try {
    return soundFileNames(await readdir(folder, { withFileTypes: true })).map(soundFileEntry);
  } catch (error) {
    log(`list-sound-files failed for ${folder}: ${errorMessage(error)}`);
    return [];
  }
}
