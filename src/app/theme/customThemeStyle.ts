// The style text of a custom theme: one rule block for the root element.

import type { CustomThemeRecord } from '../../../contract/theme';
import { CUSTOM_THEME_MARKER } from './themeIds';

/** Selector of the custom block: the root element, only while the custom theme is chosen. */
export const CUSTOM_THEME_SELECTOR = `:root[${CUSTOM_THEME_MARKER}]`;

/**
 * The style text of a record: its tokens in their order, then the
 * accessibility switches, which come last so they win over tokens of the
 * same names. A missing or null `a11y` means both switches off.
 */
export function buildCustomThemeStyle(record: CustomThemeRecord | null | undefined): string {
  if (!record || record.tokens === null || typeof record.tokens !== 'object') return '';
  const lines = Object.entries(record.tokens).map(([name, value]) => `  ${name}: ${value};`);
  const a11y = record.a11y !== null && typeof record.a11y === 'object' ? record.a11y : {};
  if (a11y.reduced_motion === true) lines.push('  --motion-scale: 0;');
  if (a11y.large_print === true) lines.push('  --font-scale: 1.25;');
  return [`${CUSTOM_THEME_SELECTOR} {`, ...lines, '}'].join('\n');
}

