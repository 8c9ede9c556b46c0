// Attachment paths come from the send form: each must name a regular file,
// and not one of the core's own (its database, wallets, coins or stored
// mail), whatever links lie on the way. Only the support archives that the
// core writes to be mailed are taken from inside its data.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { basename, isAbsolute, relative, resolve } from 'node:path';
import { SendFormError } from './sendRequest';

export const SUPPORT_ARCHIVES_FOLDER = 'Zipped Logs';
export const MAX_ATTACHMENT_BYTES = 100 * 1024 * 1024;

export interface AttachmentFile {
  /** The path as given, for the receipt. */
  source: string;
  name: string;
  size: number;
}

function inside(folder: string, path: string): boolean {
  const rel = relative(folder, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

export interface AttachmentRules {
  /** The core's data folder: nothing inside it may be attached... */
  dataDir: string;
  /** ...but files directly in these folders may. */
  allowedFolders: readonly string[];
}

/** Checks one attachment path; the file's real path decides, links followed. */
export function checkAttachmentPath(path: string, rules: AttachmentRules): AttachmentFile {
  const refuse = (why: string): never => {
    throw new SendFormError(`The attachment ${basename(path) || path} ${why}`);
  };
  if (!isAbsolute(path)) refuse('must be given with its full path.');
  let real: string;
  try {
    real = realpathSync(resolve(path));
  } catch {
    return refuse('was not found.');
  }
  const facts = statSync(real);
  if (!facts.isFile()) refuse('is not a regular file.');
  const dataDir = realpathOrSelf(rules.dataDir);
  if (inside(dataDir, real)) {
    const allowed = rules.allowedFolders.some((folder) => relative(realpathOrSelf(folder), real) === basename(real));
    if (!allowed) refuse("is one of Tirvo's own files and cannot be attached.");
  }
  if (facts.size > MAX_ATTACHMENT_BYTES) refuse(`is larger than ${MAX_ATTACHMENT_BYTES / (1024 * 1024)} MB.`);
  return { source: path, name: basename(path), size: facts.size };
}

/** Reads an attachment whose path was checked; its size must still be the checked one. */
export function readAttachment(file: AttachmentFile, rules: AttachmentRules): Buffer {
  const again = checkAttachmentPath(file.source, rules);
  const content = readFileSync(realpathSync(file.source));
  if (content.length !== again.size) throw new SendFormError(`The attachment ${file.name} changed while it was read.`);
  return content;
}

function realpathOrSelf(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return resolve(path);
  }
}
