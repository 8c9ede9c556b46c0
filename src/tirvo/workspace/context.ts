// What every part of the workspace shares: the stores of its concerns, the
// effects it was given (the client of the core, the shell's bridge, clock,
// store, notifications, sound, console, the live stream), and the operations
// the parts call of each other, bound once the workspace is put together.
import type { ApiLog, Clock } from '../../api/coreClient';
import type { TirvoApi } from '../../api/tirvoApiServices';
import type { StoreAccess } from '../../shared/keyValueStore';
import type { ShellBridge } from '../../api/shellBridge';
import type { MessageRow } from '../decoding/rows';
import type { PendingNotice } from '../intake/placeholders';
import type { LiveStreamOpener } from '../dashboard/liveStream';
import type { WorkspaceStores } from './stores';

/** The client operations the workspace uses. */
export type WorkspaceApi = Pick<
  TirvoApi,
  | 'eventsUrl'
  | 'authHeader'
  | 'getDefaultWalletBalance'
  | 'getMailFolders'
  | 'getMailCounts'
  | 'getDrafts'
  | 'getIdentity'
  | 'listNotifications'
  | 'isCoreReady'
  | 'peekBeacon'
  | 'echoVorna'
  | 'getServers'
  | 'getMailList'
  | 'searchEmails'
  | 'fetchSentAttachmentMetadata'
  | 'fetchSentRecipients'
  | 'getEmailById'
  | 'getEmailAttachments'
  | 'markEmailRead'
  | 'downloadMessage'
  | 'depositFolder'
  | 'waitForTask'
  | 'getTaskStatus'
  | 'lookupMailWalletPath'
  | 'downloadAttachment'
  | 'getObjectTransferStatus'
  | 'cancelObjectTransfer'
  | 'resumeObjectTransfer'
  | 'checkCanSend'
  | 'convertSnToEmail'
  | 'setEmailStarred'
  | 'moveEmail'
  | 'deleteEmail'
  | 'permanentlyDeleteEmail'
  | 'permanentlyDeleteEmails'
  | 'dismissNotification'
  | 'addContact'
  | 'setContactFavorite'
  | 'setKvtListEntries'
  | 'openSentAttachmentLocation'
  | 'getPaymentInfo'
  | 'markPaymentRefunded'
  | 'sendEmail'
  | 'backupWallet'
  | 'backendPort'
  | 'createSupportZip'
  | 'sendSupportPackage'
  | 'pollSupportTask'
>;

/** The bridge as the workspace sees it: any member may be missing. */
export type WorkspaceBridge = Partial<ShellBridge>;

export type NotifyKind = 'success' | 'error' | 'warning' | 'info';

export interface Notifier {
  addNotification(message: string, type?: string, options?: { duration?: number; onClick?: () => void }): string;
  clearAllNotifications(): void;
}

export interface WorkspaceDeps {
  readonly api: WorkspaceApi;
  readonly bridge: () => WorkspaceBridge | null;
  readonly clock: Clock;
  readonly store: StoreAccess;
  readonly notifier: Notifier;
  readonly sound: { playMailReceived(): void };
  readonly log: ApiLog;
  readonly openLiveStream: LiveStreamOpener;
  readonly setWindowTitle: (title: string) => void;
  /** Locale of list times and amounts; the platform's when none. */
  readonly locale?: string | undefined;
  /**
   * When given, folder pages the next click most likely shows are read ahead,
   * after the paint `afterPaint` waits for; without it every page is asked for as it is shown.
   */
  readonly readAhead?: { afterPaint(work: () => void): void } | undefined;
  /** Keeps the service mailboxes white-listed and among the contacts; run at each opening, not waited for. */
  readonly ensureProtectedWhitelist?: (() => Promise<void>) | undefined;
}

export interface NotifyRecord {
  message?: unknown;
  type?: unknown;
  variant?: unknown;
  duration?: number;
  /** A click on the notification (an undo). */
  onClick?: () => void;
}

export interface LoadPageOptions {
  notifyOnError?: boolean;
}

export type PageLoadResult = { success: true; stale?: true; data?: unknown } | { success: false; error: string };

/** Operations the parts of the workspace call of one another. */
export interface WorkspaceOps {
  notify(input: string | NotifyRecord | null | undefined, type?: NotifyKind): string | undefined;
  loadFolderPage(folder: string, page?: number, options?: LoadPageOptions): Promise<PageLoadResult>;
  loadMailCounts(options?: { refreshInboxOnIncrease?: boolean }): Promise<{ success: boolean; error?: string }>;
  loadDrafts(): Promise<readonly Record<string, unknown>[]>;
  loadWalletBalance(options?: { clearOnFailure?: boolean }): Promise<{ success: boolean }>;
  takeNewNotices(notices: readonly PendingNotice[] | null | undefined): PendingNotice[];
  pendingNoticeOf(key: string): PendingNotice | undefined;
  removePendingNotice(key: string): void;
  downloadAndHydrateMessage(value: string, options?: { silent?: boolean }): Promise<MessageRow | null>;
  markRead(id: string, read?: boolean): Promise<void>;
  refreshAttachments(emailId: string): Promise<void>;
  rememberSentAttachmentCount(id: string, count: number): void;
  userRequestedKeys(): ReadonlySet<string>;
  /** False, with the mixed-state warning shown, while the coin files are half encrypted. */
  ensureCoinFilesSettled(): boolean;
}

export interface WorkspaceContext {
  /** One store per concern; a part writes only the stores its work belongs to. */
  readonly stores: WorkspaceStores;
  readonly deps: WorkspaceDeps;
  readonly ops: WorkspaceOps;
  /** False once the dashboard has closed: a waiting step then ends quietly. */
  isOpen(): boolean;
  /** Aborted when the dashboard closes. */
  readonly closed: AbortSignal;
}
