// What the dashboard hands each of its tabs.
import type { WalletEditionOperations } from '../../../api/walletEdition';

export type TabNoticeKind = 'success' | 'error' | 'warning' | 'info';

export interface WalletTabProps {
  operations: WalletEditionOperations;
  /** The path of the wallet the dashboard has selected (the core's active wallet at the start); empty until known. */
  wallet: string;
  notify: (message: string, kind: TabNoticeKind) => void;
}
