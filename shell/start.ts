// The shell's start-up and composition root, in its fixed order: first log
// line, session token, build identity, command line, the core's port, then the
// frozen run configuration that every owner below is handed; every bridge
// channel, then `boot` once the platform is ready, and the quit paths.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_ORIGIN, DEV_ORIGIN } from '../contract/origins';
import { describeArgs, parseTirvoArgs } from './args';
import { CoreProcess } from './backend/coreProcess';
import { bridgeRegistry, sendToMainWindow } from './bridge';
import { setAppPageDevMode } from './bridge/appPage';
import { createBridgePreload } from './bridge/preload';
import { formatVersionForDisplay, readBuildIdentity } from './buildIdentity';
import { handleFatalError, setFatalErrorUi } from './fatal';
import { findFreePort } from './freePort';
import { registerGenericHandlers } from './handlers/generic';
import { installFileServices } from './fileChannels';
import { installAppearance, type AppearanceServices } from './appearanceChannels';
import { buildApplicationMenu } from './menu';
import { installMenu } from './menuChannels';
import { errorMessage, log, registerLogSecret } from './log';
import { appDirFromBundle, argsToSkip, programLayout, readFileBaseDir } from './paths';
import { findChromium } from './platform/chromium';
import { createDesktopApp } from './platform/desktopApp';
import { testHooksDir } from './platform/testHooks';
import type { DesktopApp, Preload } from './platform/types';
import { downloadsDir, userDataDir } from './platform/wellKnownPaths';
import { runConfiguration, type RunConfig } from './runConfig';
import { splashDocument } from './windows/splash';
import { createMainWindow, createSplashWindow, registerZoomNotice } from './windows/windows';

const PROGRAM_NAME = 'tirvo';

function truthy(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes'].includes(value.trim().toLowerCase());
}

/** The loopback debugging port that tests ask for, or null. */
export function remoteDebuggingPort(value: string | undefined): number | null {
  if (value === undefined || value.trim() === '') return null;
  const port = Number(value);
  return Number.isInteger(port) && port >= 1 && port <= 65535 ? port : null;
}

/** The core's port: the pinned one, else one the system assigns, else 8080. */
export async function chooseBackendPort(pinned: number | null, find: () => Promise<number> = findFreePort): Promise<number> {
  if (pinned !== null) {
    log(`Using explicit port: ${pinned}`);
    return pinned;
  }
  try {
    const port = await find();
    log(`Reserved random port: ${port}`);
    return port;
  } catch (error) {
    log(`ERROR: Could not reserve a free port: ${errorMessage(error)}`);
    return 8080;
  }
}

async function boot(
  app: DesktopApp,
  run: RunConfig,
  bridge: Preload,
  appearance: AppearanceServices,
): Promise<void> {
  appearance.loadWindowSettings();
  const splash = await createSplashWindow(app);
  await createMainWindow(app, { port: run.port, dev: run.dev, bridge, splash, paintTitleBar: appearance.paintMainWindow });
}

export async function start(bundleUrl: string): Promise<void> {
  log('Starting...');
  // Pages may play sound without a user gesture: a switch of the browser's launch (see platform/chromium.ts).

  const token = randomBytes(32).toString('hex');
  registerLogSecret(token);

  const bundleFile = fileURLToPath(bundleUrl);
  const layout = programLayout({ appDir: appDirFromBundle(bundleFile), platform: process.platform, execPath: process.execPath });
  const identity = readBuildIdentity(layout.versionFile);

  const options = parseTirvoArgs(process.argv, argsToSkip(layout), {
    stdout: (text) => process.stdout.write(text),
    stderr: (text) => process.stderr.write(text),
    exit: (code) => process.exit(code),
    versionText: () => formatVersionForDisplay(identity),
  }) ?? { port: null, debug: false, dev: false };
  setAppPageDevMode(options.dev);
  log(describeArgs(options));

  const env = process.env;
  const home = os.homedir();
  const hooks = testHooksDir(env);
  const debuggingPort = remoteDebuggingPort(env.TIRVO_REMOTE_DEBUGGING_PORT);
  if (env.TIRVO_REMOTE_DEBUGGING_PORT && debuggingPort === null) {
    log(`Ignoring TIRVO_REMOTE_DEBUGGING_PORT=${env.TIRVO_REMOTE_DEBUGGING_PORT}: not a port`);
  }
  const pageScriptDir = path.join(path.dirname(bundleFile), 'page');
  const bridgeBundle = path.join(pageScriptDir, 'bridge.js');
  if (!existsSync(bridgeBundle)) throw new Error(`The shell's bridge script is missing (${bridgeBundle}): run "npm run build".`);

  const app = createDesktopApp({
    name: PROGRAM_NAME,
    headless: truthy(env.TIRVO_HEADLESS),
    chromiumPath: findChromium(env),
    userDataDir: userDataDir(env, home, process.platform, PROGRAM_NAME),
    downloadsDir: downloadsDir(env, home, process.platform),
    home,
    appOrigin: APP_ORIGIN,
    servedDir: options.dev ? null : layout.distDir,
    pageOrigin: options.dev ? DEV_ORIGIN : APP_ORIGIN,
    spellCheckerLanguages: ['en-US'],
    devTools: options.debug,
    remoteDebuggingPort: debuggingPort,
    testHooksDir: hooks,
    chromeScriptFile: path.join(pageScriptDir, 'chrome.js'),
    executablePath: layout.executablePath,
    launchHtml: splashDocument(),
    log,
  });
  // The browser takes most of the start: it is launched first, and everything
  // below is done while it comes up.
  const browserUp = app.whenReady();
  // A failed launch is reported once the channels are in place (below), not as an unhandled rejection meanwhile.
  browserUp.catch(() => undefined);
  setFatalErrorUi({ showErrorBox: (title, content) => app.dialogs.showErrorBox(title, content), quit: () => app.quit() });
  const port = await chooseBackendPort(options.port);
  const run = runConfiguration({ layout, options, port, token, env, home });
  const core = new CoreProcess({ run, env });
  core.onReady((readyPort) => sendToMainWindow('backend-ready', { port: readyPort }));
  // The page hears why a core it still waits for has gone (another Tirvo on the same data folder, a crash).
  core.onExit(() => {
    if (core.unexpectedExit) sendToMainWindow('backend-exit', core.unexpectedExit);
  });

  // Every channel is in place before any page exists.
  registerGenericHandlers({ app, layout, identity, env, run, backendExit: () => core.unexpectedExit, readFileBase: readFileBaseDir(layout, run.dev) });
  registerZoomNotice();
  const files = installFileServices(app, { run, rebuildMenu: buildApplicationMenu });
  const appearance = installAppearance(app, { run, rebuildMenu: buildApplicationMenu });
  installMenu({ app, layout, env, files, appearance, dev: run.dev, appName: PROGRAM_NAME });
  const bridge = createBridgePreload({
    bundle: readFileSync(bridgeBundle, 'utf8'),
    origin: run.dev ? DEV_ORIGIN : APP_ORIGIN,
    registry: bridgeRegistry,
  });
  // A build with no window installs nothing: it does the first build's
  // one-time work (the locale's collation for the sound names, the code's
  // first run) now, not on the way to the main window.
  buildApplicationMenu();

  browserUp
    .then(() => {
      core.startBackend();
      return boot(app, run, bridge, appearance);
    })
    .catch((error: unknown) => handleFatalError(error));

  app.on('before-quit', () => {
    bridgeRegistry.beginShutdown();
    core.killBackend('before-quit');
  });
  app.on('window-all-closed', () => {
    core.killBackend('window-all-closed');
    app.quit();
  });
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      bridgeRegistry.beginShutdown();
      core.killBackend(signal);
      app.exit(0);
    });
  }
}
