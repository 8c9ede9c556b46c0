// The dialogs over the dashboard that the menu commands and the wallet menu
// open: each reads the dialogs' concern and the account. The wallet action
// dialog is the root's (handed in, see rootPanes); the others are drawn here.
import { memo, useMemo } from 'react';
import { ProfileEditorModal } from '../../contacts';
import { LegacyImportModal, type LegacyImportHost } from '../../wallet';
import type { WorkspaceActions } from '../workspace/createWorkspace';
import { useWorkspaceSlice, useWorkspaceValue, type WorkspaceSource } from '../workspace/useWorkspaceSlice';
import { walletDialogOpening } from './dialogsModel';
import { MixedStateBanner } from './MixedStateBanner';
import { ownAddressOf } from './ownAddress';
import type { RootPanes } from './rootPanes';

/**
 * With actions undefined the dialogs still draw, and their callbacks then do nothing.
 */
export interface DialogProps {
  source: WorkspaceSource;
  actions: WorkspaceActions | undefined;
  panes: RootPanes;
}

/**
 * Kept outside the components so that the fallback is the same function on every render.
 */
const noop = () => undefined;

export const WorkspaceMixedBanner = memo(function WorkspaceMixedBanner({ source, actions }: Omit<DialogProps, 'panes'>) {
  // Picks the state alone, since the file counts beside it are not drawn here.
  const state = useWorkspaceValue(source, 'account', (s) => s.coinFileState.state);
  if (state !== 'mixed') return null;
  return (
    <MixedStateBanner
      onFinishDecrypting={() => actions?.startCoinSecurityAction('decrypt')}
      onFinishEncrypting={() => actions?.startCoinSecurityAction('encrypt')}
    />
  );
});

/**
 * The dialog stays in the tree while closed and is told so through isOpen; it is not removed as
 * the mixed banner is.
 */
export const WorkspaceWalletAction = memo(function WorkspaceWalletAction({ source, actions, panes: { WalletActionDialog } }: DialogProps) {
  const { walletActionMode, walletActionRequest } = useWorkspaceSlice(source, 'dialogs');
  const walletBalance = useWorkspaceValue(source, 'account', (s) => s.walletBalance);
  const identity = useWorkspaceValue(source, 'account', (s) => s.identity);
  // A null mode still needs opening values, so 'add' is used while the dialog is closed. The
  // values are worked out again only when the mode or the request changes, so a new wallet balance
  // does not recompute them.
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

/**
 * Reads no store: the host alone decides, and without one nothing is drawn.
 */
export const WorkspaceLegacyImport = memo(function WorkspaceLegacyImport({ host }: { host: LegacyImportHost | undefined }) {
  return host ? <LegacyImportModal host={host} /> : null;
});

/**
 * Combines two concerns: the editor key comes from the dialogs and the address from the account's
 * identity. The modal is drawn whatever the key is, so the key is what it has to go by.
 */
export const WorkspaceProfileEditor = memo(function WorkspaceProfileEditor({ source, actions }: Omit<DialogProps, 'panes'>) {
  const editorKey = useWorkspaceValue(source, 'dialogs', (s) => s.profileEditorKey);
  const identity = useWorkspaceValue(source, 'account', (s) => s.identity);
  return <ProfileEditorModal editor={editorKey} tirvoAddress={ownAddressOf(identity)} onClose={actions?.closeProfileEditor ?? noop} />;
});

