// The eight tokens the theme editor offers, and the conversions between what
// the page shows, the editor's working values and a theme file's `tokens`.

import type { CustomThemeRecord } from '../../../contract/theme';
import { THEME_SCHEMA } from '../../../contract/theme';
import type { StandardThemeId } from './themeIds';

export type ThemeTokenType = 'color' | 'px' | 'scale';

export interface ThemeTokenSpec {
  name: string;
  label: string;
  type: ThemeTokenType;
  /** Slider range of px and scale tokens. */
  min?: number;
  max?: number;
  step?: number;
  /** The dark theme's value, used when the page gives none that fits. */
  fallback: string;
}

export const THEME_TOKENS = [
  { name: '--accent-primary', label: 'Accent color', type: 'color', fallback: '#a78bfa' },
  { name: '--accent-secondary', label: 'Secondary accent', type: 'color', fallback: '#7dd3fc' },
  { name: '--secondary-bg', label: 'Surface color', type: 'color', fallback: '#151921' },
  { name: '--text-primary', label: 'Text color', type: 'color', fallback: '#f8fafc' },
  { name: '--radius-md', label: 'Corner radius', type: 'px', min: 0, max: 24, step: 1, fallback: '12px' },
  { name: '--font-scale', label: 'Font size', type: 'scale', min: 0.8, max: 1.5, step: 0.05, fallback: '1' },
  { name: '--glass-blur-amount', label: 'Glass blur', type: 'px', min: 0, max: 32, step: 1, fallback: '16px' },
  { name: '--motion-scale', label: 'Animation speed', type: 'scale', min: 0, max: 1, step: 0.1, fallback: '1' },
] as const satisfies readonly ThemeTokenSpec[];

export type ThemeTokenName = (typeof THEME_TOKENS)[number]['name'];

/** A colour as lower-case "#rrggbb" text; a px or scale value as a number. */
export type TokenValue = string | number;
export type TokenValues = Readonly<Record<ThemeTokenName, TokenValue>>;

export const HEX_COLOR_PATTERN = /^#[0-9a-fA-F]{6}$/;
const FIRST_NUMBER = /-?\d+(?:\.\d+)?/;

/** The longest name the editor keeps or writes, in characters. */
export const THEME_NAME_MAX = 64;
export const DEFAULT_THEME_NAME = 'My Theme';

/** Reads one custom property of the page's root element ("" when unset). */
export type TokenReader = (name: string) => string;

/** The page's root element, as the browser computes it now; "" outside a page. */
export const rootTokenReader: TokenReader = (name) =>
  typeof document === 'undefined' ? '' : getComputedStyle(document.documentElement).getPropertyValue(name);

/** The token's value on screen now, trimmed; the fallback when it is empty. */
export function readComputedToken(name: string, fallback: string, read: TokenReader = rootTokenReader): string {
  const value = read(name).trim();
  return value === '' ? fallback : value;
}

function fallbackNumber(token: ThemeTokenSpec): number {
  return Number(token.fallback.replace(/px$/, ''));
}

/** A text from the page or a file as the editor's value of the token. */
export function normalizeTokenValue(token: ThemeTokenSpec, text: string): TokenValue {
  switch (token.type) {
    case 'color':
      return HEX_COLOR_PATTERN.test(text) ? text.toLowerCase() : token.fallback;
    case 'px': {
      const match = FIRST_NUMBER.exec(text);
      return match ? Number(match[0]) : fallbackNumber(token);
    }
    case 'scale': {
      // A blank text is no number, though `Number` would read it as 0.
      const value = text.trim() === '' ? Number.NaN : Number(text);
      return Number.isFinite(value) ? value : fallbackNumber(token);
    }
  }
}

function valuesFrom(pick: (token: ThemeTokenSpec) => string): TokenValues {
  const values = {} as Record<ThemeTokenName, TokenValue>;
  for (const token of THEME_TOKENS) values[token.name] = normalizeTokenValue(token, pick(token));
  return values;
}

/** The eight values on screen now. */
export function readThemeTokens(read: TokenReader = rootTokenReader): TokenValues {
  return valuesFrom((token) => readComputedToken(token.name, token.fallback, read));
}

/** A record's eight editable tokens; one it lacks is read from the screen, others are dropped. */
export function tokensFromTheme(tokens: Readonly<Record<string, unknown>>, read: TokenReader = rootTokenReader): TokenValues {
  return valuesFrom((token) =>
    Object.hasOwn(tokens, token.name) ? String(tokens[token.name]) : readComputedToken(token.name, token.fallback, read),
  );
}

/** How a value is written in a theme file and shown beside its control. */
export function tokenValueText(token: ThemeTokenSpec, value: TokenValue): string {
  if (token.type === 'color') return String(value).toLowerCase();
  return token.type === 'px' ? `${value}px` : String(value);
}

/** A record's `tokens`, all eight in editor order. */
export function tokenTextsFromValues(values: TokenValues): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const token of THEME_TOKENS) texts[token.name] = tokenValueText(token, values[token.name]);
  return texts;
}

/** Cuts a name to the editor's limit, by characters rather than UTF-16 halves. */
export function clampThemeName(name: string): string {
  const characters = Array.from(name);
  return characters.length > THEME_NAME_MAX ? characters.slice(0, THEME_NAME_MAX).join('') : name;
}

export interface ThemeA11yFlags {
  reduced_motion: boolean;
  large_print: boolean;
}

export function buildThemeRecord(
  values: TokenValues,
  base: StandardThemeId,
  a11y: ThemeA11yFlags,
  name: string,
): CustomThemeRecord {
  return {
    schema: THEME_SCHEMA,
    name: name.trim() === '' ? DEFAULT_THEME_NAME : clampThemeName(name),
    base,
    a11y: { reduced_motion: a11y.reduced_motion === true, large_print: a11y.large_print === true },
    tokens: tokenTextsFromValues(values),
  };
}

const SLUG_FALLBACK = 'tirvo-theme';
const SLUG_MAX = 48;

/** A theme's name as the safe middle part of a file name. */
export function themeFileSlug(name: string): string {
  const slug = (name === '' ? SLUG_FALLBACK : name)
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, SLUG_MAX);
  return slug === '' ? SLUG_FALLBACK : slug;
}

export function themeExportFileName(name: string): string {
  return `tirvo-theme-${themeFileSlug(name)}.json`;
}
