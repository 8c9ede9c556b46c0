// Wires the native menu to the platform, the appearance settings and the
// services it reads, and registers the menu's bridge channels (`list-sound-files`, the
// `theme:changed` notice). Called once by the shell's start-up.
import { handleNotice, handleRequest, sendToMainWindow } from './bridge';
import type { AppearanceServices } from './appearanceChannels';
import type { FileServices } from './fileServices';
import { importLegacyCoinsFromMenu } from './legacy/legacyImportFlow';
import { LEGACY_IMPORT_PROGRAMS } from './legacy/legacyPrograms';
import { log } from './log';
import { installApplicationMenu } from './menu';
import { ApplicationMenu } from './menu/applicationMenu';
import { MenuFlows } from './menu/menuFlows';
import { getTirvoExecutablePath, type ProgramLayout } from './paths';
import type { DesktopApp } from './platform/types';
import { chooseAlertSoundFile } from './sounds/chooseAlertSound';
import { fileUserSoundStore, resolveUserSoundRequest } from './sounds/userSound';
import { USER_SOUND_PATH } from '../contract/userSound';
import { listBuiltInAlertSoundsSync, listSoundFiles, resolveSoundLibraryDir } from './sounds/soundLibrary';
import { openMainWindow } from './state';

/**
 * What the shell's start-up must supply. `files` carries the pickers, the coin-file state and the
 * readers the menu draws from, and `appearance` holds the live values and not a copied snapshot of
 * settings.
 */
export interface MenuServicesDeps {
  app: DesktopApp;
  layout: ProgramLayout;
  env: NodeJS.ProcessEnv;
  files: FileServices;
  appearance: AppearanceServices;
  /** --dev: the sounds of public/. */
  dev: boolean;
  /** The package name, shown as the macOS application menu's title. */
  appName: string;
}

export function installMenu(deps: MenuServicesDeps): ApplicationMenu {
  const { app, files } = deps;
  // A function and not a value, so the folder is resolved again at each use. The menu's list and
  // the `list-sound-files` channel share it and therefore look in the same place.
  const soundDir = () => resolveSoundLibraryDir(deps.layout.appDir, deps.dev);
  const flows = new MenuFlows({
    pickers: files.pickers,
    rememberWithdrawLocation: files.rememberWithdrawLocation,
    rememberBackupLocation: files.rememberBackupLocation,
    sendCommand: (command) => sendToMainWindow('tirvo:menu-command', command),
  });
  const { appearance } = deps.appearance;
  // One store ties two paths together: the file picker below writes the chosen file with
  // `remember`, and the page-origin route reads it with `chosen`.
  const userSound = fileUserSoundStore(app.getPath('userData'), log);
  // `chosen()` is asked again for each request, so a file picked later is served without
  // registering the route a second time.
  app.serveOnPageOrigin(USER_SOUND_PATH, (url) => resolveUserSoundRequest(url, userSound.chosen()));
  const menu = new ApplicationMenu({
    platform: process.platform,
    appName: deps.appName,
    // With no main window the optional call does nothing and the template is dropped.
    install: (template) => openMainWindow()?.setMenu(template),
    // The window is looked up at the moment of the question. Holding a window object here would go
    // stale once that window closes and another opens.
    mainWindowOpen: () => openMainWindow() !== null,
    send: sendToMainWindow,
    detectCoinFileState: () => files.coinFileState.detect(),
    readWalletsForMenu: files.readWalletsForMenu,
    readRecentDepositLocations: files.readRecentDepositLocations,
    readRecentWithdrawLocations: files.readRecentWithdrawLocations,
    readRecentBackupLocations: files.readRecentBackupLocations,
    listAlertSounds: () => listBuiltInAlertSoundsSync(soundDir(), log),
    legacyPrograms: LEGACY_IMPORT_PROGRAMS,
    // The import gets small functions in place of the app itself: home folder, message box and
    // command channel. Its commands travel on `tirvo:menu-command`, the same channel the flows
    // use.
    importLegacyCoins: (key) =>
      importLegacyCoinsFromMenu(key, {
        home: () => app.getPath('home'),
        mainWindowOpen: () => openMainWindow() !== null,
        showMessageBox: (options) => app.dialogs.showMessageBox(openMainWindow(), options),
        sendCommand: (command) => sendToMainWindow('tirvo:menu-command', command),
      }),
    appearance,
    // Read through a function so that a pattern changed after installation is seen the next time
    // the menu asks.
    detailPattern: () => appearance.values.tirvoDetailPattern,
    flows,
    chooseAlertSoundFile: () =>
      chooseAlertSoundFile({
        ownerAvailable: () => openMainWindow() !== null,
        showOpenDialog: (options) => app.dialogs.showOpenDialog(openMainWindow(), options),
        send: (command) => sendToMainWindow('alerts:sound-command', command),
        remember: (file) => userSound.remember(file),
        log,
      }),
    showMessageBox: (options) => app.dialogs.showMessageBox(openMainWindow(), options),
    openExternal: (url) => app.desktop.openExternal(url),
    executablePath: () => getTirvoExecutablePath(deps.layout, deps.env),
    log,
  });
  installApplicationMenu(menu);
  handleRequest('list-sound-files', () => listSoundFiles(soundDir(), log));
  // The handler needs the menu built above, so it is registered after it.
  handleNotice('theme:changed', (themeId) => menu.onThemeChanged(themeId));
  return menu;
}
