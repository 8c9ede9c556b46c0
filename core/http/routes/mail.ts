// The local mail store: folder pages, search, counts, messages, flags, moves,
// trash, drafts, attachments and send receipts.
import {
  attachmentsListRoute,
  draftCreateRoute,
  draftsListRoute,
  draftUpdateRoute,
  FOLDER_CODES,
  FOLDER_NAMES,
  isMessageId,
  MAIL_SORT_KEYS,
  mailCountsRoute,
  mailFoldersRoute,
  mailListRoute,
  mailSearchRoute,
  messageDeleteRoute,
  messageGetRoute,
  messageMoveRoute,
  messageSetReadRoute,
  messageSetStarRoute,
  messageTrashRoute,
  sendReceiptRoute,
  type FolderCode,
  type FolderName,
  type MailListReply,
  type MailSearchReply,
  type MailSortKey,
} from '../../../contract/mail';
import { attachmentGetRoute, OPERATION_ID_HEADER } from '../../../contract/transfers';
import type { SendReceipt } from '../../../contract/sendReceipt';
import type { CoreServices } from '../../services';
import { AttachmentDownloadRefused } from '../../services/mail/attachmentDownloads';
import type { DraftFields } from '../../services/mail/records';
import { badRequest, HttpError, notFound } from '../errors';
import { jsonRecord, optionalFlag, optionalInteger, optionalText, requiredText } from '../params';
import { jsonWithRaw, RawJson, stream } from '../replies';
import type { Router, RouteRequest } from '../router';

export const MESSAGE_NOT_FOUND = 'Message not found.';
const INVALID_EMAIL_ID = 'Invalid email ID. Must be a 32-character hexadecimal string.';

/** A message id from the request: 32 hexadecimal characters, lower-cased. */
export function emailIdOf(req: RouteRequest, key = 'email_id'): string {
  // A missing id and a malformed one give the caller the same message.
  const id = requiredText(req, key, INVALID_EMAIL_ID);
  if (!isMessageId(id)) throw badRequest(INVALID_EMAIL_ID);
  return id.toLowerCase();
}

/** A folder by its wire code or its name (any case). */
export function folderOf(value: string | undefined, fallback: FolderCode | undefined): FolderCode {
  // A missing value and one of blanks are treated alike: the fallback is used if the route has
  // one. The mail list falls back to the inbox, while a move has no fallback and gets a 400.
  const text = value?.trim() ?? '';
  if (text === '') {
    if (fallback === undefined) throw badRequest('folder is required');
    return fallback;
  }
  // Text made of digits is only ever read as a code and anything else only as a name. " Inbox " is
  // trimmed and lower-cased to "inbox", while "-1" is looked up as a name and refused.
  if (/^\d+$/.test(text)) {
    const code = Number(text) as FolderCode;
    // An unknown number is not returned; it falls through to the same error as an unknown name.
    if (FOLDER_NAMES[code] !== undefined) return code;
  } else {
    const code = FOLDER_CODES[text.toLowerCase() as FolderName];
    if (code !== undefined) return code;
  }
  // The text is cut to 40 characters so that an overlong value is not sent back in full.
  throw badRequest(`Unknown folder: ${text.slice(0, 40)}`);
}

function sortOf(req: RouteRequest): MailSortKey | 'newest' {
  const text = optionalText(req, 'sort')?.trim().toLowerCase() ?? '';
  // `newest` is accepted beside the contract's sort keys and is also the default, so the reply can
  // always name the sort that was used.
  if (text === '' || text === 'newest') return 'newest';
  if ((MAIL_SORT_KEYS as readonly string[]).includes(text)) return text as MailSortKey;
  throw badRequest(`Unknown sort: use ${MAIL_SORT_KEYS.join(', ')} or newest`);
}

function requiredFlag(req: RouteRequest, key: string): boolean {
  // `false` is a valid answer here, so only `undefined` counts as missing.
  const value = optionalFlag(req, key);
  if (value === undefined) throw badRequest(`${key} must be true or false`);
  return value;
}

/**
 * Turns the two ways the store and the records report an unknown message, `undefined` and `false`,
 * into a 404. Other empty values pass: a message without attachments gives an empty list and a
 * count of 0, not an error.
 */
function existing<T>(value: T | undefined | false): T {
  if (value === undefined || value === false) throw notFound(MESSAGE_NOT_FOUND);
  return value;
}

const DRAFT_TEXTS = ['subject', 'body', 'to', 'cc', 'bcc', 'subsubject'] as const;

/** The draft fields of a JSON body: texts only; subject and body default to the empty text. */
function draftFieldsOf(req: RouteRequest): DraftFields {
  const body = jsonRecord(req);
  const fields: Partial<Record<(typeof DRAFT_TEXTS)[number], string>> = {};
  // Only the keys in `DRAFT_TEXTS` are read, so anything else in the body is dropped without an
  // error.
  for (const key of DRAFT_TEXTS) {
    const value = body[key];
    // `null` counts as left out, while a number or a list is refused below.
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
    fields[key] = value;
  }
  // Subject and body are always present in the result; the other fields appear only if they were
  // sent. A body with just `to` set to "a" gives `to` "a" with an empty subject and body.
  return { ...fields, subject: fields.subject ?? '', body: fields.body ?? '' };
}

export function mailStoreRoutes(router: Router, services: CoreServices): void {
  const { store, records } = services.mail;

  router.add(mailListRoute, async (req) => {
    // The parameters are all checked before the records are asked, so a bad one costs no query.
    // The reply repeats the values in force, defaults included: a bare request reports limit 50,
    // offset 0 and sort `newest`.
    const folder = folderOf(optionalText(req, 'folder'), FOLDER_CODES.inbox);
    const limit = optionalInteger(req, 'limit', { min: 1, max: 1000 }) ?? 50;
    const offset = optionalInteger(req, 'offset', { min: 0 }) ?? 0;
    const sort = sortOf(req);
    const page = await records.page({ folder, limit, offset, sort });
    return jsonWithRaw<MailListReply>({
      success: true,
      folder,
      emails: new RawJson(page.emails),
      total_in_folder: page.total,
      limit,
      offset,
      sort,
    });
  });

  router.add(mailSearchRoute, async (req) => {
    const query = optionalText(req, 'query') ?? '';
    // Blanks alone do not count as a query, but the text is searched and returned untrimmed. The
    // length limit counts those blanks too: 500 characters pass and 501 are refused.
    if (query.trim() === '') throw badRequest('Search query is required');
    if (query.length > 500) throw badRequest('The search text is too long.');
    const limit = optionalInteger(req, 'limit', { min: 1, max: 500 }) ?? 50;
    const hits = await records.search(query, limit);
    return jsonWithRaw<MailSearchReply>({ success: true, query, results: new RawJson(hits.results), count: hits.count, limit });
  });

  router.add(mailFoldersRoute, () => ({
    success: true,
    folders: (Object.entries(FOLDER_CODES) as [FolderName, FolderCode][]).map(([name, id]) => ({ id, name })),
  }));

  router.add(mailCountsRoute, () => ({ success: true, folders: store.counts() }));

  router.add(messageGetRoute, (req) => existing(records.message(emailIdOf(req))));

  router.add(messageSetStarRoute, (req) => {
    const id = emailIdOf(req);
    // The flag is read before the store is touched, so a request with a bad flag changes nothing
    // and gets a 400 even if the message does not exist.
    const starred = requiredFlag(req, 'starred');
    existing(store.setStarred(id, starred));
    return { success: true as const, message: starred ? 'Message starred' : 'Star removed', email_id: id, is_starred: starred };
  });

  router.add(messageSetReadRoute, (req) => {
    const id = emailIdOf(req);
    const isRead = requiredFlag(req, 'is_read');
    existing(store.setRead(id, isRead));
    return { success: true as const, message: isRead ? 'Marked as read' : 'Marked as unread', email_id: id, is_read: isRead };
  });

  router.add(messageMoveRoute, (req) => {
    const id = emailIdOf(req);
    // There is no fallback, since a move without a target must fail and not pick a folder by
    // itself.
    const folder = folderOf(optionalText(req, 'folder'), undefined);
    // Drafts are written in the compose window; received or sent mail is never one.
    if (folder === FOLDER_CODES.drafts && existing(records.message(id)).folder !== FOLDER_CODES.drafts) {
      // Reached only for a message that exists outside Drafts: an unknown id has already given a
      // 404 inside the condition. A draft moved to Drafts gets past the check and goes on to the
      // store.
      throw badRequest('Messages cannot be moved into Drafts.');
    }
    // The store reports an unknown id through its result, so leaving out `existing` would answer
    // success for a message that was never moved.
    existing(store.move(id, folder));
    return { success: true as const, message: `Moved to ${FOLDER_NAMES[folder]}`, email_id: id, folder };
  });

  router.add(messageTrashRoute, (req) => {
    const id = emailIdOf(req);
    existing(store.trash(id));
    return { success: true as const, message: 'Moved to trash', email_id: id, folder: FOLDER_CODES.trash };
  });

  router.add(messageDeleteRoute, (req) => {
    const id = emailIdOf(req);
    existing(store.delete(id));
    return { success: true as const, message: 'Message deleted', email_id: id };
  });

  router.add(draftsListRoute, () => ({ success: true, drafts: records.drafts() }));

  router.add(draftCreateRoute, (req) => {
    // The new id goes out under both `id` and `email_id`, with the same value.
    const draft = records.createDraft(draftFieldsOf(req));
    return {
      success: true as const,
      message: 'Draft saved successfully',
      id: draft.email_id,
      email_id: draft.email_id,
      timestamp: draft.last_modified,
    };
  });

  router.add(draftUpdateRoute, (req) => {
    const id = emailIdOf(req);
    // Answers an unknown draft with its own text instead of going through `existing`. Unlike
    // creation, the reply carries the whole draft as it now stands.
    const draft = records.updateDraft(id, draftFieldsOf(req));
    if (!draft) throw notFound('Draft not found.');
    return { success: true as const, message: 'Draft updated successfully', draft, timestamp: draft.last_modified };
  });

  router.add(attachmentsListRoute, (req) => {
    const id = emailIdOf(req);
    const attachments = existing(records.attachments(id));
    return { success: true as const, email_id: id, attachments, count: attachments.length };
  });

  router.add(attachmentGetRoute, (req) => {
    const id = emailIdOf(req);
    const attachmentId = requiredText(req, 'attachment_id', 'Attachment ID is required');
    try {
      // Starts the transfer and hands back the body to stream. The `catch` covers only this start:
      // once the handler has returned, an error while the bytes flow no longer passes through it.
      const { transfer, body, size, row } = services.mail.downloads.startStream(id, attachmentId, optionalText(req, 'save_dir'));
      // The operation id travels in a header because the reply body is the file itself. An empty
      // stored type also falls back to the general binary one, which is why `||` is used.
      return stream(
        { body, length: size, filename: row.name, contentType: row.mime_type || 'application/octet-stream' },
        { headers: { [OPERATION_ID_HEADER]: transfer.operationId } },
      );
    } catch (error) {
      // A refusal brings its own status and message for the caller. Any other error is thrown on
      // unchanged, so that it is not mistaken for a refusal.
      if (error instanceof AttachmentDownloadRefused) throw new HttpError(error.status, error.message);
      throw error;
    }
  });

  router.add(sendReceiptRoute, (req) => {
    const guid = requiredText(req, 'guid', 'guid is required');
    if (!isMessageId(guid)) throw badRequest('guid must be a 32-character hexadecimal string');
    const receipt = store.receipt(guid) as SendReceipt | undefined;
    // A well-formed guid without a receipt gets its own 404 text, since the message itself may
    // well exist.
    if (!receipt) throw notFound('No send receipt is kept for this message.');
    return { success: true as const, receipt };
  });
}
