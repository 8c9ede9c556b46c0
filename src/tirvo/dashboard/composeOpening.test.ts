/*
 * Drives the compose window through the workspace's public actions and reads the result from its
 * state, its notices and its store. The first group covers opening: the send check, the sender
 * lookup for replies, refused openers, and which opener wins when two overlap. The second covers
 * what follows a send: the reply record, the refreshes and the uploads in the transfers panel.
 * Most openers finish asynchronously, so the cases flush pending promises before looking.
 */
import { describe, expect, it } from 'vitest';
import type { CanSendResult } from '../../api/network';
import type { SendEmailRequest } from '../../api/mailStore';
import type { Identity } from '../../api/identityRecords';
import { DOWNLOAD_BEFORE_FORWARD_TEXT, NO_STORED_RECIPIENTS_TEXT } from '../compose/composeOpeners';
import { flushPromises } from '../../shared/testing/fakeClock';
import { deferred, fakeWorkspace, hexId, ok } from '../testing/fakeWorkspace';
import { detail, page } from '../testing/mailFixtures';
import { testRow } from '../testing/rows';
import { ACTIVE_TRANSFERS_KEY } from '../transfers/activeTransferStore';
import { ADD_FUNDS_TEXT, CAN_SEND_CHECK_FAILED_TEXT, MESSAGE_SENT_TEXT } from './composeOpening';

const identity = { configured: true, address: 'me', domain: 'tirvo.example' } as unknown as Identity;
/**
 * Defaults to an allowed send with no message; the given fields are spread last and override that.
 */
const canSend = (fields: Partial<CanSendResult>) => ok({ canSend: true, message: '', ...fields } as CanSendResult);
/**
 * An empty object is enough, because the sent handler does not read the request.
 */
const sent = {} as SendEmailRequest;

describe('opening the compose window', () => {
  // Two kinds of no are covered, a check that failed and a check that answered with a refusal.
  // Each has its own fallback for an empty text.
  it.each([
    ['the check fails with a text', async () => ({ success: false as const, error: 'core down' }), 'core down'],
    ['the check fails without a text', async () => ({ success: false as const, error: '' }), CAN_SEND_CHECK_FAILED_TEXT],
    ['sending is refused with a message', async () => canSend({ canSend: false, message: 'Wallet empty' }), 'Wallet empty'],
    ['sending is refused without a message', async () => canSend({ canSend: false }), ADD_FUNDS_TEXT],
  ])('a new message stays closed when %s', async (_case, checkCanSend, text) => {
    const t = fakeWorkspace({ checkCanSend });
    t.workspace.actions.openNewCompose();
    // The action starts the check without handing back its end, so the flush lets the answer
    // arrive first.
    await flushPromises();
    expect(t.state().isComposeOpen).toBe(false);
    // Comparing the whole list also proves that exactly one notice was shown.
    expect(t.notices.map((n) => [n.message, n.type])).toEqual([[text, 'error']]);
  });

  it('opens a new message with the identity, and the context stays one object while other state changes', async () => {
    const t = fakeWorkspace({ checkCanSend: async () => canSend({}) });
    // The identity must be in the account before the opener runs, since the context takes it at
    // the moment of opening.
    t.workspace.internals.ctx.stores.account.set({ identity });
    t.workspace.actions.openNewCompose();
    await flushPromises();
    const context = t.state().composeContext;
    expect(t.state().isComposeOpen).toBe(true);
    expect(context).toEqual({ mode: 'new', sourceEmail: null, ownIdentity: identity, draftId: null });
    t.workspace.internals.ctx.stores.folderList.set({ isLoading: true });
    // Compares by reference: a change in the folder list must not rebuild the context, or anything
    // keyed on that object would see a new one.
    expect(t.state().composeContext).toBe(context);
  });

  it('the menu\'s new-message command opens the window as the Compose control does', async () => {
    const t = fakeWorkspace({ checkCanSend: async () => canSend({}) });
    t.workspace.actions.runMenuCommand({ command: 'compose-new' });
    await flushPromises();
    expect(t.state().composeContext?.mode).toBe('new');
  });

  // The opener catches the error and falls back to a copy of the row, so a failed lookup costs the
  // address but not the window.
  it('a reply whose sender lookup throws still opens, on the message as it is', async () => {
    const t = fakeWorkspace({
      convertSnToEmail: async () => {
        throw new Error('socket closed');
      },
    });
    t.workspace.actions.openReplyCompose(testRow('m1', { senderSn: 4242, sender_sn: 4242 }));
    await flushPromises();
    expect(t.state().composeContext).toMatchObject({ mode: 'reply', sourceEmail: { id: 'm1' } });
  });

  it('replies to a sender known only by its serial at the address the lookup names', async () => {
    const asked: unknown[] = [];
    const t = fakeWorkspace({
      convertSnToEmail: async (serial, value) => (asked.push([serial, value]), { success: true, email: 'ann@tirvo.example' }),
    });
    // Address and sender text are both blank, leaving the serial as the only clue to the sender.
    const row = testRow('m1', { senderSn: 4242, sender_sn: 4242, senderEmail: '', from: '' });
    t.workspace.actions.openReplyCompose(row);
    await flushPromises();
    expect(asked).toHaveLength(1);
    // The looked-up address ends up in the source's senderEmail, while the message id stays that
    // of the row.
    expect(t.state().composeContext).toMatchObject({ mode: 'reply', sourceEmail: { id: 'm1', senderEmail: 'ann@tirvo.example' } });
  });

  it('a reply whose lookup ends after a forward was opened does not replace the forward', async () => {
    // Keeps the lookup open until the test resolves it, which fixes the order: reply started,
    // forward opened, lookup ended.
    const lookup = deferred<{ success: true; email: string }>();
    const t = fakeWorkspace({ convertSnToEmail: () => lookup.promise });
    const row = testRow('m1', { senderSn: 4242, sender_sn: 4242 });
    t.workspace.actions.openReplyCompose(row);
    // The reply took generation 1 and the forward takes 2. When the lookup ends, the reply
    // compares its 1 with 2 and gives up.
    t.workspace.actions.openForwardCompose(row);
    lookup.resolve({ success: true, email: 'ann@tirvo.example' });
    await flushPromises();
    expect(t.state().composeContext?.mode).toBe('forward');
  });

  // Each row names the action to call, so one body covers both openers; the last column is the
  // notice's severity, a warning or mere information.
  it.each([
    ['reply all without stored recipients', 'openReplyAllCompose', testRow('m1'), NO_STORED_RECIPIENTS_TEXT, 'warning'],
    ['forward of a message not downloaded', 'openForwardCompose', testRow('m1', { isDownloaded: false }), DOWNLOAD_BEFORE_FORWARD_TEXT, 'info'],
    ['forward of a pending row', 'openForwardCompose', testRow('m1', { isPending: true }), DOWNLOAD_BEFORE_FORWARD_TEXT, 'info'],
  ] as const)('%s is refused with a notice', async (_case, action, row, text, type) => {
    const t = fakeWorkspace();
    t.workspace.actions[action](row);
    await flushPromises();
    expect(t.state().isComposeOpen).toBe(false);
    expect(t.notices.map((n) => [n.message, n.type])).toEqual([[text, type]]);
  });

  it('a draft chosen in Drafts opens in draft mode with its loaded text and id', async () => {
    // The body exists only in this loaded detail, so finding it in the context shows that the
    // draft was fetched and not taken from the list row.
    const t = fakeWorkspace({ getEmailById: async (id) => detail(String(id), { body: 'Half written' }) });
    // Puts the workspace in Drafts, the folder in which choosing a row is meant to open the draft
    // for editing.
    t.workspace.internals.ctx.stores.folderList.set({ currentFolder: 'drafts', activeView: 'drafts' });
    t.workspace.actions.openMessage(testRow('d7', { isDraft: true }));
    await flushPromises();
    expect(t.state().composeContext).toMatchObject({ mode: 'draft', draftId: 'd7', sourceEmail: { body: 'Half written' } });
    expect(t.state().isComposeOpen).toBe(true);
  });
});

describe('after the compose window', () => {
  it('a sent reply records the reply, closes the window and refreshes the Sent page and counts', async () => {
    const lists: string[] = [];
    let counts = 0;
    const t = fakeWorkspace({
      // Records each folder asked for, so the refresh can be checked for loading the shown page
      // and no other.
      getMailList: async (folder = '') => (lists.push(folder), page(folder, 1)),
      getMailCounts: async () => (++counts, ok({ counts: { sent: { total: 1, unread: 0 } }, summary: { total_emails: 1, total_unread: 0 } })),
    });
    const row = testRow(hexId(9), { senderEmail: 'ann@tirvo.example' });
    // The page refresh depends on the folder shown: only Drafts and Sent are reloaded after a
    // send.
    t.workspace.internals.ctx.stores.folderList.set({ currentFolder: 'sent', activeView: 'sent' });
    t.workspace.actions.openReplyCompose(row);
    // The reply must be open before the send is reported, because the handler reads the answered
    // message from the open context.
    await flushPromises();
    t.workspace.actions.handleMessageSent(sent);
    await flushPromises();
    expect(t.state().isComposeOpen).toBe(false);
    expect(t.state().composeContext).toBeNull();
    expect(t.notices.map((n) => [n.message, n.type])).toContainEqual([MESSAGE_SENT_TEXT, 'success']);
    // The row was the source of the reply, so its id is now in the replied map.
    expect(t.workspace.actions.getRepliedAt(row)).not.toBeNull();
    expect(lists).toEqual(['sent']);
    expect(counts).toBe(1);
    expect(t.state().mailCounts.sent).toEqual({ total: 1, unread: 0 });
  });

  it('a sent forward records no reply', async () => {
    const t = fakeWorkspace();
    const row = testRow(hexId(9));
    t.workspace.actions.openForwardCompose(row);
    // No flush is needed in between, as a forward opens synchronously.
    t.workspace.actions.handleMessageSent(sent);
    await flushPromises();
    expect(t.workspace.actions.getRepliedAt(row)).toBeNull();
  });

  it('a send\'s uploads join the transfers panel and its store, and leave both when removed', () => {
    const t = fakeWorkspace();
    const id = hexId(0xabc);
    const record = { operationId: id, direction: 'upload' as const, taskId: 't1', label: 'report.pdf', totalBytes: '10', state: 'running', error: null };
    t.workspace.uploadTransfers.upsert(record);
    // The second write has no task id but a new state. The stored entry keeps 't1' and takes
    // 'paused', and the panel still holds one entry because the operation id is the same.
    t.workspace.uploadTransfers.upsert({ ...record, taskId: null, state: 'paused' });
    expect(t.state().transfers).toHaveLength(1);
    expect(t.state().transfers[0]).toMatchObject({ operationId: id, taskId: 't1', state: 'paused', status: null });
    expect(t.store.data.get(ACTIVE_TRANSFERS_KEY)).toContain(id);
    t.workspace.uploadTransfers.remove(id);
    expect(t.state().transfers).toEqual([]);
    // The panel and the store are checked separately, as an entry left in the store could come
    // back at a later start.
    expect(t.store.data.get(ACTIVE_TRANSFERS_KEY)).not.toContain(id);
  });
});
