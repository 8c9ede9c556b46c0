// The stored theme choice as the provider first reads it.

import { readStoredText, writeStoredText, type StoreAccess } from '../../shared/keyValueStore';
import {
  isStandardThemeId,
  isThemeId,
  THEME_BASE_STORAGE_KEY,
  THEME_STORAGE_KEY,
  type StandardThemeId,
  type ThemeId,
} from './themeIds';

/** Whether the system asks for a light colour scheme; false when it cannot say. */
export type PrefersLight = () => boolean;

export const systemPrefersLight: PrefersLight = () => {
  try {
    return typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: light)').matches === true;
  } catch {
    return false;
  }
};

/** The stored theme when it is a known id, else the system's preferred standard theme. */
export function readStoredTheme(store: StoreAccess, prefersLight: PrefersLight = systemPrefersLight): ThemeId {
  const stored = readStoredText(store, THEME_STORAGE_KEY);
  if (isThemeId(stored)) return stored;
  return prefersLight() ? 'light' : 'dark';
}

export function readStoredThemeBase(store: StoreAccess): StandardThemeId {
  const stored = readStoredText(store, THEME_BASE_STORAGE_KEY);
  return isStandardThemeId(stored) ? stored : 'dark';
}

/** A refusing store is ignored: the choice then holds for this run only. */
export function storeThemeChoice(store: StoreAccess, key: typeof THEME_STORAGE_KEY | typeof THEME_BASE_STORAGE_KEY, id: ThemeId): boolean {
  return writeStoredText(store, key, id);
}
