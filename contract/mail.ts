// Mail routes of the core and their wire records (snake_case, as the core
// speaks). The client builds its camelCase records from these; the core's
// routes are typed by them, so a renamed field breaks both sides at once.
import { defineRoute, type NoQuery } from './route';
import type { CoreEventName, NewMailEvent } from './events';
import type { SendReceipt } from './sendReceipt';

/** Mail folders and their wire codes. `starred` lists starred mail of every folder but trash. */
export const FOLDER_CODES = {
  inbox: 0,
  sent: 1,
  drafts: 2,
  trash: 3,
  starred: 4,
  archive: 5,
} as const;

export type FolderName = keyof typeof FOLDER_CODES;
export type FolderCode = (typeof FOLDER_CODES)[FolderName];

export const FOLDER_NAMES: Readonly<Record<FolderCode, FolderName>> = {
  0: 'inbox',
  1: 'sent',
  2: 'drafts',
  3: 'trash',
  4: 'starred',
  5: 'archive',
};

/** Sort keys of a folder page; without one the page is newest first. */
export const MAIL_SORT_KEYS = ['unread', 'fee', 'starred'] as const;
export type MailSortKey = (typeof MAIL_SORT_KEYS)[number];

/** Message ids, file GUIDs and operation ids on the wire: 32 hexadecimal characters. */
export const MESSAGE_ID_PATTERN = /^[0-9a-fA-F]{32}$/;

export function isMessageId(value: unknown): value is string {
  return typeof value === 'string' && MESSAGE_ID_PATTERN.test(value);
}

/** Payment codes of a received message. */
export const PAYMENT_STATUS = { unclaimed: 0, claimed: 1, refunded: 3 } as const;
export type PaymentStatusText = keyof typeof PAYMENT_STATUS;
export type PaymentStatusCode = (typeof PAYMENT_STATUS)[PaymentStatusText];

/** Storage on the network: whole weeks from 1 to 52, 4 when the form names none. */
export const MIN_STORAGE_WEEKS = 1;
export const MAX_STORAGE_WEEKS = 52;
export const DEFAULT_STORAGE_WEEKS = 4;
export const STORAGE_WEEKS_TEXT = `Storage duration must be a whole number of weeks from ${MIN_STORAGE_WEEKS} to ${MAX_STORAGE_WEEKS}.`;

export function isValidStorageWeeks(weeks: unknown): weeks is number {
  return typeof weeks === 'number' && Number.isInteger(weeks) && weeks >= MIN_STORAGE_WEEKS && weeks <= MAX_STORAGE_WEEKS;
}

/** Attachment content is in the local store, or still on the network (fetched on first download). */
export const STORAGE_MODE = { local: 1, remote: 2 } as const;
export type StorageMode = (typeof STORAGE_MODE)[keyof typeof STORAGE_MODE];

// ---- records ---------------------------------------------------------------

/** Who sent a message, as the core knows it. */
export interface SenderWire {
  sender_sn: number | null;
  sender_denomination_code: number | null;
  /** Coin value of the sender's class (1, 10, ... 100000). */
  sender_denomination: number | null;
  sender_address: string;
  sender_name: string;
}

/** The first recipient of a message, and how many there were. */
export interface RecipientWire {
  recipient_sn: number | null;
  recipient_denomination_code: number | null;
  recipient_address: string;
  recipient_name: string;
  recipient_count: number;
}

/** One message of a folder page. Times are milliseconds since 1970. */
export interface MessageSummaryWire extends SenderWire, RecipientWire {
  email_id: string;
  subject: string;
  body_preview: string;
  folder: FolderCode;
  is_read: boolean;
  is_starred: boolean;
  sent_timestamp: number | null;
  received_timestamp: number | null;
  inbox_fee: number;
  attachment_count: number;
  payment_status: PaymentStatusCode | null;
  payment_status_text: PaymentStatusText | '';
}

/** One opened message: the body as its sender wrote it, and the full recipient lists. */
export interface MessageDetailWire extends MessageSummaryWire {
  success: true;
  file_guid: string;
  body: string;
  subsubject: string;
  to_addresses: string[];
  cc_addresses: string[];
  /** Only in the sender's own copy: recipients never learn the blind copies. */
  bcc_addresses: string[];
  storage_weeks: number | null;
  expires_at: number | null;
}

export interface MailListReply {
  success: true;
  folder: FolderCode;
  emails: MessageSummaryWire[];
  total_in_folder: number;
  limit: number;
  offset: number;
  sort: MailSortKey | 'newest';
}

export type SearchResultWire = MessageSummaryWire;

export interface MailSearchReply {
  success: true;
  query: string;
  results: SearchResultWire[];
  count: number;
  limit: number;
}

export interface MailFolderWire {
  id: FolderCode;
  name: FolderName;
}

export interface MailFoldersReply {
  success: true;
  folders: MailFolderWire[];
}

export interface FolderCountWire {
  total: number;
  unread: number;
}

export interface MailCountsReply {
  success: true;
  folders: Record<FolderName, FolderCountWire>;
}

/** A changed message: flags, moves, trash and delete all answer with this. */
export interface MessageUpdateReply {
  success: true;
  message: string;
  email_id: string;
  folder?: FolderCode;
  is_read?: boolean;
  is_starred?: boolean;
}

/** A draft as the compose window stores it: the address fields are the texts as typed. */
export interface DraftWire {
  id: string;
  email_id: string;
  subject: string;
  body: string;
  preview: string;
  to: string;
  cc: string;
  bcc: string;
  subsubject: string;
  timestamp: number;
  created_at: number;
  last_modified: number;
  tags: string[];
}

export interface DraftsReply {
  success: true;
  drafts: DraftWire[];
}

export interface DraftCreateBody {
  subject?: string;
  body?: string;
  to?: string;
  cc?: string;
  bcc?: string;
  subsubject?: string;
}

export interface DraftCreateReply {
  success: true;
  message: string;
  id: string;
  email_id: string;
  timestamp: number;
}

export type DraftUpdateBody = DraftCreateBody;

export interface DraftUpdateReply {
  success: true;
  message: string;
  draft: DraftWire;
  timestamp: number;
}

/** A message told to this mailbox and not yet downloaded. */
export interface NotificationWire extends SenderWire {
  id: number;
  notification_id: number;
  file_guid: string;
  timestamp: number;
  received_timestamp: number;
  inbox_fee: number;
  has_payment: boolean;
  storage_weeks: number;
  expires_at: number;
}

export interface NotificationsReply {
  success: true;
  count: number;
  notifications: NotificationWire[];
}

export interface NotificationDismissReply {
  success: true;
  message: string;
  dismissed: number;
}

export interface BeaconPeekReply {
  success: true;
  /** Tells waiting to be downloaded, the ones just fetched from the beacon included. */
  new_mail_count: number;
  /** How many of them the beacon handed over in this peek. */
  fetched_count: number;
  notifications: NotificationWire[];
}

/** Answer of a download: `success` with the stored message's id, or `accepted` (finishing in the background). */
export interface MessageDownloadReply {
  success: true;
  status: 'success' | 'accepted';
  file_guid: string;
  email_id?: string;
  task_id?: string;
  already_downloaded?: boolean;
  message: string;
}

export interface AttachmentWire {
  attachment_id: string;
  name: string;
  extension: string;
  size_bytes: number;
  storage_mode: StorageMode;
  mime_type: string;
  is_dangerous: boolean;
  warning: string;
}

export interface AttachmentsReply {
  success: true;
  email_id: string;
  attachments: AttachmentWire[];
  count: number;
}

/** The inbox fee that came with a message, in a locker whose code the receiver holds. */
export interface PaymentWire {
  success: true;
  email_id: string;
  has_payment: boolean;
  amount: number;
  locker_code: string;
  locker_code_hex: string;
  payment_status: PaymentStatusCode | null;
  payment_status_text: PaymentStatusText | '';
  can_retry: boolean;
  message: string;
}

export interface PaymentRefundReply {
  success: true;
  email_id: string;
  status: 'refunded';
  payment_status: PaymentStatusCode;
  payment_status_text: PaymentStatusText;
  already_refunded: boolean;
  locker_code: string;
  message: string;
}

/** The form of a send, as the compose window fills it. Repeated keys are lists. */
export interface SendForm {
  wallet_path?: string;
  to?: string | string[];
  cc?: string | string[];
  bcc?: string | string[];
  subject?: string;
  body?: string;
  subsubject?: string;
  /** Storage weeks as a decimal text. */
  duration?: string;
  attachment_file_path?: string | string[];
  /** The received message whose payment this send refunds: refused when it is claimed, refunded or being refunded. */
  refund_of?: string;
  [key: string]: string | string[] | undefined;
}

/** The send was accepted and runs as a background task (follow it by `task_id`). */
export interface SendAcceptedReply {
  success: true;
  status: 'accepted';
  task_id: string;
  file_guid: string;
  operation_id: string | null;
  operation_ids: string[];
  transfer_state: 'queued';
  message: string;
  timestamp: number;
}

/** The result data of a finished send task. */
export interface SendTaskResult {
  file_guid: string;
  email_id: string;
  operation_ids: string[];
  transfer_state: string;
  completed_bytes: number;
  total_bytes: number;
  all_accepted: boolean;
  tell_failures: number;
  tell_retries_queued: number;
  recipients_told: number;
  cost: number;
  inbox_fees: number;
}

/** Reply of the receipt lookup: the receipt record of contract/sendReceipt.ts. */
export interface SendReceiptReply {
  success: true;
  receipt: SendReceipt;
}

// ---- routes ----------------------------------------------------------------
// Methods are part of the wire contract as the interface calls them, also
// where a GET changes state (set-star).

type EmailIdQuery = { email_id: string };

export const mailListRoute = defineRoute<
  { folder?: string; limit?: string; offset?: string; sort?: string },
  undefined,
  MailListReply
>('GET', '/tirvo/db/messages/list');

export const mailSearchRoute = defineRoute<{ query: string; limit?: string }, undefined, MailSearchReply>(
  'GET',
  '/tirvo/db/messages/search',
);

export const mailFoldersRoute = defineRoute<NoQuery, undefined, MailFoldersReply>('GET', '/tirvo/db/folders/list');

export const mailCountsRoute = defineRoute<NoQuery, undefined, MailCountsReply>('GET', '/tirvo/db/folders/counts');

/** GET: one message; an unknown id is a 404 `ErrorReply`. */
export const messageGetRoute = defineRoute<EmailIdQuery, undefined, MessageDetailWire>('GET', '/tirvo/db/messages/get');

export const messageSetStarRoute = defineRoute<EmailIdQuery & { starred: string }, undefined, MessageUpdateReply>(
  'GET',
  '/tirvo/db/messages/set-star',
);

export const messageSetReadRoute = defineRoute<EmailIdQuery & { is_read: string }, undefined, MessageUpdateReply>(
  'POST',
  '/tirvo/db/messages/set-read',
);

export const messageMoveRoute = defineRoute<EmailIdQuery & { folder: string }, undefined, MessageUpdateReply>(
  'POST',
  '/tirvo/db/messages/move',
);

/** DELETE: moves the message to the trash. */
export const messageTrashRoute = defineRoute<EmailIdQuery, undefined, MessageUpdateReply>(
  'DELETE',
  '/tirvo/db/messages/trash',
);

/** DELETE: removes the message and its attachments for good. */
export const messageDeleteRoute = defineRoute<EmailIdQuery, undefined, MessageUpdateReply>(
  'DELETE',
  '/tirvo/db/messages/delete',
);

export const draftsListRoute = defineRoute<NoQuery, undefined, DraftsReply>('GET', '/tirvo/db/drafts/list');

export const draftCreateRoute = defineRoute<NoQuery, DraftCreateBody, DraftCreateReply>(
  'POST',
  '/tirvo/db/drafts/create',
  'json',
);

export const draftUpdateRoute = defineRoute<EmailIdQuery, DraftUpdateBody, DraftUpdateReply>(
  'POST',
  '/tirvo/db/drafts/update',
  'json',
);

export const notificationsListRoute = defineRoute<NoQuery, undefined, NotificationsReply>(
  'GET',
  '/tirvo/db/notifications/list',
);

/** DELETE: by `id`, else by `file_guid`; a notice that does not exist is a 404. */
export const notificationDismissRoute = defineRoute<
  { id?: string; file_guid?: string },
  undefined,
  NotificationDismissReply
>('DELETE', '/tirvo/db/notifications/dismiss');

/** GET: asks the beacon server for new tells now and lists what waits. */
export const beaconPeekRoute = defineRoute<NoQuery, undefined, BeaconPeekReply>('GET', '/tirvo/net/beacon/peek');

export const paymentGetRoute = defineRoute<EmailIdQuery, undefined, PaymentWire>('GET', '/tirvo/db/payments/get');

/** POST: records that the payment's locker code went back to its sender. */
export const paymentMarkRefundedRoute = defineRoute<EmailIdQuery, undefined, PaymentRefundReply>(
  'POST',
  '/tirvo/db/payments/mark-refunded',
);

/**
 * POST, URL-encoded form: checks the recipients, the storage weeks, the
 * attachments and the payment, then sends as a background task. A send that
 * cannot be paid is refused with HTTP 402 before anything is stored.
 */
export const sendMessageRoute = defineRoute<NoQuery, SendForm, SendAcceptedReply>(
  'POST',
  '/tirvo/net/messages/upload_and_tell',
  'form',
);

/** POST: fetches and decrypts a told message; idempotent. `async=1` answers `accepted` at once. */
export const messageDownloadRoute = defineRoute<{ file_guid: string; async?: string }, undefined, MessageDownloadReply>(
  'POST',
  '/tirvo/net/messages/download',
);

export const attachmentsListRoute = defineRoute<EmailIdQuery, undefined, AttachmentsReply>(
  'GET',
  '/tirvo/db/attachments/list',
);

/** GET: the local send receipt of a sent message; 404 when it has none. */
export const sendReceiptRoute = defineRoute<{ guid: string }, undefined, SendReceiptReply>('GET', '/tirvo/receipts');

/** The live stream's event for a message told to this mailbox or finished downloading. */
export const NEW_MAIL_EVENT = 'new-mail' satisfies CoreEventName;

/** What the core sends with "new-mail"; the interface relies on `guid`, `file_guid` and `email_id`. */
export type NewMailEventData = NewMailEvent & {
  guid: string;
  file_guid: string;
  email_id?: string;
  sender_address: string;
  sender_sn: number | null;
  sender_denomination_code: number | null;
  timestamp: number;
  /** `told`: waiting on the servers; `downloaded`: in the local store under `email_id`. */
  stage: 'told' | 'downloaded';
};
