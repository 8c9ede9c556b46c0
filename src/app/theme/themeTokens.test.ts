/*
 * Follows theme values through the editor's conversions: text from the page or a file becomes
 * working values, and those become the texts of a theme record. Later groups open, import and
 * export a draft built on these values, then check what the picker shows and does. No page is
 * needed, because the functions that look at the screen are given a reader backed by a plain
 * object. The light theme's values in LIGHT_SCREEN serve as the common screen, and the contract's
 * own validateTheme judges the finished record.
 */
import { describe, expect, it } from 'vitest';
import { validateTheme } from '../../../contract/theme';
import {
  applyImportedTheme,
  draftRecord,
  editorStartBase,
  exportDraft,
  openDraft,
  parseImportedTheme,
  BASE_THEME_OPTIONS,
  failureText,
  type ThemeDraft,
} from './themeDraft';
import { chooseTheme, THEME_CHOICES, themeChoiceHint } from './themeChoices';
import {
  buildThemeRecord,
  normalizeTokenValue,
  readComputedToken,
  readThemeTokens,
  THEME_TOKENS,
  themeExportFileName,
  themeFileSlug,
  tokensFromTheme,
  tokenTextsFromValues,
  type TokenReader,
} from './themeTokens';

/**
 * A misspelt name yields undefined despite the "!", and normalizeTokenValue then throws when it
 * reads the type.
 */
const token = (name: string) => THEME_TOKENS.find((t) => t.name === name)!;
/**
 * Gives "" for a name not listed, just as getPropertyValue does for an unset property, so a case
 * needs to list only the tokens it is about.
 */
const reader =
  (values: Record<string, string>): TokenReader =>
  (name) =>
    values[name] ?? '';

// The light theme's tokens as the page computes them (custom properties keep their spacing).
const LIGHT_SCREEN = reader({
  '--accent-primary': ' #5B21B6',
  '--accent-secondary': '#075985',
  '--secondary-bg': '#ffffff',
  '--text-primary': '#0f172a',
  '--radius-md': ' 12px',
  '--font-scale': '1',
  '--glass-blur-amount': '16px',
  '--motion-scale': '1',
});

describe('normalizeTokenValue', () => {
  // Colours need exactly six hex digits, so three and eight both fall back. A px token takes the
  // first number in the text without computing it: "calc(-2.5px + 1rem)" gives -2.5, which also
  // shows that the slider's minimum of 0 is not applied. For scales, "1e999" becomes Infinity and
  // falls back, blank text must not turn into 0, and a real "0" must survive.
  it.each([
    ['--accent-primary', '#ABCDEF', '#abcdef'],
    ['--accent-primary', '#abc', '#a78bfa'],
    ['--accent-primary', 'rgb(1, 2, 3)', '#a78bfa'],
    ['--accent-primary', '#abcdefff', '#a78bfa'],
    ['--radius-md', '8px', 8],
    ['--radius-md', 'calc(-2.5px + 1rem)', -2.5],
    ['--radius-md', 'large', 12],
    ['--glass-blur-amount', '', 16],
    ['--font-scale', '1.25', 1.25],
    ['--font-scale', 'big', 1],
    ['--font-scale', '', 1],
    ['--font-scale', '   ', 1],
    ['--motion-scale', '1e999', 1],
    ['--motion-scale', '0', 0],
  ])('%s from %j gives %j', (name, text, expected) => {
    // The strict comparison tells 8 from "8", so it also checks that px and scale tokens come out
    // as numbers.
    expect(normalizeTokenValue(token(name), text)).toBe(expected);
  });
});

describe('reading the screen', () => {
  // Trimming matters because the colour pattern is anchored at both ends: " #5B21B6" with its
  // leading blank would be refused and replaced by the fallback.
  it('trims the computed value and falls back when it is empty', () => {
    expect(readComputedToken('--x', 'fb', () => '  #123456 ')).toBe('#123456');
    expect(readComputedToken('--x', 'fb', () => '   ')).toBe('fb');
  });

  it('gives the on-screen values of all eight tokens', () => {
    // Two entries show the cleaning: " #5B21B6" is trimmed and lowered to "#5b21b6", and " 12px"
    // becomes the number 12.
    expect(readThemeTokens(LIGHT_SCREEN)).toEqual({
      '--accent-primary': '#5b21b6',
      '--accent-secondary': '#075985',
      '--secondary-bg': '#ffffff',
      '--text-primary': '#0f172a',
      '--radius-md': 12,
      '--font-scale': 1,
      '--glass-blur-amount': 16,
      '--motion-scale': 1,
    });
  });

  it('uses the fallbacks where the page gives nothing usable', () => {
    // Two routes lead to a fallback here. The hsl colour and "none" are not empty, so they get
    // past readComputedToken and are refused by normalizeTokenValue; the text colour is not
    // listed, so its empty text is replaced before that.
    const values = readThemeTokens(reader({ '--accent-primary': 'hsl(0 0% 0%)', '--radius-md': 'none' }));
    expect(values['--accent-primary']).toBe('#a78bfa');
    expect(values['--radius-md']).toBe(12);
    expect(values['--text-primary']).toBe('#f8fafc');
  });
});

describe('tokensFromTheme', () => {
  it('keeps the eight editable tokens, reads missing ones from the screen and lowers hex colours', () => {
    // Holds seven of the eight editable tokens, with the corner radius left out, plus three that
    // the editor does not offer.
    const tokens = {
      '--accent-primary': '#FF00AA',
      '--accent-secondary': 'red',
      '--secondary-bg': '#101010',
      '--text-primary': '#eeeeee',
      '--font-scale': '1.1',
      '--glass-blur-amount': '4px',
      '--motion-scale': '0.5',
      '--card-bg': '#000000',
      '--border-subtle': '#111111',
      '--particle-1': '#222222',
    };
    // Only the radius is on this screen. The colour "red" is present in the record, so the screen
    // is not asked for it, and it ends as the fallback "#7dd3fc".
    const values = tokensFromTheme(tokens, reader({ '--radius-md': '6px' }));
    // The key list proves that the three other tokens are gone and that the order is that of
    // THEME_TOKENS, not that of the record.
    expect(Object.keys(values)).toEqual(THEME_TOKENS.map((t) => t.name));
    expect(values).toMatchObject({
      '--accent-primary': '#ff00aa',
      '--accent-secondary': '#7dd3fc',
      '--radius-md': 6,
      '--font-scale': 1.1,
      '--glass-blur-amount': 4,
      '--motion-scale': 0.5,
    });
  });
});

describe('buildThemeRecord', () => {
  const values = readThemeTokens(LIGHT_SCREEN);

  it('writes the fields in order and all eight tokens as texts', () => {
    const record = buildThemeRecord(values, 'light', { reduced_motion: true, large_print: false }, 'Daylight');
    // Field order is part of the result, since JSON.stringify writes keys in this order and the
    // exported file shows it.
    expect(Object.keys(record)).toEqual(['schema', 'name', 'base', 'a11y', 'tokens']);
    expect(record).toMatchObject({ schema: 'tirvo-theme/1', name: 'Daylight', base: 'light', a11y: { reduced_motion: true, large_print: false } });
    expect(tokenTextsFromValues(values)).toEqual(record.tokens);
    // Compared as a list of pairs because toEqual on plain objects ignores key order. Units return
    // here: the number 12 is written "12px", while a scale stays a bare "1".
    expect(Object.entries(record.tokens)).toEqual([
      ['--accent-primary', '#5b21b6'],
      ['--accent-secondary', '#075985'],
      ['--secondary-bg', '#ffffff'],
      ['--text-primary', '#0f172a'],
      ['--radius-md', '12px'],
      ['--font-scale', '1'],
      ['--glass-blur-amount', '16px'],
      ['--motion-scale', '1'],
    ]);
    expect(validateTheme(record)).toEqual({ valid: true });
  });

  // A blank name takes the default, and a long one is cut by characters. The emoji row shows the
  // difference: 65 of them are 130 UTF-16 units, so a plain string slice at 64 would keep just 32.
  it.each([
    ['', 'My Theme'],
    ['   ', 'My Theme'],
    ['x'.repeat(70), 'x'.repeat(64)],
    ['😀'.repeat(65), '😀'.repeat(64)],
  ])('writes the name %j as %j', (name, written) => {
    expect(buildThemeRecord(values, 'dark', { reduced_motion: false, large_print: false }, name).name).toBe(written);
  });
});

describe('export file names', () => {
  // Each run of other characters becomes one hyphen, and hyphens at the ends are removed. "  Nord:
  // Night_2 " turns into "-nord-night_2-" and then "nord-night_2". A name with nothing usable
  // shrinks to "" and takes the slug fallback, which is why "tirvo-theme" appears twice in the
  // file name.
  it.each([
    ['My Theme', 'tirvo-theme-my-theme.json'],
    ['', 'tirvo-theme-tirvo-theme.json'],
    ['?!…***', 'tirvo-theme-tirvo-theme.json'],
    ['  Nord: Night_2 ', 'tirvo-theme-nord-night_2.json'],
    ['../../etc/passwd', 'tirvo-theme-etc-passwd.json'],
  ])('%j gives %s', (name, fileName) => {
    expect(themeExportFileName(name)).toBe(fileName);
  });

  it('cuts a long name to 48 characters', () => {
    // The limit covers the slug alone; the "tirvo-theme-" prefix and the extension come on top.
    expect(themeFileSlug('a'.repeat(60))).toBe('a'.repeat(48));
  });
});

/**
 * Builds a new light draft on each call. Overrides are spread last, so they win, and they replace
 * whole fields: a changed token needs the complete set of values.
 */
const draft = (over: Partial<ThemeDraft> = {}): ThemeDraft => ({
  values: readThemeTokens(LIGHT_SCREEN),
  base: 'light',
  name: 'Mine',
  reducedMotion: false,
  largePrint: false,
  ...over,
});

describe('the editor at each opening', () => {
  // Columns are the saved theme, the stored base, the chosen theme and the expected base, in
  // falling priority. The last row gives two ids that are not standard themes, so both are passed
  // over and "dark" remains.
  it.each([
    ['the saved theme\'s base first', { base: 'nord' as const, tokens: {} }, 'sepia', 'light', 'nord'],
    ['the stored base without a saved theme', null, 'sepia', 'light', 'sepia'],
    ['the chosen standard theme when no base is known', null, undefined, 'dracula', 'dracula'],
    ['dark when nothing standard is known', null, 'bogus', 'custom', 'dark'],
  ] as const)('starts from %s', (_, custom, stored, chosen, expected) => {
    expect(editorStartBase(custom, stored, chosen)).toBe(expected);
  });

  it('takes the screen\'s values, not the saved file\'s, and the saved name and switches', () => {
    // The saved accent differs from the one on screen on purpose, so the result shows which source
    // was used. The switch for reduced motion is left out and must read as off.
    const saved = { name: 'Night', base: 'nord' as const, a11y: { large_print: true }, tokens: { '--accent-primary': '#000000' } };
    expect(openDraft(saved, 'nord', LIGHT_SCREEN)).toEqual({
      values: readThemeTokens(LIGHT_SCREEN),
      base: 'nord',
      name: 'Night',
      reducedMotion: false,
      largePrint: true,
    });
  });

  it('names an unnamed theme "My Theme" and reads a null a11y as both switches off', () => {
    expect(openDraft({ base: 'dark', a11y: null, tokens: {} }, 'dark', LIGHT_SCREEN)).toMatchObject({
      name: 'My Theme',
      reducedMotion: false,
      largePrint: false,
    });
    expect(openDraft(null, 'dark', LIGHT_SCREEN).name).toBe('My Theme');
  });
});

describe('import', () => {
  // Text that does not parse and text that breaks the theme rules get different openings, so the
  // user can tell them apart. The first pattern stops after the colon because the rest is the
  // JavaScript engine's own wording.
  it.each([
    ['{ not json', /^Imported file is not valid JSON: /],
    ['[]', /^Imported theme failed validation: Theme payload must be a JSON object$/],
    ['{"base":"ocean","tokens":{}}', /^Imported theme failed validation: "base" must be one of: dark, light/],
    ['{"base":"dark","tokens":{"--X":"1"}}', /^Imported theme failed validation: Invalid token key "--X"/],
    ['{"base":"dark","tokens":{"--a":"url(http://x)"}}', /^Imported theme failed validation: .*forbidden sequence "url\("/],
    ['{"schema":"tirvo-theme/2","base":"dark","tokens":{}}', /^Imported theme failed validation: Unknown schema/],
  ])('refuses %s', (text, error) => {
    const result = parseImportedTheme(text);
    expect(result.ok).toBe(false);
    // The check narrows the result type so that the error can be read. The expectation above it
    // already fails on an accepted text, so this line is not skipped unnoticed.
    if (!result.ok) expect(result.error).toMatch(error);
  });

  it('lays a valid record into the working copy', () => {
    // The name is 90 characters long, to be cut to 64. "--z" passes validation, yet it is not one
    // of the eight editable tokens and must not reach the draft.
    const parsed = parseImportedTheme(
      JSON.stringify({ name: 'Imported '.repeat(10), base: 'dracula', a11y: { reduced_motion: true }, tokens: { '--text-primary': '#ABCDEF', '--z': '1' } }),
    );
    expect(parsed.ok).toBe(true);
    if (!parsed.ok) return;
    const next = applyImportedTheme(draft({ largePrint: true }), parsed.record, LIGHT_SCREEN);
    expect(next.base).toBe('dracula');
    expect(Array.from(next.name)).toHaveLength(64);
    // Imported switches replace the draft's instead of merging with them: large print was on, the
    // record does not mention it, and it ends up off.
    expect(next).toMatchObject({ reducedMotion: true, largePrint: false });
    expect(next.values['--text-primary']).toBe('#abcdef');
    expect(next.values['--accent-primary']).toBe('#5b21b6');
    expect(Object.keys(next.values)).not.toContain('--z');
  });

  it('keeps the working name when the record has none', () => {
    // The record has no name, no switches and no tokens, which is enough for an import; the name
    // the user was working with is then kept.
    const next = applyImportedTheme(draft({ name: 'Kept' }), { base: 'dark', tokens: {} }, LIGHT_SCREEN);
    expect(next.name).toBe('Kept');
  });
});

describe('export', () => {
  it('offers the record indented by two blanks under the slug of the name', () => {
    // An empty name meets two different defaults: the file name is made from the raw name and gets
    // "tirvo-theme", while the record inside is called "My Theme".
    const result = exportDraft(draft({ name: '' }), themeExportFileName);
    expect(result).toEqual({ ok: true, fileName: 'tirvo-theme-tirvo-theme.json', text: JSON.stringify(draftRecord(draft({ name: '' })), null, 2) });
    if (result.ok) expect(JSON.parse(result.text).name).toBe('My Theme');
  });

  it('refuses a record that breaks the rules', () => {
    // A string is allowed as a token value and is written out unchanged, so the bad text reaches
    // validation. It holds both ";" and "}", and the message names ";".
    const broken = draft({ values: { ...draft().values, '--font-scale': '1;}' } });
    expect(exportDraft(broken, themeExportFileName)).toEqual({
      ok: false,
      error: 'Cannot export: Token "--font-scale" value contains forbidden sequence ";"',
    });
  });
});

describe('the picker', () => {
  const custom = THEME_CHOICES.find((c) => c.id === 'custom')!;

  // While loading, the hint is the same whether or not a theme is known. An error without a saved
  // theme reads like the idle state and points to the editor.
  it.each([
    ['loading', false, 'Loading your saved theme…'],
    ['loading', true, 'Loading your saved theme…'],
    ['idle', false, 'Not saved yet — opens the editor.'],
    ['error', false, 'Not saved yet — opens the editor.'],
    ['ready', true, 'Build your own — accent colors, sizing, motion.'],
  ] as const)('custom hint while %s (has theme: %s)', (status, has, hint) => {
    expect(themeChoiceHint(custom, status, has)).toBe(hint);
  });

  it('shows the description of a standard entry whatever the custom status', () => {
    // Picks the entry by position, so the default look has to stay first in THEME_CHOICES for this
    // text to match.
    expect(themeChoiceHint(THEME_CHOICES[0], 'loading', false)).toBe('The default Tirvo look.');
  });

  // Choosing returns a description of the action, to be carried out by the caller. Custom without
  // a saved theme has nothing to apply yet, so it opens the editor instead.
  it.each([
    ['custom', false, { kind: 'open-editor' }],
    ['custom', true, { kind: 'set-theme', id: 'custom' }],
    ['nord', false, { kind: 'set-theme', id: 'nord' }],
  ] as const)('choosing %s (has theme: %s)', (id, has, action) => {
    expect(chooseTheme(id, has)).toEqual(action);
  });

  it('offers the seven standard bases with their labels', () => {
    // The order is checked along with the labels, so rearranging the options fails here.
    expect(BASE_THEME_OPTIONS.map((o) => o.label)).toEqual(['Dark', 'Light', 'High contrast', 'Solarized', 'Nord', 'Dracula', 'Sepia']);
  });

  // An error of blanks alone counts as no error text, so the caller's own message is shown instead
  // of an empty line.
  it.each([
    [{ success: false, error: 'Theme is 9000 bytes (max 8192)' }, 'Theme is 9000 bytes (max 8192)'],
    [{ success: false, error: '  ' }, 'Save failed'],
    [{ success: false }, 'Save failed'],
  ])('a failed save shows %j as %j', (result, text) => {
    expect(failureText(result, 'Save failed')).toBe(text);
  });
});
