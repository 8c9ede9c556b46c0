/*
 * Checks the two steps that put the disclaimer into the served page. The first suite feeds an
 * abridged built page and a short made-up markup through withFirstScreen and compares exact
 * strings, because the rewrite works by pattern and literal replacement, where line breaks and
 * attribute order count. The second renders the real disclaimer once and looks for what the loader
 * relies on.
 */
import { describe, expect, it } from 'vitest';
import { disclaimerLines } from './disclaimer';
import { EARLY_ACCEPT_ATTRIBUTE, FIRST_SCREEN_HIDDEN_ATTRIBUTE } from './firstScreen';
import { firstScreenMarkup, withFirstScreen } from './firstScreenMarkup';

// The head and body Vite writes for the interface (abridged).
const BUILT = `<!doctype html>
<html lang="en">
  <head>
    <script  src="./theme-prepaint.js"></script>
    <script type="module" crossorigin src="./assets/index-AbC123.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-XyZ.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

describe('withFirstScreen', () => {
  // Shared by the tests that take a valid page. A throw here stops the file while its tests are
  // being collected, before a single one runs.
  const page = withFirstScreen(BUILT, '<main class="app-shell">first</main>', './first-screen.js');

  it('only preloads the entry, after the style sheet, and has the loader run it from the end of the body', () => {
    expect(page).not.toMatch(/<script type="module"/);
    expect(page).toContain(
      '<link rel="stylesheet" crossorigin href="./assets/index-XyZ.css">\n    <link rel="modulepreload" crossorigin href="./assets/index-AbC123.js">\n  </head>',
    );
    // The loader reads its own tag's data-entry and imports that address, so the entry travels as
    // plain data and does not run by itself.
    expect(page).toContain('<script src="./first-screen.js" data-entry="./assets/index-AbC123.js"></script>\n  </body>');
    // The theme is still set and the style sheet still loaded before anything is drawn.
    expect(page).toContain('<script  src="./theme-prepaint.js"></script>\n    <link rel="stylesheet"');
  });

  // The match spans the whole element: not even a space may slip in between #root and the markup
  // that React hydrates.
  it('puts the markup into #root with nothing around it, hidden until its colours are applied', () => {
    expect(page).toContain(`<div id="root" ${FIRST_SCREEN_HIDDEN_ATTRIBUTE}><main class="app-shell">first</main></div>`);
  });

  // Each row spoils one thing withFirstScreen looks for: the script line is cut out, or text in
  // #root breaks the literal match on the empty element. Both end in the same error, whose one
  // message covers both cases.
  it.each([
    ['no entry script', BUILT.replace(/<script type="module"[^\n]*\n/, '')],
    ['no empty root', BUILT.replace('<div id="root"></div>', '<div id="root">old</div>')],
  ])('refuses a page with %s', (_, html) => {
    expect(() => withFirstScreen(html, '<main></main>', './first-screen.js')).toThrow(/entry script|#root/);
  });

  // Escaping the entry again would turn a&amp;b.js into a&amp;amp;b.js. The loader's address
  // arrives raw: its ampersand is replaced before its quote, otherwise the & of the new &quot;
  // would be escaped too.
  it('copies the entry address as written and writes the loader address as an attribute value', () => {
    const odd = BUILT.replace('./assets/index-AbC123.js', './assets/a&amp;b.js');
    const built = withFirstScreen(odd, '', './l"&.js');
    expect(built).toContain('<link rel="modulepreload" crossorigin href="./assets/a&amp;b.js">');
    expect(built).toContain('<script src="./l&quot;&amp;.js" data-entry="./assets/a&amp;b.js"></script>');
  });
});

describe('firstScreenMarkup', () => {
  const markup = firstScreenMarkup();

  it('is the disclaimer with every line and an autofocused Accept button the loader recognises', () => {
    // React writes an apostrophe as &#x27;, so 'as-is' has to be looked up in that form. Empty
    // lines are dropped because every string contains the empty string.
    for (const line of disclaimerLines().filter(Boolean)) expect(markup).toContain(line.replace(/'/g, '&#x27;'));
    expect(markup).toMatch(/<section class="app-shell__disclaimer"/);
    expect(markup).toMatch(/<button type="button" class="app-shell__button app-shell__button--primary" autofocus="">Accept<\/button>/);
  });

  it('carries none of the marks the page sets on #root', () => {
    expect(markup).not.toContain(FIRST_SCREEN_HIDDEN_ATTRIBUTE);
    expect(markup).not.toContain(EARLY_ACCEPT_ATTRIBUTE);
  });
});
