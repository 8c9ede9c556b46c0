// The mail workspace put together: one store per concern, the parts that keep
// them current, and the handlers the panes call. A workspace lives for one showing of the
// dashboard: `start` begins its recurring work, `stop` ends all of it, and
// whatever was still waiting for the core then ends quietly.
import { NEW_MAIL_EVENT } from '../../../contract/mail';
import type { SendEmailRequest } from '../../api/mailStore';
import { errorText } from '../../api/result';
import { createBootRotation } from '../dashboard/bootRotation';
import type { AccountState } from '../dashboard/accountModel';
import { createCoinSecurity } from '../dashboard/coinSecurity';
import { createComposeOpening } from '../dashboard/composeOpening';
import { createCoreReachability } from '../dashboard/coreReachability';
import { createDownloadLocation } from '../dashboard/downloadLocation';
import { createMenuCommands } from '../dashboard/menuCommands';
import { createSupportSend } from '../dashboard/supportSend';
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
import { changeScopeOf, watchMailChanges } from '../folders/mailChanges';
import { createReadAheadPages } from '../folders/readAhead';
import { createRefreshSequence } from '../folders/refreshSequence';
import type { SortMode } from '../folders/shownList';
import { createIntake } from '../intake/intake';
import { createOpening, type OpeningHooks } from '../opening/opening';
import { createAttachmentDownloads } from '../transfers/attachmentDownloads';
import { createMessageActions } from '../actions/messageActions';
import { createRefunds } from '../actions/refunds';
import type { RowActionKey } from '../list/listRules';
import { createTransferPanel } from '../transfers/transferPanel';
import type { AttachmentDownloadRequest } from '../transfers/transferTypes';
import { createWorkspaceLegacyImport } from '../../wallet/legacyImport/workspaceHost';
import type { WorkspaceContext, WorkspaceDeps, WorkspaceOps } from './context';
import type { WorkspaceStart } from './state';
import type { StateStore } from './stateStore';
import { closeStores, createWorkspaceStores, initialSlices } from './stores';

/**
 * Sign-out sets the flag first and wipes the stored keys only if that succeeded, so the boolean of
 * `setSkipAutoRestore` decides whether anything is removed.
 */
export interface SignOutStore {
  /** Stores the flag that keeps the next start from restoring the session; false when the store refused. */
  setSkipAutoRestore(): boolean;
  /** Removes every stored "tirvo." key but that flag. */
  clearTirvoLocalStorage(): boolean;
}

export interface WorkspaceOptions extends WorkspaceStart, OpeningHooks {
  /**
   * `persisted` is also false when no `signOutStore` was given.
   */
  onSignOut?: ((result: { persisted: boolean }) => void) | null | undefined;
  signOutStore?: SignOutStore;
}

/** An attachment as the reading pane hands it over: its name, or its record. */
export type AttachmentArgument = string | { name?: unknown; size?: unknown; warning?: unknown; dangerous?: unknown };

/**
 * Builds the parts in the order of their dependencies and joins the circular ones through
 * late-bound functions. The parts receive `ctx` while `ops` is still empty; it is filled further
 * down, before the workspace is handed back. Constructing the parts must therefore not call an
 * operation.
 */
export function createMailWorkspace(deps: WorkspaceDeps, options: WorkspaceOptions = {}) {
  const stores = createWorkspaceStores(options);
  const { reading, account, status } = stores;
  // Its signal answers both `isOpen` and `closed`. An aborted controller cannot be reopened, so a
  // stopped workspace stays closed and a new showing needs a new one.
  const closer = new AbortController();
  // The cast hides that the object is empty for now. Parts should keep a reference to `ops` and
  // not copy its members while being built.
  const ops = {} as WorkspaceOps;
  // Read-ahead pages are dropped by every call that may change what they show, whoever makes it.
  const heldPages = deps.readAhead ? createReadAheadPages(() => deps.clock.now()) : undefined;
  // Does nothing at first because the wrapped client must exist before `ctx`, and `ctx` before the
  // folder pages that handle the change. The real handler is put in once `pages` exists.
  let pagesChanged: (folders: readonly string[] | undefined, settled: boolean) => void = () => undefined;
  // The client is wrapped only when pages are read ahead. Calls have to go through `ctx.deps.api`
  // to be watched; those made on `deps.api` go past the wrapper.
  const api = heldPages
    ? watchMailChanges(deps.api, (call, args) => changeScopeOf(call, args, (id) => heldPages.foldersHolding(id)), (folders, settled) => pagesChanged(folders, settled))
    : deps.api;
  const ctx: WorkspaceContext = {
    stores,
    deps: api === deps.api ? deps : { ...deps, api },
    ops,
    isOpen: () => !closer.signal.aborted,
    closed: closer.signal,
  };

  const loads = createDashboardLoads(ctx);
  const intake = createIntake(ctx);
  // One map serves both the compose part and the two replied handlers in `actions`, so they work
  // on the same record of replies.
  const replied = new RepliedMap(deps.store);
  const compose = createComposeOpening(ctx, replied);
  // `options` is spread last, so a hook of the same name given there replaces the compose part's
  // `openDraft`.
  const opening = createOpening(ctx, { openDraft: compose.openDraftCompose, ...options });
  const readAhead = heldPages && deps.readAhead ? { pages: heldPages, afterPaint: deps.readAhead.afterPaint } : undefined;
  const pages = createFolderPages(ctx, { cancelDraftLoad: () => opening.cancelDraftLoad(), readAhead });
  // From here on, a watched call that may change a folder drops the pages read ahead for it.
  pagesChanged = (folders, settled) => pages.dropReadAhead(folders, { settled });
  const refresh = createRefreshSequence(ctx);
  const downloads = createAttachmentDownloads(ctx);
  const panel = createTransferPanel(ctx);
  const reachability = createCoreReachability({
    isCoreReady: (options) => deps.api.isCoreReady(options),
    status,
    clock: deps.clock,
    isOpen: ctx.isOpen,
    // Back after an outage: everything shown may be stale.
    onBack: () => {
      void refresh.runRefreshSequence();
      void ops.loadWalletBalance();
    },
  });
  const poll = createNotificationPoll(ctx, intake, (answered) => {
    // A poll result that contradicts the known state asks for a check: no answer while the core
    // counts as reachable does, no answer while it already counts as unreachable does not.
    if (answered !== status.get().coreReachable) reachability.suspect();
  });
  const rotation = createBootRotation(ctx);
  const identity = createIdentityHydration(ctx);
  const location = createDownloadLocation(ctx);
  const coinSecurity = createCoinSecurity(ctx);
  // The arrow function is needed because `messages` is declared on the next statement; reading it
  // here directly would throw. The two parts need each other, and this side is resolved at call
  // time.
  const refunds = createRefunds(ctx, { deleteMessages: (rows) => messages.deleteMessages(rows) });
  const messages = createMessageActions(ctx, {
    readWholeFolder: pages.readWholeFolder,
    selectView: pages.selectView,
    openMessage: (row) => opening.openMessage(row),
    dequeue: intake.dequeue,
    forgetKey: opening.forgetKey,
    refundPayments: refunds.refundPayments,
  });
  const supportSend = createSupportSend(ctx);
  const menu = createMenuCommands(
    ctx,
    {
      openNewCompose: () => compose.openNewCompose(),
      startCoinSecurityAction: coinSecurity.startCoinSecurityAction,
      sendLogsToSupport: supportSend.sendLogsToSupport,
      // `legacyImport` is created after the menu, so it is reached through a function that runs
      // only once a command arrives.
      openLegacyImport: (request) => legacyImport.open(request),
      emptyFolder: (folder) => messages.emptyFolder(folder),
      markFolderRead: () => messages.markFolderRead(),
    },
  );
  // The legacy coin import runs in its own host (src/wallet); the menu's guards stand in front of it.
  const legacyImport = createWorkspaceLegacyImport({
    api: ctx.deps.api,
    notify: (message, kind) => void ops.notify(message, kind),
    // Passed as a function so the import reads the coin file state at the moment it asks, not the
    // one from construction time.
    coinFileState: () => account.get().coinFileState.state,
    walletWindowOpen: () => ctx.stores.dialogs.get().walletActionMode !== null,
    onWalletUpdated: () => ops.loadWalletBalance(),
    onClosed: () => menu.closeLegacyImport(),
  });

  // Fills the very object `ctx` already holds; a new object would leave the parts with the empty
  // one. `satisfies` makes the compiler report an operation that is absent here.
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
    ensureCoinFilesSettled: menu.ensureCoinFilesSettled,
  } satisfies WorkspaceOps);

  // Collects what ends each subscription, for the stores and for the menu alike, so that `stop`
  // can end them together.
  const unsubscribers: (() => void)[] = [];
  let liveStream: { close(): void } | null = null;

  function openLiveStream(): void {
    const url = deps.api.eventsUrl;
    // Without a URL the workspace runs with no stream, and so does one whose opening throws; the
    // notification poll is scheduled by `start` either way.
    if (!url) return;
    try {
      liveStream = deps.openLiveStream(url, {
        onOpen: () => {
          status.set({ liveStreamOpen: true });
          // An open stream while the core counts as unreachable is a contradiction, so
          // reachability is checked again.
          if (!status.get().coreReachable) reachability.suspect();
        },
        onError: () => {
          // The change of this flag is noticed by the status follower in `watchState`, which
          // schedules the poll anew.
          status.set({ liveStreamOpen: false });
          reachability.suspect();
        },
        onEvent: (name, data) => {
          // Whatever the core tells of may have changed a page read ahead.
          pages.dropReadAhead();
          // Other events have done their work by dropping the pages read ahead. Only new mail goes
          // on to the intake, and not after closing.
          if (name !== NEW_MAIL_EVENT || !ctx.isOpen()) return;
          // Empty data and broken JSON both lead to an empty object, so the intake still learns
          // that mail arrived, just without details.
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

  /** Calls `changed` with the old and new state of a store on each of its changes. */
  function follow<S extends object>(store: StateStore<S>, changed: (before: S, after: S) => void): void {
    // The store's callback is given no state here, so the previous one is remembered to compare
    // against.
    let previous = store.get();
    unsubscribers.push(
      store.subscribe(() => {
        const next = store.get();
        const before = previous;
        // Moved forward before `changed` runs. If the callback writes to the same store and is
        // notified at once, the nested call compares with the newest state and does not report the
        // same change twice.
        previous = next;
        changed(before, next);
      }),
    );
  }

  /** Follows state changes that start work of their own: the stream, the selection, the title. */
  function watchState(): void {
    let lastTitle = '';
    const followTitle = (s: AccountState) => {
      const title = buildWindowTitle(ownAddressOf(s.identity), s.appDir);
      if (title !== lastTitle) {
        lastTitle = title;
        deps.setWindowTitle(title);
      }
    };
    // `follow` reports later changes only, so the first title is set by hand.
    followTitle(account.get());
    follow(status, (before, after) => {
      if (after.liveStreamOpen !== before.liveStreamOpen) poll.schedule();
    });
    follow(reading, ({ selectedEmail: before }, { selectedEmail: after }) => {
      // Compares the id and the pending mark, not the object: a refreshed row for the same message
      // starts no new lookup, but a pending message that becomes a real one does.
      if (before?.id !== after?.id || before?.isPending !== after?.isPending) void location.locate(after);
    });
    follow(account, (before, after) => {
      if (after.identity !== before.identity || after.appDir !== before.appDir) followTitle(after);
      // Reacts to an identity being lost, not to one that is simply absent, so an account that
      // starts with null is not asked for here; `start` does that.
      if (after.identity === null && before.identity !== null) void identity.hydrateIdentity();
    });
  }

  function subscribeMenu(): void {
    const subscribe = deps.bridge()?.onTirvoMenuCommand;
    if (typeof subscribe !== 'function') return;
    try {
      // The value returned by the subscription joins `unsubscribers`, so the menu is let go
      // together with the store followers.
      unsubscribers.push(subscribe((payload) => void menu.runMenuCommand(payload)));
    } catch (error) {
      deps.log.warn('The menu commands could not be followed:', errorText(error));
    }
  }

  async function askAppDir(): Promise<void> {
    try {
      const dir = await deps.bridge()?.getAppDir?.();
      // The workspace may have closed while the shell was answering, so `isOpen` is asked again. A
      // blank folder is ignored and the state keeps its value.
      if (ctx.isOpen() && typeof dir === 'string' && dir.trim() !== '') account.set({ appDir: dir });
    } catch {
      // The title goes without the folder.
    }
  }

  async function protectServiceMailboxes(): Promise<void> {
    try {
      await deps.ensureProtectedWhitelist?.();
    } catch (error) {
      deps.log.warn('ensureProtectedWhitelist: unexpected failure:', errorText(error));
    }
  }

  // The followers come first so that changes made by the later steps are seen. The stored
  // transfers are loaded before the panel starts, since its first poll runs at once and would
  // otherwise find an empty list and leave the work to the next interval. The loads are not
  // awaited, so a slow one holds up none of the others.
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
    void protectServiceMailboxes();
    subscribeMenu();
  }

  // Aborting comes first, so each `isOpen` check met from now on already says no. The stores are
  // closed last because `downloads.reset` still writes to the reading store.
  function stop(): void {
    closer.abort();
    legacyImport.dispose();
    poll.stop();
    reachability.stop();
    panel.stop();
    pages.dispose();
    identity.cancel();
    liveStream?.close();
    liveStream = null;
    // `splice(0)` empties the list while handing it over, so a second `stop` does not unsubscribe
    // twice.
    for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
    downloads.reset();
    closeStores(stores);
  }

  // Brings both forms of argument into one request. The string 'a.pdf' gives that name with size 0
  // and no warning; a record with size '2048' gives 2048, and one with a size that is not a number
  // gives 0.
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
    // Only the exact value true holds a download back. The request is then parked in the reading
    // store, and nothing is fetched until the user confirms.
    if (record.dangerous === true) {
      reading.set({ dangerousAttachmentRequest: request });
      return;
    }
    void downloads.startAttachmentDownload(request);
  }

  function confirmDangerousAttachment(): void {
    // Read first, then cleared before the download starts, so a second confirmation finds null and
    // starts nothing.
    const request = reading.get().dangerousAttachmentRequest;
    reading.set({ dangerousAttachmentRequest: null });
    if (request) void downloads.startAttachmentDownload(request);
  }

  /** The account view's sign-out: stored keys wiped, every load ended, the state back to its start. */
  function signOutFromDashboard(): void {
    const store = options.signOutStore;
    const persisted = store ? store.setSkipAutoRestore() : false;
    // When the flag could not be stored, or there is no store, the stored keys are left in place.
    // The rest of the sign-out goes on regardless, and `persisted` tells the caller which case it
    // was.
    if (persisted) store?.clearTirvoLocalStorage();
    // The parts are reset before their stores: `downloads.reset`, for one, writes to the reading
    // store, which is then replaced as a whole. Unlike `stop`, this does not abort `closer`, so
    // the stream, the panel's timer and the followers keep running.
    pages.invalidate();
    opening.reset();
    intake.reset();
    downloads.reset();
    panel.reset();
    loads.reset();
    identity.cancel();
    deps.notifier.clearAllNotifications();
    account.set({ activeCoinSecurityAction: null });
    stores.dialogs.set(initialSlices().dialogs);
    // Back to the start, but for what outlives the session: the coin files, the program folder, the stream.
    const fresh = initialSlices();
    stores.folderList.set(fresh.folderList);
    reading.set(fresh.reading);
    stores.transfers.set(fresh.transfers);
    stores.compose.set(fresh.compose);
    // The stream was not closed by signing out, so its flag must keep telling the truth. An
    // unchanged flag also keeps the status follower from scheduling the poll again.
    status.set({ ...fresh.status, liveStreamOpen: status.get().liveStreamOpen });
    // If the fresh state has no identity and the old one had, the account follower in `watchState`
    // asks for the identity again.
    account.set((s) => ({ ...fresh.account, coinFileState: s.coinFileState, appDir: s.appDir }));
    // Called last, so the host finds the state already back at its start.
    options.onSignOut?.({ persisted });
  }

  // The handlers the panes may call. Most asynchronous ones are wrapped in `void`, which gives the
  // pane nothing to wait for but does not catch a rejection; the parts have to deal with their own
  // errors.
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
    dismissDangerousAttachment: () => reading.set({ dangerousAttachmentRequest: null }),
    cancelAttachmentDownload: () => void downloads.cancelAttachmentDownload(),
    resumeAttachmentDownload: () => void downloads.resumeAttachmentDownload(),
    cancelTransfer: (id: string) => void panel.cancelTransfer(id),
    resumeTransfer: (id: string) => void panel.resumeTransfer(id),
    dismissTransfer: panel.dismissTransfer,
    openTransferPath: (path: string) => void panel.openTransferPath(path),
    openDownloadLocation: () => void location.openDownloadLocation(),
    // With no message selected the answer is null, and the map is not consulted.
    getRepliedAt: (row: MessageRow | null) => (row ? replied.get(messageIdOf(row)) : null),
    recordReplied: (id: string, time?: string) => replied.record(id, time),
    signOutFromDashboard,
    runMenuCommand: menu.runMenuCommand,
    openWalletAction: (mode: 'add' | 'withdraw') => void menu.openWalletAction(mode),
    closeWalletAction: menu.closeWalletAction,
    walletUpdated: () => void loads.loadWalletBalance(),
    closeLegacyImport: menu.closeLegacyImport,
    closeProfileEditor: menu.closeProfileEditor,
    startCoinSecurityAction: coinSecurity.startCoinSecurityAction,
    /** The account view: the user's address, the servers, the settings and sign-out. */
    showAccount: () => {
      // Clearing the selection is also seen by the reading follower, which passes null on to
      // `location.locate`.
      reading.set({ selectedEmail: null });
      stores.folderList.set({ activeView: 'account' });
    },
    closeCoinSecurity: () => void coinSecurity.closeCoinSecurity(),
    completeCoinSecurity: coinSecurity.completeCoinSecurity,
    openNewCompose: () => void compose.openNewCompose(),
    openReplyCompose: (row: MessageRow) => void compose.openReplyCompose(row),
    openReplyAllCompose: (row: MessageRow) => void compose.openReplyAllCompose(row),
    openForwardCompose: compose.openForwardCompose,
    closeCompose: compose.closeCompose,
    // A send or a draft saved from the compose form went through its own client: the pages read ahead may be stale.
    handleDraftSaved: () => {
      pages.dropReadAhead();
      return compose.handleDraftSaved();
    },
    handleSendFailure: compose.handleSendFailure,
    handleMessageSent: (request: SendEmailRequest) => {
      // Runs before the compose part handles the sent message, so folder pages it may load next do
      // not come from what was read ahead earlier.
      pages.dropReadAhead();
      void compose.handleMessageSent(request);
    },
    toggleStar: (id: string) => void messages.toggleStar(id),
    deleteMessage: (target: string | MessageRow, permanent?: boolean) => void messages.deleteMessage(target, permanent),
    deleteShownTrashPage: messages.deleteShownTrashPage,
    runRowAction: (row: MessageRow, action: RowActionKey) => void messages.runRowAction(row, action),
    showSentAttachment: (value: MessageRow | string, attachmentId?: string) => void messages.showSentAttachment(value, attachmentId),
    showPreviousMessage: messages.showPreviousMessage,
    showNextMessage: messages.showNextMessage,
    neighbours: messages.neighbours,
    rejectPayment: (row: MessageRow) => void refunds.rejectPayment(row),
    /** For the menu commands: they report a folder that cannot be read in their own words. */
    emptyFolder: messages.emptyFolder,
    markFolderRead: messages.markFolderRead,
  };

  return {
    /** The stores of the concerns; each pane reads its own. */
    stores,
    start,
    stop,
    actions,
    /** The legacy coin import's dialog state (its dialog reads it). */
    legacyImport,
    /** The store a send writes its uploads to; the transfers panel shows them. */
    uploadTransfers: compose.uploadTransfers,
    /** For tests and the benchmark: the parts under the handlers. */
    internals: { ctx, intake, opening, pages, loads, poll, panel, downloads, rotation, refresh, coinSecurity, compose, messages, refunds, menu, supportSend, reachability },
  };
}

/**
 * Derived from the factory's return value, so a handler added to `actions` appears in both types
 * without being declared again.
 */
export type MailWorkspace = ReturnType<typeof createMailWorkspace>;
export type WorkspaceActions = MailWorkspace['actions'];
