/*
 * Pins the pure rules of the export tab by calling the model's functions with literal values, so
 * no store, rendering or fake operations are needed. The groups follow the course of an export:
 * the checks on the input, the folders and wallets offered, and what the reply turns into.
 */
import { describe, expect, it } from 'vitest';
import { exportAmountOf, exportRefusal, exportResultOf, exportSuccessToast, initialSelection, joinFolder, suggestionsOf, walletOptionsOf } from './exportModel';

/**
 * A complete wallet, so that a refusal in the table below comes from the field its row spoils.
 */
const wallet = { name: 'Main', path: '/w/Main' };

describe('the checks before an export', () => {
  // An amount of 0.5 is refused because it is truncated to 0 before the comparison with zero. A
  // wallet with an empty path gets the same answer as no wallet.
  it.each([
    ['an empty amount', '', wallet, 'Downloads', 'Please enter a valid amount to export.'],
    ['zero', '0', wallet, 'Downloads', 'Please enter a valid amount to export.'],
    ['a negative amount', '-3', wallet, 'Downloads', 'Please enter a valid amount to export.'],
    ['a fraction below one', '0.5', wallet, 'Downloads', 'Please enter a valid amount to export.'],
    ['no wallet', '5', null, 'Downloads', 'Please select a wallet to export from.'],
    ['a wallet without a path', '5', { name: 'X', path: '' }, 'Downloads', 'Please select a wallet to export from.'],
    ['a blank destination', '5', wallet, '   ', 'Please enter a destination path where the exported Orvanites should be saved.'],
    ['everything given', '5', wallet, 'Downloads', null],
  ])('%s', (_label, amountText, selected, destination, refusal) => {
    expect(exportRefusal({ amountText, selected, destination })).toBe(refusal);
  });

  // 2.7 gives 2, where rounding would give 3 and export more than was typed.
  it.each([
    ['2.7', 2],
    ['10', 10],
  ])('the amount %s exports %i', (text, amount) => {
    expect(exportAmountOf(text)).toBe(amount);
  });
});

describe('suggestions and wallets', () => {
  // A stored list replaces the built-in places; the two are not merged.
  it('offers five places when the stored list is empty, the stored ones otherwise', () => {
    expect(suggestionsOf([])).toEqual(['Downloads', 'Documents', 'Desktop', 'Orvanite', 'Export']);
    expect(suggestionsOf(['/tmp/out'])).toEqual(['/tmp/out']);
  });

  // A missing path is built from the name, so Spare becomes ./Data/Wallets/Spare.
  it.each([
    ['name and path', { name: 'Main', path: '/w/Main' }, { name: 'Main', path: '/w/Main' }],
    ['no name', { name: '', path: '/w/x' }, { name: 'Unknown', path: '/w/x' }],
    ['no path', { name: 'Spare', path: '' }, { name: 'Spare', path: './Data/Wallets/Spare' }],
  ])('an option of %s', (_label, record, option) => {
    expect(walletOptionsOf([record])).toEqual([option]);
  });

  // The match is on the path, not the name. An empty frame wallet matches nothing and falls to the
  // first option, and an empty list gives null.
  it("selects the frame's wallet when listed, else the first", () => {
    const options = [wallet, { name: 'Spare', path: '/w/Spare' }];
    expect(initialSelection(options, '/w/Spare')?.name).toBe('Spare');
    expect(initialSelection(options, '')?.name).toBe('Main');
    expect(initialSelection([], '')).toBeNull();
  });
});

describe('the result of an export', () => {
  // The destination stays as the request named it, while the file path uses the resolved folder.
  it('joins the folder the core wrote into with the file it wrote', () => {
    const result = exportResultOf({ amount: 3, coins_exported: 2, files: ['3.bundle'], destination: 'Downloads', resolved_destination: '/home/u/Downloads' });
    expect(result).toEqual({ amount: 3, coinsExported: 2, fileName: '3.bundle', filePath: '/home/u/Downloads/3.bundle', destination: 'Downloads' });
  });

  // A trailing separator is kept and none added; otherwise a backslash is used only when the
  // folder has backslashes and no forward slash.
  it.each([
    ['C:\\Out', 'a.bin', 'C:\\Out\\a.bin'],
    ['/tmp/', 'a.bin', '/tmp/a.bin'],
    ['/tmp', 'a.bin', '/tmp/a.bin'],
  ])('%s and %s', (folder, name, path) => {
    expect(joinFolder(folder, name)).toBe(path);
  });

  it('names the coins in the success toast only when the reply counts them', () => {
    expect(exportSuccessToast('Done', { coinsExported: 4 })).toBe('Done - Exported 4 coins successfully!');
    expect(exportSuccessToast('Done', {})).toBe('Done');
  });
});
