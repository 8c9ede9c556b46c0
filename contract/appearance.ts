// The appearance vocabulary the shell's settings and the page share beyond the
// channel records: which page colours the shell stores.
import type { AppearanceColors } from './channels';

/** The page colours the shell keeps: null means the theme's own. */
export type AppearanceColorSetting = keyof Pick<AppearanceColors, 'backgroundColor' | 'tirvoDetailBackgroundColor'>;
