/*
 * Checks the wallet readers against real temporary folders. Each test describes a Client_Data
 * folder as a tree, has it written to disk, and passes its path with an environment that fixes the
 * platform and collects log lines. In a tree a text is a file's content, a number its size in
 * bytes, and a path ending in a slash a folder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { makeTempDir, writeTree, type Tree } from '../testing/tempTree';
import { detectCoinFileState, readAllWalletTransactions } from './walletFiles';
import { readWalletRegistryPaths, readWalletsForMenu, walletNameOf } from './walletRegistry';

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/** A data folder's Client_Data filled from a tree; `{CD}` in texts stands for its path. */
function clientData(tree: Tree): string {
  const { root, cleanup } = makeTempDir();
  cleanups.push(cleanup);
  const dir = join(root, 'Client_Data');
  // Made here so that the folder exists even when the tree is empty.
  mkdirSync(dir);
  const filled: Tree = {};
  for (const [path, content] of Object.entries(tree)) {
    // The registry holds absolute paths, which are known only once the temporary folder exists, so
    // they are filled in now. Sizes pass through unchanged.
    filled[path] = typeof content === 'string' ? content.replaceAll('{CD}', dir) : content;
  }
  writeTree(dir, filled);
  return dir;
}

/**
 * The platform is a parameter, so Windows rules can be tested on another system. `lines` is the
 * same array that `log` fills, so a test can read it after the call.
 */
function envWithLog(platform: NodeJS.Platform = 'linux') {
  const lines: string[] = [];
  return { lines, env: { platform, log: (line: string) => lines.push(line) } };
}

describe('readWalletsForMenu', () => {
  it('lists registry wallets once each, existing folders only, in file order', () => {
    // The registry mixes both line endings and holds a comment, a blank line, padding, a repeated
    // wallet, a missing folder and a plain file. Unlisted exists on disk but is not in the
    // registry, so it must not appear.
    const dir = clientData({
      'wallet_paths.txt': '# wallets\r\n{CD}/Wallets/Mail\r\n\r\n  {CD}/Wallets/Default  \n{CD}/Wallets/Mail\n{CD}/missing\n{CD}/note.txt\n',
      'Wallets/Default/': '',
      'Wallets/Mail/': '',
      'Wallets/Unlisted/': '',
      'note.txt': 'x',
    });
    const { env } = envWithLog();
    expect(readWalletsForMenu(dir, env)).toEqual([
      { name: 'Mail', path: `${dir}/Wallets/Mail` },
      { name: 'Default', path: `${dir}/Wallets/Default` },
    ]);
    // The raw reader drops only comments, blank lines and padding. Repeats, missing folders and
    // files are still there, so removing them is the work of `readWalletsForMenu`.
    expect(readWalletRegistryPaths(dir)).toEqual([
      `${dir}/Wallets/Mail`,
      `${dir}/Wallets/Default`,
      `${dir}/Wallets/Mail`,
      `${dir}/missing`,
      `${dir}/note.txt`,
    ]);
  });

  it('compares paths without case on Windows only', () => {
    // Both spellings exist as folders, so only the comparison of paths can remove the second. The
    // first spelling listed is the one kept.
    const dir = clientData({ 'wallet_paths.txt': '{CD}/W/Mail\n{CD}/W/MAIL\n', 'W/Mail/': '', 'W/MAIL/': '' });
    expect(readWalletsForMenu(dir, envWithLog('win32').env).map((w) => w.path)).toEqual([`${dir}/W/Mail`]);
    expect(readWalletsForMenu(dir, envWithLog('linux').env)).toHaveLength(2);
  });

  // The last case has an entry, but none that exists, and still falls back. The stray file shows
  // that only folders in Wallets count as wallets.
  it.each([
    ['a missing registry', {}],
    ['an empty registry', { 'wallet_paths.txt': '\n# nothing\n' }],
    ['a registry of missing folders', { 'wallet_paths.txt': '/nowhere/at/all\n' }],
  ])('falls back to the Wallets folder for %s', (_label, tree: Tree) => {
    const dir = clientData({ ...tree, 'Wallets/Default/': '', 'Wallets/stray.txt': 'x' });
    expect(readWalletsForMenu(dir, envWithLog().env)).toEqual([{ name: 'Default', path: `${dir}/Wallets/Default` }]);
  });

  it('finds nothing without a data folder or any wallet', () => {
    expect(readWalletsForMenu(null, envWithLog().env)).toEqual([]);
    expect(readWalletsForMenu(clientData({}), envWithLog().env)).toEqual([]);
  });

  it('logs a registry it cannot read', () => {
    // A folder under the registry's name makes the read fail. The failure is logged once, and the
    // wallet is still found through the Wallets folder.
    const dir = clientData({ 'wallet_paths.txt/': '', 'Wallets/Default/': '' });
    const { env, lines } = envWithLog();
    expect(readWalletsForMenu(dir, env).map((w) => w.name)).toEqual(['Default']);
    expect(lines).toEqual([expect.stringMatching(/^Could not read wallet_paths\.txt: /)]);
  });

  // A name is the last part of the path, with or without a trailing slash. A root has no such
  // part, so the whole path serves as its name.
  it.each([
    ['/a/b/Mail', 'linux', 'Mail'],
    ['/a/b/Mail/', 'linux', 'Mail'],
    ['/', 'linux', '/'],
    ['C:\\Users\\a\\Mail', 'win32', 'Mail'],
    ['D:\\', 'win32', 'D:\\'],
  ] as const)('names %s (%s) %s', (path, platform, name) => {
    expect(walletNameOf(path, platform)).toBe(name);
  });
});

describe('detectCoinFileState', () => {
  it('counts .bin files directly in Bank and Frayed of every wallet', () => {
    // a and b are decrypted at 300 bytes, e is encrypted at 700, and g at 512 falls in the ignored
    // band. The three 900-byte files have another extension, lie in a subfolder or lie in Limbo;
    // counting one of them would raise `encryptedCount` above 1.
    const dir = clientData({
      'wallet_paths.txt': '{CD}/Wallets/Default\n{CD}/Wallets/Mail\n',
      'Wallets/Default/Bank/a.bin': 300,
      'Wallets/Default/Bank/b.BIN': 300,
      'Wallets/Default/Bank/c.bundle': 900,
      'Wallets/Default/Bank/sub/d.bin': 900,
      'Wallets/Default/Frayed/e.bin': 700,
      'Wallets/Default/Limbo/f.bin': 900,
      'Wallets/Mail/Bank/g.bin': 512,
    });
    expect(detectCoinFileState(dir, envWithLog().env)).toEqual({
      state: 'mixed',
      encryptedCount: 1,
      decryptedCount: 2,
      ignoredCount: 1,
    });
  });

  it('does not count a link as a coin file', () => {
    const dir = clientData({ 'Wallets/Default/Bank/a.bin': 300, 'outside.bin': 900 });
    // The link points to a 900-byte file, so following it would change the state to "mixed".
    symlinkSync(join(dir, 'outside.bin'), join(dir, 'Wallets/Default/Bank/link.bin'));
    expect(detectCoinFileState(dir, envWithLog().env)).toMatchObject({ state: 'decrypted', decryptedCount: 1 });
  });

  it('is decrypted with no counts before the core has started', () => {
    // With no folder the result is that of an empty list of sizes, not "unknown".
    expect(detectCoinFileState(null, envWithLog().env)).toEqual({
      state: 'decrypted',
      encryptedCount: 0,
      decryptedCount: 0,
      ignoredCount: 0,
    });
  });
});

describe('readAllWalletTransactions', () => {
  const header = 'symbol,receipt,datetime,type,deposit,withdraw,description,balance\n';

  it('merges every wallet newest first, equal times in registry order, with receipt files', () => {
    // Three things are set up here: two rows with the same time in different wallets, a receipt
    // named in other letter case than its id, and a folder R9 whose name equals a receipt id.
    const dir = clientData({
      'wallet_paths.txt': '{CD}/Wallets/Default\n{CD}/Wallets/Mail\n{CD}/Wallets/Empty\n',
      'Wallets/Default/transactions.csv':
        header + 'OV,R1,2026-01-02T10:00:00,Deposit,10,0,"coins, from a file",10\nOV,,pending,Deposit,1,0,x,11\n',
      'Wallets/Default/Receipts/r1.JSON': '{}',
      'Wallets/Mail/Receipts/R9/': '',
      'Wallets/Mail/transactions.csv': header + 'OV,R9,2026-01-02T10:00:00,Withdraw,0,1,fee,9\nOV,,2026-01-05,Deposit,5,0,y,14\n',
      'Wallets/Empty/': '',
    });
    const result = readAllWalletTransactions(dir, envWithLog().env);
    // The Empty wallet has no log file at all, which counts as no rows and not as an error.
    expect(result).toMatchObject({ success: true, count: 4, errors: [] });
    expect(result.transactions.map((row) => [row.walletName, row.datetime, row.description, row.receiptFilename])).toEqual([
      ['Mail', '2026-01-05', 'y', null],
      ['Default', '2026-01-02T10:00:00', 'coins, from a file', 'r1.JSON'],
      // A folder in Receipts is no receipt file.
      ['Mail', '2026-01-02T10:00:00', 'fee', null],
      ['Default', 'pending', 'x', null],
    ]);
  });

  it('reports a log it cannot read and still returns the other wallets', () => {
    // The folder in place of a log cannot be read as a file. Broken is listed first, so Default's
    // row appears only if reading goes on after the failure.
    const dir = clientData({
      'wallet_paths.txt': '{CD}/Wallets/Broken\n{CD}/Wallets/Default\n',
      'Wallets/Broken/transactions.csv/': '',
      'Wallets/Default/transactions.csv': header + 'OV,,2026-01-01,Deposit,1,0,x,1\n',
    });
    const result = readAllWalletTransactions(dir, envWithLog().env);
    // A log that fails does not change `success`; callers have to look at `errors`, where each
    // message starts with the wallet's name.
    expect(result.success).toBe(true);
    expect(result.transactions.map((row) => row.walletName)).toEqual(['Default']);
    expect(result.errors).toEqual([expect.stringMatching(/^Broken: .+/)]);
  });

  it('holds no rows and no errors before the core has started', () => {
    expect(readAllWalletTransactions(null, envWithLog().env)).toEqual({ success: true, transactions: [], count: 0, errors: [] });
  });
});
