/*
 * Runs the folder listing and folder creation against a real temporary directory. One shared tree
 * is built while the tests are being collected, and the last test adds a folder to it, so the
 * listing test has to come first.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { listDirectory, makeDirectory } from './dirListing';

describe('listDirectory', () => {
  const root = mkdtempSync(join(tmpdir(), 'tirvo-list-'));
  mkdirSync(join(root, 'zeta'));
  mkdirSync(join(root, '.hidden'));
  writeFileSync(join(root, 'alpha.bin'), 'x');
  writeFileSync(join(root, 'Beta.txt'), 'x');
  // A link is not a directory in its own entry, so this checks that its target is looked up.
  symlinkSync(join(root, 'zeta'), join(root, 'link-to-zeta'));

  it('lists folders first (links to folders count as folders), then files, without hidden ones', async () => {
    const listing = await listDirectory(root, '/home/none');
    // The order alpha, Beta shows that names are compared by locale; by character code the capital
    // B would come first.
    expect(listing.entries.map((e) => [e.name, e.isDirectory])).toEqual([
      ['link-to-zeta', true],
      ['zeta', true],
      ['alpha.bin', false],
      ['Beta.txt', false],
    ]);
    expect(listing.parent).not.toBeNull();
  });

  it('reports a folder it cannot read', async () => {
    // The promise resolves even though the folder is missing, and the reason is in the listing's
    // error field.
    const listing = await listDirectory(join(root, 'missing'), '/home/none');
    expect(listing.error).toMatch(/ENOENT/);
  });

  it('makes a folder of one segment only', async () => {
    expect((await makeDirectory(root, 'made', '/home/none')).path).toBe(join(root, 'made'));
    expect((await makeDirectory(root, '../escape', '/home/none')).error).toBeDefined();
    // This name contains no slash, so a check for slashes alone would let it through.
    expect((await makeDirectory(root, '..', '/home/none')).error).toBeDefined();
  });
});
