// The mail workspace screen. It puts the workspace together over the page's
// own effects (the client of the core, the shell's bridge, the window's store,
// notifications and sounds) and lays out the transfers panel, the navigation
// pane, the message list and the reading pane; each pane reads its own concern.
import { useEffect, useMemo, useRef, useState } from 'react';
import { systemClock } from '../api/coreClient';
import type { Identity } from '../api/identityRecords';
import * as services from '../api/tirvoApiServices';
import { useNotification } from '../shared/notifications';
import { clearTirvoLocalStorage, setSkipAutoRestore } from '../shared/skipAutoRestore';
import { soundManager } from '../shared/sound';
import { ContactsPane, ensureProtectedWhitelist } from '../contacts';
import { TransactionsPane } from '../wallet';
import { windowStore } from '../shared/keyValueStore';
import { getShellBridge, type CoinFileState } from '../api/shellBridge';
import { ComposeModal, pageComposeServices, readComposeShowAdvanced } from './compose';
import { createFetchLiveStream } from './dashboard/liveStream';
import type { RootPanes } from './dashboard/rootPanes';
import { WorkspaceLegacyImport, WorkspaceMixedBanner, WorkspaceProfileEditor, WorkspaceWalletAction } from './dashboard/WorkspaceDialogs';
import { CoreUnreachableBanner } from './dashboard/CoreUnreachableBanner';
import { WorkspaceDangerousAttachment, WorkspaceList, WorkspaceNavigation, WorkspaceReading, WorkspaceTransfers } from './dashboard/WorkspacePanes';
import type { WorkspaceApi, WorkspaceDeps } from './workspace/context';
import { createMailWorkspace, type MailWorkspace, type SignOutStore } from './workspace/createWorkspace';
import { FOLDER_VIEWS } from './workspace/state';
import { initialSlices } from './workspace/stores';
import { useWorkspaceSlice, useWorkspaceValue, type WorkspaceSource } from './workspace/useWorkspaceSlice';
import './tirvo-dashboard.css';

/**
 * The workspace's sign-out result is handed to the shell's handler unchanged, so the two must
 * agree on this shape.
 */
export interface SignOutDetails {
  persisted: boolean;
}

/** The application shell's sign-out: it shuts the core down and quits. */
export type DashboardSignOut = (details: SignOutDetails) => void | Promise<void>;

/**
 * The two initial values and signOutStore are read when the screen mounts, and later changes to
 * them are ignored. onSignOut and panes are followed on every render.
 */
export interface TirvoDashboardProps {
  initialIdentity?: Identity | null;
  initialCoinFileState?: CoinFileState | null;
  onSignOut?: DashboardSignOut | null;
  /** The screens other parts of the program own: account pane, wallet and coin-security dialogs, and the rest. */
  panes: RootPanes;
  /** The stored-key operations of sign-out (tests replace them). */
  signOutStore?: SignOutStore;
}

/**
 * The default for signOutStore. It sits outside the component, so every render without that prop
 * gets the same object.
 */
const windowSignOutStore: SignOutStore = {
  setSkipAutoRestore: () => setSkipAutoRestore(),
  clearTirvoLocalStorage: () => clearTirvoLocalStorage(),
};

/**
 * Gathers the real effects the workspace runs on. The notifier is passed in because it comes from
 * a React hook, which only the component may call; everything else is reached through modules or
 * browser globals.
 */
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
    ensureProtectedWhitelist,
    // A task posted from a frame's callbacks runs once that frame is painted.
    readAhead: { afterPaint: (work) => requestAnimationFrame(() => setTimeout(work, 0)) },
  };
}

/**
 * The first render has no workspace: the effect creates it only after mounting. Until then source
 * carries no stores, only the first slices, and actions is undefined, so whatever is rendered here
 * must accept missing actions. ComposeModal cannot, and is held back until the workspace exists.
 */
export function TirvoDashboard({
  initialIdentity = null,
  initialCoinFileState = null,
  onSignOut = null,
  panes,
  signOutStore = windowSignOutStore,
}: TirvoDashboardProps) {
  const { addNotification, clearAllNotifications } = useNotification();
  const [workspace, setWorkspace] = useState<MailWorkspace | null>(null);
  // Holds the latest sign-out handler. The workspace is created once and would otherwise keep
  // calling the handler from the first render, even after the parent passed a new one.
  const signOutRef = useRef(onSignOut);
  signOutRef.current = onSignOut;
  // The initializer form builds the slices once. Their identity then stays fixed, which the memo
  // of source below relies on.
  const [first] = useState(() => initialSlices({ initialIdentity, initialCoinFileState }));
  // Read once per mount, so a preference stored later shows only when the screen is mounted again.
  const [showAdvanced] = useState(() => readComposeShowAdvanced(windowStore));

  // The empty dependency list ties one workspace to one mount. Adding the props here would stop
  // and rebuild the workspace, with all its state, whenever a parent passed a new object. A
  // remount builds a fresh one, because the old one has been stopped.
  useEffect(() => {
    const created = createMailWorkspace(pageDeps({ addNotification, clearAllNotifications }), {
      initialIdentity,
      initialCoinFileState,
      // The ref is read at the moment of sign-out. With no handler the call does nothing, and a
      // returned promise is not awaited.
      onSignOut: (result) => void signOutRef.current?.(result),
      signOutStore,
    });
    // This only schedules a render, so start() is called before the panes have read from the new
    // stores.
    setWorkspace(created);
    created.start();
    return () => created.stop();
    // The workspace lives for one showing of the screen; later inputs are not taken.
  }, []);

  // Keeps one object until the workspace changes. It goes to every hook and pane below, and a
  // fresh object on each render would look to them like a new source.
  const source = useMemo<WorkspaceSource>(() => ({ stores: workspace?.stores, first }), [workspace, first]);
  const actions = workspace?.actions;
  const activeView = useWorkspaceValue(source, 'folderList', (s) => s.activeView);
  // The whole slice is taken since both the open flag and the context are needed. The flag also
  // hides the reading pane, while the message list stays.
  const compose = useWorkspaceSlice(source, 'compose');
  const identity = useWorkspaceValue(source, 'account', (s) => s.identity);
  const coinFileState = useWorkspaceValue(source, 'account', (s) => s.coinFileState.state);
  const coinSecurityAction = useWorkspaceValue(source, 'account', (s) => s.activeCoinSecurityAction);
  const { AccountPane, CoinSecurityDialog } = panes;
  const coreReachable = useWorkspaceValue(source, 'status', (s) => s.coreReachable);

  // The active view picks the main area: folder views show the list and reading pane, while
  // contacts, transactions and account each have a pane of their own. Transfers, dialogs and
  // navigation are rendered in every view.
  return (
    <section className="tirvo-dashboard" data-coin-file-state={coinFileState}>
      {!coreReachable && <CoreUnreachableBanner />}
      <div className="tirvo-dashboard__panes">
        <WorkspaceTransfers source={source} actions={actions} />
        <WorkspaceMixedBanner source={source} actions={actions} />
        <WorkspaceDangerousAttachment source={source} actions={actions} />
        {workspace && actions && (
          <ComposeModal
            isOpen={compose.isComposeOpen}
            composeContext={compose.composeContext}
            onClose={actions.closeCompose}
            onSend={actions.handleMessageSent}
            onSendFailure={actions.handleSendFailure}
            onDraftSaved={actions.handleDraftSaved}
            uploadTransfers={workspace.uploadTransfers}
            services={pageComposeServices}
            initialShowAdvanced={showAdvanced}
            coreReachable={coreReachable}
          />
        )}
        <WorkspaceWalletAction source={source} actions={actions} panes={panes} />
        <WorkspaceLegacyImport host={workspace?.legacyImport} />
        <WorkspaceProfileEditor source={source} actions={actions} />
        <CoinSecurityDialog
          action={coinSecurityAction}
          onClose={actions?.closeCoinSecurity}
          onComplete={actions?.completeCoinSecurity}
        />
        <WorkspaceNavigation source={source} actions={actions} />
        {FOLDER_VIEWS.includes(activeView) && (
          <>
            <WorkspaceList source={source} actions={actions} />
            {!compose.isComposeOpen && <WorkspaceReading source={source} actions={actions} />}
          </>
        )}
        {activeView === 'contacts' && <ContactsPane />}
        {activeView === 'transactions' && <TransactionsPane />}
        {activeView === 'account' && <AccountPane userAccount={identity} onSignOut={actions?.signOutFromDashboard} />}
      </div>
    </section>
  );
}
