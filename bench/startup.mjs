#!/usr/bin/env node
// Start-up benchmark, in one run: the program's first window on screen and its
// main window ready, each from launch, with a fresh data folder every time,
// and the shell's own memory; beside them the time the same Chromium takes to
// paint a blank page in an app window and, when it is installed, the time the
// peer mail program (Debian's thunderbird) takes to map its first window.
//
//   npm run bench:startup              (headed when a display exists, else headless)
//   npm run bench:startup -- --runs 9 --headless
//
// Floors: first window <= 1.5 x the blank app window; main window ready
// <= 0.5 x the peer's first window; the shell's RSS <= 60 MB.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const runs = Number(argv[argv.indexOf('--runs') + 1]) || 5;
const headless = argv.includes('--headless') || (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY);
const chromiumPath = process.env.TIRVO_CHROMIUM || '/usr/bin/chromium';
const onPath = (command) => (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, command)));
const peerCommand = !headless && onPath('thunderbird') && onPath('xdotool') ? 'thunderbird' : null;

const FIRST_WINDOW_FLOOR = 1.5;
const READY_FLOOR = 0.5;
const RSS_FLOOR_MB = 60;

if (!existsSync(join(root, 'build', 'shell', 'main.js'))) {
  console.error('[bench] build the program first: npm run build');
  process.exit(1);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Resident memory of a process in MB, or null once it has gone. */
function rssMb(pid) {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : null;
  } catch {
    return null;
  }
}

/**
 * One launch of the program with a fresh data folder: ms from spawn to the
 * first window's paint and to the "Main window ready" line, and the shell's
 * RSS once the start has settled (a second after the main window).
 */
function launchProgram() {
  const dir = mkdtempSync(join(tmpdir(), 'tirvo-bench-'));
  const home = join(dir, 'home');
  mkdirSync(join(dir, 'network'), { recursive: true });
  const env = { ...process.env, HOME: home, XDG_DATA_HOME: join(home, '.local', 'share'), XDG_CONFIG_HOME: join(home, '.config'), TIRVO_NETWORK_DIR: join(dir, 'network') };
  if (headless) env.TIRVO_HEADLESS = '1';
  else delete env.TIRVO_HEADLESS;
  return new Promise((resolve, reject) => {
    const spawnedEpoch = Date.now();
    const started = performance.now();
    const child = spawn(process.execPath, [join(root, 'bin', 'tirvo')], { env, stdio: ['ignore', 'pipe', 'inherit'] });
    let text = '';
    let ready = null;
    let firstWindow = null;
    let rss = null;
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      text += chunk;
      const painted = /\[TIRVO\] First window painted at (\d+)/.exec(text);
      if (firstWindow === null && painted) firstWindow = Number(painted[1]) - spawnedEpoch;
      if (ready === null && text.includes('[TIRVO] Main window ready')) {
        ready = performance.now() - started;
        setTimeout(() => {
          rss = rssMb(child.pid);
          child.kill('SIGTERM');
        }, 1000);
      }
    });
    child.once('error', reject);
    child.once('exit', () => {
      rmSync(dir, { recursive: true, force: true });
      if (ready === null) reject(new Error(`the program ended before its main window painted:\n${text}`));
      else resolve({ firstWindow: firstWindow ?? ready, ready, rss: rss ?? NaN });
    });
  });
}

/** One launch of bare Chromium in an app window: ms from launch to the blank page's first paint. */
async function launchBlank() {
  const dir = mkdtempSync(join(tmpdir(), 'tirvo-bench-blank-'));
  const root_ = process.getuid?.() === 0;
  const startedEpoch = Date.now();
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath,
    headless,
    viewport: null,
    chromiumSandbox: !root_,
    ignoreDefaultArgs: ['--enable-automation'],
    args: ['--app=data:text/html,<title>blank</title><p>blank</p>', '--no-first-run', ...(root_ ? ['--test-type'] : [])],
  });
  try {
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    const paintedEpoch = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const seen = () => performance.getEntriesByName('first-contentful-paint')[0];
          const done = () => resolve(performance.timeOrigin + seen().startTime);
          if (seen()) return done();
          new PerformanceObserver(() => seen() && done()).observe({ type: 'paint', buffered: true });
        }),
    );
    return paintedEpoch - startedEpoch;
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One launch of the peer with a fresh profile: ms from spawn to its first visible window. */
async function launchPeer() {
  const dir = mkdtempSync(join(tmpdir(), 'tirvo-bench-peer-'));
  const profile = join(dir, 'profile');
  mkdirSync(profile);
  const env = { ...process.env, HOME: dir, MOZ_CRASHREPORTER_DISABLE: '1', XDG_CONFIG_HOME: join(dir, '.config') };
  const started = performance.now();
  const child = spawn(peerCommand, ['-no-remote', '-profile', profile], { env, stdio: 'ignore', detached: true });
  const windowUp = () => {
    try {
      return execFileSync('xdotool', ['search', '--onlyvisible', '--class', 'thunderbird'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== '';
    } catch {
      return false;
    }
  };
  try {
    while (performance.now() - started < 60_000) {
      if (windowUp()) return performance.now() - started;
      await new Promise((r) => setTimeout(r, 15));
    }
    throw new Error('the peer showed no window within a minute');
  } finally {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {}
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(`[bench] start-up, ${runs} runs, ${headless ? 'headless' : 'headed'}`);
if (!peerCommand) {
  console.log(
    headless
      ? '[bench] the peer mail program is timed only headed (under a display or xvfb-run)'
      : '[bench] the peer mail program is not installed: apt-get install -y thunderbird xdotool (then run again to time it beside)',
  );
}
const program = [];
const blank = [];
const peer = [];
// One warm-up of each so that disk caches do not decide the first sample.
await launchProgram();
await launchBlank();
if (peerCommand) await launchPeer();
for (let i = 0; i < runs; i += 1) {
  program.push(await launchProgram());
  blank.push(await launchBlank());
  if (peerCommand) peer.push(await launchPeer());
}
const list = (values) => values.map((v) => v.toFixed(0)).join(', ');
const first = median(program.map((r) => r.firstWindow));
const ready = median(program.map((r) => r.ready));
const rss = median(program.map((r) => r.rss));
const b = median(blank);
console.log(`[bench] program: first window on screen, median ${first.toFixed(0)} ms (${list(program.map((r) => r.firstWindow))})`);
console.log(`[bench] program: main window ready, median ${ready.toFixed(0)} ms (${list(program.map((r) => r.ready))})`);
console.log(`[bench] program: shell RSS a second after the main window, median ${rss.toFixed(1)} MB (${list(program.map((r) => r.rss))})`);
console.log(`[bench] Chromium: blank app window first paint, median ${b.toFixed(0)} ms (${list(blank)})`);
const ratios = [
  [`first window / blank app window (floor ${FIRST_WINDOW_FLOOR})`, first / b / FIRST_WINDOW_FLOOR, first / b],
  [`shell RSS / ${RSS_FLOOR_MB} MB`, rss / RSS_FLOOR_MB, rss / RSS_FLOOR_MB],
];
if (peerCommand) {
  const t = median(peer);
  console.log(`[bench] peer mail program: first window, median ${t.toFixed(0)} ms (${list(peer)})`);
  ratios.push([`main window ready / peer first window (floor ${READY_FLOOR})`, ready / t / READY_FLOOR, ready / t]);
}
for (const [label, , raw] of ratios) console.log(`[bench] ${label}: ${raw.toFixed(2)}`);
const worst = Math.max(...ratios.map(([, toFloor]) => toFloor));
console.log(`[bench] ratio to floor (worst of the above; <= 1 meets every floor): ${worst.toFixed(2)}`);
