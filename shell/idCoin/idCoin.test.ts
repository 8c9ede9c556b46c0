/*
 * Checks the ID coin functions on real folder trees: finding a coin file, choosing the Mail
 * wallet, planning the rotation at start and writing its flag file. Each test describes its own
 * tree, often with a flag file or a wallet registry in it, and compares the whole answer. Planning
 * may itself create the flag file, so some tests also read the disk afterwards. The trees are
 * removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { makeTempDir, type Tree } from '../testing/tempTree';
import { dirHasCoinFile, getBootRekeyPlan, hasIdCoin, resolveMailWalletPath, writeRekeyOnRestartValue } from './idCoin';
import { CHANGE_PASSWORDS_NEXT_BOOT_FILE, renderChangePasswordsFile } from './rekeyFile';

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/**
 * Registers the cleanup at once, so a test may make several trees. In a tree, a key that ends in a
 * slash stands for a folder.
 */
function tempDir(tree: Tree = {}): string {
  const { root, cleanup } = makeTempDir(tree);
  cleanups.push(cleanup);
  return root;
}

const noLog = (): void => {};
const MAIL = 'Wallets/Mail';

describe('dirHasCoinFile', () => {
  // A coin is recognised by elimination: any regular file counts unless its name is known litter
  // or marks an unfinished write. Neither extension nor content is looked at, and litter names are
  // compared in lower case, so "Thumbs.db" is caught.
  it.each([
    ['a coin file', { 'a.bin': 300 }, true],
    ['any extension', { 'coin.stack': 300 }, true],
    ['only litter', { 'Thumbs.db': 1, '.DS_Store': 1, 'desktop.ini': 1, '.gitkeep': 1 }, false],
    ['only a write the core did not finish', { '.1.OV.5.bin.4242.0a1b2c3d4e5f.tmp': 300 }, false],
    ['a coin two folders deep', { 'x/y/coin.bin': 300 }, true],
    ['only empty folders', { 'x/y/': '' }, false],
  ])('%s', (_label, tree: Tree, expected) => {
    expect(dirHasCoinFile(tempDir(tree), noLog)).toBe(expected);
  });

  it('passes links over and logs a folder it cannot read', () => {
    const outside = tempDir({ 'coin.bin': 300 });
    const folder = tempDir();
    // A directory entry for a link reports neither a file nor a folder, so the linked coin and the
    // linked folder are both skipped.
    symlinkSync(join(outside, 'coin.bin'), join(folder, 'link.bin'));
    symlinkSync(outside, join(folder, 'linked-folder'));
    expect(dirHasCoinFile(folder, noLog)).toBe(false);
    const lines: string[] = [];
    // A folder that cannot be read counts as holding no coin; the log line is the only sign of the
    // difference.
    expect(dirHasCoinFile(join(folder, 'missing'), (line) => lines.push(line))).toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^has-id-coin: error reading .*missing: /)]);
  });
});

describe('hasIdCoin', () => {
  // Only Bank and Frayed are searched, so a coin in Limbo does not count. An empty Bank does not
  // end the search.
  it.each([
    ['a coin in Bank', { [`${MAIL}/Bank/id.bin`]: 300 }, true],
    ['a coin in Frayed only', { [`${MAIL}/Bank/`]: '', [`${MAIL}/Frayed/id.bin`]: 300 }, true],
    ['litter only', { [`${MAIL}/Bank/Thumbs.db`]: 1 }, false],
    ['a coin in Limbo only', { [`${MAIL}/Limbo/id.bin`]: 300 }, false],
    ['no Mail wallet', { 'Wallets/Default/Bank/a.bin': 300 }, false],
  ])('%s', (_label, tree: Tree, expected) => {
    expect(hasIdCoin(tempDir(tree), noLog)).toEqual({ has_id: expected });
  });

  it('says so before the core has started', () => {
    expect(hasIdCoin(null, noLog)).toEqual({ has_id: false, error: 'Data directory not available' });
  });

  // The two questions use different places. The registry names a Mail wallet elsewhere, which the
  // plan follows, while hasIdCoin stays with the fixed folder and finds nothing. The plan says
  // true because the tree has no flag file and one is created with true.
  it('looks only at Client_Data/Wallets/Mail, not at the registry', () => {
    const elsewhere = tempDir({ 'Mail/Bank/id.bin': 300 });
    const dir = tempDir({ 'wallet_paths.txt': `${elsewhere}/Mail\n` });
    expect(hasIdCoin(dir, noLog)).toEqual({ has_id: false });
    expect(getBootRekeyPlan(dir, noLog)).toMatchObject({ shouldRekey: true, sourceFolder: `${elsewhere}/Mail/Bank` });
  });
});

describe('resolveMailWalletPath', () => {
  // Null stands for the default place, which depends on a temporary folder not yet made when the
  // table is built. A registered path comes back unchanged, closing backslash included.
  it.each([
    ['the registry line as written', 'C:\\x\\Wallets\\Default\nC:\\x\\Wallets\\Mail\\\n', 'C:\\x\\Wallets\\Mail\\'],
    ['the default place when only Email is registered', '/x/Wallets/Email\n', null],
    ['the default place without a registry', undefined, null],
  ])('answers %s', (_label, registry, expected) => {
    const dir = tempDir(registry === undefined ? {} : { 'wallet_paths.txt': registry });
    expect(resolveMailWalletPath(dir)).toBe(expected ?? join(dir, 'Wallets', 'Mail'));
  });

  it('answers none without a data folder', () => {
    expect(resolveMailWalletPath(null)).toBeNull();
  });
});

describe('getBootRekeyPlan', () => {
  // Goes through the whole sequence: the flag file is created, read back as true, and the coin is
  // then found in Bank.
  it('creates the flag file with true and plans a rotation of the Bank coin', () => {
    const dir = tempDir({ [`${MAIL}/Bank/id.bin`]: 300 });
    const filePath = join(dir, CHANGE_PASSWORDS_NEXT_BOOT_FILE);
    expect(getBootRekeyPlan(dir, noLog)).toEqual({
      success: true,
      shouldRekey: true,
      filePath,
      walletPath: join(dir, MAIL),
      sourceFolder: join(dir, MAIL, 'Bank'),
      memo: 'REKEY',
    });
    expect(readFileSync(filePath, 'utf8')).toBe(renderChangePasswordsFile(true));
  });

  // The Bank coin is there each time, so the flag alone decides. A commented line or extra words
  // after the value do not count as true, and anything but true is reported as false.
  it.each([
    ['rekey_on_restart=false\n', false],
    ['# rekey_on_restart=true\n', false],
    ['rekey_on_restart=true now\n', false],
  ])('does not rotate for %j', (text, flag) => {
    const dir = tempDir({ [CHANGE_PASSWORDS_NEXT_BOOT_FILE]: text, [`${MAIL}/Bank/id.bin`]: 300 });
    expect(getBootRekeyPlan(dir, noLog)).toEqual({
      success: true,
      shouldRekey: false,
      filePath: join(dir, CHANGE_PASSWORDS_NEXT_BOOT_FILE),
      rekey_on_restart: flag,
    });
  });

  // Both folders exist but hold only litter. This is still a success, with the flag reported as
  // true and the reason in error, so a caller must look at shouldRekey and not at success alone.
  it('reports a flag without an ID coin to rotate', () => {
    const dir = tempDir({
      [CHANGE_PASSWORDS_NEXT_BOOT_FILE]: 'rekey_on_restart=true\n',
      [`${MAIL}/Bank/Thumbs.db`]: 1,
      [`${MAIL}/Frayed/.DS_Store`]: 1,
    });
    expect(getBootRekeyPlan(dir, noLog)).toEqual({
      success: true,
      shouldRekey: false,
      rekey_on_restart: true,
      filePath: join(dir, CHANGE_PASSWORDS_NEXT_BOOT_FILE),
      walletPath: join(dir, MAIL),
      error: 'No Mail wallet ID coin found in Bank or Frayed',
    });
  });

  // The answer names the Frayed folder itself, not the deeper folder in which the coin lies.
  it('takes Frayed when Bank is empty', () => {
    const dir = tempDir({ [`${MAIL}/Bank/`]: '', [`${MAIL}/Frayed/deep/id.bin`]: 300 });
    expect(getBootRekeyPlan(dir, noLog)).toMatchObject({ shouldRekey: true, sourceFolder: join(dir, MAIL, 'Frayed') });
  });

  it('fails without a data folder, and with a flag file it cannot read', () => {
    expect(getBootRekeyPlan(null, noLog)).toEqual({ success: false, error: 'Data directory not available' });
    // A folder under the flag file's name counts as existing, so nothing is created and reading it
    // fails; the error is answered, not thrown.
    const dir = tempDir({ [`${CHANGE_PASSWORDS_NEXT_BOOT_FILE}/`]: '' });
    expect(getBootRekeyPlan(dir, noLog)).toEqual({ success: false, error: expect.stringMatching(/EISDIR/) });
  });
});

describe('writeRekeyOnRestartValue', () => {
  // Nothing is merged: the note and the old value both go, and the file equals the template for
  // false.
  it('rewrites the whole file from the template, dropping the user’s text', () => {
    const dir = tempDir({ [CHANGE_PASSWORDS_NEXT_BOOT_FILE]: '# my notes\nrekey_on_restart=true\n' });
    const filePath = join(dir, CHANGE_PASSWORDS_NEXT_BOOT_FILE);
    expect(writeRekeyOnRestartValue(dir, false)).toEqual({ success: true, filePath, rekey_on_restart: false });
    expect(readFileSync(filePath, 'utf8')).toBe(renderChangePasswordsFile(false));
  });

  it('creates a missing Client_Data and fails without a data folder', () => {
    // Client_Data does not exist yet; the atomic write makes the folder before the file.
    const dir = join(tempDir(), 'Client_Data');
    expect(writeRekeyOnRestartValue(dir, true)).toMatchObject({ success: true, rekey_on_restart: true });
    expect(existsSync(join(dir, CHANGE_PASSWORDS_NEXT_BOOT_FILE))).toBe(true);
    expect(writeRekeyOnRestartValue(null, true)).toEqual({ success: false, error: 'Data directory not available' });
  });

  // The rename onto a folder fails here. The wording differs between systems, hence the two
  // alternatives in the pattern.
  it('answers a write failure with its message', () => {
    const dir = tempDir({ [`${CHANGE_PASSWORDS_NEXT_BOOT_FILE}/`]: '' });
    expect(writeRekeyOnRestartValue(dir, false)).toEqual({ success: false, error: expect.stringMatching(/EISDIR|directory/) });
  });
});
