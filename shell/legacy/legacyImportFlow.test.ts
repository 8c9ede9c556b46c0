/*
 * Runs the menu import with a scripted environment and checks what it scans, shows and sends. Each
 * test supplies a ready scan result, so no disk is read, and the recorded roots, message boxes and
 * commands tell which path was taken. The cases cover a plain import, the outcomes that end with
 * an explanation, the choice offered when some coins are encrypted, and the early exits.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { MenuCommand } from '../../contract/channels';
import type { MessageBoxOptions } from '../platform/types';
import { importLegacyCoinsFromMenu } from './legacyImportFlow';
import type { LegacyCoinScan } from './legacyScan';

/**
 * Built with join so that the separators match those of the code under test on each platform.
 */
const ROOT = join('/home/me', 'OrvanitePocket', 'Accounts');
const bank = { wallet: 'Main', kind: 'Bank' as const, path: join(ROOT, 'Main', 'Bank'), fileCount: 3 };

/**
 * By default the program is "pocket", the main window is open and the first button is pressed. The
 * fakes use comma expressions to record their argument and then give the scripted answer.
 */
async function run(scan: LegacyCoinScan | null, options: { response?: number; key?: unknown; window?: boolean } = {}) {
  const boxes: MessageBoxOptions[] = [];
  const sent: MenuCommand[] = [];
  const roots: string[] = [];
  await importLegacyCoinsFromMenu(options.key ?? 'pocket', {
    home: () => '/home/me',
    mainWindowOpen: () => options.window ?? true,
    showMessageBox: async (box) => (boxes.push(box), { response: options.response ?? 0, checkboxChecked: false }),
    sendCommand: (c) => void sent.push(c),
    scan: (root) => (roots.push(root), scan),
  });
  return { boxes, sent, roots };
}

describe('importLegacyCoinsFromMenu', () => {
  it('sends the folders of the program when there is nothing encrypted', async () => {
    const t = await run({ folders: [bank], vaultFileCount: 0, vaultWallets: [] });
    expect(t.roots).toEqual([ROOT]);
    expect(t.boxes).toEqual([]);
    expect(t.sent).toEqual([{ command: 'import-legacy-coins', program: 'pocket', programLabel: 'Orvanite Pocket', folders: [bank] }]);
  });

  // The three rows differ in what the scan reports: null for no data, zero counts for an empty
  // root, and vault files without any importable folder. An undefined detail marks the row whose
  // long instructions are checked just for the wallet's name.
  it.each([
    ['a program never installed', null, 'info', 'No Orvanite Pocket data was found on this computer.', `Looked for: ${ROOT}`],
    ['an empty root', { folders: [], vaultFileCount: 0, vaultWallets: [] }, 'info', 'Orvanite Pocket has no coins to import.', `No files were found in any Bank or Frayed folder under ${ROOT}.`],
    ['only encrypted coins', { folders: [], vaultFileCount: 2, vaultWallets: ['Safe'] }, 'warning', 'All Orvanite Pocket coins are encrypted and cannot be imported yet.', undefined],
  ])('explains %s and sends nothing', async (_, scan, type, message, detail) => {
    const t = await run(scan);
    expect(t.boxes).toHaveLength(1);
    expect(t.boxes[0]).toMatchObject({ type, title: 'Import Coins', message });
    if (detail !== undefined) expect(t.boxes[0]?.detail).toBe(detail);
    else expect(t.boxes[0]?.detail).toContain('"Safe"');
    expect(t.sent).toEqual([]);
  });

  // The answer is the index of the pressed button: 0 is "Import Other Coins" and leads to one
  // command, 1 is "Cancel" and leads to none.
  it.each([
    [0, 1],
    [1, 0],
  ])('with some coins encrypted, answer %d sends %d commands', async (response, commands) => {
    const t = await run({ folders: [bank], vaultFileCount: 1, vaultWallets: ['Safe'] }, { response });
    expect(t.boxes[0]).toMatchObject({
      type: 'warning',
      message: 'Some Orvanite Pocket coins are encrypted and will be skipped.',
      buttons: ['Import Other Coins', 'Cancel'],
      defaultId: 0,
      cancelId: 1,
    });
    expect(t.sent).toHaveLength(commands);
  });

  it('does nothing for an unknown program or without a main window', async () => {
    const scan = { folders: [bank], vaultFileCount: 0, vaultWallets: [] };
    for (const t of [await run(scan, { key: 'other' }), await run(scan, { window: false })]) {
      // The empty list of roots shows that the import stops before scanning, not merely before
      // showing or sending something.
      expect([t.roots, t.boxes, t.sent]).toEqual([[], [], []]);
    }
  });
});
