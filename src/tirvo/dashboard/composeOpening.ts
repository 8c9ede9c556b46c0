// The dashboard's side of the compose window: the openers for a new message,
// a reply, a reply to all, a forward and a draft; the window's close, save and
// send follow-ups; and the store a send writes its uploads to for the transfers panel.
import type { SendEmailRequest } from '../../api/mailStore';
import { errorText } from '../../api/result';
import type { ComposeMode, ComposeSource } from '../compose/composeForm';
import {
  canForward,
  DOWNLOAD_BEFORE_FORWARD_TEXT,
  hasStoredRecipients,
  NO_STORED_RECIPIENTS_TEXT,
  prepareReplySource,
} from '../compose/composeOpeners';
import type { UploadTransferRecord, UploadTransferStore } from '../compose/sendSession';
import { messageIdOf } from '../decoding/fields';
import type { MessageRow } from '../decoding/rows';
import { removeActiveTransfer, upsertActiveTransfer, type TransferStoreDeps } from '../transfers/activeTransferStore';
import { entryRemoved, entryUpserted } from '../transfers/transfersModel';
import type { WorkspaceContext } from '../workspace/context';
import { composeClosed, composeOpened, repliedSourceOf } from './composeWindowModel';
import type { RepliedMap } from './repliedMap';

/**
 * Used when the check itself fails without a text, unlike the next one, which answers a successful
 * check that refuses sending.
 */
export const CAN_SEND_CHECK_FAILED_TEXT = 'Could not check whether Tirvo can send right now.';
export const ADD_FUNDS_TEXT = 'Add funds to your Default wallet before sending mail.';
export const SEND_FAILED_TEXT = 'Failed to send tirvo';
export const MESSAGE_SENT_TEXT = 'Tirvo Sent!';

/**
 * Builds the openers and follow-ups around one shared generation counter. Each opener that passes
 * its guards raises the counter, and an opener that had to wait opens only if its own number is
 * still the latest.
 */
export function createComposeOpening(ctx: WorkspaceContext, replied: RepliedMap) {
  const { deps, ops } = ctx;
  const { folderList, compose, account, transfers } = ctx.stores;
  const { api, log } = deps;
  const storeDeps: TransferStoreDeps = { store: deps.store, now: () => deps.clock.now() };
  // A reply's sender lookup that ends after a later opener ran opens nothing.
  let openerGeneration = 0;

  // The identity is read here, at the moment of opening, so an asynchronous opener uses the one
  // known after its wait.
  function open(mode: ComposeMode, sourceEmail: ComposeSource | null, draftId: string | null = null): void {
    compose.set(composeOpened(mode, sourceEmail, account.get().identity, draftId));
  }

  async function openNewCompose(): Promise<void> {
    if (!ops.ensureCoinFilesSettled()) return;
    // Taken after the guard, so a refused click does not cancel an opener that is still waiting.
    const generation = ++openerGeneration;
    try {
      const answer = await api.checkCanSend();
      // Checked before the answer is read: an overtaken opener shows neither the window nor a
      // notice.
      if (generation !== openerGeneration || !ctx.isOpen()) return;
      if (!answer.success) {
        ops.notify(answer.error || CAN_SEND_CHECK_FAILED_TEXT, 'error');
        return;
      }
      if (!answer.data.canSend) {
        ops.notify(answer.data.message || ADD_FUNDS_TEXT, 'error');
        return;
      }
      open('new', null);
    } catch (error) {
      // A late failure is dropped like a late answer, so no error appears over the window opened
      // since.
      if (generation !== openerGeneration || !ctx.isOpen()) return;
      ops.notify(errorText(error) || CAN_SEND_CHECK_FAILED_TEXT, 'error');
    }
  }

  // Serves both reply modes. The sender lookup may take time or fail; only being overtaken, or a
  // closed workspace, keeps the window shut after it.
  async function openReply(message: MessageRow, mode: 'reply' | 'replyAll'): Promise<void> {
    if (!ops.ensureCoinFilesSettled()) return;
    const generation = ++openerGeneration;
    let source: ComposeSource;
    try {
      source = await prepareReplySource(message, (serial, value) => api.convertSnToEmail(serial, value));
    } catch (error) {
      // Without the lookup the reply opens on the message as it is; the user can still address it.
      log.warn('Looking up the sender for the reply failed:', errorText(error));
      source = { ...message };
    }
    // Stands after the try block so that it covers both the prepared source and the fallback copy.
    if (generation !== openerGeneration || !ctx.isOpen()) return;
    open(mode, source);
  }

  function openReplyAllCompose(message: MessageRow): Promise<void> {
    // Refused before a generation is taken, so a reply still waiting on its lookup is left alone.
    if (!hasStoredRecipients(message)) {
      ops.notify(NO_STORED_RECIPIENTS_TEXT, 'warning');
      return Promise.resolve();
    }
    return openReply(message, 'replyAll');
  }

  function openForwardCompose(message: MessageRow): void {
    if (!ops.ensureCoinFilesSettled()) return;
    if (!canForward(message)) {
      ops.notify(DOWNLOAD_BEFORE_FORWARD_TEXT, 'info');
      return;
    }
    // Nothing is awaited here, yet the counter must rise: otherwise a reply or new message still
    // waiting would replace this forward when it ends.
    ++openerGeneration;
    open('forward', message);
  }

  /** The draft open hands over the loaded draft. */
  function openDraftCompose(source: MessageRow, draftId: string): void {
    ++openerGeneration;
    open('draft', source, draftId);
  }

  function close(): void {
    compose.set(composeClosed);
  }

  function closeCompose(): void {
    close();
    // Reloads only when Drafts is on screen, since a draft may have changed while the window was
    // open. The close does not wait for it.
    if (folderList.get().currentFolder === 'drafts') void ops.loadFolderPage('drafts');
  }

  // The page comes first and the counts second; the workspace may close during the page load,
  // hence the check between them.
  async function handleDraftSaved(): Promise<void> {
    if (folderList.get().currentFolder === 'drafts') await ops.loadFolderPage('drafts');
    if (!ctx.isOpen()) return;
    await ops.loadMailCounts();
  }

  function handleSendFailure(text: string): void {
    ops.notify(text || SEND_FAILED_TEXT, 'error');
  }

  async function handleMessageSent(_request: SendEmailRequest): Promise<void> {
    // Must be read before the window closes, because closing clears the context that names the
    // answered message. For a forward this is null and nothing is recorded.
    const answered = repliedSourceOf(compose.get());
    if (answered) replied.record(messageIdOf(answered));
    close();
    // Reported before the refreshes, so a failing refresh is only logged and never makes a
    // completed send look failed.
    ops.notify(MESSAGE_SENT_TEXT, 'success');
    try {
      await ops.loadWalletBalance();
      if (!ctx.isOpen()) return;
      await ops.loadDrafts();
      if (!ctx.isOpen()) return;
      // Read after the awaits, so a folder change made meanwhile is respected: a user who has
      // moved to another folder gets no page reload.
      const folder = folderList.get().currentFolder;
      if (folder === 'drafts' || folder === 'sent') await ops.loadFolderPage(folder);
      if (!ctx.isOpen()) return;
      await ops.loadMailCounts();
    } catch (error) {
      log.warn('Refreshing after the send failed:', errorText(error));
    }
  }

  /** The send's uploads join the transfers panel and the store it restores from. */
  const uploadTransfers: UploadTransferStore = {
    upsert(record: UploadTransferRecord): void {
      // The store returns the merged entry, and that one goes to the panel so both agree. With no
      // entry returned, the panel stays as it was.
      const stored = upsertActiveTransfer({ ...record }, storeDeps);
      if (!stored || !ctx.isOpen()) return;
      transfers.set((s) => entryUpserted(s, stored));
    },
    remove(operationId: string): void {
      // The store is cleared even when the workspace has closed, so a finished upload is not
      // restored later; only the panel update needs an open workspace.
      removeActiveTransfer(operationId, storeDeps);
      if (ctx.isOpen()) transfers.set((s) => entryRemoved(s, operationId));
    },
  };

  return {
    openNewCompose,
    openReplyCompose: (message: MessageRow) => openReply(message, 'reply'),
    openReplyAllCompose,
    openForwardCompose,
    openDraftCompose,
    closeCompose,
    handleDraftSaved,
    handleSendFailure,
    handleMessageSent,
    uploadTransfers,
  };
}

export type ComposeOpening = ReturnType<typeof createComposeOpening>;
