// The fixed lists of the View menu: the standard themes and the reading-pane
// patterns, in menu order, with their membership tests.
import type { CoinFileState, DetailPatternId, StandardThemeId } from '../../contract/channels';

export const THEME_MENU_ITEMS: ReadonlyArray<{ id: StandardThemeId; label: string }> = [
  { id: 'dark', label: 'Dark' },
  { id: 'light', label: 'Light' },
  { id: 'high-contrast', label: 'High Contrast' },
  { id: 'solarized', label: 'Solarized Dark' },
  { id: 'nord', label: 'Nord' },
  { id: 'dracula', label: 'Dracula' },
  { id: 'sepia', label: 'Sepia (Reading)' },
];

export const DETAIL_PATTERN_MENU_ITEMS: ReadonlyArray<{ id: DetailPatternId; label: string }> = [
  { id: 'none', label: 'None' },
  { id: 'crosshatch', label: 'Diagonal Crosshatch' },
  { id: 'floral', label: 'Floral' },
  { id: 'rings', label: 'Interlinked Rings' },
  { id: 'honeycomb', label: 'Honeycomb' },
];

export function isStandardTheme(id: unknown): id is StandardThemeId {
  return THEME_MENU_ITEMS.some((item) => item.id === id);
}

export function isDetailPattern(id: unknown): id is DetailPatternId {
  return DETAIL_PATTERN_MENU_ITEMS.some((item) => item.id === id);
}

/** The Security menu's status line. */
export function getCoinFileStateLabel(state: CoinFileState['state']): string {
  if (state === 'encrypted') return 'Coin Files: Encrypted';
  if (state === 'decrypted') return 'Coin Files: Decrypted';
  return 'Coin Files: Mixed/Unknown';
}
