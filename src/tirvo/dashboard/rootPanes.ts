// Screens that the application root owns and the dashboard only places: the
// root hands them in, so the mail workspace never imports src/app.
import type { ComponentType } from 'react';
import type { Identity } from '../../api/identityRecords';
import type { CoinFileState } from '../../api/shellBridge';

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

export interface RootPanes {
  AccountPane: ComponentType<AccountPaneSlotProps>;
  CoinSecurityDialog: ComponentType<CoinSecurityDialogSlotProps>;
}
