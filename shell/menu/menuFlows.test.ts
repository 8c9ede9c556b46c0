/*
 * Runs the menu's wallet flows against fake pickers that log each call and answer with preset
 * picks. Every test builds its own fixture, awaits the flows it needs, then compares the logs:
 * dialogs shown, locations remembered and commands sent. The cases contrast adding funds, where a
 * recent place only sets where the dialog opens, with withdrawing and backing up, where a recent
 * place replaces the dialog.
 */
import { describe, expect, it } from 'vitest';
import type { MenuCommand, PickedFile, PickedFolder } from '../../contract/channels';
import { MenuFlows } from './menuFlows';

function setup(answers: { files?: PickedFile[]; folder?: PickedFolder | null } = {}) {
  const sent: MenuCommand[] = [];
  const dialogs: Array<[string, string | null | undefined]> = [];
  const remembered: Array<[string, string]> = [];
  // Only undefined falls back to the default pick. Null has to survive as the answer of a
  // cancelled dialog, so ?? would not do here.
  const folder = answers.folder === undefined ? { path: '/picked', name: 'picked' } : answers.folder;
  const flows = new MenuFlows({
    pickers: {
      // The comma expression logs the dialog and its start location first, then yields the preset
      // answer, an empty list by default.
      pickCoinFilesFromDisk: async (at) => (dialogs.push(['files', at]), answers.files ?? []),
      pickCoinFolderFromDisk: async (at) => (dialogs.push(['coin folder', at]), folder),
      pickWithdrawFolderFromDisk: async (at) => (dialogs.push(['withdraw', at]), folder),
      pickBackupFolderFromDisk: async (at) => (dialogs.push(['backup', at]), folder),
    },
    rememberWithdrawLocation: (l) => void remembered.push(['withdraw', l]),
    rememberBackupLocation: (l) => void remembered.push(['backup', l]),
    sendCommand: (c) => void sent.push(c),
  });
  return { flows, sent, dialogs, remembered };
}

const wallet = { name: 'Default', path: '/w/Default' };

describe('Add Funds', () => {
  it('always shows the dialog, opening at the recent place, and sends what was picked', async () => {
    const files = [{ path: '/c/a.bin', name: 'a.bin', size: 3 }];
    const t = setup({ files });
    await t.flows.addFundsFromMenu('files', '/c');
    await t.flows.addFundsFromMenu('folder');
    expect(t.dialogs).toEqual([
      ['files', '/c'],
      ['coin folder', undefined],
    ]);
    expect(t.sent).toEqual([
      { command: 'add-funds', method: 'files', files },
      { command: 'add-funds', method: 'folder', folder: { path: '/picked', name: 'picked' } },
    ]);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const t = setup({ files: [], folder: null });
    await t.flows.addFundsFromMenu('files');
    // A start location changes nothing about a cancel: the null folder still stops the command.
    await t.flows.addFundsFromMenu('folder', '/c');
    expect(t.sent).toEqual([]);
  });
});

describe('Withdraw to a .bin file and Backup Wallet', () => {
  it('take a recent place without a dialog, even one that no longer exists, and remember it', async () => {
    const t = setup();
    // The flow receives only a path, so the name 'out' expected below has to come from its last
    // segment.
    await t.flows.withdrawToBinFromMenu('/gone/out');
    await t.flows.backupWalletFromMenu(wallet, '/media/usb');
    expect(t.dialogs).toEqual([]);
    expect(t.remembered).toEqual([
      ['withdraw', '/gone/out'],
      ['backup', '/media/usb'],
    ]);
    expect(t.sent).toEqual([
      { command: 'withdraw-funds', method: 'file', destination: { path: '/gone/out', name: 'out' } },
      { command: 'backup-wallet', wallet, destination: { path: '/media/usb', name: 'usb' } },
    ]);
  });

  it('without a place show the dialog with no preferred start, and a cancel sends nothing', async () => {
    const t = setup();
    await t.flows.withdrawToBinFromMenu();
    await t.flows.backupWalletFromMenu(wallet);
    expect(t.dialogs).toEqual([
      ['withdraw', undefined],
      ['backup', undefined],
    ]);
    // The default fixture answers both dialogs with /picked, so each flow sends one command.
    expect(t.sent).toHaveLength(2);
    const cancelled = setup({ folder: null });
    await cancelled.flows.withdrawToBinFromMenu();
    await cancelled.flows.backupWalletFromMenu(wallet);
    expect(cancelled.sent).toEqual([]);
  });
});
