// Where a path really leads. Every rule of the form "not inside the core's own
// data" is decided on this: a link on any component of the path (not only the
// last) is followed, also for a path whose end does not exist yet.
import { realpathSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';

/** The path with every link resolved: the real place of its deepest existing ancestor, then the rest. */
export function realPlace(path: string): string {
  // Kept as given (not normalised) so that ".." is taken after the links it follows.
  let current = isAbsolute(path) ? path : resolve(path);
  const rest: string[] = [];
  for (;;) {
    try {
      return join(realpathSync(current), ...rest);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw error;
    }
    const parent = dirname(current);
    if (parent === current) return resolve(path);
    rest.unshift(basename(current));
    current = parent;
  }
}

/** Whether `path` is `folder` or lies below it; both must already be real places. */
export function isWithin(path: string, folder: string): boolean {
  const rel = relative(folder, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** Whether `path` really lies in `folder` (or is it), links on either side followed. */
export function reallyWithin(path: string, folder: string): boolean {
  return isWithin(realPlace(path), realPlace(folder));
}

/** A file system root ("/", "C:\\"). */
export function isFileSystemRoot(realPath: string): boolean {
  return dirname(realPath) === realPath;
}
