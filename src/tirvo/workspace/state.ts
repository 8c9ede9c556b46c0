// What the workspace's concerns share: the views of the main area, the folder
// counts, the attachment entries and the start the gate hands over. Each
// concern keeps its own state beside its logic (see stores.ts).
import type { Identity } from '../../api/identityRecords';
import type { Attachment } from '../../api/mailAttachments';
import type { SentAttachment } from '../../../contract/channels';
import type { CoinFileState } from '../../api/shellBridge';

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

export interface WorkspaceStart {
  initialIdentity?: Identity | null | undefined;
  initialCoinFileState?: CoinFileState | null | undefined;
}
