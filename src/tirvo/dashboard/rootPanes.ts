// Screens that other parts of the program own and the dashboard only places:
// the root hands them in, so the mail workspace never imports src/app (and
// reaches the wallet and profile screens without importing their internals).
import type { ComponentType } from 'react';
import type { PickedFile, PickedFolder } from '../../../contract/channels';
import type { Identity } from '../../api/identityRecords';
import type { WalletBalance } from '../../api/wallets';
import type { CoinFileState } from '../../shared/shellBridge';
import type { LegacyImportRequest, ProfileEditorKey, WalletActionMode } from './dialogsModel';

export interface AccountPaneSlotProps {
  userAccount: Identity | null;
  /** The workspace's sign-out; without it the pane offers none. */
  onSignOut?: () => void;
}

export interface CoinSecurityDialogSlotProps {
  /** The encrypt or decrypt run the workspace asked for; null draws nothing. */
  action: 'encrypt' | 'decrypt' | null;
  onClose?: () => void;
  onComplete?: (result: Partial<CoinFileState>) => void;
}

/** The add-funds and withdraw dialog, opened by the menu and the navigation pane's wallet menu. */
export interface WalletActionDialogSlotProps {
  isOpen: boolean;
  initialMode: WalletActionMode;
  initialAddMethod: string;
  initialSelectedFiles: PickedFile[] | null;
  initialSelectedFolder: PickedFolder | null;
  initialWithdrawMethod: string;
  initialWithdrawDestination: PickedFolder | null;
  walletBalance: WalletBalance | null;
  tirvoAddress: string;
  onClose: () => void;
  /** Re-reads the dashboard's balance after coins moved. */
  onWalletUpdated: () => void;
}

/** The import of coins found in older wallet programs; open while it is drawn. */
export interface LegacyImportDialogSlotProps {
  request: LegacyImportRequest;
  onClose: () => void;
  onWalletUpdated: () => void;
}

/** The profile editor, opened on the part the menu command names. */
export interface ProfileEditorSlotProps {
  editorKey: ProfileEditorKey;
  ownAddress: string;
  onClose: () => void;
}

export interface RootPanes {
  AccountPane: ComponentType<AccountPaneSlotProps>;
  CoinSecurityDialog: ComponentType<CoinSecurityDialogSlotProps>;
  WalletActionDialog: ComponentType<WalletActionDialogSlotProps>;
  /** Without it the menu's legacy import says the screen is not there yet. */
  LegacyImportDialog?: ComponentType<LegacyImportDialogSlotProps> | undefined;
  /** The coin history of all wallets, the main area's view "transactions". */
  TransactionsView?: ComponentType<Record<string, never>> | undefined;
  /** Without it the Profile and Mailbox commands say the editor is not there yet. */
  ProfileEditor?: ComponentType<ProfileEditorSlotProps> | undefined;
}
