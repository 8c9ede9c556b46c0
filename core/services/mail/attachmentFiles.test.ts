/*
 * Exercises checkAttachmentPath and readAttachment against real files, folders and a symlink,
 * because the check works on resolved paths and file facts. The fixture is built once at module
 * level, and the cases share it without changing it. Accepted files are compared by path, name,
 * size and content, while refusals are matched on part of the error text. The temporary tree is
 * removed after the last case.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkAttachmentPath, readAttachment } from './attachmentFiles';

const root = mkdtempSync(join(tmpdir(), 'tirvo-attach-'));
const dataDir = join(root, 'data');
const archives = join(dataDir, 'Client_Data', 'Zipped Logs');
mkdirSync(archives, { recursive: true });
writeFileSync(join(dataDir, 'Client_Data', 'tirvo.db'), 'db');
writeFileSync(join(archives, 'support.zip'), 'zip');
mkdirSync(join(archives, 'deeper'));
writeFileSync(join(archives, 'deeper', 'other.zip'), 'zip');
const user = join(root, 'home');
mkdirSync(user);
writeFileSync(join(user, 'report.pdf'), 'pdf bytes');
// A harmless name outside the data folder that resolves to the database inside it, so judging the
// path as given would let it through.
symlinkSync(join(dataDir, 'Client_Data', 'tirvo.db'), join(user, 'innocent.pdf'));
/**
 * The archive folder lies inside the data folder, so its files pass through the exception and not
 * because they are outside.
 */
const rules = { dataDir, allowedFolders: [archives] };
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('attachment paths', () => {
  it('takes a regular file of the user and the core\'s own support archives', () => {
    expect(checkAttachmentPath(join(user, 'report.pdf'), rules)).toEqual({ source: join(user, 'report.pdf'), name: 'report.pdf', size: 9 });
    expect(checkAttachmentPath(join(archives, 'support.zip'), rules).size).toBe(3);
    expect(readAttachment(checkAttachmentPath(join(user, 'report.pdf'), rules), rules).toString()).toBe('pdf bytes');
  });

  it.each([
    ['a relative path', 'home/report.pdf', 'must be given with its full path.'],
    ['a missing file', join(user, 'gone.pdf'), 'was not found.'],
    ['a folder', user, 'is not a regular file.'],
    ['a device', '/dev/null', 'is not a regular file.'],
    ['the core\'s database', join(dataDir, 'Client_Data', 'tirvo.db'), "is one of Tirvo's own files"],
    ['a link to the core\'s database', join(user, 'innocent.pdf'), "is one of Tirvo's own files"],
    ['a file below the archive folder', join(archives, 'deeper', 'other.zip'), "is one of Tirvo's own files"],
    ['a way out of a folder and back in', join(user, '..', 'data', 'Client_Data', 'tirvo.db'), "is one of Tirvo's own files"],
  ])('refuses %s', (_case, path, error) => {
    // A string given to toThrow matches any part of the message, so the attachment name in front
    // does not matter.
    expect(() => checkAttachmentPath(path, rules)).toThrow(error);
  });
});
