// The splash: a small static document shown while the interface loads.

export const SPLASH_DISCLAIMER = [
  "This software is provided 'as-is', without any express or implied",
  'warranty. The value of digital currency can fluctuate. There is no',
  'guarantee of value, and you could lose money. By using this software',
  'you acknowledge these terms and agree to secure your own digital',
  'assets.',
].join(' ');

/**
 * The splash window is created at this size and cannot be resized, so the whole document,
 * disclaimer included, has to fit within 460 by 340.
 */
export const SPLASH_WIDTH = 460;
export const SPLASH_HEIGHT = 340;

/**
 * Replaces each special character with its decimal character reference in a single pass, so the
 * ampersands it inserts are not escaped again. An apostrophe has code 39 and becomes &#39;, as
 * around 'as-is' in the disclaimer.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Styles and the spinner animation are inline, so the document needs no script and no further file
 * to draw itself. The body colour equals the backgroundColor given to the splash window; change
 * both together, or a different shade can show before the page paints.
 */
export function splashDocument(): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tirvo Beta</title>
<style>
  html, body { height: 100%; margin: 0; }
  body { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 14px;
    background: #0f1419; color: #e6edf3; font-family: system-ui, -apple-system, "Segoe UI", sans-serif;
    text-align: center; user-select: none; cursor: default; }
  h1 { margin: 0; font-size: 34px; font-weight: 700; letter-spacing: .5px; }
  .tagline { margin: 0; font-size: 13px; color: #8b949e; }
  .status { display: flex; align-items: center; gap: 10px; font-size: 14px; color: #c9d1d9; }
  .ring { width: 16px; height: 16px; border: 2px solid #30363d; border-top-color: #c9cc3f; border-radius: 50%;
    animation: spin .8s linear infinite; }
  @keyframes spin { to { transform: rotate(360deg); } }
  hr { width: 380px; max-width: 86%; border: 0; border-top: 1px solid #30363d; margin: 6px 0 0; }
  .disclaimer { max-width: 380px; margin: 0 24px; font-size: 10px; line-height: 1.45; color: #6e7681; }
</style></head>
<body>
  <h1>Tirvo Beta</h1>
  <p class="tagline">Secure mail on the VORNA network</p>
  <div class="status" role="status"><span class="ring" aria-hidden="true"></span><span>Starting Tirvo\u2026</span></div>
  <hr>
  <p class="disclaimer">${escapeHtml(SPLASH_DISCLAIMER)}</p>
</body></html>`;
}
