// The root's own screens that the mail workspace draws in place: the
// dashboard takes them as a prop instead of importing src/app.
import { AccountPane } from '../account';
import { CoinEncryptionModal } from '../coinSecurity/CoinEncryptionModal';
import { WalletActionModal } from '../wallet-action';
import type { RootPanes } from '../../tirvo/dashboard/rootPanes';

export const DASHBOARD_PANES: RootPanes = {
  AccountPane,
  CoinSecurityDialog: CoinEncryptionModal,
  WalletActionDialog: WalletActionModal,
};
