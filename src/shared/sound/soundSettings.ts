// The three stored sound settings: how each is read (with its fallback for an
// absent key, a bad text or an unusable store) and written.

import { readStoredText, writeStoredText, type StoreAccess } from '../keyValueStore';

export const SOUND_ENABLED_KEY = 'tirvo.sound.enabled';
export const SOUND_VOLUME_KEY = 'tirvo.sound.volume';
export const MAIL_SOUND_FILE_KEY = 'tirvo.sound.mailFile';

export const DEFAULT_SOUND_ENABLED = true;
export const DEFAULT_SOUND_VOLUME = 0.3;
/** The file of every interface sound, and the alert sound when none is stored. */
export const DEFAULT_SOUND_FILE = 'default.mp3';

export interface SoundSettings {
  isEnabled: boolean;
  volume: number;
}

/** A volume held to 0..1; a value that is not a finite number gives null. */
export function clampVolume(value: number): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.min(1, Math.max(0, value));
}

/** "true" and "false" are read; anything else gives the fallback. */
export function readBooleanSetting(store: StoreAccess, key: string, fallback: boolean): boolean {
  const text = readStoredText(store, key);
  if (text === 'true') return true;
  if (text === 'false') return false;
  return fallback;
}

export function readVolumeSetting(store: StoreAccess, fallback: number): number {
  const text = readStoredText(store, SOUND_VOLUME_KEY);
  if (text === null || text.trim() === '') return fallback;
  return clampVolume(Number(text)) ?? fallback;
}

/** A stored empty text stays empty: the user chose no alert sound. */
export function readMailSoundFileSetting(store: StoreAccess, fallback: string): string {
  const text = readStoredText(store, MAIL_SOUND_FILE_KEY);
  return text === null ? fallback : text.trim();
}

/** Stores the value's text form; a refusing store is ignored. */
export function writeSoundSetting(store: StoreAccess, key: string, value: string | number | boolean): void {
  writeStoredText(store, key, String(value));
}
