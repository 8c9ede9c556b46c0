// Screens that the application root owns and the dashboard only places: the
// root hands them in, so the mail workspace never imports src/app.
import type { ComponentType } from 'react';
import type { Identity } from '../../api/identityRecords';
import type { CoinFileState } from '../../api/shellBridge';
import type { WalletBalance } from '../../api/wallets';
import type { WalletDialogOpening } from './dialogsModel';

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
export interface WalletActionDialogSlotProps extends WalletDialogOpening {
  isOpen: boolean;
  walletBalance: WalletBalance | null;
  tirvoAddress: string;
  onClose: () => void;
  /** Re-reads the dashboard's balance after coins moved. */
  onWalletUpdated: () => void;
}

export interface RootPanes {
  AccountPane: ComponentType<AccountPaneSlotProps>;
  CoinSecurityDialog: ComponentType<CoinSecurityDialogSlotProps>;
  WalletActionDialog: ComponentType<WalletActionDialogSlotProps>;
}
