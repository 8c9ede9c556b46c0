// The desktop application on Chromium: one browser process driven over the
// DevTools pipe, app-mode windows, the interface served on the app's own
// origin without a port, and the quit paths.
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Protocol } from './protocolTypes';
import { launchBrowser, type BrowserProcess } from './browserProcess';
import { automationSwitches, browserSwitches, chooseProfileDir, MISSING_CHROMIUM_MESSAGE, writeProfilePreferences } from './chromium';
import { childEnvironment } from './childEnv';
import { ChromiumWindow, type WindowHost } from './chromiumWindow';
import type { ProtocolSession } from './protocolClient';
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
  /** Windows by target id. */
  const windows = new Map<string, ChromiumWindow>();
  let browser: BrowserProcess | null = null;
  let browserSession: ProtocolSession | null = null;
  let launchTarget: string | null = null;
  /** Waits for the target of the window being opened (the popup of `openingFrom`). */
  let popupWaiter: ((targetId: string) => void) | null = null;
  let ready: Promise<void> | null = null;
  let nextWindowId = 1;
  let quitting = false;
  /** Target id of the page that is opening one of our windows, while it does. */
  let openingFrom: string | null = null;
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
    windowPainted() {
      // A second protocol client (the tests' attach over the debugging port)
      // sets a download folder of its own as it attaches; the user's folder is
      // set again once a window has painted, so that it is the one that holds.
      if (options.remoteDebuggingPort !== null && browserSession) void setDownloadFolder(browserSession);
    },
    async closeTarget(targetId) {
      if (!browserSession) throw new Error('The browser is not running.');
      await browserSession.send('Target.closeTarget', { targetId });
    },
    windowClosed(window) {
      windows.delete(window.targetId);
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

  async function fulfill(
    session: ProtocolSession,
    requestId: string,
    status: number,
    contentType: string,
    body: Buffer,
    headers: Record<string, string> = {},
  ): Promise<void> {
    const responseHeaders = Object.entries({ 'Content-Type': contentType, ...headers }).map(([name, value]) => ({ name, value }));
    await session.send('Fetch.fulfillRequest', { requestId, responseCode: status, responseHeaders, body: body.toString('base64') });
  }

  async function serve(session: ProtocolSession, event: Protocol.Fetch.requestPausedPayload, file: string | null): Promise<void> {
    const { method, url } = event.request;
    const text = (status: number, body: string) => fulfill(session, event.requestId, status, 'text/plain', Buffer.from(body));
    if (!file || (method !== 'GET' && method !== 'HEAD')) {
      await text(file ? 405 : 404, file ? 'Method not allowed' : 'Not found');
      return;
    }
    try {
      const body = await readFile(file);
      const contentType = contentTypeFor(file);
      const headers: Record<string, string> = { 'Cache-Control': 'no-cache' };
      if (contentType.startsWith('text/html')) headers['Content-Security-Policy'] = appPageSecurityPolicy(url);
      await fulfill(session, event.requestId, 200, contentType, body, headers);
    } catch {
      await text(404, 'Not found');
    }
  }

  function handToBrowser(url: string): void {
    if (!/^https?:\/\//i.test(url)) return;
    desktop.openExternal(url).catch((error: Error) => log(`Could not open ${url} in the browser: ${error.message}`));
  }

  /**
   * The requests a window's session pauses: every document (so that the main
   * frame's navigation can be refused) and whatever asks the page's own origin.
   * The core's loopback ports are not listed, so the page's calls to the core
   * never stop in the shell.
   */
  function interceptedRequests(): Protocol.Fetch.RequestPattern[] {
    const origins = [...new Set([options.appOrigin, options.pageOrigin])];
    return [{ urlPattern: '*', resourceType: 'Document' }, ...origins.map((origin) => ({ urlPattern: `${origin}/*` }))];
  }

  async function onRequest(window: ChromiumWindow, session: ProtocolSession, event: Protocol.Fetch.requestPausedPayload): Promise<void> {
    const url = event.request.url;
    try {
      if (event.resourceType === 'Document' && window.isMainFrame(event.frameId) && !window.allowsNavigation(url)) {
        await session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
        window.navigationBlocked(url);
        return;
      }
      const extra = extraServed.find(({ prefix }) => url.startsWith(options.pageOrigin + prefix));
      if (extra) {
        await serve(session, event, extra.resolveFile(url));
        return;
      }
      if (url.startsWith(`${options.appOrigin}/`)) {
        await serve(session, event, options.servedDir ? resolveStaticFile(options.servedDir, url) : null);
        return;
      }
      await session.send('Fetch.continueRequest', { requestId: event.requestId });
    } catch (error) {
      log(`Request ${url} failed in the shell: ${(error as Error).message}`);
    }
  }

  /** The launch window painted before the shell attached: its paint time, for the start-up bench. */
  async function logFirstPaint(session: ProtocolSession): Promise<void> {
    const { result } = await session.send('Runtime.evaluate', { expression: FIRST_PAINT_EPOCH, awaitPromise: true, returnByValue: true });
    if (typeof result.value === 'number') log(`First window painted at ${Math.round(result.value)}`);
  }

  async function launch(): Promise<void> {
    if (!options.chromiumPath) throw new Error(MISSING_CHROMIUM_MESSAGE);
    if (!options.headless && process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
      throw new Error('No display found: start Tirvo in a desktop session, or set TIRVO_HEADLESS=1 to run its windows headless.');
    }
    const profileDir = chooseProfileDir(options.userDataDir);
    writeProfilePreferences(profileDir, options.spellCheckerLanguages);
    const root = process.getuid?.() === 0;
    const launched = launchBrowser({
      executablePath: options.chromiumPath,
      args: [
        ...automationSwitches({ headless: options.headless, sandbox: !root }),
        ...browserSwitches({
          launchPage: htmlDataUrl(options.launchHtml),
          remoteDebuggingPort: options.remoteDebuggingPort,
          root,
          windowClass: options.name,
        }),
        `--user-data-dir=${profileDir}`,
      ],
      env: childEnvironment(),
      log,
    });
    browser = launched;
    const session = launched.connection.browser;
    browserSession = session;
    launched.connection.onClose(() => {
      browser = null;
      browserSession = null;
      for (const window of [...windows.values()]) window.forgetPage();
      if (!quitting) app.quit();
    });

    let firstPage: (targetId: string) => void = () => undefined;
    const launchPageShown = new Promise<string>((resolve) => (firstPage = resolve));
    const launchTargets = new Set<string>();
    session.on('Target.targetCreated', ({ targetInfo }) => {
      if (targetInfo.type === 'page' && launchTargets.size === 0) {
        // The browser's first page is the launch window.
        launchTargets.add(targetInfo.targetId);
        firstPage(targetInfo.targetId);
        return;
      }
      if (popupWaiter && openingFrom !== null && targetInfo.type === 'page' && targetInfo.openerId === openingFrom) {
        popupWaiter(targetInfo.targetId);
        return;
      }
      // Only the platform opens windows: any other page (a browser window or
      // tab, a popup, print preview, history, downloads) is closed at once.
      const policy = strayTargetPolicy(targetInfo, { launchTargets, openingFrom, devTools: options.devTools });
      if (policy === 'keep') return;
      log(`Closing a window the program did not open (${targetInfo.type} ${targetInfo.url || 'without address'})`);
      void session.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => undefined);
    });
    session.on('Target.targetDestroyed', ({ targetId }) => windows.get(targetId)?.forgetPage());
    const failed = launched.exited.then((): never => {
      throw new Error('Chromium ended before it showed a window.');
    });
    await Promise.race([session.send('Target.setDiscoverTargets', { discover: true }), failed]);
    await Promise.all([
      grantLoopbackAccess(session),
      setDownloadFolder(session),
    ]);
    launchTarget = await Promise.race([launchPageShown, failed]);
  }

  /** A page's download lands in the user's Downloads folder under its own name. */
  async function setDownloadFolder(session: ProtocolSession): Promise<void> {
    await session
      .send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: options.downloadsDir, eventsEnabled: true })
      .catch((error: Error) => log(`Could not set the downloads folder: ${error.message}`));
  }

  /** The page's origin may reach the core on loopback (Local Network Access); no other origin is granted it. */
  async function grantLoopbackAccess(session: ProtocolSession): Promise<void> {
    const grant = (permissions: Protocol.Browser.PermissionType[]) => session.send('Browser.grantPermissions', { origin: options.pageOrigin, permissions });
    await grant(['localNetworkAccess', 'localNetwork', 'loopbackNetwork'])
      .catch(() => grant(['localNetworkAccess']))
      .catch((error: Error) => log(`Could not grant loopback access to ${options.pageOrigin}: ${error.message}`));
  }

  /** A target for a new window, and whether it already shows the launch document. */
  async function openTarget(): Promise<{ targetId: string; showsLaunchHtml: boolean }> {
    if (!browserSession) throw new Error('The browser is not running.');
    if (launchTarget !== null) {
      const targetId = launchTarget;
      launchTarget = null;
      return { targetId, showsLaunchHtml: true };
    }
    const opener = [...windows.values()].find((w) => !w.isDestroyed());
    if (!opener) throw new Error('No window is open to open another one from.');
    const nonce = `tirvo-window-${Date.now()}-${nextWindowId}`;
    openingFrom = opener.targetId;
    try {
      const popup = new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('The new window did not appear within 15 s.')), 15_000);
        popupWaiter = (targetId) => {
          clearTimeout(timer);
          resolve(targetId);
        };
      });
      await opener.session().send('Runtime.evaluate', {
        expression: `void window.open('about:blank#${nonce}', '${nonce}', 'popup,left=0,top=0,width=200,height=150')`,
        userGesture: true,
      });
      return { targetId: await popup, showsLaunchHtml: false };
    } finally {
      popupWaiter = null;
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
      const { targetId, showsLaunchHtml } = await openTarget();
      if (!browser || !browserSession) throw new Error('The browser is not running.');
      const { sessionId } = await browserSession.send('Target.attachToTarget', { targetId, flatten: true });
      const session = browser.connection.session(sessionId);
      const window = new ChromiumWindow(nextWindowId++, targetId, session, windowOptions, host);
      windows.set(targetId, window);
      session.on('Fetch.requestPaused', (event) => void onRequest(window, session, event));
      await Promise.all([session.send('Fetch.enable', { patterns: interceptedRequests() }), window.setup()]);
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
    const current = browser;
    if (!current) return;
    void current.connection.browser.send('Browser.close').catch(() => undefined);
    const timedOut = await Promise.race([
      current.exited.then(() => false),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(true), timeoutMs).unref()),
    ]);
    if (timedOut) current.child.kill('SIGKILL');
  }

  return app;
}
