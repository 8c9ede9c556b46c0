/*
 * Runs a started workspace against scripted notice rounds and hand-fed live events, and watches
 * pending rows, sounds, downloads and inbox reads. Notices arrive by polling or through a "told"
 * event and queue a download; a later event for the same key removes the pending row. The tests
 * move a fake clock and hold answers back with deferred gates, so they can look at the state while
 * a request is still open. Each test stops the workspace it started.
 */
import { describe, expect, it } from 'vitest';
import { deferred, fakeWorkspace, hexId, ok } from '../testing/fakeWorkspace';
import { notice, notices } from '../testing/mailFixtures';

/**
 * Each poll gets the next round, and once the rounds run out the last one repeats: with two
 * rounds, polls 0, 1, 2 read rounds 0, 1, 1. The default download answers "accepted", which leaves
 * the pending rows in place. Entries in extra replace the defaults.
 */
function pollingWorkspace(rounds: ReturnType<typeof notice>[][], extra: Parameters<typeof fakeWorkspace>[0] = {}) {
  let round = 0;
  return fakeWorkspace({
    listNotifications: async () => notices(rounds[Math.min(round++, rounds.length - 1)] ?? []),
    downloadMessage: async () => ok({ status: 'accepted' }),
    ...extra,
  });
}

describe('new-mail intake', () => {
  it('is silent for the backlog, rings once per later batch, and never takes a key twice', async () => {
    const t = pollingWorkspace([[notice(1), notice(2), notice(3)], [notice(3), notice(4)], [5, 6, 7, 8].map((n) => notice(n)), []]);
    t.workspace.start();
    // Advancing by 0 lets the work due now finish, here the first poll, without reaching the next
    // one 10 s later.
    await t.clock.advance(0);
    expect(t.state().pendingNotices).toHaveLength(3);
    // The first batch arrives before the alert is armed, so it is taken in without a sound and
    // arms the alert for later batches.
    expect(t.sounds()).toBe(0);
    await t.clock.advance(10_000);
    // Notice 3 comes a second time and is skipped by its key, so 3 + 1 = 4 rows.
    expect(t.state().pendingNotices).toHaveLength(4);
    expect(t.sounds()).toBe(1);
    await t.clock.advance(10_000);
    // Four new notices in one batch give one ring, not four.
    expect(t.sounds()).toBe(2);
    await t.clock.advance(10_000);
    // An empty round has nothing fresh and stays silent.
    expect(t.sounds()).toBe(2);
    t.workspace.stop();
  });

  it('rings for the first new mail after an empty backlog', async () => {
    const t = pollingWorkspace([[], [notice(1)]]);
    t.workspace.start();
    // The first round is empty and so cannot arm the alert by taking notices; the end of that
    // first look has to arm it, or this mail would be silent.
    await t.clock.advance(10_000);
    expect(t.state().pendingNotices).toHaveLength(1);
    expect(t.sounds()).toBe(1);
    t.workspace.stop();
  });

  it('downloads the queue one message at a time, in arrival order', async () => {
    const asked: string[] = [];
    const gates: ReturnType<typeof deferred<void>>[] = [];
    const t = pollingWorkspace([[notice(1), notice(2)]], {
      downloadMessage: async (guid: unknown) => {
        asked.push(String(guid));
        // Each download waits on its own gate, so a second one started too early would show up in
        // asked.
        const gate = deferred<void>();
        gates.push(gate);
        await gate.promise;
        return ok({ status: 'accepted' });
      },
    });
    t.workspace.start();
    await t.clock.advance(0);
    // Both keys are queued by now, but the worker awaits the first download before it takes the
    // next key.
    expect(asked).toEqual([hexId(0x1001)]);
    gates[0]!.resolve();
    await t.clock.advance(0);
    expect(asked).toEqual([hexId(0x1001), hexId(0x1002)]);
    t.workspace.stop();
  });

  it('drops a pending row named by a live event, rings for an unseen message, and shares one refresh', async () => {
    let counts = 0;
    let lists = 0;
    // Holding the counts back keeps the refresh open while the three events arrive.
    const countsGate = deferred<void>();
    const t = pollingWorkspace([[notice(1)]], {
      getMailCounts: async () => {
        counts++;
        await countsGate.promise;
        return ok({ counts: {}, summary: { total_emails: 0, total_unread: 0 } });
      },
      getMailList: async () => (lists++, ok({ folder: 'inbox', emails: [], totalCount: 0, limit: 50, offset: 0 })),
      eventsUrl: 'http://localhost:1/events',
    });
    t.workspace.start();
    await t.clock.advance(0);
    // Taken as a baseline, so that requests made at start do not count towards the refresh
    // measured below.
    const countsAtStart = counts;
    const listsAtStart = lists;
    // A later page is set so that the return to the first page can be seen.
    t.workspace.internals.ctx.stores.folderList.set({ currentPage: 3 });
    const { handlers } = t.streams[0]!;
    // This key was seen in the poll, so its pending row goes without a ring.
    handlers.onEvent('new-mail', JSON.stringify({ guid: hexId(0x1001) }));
    // An unseen key, given under file_guid this time, rings once.
    handlers.onEvent('new-mail', JSON.stringify({ file_guid: hexId(0x2222) }));
    // Text that does not parse must not throw, ring or start another refresh.
    handlers.onEvent('new-mail', 'not json');
    expect(t.state().pendingNotices).toHaveLength(0);
    expect(t.sounds()).toBe(1);
    countsGate.resolve();
    await t.clock.advance(0);
    // The events came before the inbox page was asked for, so one round covers them and no repeat
    // is needed.
    expect(counts - countsAtStart).toBe(1);
    expect(lists - listsAtStart).toBe(1);
    expect(t.state().currentPage).toBe(0);
    t.workspace.stop();
  });

  it('reads the inbox once more for a message announced while the page was being read', async () => {
    let lists = 0;
    const listGate = deferred<void>();
    const t = pollingWorkspace([[]], {
      getMailCounts: async () => ok({ counts: {}, summary: { total_emails: 0, total_unread: 0 } }),
      getMailList: async () => {
        lists++;
        // Only the first read is held, so the second round can finish by itself.
        if (lists === 1) await listGate.promise;
        return ok({ folder: 'inbox', emails: [], totalCount: 0, limit: 50, offset: 0 });
      },
      eventsUrl: 'http://localhost:1/events',
    });
    t.workspace.start();
    await t.clock.advance(0);
    const { handlers } = t.streams[0]!;
    handlers.onEvent('new-mail', JSON.stringify({ guid: hexId(0x3001) }));
    await t.clock.advance(0);
    // The page is being read when the next message is announced.
    expect(lists).toBe(1);
    // The inbox page was already requested, so its answer may lack this message. The event marks
    // the running refresh for one more round instead of starting a second refresh beside it.
    handlers.onEvent('new-mail', JSON.stringify({ guid: hexId(0x3002) }));
    listGate.resolve();
    await t.clock.advance(0);
    expect(lists).toBe(2);
    t.workspace.stop();
  });

  it('polls every minute while the live stream is open and every 10 s again after its error', async () => {
    let polls = 0;
    const t = fakeWorkspace({ listNotifications: async () => (polls++, notices([])), eventsUrl: 'http://localhost:1/events' });
    t.workspace.start();
    await t.clock.advance(0);
    expect(polls).toBe(1);
    // Opening the stream polls at once, which picks up mail that came before it was open.
    t.streams[0]!.handlers.onOpen();
    await t.clock.advance(0);
    expect(polls).toBe(2);
    // 59 s after that poll nothing more is asked; the next second completes the minute.
    await t.clock.advance(59_000);
    expect(polls).toBe(2);
    await t.clock.advance(1000);
    expect(polls).toBe(3);
    t.streams[0]!.handlers.onError();
    await t.clock.advance(10_000);
    // Two more polls, 3 + 2 = 5, fall within the 10 s after the error; at the one-minute pace
    // there would be none.
    expect(polls).toBe(5);
    t.workspace.stop();
    expect(t.streams[0]!.closed).toBe(true);
  });

  it('opens no stream without an events address', () => {
    const t = fakeWorkspace();
    t.workspace.start();
    expect(t.streams).toHaveLength(0);
    t.workspace.stop();
  });
});

describe('mail the core was only told of', () => {
  it('becomes a pending row with a download when its told event comes, and leaves when it is stored', async () => {
    const downloads: string[] = [];
    const t = fakeWorkspace({
      listNotifications: async () => notices([]),
      downloadMessage: async (guid: unknown) => (downloads.push(String(guid)), ok({ status: 'accepted' })),
      getMailList: async () => ok({ folder: 'inbox', emails: [], totalCount: 0, limit: 50, offset: 0 }),
      getMailCounts: async () => ok({ counts: {}, summary: { total_emails: 0, total_unread: 0 } }),
      eventsUrl: 'http://localhost:1/events',
    });
    t.workspace.start();
    await t.clock.advance(0);
    const { handlers } = t.streams[0]!;
    // "told" means announced but not stored, so the event is taken in like a notice: pending row,
    // ring and queued download.
    handlers.onEvent('new-mail', JSON.stringify({ guid: hexId(9), stage: 'told', sender_sn: 5, sender_denomination_code: 0 }));
    expect(t.state().pendingNotices).toHaveLength(1);
    expect(t.sounds()).toBe(1);
    // The worker sleeps for 0 ms before its first download, so the request is not out until the
    // clock is advanced.
    await t.clock.advance(0);
    expect(downloads).toEqual([hexId(9)]);
    // A repeated "told" for a seen key changes nothing: no second row.
    handlers.onEvent('new-mail', JSON.stringify({ guid: hexId(9), stage: 'told' }));
    expect(t.state().pendingNotices).toHaveLength(1);
    // Another stage for the same key means the mail has arrived. The row goes, and since the key
    // was already seen the ring count stays at 1.
    handlers.onEvent('new-mail', JSON.stringify({ guid: hexId(9), email_id: hexId(9), stage: 'downloaded' }));
    expect(t.state().pendingNotices).toHaveLength(0);
    expect(t.sounds()).toBe(1);
    t.workspace.stop();
  });
});

describe('a pending message the user opened while the core finished it alone', () => {
  it('is shown whole once the live event says it is stored', async () => {
    const { buildPlaceholderRows } = await import('./placeholders');
    const { detail, attachments } = await import('../testing/mailFixtures');
    // Switches the download answer from "accepted" to "success", as if the core had finished the
    // message without being asked again.
    let stored = false;
    const t = fakeWorkspace({
      listNotifications: async () => notices([]),
      downloadMessage: async () => (stored ? ok({ status: 'success', email_id: hexId(9) }) : ok({ status: 'accepted' })),
      getEmailById: async (id: unknown) => detail(String(id), { body: 'Now readable' }),
      getEmailAttachments: async (id: unknown) => attachments(String(id)),
      markEmailRead: async () => ok({ message: '', emailId: hexId(9), isRead: true }),
      getMailList: async () => ok({ folder: 'inbox', emails: [], totalCount: 0, limit: 50, offset: 0 }),
      eventsUrl: 'http://localhost:1/events',
    });
    t.workspace.start();
    await t.clock.advance(0);
    const { handlers } = t.streams[0]!;
    handlers.onEvent('new-mail', JSON.stringify({ guid: hexId(9), stage: 'told' }));
    // The row is built from the current state as the list would build it, so opening it uses a
    // real pending id.
    const [row] = buildPlaceholderRows(t.state().pendingNotices, t.state().decryptingKeys, { now: t.clock.now() });
    t.workspace.actions.openMessage(row!);
    await t.clock.advance(3000);
    // Three seconds of "accepted" answers leave the open message pending.
    expect(t.state().selectedEmail).toMatchObject({ isPending: true });
    stored = true;
    // The event's key matches the selected pending message, which starts a download of it. That
    // one now succeeds and replaces the selection with the stored message.
    handlers.onEvent('new-mail', JSON.stringify({ guid: hexId(9), email_id: hexId(9), stage: 'downloaded' }));
    await t.clock.advance(0);
    expect(t.state().selectedEmail).toMatchObject({ id: hexId(9), body: 'Now readable', isPending: false });
    t.workspace.stop();
  });
});
