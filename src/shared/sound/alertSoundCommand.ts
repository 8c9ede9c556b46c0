// The page side of the shell's Alerts menu: how the root applies an
// `alerts:sound-command` to the sound manager.

import { announceAlertSoundChanged } from './soundEvents';
import type { SoundManager } from './SoundManager';
import { normalizeSoundName } from './soundSources';

type AlertSoundTarget = Pick<
  SoundManager,
  'previewMailReceived' | 'setMailSoundFile' | 'setEnabled' | 'playMailReceived' | 'getMailSoundFile' | 'getSettings'
>;

/**
 * Applies an `AlertSoundCommand`, checked here because it crosses the bridge:
 * "preview" plays the current alert; "set" stores the sound, switches all
 * sounds on for a sound and off for none, plays the new one at once and
 * announces the change to an open settings card. Other actions are ignored.
 */
export function applyAlertSoundCommand(
  manager: AlertSoundTarget,
  command: unknown,
  events: EventTarget | null = typeof window === 'undefined' ? null : window,
): void {
  if (command === null || typeof command !== 'object') return;
  const { action, soundFile } = command as { action?: unknown; soundFile?: unknown };
  if (action === 'preview') {
    void manager.previewMailReceived();
    return;
  }
  if (action !== 'set') return;
  const file = normalizeSoundName(soundFile);
  manager.setMailSoundFile(file);
  manager.setEnabled(file !== '');
  if (file !== '') void manager.playMailReceived({ force: true });
  announceAlertSoundChanged({ soundFile: manager.getMailSoundFile(), settings: manager.getSettings() }, events);
}
