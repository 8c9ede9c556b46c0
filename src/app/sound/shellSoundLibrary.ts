// The shell's sound library as the settings card asks for it; null when the
// page runs without the shell's bridge or the bridge lacks the member.

import type { ListSoundFiles } from './soundChoices';

interface SoundLibraryBridge {
  listSoundFiles?: () => Promise<unknown>;
}

export function shellListSoundFiles(): ListSoundFiles | null {
  if (typeof window === 'undefined') return null;
  const bridge = (window as Window & { shellBridge?: SoundLibraryBridge }).shellBridge;
  const list = bridge?.listSoundFiles;
  return typeof list === 'function' ? () => list.call(bridge) : null;
}
