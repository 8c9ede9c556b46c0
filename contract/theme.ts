// The custom theme file (`tirvo-theme/1`) and the core's routes that store it.
// The page validates a record before it saves and after it reads one; the core
// checks the same rules before it writes, so both share this one definition.

import { defineRoute, type NoQuery } from './route';

/**
 * The built-in themes, in the order of the View > Theme menu and of the
 * page's picker. `label` is the name both show; `shortLabel` is the editor's
 * "Start from" choice; `description` is the picker's line under the name.
 */
export const BUILT_IN_THEMES = [
  { id: 'dark', label: 'Dark', shortLabel: 'Dark', description: 'The default Tirvo look.' },
  { id: 'light', label: 'Light', shortLabel: 'Light', description: 'Bright background for daylight use.' },
  {
    id: 'high-contrast',
    label: 'High Contrast',
    shortLabel: 'High contrast',
    description: 'Yellow on black, larger text, no motion.',
  },
  { id: 'solarized', label: 'Solarized Dark', shortLabel: 'Solarized', description: 'The classic low-glare teal palette.' },
  { id: 'nord', label: 'Nord', shortLabel: 'Nord', description: 'Cool arctic blues, easy on the eyes.' },
  { id: 'dracula', label: 'Dracula', shortLabel: 'Dracula', description: 'Vivid purple and pink on deep gray.' },
  { id: 'sepia', label: 'Sepia (Reading)', shortLabel: 'Sepia', description: 'Warm paper tones for long reading.' },
] as const satisfies readonly BuiltInTheme[];

export interface BuiltInTheme {
  readonly id: string;
  readonly label: string;
  readonly shortLabel: string;
  readonly description: string;
}

export type StandardThemeId = (typeof BUILT_IN_THEMES)[number]['id'];

/** The built-in theme ids, in menu order. */
export const STANDARD_THEMES: readonly StandardThemeId[] = BUILT_IN_THEMES.map((theme) => theme.id);

export const THEME_SCHEMA = 'tirvo-theme/1';
/** Largest theme file, in UTF-8 bytes of its compact JSON text. */
export const THEME_MAX_LENGTH = 8192;
export const THEME_TOKEN_NAME_PATTERN = /^--[a-z][a-z0-9-]*$/;
/**
 * Sequences a token value may not hold: the first three would end the
 * declaration or the rule block; the rest would make the page load something
 * (`url(`, `image-set(` with a bare string) or smuggle those past this check
 * as CSS escapes. Matched without regard to letter case.
 */
export const FORBIDDEN_TOKEN_VALUE_PARTS = [';', '}', '/*', 'url(', 'image-set(', '\\'] as const;

export interface ThemeAccessibility {
  reduced_motion?: boolean;
  large_print?: boolean;
}

export interface CustomThemeRecord {
  schema?: string;
  name?: string;
  base: StandardThemeId;
  /** Missing or null reads as both switches off. */
  a11y?: ThemeAccessibility | null;
  tokens: Record<string, string>;
}

export type ThemeValidation = { valid: true } | { valid: false; error: string };

export function isStandardThemeId(value: unknown): value is StandardThemeId {
  return typeof value === 'string' && (STANDARD_THEMES as readonly string[]).includes(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The first rule a record breaks, in a fixed order, or valid. */
export function validateTheme(record: unknown): ThemeValidation {
  if (!isPlainObject(record)) return { valid: false, error: 'Theme payload must be a JSON object' };
  if (record.schema !== undefined && record.schema !== THEME_SCHEMA) {
    return { valid: false, error: `Unknown schema "${String(record.schema)}" (expected "${THEME_SCHEMA}")` };
  }
  if (!isStandardThemeId(record.base)) {
    return { valid: false, error: `"base" must be one of: ${STANDARD_THEMES.join(', ')}` };
  }
  if (!isPlainObject(record.tokens)) return { valid: false, error: '"tokens" must be a JSON object' };
  for (const [name, value] of Object.entries(record.tokens)) {
    if (!THEME_TOKEN_NAME_PATTERN.test(name)) {
      return { valid: false, error: `Invalid token key "${name}" (must match ${THEME_TOKEN_NAME_PATTERN})` };
    }
    if (typeof value !== 'string') return { valid: false, error: `Token "${name}" must have a string value` };
    const lower = value.toLowerCase();
    const forbidden = FORBIDDEN_TOKEN_VALUE_PARTS.find((part) => lower.includes(part));
    if (forbidden) return { valid: false, error: `Token "${name}" value contains forbidden sequence "${forbidden}"` };
  }
  return { valid: true };
}

/** Size of a theme file as the limit counts it. */
export function themeByteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

// --- routes -------------------------------------------------------------

/** GET: the stored file, if any. */
export interface ThemeFileReply {
  success: true;
  exists: boolean;
  size: number;
  content: string;
}

/** POST: the record was written. */
export interface ThemeSaveReply {
  success: true;
  bytes_written: number;
  message: string;
}

/** DELETE: the file is gone (a 404 when there was none). */
export interface ThemeClearReply {
  success: true;
  message: string;
}

const THEME_PATH = '/system/theme';

/** GET: the stored custom theme file; `exists` false (and empty content) when there is none. */
export const fetchThemeRoute = defineRoute<NoQuery, undefined, ThemeFileReply>('GET', THEME_PATH);
/** POST, JSON body: stores the record; 413 above the size limit, 400 when it breaks the rules. */
export const saveThemeRoute = defineRoute<NoQuery, CustomThemeRecord, ThemeSaveReply>('POST', THEME_PATH, 'json');
/** DELETE: removes the stored file; 404 when there was none. */
export const clearThemeRoute = defineRoute<NoQuery, undefined, ThemeClearReply>('DELETE', THEME_PATH);
