// The main window handle, the one fact the bridge, the menu, the dialogs and
// the windows all need: set once when the window is created. Every other fact
// of the run lives in its owner (the run configuration, the core's process,
// the appearance settings, the menu, the file services).
import type { AppWindow } from './platform/types';

/** Never set back once created: users test `isDestroyed()`. */
let mainWindow: AppWindow | null = null;

export function setMainWindow(window: AppWindow): void {
  mainWindow = window;
}

/** The main window while it exists and is open, else null. */
export function openMainWindow(): AppWindow | null {
  return mainWindow && !mainWindow.isDestroyed() ? mainWindow : null;
}
