/*
 * Drives a whole fake workspace through opening messages, with scripted service answers and a
 * clock that moves only when a test advances it. A pending message goes from notice to placeholder
 * row, through openMessage and the download, to a selection filled with detail and attachments; a
 * stored one goes straight to its detail. Deferred gates hold answers back, so a test decides
 * whether the user's click or the service comes first. Each workspace is started, given clock time
 * so that queued work can settle, and stopped at the end.
 */
import { describe, expect, it } from 'vitest';
import { deferred, fakeWorkspace, hexId, ok } from '../testing/fakeWorkspace';
import { attachments, detail, notice, notices, page } from '../testing/mailFixtures';
import { buildPlaceholderRows } from '../intake/placeholders';

const EMAIL = hexId(0xabc);

/**
 * Sets up one waiting notice and a caller-supplied download. `extra` is spread last, so a test can
 * replace any of the default answers.
 */
function pendingWorkspace(download: () => Promise<unknown>, extra: Parameters<typeof fakeWorkspace>[0] = {}) {
  return fakeWorkspace({
    listNotifications: async () => notices([notice(1)]),
    downloadMessage: download as never,
    getEmailById: async (id: unknown) => detail(String(id)),
    getEmailAttachments: async (id: unknown) => attachments(String(id), [{ attachment_id: 'a1', name: 'a.pdf', size_bytes: 10, storage_mode: 1 }]),
    markEmailRead: async () => ok({ message: '', emailId: EMAIL, isRead: true }),
    getMailList: async () => page('inbox', 0),
    ...extra,
  });
}

/**
 * Builds the row from the current state, as the list would show it. The first element exists only
 * once the notice has been loaded, so callers start the workspace and advance the clock before
 * calling this.
 */
function pendingRow(t: ReturnType<typeof fakeWorkspace>) {
  return buildPlaceholderRows(t.state().pendingNotices, t.state().decryptingKeys, { now: t.clock.now() })[0]!;
}

describe('opening a pending message', () => {
  it('keeps the decrypting view for 2.2 s after the open, then shows the full message and marks it read', async () => {
    // Holds the download open, so the message is opened while its download is still unfinished.
    const gate = deferred<void>();
    const marked: unknown[] = [];
    const t = pendingWorkspace(
      async () => {
        await gate.promise;
        return ok({ status: 'success', email_id: EMAIL });
      },
      { markEmailRead: async (id: string) => (marked.push(id), ok({ message: '', emailId: id, isRead: true })) },
    );
    t.workspace.start();
    await t.clock.advance(0);
    t.workspace.actions.openMessage(pendingRow(t));
    expect(t.state().selectedEmail).toMatchObject({ isDecrypting: true, isPending: true });
    // The download ends 300 ms after the open. At 1300 ms the decrypting view must still stand
    // although the data is there; another 900 ms brings the clock to 2200 ms, where the full
    // message replaces it.
    await t.clock.advance(300);
    gate.resolve();
    await t.clock.advance(1000);
    expect(t.state().selectedEmail?.isPending).toBe(true);
    await t.clock.advance(900);
    expect(t.state().selectedEmail).toMatchObject({ id: EMAIL, body: 'Hello there', isPending: false, isDecrypting: false, isRead: true });
    expect(t.state().attachments).toHaveLength(1);
    expect(t.state().pendingNotices).toHaveLength(0);
    // Comparing the whole list proves both the id and that the message was marked just once.
    expect(marked).toEqual([EMAIL]);
    t.workspace.stop();
  });

  it('shares one download between the background queue and two opens', async () => {
    let downloads = 0;
    const gate = deferred<void>();
    const t = pendingWorkspace(async () => {
      downloads++;
      await gate.promise;
      return ok({ status: 'success', email_id: EMAIL });
    });
    t.workspace.start();
    await t.clock.advance(0);
    t.workspace.actions.openMessage(pendingRow(t));
    // Opened again while the gate is still closed, so the background queue and both opens meet the
    // same unfinished download.
    t.workspace.actions.openMessage(pendingRow(t));
    gate.resolve();
    // Runs past the 2.2 s view, which gives a surplus download time to show up in the count.
    await t.clock.advance(3000);
    expect(downloads).toBe(1);
    t.workspace.stop();
  });

  it('reports a failed background download only when the user opened that message', async () => {
    // Nobody opens this message, so its failure must leave no error notice.
    const silent = pendingWorkspace(async () => ({ success: false, error: 'Not enough stripes were downloaded' }));
    silent.workspace.start();
    await silent.clock.advance(10);
    expect(silent.notices.filter((n) => n.type === 'error')).toEqual([]);
    silent.workspace.stop();

    // The gate keeps the background download from failing before the user has opened the message;
    // the same failure then has to be reported.
    const gate = deferred<void>();
    const opened = pendingWorkspace(async () => {
      await gate.promise;
      return { success: false, error: 'Not enough stripes were downloaded' };
    });
    opened.workspace.start();
    await opened.clock.advance(0);
    opened.workspace.actions.openMessage(pendingRow(opened));
    gate.resolve();
    await opened.clock.advance(10);
    expect(opened.notices.find((n) => n.type === 'error')?.message).toBe(
      'Not enough message parts: Tirvo could not download enough message parts to rebuild this tirvo. Try again later; if it keeps failing, delete the message or ask the sender to resend it.',
    );
    // After the failure the selection stays on the pending message but leaves the decrypting
    // state. This is visible within 10 ms, so a failure does not wait for the 2.2 s view to end.
    expect(opened.state().selectedEmail).toMatchObject({ isPending: true, isDecrypting: false });
    opened.workspace.stop();
  });

  it('leaves the pending row when the core finishes the download on its own', async () => {
    // The answer succeeds but carries no email_id, so there is no stored message to switch to: the
    // notice stays, and no notice other than an info one may appear.
    const t = pendingWorkspace(async () => ok({ status: 'accepted' }));
    t.workspace.start();
    await t.clock.advance(10);
    expect(t.state().pendingNotices).toHaveLength(1);
    expect(t.notices.filter((n) => n.type !== 'info')).toEqual([]);
    t.workspace.stop();
  });
});

describe('opening a stored message', () => {
  it('shows the newest open and lets a late answer of an older one update only its own row', async () => {
    // One gate per message id, so the two details can be answered in the opposite order to the
    // opens.
    const gates = new Map<string, ReturnType<typeof deferred<void>>>();
    const t = fakeWorkspace({
      getMailList: async () => page('inbox', 2),
      getEmailById: async (id: unknown) => {
        const gate = deferred<void>();
        gates.set(String(id), gate);
        await gate.promise;
        return detail(String(id), { subject: `Detail of ${String(id).slice(-1)}` });
      },
      getEmailAttachments: async (id: unknown) => attachments(String(id)),
      markEmailRead: async (id: string) => ok({ message: '', emailId: id, isRead: true }),
    });
    t.workspace.start();
    await t.clock.advance(6000);
    const [a, b] = t.state().emails;
    t.workspace.actions.openMessage(a!);
    t.workspace.actions.openMessage(b!);
    // The gate must already exist here, with no clock step in between: openMessage has to request
    // the detail before it returns.
    gates.get(b!.id)!.resolve();
    await t.clock.advance(0);
    gates.get(a!.id)!.resolve();
    await t.clock.advance(0);
    // The older answer arrived last, yet the selection still shows the second message; the first
    // one's detail reaches only its own list row.
    expect(t.state().selectedEmail).toMatchObject({ id: b!.id, subject: 'Detail of 2', body: 'Hello there', isRead: true });
    expect(t.state().emails[0]).toMatchObject({ id: a!.id, subject: 'Detail of 1', isRead: true });
    t.workspace.stop();
  });

  it('sends no mark read for a read message and fills Sent recipients the detail lacks', async () => {
    let marks = 0;
    const id = hexId(5);
    const t = fakeWorkspace({
      // The detail has a To address but no cc or bcc. The recipients lookup below offers x@bit as
      // well, which must not replace a@bit; only the two absent fields are filled from it.
      getEmailById: async () => detail(id, { to_addresses: ['a@bit'], folder: 1 }),
      getEmailAttachments: async () => attachments(id),
      fetchSentAttachmentMetadata: async () =>
        ok({ attachments: [1, 2].map((n) => ({ attachmentId: `receipt-${n}`, name: `f${n}`, fileExtension: '', size: 1, sourcePath: `/s/${n}`, metadataOnly: true as const })) }),
      fetchSentRecipients: async () => ok({ to: ['x@bit'], cc: ['c@bit'], bcc: ['b@bit'] }),
      markEmailRead: async () => (marks++, ok({ message: '', emailId: id, isRead: true })),
    });
    t.workspace.start();
    // Puts the workspace in Sent with an empty list, so the selection has to come from the row
    // passed to openMessage.
    t.workspace.internals.ctx.stores.folderList.set({ currentFolder: 'sent', emails: [] });
    t.workspace.actions.openMessage({ ...(await pageRow()), id, folder: 'sent', isRead: true });
    await t.clock.advance(0);
    expect(marks).toBe(0);
    expect(t.state().selectedEmail).toMatchObject({ to: 'a@bit', cc: ['c@bit'], bcc: ['b@bit'] });
    // The regular attachment answer names none, so both entries come from the Sent attachment
    // metadata.
    expect(t.state().attachments).toHaveLength(2);
    t.workspace.stop();
  });
});

/**
 * Supplies a complete Sent row whose id 'x' is a filler; the caller spreads the row first and then
 * sets its own id and read state.
 */
async function pageRow() {
  const { buildFolderRow } = await import('../decoding/rows');
  return buildFolderRow({ id: 'x' }, 'sent', { now: 0, nextSequence: () => 1 });
}
