// The theme's effects in the running page: the window's store and colour
// scheme preference, the document, the core's theme service and the shell.

import { windowStore } from '../../shared/keyValueStore';
import { getShellBridge } from '../../api/shellBridge';
import { clearUserTheme, fetchUserTheme, saveUserTheme } from '../../api/tirvoApiServices';
import type { ThemeEffects } from './themeController';
import { documentThemePage } from './themeDocument';
import { systemPrefersLight } from './themeStorage';

export function browserThemeEffects(): ThemeEffects {
  return {
    store: windowStore,
    prefersLight: systemPrefersLight,
    service: { fetchUserTheme, saveUserTheme, clearUserTheme },
    page: documentThemePage(),
    // Marks the theme in the shell's View > Theme menu.
    notifyShell: (id) => getShellBridge()?.notifyThemeChanged?.(id),
  };
}

/** Follows the shell's `theme:select`; nothing without the bridge. */
export function subscribeToShellThemeSelect(listener: (id: unknown) => void): () => void {
  const bridge = getShellBridge();
  if (!bridge || typeof bridge.onThemeSelect !== 'function') return () => {};
  return bridge.onThemeSelect(listener);
}
