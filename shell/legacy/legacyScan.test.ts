/*
 * Runs the scan against real temporary folder trees, because its results depend on how the file
 * system reports files, folders and links. The counting helpers are tested first, with their depth
 * limit, and then the full scan that combines them into importable folders and a vault count.
 * Trees made through the helper are registered for removal after each test.
 */
import { symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir, type Tree } from '../testing/tempTree';
import { collectLegacyCoinFolders, countFilesInFolder, countFilesRecursively } from './legacyScan';

const cleanups: (() => void)[] = [];
// splice empties the list while handing back its entries, so no cleanup runs again after a later
// test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

function tree(files: Tree) {
  const { root, cleanup } = makeTempDir(files);
  cleanups.push(cleanup);
  return root;
}

describe('counting files', () => {
  it('counts plain files only, not links or folders, and a folder that cannot be listed as 0', () => {
    // Two plain files lie directly in the root. The link to a.bin and the file inside sub must not
    // raise the count.
    const root = tree({ 'a.bin': 1, 'b.bin': 1, 'sub/c.bin': 1 });
    symlinkSync(join(root, 'a.bin'), join(root, 'link.bin'));
    expect(countFilesInFolder(root)).toBe(2);
    expect(countFilesInFolder(join(root, 'missing'))).toBe(0);
    expect(countFilesRecursively(join(root, 'missing'))).toBe(0);
  });

  it('goes three levels below the folder and no deeper', () => {
    // Each level holds one file. The default depth of 3 reaches 0.bin to 3.bin, which makes 4, and
    // stops before 4.bin. Depth 0 counts just the folder's own file, and a negative depth counts
    // nothing.
    const root = tree({ 'v/0.bin': 1, 'v/1/1.bin': 1, 'v/1/2/2.bin': 1, 'v/1/2/3/3.bin': 1, 'v/1/2/3/4/4.bin': 1 });
    expect(countFilesRecursively(join(root, 'v'))).toBe(4);
    expect(countFilesRecursively(join(root, 'v'), 0)).toBe(1);
    expect(countFilesRecursively(join(root, 'v'), -1)).toBe(0);
  });
});

describe('collectLegacyCoinFolders', () => {
  it('is null for a root that cannot be listed, empty for an empty one', () => {
    const root = tree({ 'empty/': '' });
    expect(collectLegacyCoinFolders(join(root, 'missing'))).toBeNull();
    expect(collectLegacyCoinFolders(join(root, 'empty'))).toEqual({ folders: [], vaultFileCount: 0, vaultWallets: [] });
  });

  it('offers Bank then Frayed of each wallet when they hold files, and counts vault coins', () => {
    // Beta's Bank holds a folder but no file, so it is not offered. Vault2 is an ordinary wallet
    // because the whole name must match, and loose.bin is skipped as it is no folder.
    const root = tree({
      'Alpha/Bank/1.bin': 1,
      'Alpha/Bank/2.bin': 1,
      'Alpha/Frayed/3.bin': 1,
      'Alpha/Vault/x/4.bin': 1,
      'Beta/Bank/only-a-folder/5.bin': 1,
      'Beta/Frayed/6.bin': 1,
      'VAULT/7.bin': 1,
      'VAULT/Bank/8.bin': 1,
      'Vault2/Bank/9.bin': 1,
      'Gamma/vault/10.bin': 1,
      'Delta/Vault/a/b/c/d/11.bin': 1,
      'loose.bin': 1,
    });
    const scan = collectLegacyCoinFolders(root)!;
    // Both sides are sorted by path, so the test does not depend on the order in which the file
    // system lists the wallets.
    const sorted = (rows: typeof scan.folders) => [...rows].sort((a, b) => a.path.localeCompare(b.path));
    expect(sorted(scan.folders)).toEqual(
      sorted([
        { wallet: 'Alpha', kind: 'Bank', path: join(root, 'Alpha', 'Bank'), fileCount: 2 },
        { wallet: 'Alpha', kind: 'Frayed', path: join(root, 'Alpha', 'Frayed'), fileCount: 1 },
        { wallet: 'Beta', kind: 'Frayed', path: join(root, 'Beta', 'Frayed'), fileCount: 1 },
        { wallet: 'Vault2', kind: 'Bank', path: join(root, 'Vault2', 'Bank'), fileCount: 1 },
      ]),
    );
    // VAULT is a vault folder (its Bank counted as vault coins); Gamma's lower-case "vault" is not the wallet's Vault;
    // Delta's coin lies four levels below its Vault.
    expect(scan.vaultFileCount).toBe(3);
    expect([...scan.vaultWallets].sort()).toEqual(['Alpha', 'VAULT']);
  });
});
