// The appearance settings of the shell: the title-bar colour (painted into the
// main window's caption on Windows), the two page colours and the reading-pane
// pattern, which the page paints itself after `appearance:colors-changed`.
// This object owns the values in effect: it alone changes them.
import {
  isDetailPattern,
  type AppearanceColors,
  type DetailPatternId,
  type EventChannel,
  type EventChannels,
  type TitleBarColorResult,
} from '../../contract/channels';
import type { AppearanceColorSetting } from '../../contract/appearance';
import type { AppWindow } from '../platform/types';
import type { PowerShellRun } from '../backend/powershell';
import { joinedOutput } from '../backend/powershell';
import {
  APPEARANCE_DIALOG_FALLBACK_COLOR,
  colorRefFromHex,
  DEFAULT_TITLE_BAR_COLOR,
  normalizeHexColor,
  titleBarTextColorFor,
} from './colors';
import { CAPTION_COLOR_SCRIPT } from './windowsScripts';
import { defaultAppearanceValues, type AppearanceValues, type WindowSettings } from './windowSettings';


export const COLOR_FORMAT_ERROR = 'Color must be in #RRGGBB format';
export const UNKNOWN_SETTING_ERROR = 'Unknown appearance color setting';
export const UNKNOWN_PATTERN_ERROR = 'Unknown detail pane pattern';
export const WINDOW_MISSING_ERROR = 'The application window is not available.';

export type NativeTitleBarResult =
  | { success: true; color: string; nativeCaptionApplied: boolean }
  | { success: false; error: string };

export interface AppearanceEnv {
  platform: NodeJS.Platform;
  mainWindow: () => AppWindow | null;
  settings: { save(changes: WindowSettings): boolean };
  rebuildMenu: () => void;
  /** Sends an event to the main window's page (dropped when it is gone). */
  send: <C extends EventChannel>(channel: C, payload: EventChannels[C]) => void;
  log: (message: string) => void;
  runPowerShell: (script: string, extraEnv: Record<string, string>) => PowerShellRun;
  /** The window's native handle as decimal text, or null. */
  nativeHandle: (window: AppWindow) => string | null;
  /** The Windows colour dialog: the confirmed colour, or null. */
  pickNativeColor: (initialColor: string | null, label: 'Title bar' | 'Appearance') => string | null;
}

function isColorSetting(name: unknown): name is AppearanceColorSetting {
  return name === 'backgroundColor' || name === 'tirvoDetailBackgroundColor';
}

export class Appearance {
  /** `state`: the values in effect, which this object changes in place. */
  constructor(
    private readonly env: AppearanceEnv,
    private readonly state: AppearanceValues = defaultAppearanceValues(),
  ) {}

  get values(): Readonly<AppearanceValues> {
    return this.state;
  }

  /** Puts the stored settings in effect (once at start, before the main window exists). */
  restore(values: AppearanceValues): void {
    Object.assign(this.state, values);
  }

  private get windows(): boolean {
    return this.env.platform === 'win32';
  }

  getAppearanceColors(): AppearanceColors {
    const { state } = this;
    return {
      success: true,
      backgroundColor: state.backgroundColor,
      tirvoDetailBackgroundColor: state.tirvoDetailBackgroundColor,
      tirvoDetailPattern: state.tirvoDetailPattern,
    };
  }

  private failedColors(error: string): AppearanceColors {
    return { ...this.getAppearanceColors(), success: false, error };
  }

  getTitleBarColor(): TitleBarColorResult {
    return { success: true, color: this.state.titleBarColor, defaultColor: DEFAULT_TITLE_BAR_COLOR };
  }

  /** Paints the caption on Windows; elsewhere (and on Windows too) the window's background follows. */
  applyNativeTitleBarColor(window: AppWindow | null, color: unknown): NativeTitleBarResult {
    const applied = normalizeHexColor(color) ?? DEFAULT_TITLE_BAR_COLOR;
    if (!window || window.isDestroyed()) return { success: false, error: WINDOW_MISSING_ERROR };
    if (!this.windows) {
      window.setBackgroundColor(applied);
      // Where the desktop draws an app window's frame from its theme colour, the title bar shows it.
      window.setThemeColor(applied);
      return { success: true, color: applied, nativeCaptionApplied: false };
    }
    const handle = this.env.nativeHandle(window);
    if (handle === null) return { success: false, error: 'Could not resolve the native window handle.' };
    const run = this.env.runPowerShell(CAPTION_COLOR_SCRIPT, {
      TIRVO_WINDOW_HWND: handle,
      TIRVO_TITLE_BAR_COLORREF: String(colorRefFromHex(applied)),
      TIRVO_TITLE_BAR_TEXT_COLORREF: String(colorRefFromHex(titleBarTextColorFor(applied))),
      // Library and include paths left in the user's environment can break the compile step.
      LIB: '',
      INCLUDE: '',
    });
    let error: string | null = null;
    if (run.error) error = run.error.message || 'PowerShell could not be started.';
    else if (run.status !== 0) error = joinedOutput(run) || `PowerShell exited with status ${String(run.status)}.`;
    if (error !== null) {
      this.env.log(`Title bar color failed: ${error}`);
      return { success: false, error };
    }
    window.setBackgroundColor(applied);
    return { success: true, color: applied, nativeCaptionApplied: true };
  }

  setTitleBarColor(color: unknown): TitleBarColorResult {
    const normalized = normalizeHexColor(color);
    if (normalized === null) return { success: false, error: COLOR_FORMAT_ERROR };
    const { state } = this;
    const painted = this.applyNativeTitleBarColor(this.env.mainWindow(), normalized);
    if (!painted.success) {
      return {
        success: false,
        error: painted.error || 'Could not apply the title bar color.',
        color: state.titleBarColor,
        defaultColor: DEFAULT_TITLE_BAR_COLOR,
      };
    }
    state.titleBarColor = normalized;
    const saved = this.env.settings.save({ titleBarColor: normalized });
    this.env.rebuildMenu();
    if (!saved) {
      return {
        success: false,
        error: 'The title bar color changed, but its setting could not be saved.',
        color: normalized,
        defaultColor: DEFAULT_TITLE_BAR_COLOR,
      };
    }
    return { success: true, color: normalized, defaultColor: DEFAULT_TITLE_BAR_COLOR };
  }

  /** The default colour is written into the file, not removed from it. */
  resetTitleBarColor(): TitleBarColorResult {
    return this.setTitleBarColor(DEFAULT_TITLE_BAR_COLOR);
  }

  private announce(): void {
    this.env.rebuildMenu();
    this.env.send('appearance:colors-changed', this.getAppearanceColors());
  }

  setAppearanceColor(settingName: unknown, color: unknown): AppearanceColors {
    const normalized = normalizeHexColor(color);
    if (normalized === null) return this.failedColors(COLOR_FORMAT_ERROR);
    if (!isColorSetting(settingName)) return this.failedColors(UNKNOWN_SETTING_ERROR);
    this.state[settingName] = normalized;
    const saved = this.env.settings.save({ [settingName]: normalized });
    this.announce();
    return saved ? this.getAppearanceColors() : this.failedColors('The color changed, but its setting could not be saved.');
  }

  resetAppearanceColor(settingName: unknown): AppearanceColors {
    if (!isColorSetting(settingName)) return this.failedColors(UNKNOWN_SETTING_ERROR);
    this.state[settingName] = null;
    const saved = this.env.settings.save({ [settingName]: null });
    this.announce();
    return saved
      ? this.getAppearanceColors()
      : this.failedColors('The default color was restored, but the setting could not be saved.');
  }

  /** A failed save is logged by the settings file; the pattern stays in effect for the run. */
  setTirvoDetailPattern(patternId: unknown): AppearanceColors {
    if (!isDetailPattern(patternId)) return this.failedColors(UNKNOWN_PATTERN_ERROR);
    const pattern: DetailPatternId = patternId;
    this.state.tirvoDetailPattern = pattern;
    this.env.settings.save({ tirvoDetailPattern: pattern });
    this.announce();
    return this.getAppearanceColors();
  }

  /** View > "Title Bar Color...": the page chooses off Windows, the native dialog on Windows. */
  showNativeTitleBarColorPicker(): void {
    const { state } = this;
    if (!this.windows) {
      this.env.send('titlebar:pick-color', { color: state.titleBarColor, defaultColor: DEFAULT_TITLE_BAR_COLOR });
      return;
    }
    const picked = this.env.pickNativeColor(state.titleBarColor, 'Title bar');
    if (picked === null) return;
    const result = this.setTitleBarColor(picked);
    if (!result.success) this.env.log(`Title bar color selection failed: ${result.error ?? ''}`);
  }

  /** View > "Background Color..." and "Tirvo Detail Background Color...". */
  showAppearanceColorPicker(settingName: AppearanceColorSetting): void {
    const { state } = this;
    const detail = settingName === 'tirvoDetailBackgroundColor';
    if (!this.windows) {
      this.env.send('appearance:pick-color', {
        target: detail ? 'tirvo-detail' : 'background',
        color: detail ? state.tirvoDetailBackgroundColor : state.backgroundColor,
      });
      return;
    }
    const initial =
      (detail ? state.tirvoDetailBackgroundColor : null) ?? state.backgroundColor ?? APPEARANCE_DIALOG_FALLBACK_COLOR;
    const picked = this.env.pickNativeColor(initial, 'Appearance');
    if (picked === null) return;
    const result = this.setAppearanceColor(settingName, picked);
    if (!result.success) this.env.log(`Appearance color selection failed: ${result.error ?? ''}`);
  }
}
