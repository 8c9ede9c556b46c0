// The served page's loader, at the end of its body (a plain script, built on
// its own into dist/first-screen.js). The first screen is already in the HTML,
// hidden: it is shown as soon as the shell's appearance colours are applied,
// and the interface's code (preloaded meanwhile) runs only once the window has
// reported that paint, so that the window shows without waiting for the code.
// With the custom theme chosen the interface shows the screen itself, as it
// draws the theme.
import { WINDOW_PAINTED_EVENT } from '../../../contract/origins';
import { getShellBridge } from '../../api/shellBridge';
import { readStoredText, windowStore } from '../../shared/keyValueStore';
import { CUSTOM_THEME_ID, THEME_STORAGE_KEY } from '../theme/themeIds';
import { applyAppearanceColors } from './appearanceColors';
import { rememberEarlyAccept, revealFirstScreen } from './firstScreen';

/** A shell that has not answered by then does not hold the interface back (it shows the screen itself). */
const COLOURS_WAIT_MS = 60;

/** Without the platform's report (a page outside the shell) the interface is not held back longer than this. */
const PAINT_WAIT_MS = 300;

/**
 * Runs `run` once the window has reported the first screen's paint (the shell
 * shows the window on it), before the interface's code takes the thread.
 */
function afterWindowPainted(run: () => void): void {
  let ran = false;
  const go = () => {
    if (ran) return;
    ran = true;
    setTimeout(run, 0);
  };
  window.addEventListener(WINDOW_PAINTED_EVENT, go, { once: true });
  setTimeout(go, PAINT_WAIT_MS);
}

const entry = (document.currentScript as HTMLScriptElement | null)?.dataset.entry;
const root = document.getElementById('root');

if (root && entry) {
  const stopRemembering = rememberEarlyAccept(root);
  let loading = false;
  const loadInterface = () => {
    if (loading) return;
    loading = true;
    // The interface's listeners take the clicks from its first line on.
    import(/* @vite-ignore */ entry).finally(stopRemembering);
  };
  const bridge = getShellBridge();
  if (readStoredText(windowStore, THEME_STORAGE_KEY) === CUSTOM_THEME_ID) {
    loadInterface();
  } else {
    const slowShell = setTimeout(loadInterface, COLOURS_WAIT_MS);
    const colours = typeof bridge?.getAppearanceColors === 'function' ? bridge.getAppearanceColors() : Promise.resolve(null);
    colours
      .then((answer) => applyAppearanceColors(answer, document.documentElement))
      .catch(() => undefined)
      .finally(() => {
        clearTimeout(slowShell);
        afterWindowPainted(loadInterface);
        revealFirstScreen(root);
      });
  }
}
