// The user's custom theme file: one small JSON text in the data folder, written
// atomically so a crash never leaves half a theme.
import { lstat, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../files/atomic-write';

export const THEME_FILE_NAME = 'user-theme.json';

export interface ThemeFileStore {
  readonly path: string;
  /** The stored text, or null when there is none. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  /** False when there was no file. */
  remove(): Promise<boolean>;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

export function themeFileStore(clientDataDir: string): ThemeFileStore {
  const path = join(clientDataDir, THEME_FILE_NAME);
  return {
    path,
    async read() {
      try {
        // Only a regular file is a theme: a link (which could lead anywhere) or a
        // folder in its place reads as no theme.
        if (!(await lstat(path)).isFile()) return null;
        return await readFile(path, 'utf8');
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    write: (text) => writeFileAtomic(path, text),
    async remove() {
      try {
        await stat(path);
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
      await rm(path, { force: true });
      return true;
    },
  };
}
