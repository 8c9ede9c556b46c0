// The custom theme file as the client reads it, and the theme service's replies.

import { validateTheme, type CustomThemeRecord } from '../../contract/theme';
import { apiErrorMessage } from './conventions';

export {
  FORBIDDEN_TOKEN_VALUE_PARTS,
  THEME_MAX_LENGTH,
  THEME_SCHEMA,
  THEME_TOKEN_NAME_PATTERN,
  themeByteLength,
  validateTheme,
  type CustomThemeRecord,
  type ThemeAccessibility,
  type ThemeValidation,
} from '../../contract/theme';

export type Warn = (message: string, ...details: unknown[]) => void;
const consoleWarn: Warn = (message, ...details) => console.warn(message, ...details);

/** The validated record of a stored file's text; null for none, bad JSON or a record that breaks the rules. */
export function parseThemeFile(text: unknown, warn: Warn = consoleWarn): CustomThemeRecord | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    warn('themeService: custom theme file is not valid JSON');
    return null;
  }
  const validation = validateTheme(record);
  if (!validation.valid) {
    warn('themeService: custom theme file failed validation:', validation.error);
    return null;
  }
  return record as CustomThemeRecord;
}

/** The first of the reply's `message`, `detail`, `details`, `error` that says something, else the fallback. */
export const themeErrorText: (reply: unknown, fallback: string) => string = apiErrorMessage;

let olderShapeWarned = false;

/** `success` true, or the older `status` "success" (warned about once per page). */
export function isThemeSuccess(reply: unknown, warn: Warn = consoleWarn): boolean {
  if (reply === null || typeof reply !== 'object') return false;
  const { success, status } = reply as { success?: unknown; status?: unknown };
  if (success === true) return true;
  if (status === 'success') {
    if (!olderShapeWarned) {
      olderShapeWarned = true;
      warn('themeService: the theme service answered with the older { status: "success" } shape');
    }
    return true;
  }
  return false;
}

/** For tests: forget that the older reply shape was warned about. */
export function resetThemeWarnings(): void {
  olderShapeWarned = false;
}
