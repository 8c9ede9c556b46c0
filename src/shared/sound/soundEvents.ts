// Window events around the sounds: the manager reports a refused playback to
// the root, and the root tells the settings card about a menu change.

import { describeError } from './soundSources';
import type { SoundSettings } from './soundSettings';

/**
 * Both names are shared by sender and listener through these constants; a listener on a differing
 * text would simply hear nothing.
 */
export const SOUND_PLAYBACK_BLOCKED_EVENT = 'tirvo-sound-playback-blocked';
export const ALERT_SOUND_CHANGED_EVENT = 'tirvo-alert-sound-changed';

export interface SoundPlaybackBlockedDetail {
  src: string;
  /**
   * This and the message are empty texts when the thrown value carries none.
   */
  errorName: string;
  errorMessage: string;
}

export interface AlertSoundChangedDetail {
  soundFile: string;
  settings: SoundSettings;
}

/**
 * Runs as a default argument at each call, so loading the module needs no window.
 */
function windowTarget(): EventTarget | null {
  return typeof window === 'undefined' ? null : window;
}

/**
 * Leaving `target` out means the window; passing null sends nothing.
 */
export function reportBlockedPlayback(src: string, error: unknown, target: EventTarget | null = windowTarget()): void {
  const { name, message } = describeError(error);
  const detail: SoundPlaybackBlockedDetail = { src, errorName: name, errorMessage: message };
  target?.dispatchEvent(new CustomEvent(SOUND_PLAYBACK_BLOCKED_EVENT, { detail }));
}

export function announceAlertSoundChanged(detail: AlertSoundChangedDetail, target: EventTarget | null = windowTarget()): void {
  target?.dispatchEvent(new CustomEvent(ALERT_SOUND_CHANGED_EVENT, { detail }));
}

/** Follows one of the two events; the answer ends the subscription. */
export function onSoundEvent<Detail>(
  name: typeof SOUND_PLAYBACK_BLOCKED_EVENT | typeof ALERT_SOUND_CHANGED_EVENT,
  listener: (detail: Detail) => void,
  target: EventTarget | null = windowTarget(),
): () => void {
  // Without a target there is still a function to call, so callers can end the subscription
  // unconditionally.
  if (!target) return () => {};
  // Kept in a constant because removal works only with the same function that was added.
  const handler = (event: Event) => listener((event as CustomEvent<Detail>).detail);
  target.addEventListener(name, handler);
  return () => target.removeEventListener(name, handler);
}

/**
 * An omitted `target` passes on as undefined, which lets the default window apply; null stays
 * null.
 */
export const onSoundPlaybackBlocked = (listener: (detail: SoundPlaybackBlockedDetail) => void, target?: EventTarget | null) =>
  onSoundEvent(SOUND_PLAYBACK_BLOCKED_EVENT, listener, target);

export const onAlertSoundChanged = (listener: (detail: AlertSoundChangedDetail) => void, target?: EventTarget | null) =>
  onSoundEvent(ALERT_SOUND_CHANGED_EVENT, listener, target);
