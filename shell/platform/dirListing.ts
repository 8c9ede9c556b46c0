// Folder listings for the in-window file dialog.
import { mkdir, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { DirEntry, DirListing } from './pageProtocol';

/** Folders first, then files, each by name; hidden entries left out. */
export async function listDirectory(target: string, home: string): Promise<DirListing> {
  // Blank input means the home folder, and relative input is resolved against it. With home
  // /home/ann, ~/coins becomes /home/ann/coins, while ~bob is left as a plain name and becomes
  // /home/ann/~bob.
  const folder = path.resolve(home, target.trim() === '' ? home : target.trim().replace(/^~(?=\/|$)/, home));
  try {
    const entries = await readdir(folder, { withFileTypes: true });
    const listed: DirEntry[] = [];
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(folder, entry.name);
      let isDirectory = entry.isDirectory();
      if (entry.isSymbolicLink()) {
        // stat follows the link to its target. A broken link makes it fail, and the entry is then
        // listed as a file instead of spoiling the whole listing.
        isDirectory = await stat(full).then((s) => s.isDirectory(), () => false);
      }
      listed.push({ name: entry.name, path: full, isDirectory });
    }
    listed.sort((a, b) => Number(b.isDirectory) - Number(a.isDirectory) || a.name.localeCompare(b.name));
    // The root is its own parent, which is reported as null so that the dialog has nowhere further
    // up to go.
    const parent = path.dirname(folder);
    return { path: folder, parent: parent === folder ? null : parent, entries: listed };
  } catch (error) {
    return { path: folder, parent: null, entries: [], error: (error as Error).message };
  }
}

/** Makes a folder named `name` (one segment) in `parent`. */
export async function makeDirectory(parent: string, name: string, home: string): Promise<DirListing> {
  const clean = name.trim();
  // Backslashes are refused as well, whatever the platform. This runs before the join below, which
  // would otherwise resolve .. to a folder outside the parent.
  if (clean === '' || clean === '.' || clean === '..' || /[\\/]/.test(clean)) {
    return { path: parent, parent: null, entries: [], error: 'A folder name cannot hold a slash or be "." or "..".' };
  }
  const folder = path.join(path.resolve(parent), clean);
  try {
    // Not recursive, so a missing parent or an existing folder of that name ends in the error
    // result.
    await mkdir(folder);
    return listDirectory(folder, home);
  } catch (error) {
    return { path: parent, parent: null, entries: [], error: (error as Error).message };
  }
}
