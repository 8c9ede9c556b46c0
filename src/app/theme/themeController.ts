// The theme state and its rules, free of React: the chosen theme, the custom
// theme's record, base and status, and what each change does to the page, the
// store, the shell's menu and the core's theme file. `ThemeProvider` wraps one.

import type { StoreAccess } from '../../shared/keyValueStore';
import type { ClearUserThemeResult, SaveUserThemeResult, ThemeService } from '../../api/themeService';
import type { CustomThemeRecord } from '../../../contract/theme';
import { buildCustomThemeStyle } from './customThemeStyle';
import type { ThemePage } from './themeDocument';
import { CUSTOM_THEME_ID, isStandardThemeId, isThemeId, THEME_BASE_STORAGE_KEY, THEME_STORAGE_KEY, type StandardThemeId, type ThemeId } from './themeIds';
import { readStoredTheme, readStoredThemeBase, storeThemeChoice, type PrefersLight } from './themeStorage';

export type CustomThemeStatus = 'idle' | 'loading' | 'ready' | 'empty' | 'error' | 'saving' | 'clearing';

export interface ThemeState {
  themeId: ThemeId;
  customTheme: CustomThemeRecord | null;
  customBase: StandardThemeId;
  customStatus: CustomThemeStatus;
}

export interface ThemeEffects {
  store: StoreAccess;
  prefersLight: PrefersLight;
  service: ThemeService;
  page: ThemePage;
  /** Marks the theme in the shell's View > Theme menu; absent without the bridge. */
  notifyShell?: (id: StandardThemeId) => void;
}

/** The standard theme that is drawn: the base while the custom theme is chosen. */
export function effectiveTheme(state: Pick<ThemeState, 'themeId' | 'customBase'>): StandardThemeId {
  return state.themeId === CUSTOM_THEME_ID ? state.customBase : state.themeId;
}

export class ThemeController {
  private state: ThemeState;
  private readonly listeners = new Set<() => void>();
  /** Set once the theme file was asked for since "custom" was last chosen. */
  private fetchStarted = false;
  private started = false;

  constructor(private readonly effects: ThemeEffects) {
    this.state = {
      themeId: readStoredTheme(effects.store, effects.prefersLight),
      customTheme: null,
      customBase: readStoredThemeBase(effects.store),
      customStatus: 'idle',
    };
  }

  getSnapshot = (): ThemeState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Applies the first state to the page; later calls do nothing. */
  start = (): void => {
    if (this.started) return;
    this.started = true;
    this.applyEffectiveTheme();
    this.applyCustomTheme();
  };

  setTheme = (id: unknown): void => {
    if (!isThemeId(id)) return;
    storeThemeChoice(this.effects.store, THEME_STORAGE_KEY, id);
    // Leaving the custom theme means the next choice of it loads the file anew.
    if (id !== CUSTOM_THEME_ID) this.fetchStarted = false;
    this.commit({ themeId: id });
  };

  /** The shell's View > Theme menu offers only the standard themes. */
  selectFromShell = (id: unknown): void => {
    if (isStandardThemeId(id)) this.setTheme(id);
  };

  saveCustom = async (record: CustomThemeRecord): Promise<SaveUserThemeResult> => {
    this.commit({ customStatus: 'saving' });
    const result = await this.effects.service.saveUserTheme(record);
    if (!result.success) {
      this.commit({ customStatus: 'error' });
      return result;
    }
    // Base first, then the choice: a store that fails half-way then leaves
    // the base of the new file with the previous choice.
    if (storeThemeChoice(this.effects.store, THEME_BASE_STORAGE_KEY, record.base)) {
      storeThemeChoice(this.effects.store, THEME_STORAGE_KEY, CUSTOM_THEME_ID);
    }
    this.effects.page.applyCustomThemeStyle(buildCustomThemeStyle(record));
    this.commit({ customTheme: record, customBase: record.base, themeId: CUSTOM_THEME_ID, customStatus: 'ready' });
    return result;
  };

  clearCustom = async (): Promise<ClearUserThemeResult> => {
    this.commit({ customStatus: 'clearing' });
    const result = await this.effects.service.clearUserTheme();
    if (!result.success) {
      this.commit({ customStatus: 'error' });
      return result;
    }
    const back = this.state.customBase ?? 'dark';
    storeThemeChoice(this.effects.store, THEME_STORAGE_KEY, back);
    this.fetchStarted = false;
    this.effects.page.applyCustomThemeStyle('');
    this.commit({ customTheme: null, themeId: back, customStatus: 'idle' });
    return result;
  };

  private commit(patch: Partial<ThemeState>): void {
    const before = this.state;
    const next = { ...before, ...patch };
    if (Object.keys(patch).every((key) => before[key as keyof ThemeState] === next[key as keyof ThemeState])) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
    if (!this.started) return;
    if (effectiveTheme(before) !== effectiveTheme(next)) this.applyEffectiveTheme();
    if (before.themeId !== next.themeId || before.customTheme !== next.customTheme) this.applyCustomTheme();
  }

  private applyEffectiveTheme(): void {
    const id = effectiveTheme(this.state);
    this.effects.page.setThemeAttribute(id);
    this.effects.notifyShell?.(id);
  }

  private applyCustomTheme(): void {
    const { page } = this.effects;
    if (this.state.themeId !== CUSTOM_THEME_ID) {
      // The record stays in memory, but none of its declarations applies.
      page.setCustomActive(false);
      page.applyCustomThemeStyle('');
      return;
    }
    page.setCustomActive(true);
    if (this.fetchStarted) {
      page.applyCustomThemeStyle(buildCustomThemeStyle(this.state.customTheme));
      return;
    }
    this.fetchStarted = true;
    void this.loadThemeFile();
  }

  private async loadThemeFile(): Promise<void> {
    this.commit({ customStatus: 'loading' });
    const result = await this.effects.service.fetchUserTheme();
    if (!result.success) {
      this.commit({ customStatus: 'error' });
      return;
    }
    const record = result.data.theme;
    if (!record) {
      this.commit({ customTheme: null, customStatus: 'empty' });
      if (this.state.themeId === CUSTOM_THEME_ID) this.effects.page.applyCustomThemeStyle('');
      return;
    }
    storeThemeChoice(this.effects.store, THEME_BASE_STORAGE_KEY, record.base);
    // Drawn through the update that follows the new record, and only while the
    // custom theme is still the chosen one.
    this.commit({ customTheme: record, customBase: record.base, customStatus: 'ready' });
  }
}
