// `reveal-path`: a file or folder in the Downloads folder or the data folder
// shown in the file manager. The path is resolved through links before it is
// checked, the roots are not, so a link out of a root leads nowhere.
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { RevealResult } from '../../contract/channels';
import { errorMessage } from '../log';
import { isPathInside } from '../pathInside';

export const EMPTY_PATH_ERROR = 'Path is empty.';
export const NOT_PERMITTED_ERROR = 'Opening this path is not permitted.';

export interface RevealDeps {
  downloadsDir: string;
  dataDir: string | null;
  cwd: string;
  showItemInFolder(file: string): void;
  /** Resolves to an error text, or "" when the folder was opened. */
  openPath(folder: string): Promise<string>;
}

export async function revealPath(target: unknown, deps: RevealDeps): Promise<RevealResult> {
  const text = (target === undefined || target === null ? '' : String(target)).trim();
  if (text === '') return { success: false, error: EMPTY_PATH_ERROR };
  try {
    const real = await realpath(path.resolve(deps.cwd, text));
    const roots = [deps.downloadsDir, deps.dataDir].filter((r): r is string => Boolean(r)).map((r) => path.resolve(r));
    if (!roots.some((root) => isPathInside(root, real))) return { success: false, error: NOT_PERMITTED_ERROR };
    if ((await stat(real)).isDirectory()) {
      const failure = await deps.openPath(real);
      if (failure) return { success: false, error: failure };
    } else {
      deps.showItemInFolder(real);
    }
    return { success: true };
  } catch (error) {
    return { success: false, error: errorMessage(error) };
  }
}
