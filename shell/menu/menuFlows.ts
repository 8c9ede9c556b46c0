// The menu's wallet flows: choose a place (a recent one or a new one through a
// dialog), then send the interface the command that opens the matching dialog.
import type { MenuCommand, PickedFolder, WalletMenuEntry } from '../../contract/channels';
import { pickedFolderOf, type WalletPickers } from '../locations/pickers';
import type { DepositMethod } from './menuTemplate';

export interface MenuFlowsEnv {
  pickers: Pick<
    WalletPickers,
    'pickCoinFilesFromDisk' | 'pickCoinFolderFromDisk' | 'pickWithdrawFolderFromDisk' | 'pickBackupFolderFromDisk'
  >;
  rememberWithdrawLocation: (location: string) => void;
  rememberBackupLocation: (location: string) => void;
  sendCommand: (command: MenuCommand) => void;
}

export class MenuFlows {
  constructor(private readonly env: MenuFlowsEnv) {}

  /** The recent location only decides where the dialog opens; the dialog is always shown. */
  async addFundsFromMenu(method: DepositMethod, location?: string): Promise<void> {
    if (method === 'files') {
      const files = await this.env.pickers.pickCoinFilesFromDisk(location);
      if (files.length > 0) this.env.sendCommand({ command: 'add-funds', method: 'files', files });
      return;
    }
    const folder = await this.env.pickers.pickCoinFolderFromDisk(location);
    if (folder) this.env.sendCommand({ command: 'add-funds', method: 'folder', folder });
  }

  /** A recent destination is taken as it stands, without a dialog, even when it no longer exists. */
  async withdrawToBinFromMenu(location?: string): Promise<void> {
    let destination: PickedFolder | null;
    if (location !== undefined) {
      this.env.rememberWithdrawLocation(location);
      destination = pickedFolderOf(location);
    } else {
      destination = await this.env.pickers.pickWithdrawFolderFromDisk();
    }
    if (destination) this.env.sendCommand({ command: 'withdraw-funds', method: 'file', destination });
  }

  async backupWalletFromMenu(wallet: WalletMenuEntry, location?: string): Promise<void> {
    let destination: PickedFolder | null;
    if (location !== undefined) {
      this.env.rememberBackupLocation(location);
      destination = pickedFolderOf(location);
    } else {
      destination = await this.env.pickers.pickBackupFolderFromDisk();
    }
    if (destination) this.env.sendCommand({ command: 'backup-wallet', wallet, destination });
  }
}
