/*
 * Checks the import tab's pure helpers with small tables: which files are queued, what path is
 * sent for each, how counts and sizes are worded, and how the core's finished task becomes result
 * rows and a toast. Nothing here touches the page or the core.
 */
import { describe, expect, it } from 'vitest';
import { formatQueueFileSize, importButtonText, importPathOf, importResultItems, importSuccessToast, takeImportFiles, addedFilesText } from './authenticateModel';
import type { WalletTaskStatus } from '../../../../api/walletEditionRules';

/**
 * The path key is left out altogether when none is given, as it is for a file chosen through the
 * browser.
 */
const file = (name: string, path?: string) => ({ name, size: 1, ...(path ? { path } : {}) });

describe('which files join the import queue', () => {
  // The extension is compared without regard to case and needs its dot, so A.PNG is taken and a
  // file named just bin is not.
  it.each([
    ['a.bin', true],
    ['A.PNG', true],
    ['several.bundle', true],
    ['notes.txt', false],
    ['bin', false],
    ['', false],
  ])('%s taken: %s', (name, taken) => {
    expect(takeImportFiles([file(name)]).taken.length === 1).toBe(taken);
  });

  it('keeps the order and counts the skipped ones', () => {
    const { taken, skipped } = takeImportFiles([file('1.bin'), file('x.txt'), file('2.png')]);
    expect(taken.map((f) => f.name)).toEqual(['1.bin', '2.png']);
    expect(skipped).toBe(1);
  });
});

describe('counted texts', () => {
  it.each([
    [1, 'Added 1 file to import queue.', 'Import 1 File'],
    [2, 'Added 2 files to import queue.', 'Import 2 Files'],
  ])('%i file(s)', (n, added, button) => {
    expect(addedFilesText(n)).toBe(added);
    expect(importButtonText(n)).toBe(button);
  });
});

describe('the path an import sends', () => {
  // A file's own path wins over the folder. A blank folder falls back to Downloads, other folders
  // are trimmed, and a backslash is put between only when the folder does not already end in a
  // separator.
  it.each([
    ['its own full path', file('a.bin', '/home/u/coins/a.bin'), '', '/home/u/coins/a.bin'],
    ['Downloads without a folder', file('a.bin'), '  ', 'Downloads\\a.bin'],
    ['a folder ending in a backslash', file('a.bin'), 'C:\\Coins\\', 'C:\\Coins\\a.bin'],
    ['a folder ending in a slash', file('a.bin'), '/tmp/coins/', '/tmp/coins/a.bin'],
    ['a bare folder name', file('a.bin'), ' testcoins ', 'testcoins\\a.bin'],
  ])('%s', (_label, queued, folder, sent) => {
    expect(importPathOf(queued, folder)).toBe(sent);
  });
});

describe('queued file sizes', () => {
  // Units step by 1024, so 1000 stays in bytes and 1536 / 1024 gives 1.5 KB. Results are rounded
  // to two decimals, 1234567 / 1048576 being 1.18, and MB is the largest unit: 2 GiB reads 2048
  // MB.
  it.each([
    [0, '0 Bytes'],
    [1000, '1000 Bytes'],
    [1536, '1.5 KB'],
    [1024 * 1024, '1 MB'],
    [2 * 1024 ** 3, '2048 MB'],
    [1234567, '1.18 MB'],
  ])('%i bytes → %s', (bytes, text) => {
    expect(formatQueueFileSize(bytes)).toBe(text);
  });
});

const task = (message: string, data: Record<string, unknown>): WalletTaskStatus => ({ status: 'completed', task_id: 't', progress: 100, message, data });

describe('what a finished import reports', () => {
  // Two shapes of data lead to the same items. Grades missing from rekey_results count as 0, and
  // in the totals the legacy counterfeits are added to the others, 0 + 1 = 1. A null receipt gives
  // no receiptId, and data without grades gives no grades rather than zeros.
  it.each([
    ['rekey results', { total_processed: 9, rekey_results: { bank: 7, frayed: 1 }, receipt_id: 'r1' }, { totalProcessed: 9, grades: { bank: 7, frayed: 1, counterfeit: 0, limbo: 0 }, receiptId: 'r1' }],
    [
      'the deposit totals of this core',
      { coins_total: 5, totals: { bank_count: 2, frayed_count: 3, counterfeit_count: 0, legacy_counterfeit_count: 1, limbo_count: 1 }, receipt_id: null },
      { totalProcessed: 5, grades: { bank: 2, frayed: 3, counterfeit: 1, limbo: 1 } },
    ],
    ['no grades at all', {}, {}],
  ])('%s', (_label, data, items) => {
    expect(importResultItems(data)).toEqual(items);
  });

  // The task's message opens the toast and the counts follow it; with an empty message and no
  // counts a fixed success text is used.
  it.each([
    ['with grades', task('Done', { total_processed: 9, rekey_results: { bank: 7 } }), 'Done - Processed: 9, Authenticated: 7'],
    ['without grades', task('', {}), 'Import completed successfully!'],
  ])('success toast %s', (_label, finished, toast) => {
    expect(importSuccessToast(finished)).toBe(toast);
  });
});
