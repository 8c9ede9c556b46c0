// The mail workspace over a store of 100,000 messages: the medians of a folder
// switch, a page change and opening a message as the user sees them, from the
// click to the painted rows or body, in Chromium against the real core. Beside
// each stands the core's own answer to the same request through the client
// module (what the screen adds is the ratio of the two), and last the ratio of
// each case to its floor: 40 ms for a folder switch or a page change, 30 ms to
// open a message. "new senders" pages forward to pages never shown, whose
// senders' avatars the page has not drawn or looked up yet (12,000 senders,
// by serial and class: with up to 130 runs none is seen twice). The workspace
// reads ahead the pages a click most likely shows, as the program does: a
// click after a change (the message just opened is marked read) waits for its
// page again, so the medians mix both.
//
//   npm run bench:inbox [-- --messages 100000 --runs 30] [--trace | --selectors | --profile] [--screenshot FILE.png]
//
// With --trace, one more of each case runs under a timeline trace and the
// bench prints where the renderer's main thread went (script, style, layout,
// paint); --selectors adds the style selectors that cost most (and slows style);
// --profile bundles the page unminified and prints the script's functions that
// cost most in each case (self time, averaged over ten of them).
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { APP_ORIGIN, mainPageUrl } from '../contract/origins';
import { openDatabase, type Db } from '../core/db/database';
import { mailWrites, type NewMessage } from '../core/db/mail/writes';
import { startTestCore } from '../core/testing/core-process';
import { setUpMailbox } from '../core/testing/mailboxes';
import { mailClientFor } from '../tests/core/mail-client';
import { formatProfile, profileScript } from './cpuProfile';
import { formatSummary, traceTimeline } from './timelineTrace';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const MESSAGES = option('messages', 100_000);
const RUNS = option('runs', 30);
/** Where to save a picture of the list after the runs, for comparing the drawing before and after a change. */
const SCREENSHOT = (() => {
  const at = process.argv.indexOf('--screenshot');
  return at >= 0 ? process.argv[at + 1] : undefined;
})();
const TRACE = process.argv.includes('--trace') || process.argv.includes('--selectors');
/** Selector statistics slow style down several times: their figures are only for comparing selectors. */
const SELECTOR_STATS = process.argv.includes('--selectors');
const PROFILE = process.argv.includes('--profile');
/** What the user may wait from the click to the painted result. */
const FLOORS_MS = { folderSwitch: 40, pageChange: 40, messageOpen: 30 } as const;
/** The checkout: the benchmark runs from a bundle under build/, so the folder is found, not assumed. */
function projectRoot(): string {
  for (let dir = import.meta.dirname; ; dir = resolve(dir, '..')) {
    if (existsSync(join(dir, 'bench', 'inbox', 'index.html'))) return dir;
    if (resolve(dir, '..') === dir) throw new Error('run the benchmark from the Tirvo checkout');
  }
}

const ROOT = projectRoot();
const PAGE_DIR = join(ROOT, 'build', '.bench', 'inbox-page');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
const WORDS = 'account address agree answer coins court early family friend garden house invoice letter market meeting money number office order paper people place report river road school server storage table thanks today travel week'.split(' ');

function sentence(seed: number, length: number): string {
  return Array.from({ length }, (_, i) => WORDS[(seed * 31 + i * 17 + (seed >> 3)) % WORDS.length]).join(' ');
}

/** Inbox, archive and sent, newest first by their place; each subject names its folder and number. */
function fill(db: Db, own: { sn: number; code: number; address: string; name: string }): void {
  const folders: [0 | 5 | 1, string][] = [
    [0, 'Inbox'],
    [5, 'Archive'],
    [1, 'Sent'],
  ];
  db.transaction(() => {
    for (let i = 0; i < MESSAGES; i++) {
      const [folder, label] = folders[i % 10 < 6 ? 0 : i % 10 < 9 ? 1 : 2]!;
      const emailId = randomBytes(16).toString('hex');
      const sender = { sn: 1 + (i % 4000), code: (i % 6) as 0, address: `${1 + (i % 4000)}@${['bit', 'byte', 'kilo', 'mega', 'giga', 'epic'][i % 6]}`, name: '' };
      const message: NewMessage = {
        email_id: emailId,
        file_guid: emailId,
        folder,
        subject: `${label} ${i} ${sentence(i, 4)}`,
        subsubject: '',
        body: `Body of ${label.toLowerCase()} ${i}. ${sentence(i + 1, 80)}`,
        sender: folder === 1 ? own : sender,
        recipient: { ...(folder === 1 ? sender : own), count: 1 },
        to: [folder === 1 ? sender.address : own.address],
        cc: [],
        bcc: [],
        sent_timestamp: 1_700_000_000_000 + i * 60_000,
        received_timestamp: folder === 1 ? null : 1_700_000_000_000 + i * 60_000 + 5000,
        is_read: i % 3 === 0,
        inbox_fee: i % 7,
        storage_weeks: 4,
        expires_at: null,
        attachment_count: 0,
        attachments: [],
        payment: null,
        now: 1_700_000_000_000,
      };
      mailWrites.insertMessage(db, message);
    }
  });
}

async function buildPage(): Promise<void> {
  await build({
    configFile: false,
    root: join(ROOT, 'bench', 'inbox'),
    base: './',
    publicDir: join(ROOT, 'public'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: PAGE_DIR, emptyOutDir: true, target: 'es2022', minify: !PROFILE },
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Clicks in the page and waits, in the page, until `done` holds at the start of
 * a frame, then until that frame has been drawn (a task posted from its
 * animation callbacks runs after its paint): the time the user waits for the
 * result to show. Waiting two more frames instead would add 33 ms to every case.
 */
async function clickToPaint(page: Page, selector: string, done: string, arg: string): Promise<number> {
  return page.evaluate(
    async ({ selector, done, arg }) => {
      const target = document.querySelector<HTMLElement>(selector);
      if (!target) throw new Error(`nothing to click at ${selector}`);
      const check = new Function('arg', done) as (arg: string) => boolean;
      const started = window.performance.now();
      target.click();
      await new Promise<void>((resolveDone, reject) => {
        const deadline = started + 20_000;
        const afterPaint = () => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolveDone();
          channel.port2.postMessage(null);
        };
        const poll = () => {
          if (check(arg)) return afterPaint();
          if (window.performance.now() > deadline) return reject(new Error(`not done: ${done}`));
          requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      });
      return window.performance.now() - started;
    },
    { selector, done, arg },
  );
}

/**
 * Rows below the view take a new page's message just after the rows in view are
 * painted: the row to open is read once every row shows its own (the user
 * cannot reach a row below the view sooner).
 */
async function everyRowShowsItsOwn(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.email-list-pane__item--waiting'));
}

/** Once every row shows its own: every sender's picture is drawn and decoded too (the page has settled). */
async function everyAvatarDrawn(page: Page): Promise<void> {
  await everyRowShowsItsOwn(page);
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.email-list-pane__item img')].every((img) => !!img.getAttribute('src') && img.complete),
  );
}

const FIRST_ROW_STARTS = `
  const first = document.querySelector('.email-list-pane__item .email-list-pane__subject');
  return !document.querySelector('.email-list-pane__loading') && !!first && first.textContent.startsWith(arg);`;
const PAGE_SHOWN = `
  const page = document.querySelector('.email-list-pane__page');
  return !document.querySelector('.email-list-pane__loading') && !!page && page.textContent === arg &&
    document.querySelectorAll('.email-list-pane__item').length === 50;`;
const BODY_SHOWN = `
  const body = document.querySelector('.reading-pane__body');
  return !!body && body.textContent.startsWith(arg);`;

/** The pager's text on an inbox page. */
function inboxPage(n: number): string {
  return `Page ${n} of ${Math.ceil((MESSAGES * 0.6) / 50)}`;
}

const scratch = mkdtempSync(join(tmpdir(), 'tirvo-bench-inbox-'));
const networkDir = join(scratch, 'network');
try {
  console.log(`[bench] building the page and setting up a mailbox`);
  await buildPage();
  let core = await startTestCore({ testControl: true, networkDir });
  const own = await setUpMailbox(core, scratch, { classCode: 2, bits: 0 });
  const { dataDir, token } = core;
  await core.stop();
  const filling = performance.now();
  const db = openDatabase(join(dataDir, 'Client_Data', 'tirvo.db'));
  fill(db, { sn: own.sn, code: own.classCode, address: own.address, name: '' });
  db.close();
  console.log(`[bench] ${MESSAGES} messages stored in ${((performance.now() - filling) / 1000).toFixed(1)} s`);
  core = await startTestCore({ dataDir, networkDir, token });

  const browser = await chromium.launch({ executablePath: process.env.TIRVO_CHROMIUM ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    await context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
    await context.route(`${APP_ORIGIN}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname.replace(/^\//, '') || 'index.html';
      const file = join(PAGE_DIR, path);
      if (!existsSync(file)) return route.fulfill({ status: 404, body: '' });
      await route.fulfill({ status: 200, body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    });
    await context.addInitScript(`window.shellBridge = { getApiToken: async () => ${JSON.stringify(token)} };`);
    const page = await context.newPage();
    await page.goto(mainPageUrl(core.port, false));
    await page.locator('.email-list-pane__item').first().waitFor({ timeout: 60_000 });
    await page.locator('.navigation-pane__item[data-folder="archive"]').waitFor();

    const folderSwitch: number[] = [];
    const pageChange: number[] = [];
    const messageOpen: number[] = [];
    for (let run = 0; run < RUNS + 3; run++) {
      const keep = run >= 3;
      const toArchive = await clickToPaint(page, '.navigation-pane__item[data-folder="archive"]', FIRST_ROW_STARTS, 'Archive');
      const toInbox = await clickToPaint(page, '.navigation-pane__item[data-folder="inbox"]', FIRST_ROW_STARTS, 'Inbox');
      const next = await clickToPaint(page, '.email-list-pane__pager button:last-child', PAGE_SHOWN, inboxPage(2));
      const previous = await clickToPaint(page, '.email-list-pane__pager button:first-child', PAGE_SHOWN, inboxPage(1));
      const index = (run * 7) % 50;
      await everyRowShowsItsOwn(page);
      const subject = await page.locator('.email-list-pane__item .email-list-pane__subject').nth(index).textContent();
      const number = (subject ?? '').split(' ')[1]!;
      const open = await clickToPaint(page, `.email-list-pane__item:nth-child(${index + 1})`, BODY_SHOWN, `Body of inbox ${number}.`);
      if (keep) {
        folderSwitch.push(toArchive, toInbox);
        pageChange.push(next, previous);
        messageOpen.push(open);
      }
    }

    if (PROFILE) {
      const pages = inboxPage(2);
      const both = async (first: () => Promise<unknown>, second: () => Promise<unknown>) => {
        await first();
        await second();
      };
      const folders = () =>
        both(
          () => clickToPaint(page, '.navigation-pane__item[data-folder="archive"]', FIRST_ROW_STARTS, 'Archive'),
          () => clickToPaint(page, '.navigation-pane__item[data-folder="inbox"]', FIRST_ROW_STARTS, 'Inbox'),
        );
      const pagesBackAndForth = () =>
        both(
          () => clickToPaint(page, '.email-list-pane__pager button:last-child', PAGE_SHOWN, pages),
          () => clickToPaint(page, '.email-list-pane__pager button:first-child', PAGE_SHOWN, inboxPage(1)),
        );
      console.log(formatProfile('two folder switches', await profileScript(page, folders)));
      console.log(formatProfile('two page changes', await profileScript(page, pagesBackAndForth)));
    }

    if (TRACE) {
      const pages = inboxPage(2);
      const traced = [
        ['folder switch', () => clickToPaint(page, '.navigation-pane__item[data-folder="archive"]', FIRST_ROW_STARTS, 'Archive')],
        ['back to the inbox', () => clickToPaint(page, '.navigation-pane__item[data-folder="inbox"]', FIRST_ROW_STARTS, 'Inbox')],
        ['page change', () => clickToPaint(page, '.email-list-pane__pager button:last-child', PAGE_SHOWN, pages)],
        ['message open', async () => {
          await everyRowShowsItsOwn(page);
          const subject = await page.locator('.email-list-pane__item .email-list-pane__subject').nth(3).textContent();
          return clickToPaint(page, '.email-list-pane__item:nth-child(4)', BODY_SHOWN, `Body of inbox ${(subject ?? '').split(' ')[1]!}.`);
        }],
      ] as const;
      for (const [label, work] of traced) console.log(formatSummary(label, await traceTimeline(page, work, { selectorStats: SELECTOR_STATS })));
      await clickToPaint(page, '.email-list-pane__pager button:first-child', PAGE_SHOWN, inboxPage(1));
    }

    if (SCREENSHOT) {
      await page.locator('.email-list-pane__item').first().hover();
      await page.locator('.email-list-pane').screenshot({ path: SCREENSHOT });
    }

    // Pages never shown before, every sender on them new to the avatar cache:
    // forward from page 2, each click once the last page has settled (its
    // pictures drawn; the directory lookups of its senders may still run).
    const newSenders: number[] = [];
    await clickToPaint(page, '.email-list-pane__pager button:last-child', PAGE_SHOWN, inboxPage(2));
    for (let run = 0; run < RUNS + 3; run++) {
      await everyAvatarDrawn(page);
      const seen = await clickToPaint(page, '.email-list-pane__pager button:last-child', PAGE_SHOWN, inboxPage(3 + run));
      if (run >= 3) newSenders.push(seen);
    }

    const mail = mailClientFor(core);
    const timed = async (work: () => Promise<unknown>) => {
      const times: number[] = [];
      for (let i = 0; i < RUNS + 3; i++) {
        const started = performance.now();
        await work();
        if (i >= 3) times.push(performance.now() - started);
      }
      return median(times);
    };
    const list = await mail.getMailList('inbox', 50, 0);
    const someId = list.success ? list.data.emails[10]!.id : '';
    const coreFolder = await timed(() => mail.getMailList('archive', 50, 0));
    const corePage = await timed(() => mail.getMailList('inbox', 50, 50));
    const coreOpen = await timed(() => Promise.all([mail.getEmailById(someId), mail.getEmailAttachments(someId)]));

    console.log(`[bench] ${MESSAGES} messages (${Math.round(MESSAGES * 0.6)} in the inbox); medians of ${RUNS} runs`);
    const cases = [
      ['folder switch', median(folderSwitch), coreFolder, FLOORS_MS.folderSwitch],
      ['page change', median(pageChange), corePage, FLOORS_MS.pageChange],
      ['message open', median(messageOpen), coreOpen, FLOORS_MS.messageOpen],
      ['new senders', median(newSenders), corePage, FLOORS_MS.pageChange],
    ] as const;
    console.log(
      'case'.padEnd(16) + 'click to paint'.padStart(16) + 'core answer'.padStart(14) + 'screen/core'.padStart(13) + 'floor'.padStart(9) + 'to floor'.padStart(10),
    );
    for (const [label, seen, answer, floor] of cases) {
      console.log(
        label.padEnd(16) +
          `${seen.toFixed(1)} ms`.padStart(16) +
          `${answer.toFixed(1)} ms`.padStart(14) +
          `${(seen / answer).toFixed(1)}x`.padStart(13) +
          `${floor} ms`.padStart(9) +
          `${(seen / floor).toFixed(2)}x`.padStart(10),
      );
    }
    const worst = Math.max(...cases.map(([, seen, , floor]) => seen / floor));
    console.log(`ratio to floor (the worst case; at most 1 meets every floor): ${worst.toFixed(2)}x`);
  } finally {
    await browser.close();
    await core.dispose();
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
