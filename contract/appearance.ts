// The appearance vocabulary the shell's settings, its View menu and the page
// share: the reading-pane patterns (in menu order) and the two page colours
// the shell stores. The pattern ids are the `DetailPatternId` of the channels.
import type { AppearanceColors, DetailPatternId } from './channels';

export const DETAIL_PATTERNS: ReadonlyArray<{ id: DetailPatternId; label: string }> = [
  { id: 'none', label: 'None' },
  { id: 'crosshatch', label: 'Diagonal Crosshatch' },
  { id: 'floral', label: 'Floral' },
  { id: 'rings', label: 'Interlinked Rings' },
  { id: 'honeycomb', label: 'Honeycomb' },
];

export function isDetailPattern(id: unknown): id is DetailPatternId {
  return DETAIL_PATTERNS.some((item) => item.id === id);
}

/** The page colours the shell keeps: null means the theme's own. */
export type AppearanceColorSetting = keyof Pick<AppearanceColors, 'backgroundColor' | 'tirvoDetailBackgroundColor'>;
