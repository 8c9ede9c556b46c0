// The dialogs over the dashboard that the menu commands and the wallet menu
// open: each reads the dialogs' concern and the account, and is one of the
// screens the root handed in (see rootPanes).
import { memo, useMemo } from 'react';
import type { WorkspaceActions } from '../workspace/createWorkspace';
import { useWorkspaceSlice, useWorkspaceValue, type WorkspaceSource } from '../workspace/useWorkspaceSlice';
import { walletDialogOpening } from './dialogsModel';
import { MixedStateBanner } from './MixedStateBanner';
import { ownAddressOf } from './ownAddress';
import type { RootPanes } from './rootPanes';

export interface DialogProps {
  source: WorkspaceSource;
  actions: WorkspaceActions | undefined;
  panes: RootPanes;
}

const noop = () => undefined;

export const WorkspaceMixedBanner = memo(function WorkspaceMixedBanner({ source, actions }: Omit<DialogProps, 'panes'>) {
  const state = useWorkspaceValue(source, 'account', (s) => s.coinFileState.state);
  if (state !== 'mixed') return null;
  return (
    <MixedStateBanner
      onFinishDecrypting={() => actions?.startCoinSecurityAction('decrypt')}
      onFinishEncrypting={() => actions?.startCoinSecurityAction('encrypt')}
    />
  );
});

export const WorkspaceWalletAction = memo(function WorkspaceWalletAction({ source, actions, panes: { WalletActionDialog } }: DialogProps) {
  const { walletActionMode, walletActionRequest } = useWorkspaceSlice(source, 'dialogs');
  const walletBalance = useWorkspaceValue(source, 'account', (s) => s.walletBalance);
  const identity = useWorkspaceValue(source, 'account', (s) => s.identity);
  const opening = useMemo(() => walletDialogOpening(walletActionMode ?? 'add', walletActionRequest), [walletActionMode, walletActionRequest]);
  return (
    <WalletActionDialog
      isOpen={walletActionMode !== null}
      {...opening}
      walletBalance={walletBalance}
      tirvoAddress={ownAddressOf(identity)}
      onClose={actions?.closeWalletAction ?? noop}
      onWalletUpdated={actions?.walletUpdated ?? noop}
    />
  );
});

export const WorkspaceLegacyImport = memo(function WorkspaceLegacyImport({ source, actions, panes: { LegacyImportDialog } }: DialogProps) {
  const request = useWorkspaceValue(source, 'dialogs', (s) => s.legacyImportRequest);
  if (!LegacyImportDialog || !request) return null;
  return <LegacyImportDialog request={request} onClose={actions?.closeLegacyImport ?? noop} onWalletUpdated={actions?.walletUpdated ?? noop} />;
});

export const WorkspaceProfileEditor = memo(function WorkspaceProfileEditor({ source, actions, panes: { ProfileEditor } }: DialogProps) {
  const editorKey = useWorkspaceValue(source, 'dialogs', (s) => s.profileEditorKey);
  const identity = useWorkspaceValue(source, 'account', (s) => s.identity);
  if (!ProfileEditor || !editorKey) return null;
  return <ProfileEditor editorKey={editorKey} ownAddress={ownAddressOf(identity)} onClose={actions?.closeProfileEditor ?? noop} />;
});

/** The main area's coin history, or why it is not there yet. */
export function TransactionsArea({ panes: { TransactionsView } }: Pick<DialogProps, 'panes'>) {
  if (TransactionsView) return <TransactionsView />;
  return (
    <section className="tirvo-dashboard__placeholder" aria-label="Transactions">
      <h2>Transactions</h2>
      <p>The transaction history is not available in this version yet.</p>
    </section>
  );
}
