// The served page's loader, at the end of its body (a plain script, built on
// its own into dist/first-screen.js). The first screen is already in the HTML,
// hidden: it is shown as soon as the shell's appearance colours are applied,
// and only once that paint is reported is the interface's code (preloaded
// meanwhile) run, so that the window shows without waiting for it. With the custom
// theme chosen the interface shows the screen itself, as it draws the theme.
import { getShellBridge } from '../../api/shellBridge';
import { readStoredText, windowStore } from '../../shared/keyValueStore';
import { CUSTOM_THEME_ID, THEME_STORAGE_KEY } from '../theme/themeIds';
import { applyAppearanceColors } from './appearanceColors';
import { rememberEarlyAccept, revealFirstScreen } from './firstScreen';

/** A shell that has not answered by then does not hold the interface back (it shows the screen itself). */
const COLOURS_WAIT_MS = 60;

/**
 * Runs `run` in a task after the page's first contentful paint has been
 * reported: the platform's paint watcher (the window is shown on it) hears of
 * it in the same round of observers, before the interface's code takes the
 * thread for a while.
 */
function afterFirstPaint(run: () => void): void {
  const later = () => setTimeout(run, 0);
  try {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      later();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    later();
  }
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
        revealFirstScreen(root);
        afterFirstPaint(loadInterface);
      });
  }
}
