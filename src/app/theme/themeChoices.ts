// The theme picker's entries and what choosing one does.

import type { CustomThemeStatus } from './themeController';
import { CUSTOM_THEME_ID, type ThemeId } from './themeIds';

export interface ThemeChoice {
  id: ThemeId;
  label: string;
  description: string;
}

export const THEME_CHOICES = [
  { id: 'dark', label: 'Dark', description: 'The default Tirvo look.' },
  { id: 'light', label: 'Light', description: 'Bright background for daylight use.' },
  { id: 'high-contrast', label: 'High Contrast', description: 'Yellow on black, larger text, no motion.' },
  { id: 'solarized', label: 'Solarized Dark', description: 'The classic low-glare teal palette.' },
  { id: 'nord', label: 'Nord', description: 'Cool arctic blues, easy on the eyes.' },
  { id: 'dracula', label: 'Dracula', description: 'Vivid purple and pink on deep gray.' },
  { id: 'sepia', label: 'Sepia (Reading)', description: 'Warm paper tones for long reading.' },
  { id: 'custom', label: 'Custom', description: 'Build your own — accent colors, sizing, motion.' },
] as const satisfies readonly ThemeChoice[];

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
