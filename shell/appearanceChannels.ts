// Wires the appearance settings to the platform and the run's data folder, and
// registers their bridge channels. Called once by the shell's start-up.
import { handleRequest, sendToMainWindow } from './bridge';
import { Appearance } from './appearance/appearance';
import { appearanceValuesOf, getWindowSettingsPath, WindowSettingsFile } from './appearance/windowSettings';
import { pickNativeColor, runColorDialogScript } from './appearance/windowsScripts';
import { runPowerShell } from './backend/powershell';
import { log } from './log';
import type { DesktopApp } from './platform/types';
import type { RunConfig } from './runConfig';
import { openMainWindow } from './state';

export interface AppearanceServices {
  appearance: Appearance;
  /** Restores the stored settings; once, before the main window exists. */
  loadWindowSettings: () => void;
  /** Paints the title-bar colour into the main window (at creation and at first paint). */
  paintMainWindow: () => void;
}

export function installAppearance(
  app: DesktopApp,
  options: { run: Pick<RunConfig, 'dataDir'>; rebuildMenu: () => void },
): AppearanceServices {
  const settings = new WindowSettingsFile(
    () => getWindowSettingsPath(options.run.dataDir, app.getPath('userData')),
    log,
  );
  const appearance = new Appearance({
    platform: process.platform,
    mainWindow: openMainWindow,
    settings,
    rebuildMenu: options.rebuildMenu,
    send: sendToMainWindow,
    log,
    runPowerShell,
    // The browser's windows expose no native handle over its protocol, so the caption cannot be painted.
    nativeHandle: () => null,
    pickNativeColor: (initial, label) => pickNativeColor(initial, label, { run: runColorDialogScript, log }),
  });

  handleRequest('titlebar:get-color', () => appearance.getTitleBarColor());
  handleRequest('titlebar:set-color', (color) => appearance.setTitleBarColor(color));
  handleRequest('titlebar:reset-color', () => appearance.resetTitleBarColor());
  handleRequest('appearance:get-colors', () => appearance.getAppearanceColors());
  handleRequest('appearance:set-background-color', (color) => appearance.setAppearanceColor('backgroundColor', color));
  handleRequest('appearance:reset-background-color', () => appearance.resetAppearanceColor('backgroundColor'));
  handleRequest('appearance:set-tirvo-detail-background-color', (color) =>
    appearance.setAppearanceColor('tirvoDetailBackgroundColor', color),
  );
  handleRequest('appearance:reset-tirvo-detail-background-color', () =>
    appearance.resetAppearanceColor('tirvoDetailBackgroundColor'),
  );

  return {
    appearance,
    loadWindowSettings: () => appearance.restore(appearanceValuesOf(settings.read())),
    paintMainWindow: () => void appearance.applyNativeTitleBarColor(openMainWindow(), appearance.values.titleBarColor),
  };
}
