// The root's own screens that the mail workspace draws in place: the
// dashboard takes them as a prop instead of importing src/app. The legacy
// import, the transaction history and the profile editor join here once built.
import { AccountPane } from '../account';
import { CoinEncryptionModal } from '../coinSecurity/CoinEncryptionModal';
import { WalletActionModal } from '../wallet-action';
import type { RootPanes } from '../../tirvo/dashboard/rootPanes';

export const DASHBOARD_PANES: RootPanes = {
  AccountPane,
  CoinSecurityDialog: CoinEncryptionModal,
  WalletActionDialog: WalletActionModal,
};
