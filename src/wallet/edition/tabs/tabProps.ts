// What the dashboard frame hands each of its tabs: the edition's client, the
// wallet chosen in the frame, and the one way to tell the user something.
import type { WalletEditionOperations } from '../../../api/walletEdition';

export type TabNoticeKind = 'success' | 'error' | 'warning' | 'info';

export interface EditionTabProps {
  operations: WalletEditionOperations;
  /** The selected wallet's path; empty means the core's Default wallet. */
  wallet: string;
  notify: (message: string, kind: TabNoticeKind) => void;
}
