// Shows a file the core wrote (a withdrawn coin file, a backup archive) in
// the file manager, but only inside a folder the user chose recently: the
// page names a folder and a file, and may reach nothing else.
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { RevealFileRequest, RevealResult } from '../../contract/channels';
import type { FileManager } from '../files/desktopServices';
import { errorMessage } from '../log';
import { isPathInside } from '../pathInside';
import { recentLocationKey } from './locationKey';

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A name of one file in the folder: no separator of the platform, not "." or "..". */
export function isBareFileName(name: string, platform: NodeJS.Platform = process.platform): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  return !name.includes('/') && !(platform === 'win32' && name.includes('\\'));
}

/** A field of the page's request record, as trimmed text ("" when missing). */
function requestText(request: unknown, field: keyof RevealFileRequest): string {
  return typeof request === 'object' && request !== null ? textOf((request as Partial<RevealFileRequest>)[field]) : '';
}

export async function revealFileInKnownLocation(
  request: unknown,
  knownLocations: readonly string[],
  fileManager: FileManager,
  platform: NodeJS.Platform = process.platform,
): Promise<RevealResult> {
  try {
    const destination = requestText(request, 'destination');
    if (destination === '') return { success: false, error: 'Destination is empty.' };
    const folder = resolve(destination);
    const key = recentLocationKey(folder, platform);
    if (!knownLocations.some((known) => recentLocationKey(resolve(known), platform) === key)) {
      return { success: false, error: 'Opening this folder is not permitted.' };
    }
    const filename = requestText(request, 'filename');
    const file = join(folder, filename);
    if (isBareFileName(filename, platform) && isPathInside(folder, file) && existsSync(file)) {
      fileManager.showItemInFolder(file);
      return { success: true };
    }
    // Only a folder is opened; anything else is shown selected, so nothing is ever launched.
    if (!statSync(folder).isDirectory()) {
      fileManager.showItemInFolder(folder);
      return { success: true };
    }
    const failure = await fileManager.openPath(folder);
    return failure === '' ? { success: true } : { success: false, error: failure };
  } catch (error) {
    return { success: false, error: errorMessage(error) };
  }
}
