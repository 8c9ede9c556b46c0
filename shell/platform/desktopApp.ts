// The desktop application on Chromium: one browser process driven over the
// DevTools pipe, app-mode windows, the interface served on the app's own
// origin without a port, and the quit paths.
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { browserSwitches, chooseProfileDir, MISSING_CHROMIUM_MESSAGE, writeProfilePreferences } from './chromium';
import { childEnvironment } from './childEnv';
import { ChromiumWindow, type WindowHost } from './chromiumWindow';
import { createDesktopShell } from './desktopShell';
import { createDialogs } from './dialogs';
import { appPageSecurityPolicy, contentTypeFor, resolveStaticFile } from './staticFiles';
import type { AppEvent, AppWindow, DesktopApp, WellKnownPath, WindowOptions } from './types';

export interface DesktopAppOptions {
  /** Program name: the window class and the per-user folders. */
  name: string;
  headless: boolean;
  chromiumPath: string | null;
  /** The program's per-user folder; the browser profile lives in it. */
  userDataDir: string;
  downloadsDir: string;
  home: string;
  /** The origin served from `servedDir` (the interface page), granted loopback access. */
  appOrigin: string;
  /** Folder served on `appOrigin`, or null when the page comes from a server (development). */
  servedDir: string | null;
  /** Origin granted loopback access (the app origin, or the development server). */
  pageOrigin: string;
  spellCheckerLanguages: string[];
  /** The browser's developer tools may open (a debug run); else every way to them is closed. */
  devTools: boolean;
  remoteDebuggingPort: number | null;
  testHooksDir: string | null;
  /** Path of the platform's page script (built from chrome.page.ts). */
  chromeScriptFile: string;
  /** The document the first window shows as soon as the browser starts (the splash). */
  launchHtml: string;
  /** The shell's executable, for `getPath('exe')`. */
  executablePath: string;
  log(message: string): void;
}

export interface TargetFacts {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

/**
 * Whether a target the browser reports is one of ours: the launch window, a
 * window the platform is opening, or the developer tools of a debug run.
 */
export function strayTargetPolicy(
  target: TargetFacts,
  context: { launchTargets: ReadonlySet<string>; openingFrom: string | null; devTools: boolean },
): 'keep' | 'close' {
  if (target.type !== 'page') return 'keep';
  if (context.launchTargets.has(target.targetId)) return 'keep';
  if (context.openingFrom !== null && target.openerId === context.openingFrom) return 'keep';
  if (context.devTools && target.url.startsWith('devtools://')) return 'keep';
  return 'close';
}

/** Wall-clock time of the page's first contentful paint, once it has painted. */
const FIRST_PAINT_EPOCH = `new Promise((resolve) => {
  const seen = () => performance.getEntriesByName('first-contentful-paint')[0];
  const done = () => resolve(performance.timeOrigin + seen().startTime);
  if (seen()) return done();
  new PerformanceObserver(() => seen() && done()).observe({ type: 'paint', buffered: true });
})`;

export function htmlDataUrl(html: string): string {
  return `data:text/html;base64,${Buffer.from(html, 'utf8').toString('base64')}`;
}

function zenityAvailable(env: NodeJS.ProcessEnv): boolean {
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return false;
  return (env.PATH ?? '').split(path.delimiter).some((dir) => dir && existsSync(path.join(dir, 'zenity')));
}

export function createDesktopApp(options: DesktopAppOptions): DesktopApp {
  const log = options.log;
  const listeners = new Map<AppEvent, Array<() => void>>();
  const windows = new Map<Page, ChromiumWindow>();
  let context: BrowserContext | null = null;
  let browserSession: CDPSession | null = null;
  let launchPage: Page | null = null;
  let ready: Promise<void> | null = null;
  let nextWindowId = 1;
  let quitting = false;
  /** Target id of the page that is opening one of our windows, while it does. */
  let openingFrom: string | null = null;
  const targetIds = new Map<Page, string>();
  const extraServed: Array<{ prefix: string; resolveFile: (url: string) => string | null }> = [];
  const chromeScript = existsSync(options.chromeScriptFile) ? readFileSync(options.chromeScriptFile, 'utf8') : '';

  const emit = (event: AppEvent) => {
    for (const listener of listeners.get(event) ?? []) {
      try {
        listener();
      } catch (error) {
        log(`${event} listener failed: ${(error as Error).message}`);
      }
    }
  };

  const desktop = createDesktopShell({ testHooksDir: options.testHooksDir, log });

  const host: WindowHost = {
    chromeScript,
    mac: process.platform === 'darwin',
    devTools: options.devTools,
    home: options.home,
    quit: () => app.quit(),
    log,
    windowOpenRequested(window, url) {
      // The popup itself is closed as its target appears; a web address goes to the browser.
      if (openingFrom === null || window.hasAppChrome()) handToBrowser(url);
    },
    windowClosed(window) {
      windows.delete(window.page);
      if (windows.size === 0 && !quitting) {
        if ((listeners.get('window-all-closed') ?? []).length > 0) emit('window-all-closed');
        else app.quit();
      }
    },
  };

  const dialogs = createDialogs({
    home: options.home,
    zenity: zenityAvailable(process.env),
    testHooksDir: options.testHooksDir,
    log,
    windows: {
      host(parent) {
        if (parent instanceof ChromiumWindow && !parent.isDestroyed()) return parent;
        for (const window of windows.values()) {
          if (!window.isDestroyed() && window.hasAppChrome()) return window;
        }
        return null;
      },
    },
  });

  async function serve(route: Route, file: string | null): Promise<void> {
    const method = route.request().method();
    const url = route.request().url();
    if (!file || (method !== 'GET' && method !== 'HEAD')) {
      await route.fulfill({ status: file ? 405 : 404, contentType: 'text/plain', body: file ? 'Method not allowed' : 'Not found' });
      return;
    }
    try {
      const body = await readFile(file);
      const contentType = contentTypeFor(file);
      const headers: Record<string, string> = { 'Cache-Control': 'no-cache' };
      if (contentType.startsWith('text/html')) headers['Content-Security-Policy'] = appPageSecurityPolicy(url);
      await route.fulfill({ status: 200, contentType, body, headers });
    } catch {
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
    }
  }

  function handToBrowser(url: string): void {
    if (!/^https?:\/\//i.test(url)) return;
    desktop.openExternal(url).catch((error: Error) => log(`Could not open ${url} in the browser: ${error.message}`));
  }

  async function onRequest(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    try {
      if (request.isNavigationRequest()) {
        let frame = null;
        try {
          frame = request.frame();
        } catch {
          frame = null;
        }
        const page = frame?.page() ?? null;
        const window = page ? windows.get(page) : undefined;
        if (!window) {
          // A window the page tried to open: refused (its address went to the browser).
          await route.abort('aborted');
          return;
        }
        if (frame === page!.mainFrame() && !window.allowsNavigation(url)) {
          await route.abort('aborted');
          window.navigationBlocked(url);
          return;
        }
      }
      const extra = extraServed.find(({ prefix }) => url.startsWith(options.pageOrigin + prefix));
      if (extra) {
        await serve(route, extra.resolveFile(url));
        return;
      }
      if (url.startsWith(`${options.appOrigin}/`)) {
        await serve(route, options.servedDir ? resolveStaticFile(options.servedDir, url) : null);
        return;
      }
      await route.continue();
    } catch (error) {
      log(`Request ${url} failed in the shell: ${(error as Error).message}`);
    }
  }

  /** The launch window painted before the shell attached: its paint time, for the start-up bench. */
  async function logFirstPaint(session: CDPSession): Promise<void> {
    const { result } = await session.send('Runtime.evaluate', { expression: FIRST_PAINT_EPOCH, awaitPromise: true, returnByValue: true });
    if (typeof result.value === 'number') log(`First window painted at ${Math.round(result.value)}`);
  }

  async function targetIdOf(page: Page, session: CDPSession): Promise<string> {
    const known = targetIds.get(page);
    if (known) return known;
    const { targetInfo } = await session.send('Target.getTargetInfo');
    targetIds.set(page, targetInfo.targetId);
    return targetInfo.targetId;
  }

  async function launch(): Promise<void> {
    if (!options.chromiumPath) throw new Error(MISSING_CHROMIUM_MESSAGE);
    if (!options.headless && process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
      throw new Error('No display found: start Tirvo in a desktop session, or set TIRVO_HEADLESS=1 to run its windows headless.');
    }
    const { chromium } = await import('playwright-core');
    const profileDir = chooseProfileDir(options.userDataDir);
    writeProfilePreferences(profileDir, options.spellCheckerLanguages);
    const root = process.getuid?.() === 0;
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: options.chromiumPath,
      headless: options.headless,
      viewport: null,
      chromiumSandbox: !root,
      ignoreDefaultArgs: ['--enable-automation'],
      args: browserSwitches({
        launchPage: htmlDataUrl(options.launchHtml),
        remoteDebuggingPort: options.remoteDebuggingPort,
        root,
        windowClass: options.name,
      }),
      env: childEnvironment(),
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    context.on('close', () => {
      context = null;
      for (const window of [...windows.values()]) window.forgetPage();
      if (!quitting) app.quit();
    });
    await context.grantPermissions(['local-network-access'], { origin: options.pageOrigin }).catch((error: Error) => {
      log(`Could not grant loopback access to ${options.pageOrigin}: ${error.message}`);
    });
    await context.route('**/*', onRequest);

    const browser = context.browser();
    if (browser) {
      browserSession = await browser.newBrowserCDPSession();
      const { targetInfos } = await browserSession.send('Target.getTargets');
      const launchTargets = new Set(targetInfos.map((info) => info.targetId));
      browserSession.on('Target.targetCreated', ({ targetInfo }) => {
        // Only the platform opens windows: any other page (a browser window or
        // tab, a popup, print preview, history, downloads) is closed at once.
        const policy = strayTargetPolicy(targetInfo, { launchTargets, openingFrom, devTools: options.devTools });
        if (policy === 'keep') return;
        log(`Closing a window the program did not open (${targetInfo.type} ${targetInfo.url || 'without address'})`);
        void browserSession?.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => undefined);
      });
      await browserSession.send('Target.setDiscoverTargets', { discover: true });
      await browserSession
        .send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: options.downloadsDir, eventsEnabled: true })
        .catch((error: Error) => log(`Could not set the downloads folder: ${error.message}`));
    }
    launchPage = context.pages()[0] ?? (await context.waitForEvent('page'));
  }

  /** A page for a new window, and whether it already shows the launch document. */
  async function openPage(): Promise<{ page: Page; showsLaunchHtml: boolean }> {
    if (!context) throw new Error('The browser is not running.');
    if (launchPage && !launchPage.isClosed()) {
      const page = launchPage;
      launchPage = null;
      return { page, showsLaunchHtml: true };
    }
    const opener = [...windows.values()].find((w) => !w.isDestroyed());
    if (!opener) throw new Error('No window is open to open another one from.');
    const session = opener.session();
    const nonce = `tirvo-window-${Date.now()}-${nextWindowId}`;
    openingFrom = await targetIdOf(opener.page, session);
    try {
      const popup = opener.page.waitForEvent('popup', { predicate: (p) => p.url().includes(nonce), timeout: 15_000 });
      await session.send('Runtime.evaluate', {
        expression: `void window.open('about:blank#${nonce}', '${nonce}', 'popup,left=0,top=0,width=200,height=150')`,
        userGesture: true,
      });
      return { page: await popup, showsLaunchHtml: false };
    } finally {
      openingFrom = null;
    }
  }

  const app: DesktopApp = {
    whenReady() {
      ready ??= launch();
      return ready;
    },

    on(event, listener) {
      const list = listeners.get(event) ?? [];
      list.push(listener);
      listeners.set(event, list);
    },

    quit() {
      if (quitting) return;
      quitting = true;
      emit('before-quit');
      // Ends with process.exitCode: 0 unless a failure has set it.
      void closeBrowser(5000).then(() => process.exit());
    },

    exit(code) {
      quitting = true;
      void closeBrowser(1500).then(() => process.exit(code));
    },

    getPath(name: WellKnownPath) {
      switch (name) {
        case 'home':
          return options.home;
        case 'downloads':
          return options.downloadsDir;
        case 'userData':
          return options.userDataDir;
        case 'exe':
          return options.executablePath;
        case 'temp':
          return os.tmpdir();
      }
    },

    async createWindow(windowOptions: WindowOptions): Promise<AppWindow> {
      await app.whenReady();
      const { page, showsLaunchHtml } = await openPage();
      const session = await page.context().newCDPSession(page);
      const window = new ChromiumWindow(nextWindowId++, page, session, windowOptions, host);
      windows.set(page, window);
      await window.setup();
      if (showsLaunchHtml) void logFirstPaint(session);
      if (windowOptions.html !== undefined && !(showsLaunchHtml && windowOptions.html === options.launchHtml)) {
        await window.loadHTML(windowOptions.html);
      }
      return window;
    },

    serveOnPageOrigin(prefix, resolveFile) {
      extraServed.push({ prefix, resolveFile });
    },

    dialogs,
    desktop,
  };

  async function closeBrowser(timeoutMs: number): Promise<void> {
    const current = context;
    if (!current) return;
    await Promise.race([current.close().catch(() => undefined), new Promise((resolve) => setTimeout(resolve, timeoutMs).unref())]);
  }

  return app;
}
