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

/**
 * Work that these actions need but do not do themselves. They are handed in, so the actions can
 * switch the view, open a message or start a refund without importing the code that does it.
 */
export interface MessageActionHooks {
  /**
   * Reads beyond the shown page. A rejection has to reach the caller, because the bulk actions
   * must not go on with an incomplete set of rows.
   */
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

/**
 * Compares ids without regard to case; a value that is not a string matches nothing.
 */
const sameId = (a: unknown, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/**
 * The actions share the folder and reading stores through this closure. Most wait for the core,
 * check that the workspace is still open and only then write to the stores, because it can close
 * during the wait. Keep that order when adding an action.
 */
export function createMessageActions(ctx: WorkspaceContext, hooks: MessageActionHooks) {
  const { deps, ops } = ctx;
  const { folderList, reading } = ctx.stores;
  const { api, log } = deps;

  const say = (notice: Notice) => void ops.notify(notice.text, notice.kind);
  // Not awaited, so an action is not held up by the counts. Where the counts must be in before the
  // notice, `ops.loadMailCounts` is awaited directly.
  const refreshCounts = () => void ops.loadMailCounts();

  /** The rows whose ids the core confirmed leave the page; the open message closes when it is one. */
  function rowsLeft(ids: ReadonlySet<string>): void {
    // Callers pass lower-cased ids, since both comparisons lower-case only the row's side. An id
    // with capitals in the set would match nothing.
    if (ids.size === 0) return;
    // The update works on the state at this moment, not on a list read before the request, so rows
    // that arrived meanwhile are kept.
    folderList.set((s) => ({ emails: s.emails.filter((row) => !ids.has(row.id.toLowerCase())) }));
    const selected = reading.get().selectedEmail;
    if (selected && ids.has(messageIdOf(selected).toLowerCase())) reading.set(messageClosed);
  }

  // Takes lower-cased ids, as `rowsLeft` does. The open message is patched separately because it
  // is held in another store and may not be on the page at all; ids found in neither place are
  // ignored.
  function patchRows(ids: ReadonlySet<string>, patch: Partial<MessageRow>): void {
    folderList.set((s) => ({ emails: s.emails.map((row) => (ids.has(row.id.toLowerCase()) ? { ...row, ...patch } : row)) }));
    const selected = reading.get().selectedEmail;
    if (selected && ids.has(messageIdOf(selected).toLowerCase())) reading.set({ selectedEmail: { ...selected, ...patch } });
  }

  // Shows the new star first and puts the old one back on a refusal or an exception. For a starred
  // row `before` is true and `next` false, so a refusal patches the row back to true.
  async function toggleStar(id: string): Promise<void> {
    const row = folderList.get().emails.find((e) => e.id === id);
    const before = row?.starred === true;
    // For an id that is not on the page the present star is unknown, so the request is to set it.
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

  // Gives no notice itself; callers word their own from the result. True means that the core
  // confirmed the move and the page was updated. False also covers a workspace that closed while
  // the request ran.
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

  // Dismisses the notice at the core and clears the local traces only after that succeeds. On a
  // failure the notice stays in the list, so the user can try again.
  async function deletePendingMessage(row: MessageRow): Promise<void> {
    const key = messageKeyOf(row);
    const stored = ops.pendingNoticeOf(key) ?? {};
    // Fields of the row win over those of the stored notice. `row.id` is not among the candidates,
    // whereas the stored notice's `id` is the last one tried. With no id on the row and a stored
    // `id` of 12, the core gets 12.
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
    // The key has to leave each place that knows it: the notice list from which the pending rows
    // are built, the download queue, what the opening keeps, and the decrypting set. Left in the
    // notice list, the row would show again.
    ops.removePendingNotice(key);
    hooks.dequeue(key);
    hooks.forgetKey(key);
    reading.set((s) => decryptingSet(s, key, false));
    const selected = reading.get().selectedEmail;
    // Matched by message key, not by id, because the key is what the notice and its row have in
    // common.
    if (selected && messageKeyOf(selected) === key) reading.set(messageClosed);
    refreshCounts();
    ops.notify('Pending encrypted message deleted.', 'success');
  }

  // Takes an id or a row. A pending row goes to its own path, since it is a notice to dismiss and
  // not a stored message; a bare id cannot carry that flag and is treated as a stored message.
  async function deleteMessage(value: string | MessageRow, permanent = false): Promise<void> {
    if (typeof value === 'object' && value !== null) {
      if (value.isPending === true) return deletePendingMessage(value);
      value = value.id;
    }
    const id = value;
    if (id === '') return;
    // Read before the request, because the user may switch folders while it runs and the undo must
    // lead back to where the message was.
    const folder = folderList.get().currentFolder;
    try {
      // Deleting from the trash has no further trash to go to, so it is permanent whatever the
      // caller passed.
      const forGood = permanent || folder === 'trash';
      const result = forGood ? await api.permanentlyDeleteEmail(id) : await api.deleteEmail(id);
      if (!result.success || !ctx.isOpen()) return;
      rowsLeft(new Set([id.toLowerCase()]));
      // Read again after the row has left. If that was the last row of Sent, the page is empty and
      // the view moves to the inbox; an empty inbox stays as it is.
      const now = folderList.get();
      if (now.emails.length === 0 && now.currentFolder !== 'inbox') hooks.selectView('inbox');
      refreshCounts();
      // Offered for a move to the trash only; a permanent delete leaves nothing to move back.
      if (!forGood) offerUndo('Tirvo moved to trash. Click to undo.', [id], folder, 'info');
    } catch (error) {
      log.error('Delete email error:', errorText(error));
    }
  }

  // Deletes the given rows with one bulk request instead of one request per id, then reloads the
  // trash. It does nothing unless the trash is the shown folder, because the page and the totals
  // are taken from that list.
  async function deleteShownTrashPage(rows: readonly MessageRow[]): Promise<void> {
    const list = folderList.get();
    if (list.currentFolder !== 'trash') return;
    const ids = actionableIds(rows);
    if (ids.length === 0) return;
    // `||` also passes over a zero. With a `totalCount` of 0 and a trash count of 120 the total is
    // 120; with neither known, 50 requested ids give 50.
    const total = list.totalCount || list.mailCounts.trash?.total || ids.length;
    try {
      const result = await api.permanentlyDeleteEmails(ids);
      if (!ctx.isOpen()) return;
      // Only a count is read from the answer, so which messages went is not known here. That is
      // why the rows are reloaded instead of being filtered by id.
      const deleted = result.data?.deletedCount ?? 0;
      const selected = reading.get().selectedEmail;
      if (selected && ids.some((id) => sameId(messageIdOf(selected), id))) reading.set(messageClosed);
      const outcome = trashPageOutcome({ total, requested: ids.length, deleted, currentPage: list.currentPage, error: result.error });
      // The page number is stored before the load, and page and counts are awaited in turn, so the
      // notice appears once the list shows the result.
      folderList.set({ currentPage: outcome.page });
      await ops.loadFolderPage('trash', outcome.page);
      await ops.loadMailCounts();
      say(outcome.notice);
    } catch (error) {
      log.error('Trash page delete error:', errorText(error));
      ops.notify('Could not delete these messages. Try again.', 'error');
    }
  }

  /**
   * A move into Trash or Archive can be taken back: a click on its notice moves
   * the messages back to the folder they came from and shows that folder again.
   */
  function offerUndo(text: string, ids: readonly string[], from: string, kind: Notice['kind'] = 'success'): void {
    // Nothing confirmed means nothing to take back, and no notice is given here.
    if (ids.length === 0) return;
    // Drafts are only written by the compose window: a trashed draft is not moved back.
    if (from === 'drafts') return void ops.notify(text, kind);
    ops.notify({ message: text, type: kind, onClick: () => void undoMove(ids, from) });
  }

  // Moves each id on its own, so some may come back while others fail. With three ids and one
  // refusal the user reads "2 of 3 messages could be restored."
  async function undoMove(ids: readonly string[], to: string): Promise<void> {
    const results = await boundedAll(ids, BULK_IN_FLIGHT, (id) => api.moveEmail(id, to));
    if (!ctx.isOpen()) return;
    // A request that threw and one that the core refused both count as not restored.
    const back = results.filter((r) => r.ok && r.value.success).length;
    // The restored rows had been taken off the page, so only a reload brings them back. If the
    // user has gone to another folder, its page is left alone.
    if (folderList.get().currentFolder === to) await ops.loadFolderPage(to);
    refreshCounts();
    if (back === ids.length) ops.notify(`${countOf(back, 'message')} restored.`, 'success');
    else ops.notify(`${back} of ${countOf(ids.length, 'message')} could be restored.`, 'warning');
  }

  /** One change per id, at most eight in flight; the confirmed ids leave the page. */
  async function changeMany(rows: readonly unknown[], change: (id: string) => Promise<{ success: boolean }>): Promise<number> {
    return (await changeManyIds(rows, change)).length;
  }

  /** The ids the core confirmed. */
  async function changeManyIds(rows: readonly unknown[], change: (id: string) => Promise<{ success: boolean }>): Promise<string[]> {
    // Rows without a usable id drop out here. From this point results are matched to `ids` by
    // index, not to `rows`.
    const ids = actionableIds(rows);
    if (ids.length === 0) return [];
    const results = await boundedAll(ids, BULK_IN_FLIGHT, change);
    // `boundedAll` keeps the order, so result i belongs to id i. For ids A, B and C with B
    // refused, the set holds a and c, and B's row stays on the page.
    const done = new Set(ids.filter((_, i) => results[i]!.ok && (results[i] as { value: { success: boolean } }).value.success).map((id) => id.toLowerCase()));
    // A closed workspace gets no store changes, but the confirmed ids are still returned, since
    // the core has made those changes.
    if (ctx.isOpen()) {
      rowsLeft(done);
      refreshCounts();
    }
    // Returned in their original spelling and order, because an undo sends them to the core again;
    // the lower-cased set serves comparison only.
    return ids.filter((id) => done.has(id.toLowerCase()));
  }

  // The `{}` default lets callers leave out the options; the messages then go to the trash.
  const deleteMessages = (rows: readonly unknown[], { permanent = false } = {}) =>
    changeMany(rows, (id) => (permanent ? api.permanentlyDeleteEmail(id) : api.deleteEmail(id)));

  const moveMessages = (rows: readonly unknown[], folder: string) => changeMany(rows, (id) => api.moveEmail(id, folder));

  // Works in up to three steps: look up the sender's address, add the contact, mark it as a
  // favorite. Failures come back as a result with a text, while an exception from the core passes
  // on to the caller.
  async function addSenderToContacts(row: MessageRow, { favorite = false } = {}): Promise<{ ok: true } | { ok: false; error: string }> {
    const serial = senderSerialOf(row);
    // The lookup takes the class code: a coin value would be read as another class.
    const lookup = serial === null ? null : await api.convertSnToEmail(serial, senderDenominationCodeOf(row) ?? undefined);
    const made = contactFieldsFrom(row, lookup);
    if (!made.ok) return made;
    const added = await api.addContact(made.fields);
    // A contact that already exists counts as added. Otherwise "add favorite" could not mark
    // someone who is already in the contacts.
    if (!added.success && !isExistingContactError(added.error)) return { ok: false, error: added.error || 'Could not add contact.' };
    if (favorite) {
      // A separate request after the add, so a failure here leaves the contact in place, and the
      // error text says so.
      const marked = await api.setContactFavorite(made.serial, true);
      if (!marked.success) return { ok: false, error: marked.error || 'Contact was added, but favorite could not be saved.' };
    }
    return { ok: true };
  }

  // Searches the whole current folder and not just the shown page, so the result can be far longer
  // than what the user sees. Pending entries are left out, as they are not stored messages.
  async function messagesFromSender(row: MessageRow): Promise<unknown[]> {
    const key = senderKeyOf(row);
    // Without this stop, a row with no sender key would match each other row that has none, and a
    // bulk delete would take them all.
    if (key === '') return [];
    const all = await hooks.readWholeFolder(folderList.get().currentFolder);
    return all.filter((entry) => (entry as { isPending?: unknown }).isPending !== true && senderKeyOf(entry) === key);
  }

  async function markAllReadFromSender(row: MessageRow): Promise<void> {
    const label = senderLabelOf(row);
    const key = senderKeyOf(row);
    const none = () => ops.notify(`No unread messages from ${label}.`, 'warning');
    if (key === '') return void none();
    // Limited to the rows on the page. Only an explicit `false` counts as unread; a row without
    // the field is skipped.
    const targets = folderList.get().emails.filter((e) => e.isPending !== true && e.isRead === false && senderKeyOf(e) === key);
    const done = await markManyRead(targets);
    if (done === 0) return void none();
    ops.notify(`${countOf(done, 'message')} from ${label} marked as read.`, 'success');
  }

  // Returns how many different messages were confirmed as read. It does not go through
  // `changeManyIds`, because that takes the rows off the page, while read messages stay and are
  // patched.
  async function markManyRead(rows: readonly unknown[]): Promise<number> {
    const results = await boundedAll(rows, BULK_IN_FLIGHT, async (row) => {
      const id = messageIdOf(row);
      // An entry without an id keeps its place with `false`, so results and rows still line up by
      // index below.
      if (id === '') return false;
      return (await api.markEmailRead(id, true)).success;
    });
    // Being a set, it counts a message that appears twice in `rows` once.
    const done = new Set(rows.filter((_, i) => results[i]!.ok && (results[i] as { value: boolean }).value).map((r) => messageIdOf(r).toLowerCase()));
    if (done.size > 0 && ctx.isOpen()) {
      patchRows(done, { isRead: true });
      refreshCounts();
    }
    return done.size;
  }

  async function listSender(row: MessageRow, listType: KvtListType): Promise<void> {
    // Built from the row before the core is asked; a sender that cannot be put on a list ends here
    // with a warning and no request.
    const made = listEntryOf(row, listType);
    if (!made.ok) return void ops.notify('This sender has no Tirvo address.', 'warning');
    const result = await api.setKvtListEntries([made.entry]);
    const label = senderLabelOf(row, 'Sender');
    if (result.success) ops.notify(`${label} added to your ${listType} list.`, 'success');
    else ops.notify(result.error || `Could not add sender to ${listType} list.`, 'error');
  }

  // Runs one command of the row menu and reports its end with a notice. Exceptions from the core
  // or the hooks end in the one catch below, so the cases handle only the results they get back.
  async function runRowAction(row: MessageRow | null | undefined, action: RowActionKey): Promise<void> {
    // A pending row has no stored message behind it, so the menu's actions do not apply to it.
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
          // The `await` matters: returning the bare promise would leave the `try` at once, and a
          // rejection would miss the catch below. The same goes for the other cases that return a
          // call.
          return await markAllReadFromSender(row);
        case 'restore-message': {
          // Messages come back to Sent or the Inbox; the user's own address is passed along for
          // that choice.
          const to = restoreFolderOf(row, ownAddressOf(ctx.stores.account.get().identity));
          // An empty id skips the request and ends in the failure notice, just like a refused
          // move.
          const moved = row.id !== '' && (await moveMessage(row.id, to));
          ops.notify(moved ? `Tirvo restored to ${to === 'sent' ? 'Sent' : 'Inbox'}.` : 'Could not restore this Tirvo.', moved ? 'success' : 'error');
          return;
        }
        case 'archive-message': {
          // Taken before the move, so the undo knows the source folder even if the user switches
          // while the request runs.
          const from = folderList.get().currentFolder;
          const moved = row.id !== '' && (await moveMessage(row.id, 'archive'));
          if (moved) offerUndo('Tirvo archived.', [row.id], from);
          else ops.notify('Could not archive this Tirvo.', 'error');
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
          const from = folderList.get().currentFolder;
          // Fixed before the folder is read, which can take a while. A switch of folders in
          // between changes neither the kind of delete nor the folder that an undo leads to.
          const forGood = from === 'trash';
          const rows = await messagesFromSender(row);
          const ids = await changeManyIds(rows, (id) => (forGood ? api.permanentlyDeleteEmail(id) : api.deleteEmail(id)));
          if (ids.length === 0) ops.notify('No matching messages were found.', 'info');
          else if (forGood) ops.notify(`${countOf(ids.length, 'message')} deleted.`, 'success');
          else offerUndo(`${countOf(ids.length, 'message')} deleted.`, ids, from);
          return;
        }
        case 'archive-from-sender': {
          const from = folderList.get().currentFolder;
          // Only the confirmed ids go on to the undo, so it does not try to move back messages
          // that never left.
          const ids = await changeManyIds(await messagesFromSender(row), (id) => api.moveEmail(id, 'archive'));
          if (ids.length === 0) ops.notify('No matching messages were found.', 'info');
          else offerUndo(`${countOf(ids.length, 'message')} archived.`, ids, from);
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
    // Entries without an id cannot be deleted, so a folder holding nothing else counts as empty.
    if (!rows.some((row) => messageIdOf(row) !== '')) {
      ops.notify(alreadyEmptyText(folder), 'info');
      return;
    }
    // Only the trash is emptied for good; messages of other folders move to the trash.
    const n = await deleteMessages(rows, { permanent: folder === 'trash' });
    if (!ctx.isOpen()) return;
    // Awaited here although the bulk change has already started a refresh, so that the counts are
    // loaded before the notice.
    await ops.loadMailCounts();
    if (folder === 'drafts') await ops.loadDrafts();
    // The folder can be emptied from the menu while another one is shown; that other page must not
    // be replaced. If it is the shown one, it goes back to page 0, since later pages may no longer
    // exist.
    if (folderList.get().currentFolder === folder) {
      folderList.set({ currentPage: 0 });
      await ops.loadFolderPage(folder, 0, { notifyOnError: false });
    }
    // Takes the confirmed count, so messages that the core refused are not reported as deleted.
    say(emptiedNotice(folder, n));
  }

  // Reads the whole folder, so unread messages outside the shown page are marked too. The page is
  // patched for the confirmed ids only.
  async function markFolderRead(): Promise<void> {
    const folder = folderList.get().currentFolder || 'inbox';
    const unread = (await hooks.readWholeFolder(folder)).filter((row) => !readIsRead(row, folder));
    if (unread.length === 0) return void ops.notify('No unread messages found.', 'info');
    const n = await markManyRead(unread);
    // With unread messages found but none confirmed, the notice reads as a warning with a count of
    // 0.
    ops.notify(`${countOf(n, 'message')} marked as read.`, n > 0 ? 'success' : 'warning');
  }

  /** The list as the list pane shows it: the inbox's pending rows with the page rows. */
  function shownRows(): readonly MessageRow[] {
    const list = folderList.get();
    // Rebuilt on each call from the current notices and decrypting keys, so that stepping follows
    // what the pane shows at that moment, pending rows included.
    const placeholders = buildPlaceholderRows(list.pendingNotices, reading.get().decryptingKeys, { now: deps.clock.now() });
    return shownList(list.currentFolder, placeholders, list.emails, list.sortMode);
  }

  function neighbours() {
    return neighboursOf(shownRows(), reading.get().selectedEmail);
  }

  // At the top of the list there is no previous row, and the open message stays.
  function showPreviousMessage(): void {
    const { previous } = neighbours();
    if (previous) hooks.openMessage(previous);
  }

  // The same at the bottom: there is no wrap to the first row.
  function showNextMessage(): void {
    const { next } = neighbours();
    if (next) hooks.openMessage(next);
  }

  // Accepts a row or a bare id and does nothing without one. A refusal and an exception both reach
  // the user as an error notice, with the core's own text where it gives one.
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

  // The helpers that write to the stores, `rowsLeft` and `patchRows`, are kept inside, as are the
  // undo functions, so other code changes the rows only through a full action.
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

/**
 * Derived from the returned object, so an action added there appears in the type without a second
 * declaration.
 */
export type MessageActions = ReturnType<typeof createMessageActions>;
