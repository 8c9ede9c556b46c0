// Every command the shell's menu can send has one handler in the dashboard:
// the commands are collected by clicking every item of the real menu template
// (its wallet flows through the real flows, with pickers that answer).
import { describe, expect, it } from 'vitest';
import type { MenuCommand } from '../../../contract/channels';
import { LEGACY_IMPORT_PROGRAMS } from '../../../shell/legacy/legacyPrograms';
import { MenuFlows } from '../../../shell/menu/menuFlows';
import { buildMenuTemplate, type MenuActions } from '../../../shell/menu/menuTemplate';
import type { MenuTemplate } from '../../../shell/platform/types';
import { fakeWorkspace } from '../testing/fakeWorkspace';

const folder = { path: '/home/u/coins', name: 'coins' };
const wallet = { name: 'Default', path: '/home/u/Wallets/Default' };

/**
 * Returns the commands in the order they were sent, repeats included, since several menu items may
 * send the same command.
 */
async function commandsOfTheMenu(): Promise<MenuCommand[]> {
  const sent: MenuCommand[] = [];
  const flows = new MenuFlows({
    pickers: {
      // Each picker answers with a choice at once, because a cancelled one would give its flow
      // nothing to send.
      pickCoinFilesFromDisk: async () => [{ path: '/home/u/coins/1.bin', name: '1.bin', size: 10 }],
      pickCoinFolderFromDisk: async () => folder,
      pickWithdrawFolderFromDisk: async () => folder,
      pickBackupFolderFromDisk: async () => folder,
    },
    rememberWithdrawLocation: () => undefined,
    rememberBackupLocation: () => undefined,
    sendCommand: (command) => void sent.push(command),
  });
  // A click starts a wallet flow without waiting for it, so the promises are gathered here and
  // awaited before the list is returned.
  const running: Promise<void>[] = [];
  // Answers for every action name the template may use. Those that lead to a command record it or
  // run the real flow; the others become functions that do nothing, so that no click fails for
  // want of an action.
  const actions = new Proxy({} as MenuActions, {
    get: (_, name: string) => {
      if (name === 'sendCommand') return (command: MenuCommand) => void sent.push(command);
      if (name === 'addFunds') return (method: 'folder' | 'files', location?: string) => void running.push(flows.addFundsFromMenu(method, location));
      if (name === 'withdrawToBin') return (location?: string) => void running.push(flows.withdrawToBinFromMenu(location));
      if (name === 'backupWallet') return (w: typeof wallet, location?: string) => void running.push(flows.backupWalletFromMenu(w, location));
      // The shell's own steps before these two (the folder scan, the confirmation) end in one command each.
      if (name === 'importLegacyCoins') return () => void sent.push({ command: 'import-legacy-coins', program: 'classic', programLabel: 'x', folders: [] });
      if (name === 'confirmSendLogs') return () => void sent.push('send-logs-to-support');
      return () => undefined;
    },
  });
  const template = buildMenuTemplate(
    {
      platform: 'linux',
      appName: 'tirvo',
      activeThemeMenuItem: 'dark',
      tirvoDetailPattern: 'crosshatch',
      coinFileState: { state: 'mixed', encryptedCount: 1, decryptedCount: 1, ignoredCount: 0 },
      readDepositLocations: () => [],
      readWithdrawLocations: () => [],
      readBackupLocations: () => [],
      wallets: [wallet],
      legacyPrograms: LEGACY_IMPORT_PROGRAMS,
      alertSounds: [],
    },
    actions,
  );
  // Clicks an item and then walks its submenu, whatever the nesting. It does not look at whether
  // an item is enabled, so commands behind disabled items are collected as well.
  const clickAll = (items: MenuTemplate) => {
    for (const item of items) {
      item.click?.();
      if (item.submenu) clickAll(item.submenu);
    }
  };
  clickAll(template);
  // The flows send their commands only after a picker has answered; returning earlier could leave
  // those commands out.
  await Promise.all(running);
  return sent;
}

const nameOf = (command: MenuCommand) => (typeof command === 'string' ? command : command.command);

describe('the menu command dispatch', () => {
  it('has exactly one handler for each command the shell menu sends', async () => {
    // Reduced to distinct names and sorted, because neither the number of items per command nor
    // their order matters to the comparison.
    const names = [...new Set((await commandsOfTheMenu()).map(nameOf))].sort();
    const { workspace } = fakeWorkspace();
    // At least 16 names must be found, so that a walk that collected next to nothing cannot count
    // as agreement.
    expect(names.length).toBeGreaterThan(15);
    // Fails in both directions: for a command without a handler and for a handler that no menu
    // item reaches.
    expect(Object.keys(workspace.internals.menu.handlers).sort()).toEqual(names);
  });
});
