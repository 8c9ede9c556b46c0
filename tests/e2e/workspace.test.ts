// The mail workspace on the real program, with a second mailbox on the same
// network sending it real mail: new mail as a pending row replaced by the
// message, brought by the live stream without waiting for the poll; opening
// a message; bodies full of markup shown as text; attachments saved into the
// Downloads folder, one of them interrupted by quitting and resumed after the
// next start; paging, sorting and search over more than a hundred messages,
// and pages clicked to shown as the core has them after new mail and a move.
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attachmentRateRoute } from '../../contract/download-test-control';
import { serverConditionRoute } from '../../contract/coin-test-control';
import { waitFor } from '../../core/testing/wait-for';
import { clientOfProgram, firstRunWithMailbox, openWorkspace, reloadToWorkspace, workspaceAddress } from './appFlows';
import { keepArtifactsOnFailure, launchTirvo, type RunningTirvo } from './harness';
import { callProgramCore, recordPendingRows, requestsTo, startSender, type Sender } from './mailFlows';

/**
 * Used for the first start and for the restart in the download test, so both runs have the same
 * arguments and test control.
 */
const LAUNCH = { headless: true, args: ['--debug'], env: { TIRVO_TEST_CONTROL: '1' } };
const NOTIFICATIONS_PATH = '/api/tirvo/db/notifications/list';

/**
 * The download test quits the program and assigns a new run and page here. Later tests and
 * afterAll then work with the new ones.
 */
let tirvo: RunningTirvo;
let page: Page;
let sender: Sender;
let address = '';

/**
 * These are functions, not stored locators, because page is replaced on restart: each call builds
 * its locator from the current page.
 */
const rows = () => page.locator('.email-list-pane__item');
/**
 * Playwright's hasText matches any part of the subject, ignoring case, so a subject passed in must
 * not be contained in that of another row.
 */
const row = (subject: string) => rows().filter({ has: page.locator('.email-list-pane__subject', { hasText: subject }) });
const pendingRows = () => page.locator('.email-list-pane__item--pending');

/** The file once Chromium has finished writing it into the Downloads folder. */
async function downloaded(name: string, size: number): Promise<Buffer> {
  const path = join(tirvo.dirs.downloads, name);
  // Three things must hold at once: the file exists, no partial download is left anywhere in the
  // folder, and the length is exact. Another download still running therefore delays this one too.
  await waitFor(`${name} in Downloads`, () => {
    if (!existsSync(path)) return false;
    const partial = readdirSync(tirvo.dirs.downloads).some((file) => file.endsWith('.crdownload') || file.endsWith('.part'));
    return !partial && readFileSync(path).length === size;
  });
  return readFileSync(path);
}

/**
 * Clicks and returns the subjects of the first frame that shows the page or
 * folder clicked to (the pager's text, or the list's name), loaded: what the
 * user sees first, before any later answer could mend it. Rows below the view
 * that are not drawn yet are left out.
 */
async function firstFrameShowing(page: Page, selector: string, shown: string): Promise<string[]> {
  // The click and the watching run in one call inside the page. With a round trip between them,
  // the first frame could pass unseen and a corrected list be read instead.
  return page.evaluate(
    ({ selector, shown }) =>
      new Promise<string[]>((done) => {
        document.querySelector<HTMLElement>(selector)!.click();
        const check = () => {
          // Either match will do: "Page 2 of 3" is found in the pager, "Archive messages" in the
          // list's label. Text that matches neither keeps the loop going until the test times out.
          const named =
            document.querySelector('.email-list-pane__page')?.textContent === shown || document.querySelector('.email-list-pane')?.getAttribute('aria-label') === shown;
          if (named && !document.querySelector('.email-list-pane__loading')) {
            const drawn = document.querySelectorAll('.email-list-pane__item:not(.email-list-pane__item--waiting) .email-list-pane__subject');
            done([...drawn].map((subject) => subject.textContent ?? ''));
          } else requestAnimationFrame(check);
        };
        // Animation frame callbacks run before the browser paints, so the check reads the list as
        // that frame is about to show it.
        requestAnimationFrame(check);
      }),
    { selector, shown },
  );
}

/** Keeps the shell's log and screenshots of a failed test (the program runs on for the next tests). */
function keep(name: string): void {
  keepArtifactsOnFailure(tirvo, name, { end: false });
}

beforeAll(async () => {
  tirvo = await launchTirvo(LAUNCH);
  // The order matters: the first run yields the address that mail goes to, the sender joins the
  // network folder of the running program, and the reload hands back the page that the tests use.
  ({ page, address } = await firstRunWithMailbox(tirvo));
  sender = await startSender(tirvo.dirs.networkDir, 3000);
  page = await reloadToWorkspace(tirvo, page);
  // Makes sure the open workspace belongs to the mailbox the sender will write to. Otherwise every
  // later wait for a row would run out with no clear cause.
  expect(await workspaceAddress(page)).toBe(address);
});

afterAll(async () => {
  // Setup may have failed before either was assigned, so both are checked. A failed quit ends in a
  // kill, leaving no program behind.
  await sender?.dispose();
  if (tirvo) await tirvo.quit().catch(() => tirvo.kill());
});

describe('new mail', () => {
  it('shows a pending row at once, brought by the live stream, and puts the message in its place', async () => {
    keep('shows-a-pending-row-at-once-brought-by-t');
    // The stream is open once the poll has run at start and again for the stream; the next poll is a minute away.
    await waitFor('the poll for the open stream', () => requestsTo(tirvo, NOTIFICATIONS_PATH) >= 2);
    // Taken once the stream is open and compared at the end of the test: an equal count shows that
    // no poll brought the message.
    const polls = requestsTo(tirvo, NOTIFICATIONS_PATH);
    // Slow servers keep the message on them long enough to see its pending row.
    await callProgramCore(tirvo, page, serverConditionRoute, { index: 'all', latency_ms: '300' });
    // Recording starts before the message is sent, since a pending row can come and go between two
    // looks from the test.
    const pendingSeen = await recordPendingRows(page);
    try {
      await sender.send(address, { subject: 'First news', body: 'Hello from the other mailbox.' });
      await row('First news').waitFor({ timeout: 30_000 });
      await waitFor('the pending row to go', async () => (await pendingRows().count()) === 0);
    } finally {
      // The delay is taken off even when the test fails, because the later tests use the same
      // servers.
      await callProgramCore(tirvo, page, serverConditionRoute, { index: 'all', latency_ms: '0' });
    }
    const seen = await pendingSeen();
    // Without this the loop below would pass on an empty list, with no pending row ever seen.
    expect(seen.length).toBeGreaterThan(0);
    for (const subject of seen) expect(subject).toMatch(/^(Encrypted|Decrypting) message$/);
    expect(await row('First news').getAttribute('class')).toContain('email-list-pane__item--unread');
    expect(requestsTo(tirvo, NOTIFICATIONS_PATH)).toBe(polls);
  });

  it('opens a message: the body, its attachment list, and it is marked read', async () => {
    keep('opens-a-message-the-body-its-attachment');
    // Random content makes the byte comparison at the end meaningful: wrong, shifted or missing
    // pieces cannot pass by chance.
    const report = randomBytes(30_000);
    // The returned guid is kept to ask the core for this very message further down.
    const guid = await sender.send(address, {
      subject: 'Quarterly report',
      body: 'Dear colleague,\n\n  the report is attached.\nRegards',
      attachments: [{ name: 'report.pdf', content: report }],
    });
    await row('Quarterly report').click();
    const pane = page.locator('.reading-pane[data-email-id]');
    await pane.locator('.reading-pane__subject', { hasText: 'Quarterly report' }).waitFor();
    // The list's preview shows first; the body as sent once the message is read from the store.
    await waitFor('the whole body', async () => (await pane.locator('.reading-pane__body').textContent()) === 'Dear colleague,\n\n  the report is attached.\nRegards');
    await pane.getByText('Attachments (1)').waitFor();
    expect(await pane.locator('.reading-pane__attachment-name').textContent()).toBe('report.pdf');
    // The row changes first in the interface. The core is then asked separately, since a changed
    // row alone does not show that the read state was stored.
    await waitFor('the row to read as read', async () => !((await row('Quarterly report').getAttribute('class')) ?? '').includes('--unread'));
    const api = await clientOfProgram(tirvo, page);
    await waitFor('the core to keep it read', async () => {
      const stored = await api.getEmailById(guid);
      return stored.success && stored.data.isRead === true;
    });

    await pane.getByRole('button', { name: 'Save attachment report.pdf', exact: true }).click();
    await page.getByText(`Saved report.pdf to ${join(tirvo.dirs.downloads, 'report.pdf')}`).waitFor({ timeout: 20_000 });
    // The notice names the path, but only the bytes on disk show that the attachment was decrypted
    // and written whole.
    expect((await downloaded('report.pdf', report.length)).equals(report)).toBe(true);
  });

  it('shows a body full of markup as text, running none of it', async () => {
    keep('shows-a-body-full-of-markup-as-text-runn');
    // Either piece of markup would leave a mark if it came alive: the image's error handler sets
    // 1, the script sets 2.
    const body = '<img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script><b>bold</b> & <i>more</i>';
    await sender.send(address, { subject: '<h1>Markup</h1> inside', body });
    // The row is looked up by its visible text, so it is found only if the tags in the subject are
    // drawn as characters.
    await row('<h1>Markup</h1> inside').click();
    const text = page.locator('.reading-pane__body');
    await page.locator('.reading-pane__subject', { hasText: '<h1>Markup</h1> inside' }).waitFor();
    await waitFor('the whole body', async () => (await text.textContent()) === body);
    // No child elements together with an identical text means that the whole body became plain
    // text, the harmless bold and italic tags included.
    expect(await text.evaluate((element) => element.children.length)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

describe('an attachment download interrupted by quitting', () => {
  it('is shown again at the next start and its resume saves the file whole', async () => {
    keep('is-shown-again-at-the-next-start-and-its');
    // At the 60,000 bytes per second set below, 600,000 bytes take about ten seconds, which leaves
    // time to quit in the middle.
    const content = randomBytes(600_000);
    await sender.send(address, { subject: 'Big archive', body: 'A large file.', attachments: [{ name: 'archive.bin', content }] });
    await row('Big archive').click();
    await page.locator('.reading-pane__subject', { hasText: 'Big archive' }).waitFor();
    // The core sends the file slowly, so the quit comes in the middle of it.
    await callProgramCore(tirvo, page, attachmentRateRoute, { bytes_per_second: '60000' });
    await page.getByRole('button', { name: 'Save attachment archive.bin', exact: true }).click();
    await page.getByText('Downloading and decrypting attachment').waitFor();
    // The quit has to wait for this: the next start can only restore a transfer that was written
    // to storage beforehand.
    await waitFor('the transfer to be kept in the store', async () => {
      const stored = await page.evaluate(() => localStorage.getItem('tirvo.activeObjectTransfers.v1'));
      return stored !== null && stored.includes('"state":"downloading"');
    });
    expect((await tirvo.quit('close-window')).code).toBe(0);
    // The final name must still be absent. If it were there, the download would have finished and
    // the resume below would test nothing.
    expect(existsSync(join(tirvo.dirs.downloads, 'archive.bin'))).toBe(false);

    // The same folders are reused, so the mailbox, the stored transfer and the Downloads folder
    // carry over into the new run.
    tirvo = await launchTirvo({ ...LAUNCH, reuse: tirvo.dirs });
    // Registered again because the call at the top of the test was given the run that has just
    // ended.
    keep('workspace-restarted');
    page = await openWorkspace(tirvo);
    const panel = page.getByRole('complementary', { name: 'Restored transfers' });
    const entry = panel.locator('.active-transfers__row', { hasText: 'archive.bin' });
    // The restored transfer waits as paused, and the test has to press Resume to carry it on.
    await entry.locator('.active-transfers__state', { hasText: 'Paused' }).waitFor({ timeout: 20_000 });
    await entry.getByRole('button', { name: 'Resume' }).click();
    await entry.locator('.active-transfers__state', { hasText: 'Completed' }).waitFor({ timeout: 30_000 });
    await entry.getByRole('button', { name: 'Open' }).waitFor();
    // Equality over all 600,000 bytes shows that the parts from before and after the restart fit
    // together without a gap or overlap.
    expect((await downloaded('archive.bin', content.length)).equals(content)).toBe(true);
  });
});

describe('over more than a hundred messages', () => {
  // With the four messages sent by the tests above, the inbox holds 110: pages of 50, 50 and 10. A
  // message added or removed earlier shifts the numbers expected below.
  const COUNT = 106;

  beforeAll(async () => {
    for (let i = 1; i <= COUNT; i++) {
      // Each send is awaited, so the numbers follow the order of sending. Padding to three digits
      // keeps one subject from being part of another, as "Batch 10" would be of "Batch 106". Only
      // number 77 carries the search word.
      await sender.send(address, { subject: `Batch ${String(i).padStart(3, '0')}`, body: i === 77 ? 'the zebra word' : `message number ${i}` });
    }
    await page.locator('.navigation-pane__item[data-folder="inbox"]').click();
    await waitFor('every batch message in the inbox', async () => {
      const api = await clientOfProgram(tirvo, page);
      // One message is requested because only the total matters. The page cannot tell, as it shows
      // no more than fifty rows at a time.
      const list = await api.getMailList('inbox', 1, 0);
      return list.success && list.data.totalCount >= COUNT + 4;
    }, { timeoutMs: 120_000 });
  }, 600_000);

  it('pages through the folder fifty at a time', async () => {
    keep('pages-through-the-folder-fifty-at-a-time');
    await page.locator('.navigation-pane__item[data-folder="sent"]').click();
    await page.locator('.navigation-pane__item[data-folder="inbox"]').click();
    await page.getByText(/^Page 1 of 3$/).waitFor({ timeout: 20_000 });
    expect(await rows().count()).toBe(50);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText(/^Page 2 of 3$/).waitFor();
    // Newest first, Batch 106 is at position 1 and Batch 056 at position 51, the top of page 2.
    // The row count alone would not do, because page 1 has fifty rows as well.
    await waitFor('page 2 to show', async () => (await rows().count()) === 50 && (await row('Batch 056').count()) === 1);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText(/^Page 3 of 3$/).waitFor();
    await waitFor('the last page', async () => (await rows().count()) === 10);
    expect(await page.getByRole('button', { name: 'Next' }).isDisabled()).toBe(true);
    // Ends on page 2, where the next test begins by going back one page.
    await page.getByRole('button', { name: 'Previous' }).click();
    await page.getByText(/^Page 2 of 3$/).waitFor();
  });

  it('sorts by unread and back to newest', async () => {
    keep('sorts-by-unread-and-back-to-newest');
    await page.getByRole('button', { name: 'Previous' }).click();
    await page.getByText(/^Page 1 of 3$/).waitFor();
    // Page 1 holds Batch 106 down to 057, all unread until now. Opening one gives the unread order
    // a row to keep away; otherwise the check would pass with no sorting done.
    await row('Batch 106').click();
    await waitFor('the row to read as read', async () => !((await row('Batch 106').getAttribute('class')) ?? '').includes('--unread'));
    const sortBar = page.getByRole('toolbar', { name: 'Sort messages' });
    await sortBar.getByRole('button', { name: 'Unread' }).click();
    await waitFor('only unread rows', async () => {
      const count = await rows().count();
      const read = await page.locator('.email-list-pane__item:not(.email-list-pane__item--unread)').count();
      // An empty list has no read rows either, so at least one row is required.
      return count > 0 && read === 0;
    });
    await sortBar.getByRole('button', { name: 'Unread' }).click();
    // Batch 106 has been read, so its return to the top shows that the unread order is off.
    await waitFor('newest first again', async () => (await rows().first().locator('.email-list-pane__subject').textContent()) === 'Batch 106');
    expect(await sortBar.getByRole('button', { name: 'Newest' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('finds a message by a word of its body across all mail', async () => {
    keep('finds-a-message-by-a-word-of-its-body-ac');
    await page.getByRole('searchbox', { name: 'Search all mail' }).fill('zebra');
    // Batch 077 is on page 1 before the search too, so its presence proves something only together
    // with a count of one.
    await waitFor('one search hit', async () => (await rows().count()) === 1 && (await row('Batch 077').count()) === 1);
    expect(await page.locator('.email-list-pane__pager').count()).toBe(0);
    await page.getByRole('searchbox', { name: 'Search all mail' }).fill('');
    await page.getByText(/^Page 1 of 3$/).waitFor();
    await waitFor('the page again', async () => (await rows().count()) === 50);
  });

  it('shows a page or folder clicked to exactly as the core has it then, after new mail and after a move', async () => {
    keep('shows-a-page-or-folder-clicked-to-exactly');
    const subjectsOf = async (folder: string, offset: number) => {
      const list = await (await clientOfProgram(tirvo, page)).getMailList(folder, 50, offset);
      // A failed request is thrown, so that it cannot pass for an empty folder in the comparisons.
      if (!list.success) throw new Error(list.error);
      return list.data.emails.map((email) => email.subject);
    };
    await page.getByText(/^Page 1 of 3$/).waitFor();
    await waitFor('page 1 drawn', async () => (await rows().count()) === 50);
    // Long enough for the next page and the other folders to be read ahead, as they were before the change.
    const settle = () => page.waitForTimeout(600);
    await settle();
    await sender.send(address, { subject: 'Arrived while paging', body: 'news' });
    // The new message moves everything down by one, so page 2 now begins with Batch 057. A page
    // read ahead earlier would still begin with Batch 056.
    await waitFor('the new message in its place', async () => (await row('Arrived while paging').count()) === 1 && (await pendingRows().count()) === 0, { timeoutMs: 60_000 });
    await settle();
    // The core is asked before the click, so the expected list is fixed by the time the first
    // frame is read.
    const pageTwo = await subjectsOf('inbox', 50);
    const firstSeen = await firstFrameShowing(page, '.email-list-pane__pager button:last-child', 'Page 2 of 3');
    expect(firstSeen.length).toBeGreaterThan(3);
    // Rows below the view may not be drawn yet, so only as many of the core's subjects are
    // compared as were seen: 20 seen rows against the first 20.
    expect(firstSeen).toEqual(pageTwo.slice(0, firstSeen.length));

    await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Previous' }).click();
    await page.getByText(/^Page 1 of 3$/).waitFor();
    await waitFor('page 1 drawn', async () => (await rows().count()) === 50);
    await settle();
    await row('Batch 104').getByRole('button', { name: 'Message actions' }).click();
    await page.getByRole('menuitem', { name: 'Archive this Tirvo', exact: true }).click();
    await waitFor('the message out of the inbox', async () => (await row('Batch 104').count()) === 0);
    const archive = await subjectsOf('archive', 0);
    expect(archive).toContain('Batch 104');
    const archiveSeen = await firstFrameShowing(page, '.navigation-pane__item[data-folder="archive"]', 'Archive messages');
    // At least one subject is always expected. If the first frame showed an empty archive,
    // comparing with zero entries would let it pass.
    expect(archiveSeen).toEqual(archive.slice(0, Math.max(archiveSeen.length, 1)));
    await page.locator('.navigation-pane__item[data-folder="inbox"]').click();
    await page.getByText(/^Page 1 of 3$/).waitFor();
  });

  it('never shows a message of the last page in a row in view, in a scrolled list grown taller than 24 rows', async () => {
    keep('never-shows-a-message-of-the-last-page');
    await page.getByText(/^Page 1 of 3$/).waitFor();
    await waitFor('page 1 drawn', async () => (await rows().count()) === 50);
    // Scrolled to the end, the first rows are far out of view and the browser stops drawing them.
    await page.locator('.email-list-pane__list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 200)))));
    // These are the subjects of the page being left, page 1, not of the folder's final page. Rows
    // scrolled out of view are included, since their text is still in the document.
    const lastPage = await page.locator('.email-list-pane__subject').allTextContents();
    try {
      // The window grows (here: zoomed out) as the next page is asked for; each frame is checked before it is drawn.
      const seen = await page.evaluate(async (lastPage) => {
        const old = new Set(lastPage);
        const frames: { inView: number; stale: string[] }[] = [];
        const list = document.querySelector<HTMLElement>('.email-list-pane__list')!;
        const next = [...document.querySelectorAll<HTMLButtonElement>('.email-list-pane__pager button')].find((b) => b.textContent?.includes('Next'))!;
        // At a quarter of the size far more rows fit into the list. It is set just before the
        // click so that the new page arrives in a list already grown.
        document.documentElement.style.zoom = '0.25';
        next.click();
        await new Promise<void>((done) => {
          const check = () => {
            // Frames that still belong to page 1 or to loading are not recorded; old subjects are
            // expected there.
            const shown = document.querySelector('.email-list-pane__page')?.textContent === 'Page 2 of 3' && !document.querySelector('.email-list-pane__loading');
            if (shown) {
              const view = list.getBoundingClientRect();
              const inView = [...list.querySelectorAll<HTMLElement>('.email-list-pane__item')].filter((row) => {
                const box = row.getBoundingClientRect();
                // A row counts as in view when any part of it lies inside the list. One that
                // merely touches the edge does not.
                return box.bottom > view.top && box.top < view.bottom;
              });
              const stale = inView.map((row) => row.querySelector('.email-list-pane__subject')?.textContent ?? '').filter((subject) => old.has(subject));
              frames.push({ inView: inView.length, stale });
            }
            // Eight frames are gathered because an old row could also turn up shortly after the
            // first frame of the new page.
            if (frames.length >= 8) done();
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
        return frames;
      }, lastPage);
      // Guards the setup: with 24 rows or fewer in view, the case in the test's name would not
      // have been reached.
      expect(seen[0]!.inView).toBeGreaterThan(24);
      expect(seen.flatMap((frame) => frame.stale)).toEqual([]);
    } finally {
      // Runs after a failure as well, so the window does not stay at a quarter of its size.
      await page.evaluate(() => document.documentElement.style.removeProperty('zoom'));
    }
    await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Previous' }).click();
    await page.getByText(/^Page 1 of 3$/).waitFor();
  });
});
