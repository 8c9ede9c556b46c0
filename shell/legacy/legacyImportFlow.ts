// Wallet > Import from Old Orvanite Programs > an item: scan the older
// program's data, explain what was found, then ask the interface to import
// the folders that hold coins.
import { join } from 'node:path';
import type { MenuCommand } from '../../contract/channels';
import type { MessageBoxOptions, MessageBoxResult } from '../platform/types';
import { describeEncryptedWallets } from './encryptedWalletsText';
import { legacyProgramOf } from './legacyPrograms';
import { collectLegacyCoinFolders, type LegacyCoinScan } from './legacyScan';

export interface LegacyImportEnv {
  home: () => string;
  mainWindowOpen: () => boolean;
  /** A message box attached to the main window. */
  showMessageBox: (options: MessageBoxOptions) => Promise<MessageBoxResult>;
  sendCommand: (command: MenuCommand) => void;
  /**
   * When absent, the real folder scan is used. A replacement must keep its contract: null for a
   * root without data, and a result with zero counts for an empty one.
   */
  scan?: (root: string) => LegacyCoinScan | null;
}

const TITLE = 'Import Coins';

export async function importLegacyCoinsFromMenu(key: unknown, env: LegacyImportEnv): Promise<void> {
  const program = legacyProgramOf(key);
  // Checked before the scan, so an unknown key or a closed window costs no disk access and shows
  // no message.
  if (program === null || !env.mainWindowOpen()) return;
  const { label } = program;
  const root = join(env.home(), ...program.rootSegments);
  const scan = (env.scan ?? collectLegacyCoinFolders)(root);
  // Null differs from an empty scan: the message here names the place that was searched, while an
  // empty root is reported further down as having no coins.
  if (scan === null) {
    await env.showMessageBox({ type: 'info', title: TITLE, message: `No ${label} data was found on this computer.`, detail: `Looked for: ${root}` });
    return;
  }
  // Vault files are handled before the folder list is tested for being empty. With 2 vault files
  // and no folders the user learns that the coins are encrypted; the other order would say that
  // there are no coins.
  if (scan.vaultFileCount > 0) {
    const detail = describeEncryptedWallets(label, scan.vaultFileCount, scan.vaultWallets);
    if (scan.folders.length === 0) {
      await env.showMessageBox({ type: 'warning', title: TITLE, message: `All ${label} coins are encrypted and cannot be imported yet.`, detail });
      return;
    }
    const { response } = await env.showMessageBox({
      type: 'warning',
      title: TITLE,
      message: `Some ${label} coins are encrypted and will be skipped.`,
      detail,
      buttons: ['Import Other Coins', 'Cancel'],
      defaultId: 0,
      cancelId: 1,
    });
    // Any answer other than the first button stops the import without sending anything.
    if (response !== 0) return;
  }
  // An empty list here means that there are no vault files either, since the branch above has
  // already returned for that case.
  if (scan.folders.length === 0) {
    await env.showMessageBox({
      type: 'info',
      title: TITLE,
      message: `${label} has no coins to import.`,
      detail: `No files were found in any Bank or Frayed folder under ${root}.`,
    });
    return;
  }
  // Just the folders are handed over; the vault counts have served their purpose in the messages.
  env.sendCommand({ command: 'import-legacy-coins', program: program.key, programLabel: label, folders: scan.folders });
}
