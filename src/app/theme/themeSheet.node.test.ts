// Reads the shipped style sheet and pre-paint script as the page gets them
// (a Node test: it reads the files themselves).
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { STANDARD_THEMES } from '../../../contract/theme';

/**
 * Three levels up from src/app/theme is the project root, so moving this test to another depth
 * means changing the count here.
 */
const ROOT = join(import.meta.dirname, '..', '..', '..');
const read = (...parts: string[]) => readFileSync(join(ROOT, ...parts), 'utf8');
/**
 * These three reads run while the module loads. A missing file therefore stops the whole test file
 * before any case runs, rather than failing one case.
 */
const sheet = read('src', 'app', 'theme', 'themes.css');
const prepaintScript = read('public', 'theme-prepaint.js');
const indexHtml = read('index.html');

/** Every style sheet of the interface's shared services: file -> text. */
const APP_SHEETS = (readdirSync(join(ROOT, 'src', 'app'), { recursive: true }) as string[])
  .filter((file) => file.endsWith('.css'))
  .map((file) => [file, read('src', 'app', file)] as const);

/** Top-level rule blocks of a sheet without nesting: selector -> declarations (repeated selectors merged). */
function blocks(css: string): Map<string, Map<string, string>> {
  // Works on text alone, with no CSS parser, so it relies on the layout of the sheet: a rule has
  // to start in the first column and its body may hold no inner braces.
  const result = new Map<string, Map<string, string>>();
  // Comments go first, because a brace, colon or semicolon inside one would otherwise be read as
  // part of a rule.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  // The selector may not start with a blank or "@", so at-rules and the indented rules inside them
  // are passed over. A selector list spread over several lines becomes one key, line breaks
  // included.
  for (const match of text.matchAll(/^([^\s@{}][^{}]*)\{([^{}]*)\}/gm)) {
    // Starting from the earlier map lets a later block with the same selector add to it and
    // overwrite equal names, as the cascade does for equal selectors.
    const declarations = result.get(match[1]!.trim()) ?? new Map<string, string>();
    for (const line of match[2]!.split(';')) {
      const colon = line.indexOf(':');
      // Only the first colon splits name from value, so later colons stay in the value. The blank
      // piece after the last semicolon gives -1 and is skipped.
      if (colon > 0) declarations.set(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    }
    result.set(match[1]!.trim(), declarations);
  }
  return result;
}

/**
 * Ordinary properties are left out of the counts below. Names keep the order in which the sheet
 * first declares them, which the font size check relies on.
 */
const tokensOf = (declarations: Map<string, string>) => [...declarations.keys()].filter((name) => name.startsWith('--'));

/**
 * The 29 names that a theme block must set itself. Together with a theme's entry in EXTRA they
 * form the exact list its block is compared with.
 */
const THEME_TOKENS = [
  '--primary-bg', '--secondary-bg', '--tertiary-bg', '--card-bg', '--card-hover',
  '--accent-primary', '--accent-secondary', '--accent-tertiary', '--accent-success', '--accent-error', '--accent-warning',
  '--text-primary', '--text-secondary', '--text-tertiary', '--text-muted',
  '--border-subtle', '--border-medium', '--border-strong',
  '--glass-blur-amount', '--glass-bg', '--glass-bg-strong', '--glass-border',
  '--glow-primary', '--glow-secondary', '--glow-success', '--particle-1', '--particle-2', '--particle-3', '--motion-scale',
];
const SHADOWS = ['--shadow-sm', '--shadow-md', '--shadow-lg', '--shadow-xl'];
const STATUS = ['--status-success-bg', '--status-error-bg', '--status-warning-bg', '--status-info-bg'];
// Light themes carry dark accents, so they set their own text colour on them.
const ON_ACCENT = ['--text-on-accent'];
// Accents too dark or too light for words on the theme's surfaces have their own shade for text.
const ACCENT_TEXT = ['--accent-text'];
/**
 * Tokens a theme sets beyond the common 29. Light adds four shadows and one text colour, so its
 * block must hold 34; a theme without an entry, such as nord, must hold exactly 29.
 */
const EXTRA: Record<string, string[]> = {
  light: [...SHADOWS, ...ON_ACCENT],
  sepia: [...SHADOWS, ...ON_ACCENT],
  'high-contrast': [...SHADOWS, ...STATUS, '--font-scale'],
  solarized: [...STATUS, ...ON_ACCENT, ...ACCENT_TEXT],
  dracula: ACCENT_TEXT,
};

describe('theme style sheet', () => {
  const all = blocks(sheet);
  const root = all.get(':root')!;

  it('holds the full token set on the root element, scaled by the font and motion scales', () => {
    const tokens = tokensOf(root);
    // Adding or removing a root token means changing this number too. A name declared twice counts
    // once, since the map keeps one entry per name.
    expect(tokens).toHaveLength(73);
    expect(new Set(tokens).size).toBe(73);
    for (const name of [...THEME_TOKENS, ...SHADOWS, ...STATUS, ...ACCENT_TEXT, '--font-scale', '--glass-blur']) expect(tokens).toContain(name);
    const sizes = tokens.filter((n) => n.startsWith('--font-size-'));
    expect(sizes).toEqual(['--font-size-2xs', '--font-size-xs', '--font-size-sm', '--font-size-md', '--font-size-lg', '--font-size-xl', '--font-size-2xl']);
    // Each size has to be a rem length times the font scale. A size written as calc(1rem *
    // var(--font-scale)) becomes 1.25rem under high contrast, where the scale is 1.25.
    for (const size of sizes) expect(root.get(size)).toMatch(/^calc\([\d.]+rem \* var\(--font-scale\)\)$/);
    for (const time of tokens.filter((n) => n.startsWith('--transition-'))) expect(root.get(time)).toContain('var(--motion-scale)');
    // The blur is composed on the root element, so a theme changes it by setting the amount alone.
    // That works because data-theme sits on the same element; set on a descendant, it would leave
    // the inherited blur as already computed.
    expect(root.get('--glass-blur')).toBe('blur(var(--glass-blur-amount))');
    expect([root.get('--space-xs'), root.get('--space-2xl')]).toEqual(['0.25rem', '3rem']);
    expect([root.get('--radius-xs'), root.get('--radius-md'), root.get('--radius-2xl')]).toEqual(['4px', '12px', '24px']);
    expect([root.get('--font-scale'), root.get('--motion-scale')]).toEqual(['1', '1']);
  });

  it.each(STANDARD_THEMES)('%s sets its 29 tokens and only those the root declares', (id) => {
    const block = all.get(`[data-theme='${id}']`);
    expect(block, `block of ${id}`).toBeDefined();
    // Sorting both sides makes the order in the sheet irrelevant, while a missing token and an
    // extra one both fail.
    expect(tokensOf(block!).sort()).toEqual([...THEME_TOKENS, ...(EXTRA[id] ?? [])].sort());
    // A root declaration behind each theme token means that a switch to a theme without it, say
    // from light to nord for the shadows, still finds a value.
    for (const name of tokensOf(block!)) expect(tokensOf(root)).toContain(name);
  });

  it.each(['light', 'sepia'])('%s puts light text on its dark accent', (id) => {
    expect(all.get(`[data-theme='${id}']`)!.get('--text-on-accent')).toBe('#ffffff');
  });

  // Columns run: id, page background, first accent, second accent, surface, text, blur amount,
  // motion scale, font scale. Values are compared as text, so "0px" and "0" are different.
  it.each<[string, string, string, string, string, string, string, string, string]>([
    ['dark', 'linear-gradient(135deg, #0f1419 0%, #1a1f2e 50%, #1e2532 100%)', '#a78bfa', '#7dd3fc', '#151921', '#f8fafc', '16px', '1', '1'],
    ['light', 'linear-gradient(135deg, #f8fafc 0%, #eef2f7 100%)', '#5b21b6', '#075985', '#ffffff', '#0f172a', '16px', '1', '1'],
    ['high-contrast', '#000000', '#ffff00', '#00ffff', '#000000', '#ffffff', '0px', '0', '1.25'],
    ['solarized', 'linear-gradient(135deg, #001f27 0%, #002b36 50%, #073642 100%)', '#6c71c4', '#2aa198', '#073642', '#fdf6e3', '16px', '1', '1'],
    ['nord', 'linear-gradient(135deg, #242933 0%, #2e3440 50%, #3b4252 100%)', '#88c0d0', '#81a1c1', '#2e3440', '#eceff4', '16px', '1', '1'],
    ['dracula', 'linear-gradient(135deg, #1e2029 0%, #282a36 50%, #343746 100%)', '#bd93f9', '#8be9fd', '#282a36', '#f8f8f2', '16px', '1', '1'],
    ['sepia', 'linear-gradient(135deg, #f6eeda 0%, #f1e7cf 50%, #eadfc3 100%)', '#7c2d12', '#1e4d5c', '#f8f1e0', '#3b2f23', '16px', '1', '1'],
  ])('%s has its telling values', (id, background, primary, secondary, surface, text, blur, motion, font) => {
    const block = all.get(`[data-theme='${id}']`)!;
    // A theme that sets no font scale takes the root's "1", as it would through the cascade; high
    // contrast sets "1.25" itself.
    const fontScale = block.get('--font-scale') ?? root.get('--font-scale');
    expect([
      block.get('--primary-bg'), block.get('--accent-primary'), block.get('--accent-secondary'), block.get('--secondary-bg'),
      block.get('--text-primary'), block.get('--glass-blur-amount'), block.get('--motion-scale'), fontScale,
    ]).toEqual([background, primary, secondary, surface, text, blur, motion, font]);
  });

  it.each(['(root)', ...STANDARD_THEMES])('%s derives the text shade of the accent from the accent, so a custom accent carries it', (id) => {
    const block = id === '(root)' ? root : all.get(`[data-theme='${id}']`)!;
    const shade = block.get('--accent-text');
    // A theme without its own shade passes, because the root's declaration then applies and
    // resolves against that theme's accent. A fixed colour here would stay behind when the accent
    // is changed.
    if (shade !== undefined) expect(shade).toContain('var(--accent-primary)');
  });

  it('the dark block matches the root defaults', () => {
    const dark = all.get("[data-theme='dark']")!;
    // Compares only the tokens the dark block sets, as the root holds many more. A dark colour
    // therefore has to be edited in both places, and the name given as message tells which one
    // differs.
    for (const name of tokensOf(dark)) expect(dark.get(name), name).toBe(root.get(name));
  });

  it('times every animation and transition of the interface’s shared sheets by the motion scale', () => {
    // Guards the loop below, which would pass without checking anything if the directory listing
    // came back empty.
    expect(APP_SHEETS.length).toBeGreaterThan(2);
    for (const [file, text] of APP_SHEETS) {
      const css = text.replace(/\/\*[\s\S]*?\*\//g, '');
      // The character before the property must be a blank, ";" or "{", which keeps token names
      // such as --transition-fast out. Longhands like animation-name do not match either, since
      // only "-duration" may follow.
      for (const [, property, value] of css.matchAll(/(?:^|[;{\s])(animation|transition)(?:-duration)?\s*:\s*([^;}]+)/g)) {
        if (value!.trim() === 'none') continue;
        // A --transition- token is accepted in place of the motion scale because the root test
        // already requires each of those tokens to contain it.
        expect(value, `${file}: ${property}`).toMatch(/var\(--motion-scale|var\(--transition-/);
      }
    }
  });
});

describe('pre-paint script', () => {

  // Runs the script against a fresh fake page and returns the last data-theme it set, or null if
  // it set none. Nothing carries over from one call to the next.
  function run(stored: Record<string, string> | 'throws', light: boolean | 'no-media') {
    let theme: string | null = null;
    const localStorage = {
      getItem(key: string) {
        if (stored === 'throws') throw new Error('SecurityError');
        // A missing key gives null, as in the browser's storage, while a stored empty string is
        // passed on as such.
        return stored[key] ?? null;
      },
    };
    // Only this exact query text can match, so a script asking in other words would get the dark
    // result even for a light system.
    const matchMedia = light === 'no-media' ? undefined : (query: string) => ({ matches: light && query === '(prefers-color-scheme: light)' });
    const document = { documentElement: { setAttribute: (name: string, value: string) => name === 'data-theme' && (theme = value) } };
    // The script reaches the page only through these two names.
    new Function('window', 'document', prepaintScript)({ localStorage, matchMedia }, document);
    return theme;
  }

  // In the last row the system is light yet "dark" is expected: a throwing store does not fall
  // through to the system preference. The row with "neon" differs from readStoredTheme, which puts
  // the stored id through isThemeId before using it.
  it.each<[string, Record<string, string> | 'throws', boolean | 'no-media', string]>([
    ['nothing stored, light system', {}, true, 'light'],
    ['nothing stored, dark system', {}, false, 'dark'],
    ['nothing stored, no preferences at all', {}, 'no-media', 'dark'],
    ['a standard theme', { 'tirvo.theme': 'dracula' }, true, 'dracula'],
    ['custom over nord', { 'tirvo.theme': 'custom', 'tirvo.theme.base': 'nord' }, true, 'nord'],
    ['custom without a base', { 'tirvo.theme': 'custom' }, true, 'custom'],
    ['custom with an empty base', { 'tirvo.theme': 'custom', 'tirvo.theme.base': '' }, true, 'custom'],
    ['an unknown id, written unchanged', { 'tirvo.theme': 'neon' }, true, 'neon'],
    ['a store that throws', 'throws', true, 'dark'],
  ])('%s gives %s', (_name, stored, light, expected) => {
    expect(run(stored, light)).toBe(expected);
  });

  it('runs from the head before the interface’s module script', () => {
    const html = indexHtml;
    // The tag is searched for as exact text, so an added attribute fails the test. Without defer
    // or async the browser runs the script before it parses on, whereas a module script waits
    // until the document is parsed.
    const prepaint = html.indexOf('<script vite-ignore src="./theme-prepaint.js"></script>');
    // A missing tag gives -1, which would pass the two "less than" checks below; this line rules
    // that out.
    expect(prepaint).toBeGreaterThan(0);
    expect(prepaint).toBeLessThan(html.indexOf('</head>'));
    expect(prepaint).toBeLessThan(html.indexOf('type="module"'));
  });
});
