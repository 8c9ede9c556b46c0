/*
 * Connects a ThemeController to React: the provider creates it, starts it, feeds it the shell's
 * theme choices and publishes its state and actions through a context. Components read that value
 * with useTheme, and a call such as setTheme goes to the controller, whose new snapshot then
 * renders the consumers again.
 */
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ClearUserThemeResult, SaveUserThemeResult } from '../../api/themeService';
import type { CustomThemeRecord } from '../../../contract/theme';
import { ThemeController, type CustomThemeStatus, type ThemeEffects } from './themeController';
import { browserThemeEffects, subscribeToShellThemeSelect } from './browserTheme';
import type { StandardThemeId, ThemeId } from './themeIds';
import './themes.css';

export interface ThemeContextValue {
  themeId: ThemeId;
  setTheme(id: ThemeId): void;
  customTheme: CustomThemeRecord | null;
  /** Absent only in the value used without a provider. */
  customBase?: StandardThemeId;
  customStatus: CustomThemeStatus;
  saveCustom(record: CustomThemeRecord): Promise<SaveUserThemeResult>;
  clearCustom(): Promise<ClearUserThemeResult>;
}

const NO_PROVIDER = 'No theme provider is mounted';

/**
 * Used when no provider is above the caller: the theme reads as dark, setTheme does nothing, and
 * saving or clearing resolves to a failure instead of throwing.
 */
export const ThemeContext = createContext<ThemeContextValue>({
  themeId: 'dark',
  setTheme: () => {},
  customTheme: null,
  customStatus: 'idle',
  saveCustom: async () => ({ success: false, error: NO_PROVIDER }),
  clearCustom: async () => ({ success: false, error: NO_PROVIDER }),
});

export interface ThemeProviderProps {
  children?: ReactNode;
  /** Replaces the store, the page, the core's theme service and the shell (tests). */
  effects?: ThemeEffects;
  /** Follows the shell's `theme:select`; the answer ends the subscription. */
  onShellSelect?: (listener: (id: unknown) => void) => () => void;
}

export function ThemeProvider({ children, effects, onShellSelect = subscribeToShellThemeSelect }: ThemeProviderProps) {
  // The initializer gives one controller per mount; an effects prop that changes later is ignored.
  const [controller] = useState(() => new ThemeController(effects ?? browserThemeEffects()));
  // The methods are passed without their object, so they have to work unbound. The third argument
  // serves server rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // What start returns becomes the effect's cleanup at unmount.
  useEffect(() => controller.start(), [controller]);
  useEffect(() => onShellSelect(controller.selectFromShell), [controller, onShellSelect]);

  // Rebuilt only for a new state object, so a parent's render alone does not render the consumers
  // again.
  const value = useMemo<ThemeContextValue>(
    () => ({
      themeId: state.themeId,
      setTheme: controller.setTheme,
      customTheme: state.customTheme,
      customBase: state.customBase,
      customStatus: state.customStatus,
      saveCustom: controller.saveCustom,
      clearCustom: controller.clearCustom,
    }),
    [state, controller],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}
