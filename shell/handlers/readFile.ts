// `read-file`: a text file from the program's resources folder, and nothing
// outside it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ReadFileResult } from '../../contract/channels';
import { errorMessage } from '../log';
import { isPathInside } from '../pathInside';

export const PATH_TRAVERSAL_ERROR = 'Access denied: path traversal detected';

export async function readFileWithin(baseDir: string, filename: unknown): Promise<ReadFileResult> {
  try {
    // Thrown inside the try, so a wrong type is answered as a record like a failed read.
    if (typeof filename !== 'string') throw new TypeError(`The file name must be a text, not ${filename === null ? 'null' : typeof filename}.`);
    // An absolute name discards the base here, and ".." may climb out of it, so the check must use
    // the resolved path.
    const resolved = path.resolve(baseDir, filename);
    if (!isPathInside(baseDir, resolved)) return { success: false, error: PATH_TRAVERSAL_ERROR };
    // Awaited here so that a rejected read reaches the catch.
    return { success: true, content: await readFile(resolved, 'utf8') };
  } catch (error) {
    return { success: false, error: errorMessage(error) };
  }
}
