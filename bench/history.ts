// The transaction history over 10,000 rows in four wallets: the shell's own
// read of the logs and receipt folders (the floor), and beside it what the
// user waits for in Chromium: a refresh from the click to the painted table,
// and a jump to the middle and to the end of the list. The pane draws only the
// rows in view, so these stay close to the floor however long the history is.
//
//   npm run bench:history [-- --rows 10000 --runs 30]
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { APP_ORIGIN } from '../contract/origins';
import { readAllWalletTransactions } from '../shell/wallets/walletFiles';

/**
 * Reads the argument after `--name`. A missing flag or value gives NaN, and zero, a negative
 * number, a fraction or a word fails the same test, so each falls back without a message: `--rows
 * 10_000` gives the default.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const ROWS = option('rows', 10_000);
const RUNS = option('runs', 30);
const WALLETS = ['Default', 'Mail', 'Savings', 'Travel'];
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/**
 * Climbs from this module's folder until one holds the benchmark's index.html, so it works from
 * the source folder or from a bundle deeper in the checkout. The top of the file system is its own
 * parent, which ends the climb with an error.
 */
function projectRoot(): string {
  for (let dir = import.meta.dirname; ; dir = resolve(dir, '..')) {
    if (existsSync(join(dir, 'bench', 'history', 'index.html'))) return dir;
    if (resolve(dir, '..') === dir) throw new Error('run the benchmark from the Tirvo checkout');
  }
}

const ROOT = projectRoot();
const PAGE_DIR = join(ROOT, 'build', '.bench', 'history-page');

/** Four wallets' logs as the core writes them, every row with its receipt file. */
function writeWallets(clientData: string): void {
  const paths: string[] = [];
  const perWallet = Math.ceil(ROWS / WALLETS.length);
  WALLETS.forEach((name, w) => {
    const wallet = join(clientData, 'Wallets', name);
    mkdirSync(join(wallet, 'Receipts'), { recursive: true });
    const lines = ['Symbol,Receipt ID,Date,Type,Deposit,Withdraw,Description,Balance'];
    let balance = 0;
    // The second condition cuts the last wallets short so that the total is exactly ROWS, which
    // the read-back check relies on: 10 rows give 3, 3, 3 and 1.
    for (let i = 0; i < perWallet && w * perWallet + i < ROWS; i++) {
      const id = `${name.toLowerCase()}-${String(i).padStart(6, '0')}`;
      // Every row gets a minute of its own and the wallets interleave: row 0 of the four falls on
      // 00:00 to 00:03, row 1 of the first on 00:04. A merged list in date order therefore mixes
      // all the wallets.
      const at = new Date(Date.UTC(2025, 0, 1) + (i * WALLETS.length + w) * 60_000);
      const stamp = at.toISOString().replace('T', ' ').slice(0, 19);
      const incoming = i % 3 !== 2;
      const amount = 1 + (i % 250);
      // A withdrawal takes at most what is left, so the balance never goes below zero: rows 0, 1
      // and 2 leave 1, 3 and 0. The Withdraw column shows the full amount even when less was
      // taken.
      balance += incoming ? amount : -Math.min(balance, amount);
      const type = incoming ? (i % 5 === 0 ? 'Locker Download' : 'Deposit') : 'Locker Upload';
      // The description holds a comma, so it must stay in quotes to remain one column.
      lines.push(`OV,${id},${stamp},${type},${incoming ? amount : 0},${incoming ? 0 : amount},"Row ${i} of ${name}, note",${balance}`);
      writeFileSync(join(wallet, 'Receipts', `${id}.json`), '{}');
    }
    writeFileSync(join(wallet, 'transactions.csv'), `${lines.join('\n')}\n`);
    paths.push(wallet);
  });
  writeFileSync(join(clientData, 'wallet_paths.txt'), `${paths.join('\n')}\n`);
}

/**
 * Sorts a copy, so the caller's order is kept. An even count gives the upper of the two middle
 * values: of 30, the 16th smallest. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Runs `act` in the page and waits until `done` holds and two frames are drawn. */
async function actToPaint(page: Page, act: string, done: string): Promise<number> {
  // The callback runs in the page and cannot see this module's variables, so both scripts go in as
  // text. Timing by the page's own clock keeps the trip between Node and the browser out of the
  // figure.
  return page.evaluate(
    async ({ act, done }) => {
      const run = new Function(act) as () => void;
      const check = new Function(done) as () => boolean;
      const started = window.performance.now();
      run();
      await new Promise<void>((resolveDone, reject) => {
        const deadline = started + 20_000;
        const poll = () => {
          if (check()) return resolveDone();
          if (window.performance.now() > deadline) return reject(new Error(`not done: ${done}`));
          requestAnimationFrame(poll);
        };
        // The first check follows the act in the same task; later ones come once a frame, until 20
        // seconds have passed.
        poll();
      });
      // A frame callback runs before its own frame is painted; the second one runs only after the
      // first frame's paint. This wait is part of the figure.
      await new Promise<void>((painted) => requestAnimationFrame(() => requestAnimationFrame(() => painted())));
      return window.performance.now() - started;
    },
    { act, done },
  );
}

const REFRESH = `[...document.querySelectorAll('.transactions-pane__header button')][0].click();`;
const TABLE_SHOWN = `return !document.querySelector('.transactions-pane__header button:disabled') &&
  document.querySelectorAll('.transactions-pane__scroller .transactions-pane__row').length > 0;`;
/**
 * `fraction` runs from 0 (top) to 1 (last row at the bottom edge). The event sent by hand runs the
 * scroll listeners at once instead of at the next frame.
 */
const scrollTo = (fraction: number) =>
  `const s = document.querySelector('.transactions-pane__scroller'); s.scrollTop = (s.scrollHeight - s.clientHeight) * ${fraction}; s.dispatchEvent(new Event('scroll'));`;
/** The row that belongs at the top of the scrolled view is drawn there. */
const ROW_AT_TOP = `
  const s = document.querySelector('.transactions-pane__scroller');
  const want = Math.floor(s.scrollTop / 40) + 2;
  const row = s.querySelector('.transactions-pane__row[aria-rowindex="' + want + '"]');
  return !!row && Math.abs(row.getBoundingClientRect().top - s.getBoundingClientRect().top + (s.scrollTop % 40)) < 2;`;

const scratch = mkdtempSync(join(tmpdir(), 'tirvo-bench-history-'));
try {
  console.log(`[bench] writing ${ROWS} rows in ${WALLETS.length} wallets and building the page`);
  const clientData = join(scratch, 'Client_Data');
  writeWallets(clientData);
  const env = { log: () => undefined, platform: process.platform };
  // This untimed read proves the written logs parse in full, and its result is also what the page
  // is given to show.
  const answer = readAllWalletTransactions(clientData, env);
  if (answer.count !== ROWS || answer.errors.length > 0) throw new Error(`the logs read back ${answer.count} rows: ${answer.errors.join('; ')}`);
  const shellReads: number[] = [];
  // The first three reads warm up the code and are dropped, which leaves RUNS figures.
  for (let i = 0; i < RUNS + 3; i++) {
    const started = performance.now();
    readAllWalletTransactions(clientData, env);
    if (i >= 3) shellReads.push(performance.now() - started);
  }

  await build({
    configFile: false,
    root: join(ROOT, 'bench', 'history'),
    base: './',
    publicDir: join(ROOT, 'public'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: PAGE_DIR, emptyOutDir: true, target: 'es2022' },
  });
  const browser = await chromium.launch({ executablePath: process.env.TIRVO_CHROMIUM ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    // No web server runs: requests to the app's origin are answered from the built folder, and a
    // file that is not there gets a 404.
    await context.route(`${APP_ORIGIN}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname.replace(/^\//, '') || 'index.html';
      const file = join(PAGE_DIR, path);
      if (!existsSync(file)) return route.fulfill({ status: 404, body: '' });
      await route.fulfill({ status: 200, body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    });
    // Runs before the page's own scripts, which read this global as they start. Each refresh gets
    // the same object back, so its time holds no disk read.
    await context.addInitScript(`window.__historyAnswer = ${JSON.stringify(answer)};`);
    const page = await context.newPage();
    await page.goto(`${APP_ORIGIN}/index.html`);
    await page.locator('.transactions-pane__scroller .transactions-pane__row').first().waitFor({ timeout: 60_000 });

    const refresh: number[] = [];
    const jump: number[] = [];
    for (let run = 0; run < RUNS + 3; run++) {
      const refreshed = await actToPaint(page, REFRESH, TABLE_SHOWN);
      // Rows are 40 px high and the first has index 2: at a scrollTop of 90 the check wants row 4,
      // starting 10 px above the view's edge.
      const middle = await actToPaint(page, scrollTo(0.5), ROW_AT_TOP);
      const end = await actToPaint(page, scrollTo(1), ROW_AT_TOP);
      // Untimed: puts the list back at the top for the next run's refresh.
      await actToPaint(page, scrollTo(0), ROW_AT_TOP);
      if (run >= 3) {
        refresh.push(refreshed);
        // Both jumps go into one list, so its median is over twice RUNS values.
        jump.push(middle, end);
      }
    }
    const drawn = await page.locator('.transactions-pane__scroller .transactions-pane__row').count();
    const floor = median(shellReads);
    console.log(`[bench] ${ROWS} rows; ${drawn} drawn at a time; medians of ${RUNS} runs`);
    console.log('case'.padEnd(26) + 'time'.padStart(12));
    console.log('shell read of the logs'.padEnd(26) + `${floor.toFixed(1)} ms`.padStart(12));
    console.log('refresh to painted table'.padEnd(26) + `${median(refresh).toFixed(1)} ms`.padStart(12));
    console.log('scroll jump to painted'.padEnd(26) + `${median(jump).toFixed(1)} ms`.padStart(12));
    // The two times are measured apart and neither contains the other: 2.00x means the refresh
    // took twice as long as the read.
    console.log(`ratio to floor (refresh / shell read): ${(median(refresh) / floor).toFixed(2)}x`);
  } finally {
    await browser.close();
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
