/*
 * Runs the message actions against a fake workspace whose core calls each test stubs, and checks
 * the rows, the open message and the notices they leave behind. A shared helper fills the folder
 * and reading stores first, because the actions read the current folder and the selected message
 * from there. The stubs record what the core was asked, or hold an answer back so that the state
 * in between can be seen. Work started without a promise to await, such as a star or a click on an
 * undo notice, is settled by flushing promises before the checks.
 */
import { describe, expect, it } from 'vitest';
import type { EmailSummary } from '../../api/mailRecords';
import { flushPromises } from '../../shared/testing/fakeClock';
import { deferred, fakeWorkspace, hexId, ok } from '../testing/fakeWorkspace';
import { testRow } from '../testing/rows';
import type { WorkspaceApi } from '../workspace/context';

/**
 * Successful actions refresh the counts, so every fake gets an answer for that call; a test's own
 * stubs are spread later and would win.
 */
const counts = { getMailCounts: async () => ok({ counts: {} } as never) };

/**
 * The first id is also the open message, so `ids` must hold at least one. Deleting hexId(1)
 * therefore touches the open message, while deleting hexId(2) touches a row only.
 */
function workspace(api: Partial<WorkspaceApi>, folder = 'inbox', ids = [hexId(1), hexId(2)]) {
  const t = fakeWorkspace({ ...counts, ...api });
  const { folderList, reading } = t.workspace.internals.ctx.stores;
  folderList.set({ currentFolder: folder, activeView: folder, emails: ids.map((id) => testRow(id, { folder })) });
  reading.set({ selectedEmail: testRow(ids[0]!, { folder }) });
  return { t, actions: t.workspace.actions, messages: t.workspace.internals.messages };
}

describe('star', () => {
  it('shows at once and goes back when the core refuses', async () => {
    // Holding the answer back keeps the request pending, so the star can be checked before the
    // core has replied.
    const answer = deferred<{ success: false; error: string }>();
    const { t, actions } = workspace({ setEmailStarred: () => answer.promise });
    actions.toggleStar(hexId(1));
    expect(t.state().emails[0]?.starred).toBe(true);
    expect(t.state().selectedEmail?.starred).toBe(true);
    answer.resolve({ success: false, error: 'no' });
    await flushPromises();
    expect(t.state().emails[0]?.starred).toBe(false);
    // A refused star is undone without a notice.
    expect(t.notices).toEqual([]);
  });
});

describe('delete one', () => {
  it('deleting the last row of Sent switches to the inbox; the inbox stays', async () => {
    // With a single row the delete empties the page, which is what triggers the switch away from
    // Sent.
    const sent = workspace({ deleteEmail: async (id: string) => ok({ message: '', emailId: id }) }, 'sent', [hexId(1)]);
    await sent.messages.deleteMessage(hexId(1));
    expect(sent.t.state()).toMatchObject({ activeView: 'inbox', selectedEmail: null });
    // The same steps from the inbox: the page ends up empty as well, but there is no other view to
    // fall back to.
    const inbox = workspace({ deleteEmail: async (id: string) => ok({ message: '', emailId: id }) }, 'inbox', [hexId(1)]);
    await inbox.messages.deleteMessage(hexId(1));
    expect(inbox.t.state()).toMatchObject({ activeView: 'inbox', emails: [] });
  });

  it('deletes for good while Trash is shown, whatever the flag says', async () => {
    const asked: string[] = [];
    const { messages } = workspace(
      {
        deleteEmail: async (id: string) => (asked.push('trash'), ok({ message: '', emailId: id })),
        permanentlyDeleteEmail: async (id: string) => (asked.push('delete'), ok({ message: '', emailId: id })),
      },
      'trash',
    );
    // The explicit `false` loses to the shown folder: `false || 'trash' === 'trash'` picks the
    // permanent call.
    await messages.deleteMessage(hexId(1), false);
    expect(asked).toEqual(['delete']);
  });

  it('a refusal changes nothing', async () => {
    const { t, messages } = workspace({});
    // No delete is stubbed here. Without a confirmed result the action ends before any row is
    // removed, so both rows stay.
    await messages.deleteMessage(hexId(1));
    expect(t.state().emails).toHaveLength(2);
  });
});

describe('undo', () => {
  it('a click on the trash notice moves the message back where it was', async () => {
    const moves: [string, unknown][] = [];
    const { t, messages } = workspace(
      {
        deleteEmail: async (id: string) => ok({ message: '', emailId: id }),
        moveEmail: async (id: string, folder: unknown) => (moves.push([id, folder]), ok({} as never)),
        getMailList: async () => ok({ emails: [], totalCount: 0 } as never),
      },
      'archive',
    );
    // hexId(1) stays on the page, so archive remains the shown folder and the undo has a page to
    // reload.
    await messages.deleteMessage(hexId(2));
    const undo = t.notices.at(-1);
    expect(undo).toMatchObject({ type: 'info', message: 'Tirvo moved to trash. Click to undo.' });
    undo?.onClick?.();
    // The click handler starts the move without returning its promise, so the test has to flush
    // before it looks at the moves.
    await flushPromises();
    expect(moves).toEqual([[hexId(2), 'archive']]);
    expect(t.notices.at(-1)).toMatchObject({ type: 'success', message: '1 message restored.' });
  });

  it('offers none for a draft', async () => {
    const { t, messages } = workspace({ deleteEmail: async (id: string) => ok({ message: '', emailId: id }) }, 'drafts');
    await messages.deleteMessage(hexId(2));
    // The notice may still appear for a draft, but it carries no click handler, because a trashed
    // draft is not moved back.
    expect(t.notices.at(-1)?.onClick).toBeUndefined();
  });
});

describe('a pending notice deleted', () => {
  it('leaves the notices and the open message, and says so', async () => {
    const dismissed: unknown[] = [];
    const { t, messages } = workspace({ dismissNotification: async (ref) => (dismissed.push(ref), ok({})) });
    const key = hexId(5);
    // The notification id 12 exists only on the stored notice, while the guid is on both the
    // notice and the row.
    t.workspace.internals.ctx.stores.folderList.set({ pendingNotices: [{ guid: key, id: 12 }] });
    const row = testRow(`pending-${key}`, { isPending: true, guid: key });
    t.workspace.internals.ctx.stores.reading.set({ selectedEmail: row });
    // The whole row is passed, since its `isPending` flag is what routes the delete to the pending
    // notice path.
    await messages.deleteMessage(row);
    // The id comes from the stored notice and the guid from the row, which shows the two sources
    // being combined.
    expect(dismissed).toEqual([{ id: 12, fileGuid: key }]);
    expect(t.state()).toMatchObject({ pendingNotices: [], selectedEmail: null });
    expect(t.notices.at(-1)).toMatchObject({ type: 'success', message: 'Pending encrypted message deleted.' });
  });
});

describe('emptying a folder', () => {
  it('keeps at most eight deletes in flight and reports the count', async () => {
    // Thirty messages are well above the limit of eight, so the bound is really reached.
    const emails = Array.from({ length: 30 }, (_, i) => ({ id: hexId(100 + i) }) as EmailSummary);
    let inFlight = 0;
    let most = 0;
    const { t, messages } = workspace(
      {
        getMailList: async () => ok({ emails, totalCount: emails.length } as never),
        permanentlyDeleteEmail: async (id: string) => {
          inFlight += 1;
          most = Math.max(most, inFlight);
          // Each delete stays unfinished for a few promise rounds, so the others overlap with it
          // and the peak can build up.
          await flushPromises(3);
          inFlight -= 1;
          return ok({ message: '', emailId: id });
        },
      },
      'inbox',
    );
    await messages.emptyFolder('trash');
    // An exact match checks both directions: more than eight would break the bound, fewer would
    // mean the slots were not filled.
    expect(most).toBe(8);
    expect(t.notices.at(-1)).toMatchObject({ type: 'success', message: '30 trash messages deleted.' });
  });

  it('says an empty folder is already empty', async () => {
    const { t, messages } = workspace({ getMailList: async () => ok({ emails: [], totalCount: 0 } as never) });
    await messages.emptyFolder('trash');
    expect(t.notices.at(-1)).toMatchObject({ type: 'info', message: 'Trash is already empty.' });
  });
});

describe('the row menu', () => {
  it('lists the sender with its class code and serial, and refuses one without', async () => {
    const entries: unknown[] = [];
    const { t, messages } = workspace({ setKvtListEntries: async (e) => (entries.push(...e), ok({} as never)) });
    await messages.runRowAction(testRow(hexId(1), { sender_sn: 9, sender_denomination_code: 2, senderEmail: '9@mega' }), 'blacklist-sender');
    // This sender has neither a serial nor a class code on the row, so the refusal comes before
    // the core is asked and `entries` keeps one item.
    await messages.runRowAction(testRow(hexId(1), { senderEmail: 'x@bit' }), 'whitelist-sender');
    expect(entries).toEqual([{ denomination: 2, serialNumber: 9, listType: 'black' }]);
    expect(t.notices.map((n) => n.message)).toEqual(['9@mega added to your black list.', 'This sender has no Tirvo address.']);
  });

  it('counts an existing contact as added', async () => {
    // The core reports a failure here, yet its text says that the wanted state already holds, so
    // the user sees a success.
    const { t, messages } = workspace({ addContact: async () => ({ success: false, error: 'Contact already exists' }) });
    await messages.runRowAction(testRow(hexId(1), { sender_sn: 9, senderEmail: '9@mega' }), 'add-contact');
    expect(t.notices.at(-1)).toMatchObject({ type: 'success', message: 'Sender added to contacts.' });
  });

  it('marks read only the unread rows of the page from that sender', async () => {
    const read: string[] = [];
    const { t, messages } = workspace({ markEmailRead: async (id: string) => (read.push(id), ok({} as never)) });
    const from = { senderEmail: 'ann@bit' };
    t.workspace.internals.ctx.stores.folderList.set({
      emails: [testRow(hexId(1), { ...from, isRead: false }), testRow(hexId(2), { ...from, isRead: true }), testRow(hexId(3), { senderEmail: 'bob@bit', isRead: false })],
    });
    await messages.runRowAction(testRow(hexId(1), from), 'mark-all-read-from-sender');
    // Row 2 is already read and row 3 has another sender, which leaves one call out of three rows.
    expect(read).toEqual([hexId(1)]);
    expect(t.notices.at(-1)).toMatchObject({ type: 'success', message: '1 message from ann@bit marked as read.' });
  });
});
