// The mail workspace put together: one state, the parts that keep it current,
// and the handlers the panes call. A workspace lives for one showing of the
// dashboard: `start` begins its recurring work, `stop` ends all of it, and
// whatever was still waiting for the core then ends quietly.
import type { SendEmailRequest } from '../../api/mailStore';
import { errorText } from '../../api/result';
import { createBootRotation } from '../dashboard/bootRotation';
import { createCoinSecurity } from '../dashboard/coinSecurity';
import { createComposeOpening } from '../dashboard/composeOpening';
import { createDownloadLocation } from '../dashboard/downloadLocation';
import { createIdentityHydration } from '../dashboard/identityHydration';
import { createDashboardLoads } from '../dashboard/loads';
import { createDashboardNotify } from '../dashboard/notify';
import { createNotificationPoll } from '../dashboard/notificationPoll';
import { ownAddressOf } from '../dashboard/ownAddress';
import { RepliedMap } from '../dashboard/repliedMap';
import { buildWindowTitle } from '../dashboard/windowTitle';
import { messageIdOf } from '../decoding/fields';
import type { MessageRow } from '../decoding/rows';
import { createFolderPages } from '../folders/folderPages';
import { createRefreshSequence } from '../folders/refreshSequence';
import type { SortMode } from '../folders/shownList';
import { createIntake } from '../intake/intake';
import { createOpening, type OpeningHooks } from '../opening/opening';
import { createAttachmentDownloads } from '../transfers/attachmentDownloads';
import { createTransferPanel } from '../transfers/transferPanel';
import type { AttachmentDownloadRequest } from '../transfers/transferTypes';
import { createWorkspaceLegacyImport } from '../../wallet';
import type { WorkspaceContext, WorkspaceDeps, WorkspaceOps } from './context';
import { initialWorkspaceState, type WorkspaceStart, type WorkspaceState } from './state';
import { StateStore } from './stateStore';

export interface SignOutStore {
  /** Stores the flag that keeps the next start from restoring the session; false when the store refused. */
  setSkipAutoRestore(): boolean;
  /** Removes every stored "tirvo." key but that flag. */
  clearTirvoLocalStorage(): boolean;
}

export interface WorkspaceOptions extends WorkspaceStart, OpeningHooks {
  onSignOut?: ((result: { persisted: boolean }) => void) | null | undefined;
  signOutStore?: SignOutStore;
}

/** An attachment as the reading pane hands it over: its name, or its record. */
export type AttachmentArgument = string | { name?: unknown; size?: unknown; warning?: unknown; dangerous?: unknown };

export function createMailWorkspace(deps: WorkspaceDeps, options: WorkspaceOptions = {}) {
  const state = new StateStore<WorkspaceState>(initialWorkspaceState(options));
  const closer = new AbortController();
  const ops = {} as WorkspaceOps;
  const ctx: WorkspaceContext = {
    state,
    deps,
    ops,
    isOpen: () => !closer.signal.aborted,
    closed: closer.signal,
  };

  const loads = createDashboardLoads(ctx);
  const intake = createIntake(ctx);
  const replied = new RepliedMap(deps.store);
  const compose = createComposeOpening(ctx, replied);
  const opening = createOpening(ctx, { openDraft: compose.openDraftCompose, ...options });
  const pages = createFolderPages(ctx, { cancelDraftLoad: () => opening.cancelDraftLoad() });
  const refresh = createRefreshSequence(ctx);
  const downloads = createAttachmentDownloads(ctx);
  const panel = createTransferPanel(ctx);
  const poll = createNotificationPoll(ctx, intake);
  const rotation = createBootRotation(ctx);
  const identity = createIdentityHydration(ctx);
  const location = createDownloadLocation(ctx);
  const coinSecurity = createCoinSecurity(ctx);
  // The legacy coin import keeps its request and run in its own host (src/wallet).
  const legacyImport = createWorkspaceLegacyImport({
    api: deps.api,
    notify: (message, kind) => void ops.notify(message, kind),
    coinFileState: () => state.get().coinFileState.state,
    onWalletUpdated: () => ops.loadWalletBalance(),
  });

  Object.assign(ops, {
    notify: createDashboardNotify(deps.notifier, ctx.isOpen),
    loadFolderPage: pages.loadFolderPage,
    loadMailCounts: loads.loadMailCounts,
    loadDrafts: loads.loadDrafts,
    loadWalletBalance: loads.loadWalletBalance,
    takeNewNotices: intake.takeNewNotices,
    pendingNoticeOf: intake.pendingNoticeOf,
    removePendingNotice: intake.removePendingNotice,
    downloadAndHydrateMessage: opening.downloadAndHydrateMessage,
    markRead: opening.markRead,
    refreshAttachments: loads.refreshAttachments,
    rememberSentAttachmentCount: pages.rememberSentAttachmentCount,
    userRequestedKeys: opening.userRequestedKeys,
  } satisfies WorkspaceOps);

  const unsubscribers: (() => void)[] = [];
  let liveStream: { close(): void } | null = null;

  function openLiveStream(): void {
    const url = deps.api.eventsUrl;
    if (!url) return;
    try {
      liveStream = deps.openLiveStream(url, {
        onOpen: () => state.set({ liveStreamOpen: true }),
        onError: () => state.set({ liveStreamOpen: false }),
        onEvent: (name, data) => {
          if (name !== 'new-mail' || !ctx.isOpen()) return;
          let payload: unknown = {};
          if (data !== '') {
            try {
              payload = JSON.parse(data);
            } catch {
              deps.log.warn('SSE: invalid new-mail payload:', data);
              payload = {};
            }
          }
          void intake.handleNewMailEvent(payload);
        },
      });
    } catch (error) {
      deps.log.warn('SSE: the live event stream could not be opened:', errorText(error));
    }
  }

  /** Follows state changes that start work of their own: the stream, the selection, the title. */
  function watchState(): void {
    let previous = state.get();
    let lastTitle = '';
    const followTitle = (s: WorkspaceState) => {
      const title = buildWindowTitle(ownAddressOf(s.identity), s.appDir);
      if (title !== lastTitle) {
        lastTitle = title;
        deps.setWindowTitle(title);
      }
    };
    followTitle(previous);
    unsubscribers.push(
      state.subscribe(() => {
        const next = state.get();
        if (next.liveStreamOpen !== previous.liveStreamOpen) poll.schedule();
        const before = previous.selectedEmail;
        const after = next.selectedEmail;
        if (before?.id !== after?.id || before?.isPending !== after?.isPending) void location.locate(after);
        if (next.identity !== previous.identity || next.appDir !== previous.appDir) followTitle(next);
        if (next.identity === null && previous.identity !== null) void identity.hydrateIdentity();
        previous = next;
      }),
    );
  }

  /**
   * The native menu's commands. New message and the Security menu's two are
   * carried out here; the others belong to dialogs this workspace does not have yet.
   */
  function runMenuCommand(payload: unknown): void {
    const command = typeof payload === 'string' ? payload : (payload as { command?: unknown } | null)?.command;
    try {
      if (command === 'compose-new') void compose.openNewCompose();
      else if (command === 'security-encrypt-coins') coinSecurity.startCoinSecurityAction('encrypt');
      else if (command === 'security-decrypt-coins') coinSecurity.startCoinSecurityAction('decrypt');
      else if (command === 'wallet-see-transactions') pages.selectView('transactions');
      else if (command === 'import-legacy-coins') legacyImport.start(payload);
    } catch (error) {
      deps.log.error('Tirvo menu command failed:', errorText(error));
      ops.notify('Could not complete that menu command.', 'error');
    }
  }

  function subscribeMenu(): void {
    const subscribe = deps.bridge()?.onTirvoMenuCommand;
    if (typeof subscribe !== 'function') return;
    try {
      unsubscribers.push(subscribe((payload) => runMenuCommand(payload)));
    } catch (error) {
      deps.log.warn('The menu commands could not be followed:', errorText(error));
    }
  }

  async function askAppDir(): Promise<void> {
    try {
      const dir = await deps.bridge()?.getAppDir?.();
      if (ctx.isOpen() && typeof dir === 'string' && dir.trim() !== '') state.set({ appDir: dir });
    } catch {
      // The title goes without the folder.
    }
  }

  function start(): void {
    watchState();
    panel.loadRestored();
    panel.start();
    poll.schedule();
    openLiveStream();
    void loads.loadInitialData();
    void rotation.runBootKeyRotation();
    void identity.hydrateIdentity();
    void askAppDir();
    subscribeMenu();
  }

  function stop(): void {
    closer.abort();
    legacyImport.dispose();
    poll.stop();
    panel.stop();
    pages.dispose();
    identity.cancel();
    liveStream?.close();
    liveStream = null;
    for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
    downloads.reset();
    state.close();
  }

  function requestAttachmentDownload(emailId: string, attachmentId: string, attachment: AttachmentArgument): void {
    const record = typeof attachment === 'object' && attachment !== null ? attachment : {};
    const size = Number(record.size);
    const request: AttachmentDownloadRequest = {
      emailId,
      attachmentId,
      attachmentName: typeof attachment === 'string' ? attachment : typeof record.name === 'string' ? record.name : '',
      attachmentSize: Number.isFinite(size) ? size : 0,
      warning: typeof record.warning === 'string' ? record.warning : '',
    };
    if (record.dangerous === true) {
      state.set({ dangerousAttachmentRequest: request });
      return;
    }
    void downloads.startAttachmentDownload(request);
  }

  function confirmDangerousAttachment(): void {
    const request = state.get().dangerousAttachmentRequest;
    state.set({ dangerousAttachmentRequest: null });
    if (request) void downloads.startAttachmentDownload(request);
  }

  /** The account view's sign-out: stored keys wiped, every load ended, the state back to its start. */
  function signOutFromDashboard(): void {
    const store = options.signOutStore;
    const persisted = store ? store.setSkipAutoRestore() : false;
    if (persisted) store?.clearTirvoLocalStorage();
    pages.invalidate();
    opening.reset();
    intake.reset();
    downloads.reset();
    panel.reset();
    loads.reset();
    identity.cancel();
    deps.notifier.clearAllNotifications();
    state.set({ activeCoinSecurityAction: null });
    const fresh = initialWorkspaceState({ initialCoinFileState: state.get().coinFileState });
    state.set({ ...fresh, coinFileState: state.get().coinFileState, appDir: state.get().appDir, liveStreamOpen: state.get().liveStreamOpen });
    options.onSignOut?.({ persisted });
  }

  const actions = {
    selectView: pages.selectView,
    showContacts: () => pages.selectView('contacts'),
    changePage: pages.changePage,
    changeSortMode: (mode: SortMode) => void pages.changeSortMode(mode),
    searchMessages: pages.searchMessages,
    runRefreshSequence: () => void refresh.runRefreshSequence(),
    openMessage: (row: MessageRow) => opening.openMessage(row),
    markRead: (id: string, read?: boolean) => void opening.markRead(id, read),
    requestAttachmentDownload,
    confirmDangerousAttachment,
    dismissDangerousAttachment: () => state.set({ dangerousAttachmentRequest: null }),
    cancelAttachmentDownload: () => void downloads.cancelAttachmentDownload(),
    resumeAttachmentDownload: () => void downloads.resumeAttachmentDownload(),
    cancelTransfer: (id: string) => void panel.cancelTransfer(id),
    resumeTransfer: (id: string) => void panel.resumeTransfer(id),
    dismissTransfer: panel.dismissTransfer,
    openTransferPath: (path: string) => void panel.openTransferPath(path),
    openDownloadLocation: () => void location.openDownloadLocation(),
    getRepliedAt: (row: MessageRow | null) => (row ? replied.get(messageIdOf(row)) : null),
    recordReplied: (id: string, time?: string) => replied.record(id, time),
    signOutFromDashboard,
    runMenuCommand,
    closeCoinSecurity: () => void coinSecurity.closeCoinSecurity(),
    completeCoinSecurity: coinSecurity.completeCoinSecurity,
    openNewCompose: () => void compose.openNewCompose(),
    openReplyCompose: (row: MessageRow) => void compose.openReplyCompose(row),
    openReplyAllCompose: (row: MessageRow) => void compose.openReplyAllCompose(row),
    openForwardCompose: compose.openForwardCompose,
    closeCompose: compose.closeCompose,
    handleDraftSaved: compose.handleDraftSaved,
    handleSendFailure: compose.handleSendFailure,
    handleMessageSent: (request: SendEmailRequest) => void compose.handleMessageSent(request),
  };

  return {
    getState: state.get,
    subscribe: state.subscribe,
    start,
    stop,
    actions,
    /** The legacy coin import's dialog state (its dialog reads it). */
    legacyImport,
    /** The store a send writes its uploads to; the transfers panel shows them. */
    uploadTransfers: compose.uploadTransfers,
    /** For tests and the benchmark: the parts under the handlers. */
    internals: { ctx, intake, opening, pages, loads, poll, panel, downloads, rotation, refresh, coinSecurity, compose },
  };
}

export type MailWorkspace = ReturnType<typeof createMailWorkspace>;
export type WorkspaceActions = MailWorkspace['actions'];
