// The fixed lists of the View menu: the standard themes in menu order, with
// their membership test (the reading-pane patterns are in contract/appearance).
import type { CoinFileState, StandardThemeId } from '../../contract/channels';

export const THEME_MENU_ITEMS: ReadonlyArray<{ id: StandardThemeId; label: string }> = [
  { id: 'dark', label: 'Dark' },
  { id: 'light', label: 'Light' },
  { id: 'high-contrast', label: 'High Contrast' },
  { id: 'solarized', label: 'Solarized Dark' },
  { id: 'nord', label: 'Nord' },
  { id: 'dracula', label: 'Dracula' },
  { id: 'sepia', label: 'Sepia (Reading)' },
];

export function isStandardTheme(id: unknown): id is StandardThemeId {
  return THEME_MENU_ITEMS.some((item) => item.id === id);
}

/** The Security menu's status line. */
export function getCoinFileStateLabel(state: CoinFileState['state']): string {
  if (state === 'encrypted') return 'Coin Files: Encrypted';
  if (state === 'decrypted') return 'Coin Files: Decrypted';
  return 'Coin Files: Mixed/Unknown';
}
