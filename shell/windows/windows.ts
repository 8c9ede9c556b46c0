// The splash and the main window.
import { mainPageUrl, startServiceOf } from '../../contract/origins';
import { handleNotice } from '../bridge';
import { isAppPageUrl } from '../bridge/appPage';
import { log } from '../log';
import { buildApplicationMenu } from '../menu';
import type { AppWindow, DesktopApp, Preload } from '../platform/types';
import { openMainWindow, setMainWindow } from '../state';
import { buildContextMenuTemplate } from './contextMenu';
import { loadSpellChecker, type SpellChecker } from '../spelling/spellChecker';
import { SPLASH_HEIGHT, SPLASH_WIDTH, splashDocument } from './splash';
import { ZOOM_KEY_BINDINGS, nextZoomLevel } from './zoomKeys';

export const MAIN_WINDOW_WIDTH = 1200;
export const MAIN_WINDOW_HEIGHT = 800;

/** The setting that replaces the update check's version mirrors (comma-separated addresses). */
export const VERSION_MIRRORS_ENV = 'TIRVO_VERSION_MIRRORS';
/** Starts the program as one of its editions ("wallet"); the mail program without it. */
export const START_SERVICE_ENV = 'TIRVO_SERVICE';

export async function createSplashWindow(app: DesktopApp): Promise<AppWindow> {
  const splash = await app.createWindow({
    width: SPLASH_WIDTH,
    height: SPLASH_HEIGHT,
    center: true,
    show: true,
    resizable: false,
    alwaysOnTop: true,
    backgroundColor: '#0F1419',
    html: splashDocument(),
  });
  return splash;
}

/** One zoom step of the main window's page; nothing when it is gone. */
export function adjustMainWindowZoom(direction: unknown): void {
  const window = openMainWindow();
  if (!window) return;
  window.setZoomLevel(nextZoomLevel(window.getZoomLevel(), direction));
}

/** The main window's surroundings: the run's port and mode, the splash it replaces. */
export interface MainWindowOptions {
  port: number;
  dev: boolean;
  bridge: Preload;
  /** Closed when the main window shows. */
  splash: AppWindow | null;
  /** Applies the stored title-bar colour; runs when the window is created and again at its first paint. */
  paintTitleBar?: () => void;
}

export async function createMainWindow(
  app: DesktopApp,
  { port, dev, bridge, splash, paintTitleBar = () => undefined }: MainWindowOptions,
): Promise<AppWindow> {
  const main = await app.createWindow({
    width: MAIN_WINDOW_WIDTH,
    height: MAIN_WINDOW_HEIGHT,
    center: true,
    show: false,
    appChrome: true,
    preload: bridge,
    allowNavigation: (url) => isAppPageUrl(url),
    onBlockedNavigation: (url) => {
      log(`Navigation to ${url} blocked; handing it to the default browser`);
      if (/^https?:/i.test(url)) {
        app.desktop.openExternal(url).catch((error: Error) => log(`open-external failed for ${url}: ${error.message}`));
      }
    },
  });
  setMainWindow(main);
  paintTitleBar();

  main.setKeyBindings(ZOOM_KEY_BINDINGS, (id) => adjustMainWindowZoom(id === 'zoom-in' ? 1 : -1));
  // en-US whatever the system's language. The dictionary costs about 30 MB and
  // half a second of the shell's thread, so it loads at the first context menu
  // on a word being edited, not while the window starts.
  let spelling: Promise<SpellChecker | null> | null = null;
  const spellChecker = () =>
    (spelling ??= loadSpellChecker(app.getPath('userData'), log).catch((error: Error) => {
      log(`The spell checker could not be loaded: ${error.message}`);
      return null;
    }));
  main.onContextMenu(async (params) => {
    const checker = params.isEditable && params.word ? await spellChecker() : null;
    const suggestions = params.word && checker ? checker.check(params.word) : null;
    const checked = suggestions ? { ...params, misspelledWord: params.word, dictionarySuggestions: suggestions } : params;
    const menu = buildContextMenuTemplate(checked, {
      replaceMisspelling: (suggestion) => main.replaceMisspelling(suggestion),
      addWordToDictionary: (word) => checker?.addWord(word),
    });
    if (menu.length > 0) main.popupMenu(menu, params.x, params.y);
  });
  buildApplicationMenu();

  main.on('ready-to-show', () => {
    log('Main window ready');
    paintTitleBar();
    if (splash && !splash.isDestroyed()) splash.close();
    main.show();
  });

  const requested = process.env[START_SERVICE_ENV];
  const service = startServiceOf(requested);
  if (requested && !service) log(`${START_SERVICE_ENV}=${requested} names no edition; starting the mail program`);
  const url = mainPageUrl(port, dev, process.env[VERSION_MIRRORS_ENV], service);
  main.loadURL(url).catch((error: Error) => log(`Could not load ${url}: ${error.message}`));
  return main;
}

/** The one-way zoom notice of the bridge script, from the main window's own page only. */
export function registerZoomNotice(): void {
  handleNotice('zoom:adjust', (direction) => adjustMainWindowZoom(direction));
}

