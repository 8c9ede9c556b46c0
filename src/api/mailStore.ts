// Operations on the core's mail store and on the mail network: one function
// per core route, each answering an `ApiResult` and never throwing.
import {
  draftCreateRoute,
  draftsListRoute,
  draftUpdateRoute,
  isMessageId,
  isValidStorageWeeks,
  STORAGE_WEEKS_TEXT,
  mailCountsRoute,
  mailFoldersRoute,
  mailListRoute,
  mailSearchRoute,
  messageDeleteRoute,
  messageDownloadRoute,
  messageGetRoute,
  messageMoveRoute,
  messageSetReadRoute,
  messageSetStarRoute,
  messageTrashRoute,
  beaconPeekRoute,
  notificationDismissRoute,
  notificationsListRoute,
  paymentGetRoute,
  paymentMarkRefundedRoute,
  sendMessageRoute,
  type DraftCreateBody,
  type SendForm,
} from '../../contract/mail';
import type { RouteSpec, WireQuery } from '../../contract/route';
import { apiErrorMessage, folderCode, isRecord, ReplyError } from './conventions';
import type { CoreClient } from './coreClient';
import {
  buildBeaconPeek,
  buildEmailDetail,
  buildEmailSearchResult,
  buildMailCounts,
  buildMailFolder,
  buildMailListPage,
  buildMailNotification,
  buildPaymentInfo,
  buildPaymentRefund,
  firstPresent,
  type BeaconPeek,
  type Draft,
  type EmailDetail,
  type EmailSearchResult,
  type MailCounts,
  type MailFolder,
  type MailListPage,
  type MailNotification,
  type PaymentInfo,
  type PaymentRefund,
} from './mailRecords';
import type { WalletLookup } from './walletLookup';
import { errorText, failWith, succeed, unreachableCoreText, wrappedError, type ApiFailure, type ApiResult } from './result';

/**
 * Thrown inside the `try` of the three functions that take a message id as `unknown`, before any
 * request is made. `getEmailById` adds its action to this text, while the two payment functions
 * return it unchanged.
 */
export const INVALID_EMAIL_ID_TEXT = 'Invalid email ID. Must be a 32-character hexadecimal string.';
/**
 * `downloadMessage` runs the same `isMessageId` check on a GUID as the others run on an email id;
 * only the text differs.
 */
export const INVALID_FILE_GUID_TEXT = 'Invalid file GUID. Must be a 32-character hexadecimal string.';

/**
 * The address fields are `unknown` because `sendForm` accepts only arrays there: `['a@bit']` gives
 * one recipient, while the bare string `'a@bit'` gives none.
 */
export interface SendEmailRequest {
  to?: unknown;
  cc?: unknown;
  bcc?: unknown;
  subject?: string;
  body?: string;
  /** Filled by the compose window; the send form has no field for it. */
  subsubject?: string;
  /**
   * Both spellings are accepted, and `sendEmail` offers `walletPath` to `firstPresent` ahead of
   * `wallet_path`.
   */
  walletPath?: string;
  wallet_path?: string;
  /**
   * Left undefined, this goes out as a duration of `'4'`. Any other value must pass
   * `isValidStorageWeeks` before the wallet is looked up.
   */
  storage_weeks?: number;
  attachments?: readonly string[];
  /** The received message whose payment this send refunds; the core then sends it once only. */
  refundOf?: string;
}

/**
 * The ids are handed on as the core sent them, without a type check. A missing single id becomes
 * null and a missing id list becomes empty, but a missing `timestamp` stays undefined.
 */
export interface SendResult {
  message: string;
  taskId: unknown;
  fileGuid: unknown;
  operationId: unknown;
  operationIds: unknown[];
  timestamp: unknown;
}

/**
 * Shared by creating and updating. When the reply names no id, `saveDraft` answers null and
 * `updateDraft` answers the id it was called with.
 */
export interface DraftSaveResult {
  message: string;
  draftId: unknown;
  timestamp: unknown;
}

/**
 * A field that is not a string is treated differently by the two callers: `saveDraft` sends it as
 * `''`, while `updateDraft` does so only for `subject` and `body` and leaves the other four out.
 */
export interface DraftInput {
  subject?: unknown;
  body?: unknown;
  to?: unknown;
  cc?: unknown;
  bcc?: unknown;
  subsubject?: unknown;
}

/**
 * `data` is filled in even when `success` is false, so after a partial failure the caller still
 * learns which ids remain and how many were deleted.
 */
export interface BulkDeleteResult {
  success: boolean;
  data: { requestedCount: number; deletedCount: number; failedIds: string[] };
  error: string | null;
}

export interface MessageChange {
  message: unknown;
  emailId: string;
}

/**
 * The reply's other fields are kept beside the list under their own names and without checks; only
 * `notifications` is rebuilt.
 */
export type NotificationsList = Record<string, unknown> & { notifications: MailNotification[] };

/**
 * One usable reference is enough. `id` wins over a GUID, and `fileGuid` is tried before `guid`.
 */
export interface NotificationRef {
  id?: unknown;
  fileGuid?: unknown;
  guid?: unknown;
}

/**
 * Because a wrong type and a missing value both give `''`, callers can write `text(x) ||
 * 'default'` and cover missing, non-string and empty in one step.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A single value is not wrapped into a list: `listOf('a')` is `[]`, not `['a']`.
 */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The failure of a reply read: its status and parsed body, when the core sent one. */
function replyDetails(error: unknown): { httpStatus: number | null; data: unknown; apiData: unknown } {
  // Any other error, such as a failed validation, has no reply behind it, so all three fields are
  // null. `data` and `apiData` hold the same value under two names.
  return error instanceof ReplyError
    ? { httpStatus: error.httpStatus, data: error.apiData, apiData: error.apiData }
    : { httpStatus: null, data: null, apiData: null };
}

/**
 * Builds the operations as closures over one core client and one wallet lookup. Most of them
 * validate, request, check the reply and build the result inside a single `try`, so a throw at any
 * of these steps becomes a failure result. `wrapped` and `plain` are the two usual endings; they
 * differ in the text the caller receives.
 */
export function createMailStoreOperations(core: CoreClient, wallets: Pick<WalletLookup, 'resolveWalletPath'>) {
  const { log } = core.env;
  // Read once, when the operations are created; only the failure text of `sendEmail` uses it.
  const port = core.location.backendPort;

  // The log gets the bare error text, while the caller gets that text combined with the action by
  // `wrappedError`.
  function wrapped(prefix: string, action: string, error: unknown): ApiFailure {
    log.error(prefix, errorText(error));
    return failWith(wrappedError(errorText(error), action));
  }

  // For failures whose text should reach the caller exactly as it was logged, with no action
  // added.
  function plain(prefix: string, error: unknown): ApiFailure {
    log.error(prefix, errorText(error));
    return failWith(errorText(error));
  }

  async function getMailList(
    folder: string = 'inbox',
    limit = 50,
    offset = 0,
    sort = 'newest',
  ): Promise<ApiResult<MailListPage>> {
    try {
      // Query values travel as strings. With `limit` 50 and `offset` 100 the query holds `'50'`
      // and `'100'`, next to the folder's code in place of its name.
      const query: { folder: string; limit: string; offset: string; sort?: string } = {
        folder: String(folderCode(folder)),
        limit: String(limit),
        offset: String(offset),
      };
      // The default order is expressed by leaving `sort` out, so `'newest'` and an empty string
      // produce the same request.
      if (sort && sort !== 'newest') query.sort = sort;
      const reply = await core.request(mailListRoute, query);
      // The reply must be a record with an `emails` array before it is logged or handed to the
      // builder; a failed check ends in the `catch` below.
      if (!isRecord(reply) || !Array.isArray(reply.emails)) throw new Error('Invalid response from mail list endpoint');
      core.logReceived(mailListRoute.path, reply);
      // The builder receives the caller's own folder name and numeric paging values, not the
      // strings and code sent in the query.
      return succeed(buildMailListPage(reply, { folder, limit, offset }));
    } catch (error) {
      return wrapped('Get mail list failed:', 'fetch mail list', error);
    }
  }

  async function searchEmails(query: unknown, limit = 50): Promise<ApiResult<EmailSearchResult>> {
    try {
      // Trimming serves only to refuse a blank query. The text is sent as typed, so `' bob '`
      // keeps its spaces.
      if (typeof query !== 'string' || query.trim() === '') throw new Error('Search query is required');
      const reply = await core.request(mailSearchRoute, { query, limit: String(limit) });
      // Only an absent reply is refused here; every other shape is left to
      // `buildEmailSearchResult`.
      if (reply === undefined) throw new Error('Invalid response from email search endpoint');
      core.logReceived(mailSearchRoute.path, reply);
      return succeed(buildEmailSearchResult(reply, { query, limit }));
    } catch (error) {
      return wrapped('Search emails failed:', 'search emails', error);
    }
  }

  async function getMailFolders(): Promise<ApiResult<{ folders: MailFolder[] }>> {
    try {
      const reply = await core.request(mailFoldersRoute, {});
      if (!isRecord(reply) || !Array.isArray(reply.folders)) throw new Error('Invalid response from mail folders endpoint');
      core.logReceived(mailFoldersRoute.path, reply);
      // `map` also passes the index and the whole array, so a second parameter on
      // `buildMailFolder` would receive the index.
      return succeed({ folders: reply.folders.map(buildMailFolder) });
    } catch (error) {
      return wrapped('Get mail folders failed:', 'fetch mail folders', error);
    }
  }

  async function getMailCounts(): Promise<ApiResult<MailCounts>> {
    try {
      const reply = await core.request(mailCountsRoute, {});
      // `folders` need only be present here. Its shape is not checked before `buildMailCounts`
      // reads the reply.
      if (!isRecord(reply) || reply.folders === undefined) throw new Error('Invalid response from mail count endpoint');
      core.logReceived(mailCountsRoute.path, reply);
      return succeed(buildMailCounts(reply));
    } catch (error) {
      return wrapped('Get mail counts failed:', 'fetch mail counts', error);
    }
  }

  async function getEmailById(id: unknown): Promise<ApiResult<EmailDetail>> {
    try {
      if (!isMessageId(id)) throw new Error(INVALID_EMAIL_ID_TEXT);
      const reply = await core.request(messageGetRoute, { email_id: id });
      // Either sign is enough: an `email_id` in the reply, or `success` being true. The builder is
      // also given the requested id, which covers a reply that carries none.
      if (!isRecord(reply) || (reply.email_id === undefined && reply.success !== true)) {
        throw new Error('Invalid response from email endpoint');
      }
      core.logReceived(messageGetRoute.path, reply);
      return succeed(buildEmailDetail(reply, id));
    } catch (error) {
      return wrapped('Get email failed:', 'fetch email', error);
    }
  }

  /** Changes state although it is a GET; the list shows the star first and restores it on refusal. */
  async function setEmailStarred(emailId: unknown, starred: boolean): Promise<ApiResult<unknown>> {
    try {
      // Looser than `isMessageId`: only undefined, null and the empty string are refused. A number
      // passes and is sent as text, so 7 becomes `'7'`.
      if (emailId === undefined || emailId === null || emailId === '') throw new Error('Email ID is required');
      const reply = await core.request(messageSetStarRoute, {
        email_id: String(emailId),
        starred: starred ? 'true' : 'false',
      });
      // The reply is returned unread, so any request that resolves counts as a success.
      return succeed(reply);
    } catch (error) {
      return plain('Set star failed:', error);
    }
  }

  /** The shape of the four message changes: a request, then `success` true. */
  async function changeMessage<D>(
    route: RouteSpec<WireQuery, unknown, unknown>,
    query: WireQuery,
    invalidText: string,
    logPrefix: string,
    build: (reply: Record<string, unknown>) => D,
  ): Promise<ApiResult<D>> {
    try {
      const reply = await core.request(route, query);
      // `success` must be the boolean true; a 1 or the string `'true'` ends as a failure with
      // `invalidText`. `build` therefore always receives a record.
      if (!isRecord(reply) || reply.success !== true) throw new Error(invalidText);
      return succeed(build(reply));
    } catch (error) {
      return plain(logPrefix, error);
    }
  }

  // Passing false marks the message unread. The returned `isRead` repeats the argument and is not
  // read from the reply.
  function markEmailRead(id: string, isRead = true) {
    return changeMessage(
      messageSetReadRoute,
      { email_id: id, is_read: isRead ? 'true' : 'false' },
      'Invalid response from mark read endpoint',
      'Mark read failed:',
      (reply) => ({ message: reply.message, emailId: id, isRead }),
    );
  }

  // The core is sent the folder's code, but the result returns `folder` just as the caller gave
  // it, so the caller can match it with its own value.
  function moveEmail(id: string, folder: unknown) {
    return changeMessage(
      messageMoveRoute,
      { email_id: id, folder: String(folderCode(folder)) },
      'Invalid response from move email endpoint',
      'Move email failed:',
      (reply) => ({ message: reply.message, emailId: id, folder }),
    );
  }

  // Uses the trash route, whereas `permanentlyDeleteEmail` uses the delete route; swapping the two
  // would change what happens to the message.
  function deleteEmail(id: string): Promise<ApiResult<MessageChange>> {
    return changeMessage(
      messageTrashRoute,
      { email_id: id },
      'Invalid response from delete email endpoint',
      'Delete email failed:',
      (reply) => ({ message: reply.message, emailId: id }),
    );
  }

  function permanentlyDeleteEmail(id: string): Promise<ApiResult<MessageChange>> {
    return changeMessage(
      messageDeleteRoute,
      { email_id: id },
      'Invalid response from permanent delete email endpoint',
      'Permanent delete failed:',
      (reply) => ({ message: reply.message, emailId: id }),
    );
  }

  /** Deletes one id after the other; a failure is recorded and the next id is still tried. */
  async function permanentlyDeleteEmails(ids: readonly unknown[]): Promise<BulkDeleteResult> {
    // Non-strings, empty strings and repeats are dropped before counting: `['a', 'a', '', 5, 'b']`
    // becomes `['a', 'b']` with a `requestedCount` of 2. Without this, a repeated id would be
    // requested a second time.
    const unique: string[] = [];
    // A value that is not an array counts as empty, which gives `success` true with both counts at
    // 0.
    for (const id of Array.isArray(ids) ? ids : []) {
      if (typeof id !== 'string' || id === '' || unique.includes(id)) continue;
      unique.push(id);
    }
    const failedIds: string[] = [];
    for (const id of unique) {
      // `permanentlyDeleteEmail` turns a refused or broken request into a failure result, so the
      // loop needs no `try` of its own to carry on.
      const result = await permanentlyDeleteEmail(id);
      if (!result.success) failedIds.push(id);
    }
    // With three ids and one failure, `deletedCount` is 3 - 1 = 2 and the error reads "Failed to
    // delete 1 message."; two failures would give the plural.
    const failed = failedIds.length;
    return {
      success: failed === 0,
      data: { requestedCount: unique.length, deletedCount: unique.length - failed, failedIds },
      error: failed === 0 ? null : `Failed to delete ${failed} message${failed === 1 ? '' : 's'}.`,
    };
  }

  async function getDrafts(): Promise<ApiResult<{ drafts: Draft[] }>> {
    try {
      const reply = await core.request(draftsListRoute, {});
      if (!isRecord(reply) || !Array.isArray(reply.drafts)) throw new Error('Invalid response from drafts endpoint');
      core.logReceived(draftsListRoute.path, reply);
      // Only the list itself has been checked. The cast tells the compiler the entry type, and the
      // entries go out exactly as they came in.
      return succeed({ drafts: reply.drafts as Draft[] });
    } catch (error) {
      return wrapped('Get drafts failed:', 'fetch drafts', error);
    }
  }

  async function saveDraft(draft: DraftInput = {}): Promise<ApiResult<DraftSaveResult>> {
    try {
      // `Required` makes the compiler insist on all six fields, so a new draft states each one,
      // with `''` where the input had no string.
      const body: Required<DraftCreateBody> = {
        subject: text(draft.subject),
        body: text(draft.body),
        to: text(draft.to),
        cc: text(draft.cc),
        bcc: text(draft.bcc),
        subsubject: text(draft.subsubject),
      };
      const reply = await core.request(draftCreateRoute, {}, { json: body });
      if (!isRecord(reply) || reply.success !== true) {
        throw new Error(apiErrorMessage(reply, 'Invalid response from draft endpoint'));
      }
      // The new draft's id is looked for under `id` and then `email_id`; null tells the caller
      // that the reply named neither.
      return succeed({
        message: text(reply.message) || 'Draft saved successfully',
        draftId: firstPresent(reply.id, reply.email_id) ?? null,
        timestamp: reply.timestamp,
      });
    } catch (error) {
      return wrapped('Save draft failed:', 'save draft', error);
    }
  }

  async function updateDraft(draftId: string, draft: DraftInput = {}): Promise<ApiResult<DraftSaveResult>> {
    try {
      // These two are sent on every update, so a caller that omits `subject` sends `''` for it.
      // Pass the current text of both even when only a recipient changes.
      const body: DraftCreateBody = { subject: text(draft.subject), body: text(draft.body) };
      // The remaining fields are sent only when they are strings. `{ to: 'a@bit', cc: null }`
      // sends `to` and omits `cc`, while `cc: ''` is sent as an explicit empty value.
      for (const key of ['to', 'cc', 'bcc', 'subsubject'] as const) {
        const value = draft[key];
        if (typeof value === 'string') body[key] = value;
      }
      const reply = await core.request(draftUpdateRoute, { email_id: draftId }, { json: body });
      if (!isRecord(reply) || reply.success !== true) {
        throw new Error(apiErrorMessage(reply, 'Invalid response from update draft endpoint'));
      }
      // A missing or malformed `draft` becomes an empty record, so the lookups below move on to
      // the top level of the reply instead of throwing.
      const stored = isRecord(reply.draft) ? reply.draft : {};
      return succeed({
        message: text(reply.message) || 'Draft updated successfully',
        draftId: firstPresent(stored.id, stored.email_id, reply.id, reply.email_id) ?? draftId,
        timestamp: firstPresent(stored.last_modified, reply.timestamp),
      });
    } catch (error) {
      return wrapped('Update draft failed:', 'update draft', error);
    }
  }

  async function peekBeacon(): Promise<ApiResult<BeaconPeek>> {
    try {
      const reply = await core.request(beaconPeekRoute, {});
      // No reply at all is thrown, and so is logged and given the action text. A reply without
      // `success` true returns directly below, with the server's own message and no log entry.
      if (reply === undefined) throw new Error('Invalid response from tirvo check endpoint');
      if (!isRecord(reply) || reply.success !== true) {
        const message = isRecord(reply) ? text(reply.message) : '';
        return failWith(message || 'Server returned error status');
      }
      core.logReceived(beaconPeekRoute.path, reply);
      return succeed(buildBeaconPeek(reply));
    } catch (error) {
      return wrapped('Beacon peek failed:', 'check Tirvo server', error);
    }
  }

  /** Polled every few seconds, so neither its replies nor its failures are logged. */
  async function listNotifications(): Promise<ApiResult<NotificationsList>> {
    try {
      const reply = await core.request(notificationsListRoute, {});
      // A reply that is not a record counts as one with no fields, so the caller gets a success
      // with an empty list, not a failure.
      const fields = isRecord(reply) ? reply : {};
      // The spread must come first so that the built list replaces the raw `notifications` of the
      // reply.
      return succeed({ ...fields, notifications: listOf(fields.notifications).map(buildMailNotification) });
    } catch (error) {
      return failWith(errorText(error));
    }
  }

  async function dismissNotification(ref: NotificationRef = {}): Promise<ApiResult<unknown>> {
    // An id of 0 counts as absent, so `{ id: 0, fileGuid: 'ab' }` is dismissed by its GUID.
    const hasId = ref.id !== undefined && ref.id !== null && ref.id !== '' && ref.id !== 0;
    const guid = firstPresent(ref.fileGuid, ref.guid);
    // Returns before the `try`, so a call without any reference makes no request and leaves no log
    // entry.
    if (!hasId && guid === undefined) return failWith('Notification id or file GUID is required');
    try {
      const reply = await core.request(
        notificationDismissRoute,
        hasId ? { id: String(ref.id) } : { file_guid: String(guid) },
      );
      return succeed(reply);
    } catch (error) {
      log.error('Dismiss notification failed:', errorText(error));
      // The status and parsed body go along with the text, letting the caller tell a refusal by
      // the core from a request that got no reply.
      const { httpStatus, data } = replyDetails(error);
      return failWith(errorText(error), { httpStatus, data });
    }
  }

  async function getPaymentInfo(id: unknown): Promise<ApiResult<PaymentInfo>> {
    try {
      if (!isMessageId(id)) throw new Error(INVALID_EMAIL_ID_TEXT);
      const reply = await core.request(paymentGetRoute, { email_id: id });
      // The reply is not checked here; `buildPaymentInfo` receives it as it came, together with
      // the id that passed the check.
      return succeed(buildPaymentInfo(reply, id));
    } catch (error) {
      return plain('Get payment info failed:', error);
    }
  }

  async function markPaymentRefunded(id: unknown): Promise<ApiResult<PaymentRefund>> {
    try {
      // The check comes before the request because this call changes the payment's record; a
      // malformed id never reaches the core.
      if (!isMessageId(id)) throw new Error(INVALID_EMAIL_ID_TEXT);
      const reply = await core.request(paymentMarkRefundedRoute, { email_id: id });
      return succeed(buildPaymentRefund(reply, id));
    } catch (error) {
      return plain('Mark payment refunded failed:', error);
    }
  }

  /** The send form in the order the core reads it; only the paths of attachments cross the wire. */
  function sendForm(request: SendEmailRequest, walletPath: string): SendForm {
    // Entries are turned into text one by one and are neither split at commas nor trimmed, so each
    // array entry must already be a single address.
    const addresses = (value: unknown) => listOf(value).map((entry) => String(entry));
    const form: SendForm = {
      wallet_path: walletPath,
      to: addresses(request.to),
      cc: addresses(request.cc),
      bcc: addresses(request.bcc),
    };
    // An empty subject or body is left out of the form, not sent as an empty field.
    if (request.subject) form.subject = request.subject;
    if (request.body) form.body = request.body;
    form.duration = request.storage_weeks !== undefined ? String(request.storage_weeks) : '4';
    // This key is set even when no usable path remains, in which case it holds an empty list.
    form.attachment_file_path = listOf(request.attachments).filter(
      (path): path is string => typeof path === 'string' && path !== '',
    );
    if (request.refundOf) form.refund_of = request.refundOf;
    return form;
  }

  async function sendEmail(request: SendEmailRequest = {}): Promise<ApiResult<SendResult>> {
    try {
      // Checked first, so that an invalid duration fails before the wallet lookup and the send
      // make any request.
      if (request.storage_weeks !== undefined && !isValidStorageWeeks(request.storage_weeks)) {
        throw new Error(STORAGE_WEEKS_TEXT);
      }
      const walletPath = await wallets.resolveWalletPath(firstPresent(request.walletPath, request.wallet_path));
      const reply = await core.request(sendMessageRoute, {}, { form: sendForm(request, walletPath) });
      const fields = isRecord(reply) ? reply : {};
      // Any one of these five signs counts as acceptance: a reply of `{ task_id: 't1' }` is enough
      // without a `success` or `status` field.
      const accepted =
        fields.success === true ||
        fields.status === 'success' ||
        fields.status === 'accepted' ||
        firstPresent(fields.file_guid) !== undefined ||
        firstPresent(fields.task_id) !== undefined;
      if (!accepted) throw new Error(apiErrorMessage(reply, 'Server rejected the email'));
      return succeed({
        message: text(fields.message) || 'Email sent successfully',
        taskId: fields.task_id ?? null,
        fileGuid: fields.file_guid ?? null,
        operationId: fields.operation_id ?? null,
        operationIds: Array.isArray(fields.operation_ids) ? fields.operation_ids : [],
        timestamp: fields.timestamp,
      });
    } catch (error) {
      log.error('Send email failed:', errorText(error));
      // The error text goes through `unreachableCoreText` together with the port, a step the other
      // operations do not take.
      return failWith(unreachableCoreText(errorText(error), port));
    }
  }

  /**
   * Fetches and decrypts a told message. The GUID comes from the network, so
   * it is checked before it goes into a request.
   */
  async function downloadMessage(fileGuid: unknown, options: { background?: boolean } = {}): Promise<ApiResult<unknown>> {
    try {
      if (!isMessageId(fileGuid)) throw new Error(INVALID_FILE_GUID_TEXT);
      const query: { file_guid: string; async?: string } = { file_guid: fileGuid };
      // The key is added only for a background download; otherwise it is absent, not `'0'`.
      if (options.background) query.async = '1';
      const reply = await core.request(messageDownloadRoute, query);
      return succeed(reply);
    } catch (error) {
      log.error('Download message failed:', errorText(error));
      // All the reply details are passed on here, including `apiData`, which `dismissNotification`
      // leaves out.
      return failWith(errorText(error), replyDetails(error));
    }
  }

  // Only these functions leave the closure; `wrapped`, `plain`, `changeMessage` and `sendForm`
  // stay internal.
  return {
    getMailList,
    searchEmails,
    getMailFolders,
    getMailCounts,
    getEmailById,
    setEmailStarred,
    markEmailRead,
    moveEmail,
    deleteEmail,
    permanentlyDeleteEmail,
    permanentlyDeleteEmails,
    getDrafts,
    saveDraft,
    updateDraft,
    peekBeacon,
    listNotifications,
    dismissNotification,
    getPaymentInfo,
    markPaymentRefunded,
    sendEmail,
    downloadMessage,
  };
}

/**
 * Derived from the factory, so an operation added to the returned object joins this type without a
 * second declaration.
 */
export type MailStoreOperations = ReturnType<typeof createMailStoreOperations>;
