// Starts the real program (bin/tirvo of the built tree: shell, core and page in
// Chromium) for an end-to-end test, each run with its own temporary home,
// data, settings and network folders, and attaches Playwright to its windows
// over a loopback debugging port.
//
//   const tirvo = await launchTirvo();
//   const page = await tirvo.appPage();
//   expect(await page.evaluate(() => window.shellBridge!.getAppVersion())).toBe('August 8, 2026 (build 25)');
//   await tirvo.quit();            // asserts that no core process is left
//
// Dialogs are answered from a queue (`answerDialogs`) and whatever the program
// would hand to the desktop's browser or file manager is recorded (`desktopRecords`).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, appendFileSync, writeFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { onTestFailed } from 'vitest';
import {
  DESKTOP_LOG_FILE,
  DIALOG_QUEUE_FILE,
  DIALOG_SHOWN_FILE,
  type DesktopRecord,
  type ScriptedAnswer,
} from '../../shell/platform/testHooks';
import { APP_ORIGIN } from '../../contract/origins';
import { coreFlag } from '../../contract/launch';
import { waitFor } from '../../core/testing/wait-for';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const LAUNCHER = join(PROJECT_ROOT, 'bin', 'tirvo');
const ARTIFACTS = join(PROJECT_ROOT, 'test-results', 'e2e');

export interface LaunchOptions {
  /** Headless windows (default: real windows, under the test run's Xvfb). */
  headless?: boolean;
  /** Arguments for the shell. */
  args?: string[];
  /** More environment for the shell. */
  env?: Record<string, string>;
  /** Answer dialogs from the queue (default true); false shows the platform's own dialogs. */
  scriptedDialogs?: boolean;
  /** Attach Playwright (default true). */
  attach?: boolean;
  /** Folders of an earlier run to start on again (a restart). */
  reuse?: TirvoDirs;
}

export interface TirvoDirs {
  root: string;
  home: string;
  downloads: string;
  /** The core's data folder ($XDG_DATA_HOME/tirvo). */
  dataDir: string;
  networkDir: string;
  hooks: string;
}

export interface ShellExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface RunningTirvo {
  readonly dirs: TirvoDirs;
  readonly process: ChildProcess;
  readonly exited: Promise<ShellExit>;
  /** The shell's output lines so far (stdout and stderr). */
  lines(): string[];
  /** Resolves with the first line (already written or still to come) that matches. */
  waitForLine(pattern: RegExp | string, timeoutMs?: number): Promise<string>;
  /** The browser as the test sees it (null when not attached). */
  readonly browser: Browser | null;
  /** The main window's page once it shows the app, after its first paint (waits for both). */
  appPage(timeoutMs?: number): Promise<Page>;
  /** The core's port, from the shell's log. */
  backendPort(): Promise<number>;
  /** The core's process id, from the shell's log. */
  corePid(): Promise<number>;
  answerDialogs(answers: ScriptedAnswer[]): void;
  dialogsShown(): Array<Record<string, unknown>>;
  desktopRecords(): DesktopRecord[];
  /** Quits by closing the main window, a signal, or the page's own quit request; asserts no core is left. */
  quit(how?: 'close-window' | 'SIGTERM' | 'SIGINT' | 'quit-app'): Promise<ShellExit>;
  /** Ends everything at once (for teardown after a failure). */
  kill(): void;
}

/** A TCP port the system assigns on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export function makeDirs(): TirvoDirs {
  const root = mkdtempSync(join(tmpdir(), 'tirvo-e2e-'));
  const home = join(root, 'home');
  const dirs: TirvoDirs = {
    root,
    home,
    downloads: join(home, 'Downloads'),
    dataDir: join(home, '.local', 'share', 'tirvo'),
    networkDir: join(root, 'network'),
    hooks: join(root, 'hooks'),
  };
  for (const dir of [dirs.downloads, dirs.networkDir, dirs.hooks]) mkdirSync(dir, { recursive: true });
  return dirs;
}

/** Whether a process of this id still runs (a zombie counts as gone). */
export function processAlive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !/^\d+ \(.*\) Z/.test(stat);
  } catch {
    return false;
  }
}

/** Process ids whose command line names this data folder after -data-dir (any core of it). */
export function coresOfDataDir(dataDir: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      const at = args.indexOf(coreFlag('dataDir'));
      if (at >= 0 && args[at + 1] === dataDir && processAlive(Number(entry))) found.push(Number(entry));
    } catch {
      // The process ended while we looked.
    }
  }
  return found;
}

function readJsonLines<T>(file: string): T[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as T);
}

export async function launchTirvo(options: LaunchOptions = {}): Promise<RunningTirvo> {
  if (!existsSync(join(PROJECT_ROOT, 'build', 'shell', 'main.js'))) {
    throw new Error('The program is not built: run "npm run build" (npm test does it).');
  }
  const dirs = options.reuse ?? makeDirs();
  if (options.scriptedDialogs !== false && !existsSync(join(dirs.hooks, DIALOG_QUEUE_FILE))) {
    writeFileSync(join(dirs.hooks, DIALOG_QUEUE_FILE), '');
  }
  const attach = options.attach !== false;
  const debuggingPort = attach ? await freePort() : null;
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined && !key.startsWith('TIRVO_') && !key.startsWith('XDG_')) env[key] = value;
  }
  Object.assign(env, {
    HOME: dirs.home,
    XDG_DATA_HOME: join(dirs.home, '.local', 'share'),
    XDG_CONFIG_HOME: join(dirs.home, '.config'),
    XDG_CACHE_HOME: join(dirs.home, '.cache'),
    TIRVO_NETWORK_DIR: dirs.networkDir,
    TIRVO_TEST_HOOKS: dirs.hooks,
    ...(options.headless ? { TIRVO_HEADLESS: '1' } : {}),
    ...(debuggingPort ? { TIRVO_REMOTE_DEBUGGING_PORT: String(debuggingPort) } : {}),
    ...options.env,
  });

  const child = spawn(process.execPath, [LAUNCHER, ...(options.args ?? [])], {
    cwd: dirs.root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so a failed test can end the shell, the core and the browser together.
    detached: true,
  });
  const lines: string[] = [];
  const waiters: Array<{ match(line: string): boolean; resolve(line: string): void }> = [];
  const take = (stream: NodeJS.ReadableStream) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      rest += chunk;
      const parts = rest.split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        for (const waiter of [...waiters]) {
          if (waiter.match(line)) {
            waiters.splice(waiters.indexOf(waiter), 1);
            waiter.resolve(line);
          }
        }
      }
    });
  };
  take(child.stdout!);
  take(child.stderr!);
  const exited = new Promise<ShellExit>((resolveExit) => child.once('exit', (code, signal) => resolveExit({ code, signal })));
  let hasExited = false;
  void exited.then(() => (hasExited = true));

  const matcher = (pattern: RegExp | string) => (line: string) =>
    typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line);

  const waitForLine = (pattern: RegExp | string, timeoutMs = 30_000) => {
    const match = matcher(pattern);
    const seen = lines.find(match);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise<string>((resolveLine, reject) => {
      const timer = setTimeout(() => {
        waiters.splice(waiters.indexOf(waiter), 1);
        reject(new Error(`No shell line matched ${pattern} within ${timeoutMs} ms. Output:\n${lines.join('\n')}`));
      }, timeoutMs);
      const waiter = {
        match,
        resolve: (line: string) => {
          clearTimeout(timer);
          resolveLine(line);
        },
      };
      waiters.push(waiter);
      void exited.then(() => {
        if (!waiters.includes(waiter)) return;
        waiters.splice(waiters.indexOf(waiter), 1);
        clearTimeout(timer);
        reject(new Error(`The shell ended before a line matched ${pattern}. Output:\n${lines.join('\n')}`));
      });
    });
  };

  let browser: Browser | null = null;
  const kill = () => {
    if (hasExited || child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };

  if (debuggingPort) {
    try {
      browser = await waitFor(
        'the debugging port',
        async () => {
          if (hasExited) throw new Error(`The shell ended early. Output:\n${lines.join('\n')}`);
          return chromium.connectOverCDP(`http://127.0.0.1:${debuggingPort}`, { timeout: 2000 }).catch(() => null);
        },
        { timeoutMs: 30_000, intervalMs: 25 },
      );
    } catch (error) {
      kill();
      throw error;
    }
  }

  const backendPort = async () => Number((await waitForLine(/Reserved random port: \d+|Using explicit port: \d+/)).match(/(\d+)$/)![1]);
  const corePid = async () => Number((await waitForLine(/Backend started PID: \d+/)).match(/PID: (\d+)/)![1]);

  const running: RunningTirvo = {
    dirs,
    process: child,
    exited,
    lines: () => [...lines],
    waitForLine,
    browser,
    async appPage(timeoutMs = 30_000) {
      if (!browser) throw new Error('Not attached: launch with attach true.');
      const context = browser.contexts()[0]!;
      await waitForLine('[TIRVO] Main window ready', timeoutMs);
      return waitFor('the app page', () => context.pages().find((p) => p.url().startsWith(`${APP_ORIGIN}/`) && !p.isClosed()), {
        timeoutMs,
        intervalMs: 25,
      });
    },
    backendPort,
    corePid,
    answerDialogs(answers) {
      appendFileSync(join(dirs.hooks, DIALOG_QUEUE_FILE), answers.map((a) => `${JSON.stringify(a)}\n`).join(''));
    },
    dialogsShown: () => readJsonLines(join(dirs.hooks, DIALOG_SHOWN_FILE)),
    desktopRecords: () => readJsonLines(join(dirs.hooks, DESKTOP_LOG_FILE)),
    async quit(how = 'close-window') {
      const pid = lines.some((l) => /Backend started PID/.test(l)) ? await corePid() : null;
      if (how === 'SIGTERM' || how === 'SIGINT') {
        child.kill(how);
      } else {
        const page = await running.appPage();
        if (how === 'close-window') await page.close();
        else await page.evaluate(() => void window.shellBridge?.quitApp()).catch(() => undefined);
      }
      const exit = await Promise.race([
        exited,
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error('The shell did not end within 20 s')), 20_000)),
      ]);
      await browser?.close().catch(() => undefined);
      if (pid !== null) await waitFor('the core to end', () => !processAlive(pid), { timeoutMs: 10_000, intervalMs: 25 });
      await waitFor('no core of the data folder', () => coresOfDataDir(dirs.dataDir).length === 0, { timeoutMs: 10_000, intervalMs: 25 });
      return exit;
    },
    kill,
  };
  return running;
}

/**
 * Keeps the shell's log and a screenshot of every window under
 * test-results/e2e/<test>/ when the current test fails, and then ends the
 * program (unless `end` is false, for a program that several tests share).
 */
export function keepArtifactsOnFailure(tirvo: RunningTirvo, name: string, { end = true } = {}): void {
  onTestFailed(async () => {
    const dir = join(ARTIFACTS, name.replace(/[^\w.-]+/g, '_'));
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'shell.log'), `${tirvo.lines().join('\n')}\n`);
    const pages = tirvo.browser?.contexts()[0]?.pages() ?? [];
    await Promise.all(
      pages.map((page, i) => page.screenshot({ path: join(dir, `window-${i}.png`), timeout: 5000 }).catch(() => undefined)),
    );
    if (end) tirvo.kill();
  });
}

declare global {
  interface Window {
    readonly shellBridge?: import('../../contract/channels').ShellBridge;
  }
}
