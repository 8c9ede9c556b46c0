import path from 'node:path';

/**
 * Whether `candidatePath` is `rootPath` or lies inside it, by whole path
 * segments: a sibling whose name merely begins with the root's name is outside.
 */
export function isPathInside(rootPath: string, candidatePath: string, paths: typeof path = path): boolean {
  const relative = paths.relative(paths.resolve(rootPath), paths.resolve(candidatePath));
  if (relative === '') return true;
  if (paths.isAbsolute(relative)) return false; // another drive on Windows
  const first = relative.split(paths.sep)[0];
  return first !== '..';
}
