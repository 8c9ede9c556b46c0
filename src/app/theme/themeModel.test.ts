/*
 * These tests pin down the rules for theme data without a page or a server: which records are
 * valid, how a file's text is parsed, which CSS a record becomes, how service replies are read and
 * which stored choice counts. Most are tables of inputs with the exact expected result, so the
 * wording of an error and the order of the checks are part of what is tested. Stores and warning
 * functions are passed in, which lets a case simulate a denied store or count warnings.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore, StoreAccess } from '../../shared/keyValueStore';
import { isThemeSuccess, parseThemeFile, resetThemeWarnings, themeErrorText, validateTheme } from '../../api/themeFile';
import type { CustomThemeRecord } from '../../../contract/theme';
import { buildCustomThemeStyle } from './customThemeStyle';
import { readStoredTheme, readStoredThemeBase } from './themeStorage';

/**
 * The given fields are spread last and replace whole entries: passing `tokens` drops the default
 * accent token instead of merging with it.
 */
const valid = (fields: Record<string, unknown> = {}) => ({ base: 'nord', tokens: { '--accent-primary': '#ff0000' }, ...fields });

describe('validateTheme', () => {
  it.each<[string, unknown, string | null]>([
    ['a record without schema', valid(), null],
    ['the current schema', valid({ schema: 'tirvo-theme/1', name: 'Ünïcode', a11y: null }), null],
    ['not an object', 'theme', 'Theme payload must be a JSON object'],
    ['a list', [valid()], 'Theme payload must be a JSON object'],
    ['null', null, 'Theme payload must be a JSON object'],
    ['another schema', valid({ schema: 'tirvo-theme/2' }), 'Unknown schema "tirvo-theme/2" (expected "tirvo-theme/1")'],
    ['schema checked before base', { schema: 'x' }, 'Unknown schema "x" (expected "tirvo-theme/1")'],
    ['an unknown base', valid({ base: 'custom' }), '"base" must be one of: dark, light, high-contrast, solarized, nord, dracula, sepia'],
    ['a missing base', { tokens: {} }, '"base" must be one of: dark, light, high-contrast, solarized, nord, dracula, sepia'],
    ['tokens missing', { base: 'dark' }, '"tokens" must be a JSON object'],
    ['tokens a list', valid({ tokens: ['--a'] }), '"tokens" must be a JSON object'],
    ['a capital in a token name', valid({ tokens: { '--Accent': 'red' } }), 'Invalid token key "--Accent" (must match /^--[a-z][a-z0-9-]*$/)'],
    ['a single leading hyphen', valid({ tokens: { '-accent': 'red' } }), 'Invalid token key "-accent" (must match /^--[a-z][a-z0-9-]*$/)'],
    ['a digit after the hyphens', valid({ tokens: { '--1x': 'red' } }), 'Invalid token key "--1x" (must match /^--[a-z][a-z0-9-]*$/)'],
    ['a numeric value', valid({ tokens: { '--radius-md': 12 } }), 'Token "--radius-md" must have a string value'],
    ['a semicolon', valid({ tokens: { '--a': 'red; color: blue' } }), 'Token "--a" value contains forbidden sequence ";"'],
    ['a closing brace', valid({ tokens: { '--a': 'red } body {' } }), 'Token "--a" value contains forbidden sequence "}"'],
    ['a comment', valid({ tokens: { '--a': 'red /* x' } }), 'Token "--a" value contains forbidden sequence "/*"'],
    ['";" is named before "/*"', valid({ tokens: { '--a': '/* ;' } }), 'Token "--a" value contains forbidden sequence ";"'],
    ['url(', valid({ tokens: { '--primary-bg': 'url(https://tracker.example/p.png)' } }), 'Token "--primary-bg" value contains forbidden sequence "url("'],
    ['URL( in capitals', valid({ tokens: { '--primary-bg': 'URL(x.png)' } }), 'Token "--primary-bg" value contains forbidden sequence "url("'],
    ['image-set( with a bare string', valid({ tokens: { '--primary-bg': '-webkit-image-set("x.png" 1x)' } }), 'Token "--primary-bg" value contains forbidden sequence "image-set("'],
    ['a CSS escape that spells url(', valid({ tokens: { '--primary-bg': '\\75rl(x.png)' } }), 'Token "--primary-bg" value contains forbidden sequence "\\"'],
    ['the first bad token wins', valid({ tokens: { '--ok': '1', '--Bad': 2, '--worse': ';' } }), 'Invalid token key "--Bad" (must match /^--[a-z][a-z0-9-]*$/)'],
  ])('%s', (_name, record, error) => {
    expect(validateTheme(record)).toEqual(error === null ? { valid: true } : { valid: false, error });
  });
});

describe('parseThemeFile', () => {
  // The last column is the expected warning, and null demands silence: a non-text or blank input
  // yields null without a warning, while text that is present but unusable is reported.
  it.each<[string, unknown, boolean, string | null]>([
    ['a valid file', JSON.stringify(valid()), true, null],
    ['not text', 42, false, null],
    ['blank text', '   ', false, null],
    ['not JSON', '{"base":', false, 'themeService: custom theme file is not valid JSON'],
    ['a record that breaks the rules', JSON.stringify(valid({ base: 'x' })), false, 'themeService: custom theme file failed validation:'],
  ])('%s', (_name, text, parsed, warning) => {
    const warn = vi.fn();
    const record = parseThemeFile(text, warn);
    expect(record !== null).toBe(parsed);
    // A warning that ends in a colon is followed by a second argument with the reason, of which
    // only the type is checked; the others must come as a single argument.
    if (warning) expect(warn).toHaveBeenCalledWith(warning, ...(warning.endsWith(':') ? [expect.any(String)] : []));
    else expect(warn).not.toHaveBeenCalled();
  });
});

describe('buildCustomThemeStyle', () => {
  // The default tokens include `--motion-scale: 1`, so the reduced-motion switch has a value to
  // override.
  const record = (fields: Partial<CustomThemeRecord> = {}): CustomThemeRecord => ({
    base: 'nord',
    tokens: { '--accent-primary': '#ff0000', '--motion-scale': '1' },
    ...fields,
  });

  it('writes the tokens in order under the custom marker', () => {
    expect(buildCustomThemeStyle(record())).toBe(
      ':root[data-custom-theme] {\n  --accent-primary: #ff0000;\n  --motion-scale: 1;\n}',
    );
  });

  it('puts the accessibility switches last, so they win over tokens of the same names', () => {
    const text = buildCustomThemeStyle(record({ a11y: { reduced_motion: true, large_print: true } }));
    // Within one CSS block the later of two equal declarations wins. The token's `--motion-scale:
    // 1` comes before these three lines, so the switch's 0 takes effect.
    expect(text.split('\n').slice(-3)).toEqual(['  --motion-scale: 0;', '  --font-scale: 1.25;', '}']);
  });

  // Only the boolean `true` turns a switch on; truthy values such as `'yes'` or 1 don't.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['not an object', 'on'],
    ['switches that are not true', { reduced_motion: 'yes', large_print: 1 }],
  ])('reads a11y %s as both switches off', (_name, a11y) => {
    const text = buildCustomThemeStyle(record({ a11y: a11y as CustomThemeRecord['a11y'] }));
    expect(text).not.toContain('--font-scale');
    // The single match is the token's own declaration; a second one would mean that the switch had
    // been written too.
    expect(text.match(/--motion-scale/g)).toHaveLength(1);
  });

  it('is empty without a record or without tokens', () => {
    // The empty text matters to the page code, which removes the style element on it.
    expect(buildCustomThemeStyle(null)).toBe('');
    expect(buildCustomThemeStyle({ base: 'dark' } as CustomThemeRecord)).toBe('');
  });
});

describe('reply helpers', () => {
  // A text is used only if it is a string with more than blanks in it, so the blank `message`
  // gives way to `detail` and the number 5 to the fallback. `message` and `details` both come
  // before `error`.
  it.each<[unknown, string]>([
    [{ message: 'Saved!', error: 'x' }, 'Saved!'],
    [{ message: '  ', detail: 'Disk full' }, 'Disk full'],
    [{ details: 'More', error: 'E' }, 'More'],
    [{ error: 'Only error' }, 'Only error'],
    [{ message: 5 }, 'fallback'],
    ['text', 'fallback'],
    [null, 'fallback'],
  ])('themeErrorText(%o)', (reply, expected) => {
    expect(themeErrorText(reply, 'fallback')).toBe(expected);
  });

  it('accepts success true and the older status shape, warning about the older one once', () => {
    // That the warning was already given is remembered between calls, so it has to be reset here
    // for the count below to start from zero.
    resetThemeWarnings();
    const warn = vi.fn();
    expect(isThemeSuccess({ success: true }, warn)).toBe(true);
    expect(isThemeSuccess({ status: 'success' }, warn)).toBe(true);
    expect(isThemeSuccess({ status: 'success' }, warn)).toBe(true);
    expect(isThemeSuccess({ success: 'true' }, warn)).toBe(false);
    expect(isThemeSuccess(null, warn)).toBe(false);
    // Two replies of the older shape were accepted above, but only the first one warns.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('stored theme choice', () => {
  const store = (data: Record<string, string>): StoreAccess => () =>
    ({ getItem: (k: string) => data[k] ?? null, setItem() {}, removeItem() {} }) satisfies KeyValueStore;
  // The failure comes from reaching the store, before any key is read, as when a browser denies a
  // page its storage.
  const broken: StoreAccess = () => {
    throw new Error('denied');
  };

  // An unknown id such as `neon` counts as nothing stored, so the system's preference decides.
  // `custom` is accepted here, unlike in the base table below.
  it.each<[string, StoreAccess, boolean, string]>([
    ['nothing stored, light system', store({}), true, 'light'],
    ['nothing stored, dark system', store({}), false, 'dark'],
    ['a standard id', store({ 'tirvo.theme': 'sepia' }), true, 'sepia'],
    ['custom', store({ 'tirvo.theme': 'custom' }), false, 'custom'],
    ['an unknown id', store({ 'tirvo.theme': 'neon' }), true, 'light'],
    ['an unreadable store', broken, false, 'dark'],
  ])('theme: %s', (_name, access, prefersLight, expected) => {
    expect(readStoredTheme(access, () => prefersLight)).toBe(expected);
  });

  // The custom theme can't be its own base, so a stored `custom` gives `dark`. The system's
  // preference plays no part here: the base reader receives only the store.
  it.each<[Record<string, string>, string]>([
    [{ 'tirvo.theme.base': 'nord' }, 'nord'],
    [{ 'tirvo.theme.base': 'custom' }, 'dark'],
    [{}, 'dark'],
  ])('base from %o is %s', (data, expected) => {
    expect(readStoredThemeBase(store(data))).toBe(expected);
    expect(readStoredThemeBase(broken)).toBe('dark');
  });
});
