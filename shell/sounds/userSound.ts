// The alert sound of the user's own, remembered by the shell so that it can
// serve that one file to the page (and only that file) across runs.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { fileUrlOfUserSoundPath } from '../../contract/userSound';

/** The chosen file when `url` (any address of the page's origin) names exactly it, else null. */
export function resolveUserSoundRequest(url: string, chosenFile: string | null): string | null {
  if (chosenFile === null) return null;
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return null;
  }
  const fileUrl = fileUrlOfUserSoundPath(pathname);
  if (fileUrl === null) return null;
  return fileUrl === pathToFileURL(chosenFile).href ? chosenFile : null;
}

export interface UserSoundStore {
  /** The file the user chose last, or null. */
  chosen(): string | null;
  remember(file: string): void;
}

/** Keeps the chosen file in `user-sound.json` of the shell's settings folder. */
export function fileUserSoundStore(settingsDir: string, log: (message: string) => void): UserSoundStore {
  const file = path.join(settingsDir, 'user-sound.json');
  let current: string | null | undefined;
  return {
    chosen() {
      if (current !== undefined) return current;
      try {
        const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
        const value = (parsed as { file?: unknown } | null)?.file;
        current = typeof value === 'string' && path.isAbsolute(value) ? value : null;
      } catch {
        current = null;
      }
      return current;
    },
    remember(chosenFile) {
      current = chosenFile;
      try {
        mkdirSync(settingsDir, { recursive: true });
        writeFileSync(file, JSON.stringify({ file: chosenFile }));
      } catch (error) {
        log(`Could not remember the alert sound file: ${(error as Error).message}`);
      }
    },
  };
}
