// Attachments of stored messages, and what the local send receipt of a sent
// message says about its attachments and recipients. In the desktop app the
// shell answers the receipt questions itself, so the raw receipt never reaches
// the page; without the shell the core's receipt route is read instead.
import { attachmentsListRoute, isMessageId, sendReceiptRoute, STORAGE_MODE } from '../../contract/mail';
import { firstFiniteNumber, isRecord, isTruthyFlag, parseApiResponse } from './conventions';
import type { CoreClient } from './coreClient';
import { INVALID_EMAIL_ID_TEXT } from './mailStore';
import {
  receiptFiles,
  receiptOf,
  receiptRecipientLists,
  sanitizeReceiptAttachmentFiles,
  type ReceiptAnswer,
  type RevealResult,
  type SentAttachment,
  type SentRecipientLists,
} from '../../contract/sent-receipts';
import { errorText, failWith, succeed, wrappedError, type ApiResult } from './result';

/**
 * The core's values are passed on unchecked where the type is unknown, so a reader must narrow
 * them before use.
 */
export interface Attachment {
  attachmentId: unknown;
  name: unknown;
  fileExtension: unknown;
  size: unknown;
  storageMode: unknown;
  /** False while the content is still on the network and must be fetched first. */
  isDownloaded: boolean;
  dangerous: boolean;
  warning: string;
}

/**
 * The count is the number the core reports, not the length of the array.
 */
export interface AttachmentList {
  emailId: unknown;
  attachments: Attachment[];
  count: number;
}

/**
 * Turns the empty text into undefined so that a chain of ?? moves on to the next candidate; ??
 * alone would stop at ''.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * An entry that is not a record still yields a row, with its fields undefined, so the list keeps
 * its length and order. Only the remote storage mode counts as not downloaded; a missing mode
 * counts as downloaded. One truthy spelling of the danger flag is enough, even if another spelling
 * says false.
 */
export function buildAttachment(entry: unknown): Attachment {
  const source = isRecord(entry) ? entry : {};
  return {
    attachmentId: source.attachment_id,
    name: source.name,
    fileExtension: source.extension,
    size: source.size_bytes,
    storageMode: source.storage_mode,
    isDownloaded: source.storage_mode !== STORAGE_MODE.remote,
    dangerous: [source.dangerous, source.is_dangerous, source.isDangerous].some(isTruthyFlag),
    warning: nonEmptyText(source.warning) ?? nonEmptyText(source.warning_message) ?? nonEmptyText(source.warningMessage) ?? '',
  };
}

/**
 * A reply without an attachments array gives an empty list, and one without a finite count gives
 * 0, so callers can map over the result without checks.
 */
export function buildAttachmentList(reply: unknown): AttachmentList {
  const source = isRecord(reply) ? reply : {};
  return {
    emailId: source.email_id,
    attachments: (Array.isArray(source.attachments) ? source.attachments : []).map(buildAttachment),
    count: firstFiniteNumber(source.count) ?? 0,
  };
}

export const DESKTOP_ONLY_REVEAL_TEXT = 'Opening the attachment location requires the Tirvo desktop app.';

/**
 * The operations share the core client and its environment through this closure. They report
 * failures as result values rather than by throwing, so a caller checks the result and needs no
 * catch of its own.
 */
export function createMailAttachmentOperations(core: CoreClient) {
  const { log, bridge } = core.env;
  // Read at each call, so a port that changes after this factory has run is still the one handed
  // to the shell.
  const port = () => Number(core.location.backendPort);

  async function getEmailAttachments(emailId: unknown): Promise<ApiResult<AttachmentList>> {
    try {
      // Thrown inside the try so that a malformed id takes the same path as a failed request:
      // logged, wrapped and returned as a failure, with nothing sent to the core.
      if (!isMessageId(emailId)) throw new Error(INVALID_EMAIL_ID_TEXT);
      const reply = await core.request(attachmentsListRoute, { email_id: emailId });
      // Without this check an undefined reply would pass through buildAttachmentList as a valid
      // message with no attachments.
      if (reply === undefined) throw new Error('Invalid response from attachments endpoint');
      core.logReceived(attachmentsListRoute.path, reply);
      return succeed(buildAttachmentList(reply));
    } catch (error) {
      log.error('Get attachments failed:', errorText(error));
      return failWith(wrappedError(errorText(error), 'fetch attachments'));
    }
  }

  /** The receipt from the core, or null when the message has none (sent before receipts were kept). */
  async function readReceipt(emailId: string): Promise<Record<string, unknown> | null> {
    const reply = await core.send(sendReceiptRoute, { guid: emailId });
    // Must come before parsing: here a 404 is an ordinary answer, which the callers turn into
    // empty lists with success, while other replies go on to parseApiResponse.
    if (reply.status === 404) return null;
    return receiptOf(await parseApiResponse(reply));
  }

  async function fetchSentAttachmentMetadata(
    emailId: unknown,
  ): Promise<ApiResult<{ attachments: SentAttachment[] }> | ReceiptAnswer<{ attachments: SentAttachment[] }>> {
    if (emailId === undefined || emailId === null || emailId === '') return failWith('Email ID is required');
    // Looked up at each call. The function is later called on its own, without the bridge as its
    // this.
    const member = bridge()?.getSentAttachmentMetadata;
    try {
      // The await keeps a rejected shell call inside this try; returning the bare promise would
      // let the rejection reach the caller.
      if (typeof member === 'function') return await member(port(), String(emailId));
      const receipt = await readReceipt(String(emailId));
      // No receipt means an empty list, not a failure. The file entries pass through the sanitizer
      // here because on this path the raw receipt has reached the page.
      return succeed({ attachments: receipt ? sanitizeReceiptAttachmentFiles(receiptFiles(receipt)) : [] });
    } catch (error) {
      log.warn('Sent attachment metadata lookup failed:', errorText(error));
      return failWith(errorText(error));
    }
  }

  // Takes the same two paths as fetchSentAttachmentMetadata: the shell's answer is returned as it
  // stands, otherwise the core's receipt is read and reduced to its recipient lists.
  async function fetchSentRecipients(
    emailId: unknown,
  ): Promise<ApiResult<SentRecipientLists> | ReceiptAnswer<SentRecipientLists>> {
    if (emailId === undefined || emailId === null || emailId === '') return failWith('Email ID is required');
    const member = bridge()?.getSentRecipients;
    try {
      if (typeof member === 'function') return await member(port(), String(emailId));
      const receipt = await readReceipt(String(emailId));
      // The three lists are present even without a receipt, so a caller can read them without
      // checking for one.
      return succeed(receipt ? receiptRecipientLists(receipt) : { to: [], cc: [], bcc: [] });
    } catch (error) {
      log.warn('Sent recipients lookup failed:', errorText(error));
      return failWith(errorText(error));
    }
  }

  /** Shows the file a sent attachment was taken from; only the shell can. */
  async function openSentAttachmentLocation(emailId: unknown, attachmentId: unknown = 'receipt-0'): Promise<RevealResult> {
    const member = bridge()?.revealSentAttachment;
    // There is no fallback to the core's receipt route here, as there is for the two lookups
    // above; the page gets a fixed text to show.
    if (typeof member !== 'function') return { success: false, error: DESKTOP_ONLY_REVEAL_TEXT };
    // Null and undefined become '' rather than the words "null" or "undefined". An omitted
    // attachmentId has already become 'receipt-0' by its default, so only an explicit null reaches
    // this as empty.
    const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    try {
      return await member(port(), asText(emailId), asText(attachmentId));
    } catch (error) {
      return { success: false, error: errorText(error) };
    }
  }

  return { getEmailAttachments, fetchSentAttachmentMetadata, fetchSentRecipients, openSentAttachmentLocation };
}

/**
 * Derived from the factory, so adding or changing an operation there updates this type as well.
 */
export type MailAttachmentOperations = ReturnType<typeof createMailAttachmentOperations>;
