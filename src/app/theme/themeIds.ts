// Theme ids and the two stored choices.

import { isStandardThemeId, STANDARD_THEMES, type StandardThemeId } from '../../../contract/theme';

export { isStandardThemeId, STANDARD_THEMES, type StandardThemeId };

export const CUSTOM_THEME_ID = 'custom';
export type ThemeId = StandardThemeId | typeof CUSTOM_THEME_ID;

export const THEME_STORAGE_KEY = 'tirvo.theme';
export const THEME_BASE_STORAGE_KEY = 'tirvo.theme.base';
/** The one style element that carries the custom theme. */
export const CUSTOM_THEME_STYLE_ID = 'tirvo-user-theme';
/**
 * Set on the root element while the custom theme is chosen: the custom rule
 * block applies only under it, and outranks the base theme's block.
 */
export const CUSTOM_THEME_MARKER = 'data-custom-theme';

export function isThemeId(value: unknown): value is ThemeId {
  return value === CUSTOM_THEME_ID || isStandardThemeId(value);
}
