// The mail dashboard's state: one record, written only through the workspace's
// handlers; the panes read it.
import type { Identity } from '../../api/identityRecords';
import type { Attachment } from '../../api/mailAttachments';
import type { MailFolder } from '../../api/mailRecords';
import type { VornaEcho } from '../../api/serverStatus';
import type { WalletBalance } from '../../api/wallets';
import type { SentAttachment } from '../../../contract/channels';
import type { CoinFileState } from '../../shared/shellBridge';
import type { MessageRow } from '../decoding/rows';
import type { ComposeContext } from '../compose/composeForm';
import type { SortMode } from '../folders/shownList';
import type { PendingNotice } from '../intake/placeholders';
import type { ActiveTransferEntry, AttachmentDownloadProgress, AttachmentDownloadRequest } from '../transfers/transferTypes';

/** The views of the dashboard's main area. */
export type DashboardView = 'inbox' | 'sent' | 'drafts' | 'trash' | 'archive' | 'contacts' | 'transactions' | 'account' | (string & {});

export const FOLDER_VIEWS: readonly string[] = ['inbox', 'sent', 'drafts', 'trash', 'archive'];

export interface FolderCount {
  total: number;
  unread: number;
}

export type MailCountMap = Readonly<Record<string, FolderCount>>;

export const EMPTY_FOLDER_COUNTS: MailCountMap = {
  inbox: { total: 0, unread: 0 },
  sent: { total: 0, unread: 0 },
  drafts: { total: 0, unread: 0 },
  trash: { total: 0, unread: 0 },
  archive: { total: 0, unread: 0 },
  starred: { total: 0, unread: 0 },
};

/** An attachment of the opened message: stored in the core, or known from the local send receipt. */
export type AttachmentEntry = Attachment | SentAttachment;

export const UNKNOWN_COIN_FILE_STATE: CoinFileState = { state: 'unknown', encryptedCount: 0, decryptedCount: 0, ignoredCount: 0 };

export interface WorkspaceState {
  activeView: DashboardView;
  currentFolder: string;
  isLoading: boolean;
  isRefreshing: boolean;
  emails: readonly MessageRow[];
  selectedEmail: MessageRow | null;
  currentPage: number;
  totalCount: number;
  sortMode: SortMode;
  mailCounts: MailCountMap;
  searchResultCapHit: boolean;
  walletBalance: WalletBalance | null;
  folders: readonly MailFolder[];
  coinFileState: CoinFileState;
  vornaEchoSnapshot: VornaEcho | null;
  pendingNotices: readonly PendingNotice[];
  decryptingKeys: ReadonlySet<string>;
  attachments: readonly AttachmentEntry[];
  attachmentDownloadProgress: AttachmentDownloadProgress | null;
  transfers: readonly ActiveTransferEntry[];
  pendingOperationId: string;
  dangerousAttachmentRequest: AttachmentDownloadRequest | null;
  downloadLocation: string | null;
  loadingDraftId: string | null;
  identity: Identity | null;
  liveStreamOpen: boolean;
  appDir: string;
  /** The coin-security dialog is open for this action. */
  activeCoinSecurityAction: 'encrypt' | 'decrypt' | null;
  isComposeOpen: boolean;
  /** Kept as one object while the window is open: a new one resets its form. */
  composeContext: ComposeContext | null;
}

export interface WorkspaceStart {
  initialIdentity?: Identity | null | undefined;
  initialCoinFileState?: CoinFileState | null | undefined;
}

export function initialWorkspaceState(start: WorkspaceStart = {}): WorkspaceState {
  return {
    activeView: 'inbox',
    currentFolder: 'inbox',
    isLoading: false,
    isRefreshing: false,
    emails: [],
    selectedEmail: null,
    currentPage: 0,
    totalCount: 0,
    sortMode: 'newest',
    mailCounts: EMPTY_FOLDER_COUNTS,
    searchResultCapHit: false,
    walletBalance: null,
    folders: [],
    coinFileState: start.initialCoinFileState ?? UNKNOWN_COIN_FILE_STATE,
    vornaEchoSnapshot: null,
    pendingNotices: [],
    decryptingKeys: new Set(),
    attachments: [],
    attachmentDownloadProgress: null,
    transfers: [],
    pendingOperationId: '',
    dangerousAttachmentRequest: null,
    downloadLocation: null,
    loadingDraftId: null,
    identity: start.initialIdentity?.configured === true ? start.initialIdentity : null,
    liveStreamOpen: false,
    appDir: '',
    activeCoinSecurityAction: null,
    isComposeOpen: false,
    composeContext: null,
  };
}
