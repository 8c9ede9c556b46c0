// The served page's loader, at the end of its body (a plain script, built on
// its own into dist/first-screen.js). The first screen is already in the HTML,
// hidden: it is shown as soon as the shell's appearance colours are applied,
// and only then, after that paint, the interface's code (preloaded meanwhile)
// is run, so that the window shows without waiting for it. With the custom
// theme chosen the interface shows the screen itself, as it draws the theme.
import { getShellBridge } from '../../api/shellBridge';
import { readStoredText, windowStore } from '../../shared/keyValueStore';
import { CUSTOM_THEME_ID, THEME_STORAGE_KEY } from '../theme/themeIds';
import { applyAppearanceColors } from './appearanceColors';
import { rememberEarlyAccept, revealFirstScreen } from './firstScreen';

/** A shell that has not answered by then does not hold the interface back (it shows the screen itself). */
const COLOURS_WAIT_MS = 60;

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
  const afterNextPaint = (run: () => void) => requestAnimationFrame(() => setTimeout(run, 0));
  const bridge = getShellBridge();
  if (readStoredText(windowStore, THEME_STORAGE_KEY) === CUSTOM_THEME_ID) {
    loadInterface();
  } else {
    setTimeout(loadInterface, COLOURS_WAIT_MS);
    const colours = typeof bridge?.getAppearanceColors === 'function' ? bridge.getAppearanceColors() : Promise.resolve(null);
    colours
      .then((answer) => applyAppearanceColors(answer, document.documentElement))
      .catch(() => undefined)
      .finally(() => {
        revealFirstScreen(root);
        afterNextPaint(loadInterface);
      });
  }
}
