// Sound names, their playable sources and labels, and the option list of the
// sound settings card. A sound is a file name of the interface's `sounds`
// folder, a file address of the user's own, or the empty text for none.

import { userSoundAddress } from '../../../contract/userSound';
import type { SoundFileEntry } from '../../api/shellBridge';
import { DEFAULT_SOUND_FILE } from './soundSettings';

/** One sound of the settings card: a shell entry, or "No sound" (empty `filename`, no source). */
export type SoundOption = Omit<SoundFileEntry, 'src'> & { src: string | null };

export const GLASS_SOUND_NAMES = ['glassClick', 'glassHover', 'glassTab', 'glassSuccess', 'glassError'] as const;
export type GlassSoundName = (typeof GLASS_SOUND_NAMES)[number];

export const DEFAULT_ALERT_SOUND = DEFAULT_SOUND_FILE;
/** The alert sounds that ship in the interface's `sounds` folder. */
export const BUILT_IN_ALERT_SOUNDS: readonly string[] = [
  'default.mp3',
  'DingDing.mp3',
  'Brookchime.mp3',
  'Notice.mp3',
  'Ploops.mp3',
];
export const NO_SOUND_OPTION: SoundOption = Object.freeze({ filename: '', label: 'No sound', src: null });

/** Where shipped sounds are played from, relative to the interface's page. */
const SOUND_FOLDER_ADDRESS = './sounds/';

export function isGlassSoundName(name: string): name is GlassSoundName {
  return (GLASS_SOUND_NAMES as readonly string[]).includes(name);
}

export function normalizeSoundName(name: unknown): string {
  if (name === null || name === undefined) return '';
  return String(name).trim();
}

export function isFileAddress(name: string): boolean {
  return /^file:\/\//i.test(name);
}

/** The playable source of a sound; null for no sound. */
export function soundSourceFor(name: unknown): string | null {
  const trimmed = normalizeSoundName(name);
  if (trimmed === '') return null;
  // The page may not load file: addresses: the shell serves the chosen file on the page's origin.
  if (isFileAddress(trimmed)) return userSoundAddress(trimmed);
  // encodeURIComponent keeps exactly the letters, digits and - _ . ! ~ * ' ( ).
  return SOUND_FOLDER_ADDRESS + encodeURIComponent(trimmed);
}

const AUTOPLAY_PHRASES = ['user gesture', 'user activation', 'interact', 'not allowed', 'autoplay'];

/** Whether a refused start is the platform's "no audio before the user interacts". */
export function isAutoplayBlocked(error: unknown): boolean {
  const { name, message } = describeError(error);
  if (name === 'NotAllowedError') return true;
  const lower = message.toLowerCase();
  return AUTOPLAY_PHRASES.some((phrase) => lower.includes(phrase));
}

/** The name and message of anything thrown, empty texts when it has none. */
export function describeError(error: unknown): { name: string; message: string } {
  if (error === null || typeof error !== 'object') {
    return { name: '', message: typeof error === 'string' ? error : '' };
  }
  const { name, message } = error as { name?: unknown; message?: unknown };
  return { name: typeof name === 'string' ? name : '', message: typeof message === 'string' ? message : '' };
}

function withoutLastExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 ? name.slice(0, dot) : name).trim();
}

/** The text shown for a sound: "DingDing.mp3" is "DingDing". */
export function soundLabel(name: unknown): string {
  const text = normalizeSoundName(name);
  if (isFileAddress(text)) {
    try {
      const segments = new URL(text).pathname.split('/');
      const segment = decodeURIComponent(segments[segments.length - 1] ?? '');
      return withoutLastExtension(segment) || segment.trim() || 'Custom sound';
    } catch {
      return 'Custom sound';
    }
  }
  return withoutLastExtension(text) || text || 'Sound';
}

export function builtInSoundOptions(): SoundOption[] {
  return BUILT_IN_ALERT_SOUNDS.map((filename) => ({
    filename,
    label: soundLabel(filename),
    src: soundSourceFor(filename),
  }));
}

/**
 * "No sound" first, then the listed sounds, then the current choice when it is
 * a file of the user's own that the list does not hold.
 */
export function soundOptionsWithCustom(list: readonly SoundOption[], current: unknown): SoundOption[] {
  const options: SoundOption[] = [NO_SOUND_OPTION, ...list.filter((entry) => entry.filename !== '')];
  const chosen = normalizeSoundName(current);
  if (isFileAddress(chosen) && !options.some((entry) => entry.filename === chosen)) {
    options.push({ filename: chosen, label: soundLabel(chosen), src: soundSourceFor(chosen) });
  }
  return options;
}

/** The choice when the options still offer it, else the first listed sound. */
export function normalizeSoundSelection(options: readonly SoundOption[], choice: unknown): string {
  const chosen = normalizeSoundName(choice);
  if (chosen === '' || isFileAddress(chosen)) return chosen;
  if (options.some((entry) => entry.filename === chosen)) return chosen;
  return options.find((entry) => entry.filename !== '')?.filename ?? '';
}

/** Keeps the entries of a shell answer that name a file. */
export function soundEntriesFrom(answer: unknown): SoundOption[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((entry): SoundOption[] => {
    if (entry === null || typeof entry !== 'object') return [];
    const { filename, label, src } = entry as Record<string, unknown>;
    if (typeof filename !== 'string' || filename === '') return [];
    return [{ filename, label: typeof label === 'string' && label !== '' ? label : soundLabel(filename), src: typeof src === 'string' ? src : soundSourceFor(filename) }];
  });
}
