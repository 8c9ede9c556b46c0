// The mail workspace screen. It puts the workspace together over the page's
// own effects (the client of the core, the shell's bridge, the window's store,
// notifications and sounds) and lays out the transfers panel, the navigation
// pane, the message list and the reading pane.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { systemClock } from '../api/coreClient';
import type { Identity } from '../api/identityRecords';
import * as services from '../api/tirvoApiServices';
import { AccountPane } from '../app/account';
import { CoinEncryptionModal } from '../app/coinSecurity/CoinEncryptionModal';
import { useNotification } from '../app/notifications';
import { clearTirvoLocalStorage, setSkipAutoRestore } from '../app/root/skipAutoRestore';
import { soundManager } from '../app/sound';
import { ContactsPane } from '../contacts';
import { LegacyImportModal, TransactionsPane } from '../wallet';
import { windowStore } from '../shared/keyValueStore';
import { getShellBridge, type CoinFileState } from '../shared/shellBridge';
import { ComposeModal, pageComposeServices, readComposeShowAdvanced } from './compose';
import { createFetchLiveStream } from './dashboard/liveStream';
import { DangerousAttachmentDialog } from './dashboard/DangerousAttachmentDialog';
import { ownAddressOf } from './dashboard/ownAddress';
import { messageKeyOf } from './decoding/fields';
import { shownList } from './folders/shownList';
import { buildPlaceholderRows } from './intake/placeholders';
import { EmailListPane } from './list/EmailListPane';
import { NavigationPane } from './navigation/NavigationPane';
import type { ServerHealthServices } from './navigation/useServerHealth';
import { ReadingPane } from './reading/ReadingPane';
import { ActiveTransfersPanel } from './transfers/ActiveTransfersPanel';
import type { WorkspaceApi, WorkspaceDeps } from './workspace/context';
import { createMailWorkspace, type MailWorkspace, type SignOutStore } from './workspace/createWorkspace';
import { FOLDER_VIEWS, initialWorkspaceState, type WorkspaceState } from './workspace/state';
import './tirvo-dashboard.css';

export interface SignOutDetails {
  persisted: boolean;
}

/** The application shell's sign-out: it shuts the core down and quits. */
export type DashboardSignOut = (details: SignOutDetails) => void | Promise<void>;

export interface TirvoDashboardProps {
  initialIdentity?: Identity | null;
  initialCoinFileState?: CoinFileState | null;
  onSignOut?: DashboardSignOut | null;
  /** The stored-key operations of sign-out (tests replace them). */
  signOutStore?: SignOutStore;
}

const windowSignOutStore: SignOutStore = {
  setSkipAutoRestore: () => setSkipAutoRestore(),
  clearTirvoLocalStorage: () => clearTirvoLocalStorage(),
};

const noSubscription = () => () => undefined;

function pageDeps(notifier: WorkspaceDeps['notifier']): WorkspaceDeps {
  const api: WorkspaceApi = services;
  return {
    api,
    bridge: getShellBridge,
    clock: systemClock,
    store: windowStore,
    notifier,
    sound: soundManager,
    log: console,
    openLiveStream: createFetchLiveStream({ fetch: (url, init) => globalThis.fetch(url, init), authHeader: services.authHeader, clock: systemClock }),
    setWindowTitle: (title) => {
      document.title = title;
    },
  };
}

export function TirvoDashboard({
  initialIdentity = null,
  initialCoinFileState = null,
  onSignOut = null,
  signOutStore = windowSignOutStore,
}: TirvoDashboardProps) {
  const { addNotification, clearAllNotifications } = useNotification();
  const [workspace, setWorkspace] = useState<MailWorkspace | null>(null);
  const signOutRef = useRef(onSignOut);
  signOutRef.current = onSignOut;
  const [first] = useState(() => initialWorkspaceState({ initialIdentity, initialCoinFileState }));
  const [showAdvanced] = useState(() => readComposeShowAdvanced(windowStore));

  useEffect(() => {
    const created = createMailWorkspace(pageDeps({ addNotification, clearAllNotifications }), {
      initialIdentity,
      initialCoinFileState,
      onSignOut: (result) => void signOutRef.current?.(result),
      signOutStore,
    });
    setWorkspace(created);
    created.start();
    return () => created.stop();
    // The workspace lives for one showing of the screen; later inputs are not taken.
  }, []);

  const state: WorkspaceState = useSyncExternalStore(
    workspace?.subscribe ?? noSubscription,
    workspace?.getState ?? (() => first),
    workspace?.getState ?? (() => first),
  );
  const actions = workspace?.actions;

  const placeholders = useMemo(
    () => buildPlaceholderRows(state.pendingNotices, state.decryptingKeys, { now: Date.now() }),
    [state.pendingNotices, state.decryptingKeys],
  );
  const shown = useMemo(
    () => shownList(state.currentFolder, placeholders, state.emails, state.sortMode),
    [state.currentFolder, placeholders, state.emails, state.sortMode],
  );
  const health = useMemo<ServerHealthServices>(
    () => ({
      echoVorna: services.echoVorna,
      getServers: services.getServers,
      getVornaCachedStatus: getShellBridge()?.getVornaCachedStatus,
      log: console,
    }),
    [],
  );

  const ownAddress = ownAddressOf(state.identity);
  const selected = state.selectedEmail;
  const selectedKey = selected ? messageKeyOf(selected) : '';
  const isDecrypting = !!selected && (state.decryptingKeys.has(selectedKey) || selected.isDecrypting === true);
  const repliedAt = actions?.getRepliedAt(selected) ?? null;
  const noop = () => undefined;

  return (
    <section className="tirvo-dashboard" data-coin-file-state={state.coinFileState.state}>
      <div className="tirvo-dashboard__panes">
        <ActiveTransfersPanel
          transfers={state.transfers}
          pendingOperationId={state.pendingOperationId}
          onCancel={actions?.cancelTransfer ?? noop}
          onResume={actions?.resumeTransfer ?? noop}
          onDismiss={actions?.dismissTransfer ?? noop}
          onOpenPath={actions?.openTransferPath}
        />
        {state.dangerousAttachmentRequest && actions && (
          <DangerousAttachmentDialog
            request={state.dangerousAttachmentRequest}
            onCancel={actions.dismissDangerousAttachment}
            onConfirm={actions.confirmDangerousAttachment}
          />
        )}
        {workspace && actions && (
          <ComposeModal
            isOpen={state.isComposeOpen}
            composeContext={state.composeContext}
            onClose={actions.closeCompose}
            onSend={actions.handleMessageSent}
            onSendFailure={actions.handleSendFailure}
            onDraftSaved={actions.handleDraftSaved}
            uploadTransfers={workspace.uploadTransfers}
            services={pageComposeServices}
            initialShowAdvanced={showAdvanced}
          />
        )}
        {workspace && <LegacyImportModal host={workspace.legacyImport} />}
        <CoinEncryptionModal
          action={state.activeCoinSecurityAction}
          onClose={actions?.closeCoinSecurity}
          onComplete={actions?.completeCoinSecurity}
        />
        <NavigationPane
          activeView={state.activeView}
          setActiveView={actions?.selectView ?? noop}
          onComposeClick={actions?.openNewCompose}
          onContactsClick={actions?.showContacts}
          mailCounts={state.mailCounts}
          onRefresh={actions?.runRefreshSequence ?? noop}
          isRefreshing={state.isRefreshing}
          walletBalance={state.walletBalance}
          folders={state.folders}
          vornaEchoSnapshot={state.vornaEchoSnapshot}
          tirvoAddress={ownAddress}
          coinFileState={state.coinFileState}
          health={health}
          onSignOut={actions?.signOutFromDashboard}
        />
        {FOLDER_VIEWS.includes(state.activeView) && (
          <>
            <EmailListPane
              emails={shown}
              onSelectEmail={actions?.openMessage ?? noop}
              selectedEmail={selected}
              onSearch={actions?.searchMessages ?? noop}
              isLoading={state.isLoading}
              currentFolder={state.currentFolder}
              currentPage={state.currentPage}
              totalCount={state.totalCount}
              onPageChange={actions?.changePage ?? noop}
              onMarkAsRead={actions?.markRead}
              sortMode={state.sortMode}
              onSortChange={actions?.changeSortMode}
              loadingDraftId={state.loadingDraftId}
              searchResultCapHit={state.searchResultCapHit}
              pageSize={50}
            />
            {!state.isComposeOpen && (
              <ReadingPane
                email={selected}
                currentUserAddress={ownAddress}
                repliedAt={repliedAt}
                isDecrypting={isDecrypting}
                onMarkAsRead={actions?.markRead}
                attachments={state.attachments}
                attachmentDownloadProgress={state.attachmentDownloadProgress}
                onDownloadAttachment={actions?.requestAttachmentDownload}
                onCancelAttachmentDownload={actions?.cancelAttachmentDownload}
                onResumeAttachmentDownload={actions?.resumeAttachmentDownload}
                downloadLocation={state.downloadLocation}
                onOpenDownloadLocation={actions?.openDownloadLocation}
                onReply={actions?.openReplyCompose}
                onReplyAll={actions?.openReplyAllCompose}
                onForward={actions?.openForwardCompose}
              />
            )}
          </>
        )}
        {state.activeView === 'contacts' && <ContactsPane />}
        {state.activeView === 'transactions' && <TransactionsPane />}
        {state.activeView === 'account' && <AccountPane userAccount={state.identity} onSignOut={actions?.signOutFromDashboard} />}
      </div>
    </section>
  );
}
