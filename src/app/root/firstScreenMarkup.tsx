// The built page with its first screen in the HTML (run by the build, not in
// the page): the disclaimer exactly as the interface's first render draws it,
// so that React hydrates it as it is, and the page's loader in place of the
// interface's entry script, which is only preloaded.
import { renderToString } from 'react-dom/server';
import { FIRST_SCREEN_HIDDEN_ATTRIBUTE } from './firstScreen';
import { DisclaimerView } from './StartupViews';

export function firstScreenMarkup(): string {
  return renderToString(<DisclaimerView onAccept={() => undefined} />);
}

const ENTRY_SCRIPT = /\n?[ \t]*<script type="module" crossorigin src="([^"]+)"><\/script>/;
const EMPTY_ROOT = '<div id="root"></div>';

/** The built index.html with the first screen in #root and `loaderSrc` loading the entry; throws when the page has neither. */
export function withFirstScreen(html: string, markup: string, loaderSrc: string): string {
  const entry = ENTRY_SCRIPT.exec(html)?.[1];
  if (!entry || !html.includes(EMPTY_ROOT) || !html.includes('</head>')) throw new Error('The built page has no entry script or no empty #root to put the first screen in.');
  // The entry's address is copied as Vite wrote it (already in attribute form); the loader's is written here.
  const loader = loaderSrc.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  // Preloaded after the style sheet, which the first paint waits for and which is then asked for first.
  return html
    .replace(ENTRY_SCRIPT, '')
    .replace('</head>', `  <link rel="modulepreload" crossorigin href="${entry}">\n  </head>`)
    .replace(EMPTY_ROOT, `<div id="root" ${FIRST_SCREEN_HIDDEN_ATTRIBUTE}>${markup}</div>\n    <script src="${loader}" data-entry="${entry}"></script>`);
}
