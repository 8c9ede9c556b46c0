// The window settings file: the title-bar colour, the two page colours and the
// reading-pane pattern, restored at every start. Keys the shell does not know
// are kept; a rewritten key keeps its place, a new one goes last. The file is
// replaced whole (temporary file and rename), so a crash never leaves half of it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDetailPattern, type DetailPatternId } from '../../contract/channels';
import { writeFileAtomicSync } from '../files/atomicWrite';
import { errorMessage } from '../log';
import { DEFAULT_TITLE_BAR_COLOR, normalizeHexColor } from './colors';

export const WINDOW_SETTINGS_FILE = 'tirvo-window-settings.json';

export type WindowSettings = Record<string, unknown>;

export const DEFAULT_DETAIL_PATTERN: DetailPatternId = 'crosshatch';

/** What the shell takes from the file at start-up. */
export interface AppearanceValues {
  titleBarColor: string;
  backgroundColor: string | null;
  tirvoDetailBackgroundColor: string | null;
  tirvoDetailPattern: DetailPatternId;
}

/** The values of a run without a settings file. */
export function defaultAppearanceValues(): AppearanceValues {
  return appearanceValuesOf({});
}

/** Directly in the core's data folder; before one is chosen, in the program's per-user folder. */
export function getWindowSettingsPath(backendDataDir: string | null, userDataDir: string): string {
  return join(backendDataDir !== null && backendDataDir !== '' ? backendDataDir : userDataDir, WINDOW_SETTINGS_FILE);
}

/** A stored value as the shell uses it: invalid colours and unknown patterns fall back to the defaults. */
export function appearanceValuesOf(settings: WindowSettings): AppearanceValues {
  const pattern = settings.tirvoDetailPattern;
  return {
    titleBarColor: normalizeHexColor(settings.titleBarColor) ?? DEFAULT_TITLE_BAR_COLOR,
    backgroundColor: normalizeHexColor(settings.backgroundColor),
    tirvoDetailBackgroundColor: normalizeHexColor(settings.tirvoDetailBackgroundColor),
    tirvoDetailPattern: isDetailPattern(pattern) ? pattern : DEFAULT_DETAIL_PATTERN,
  };
}

/** The settings object in a JSON text; anything but an object reads as empty. */
export function parseWindowSettings(text: string): WindowSettings {
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as WindowSettings) : {};
}

/** Two-space indentation and a final line feed. */
export function renderWindowSettings(settings: WindowSettings): string {
  return `${JSON.stringify(settings, null, 2)}\n`;
}

export class WindowSettingsFile {
  constructor(
    private readonly path: () => string,
    private readonly log: (message: string) => void,
  ) {}

  /** A missing, unreadable or unparsable file reads as empty. */
  read(): WindowSettings {
    const file = this.path();
    try {
      if (!existsSync(file)) return {};
      return parseWindowSettings(readFileSync(file, 'utf8'));
    } catch (error) {
      this.log(`Window settings read failed: ${errorMessage(error)}`);
      return {};
    }
  }

  /** Merges the changes over what the file holds and replaces it; false when that failed. */
  save(changes: WindowSettings): boolean {
    try {
      writeFileAtomicSync(this.path(), renderWindowSettings({ ...this.read(), ...changes }));
      return true;
    } catch (error) {
      this.log(`Window settings save failed: ${errorMessage(error)}`);
      return false;
    }
  }
}
