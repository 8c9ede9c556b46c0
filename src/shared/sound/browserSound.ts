// The page's audio platform and the one `soundManager`, made when the
// interface's code loads, before the root mounts.

import { windowStore } from '../keyValueStore';
import { SoundManager, type AudioElementLike, type AudioPlayback, type SoundPlatform } from './SoundManager';

function browserAudio(): AudioPlayback | null {
  if (typeof window === 'undefined' || typeof window.Audio !== 'function') return null;
  return {
    create: (src) => new window.Audio(src),
    copy: (element) => (element as HTMLAudioElement).cloneNode(true) as HTMLAudioElement as AudioElementLike,
  };
}

export function browserSoundPlatform(): SoundPlatform {
  return {
    store: windowStore,
    audio: browserAudio(),
    events: typeof window === 'undefined' ? null : window,
    warn: (message, ...details) => console.warn(message, ...details),
  };
}

export const soundManager = new SoundManager(browserSoundPlatform());
