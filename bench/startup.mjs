#!/usr/bin/env node
// Start-up benchmark: the median time from launching the program to the main
// window's first paint, beside the time the same Chromium takes to paint a
// blank page in an app window, and their ratio.
//
//   npm run bench:startup              (headed when a display exists, else headless)
//   npm run bench:startup -- --runs 9 --headless
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const runs = Number(argv[argv.indexOf('--runs') + 1]) || 5;
const headless = argv.includes('--headless') || (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY);
const chromiumPath = process.env.TIRVO_CHROMIUM || '/usr/bin/chromium';

if (!existsSync(join(root, 'build', 'shell', 'main.js'))) {
  console.error('[bench] build the program first: npm run build');
  process.exit(1);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One launch of the program: ms from spawn to its "Main window ready" line. */
function launchProgram() {
  const dir = mkdtempSync(join(tmpdir(), 'tirvo-bench-'));
  const home = join(dir, 'home');
  mkdirSync(join(dir, 'network'), { recursive: true });
  const env = { ...process.env, HOME: home, XDG_DATA_HOME: join(home, '.local', 'share'), XDG_CONFIG_HOME: join(home, '.config'), TIRVO_NETWORK_DIR: join(dir, 'network') };
  if (headless) env.TIRVO_HEADLESS = '1';
  else delete env.TIRVO_HEADLESS;
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, [join(root, 'bin', 'tirvo')], { env, stdio: ['ignore', 'pipe', 'inherit'] });
    let text = '';
    let elapsed = null;
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      text += chunk;
      if (elapsed === null && text.includes('[TIRVO] Main window ready')) {
        elapsed = performance.now() - started;
        child.kill('SIGTERM');
      }
    });
    child.once('error', reject);
    child.once('exit', () => {
      rmSync(dir, { recursive: true, force: true });
      if (elapsed === null) reject(new Error(`the program ended before its main window painted:\n${text}`));
      else resolve(elapsed);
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

console.log(`[bench] start-up, ${runs} runs, ${headless ? 'headless' : 'headed'}`);
const program = [];
const blank = [];
// One warm-up of each so that disk caches do not decide the first sample.
await launchProgram();
await launchBlank();
for (let i = 0; i < runs; i += 1) {
  program.push(await launchProgram());
  blank.push(await launchBlank());
}
const p = median(program);
const b = median(blank);
console.log(`[bench] program: launch to main window first paint, median ${p.toFixed(0)} ms (${program.map((v) => v.toFixed(0)).join(', ')})`);
console.log(`[bench] Chromium: launch to blank app window first paint, median ${b.toFixed(0)} ms (${blank.map((v) => v.toFixed(0)).join(', ')})`);
console.log(`[bench] ratio program / blank: ${(p / b).toFixed(2)}`);
