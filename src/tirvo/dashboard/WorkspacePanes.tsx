// The dashboard's panes over the workspace's stores: each reads the concern it
// shows through the workspace hooks and calls the workspace's named actions,
// so a change of one concern renders only the panes that show it.
import { memo, useMemo } from 'react';
import { COIN_PURCHASE_URL } from '../../../contract/serviceMailboxes';
import * as services from '../../api/tirvoApiServices';
import { getShellBridge } from '../../api/shellBridge';
import { messageIdOf } from '../decoding/fields';
import { shownList } from '../folders/shownList';
import { buildPlaceholderRows } from '../intake/placeholders';
import { EmailListPane } from '../list/EmailListPane';
import { NavigationPane } from '../navigation/NavigationPane';
import type { ServerHealthServices } from '../navigation/useServerHealth';
import { ReadingPane } from '../reading/ReadingPane';
import { isSelectedDecrypting } from '../reading/readingModel';
import { ActiveTransfersPanel } from '../transfers/ActiveTransfersPanel';
import type { WorkspaceActions } from '../workspace/createWorkspace';
import { useWorkspaceSlice, useWorkspaceValue, type WorkspaceSource } from '../workspace/useWorkspaceSlice';
import { DangerousAttachmentDialog } from './DangerousAttachmentDialog';
import { ownAddressOf } from './ownAddress';

/**
 * Every pane takes this pair. While actions is undefined, callbacks become either noop or
 * undefined, depending on the pane's prop, except in the attachment warning, which draws nothing.
 */
export interface PaneProps {
  source: WorkspaceSource;
  actions: WorkspaceActions | undefined;
}

/**
 * One shared function, so a missing action does not hand the panes a new callback on each render.
 */
const noop = () => undefined;

/** The coin purchase page, in the default browser; without the shell in a new window that cannot reach this one. */
function openPurchasePage(): void {
  // Taken off the bridge and called as a plain function, so it must not rely on its this value.
  // Without a bridge the optional chain gives undefined and the new window below is used.
  const openExternal = getShellBridge()?.openExternal;
  if (typeof openExternal === 'function') {
    // Promise.resolve accepts a plain return value as well as a promise. A rejection ends as a
    // console warning and does not fall back to window.open, because the function has already
    // returned by then.
    void Promise.resolve(openExternal(COIN_PURCHASE_URL)).catch((error: unknown) => console.warn('Could not open the coin purchase page:', error));
    return;
  }
  // With noopener the new page gets no window.opener, and noreferrer also keeps this page's
  // address out of the request.
  window.open(COIN_PURCHASE_URL, '_blank', 'noopener,noreferrer');
}

/** The transfers panel reads the transfers. */
export const WorkspaceTransfers = memo(function WorkspaceTransfers({ source, actions }: PaneProps) {
  // Cancel, resume and dismiss fall back to noop, while onOpenPath is passed on as undefined when
  // there are no actions.
  const { transfers, pendingOperationId } = useWorkspaceSlice(source, 'transfers');
  return (
    <ActiveTransfersPanel
      transfers={transfers}
      pendingOperationId={pendingOperationId}
      onCancel={actions?.cancelTransfer ?? noop}
      onResume={actions?.resumeTransfer ?? noop}
      onDismiss={actions?.dismissTransfer ?? noop}
      onOpenPath={actions?.openTransferPath}
    />
  );
});

/** The warning before a dangerous attachment is saved reads the reading pane's request. */
export const WorkspaceDangerousAttachment = memo(function WorkspaceDangerousAttachment({ source, actions }: PaneProps) {
  const request = useWorkspaceValue(source, 'reading', (s) => s.dangerousAttachmentRequest);
  // Both answers need a real action, so there is no noop here: a warning whose buttons do nothing
  // would leave the user stuck in front of it.
  if (!request || !actions) return null;
  return <DangerousAttachmentDialog request={request} onCancel={actions.dismissDangerousAttachment} onConfirm={actions.confirmDangerousAttachment} />;
});

/** The navigation pane reads the folders and counts, the account and the servers' status. */
export const WorkspaceNavigation = memo(function WorkspaceNavigation({ source, actions }: PaneProps) {
  // The three values are picked one by one because the same store also holds the emails, paging
  // and loading state, which this pane does not draw.
  const activeView = useWorkspaceValue(source, 'folderList', (s) => s.activeView);
  const mailCounts = useWorkspaceValue(source, 'folderList', (s) => s.mailCounts);
  const folders = useWorkspaceValue(source, 'folderList', (s) => s.folders);
  const { walletBalance, identity, coinFileState } = useWorkspaceSlice(source, 'account');
  const { isRefreshing, vornaEchoSnapshot, coreReachable } = useWorkspaceSlice(source, 'status');
  // The empty dependency list keeps one services object for the pane's lifetime, so its identity
  // does not change when counts or balances do. The bridge is looked up on the first render, so it
  // has to be in place by then for getVornaCachedStatus to be handed over.
  const health = useMemo<ServerHealthServices>(
    () => ({
      echoVorna: services.echoVorna,
      getServers: services.getServers,
      getVornaCachedStatus: getShellBridge()?.getVornaCachedStatus,
      log: console,
    }),
    [],
  );
  return (
    <NavigationPane
      activeView={activeView}
      setActiveView={actions?.selectView ?? noop}
      onComposeClick={actions?.openNewCompose}
      onContactsClick={actions?.showContacts}
      mailCounts={mailCounts}
      onRefresh={actions?.runRefreshSequence ?? noop}
      isRefreshing={isRefreshing}
      walletBalance={walletBalance}
      folders={folders}
      vornaEchoSnapshot={vornaEchoSnapshot}
      tirvoAddress={ownAddressOf(identity)}
      coinFileState={coinFileState}
      health={health}
      onWalletAction={actions?.openWalletAction}
      onPurchaseCoins={openPurchasePage}
      onShowAccount={actions?.showAccount}
      coreReachable={coreReachable}
    />
  );
});

/** The message list reads the folder list, and of the reading pane the open message and the downloads under way. */
export const WorkspaceList = memo(function WorkspaceList({ source, actions }: PaneProps) {
  // Field by field: the counts and folders of the same store change often and are not drawn here.
  const list = {
    pendingNotices: useWorkspaceValue(source, 'folderList', (s) => s.pendingNotices),
    emails: useWorkspaceValue(source, 'folderList', (s) => s.emails),
    currentFolder: useWorkspaceValue(source, 'folderList', (s) => s.currentFolder),
    sortMode: useWorkspaceValue(source, 'folderList', (s) => s.sortMode),
    isLoading: useWorkspaceValue(source, 'folderList', (s) => s.isLoading),
    currentPage: useWorkspaceValue(source, 'folderList', (s) => s.currentPage),
    totalCount: useWorkspaceValue(source, 'folderList', (s) => s.totalCount),
    loadingDraftId: useWorkspaceValue(source, 'folderList', (s) => s.loadingDraftId),
    searchResultCapHit: useWorkspaceValue(source, 'folderList', (s) => s.searchResultCapHit),
  };
  const selected = useWorkspaceValue(source, 'reading', (s) => s.selectedEmail);
  // Compared by identity in the memo below, so a change must arrive as a new value; keys altered
  // in place would leave the old placeholder rows standing.
  const decryptingKeys = useWorkspaceValue(source, 'reading', (s) => s.decryptingKeys);
  const coreReachable = useWorkspaceValue(source, 'status', (s) => s.coreReachable);
  // The clock is read inside the memo, so the rows keep the time of the last change of notices or
  // keys. Reading it outside as a dependency would rebuild the rows on nearly every render.
  const placeholders = useMemo(
    () => buildPlaceholderRows(list.pendingNotices, decryptingKeys, { now: Date.now() }),
    [list.pendingNotices, decryptingKeys],
  );
  // Depends on the placeholder array above keeping its identity. When only coreReachable changes,
  // for instance, neither memo runs again and the list pane gets the same array as before.
  const shown = useMemo(
    () => shownList(list.currentFolder, placeholders, list.emails, list.sortMode),
    [list.currentFolder, placeholders, list.emails, list.sortMode],
  );
  return (
    <EmailListPane
      emails={shown}
      onSelectEmail={actions?.openMessage ?? noop}
      selectedEmail={selected}
      onSearch={actions?.searchMessages ?? noop}
      isLoading={list.isLoading}
      currentFolder={list.currentFolder}
      currentPage={list.currentPage}
      totalCount={list.totalCount}
      onPageChange={actions?.changePage ?? noop}
      onMarkAsRead={actions?.markRead}
      onDeleteEmail={actions?.deleteMessage}
      onDeleteVisibleTrash={actions?.deleteShownTrashPage}
      onRowAction={actions?.runRowAction}
      onAttachmentClick={actions?.showSentAttachment}
      onToggleStar={actions?.toggleStar}
      sortMode={list.sortMode}
      onSortChange={actions?.changeSortMode}
      loadingDraftId={list.loadingDraftId}
      searchResultCapHit={list.searchResultCapHit}
      pageSize={50}
      coreReachable={coreReachable}
    />
  );
});

/** The reading pane reads the open message, and of the account the user's own address. */
export const WorkspaceReading = memo(function WorkspaceReading({ source, actions }: PaneProps) {
  // Taken whole, unlike in the list, because most of what this pane shows comes from it: the
  // message, its attachments, the download progress and the rejections under way.
  const reading = useWorkspaceSlice(source, 'reading');
  const identity = useWorkspaceValue(source, 'account', (s) => s.identity);
  // The neighbours follow the shown list, so the pane renders again when the rows change.
  const emails = useWorkspaceValue(source, 'folderList', (s) => s.emails);
  // Used only as a dependency of the neighbours below, as emails is; neither is passed to the
  // pane.
  const notices = useWorkspaceValue(source, 'folderList', (s) => s.pendingNotices);
  const selected = reading.selectedEmail;
  // neighbours() takes no arguments, so emails, notices and selected look superfluous in the
  // dependency list but are what makes it run again. Without them, a message that was last in the
  // list would keep hasNextEmail false after a new row appeared below it. With no actions both
  // sides are null and both flags are false.
  const neighbours = useMemo(() => actions?.neighbours() ?? { previous: null, next: null }, [actions, emails, notices, selected]);
  // The set has to hold lower-case ids, because the lookup lowers the message's own: 'AB12' is
  // found only as 'ab12'. With no message open the check stops at false before an id is read.
  const rejecting = !!selected && reading.rejectingIds.has(messageIdOf(selected).toLowerCase());
  // getRepliedAt is called during each render, also with no message selected, and an undefined
  // result becomes null. It is not a subscription, so a new reply date shows only once something
  // read above makes the pane render again.
  return (
    <ReadingPane
      email={selected}
      currentUserAddress={ownAddressOf(identity)}
      repliedAt={actions?.getRepliedAt(selected) ?? null}
      isDecrypting={isSelectedDecrypting(reading)}
      onMarkAsRead={actions?.markRead}
      attachments={reading.attachments}
      attachmentDownloadProgress={reading.attachmentDownloadProgress}
      onDownloadAttachment={actions?.requestAttachmentDownload}
      onCancelAttachmentDownload={actions?.cancelAttachmentDownload}
      onResumeAttachmentDownload={actions?.resumeAttachmentDownload}
      downloadLocation={reading.downloadLocation}
      onOpenDownloadLocation={actions?.openDownloadLocation}
      onReply={actions?.openReplyCompose}
      onReplyAll={actions?.openReplyAllCompose}
      onForward={actions?.openForwardCompose}
      onRejectPayment={actions?.rejectPayment}
      isRejectingPayment={rejecting}
      onRevealSentAttachment={actions?.showSentAttachment}
      onPreviousEmail={actions?.showPreviousMessage}
      onNextEmail={actions?.showNextMessage}
      hasPreviousEmail={neighbours.previous !== null}
      hasNextEmail={neighbours.next !== null}
    />
  );
});
