/*
 * Drives folder paging, search and reading ahead through a fake workspace whose core calls are
 * replaced per test. The stubs record what they were asked, and the tests compare that record and
 * the workspace state. The tests move the clock themselves and can hold back answers or painted
 * frames, so the order of events is set by hand. A test that needs the start-up loads done calls
 * started first; others call the pages or actions directly.
 */
import { describe, expect, it } from 'vitest';
import type { EmailSearchEntry } from '../../api/mailRecords';
import type { WorkspaceApi } from '../workspace/context';
import { deferred, fakeWorkspace, hexId, ok } from '../testing/fakeWorkspace';
import { page } from '../testing/mailFixtures';

/**
 * Runs the clock 6 seconds on, so that the loads of the start-up are in before the test acts.
 */
const started = async (t: ReturnType<typeof fakeWorkspace>) => {
  t.workspace.start();
  await t.clock.advance(6000);
};

describe('folder pages', () => {
  it('applies only the newest load, whichever answer comes first', async () => {
    // One open answer per request, in the order asked: index 0 is sent, index 1 archive.
    const answers: ReturnType<typeof deferred<ReturnType<typeof page>>>[] = [];
    const t = fakeWorkspace({
      getMailList: (() => {
        const d = deferred<ReturnType<typeof page>>();
        answers.push(d);
        return d.promise;
      }) as never,
    });
    const pages = t.workspace.internals.pages;
    const first = pages.loadFolderPage('sent');
    const second = pages.loadFolderPage('archive');
    // The newer request is answered first; the older answer then arrives last and must not
    // overwrite the archive rows.
    answers[1]!.resolve(page('archive', 2));
    answers[0]!.resolve(page('sent', 5));
    expect(await first).toEqual({ success: true, stale: true });
    expect((await second).success).toBe(true);
    expect(t.state().emails.map((e) => e.folder)).toEqual(['archive', 'archive']);
    expect(t.state().isLoading).toBe(false);
  });

  it('keeps the page number when the folder changes and asks its offset', async () => {
    const offsets: unknown[] = [];
    const t = fakeWorkspace({ getMailList: async (folder, _limit, offset) => (offsets.push([folder, offset]), page(String(folder), 1)) });
    await started(t);
    t.workspace.actions.changePage(2);
    t.workspace.actions.selectView('sent');
    await t.clock.advance(0);
    // Only the last two requests count, since start-up asks for pages too. Page 2 at 50 rows a
    // page is offset 100, for sent as well as inbox.
    expect(offsets.slice(-2)).toEqual([
      ['inbox', 100],
      ['sent', 100],
    ]);
    t.workspace.stop();
  });

  it('returns to newest and page 0 on a second click of the active sort', async () => {
    const sorts: unknown[] = [];
    const t = fakeWorkspace({ getMailList: async (_f, _l, offset, sort) => (sorts.push([sort, offset]), page('inbox', 1)) });
    await started(t);
    // Set straight in the store, not by a page click, so that a page other than 0 has to be reset.
    t.workspace.internals.ctx.stores.folderList.set({ currentPage: 3 });
    t.workspace.actions.changeSortMode('fee');
    t.workspace.actions.changeSortMode('fee');
    await t.clock.advance(0);
    expect(sorts.slice(-2)).toEqual([
      ['fee', 0],
      ['newest', 0],
    ]);
    expect(t.state()).toMatchObject({ sortMode: 'newest', currentPage: 0 });
    t.workspace.stop();
  });

  it('keeps drafts drafts when sorted and pages them by their own count', async () => {
    const t = fakeWorkspace({
      getDrafts: async () => ok({ drafts: [{ id: 'd1', subject: 'a' }, { id: 'd2' }] }),
      // Every folder reports inbox rows and a total of 500; drafts showing either would mean they
      // were read from here.
      getMailList: async () => page('inbox', 1, 500),
    });
    await started(t);
    expect(t.state().totalCount).toBe(500);
    t.workspace.actions.selectView('drafts');
    await t.clock.advance(0);
    expect(t.state().totalCount).toBe(2);
    t.workspace.actions.changeSortMode('unread');
    await t.clock.advance(0);
    expect(t.state().emails.every((row) => row.isDraft === true)).toBe(true);
    t.workspace.stop();
  });

  it('marks sent rows with attachments from their receipts, six lookups at a time', async () => {
    // Holds, for each lookup, how many were running when it began: its maximum is the limit and
    // its length the number of lookups.
    const batches: number[] = [];
    let inFlight = 0;
    const t = fakeWorkspace({
      getMailList: async () => page('sent', 8, 8, 0, {}),
      fetchSentAttachmentMetadata: async (id: unknown) => {
        inFlight++;
        batches.push(inFlight);
        // Gives way once so that lookups started together overlap before the count goes down.
        await Promise.resolve();
        inFlight--;
        return id === hexId(3) ? { success: false, error: 'no receipt' } : ok({ attachments: [{}, {}] as never });
      },
    });
    await t.workspace.internals.pages.loadFolderPage('sent');
    await t.clock.advance(0);
    expect(Math.max(...batches)).toBe(6);
    expect(batches).toHaveLength(8);
    const rows = t.state().emails;
    expect(rows.filter((r) => r.hasAttachments)).toHaveLength(7);
    expect(rows.find((r) => r.id === hexId(2))).toMatchObject({ hasAttachments: true, attachmentCount: 2 });
    await t.workspace.internals.pages.loadFolderPage('sent');
    await t.clock.advance(0);
    // The reload adds a single lookup to the eight: the seven answers are remembered and the
    // failed one is tried again.
    expect(batches).toHaveLength(9);
  });
});

describe('search', () => {
  const hits = (n: number) => ok({ query: 'q', results: Array.from({ length: n }, (_, i) => ({ email_id: hexId(i + 1) }) as unknown as EmailSearchEntry), count: n, limit: 50 });

  it('sends one search per pause, with the final text, and selects the first hit without opening it', async () => {
    const queries: unknown[] = [];
    let marks = 0;
    const t = fakeWorkspace({
      searchEmails: async (query: unknown) => (queries.push(query), hits(50)),
      markEmailRead: async () => (marks++, ok({ message: '', emailId: '', isRead: true })),
    });
    t.workspace.actions.searchMessages('c');
    // 200 ms is shorter than the search's pause, so the next text replaces this one before it is
    // sent.
    await t.clock.advance(200);
    t.workspace.actions.searchMessages('co');
    await t.clock.advance(200);
    t.workspace.actions.searchMessages('coin');
    await t.clock.advance(500);
    expect(queries).toEqual(['coin']);
    expect(t.state()).toMatchObject({ searchResultCapHit: true, totalCount: 50 });
    expect(t.state().selectedEmail?.id).toBe(hexId(1));
    // Opening a message would mark it read; selecting the first hit must leave the count at 0.
    expect(marks).toBe(0);
  });

  it('sets the cap flag only at exactly 50 and reloads the folder for a blank text', async () => {
    let lists = 0;
    const t = fakeWorkspace({ searchEmails: async () => hits(49), getMailList: async () => (lists++, page('inbox', 1)) });
    t.workspace.actions.searchMessages('x');
    await t.clock.advance(500);
    expect(t.state().searchResultCapHit).toBe(false);
    t.workspace.actions.searchMessages('   ');
    // Blank text does not wait for the pause: no time passes here. The workspace was not started,
    // so the one list request comes from this search.
    await t.clock.advance(0);
    expect(lists).toBe(1);
  });
});

describe('readWholeFolder', () => {
  it('stops after the first page when the core gives no total', async () => {
    let asked = 0;
    // A full page of 200 with total 0: the missing total, not a short page, has to end the
    // reading.
    const t = fakeWorkspace({ getMailList: async () => (asked++, page('archive', 200, 0)) });
    expect(await t.workspace.internals.pages.readWholeFolder('archive')).toHaveLength(200);
    expect(asked).toBe(1);
  });

  it('reads pages of 200 until a short one, and throws the list\'s error', async () => {
    const t = fakeWorkspace({
      // Offsets 0 and 200 give full pages and 400 gives 50, which makes 450 rows.
      getMailList: async (_f, _l, offset) => (Number(offset) < 400 ? page('archive', 200, 450, Number(offset)) : page('archive', 50, 450, 400)),
    });
    expect(await t.workspace.internals.pages.readWholeFolder('archive')).toHaveLength(450);
    const failing = fakeWorkspace({ getMailList: async () => ({ success: false, error: '' }) });
    await expect(failing.workspace.internals.pages.readWholeFolder('trash')).rejects.toThrow('Could not load trash.');
  });
});

describe('pages read ahead', () => {
  /** Message numbers of each folder start apart: no id is in two folders. */
  const FIRST_OF: Record<string, number> = { inbox: 0, sent: 1000, archive: 2000, trash: 3000, starred: 4000 };
  // Two rows stand for each page, numbered on from the folder's start plus the offset, so that
  // hexId(2001) is an archive message. The total of 120 leaves further pages to read ahead.
  const folderPage = (folder: string, offset: number, version: number) =>
    page(folder, 2, 120, (FIRST_OF[folder] ?? 5000) + offset, { subject: `${folder} ${offset} v${version}` });

  /**
   * A core whose every row names its folder, offset and the version of the
   * store: a change anywhere makes every page read before it stale.
   */
  function readingAhead(api: Partial<WorkspaceApi> = {}) {
    const core = { version: 0 };
    const asked: string[] = [];
    // Work the workspace puts off until a frame is painted waits here until paint runs it.
    const paints: (() => void)[] = [];
    const t = fakeWorkspace(
      {
        eventsUrl: 'http://core/events',
        getMailList: async (folder = 'inbox', _limit, offset = 0) => {
          asked.push(`${folder}@${offset}`);
          return folderPage(folder, offset, core.version);
        },
        moveEmail: async () => (core.version++, ok({ message: 'moved' }) as never),
        markEmailRead: async () => (core.version++, ok({ message: '', emailId: '', isRead: true })),
        ...api,
      },
      { deps: { readAhead: { afterPaint: (work) => void paints.push(work) } } },
    );
    /** One frame painted: what waited for it runs, and the answers it asked for come in. */
    const paint = async () => {
      // splice(0) empties the queue before the work runs, so work queued by it waits for the next
      // paint.
      for (const work of paints.splice(0)) work();
      await t.clock.advance(0);
    };
    const subjects = () => t.state().emails.map((row) => row.subject);
    /** Every list of subjects the folder list showed, in order. */
    const shown: string[] = [];
    let rows = t.state().emails;
    t.workspace.stores.folderList.subscribe(() => {
      const now = t.workspace.stores.folderList.get().emails;
      // Changes to other fields keep the same emails array and are not counted as a list shown.
      if (now === rows) return;
      rows = now;
      if (now[0] !== undefined) shown.push(now[0].subject);
    });
    return { t, core, asked, paint, subjects, shown, api: t.workspace.internals.ctx.deps.api };
  }

  async function settled(ahead: ReturnType<typeof readingAhead>) {
    await started(ahead.t);
    await ahead.paint();
    await ahead.paint();
  }

  it('shows a folder read ahead in the click itself, and asks for it again once painted', async () => {
    const ahead = readingAhead();
    await settled(ahead);
    expect(ahead.asked).toEqual(expect.arrayContaining(['archive@0', 'sent@0', 'trash@0', 'starred@0', 'inbox@50']));
    const before = ahead.asked.length;
    ahead.t.workspace.actions.selectView('archive');
    // Nothing is awaited since the click, so these rows can only come from the page held ready.
    expect(ahead.subjects()).toEqual(['archive 0 v0', 'archive 0 v0']);
    expect(ahead.t.state().isLoading).toBe(false);
    expect(ahead.asked.length).toBe(before);
    await ahead.paint();
    expect(ahead.asked.slice(before)).toContain('archive@0');
    expect(ahead.subjects()).toEqual(['archive 0 v0', 'archive 0 v0']);
    ahead.t.workspace.stop();
  });

  it('shows the next page read ahead, and the one before it when coming back', async () => {
    const ahead = readingAhead();
    await settled(ahead);
    ahead.t.workspace.actions.changePage(1);
    expect(ahead.subjects()[0]).toBe('inbox 50 v0');
    await ahead.paint();
    ahead.t.workspace.actions.changePage(0);
    expect(ahead.subjects()[0]).toBe('inbox 0 v0');
    ahead.t.workspace.stop();
  });

  // Each change comes between the read-ahead and the click: the click must show the rows as they are now.
  it.each([
    ['a move', (a: ReturnType<typeof readingAhead>) => void a.api.moveEmail(hexId(1), 'trash')],
    ['a message of that folder marked read', (a: ReturnType<typeof readingAhead>) => void a.api.markEmailRead(hexId(2001), true)],
    ['a message no page read ahead holds marked read', (a: ReturnType<typeof readingAhead>) => void a.api.markEmailRead(hexId(40), true)],
    [
      'new mail told by the live stream',
      (a: ReturnType<typeof readingAhead>) => {
        // The core changes on its own, and the stream's event is the only sign of it.
        a.core.version++;
        a.t.streams[0]!.handlers.onEvent('new-mail', '');
      },
    ],
    [
      'a message sent from the compose form, through its own client',
      (a: ReturnType<typeof readingAhead>) => {
        // Raised by hand, as the send does not pass through the workspace's client;
        // handleMessageSent has to make the pages read ahead stale.
        a.core.version++;
        a.t.workspace.actions.handleMessageSent({});
      },
    ],
    [
      'a reload of the shown page after a change',
      (a: ReturnType<typeof readingAhead>) => {
        a.core.version++;
        void a.t.workspace.internals.pages.loadFolderPage('inbox');
      },
    ],
  ])('never shows a page read before %s', async (_label, change) => {
    const ahead = readingAhead();
    await settled(ahead);
    // Going to the archive and back, with two frames after it, means the archive has been shown
    // and read at v0 before the change.
    ahead.t.workspace.actions.selectView('archive');
    ahead.t.workspace.actions.selectView('inbox');
    await ahead.paint();
    await ahead.paint();
    change(ahead);
    // Cleared in place, because the subscriber goes on pushing into this same array.
    ahead.shown.length = 0;
    ahead.t.workspace.actions.selectView('archive');
    await ahead.t.clock.advance(0);
    await ahead.paint();
    // Exactly one entry: had the v0 page flashed up before the answer, it would stand here first.
    expect(ahead.shown.filter((subject) => subject.startsWith('archive'))).toEqual(['archive 0 v1']);
    expect(ahead.subjects()).toEqual(['archive 0 v1', 'archive 0 v1']);
    ahead.t.workspace.stop();
  });

  it('keeps another folder read ahead when a message of the shown one is marked read', async () => {
    // Unlike the default stub, this one leaves the version at 0, so the subjects stay the same
    // throughout.
    const ahead = readingAhead({ markEmailRead: async () => ok({ message: '', emailId: '', isRead: true }) });
    await settled(ahead);
    const before = ahead.asked.length;
    await ahead.api.markEmailRead(hexId(1), true);
    await ahead.paint();
    ahead.t.workspace.actions.selectView('archive');
    expect(ahead.subjects()[0]).toBe('archive 0 v0');
    // The inbox and the starred view are read again; the archive, not even once.
    expect(ahead.asked.slice(before)).toEqual(expect.arrayContaining(['inbox@0', 'starred@0']));
    // No frame is painted after the click, so the archive's own reload is not yet among the
    // requests.
    expect(ahead.asked.slice(before)).not.toContain('archive@0');
    ahead.t.workspace.stop();
  });

  it('drops an answer read ahead whose request left before a change', async () => {
    const late = deferred<ReturnType<typeof page>>();
    let holdArchive = true;
    const ahead = readingAhead({
      getMailList: async (folder = 'inbox', _limit, offset = 0) => {
        // ahead is named inside its own initialiser; that works because no list is asked for
        // before settled starts the workspace.
        ahead.asked.push(`${folder}@${offset}`);
        const version = ahead.core.version;
        // Built before the wait, so the held answer still says v0 when it arrives after the move.
        const answer = folderPage(folder, offset, version);
        if (folder !== 'archive' || !holdArchive) return answer;
        // Only the first archive request is held; later ones are answered at once.
        holdArchive = false;
        await late.promise;
        return answer;
      },
    });
    await settled(ahead);
    await ahead.api.moveEmail(hexId(1), 'trash');
    // The archive's read-ahead answer, read before the move, arrives only now.
    late.resolve(page('archive', 0));
    await ahead.t.clock.advance(0);
    ahead.shown.length = 0;
    ahead.t.workspace.actions.selectView('archive');
    await ahead.t.clock.advance(0);
    expect(ahead.shown).toEqual(['archive 0 v1']);
    ahead.t.workspace.stop();
  });

  it('shows what the core gives after the paint when it changed without a word', async () => {
    const ahead = readingAhead();
    await settled(ahead);
    // Neither a call nor an event tells the workspace, so the click still shows v0 and only the
    // request after the paint brings v1.
    ahead.core.version++;
    ahead.t.workspace.actions.selectView('archive');
    expect(ahead.subjects()[0]).toBe('archive 0 v0');
    await ahead.paint();
    expect(ahead.subjects()).toEqual(['archive 0 v1', 'archive 0 v1']);
    ahead.t.workspace.stop();
  });
});
