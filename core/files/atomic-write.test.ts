/*
 * Runs the same three checks against the sync and the async atomic writer, each in a fresh
 * temporary folder that is removed afterwards. They look at the folder's listing as well as the
 * file's content, since a leftover temporary file would show only there.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFileAtomic, writeFileAtomicSync } from './atomic-write';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tirvo-atomic-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// The sync writer is wrapped in an async function so that its throw becomes a rejection, which
// lets one `rejects` assertion serve both.
describe.each([
  ['sync', async (p: string, d: string | Uint8Array, mode?: number) => writeFileAtomicSync(p, d, { mode })],
  ['async', (p: string, d: string | Uint8Array, mode?: number) => writeFileAtomic(p, d, { mode })],
])('writeFileAtomic (%s)', (_name, write) => {
  it('replaces the file whole, creates its folders and leaves no temporary file', async () => {
    const target = join(dir, 'Wallets', 'Default', 'transactions.csv');
    await write(target, 'header\n');
    await write(target, new Uint8Array(Buffer.from('header\nrow\n')));
    expect(readFileSync(target, 'utf8')).toBe('header\nrow\n');
    expect(readdirSync(join(dir, 'Wallets', 'Default'))).toEqual(['transactions.csv']);
  });

  it('keeps the old file and cleans up when the rename fails', async () => {
    const target = join(dir, 'wallet_paths.txt');
    // A folder standing at the target makes the rename fail after the temporary file has been
    // written, so the cleanup path is the one exercised.
    mkdirSync(target);
    writeFileSync(join(target, 'inside'), 'x');
    await expect(write(target, 'new')).rejects.toThrow();
    expect(readdirSync(dir)).toEqual(['wallet_paths.txt']);
  });

  it('gives a new file the mode asked for', async () => {
    // Windows does not keep POSIX permission bits, so there is nothing to compare.
    if (process.platform === 'win32') return;
    const target = join(dir, 'secret.bin');
    await write(target, 'k', 0o600);
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(target).mode & 0o777).toBe(0o600);
  });
});
