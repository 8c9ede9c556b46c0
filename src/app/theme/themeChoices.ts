// The theme picker's entries and what choosing one does: the contract's
// built-in themes, then "Custom".

import { BUILT_IN_THEMES } from '../../../contract/theme';
import type { CustomThemeStatus } from './themeController';
import { CUSTOM_THEME_ID, type ThemeId } from './themeIds';

export interface ThemeChoice {
  id: ThemeId;
  label: string;
  description: string;
}

export const THEME_CHOICES: readonly ThemeChoice[] = [
  ...BUILT_IN_THEMES.map(({ id, label, description }) => ({ id, label, description })),
  { id: CUSTOM_THEME_ID, label: 'Custom', description: 'Build your own — accent colors, sizing, motion.' },
];

/** The line under an entry's label. */
export function themeChoiceHint(choice: ThemeChoice, customStatus: CustomThemeStatus, hasCustomTheme: boolean): string {
  if (choice.id !== CUSTOM_THEME_ID) return choice.description;
  if (customStatus === 'loading') return 'Loading your saved theme…';
  if (!hasCustomTheme) return 'Not saved yet — opens the editor.';
  return choice.description;
}

export type ThemeChoiceAction = { kind: 'open-editor' } | { kind: 'set-theme'; id: ThemeId };

/**
 * "Custom" switches only to a theme this run has loaded or saved; otherwise
 * the editor opens, since choosing would draw nothing of the user's own.
 */
export function chooseTheme(id: ThemeId, hasCustomTheme: boolean): ThemeChoiceAction {
  return id === CUSTOM_THEME_ID && !hasCustomTheme ? { kind: 'open-editor' } : { kind: 'set-theme', id };
}
