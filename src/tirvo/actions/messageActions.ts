// What the user does to messages: star, read, move, delete (to the trash, or
// for good from it), a pending notice, the shown trash page, the row menu's
// actions, emptying a folder, marking a folder read, stepping through the
// list and showing a sent attachment. Each asks the core first and then brings
// the rows, the open message and the counts in line; only the star shows first.
import { errorText } from '../../api/result';
import type { KvtListType } from '../../api/kvt';
import { firstGiven, messageIdOf, messageKeyOf } from '../decoding/fields';
import type { MessageRow } from '../decoding/rows';
import { senderDenominationCodeOf, senderSerialOf } from '../decoding/senderFields';
import { shownList } from '../folders/shownList';
import { buildPlaceholderRows } from '../intake/placeholders';
import { decryptingSet, messageClosed } from '../reading/readingModel';
import type { RowActionKey } from '../list/listRules';
import type { WorkspaceContext } from '../workspace/context';
import { ownAddressOf } from '../dashboard/ownAddress';
import {
  actionableIds,
  alreadyEmptyText,
  contactFieldsFrom,
  countOf,
  emptiedNotice,
  isExistingContactError,
  listEntryOf,
  neighboursOf,
  readIsRead,
  restoreFolderOf,
  senderKeyOf,
  senderLabelOf,
  trashPageOutcome,
  type Notice,
} from './actionRules';
import { boundedAll } from './boundedAll';

/** Requests a bulk action keeps in flight at once: a folder of thousands never floods the core. */
export const BULK_IN_FLIGHT = 8;

export interface MessageActionHooks {
  readWholeFolder(folder: string): Promise<readonly unknown[]>;
  selectView(view: string): void;
  openMessage(row: MessageRow): void;
  /** Takes a key off the background download queue. */
  dequeue(key: string): void;
  /** Forgets what the opening keeps of a key (its decrypting view). */
  forgetKey(key: string): void;
  /** The bulk refund of the row menu (payment refunds). */
  refundPayments(rows: readonly MessageRow[], options: { deleteAfter: boolean }): Promise<void>;
}

const sameId = (a: unknown, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

export function createMessageActions(ctx: WorkspaceContext, hooks: MessageActionHooks) {
  const { deps, ops } = ctx;
  const { folderList, reading } = ctx.stores;
  const { api, log } = deps;

  const say = (notice: Notice) => void ops.notify(notice.text, notice.kind);
  const refreshCounts = () => void ops.loadMailCounts();

  /** The rows whose ids the core confirmed leave the page; the open message closes when it is one. */
  function rowsLeft(ids: ReadonlySet<string>): void {
    if (ids.size === 0) return;
    folderList.set((s) => ({ emails: s.emails.filter((row) => !ids.has(row.id.toLowerCase())) }));
    const selected = reading.get().selectedEmail;
    if (selected && ids.has(messageIdOf(selected).toLowerCase())) reading.set(messageClosed);
  }

  function patchRows(ids: ReadonlySet<string>, patch: Partial<MessageRow>): void {
    folderList.set((s) => ({ emails: s.emails.map((row) => (ids.has(row.id.toLowerCase()) ? { ...row, ...patch } : row)) }));
    const selected = reading.get().selectedEmail;
    if (selected && ids.has(messageIdOf(selected).toLowerCase())) reading.set({ selectedEmail: { ...selected, ...patch } });
  }

  async function toggleStar(id: string): Promise<void> {
    const row = folderList.get().emails.find((e) => e.id === id);
    const before = row?.starred === true;
    const next = row ? !before : true;
    const one = new Set([id.toLowerCase()]);
    patchRows(one, { starred: next });
    try {
      const result = await api.setEmailStarred(id, next);
      if (!result.success) patchRows(one, { starred: before });
    } catch (error) {
      log.error('Star toggle error:', errorText(error));
      patchRows(one, { starred: before });
    }
  }

  async function moveMessage(id: string, folder: string): Promise<boolean> {
    try {
      const result = await api.moveEmail(id, folder);
      if (!result.success || !ctx.isOpen()) return false;
      rowsLeft(new Set([id.toLowerCase()]));
      refreshCounts();
      return true;
    } catch (error) {
      log.error('Move email error:', errorText(error));
      return false;
    }
  }

  async function deletePendingMessage(row: MessageRow): Promise<void> {
    const key = messageKeyOf(row);
    const stored = ops.pendingNoticeOf(key) ?? {};
    const id = firstGiven(row.notificationId, row.notification_id, stored.notificationId, stored.notification_id, stored.id);
    const fileGuid = firstGiven(row.fileGuid, row.file_guid, row.guid, stored.fileGuid, stored.file_guid, stored.guid) ?? key;
    try {
      const result = await api.dismissNotification({ id, fileGuid });
      if (!result.success) {
        ops.notify(result.error || 'Could not delete the pending encrypted message.', 'error');
        return;
      }
    } catch (error) {
      ops.notify(errorText(error) || 'Could not delete the pending encrypted message.', 'error');
      return;
    }
    if (!ctx.isOpen()) return;
    ops.removePendingNotice(key);
    hooks.dequeue(key);
    hooks.forgetKey(key);
    reading.set((s) => decryptingSet(s, key, false));
    const selected = reading.get().selectedEmail;
    if (selected && messageKeyOf(selected) === key) reading.set(messageClosed);
    refreshCounts();
    ops.notify('Pending encrypted message deleted.', 'success');
  }

  async function deleteMessage(value: string | MessageRow, permanent = false): Promise<void> {
    if (typeof value === 'object' && value !== null) {
      if (value.isPending === true) return deletePendingMessage(value);
      value = value.id;
    }
    const id = value;
    if (id === '') return;
    const folder = folderList.get().currentFolder;
    try {
      const result = permanent || folder === 'trash' ? await api.permanentlyDeleteEmail(id) : await api.deleteEmail(id);
      if (!result.success || !ctx.isOpen()) return;
      rowsLeft(new Set([id.toLowerCase()]));
      const now = folderList.get();
      if (now.emails.length === 0 && now.currentFolder !== 'inbox') hooks.selectView('inbox');
      refreshCounts();
    } catch (error) {
      log.error('Delete email error:', errorText(error));
    }
  }

  async function deleteShownTrashPage(rows: readonly MessageRow[]): Promise<void> {
    const list = folderList.get();
    if (list.currentFolder !== 'trash') return;
    const ids = actionableIds(rows);
    if (ids.length === 0) return;
    const total = list.totalCount || list.mailCounts.trash?.total || ids.length;
    try {
      const result = await api.permanentlyDeleteEmails(ids);
      if (!ctx.isOpen()) return;
      const deleted = result.data?.deletedCount ?? 0;
      const selected = reading.get().selectedEmail;
      if (selected && ids.some((id) => sameId(messageIdOf(selected), id))) reading.set(messageClosed);
      const outcome = trashPageOutcome({ total, requested: ids.length, deleted, currentPage: list.currentPage, error: result.error });
      folderList.set({ currentPage: outcome.page });
      await ops.loadFolderPage('trash', outcome.page);
      await ops.loadMailCounts();
      say(outcome.notice);
    } catch (error) {
      log.error('Trash page delete error:', errorText(error));
      ops.notify('Could not delete these messages. Try again.', 'error');
    }
  }

  /** One change per id, at most eight in flight; the confirmed ids leave the page. */
  async function changeMany(rows: readonly unknown[], change: (id: string) => Promise<{ success: boolean }>): Promise<number> {
    const ids = actionableIds(rows);
    if (ids.length === 0) return 0;
    const results = await boundedAll(ids, BULK_IN_FLIGHT, change);
    const done = new Set(ids.filter((_, i) => results[i]!.ok && (results[i] as { value: { success: boolean } }).value.success).map((id) => id.toLowerCase()));
    if (ctx.isOpen()) {
      rowsLeft(done);
      refreshCounts();
    }
    return done.size;
  }

  const deleteMessages = (rows: readonly unknown[], { permanent = false } = {}) =>
    changeMany(rows, (id) => (permanent ? api.permanentlyDeleteEmail(id) : api.deleteEmail(id)));

  const moveMessages = (rows: readonly unknown[], folder: string) => changeMany(rows, (id) => api.moveEmail(id, folder));

  async function addSenderToContacts(row: MessageRow, { favorite = false } = {}): Promise<{ ok: true } | { ok: false; error: string }> {
    const serial = senderSerialOf(row);
    // The lookup takes the class code: a coin value would be read as another class.
    const lookup = serial === null ? null : await api.convertSnToEmail(serial, senderDenominationCodeOf(row) ?? undefined);
    const made = contactFieldsFrom(row, lookup);
    if (!made.ok) return made;
    const added = await api.addContact(made.fields);
    if (!added.success && !isExistingContactError(added.error)) return { ok: false, error: added.error || 'Could not add contact.' };
    if (favorite) {
      const marked = await api.setContactFavorite(made.serial, true);
      if (!marked.success) return { ok: false, error: marked.error || 'Contact was added, but favorite could not be saved.' };
    }
    return { ok: true };
  }

  async function messagesFromSender(row: MessageRow): Promise<unknown[]> {
    const key = senderKeyOf(row);
    if (key === '') return [];
    const all = await hooks.readWholeFolder(folderList.get().currentFolder);
    return all.filter((entry) => (entry as { isPending?: unknown }).isPending !== true && senderKeyOf(entry) === key);
  }

  async function markAllReadFromSender(row: MessageRow): Promise<void> {
    const label = senderLabelOf(row);
    const key = senderKeyOf(row);
    const none = () => ops.notify(`No unread messages from ${label}.`, 'warning');
    if (key === '') return void none();
    const targets = folderList.get().emails.filter((e) => e.isPending !== true && e.isRead === false && senderKeyOf(e) === key);
    const done = await markManyRead(targets);
    if (done === 0) return void none();
    ops.notify(`${countOf(done, 'message')} from ${label} marked as read.`, 'success');
  }

  async function markManyRead(rows: readonly unknown[]): Promise<number> {
    const results = await boundedAll(rows, BULK_IN_FLIGHT, async (row) => {
      const id = messageIdOf(row);
      if (id === '') return false;
      return (await api.markEmailRead(id, true)).success;
    });
    const done = new Set(rows.filter((_, i) => results[i]!.ok && (results[i] as { value: boolean }).value).map((r) => messageIdOf(r).toLowerCase()));
    if (done.size > 0 && ctx.isOpen()) {
      patchRows(done, { isRead: true });
      refreshCounts();
    }
    return done.size;
  }

  async function listSender(row: MessageRow, listType: KvtListType): Promise<void> {
    const made = listEntryOf(row, listType);
    if (!made.ok) return void ops.notify('This sender has no Tirvo address.', 'warning');
    const result = await api.setKvtListEntries([made.entry]);
    const label = senderLabelOf(row, 'Sender');
    if (result.success) ops.notify(`${label} added to your ${listType} list.`, 'success');
    else ops.notify(result.error || `Could not add sender to ${listType} list.`, 'error');
  }

  async function runRowAction(row: MessageRow | null | undefined, action: RowActionKey): Promise<void> {
    if (!row || row.isPending === true) return;
    try {
      switch (action) {
        case 'add-contact':
        case 'add-favorite': {
          const favorite = action === 'add-favorite';
          const result = await addSenderToContacts(row, { favorite });
          if (result.ok) ops.notify(favorite ? 'Sender added to favorites.' : 'Sender added to contacts.', 'success');
          else ops.notify(result.error || 'Could not add this sender.', 'error');
          return;
        }
        case 'mark-all-read-from-sender':
          return await markAllReadFromSender(row);
        case 'restore-message': {
          const to = restoreFolderOf(row, ownAddressOf(ctx.stores.account.get().identity));
          const moved = row.id !== '' && (await moveMessage(row.id, to));
          ops.notify(moved ? `Tirvo restored to ${to === 'sent' ? 'Sent' : 'Inbox'}.` : 'Could not restore this Tirvo.', moved ? 'success' : 'error');
          return;
        }
        case 'archive-message': {
          const moved = row.id !== '' && (await moveMessage(row.id, 'archive'));
          ops.notify(moved ? 'Tirvo archived.' : 'Could not archive this Tirvo.', moved ? 'success' : 'error');
          return;
        }
        case 'blacklist-sender':
          return await listSender(row, 'black');
        case 'whitelist-sender':
          return await listSender(row, 'white');
        case 'refund':
          return await hooks.refundPayments([row], { deleteAfter: false });
        case 'refund-delete':
          return await hooks.refundPayments([row], { deleteAfter: true });
        case 'delete-from-sender': {
          const n = await deleteMessages(await messagesFromSender(row), { permanent: folderList.get().currentFolder === 'trash' });
          ops.notify(n > 0 ? `${countOf(n, 'message')} deleted.` : 'No matching messages were found.', n > 0 ? 'success' : 'info');
          return;
        }
        case 'archive-from-sender': {
          const n = await moveMessages(await messagesFromSender(row), 'archive');
          ops.notify(n > 0 ? `${countOf(n, 'message')} archived.` : 'No matching messages were found.', n > 0 ? 'success' : 'info');
          return;
        }
        default:
          return;
      }
    } catch (error) {
      log.error('Message row action failed:', errorText(error));
      ops.notify('Could not complete that message action.', 'error');
    }
  }

  /** Throws when the folder cannot be read; the menu command says so in its own words. */
  async function emptyFolder(folder: string): Promise<void> {
    const rows = await hooks.readWholeFolder(folder);
    if (!rows.some((row) => messageIdOf(row) !== '')) {
      ops.notify(alreadyEmptyText(folder), 'info');
      return;
    }
    const n = await deleteMessages(rows, { permanent: folder === 'trash' });
    if (!ctx.isOpen()) return;
    await ops.loadMailCounts();
    if (folder === 'drafts') await ops.loadDrafts();
    if (folderList.get().currentFolder === folder) {
      folderList.set({ currentPage: 0 });
      await ops.loadFolderPage(folder, 0, { notifyOnError: false });
    }
    say(emptiedNotice(folder, n));
  }

  async function markFolderRead(): Promise<void> {
    const folder = folderList.get().currentFolder || 'inbox';
    const unread = (await hooks.readWholeFolder(folder)).filter((row) => !readIsRead(row, folder));
    if (unread.length === 0) return void ops.notify('No unread messages found.', 'info');
    const n = await markManyRead(unread);
    ops.notify(`${countOf(n, 'message')} marked as read.`, n > 0 ? 'success' : 'warning');
  }

  /** The list as the list pane shows it: the inbox's pending rows with the page rows. */
  function shownRows(): readonly MessageRow[] {
    const list = folderList.get();
    const placeholders = buildPlaceholderRows(list.pendingNotices, reading.get().decryptingKeys, { now: deps.clock.now() });
    return shownList(list.currentFolder, placeholders, list.emails, list.sortMode);
  }

  function neighbours() {
    return neighboursOf(shownRows(), reading.get().selectedEmail);
  }

  function showPreviousMessage(): void {
    const { previous } = neighbours();
    if (previous) hooks.openMessage(previous);
  }

  function showNextMessage(): void {
    const { next } = neighbours();
    if (next) hooks.openMessage(next);
  }

  async function showSentAttachment(value: MessageRow | string, attachmentId = 'receipt-0'): Promise<void> {
    const id = typeof value === 'string' ? value : messageIdOf(value);
    if (id === '') return;
    try {
      const result = await api.openSentAttachmentLocation(id, attachmentId);
      if (!result.success) ops.notify(result.error || 'Could not open the original attachment location.', 'error');
    } catch (error) {
      ops.notify(errorText(error) || 'Could not open the original attachment location.', 'error');
    }
  }

  return {
    toggleStar,
    moveMessage,
    deleteMessage,
    deletePendingMessage,
    deleteShownTrashPage,
    deleteMessages,
    moveMessages,
    addSenderToContacts,
    messagesFromSender,
    runRowAction,
    emptyFolder,
    markFolderRead,
    neighbours,
    showPreviousMessage,
    showNextMessage,
    showSentAttachment,
  };
}

export type MessageActions = ReturnType<typeof createMessageActions>;
