// The shell's sound library as the settings card asks for it; null when the
// page runs without the shell's bridge.

import { getShellBridge } from '../../api/shellBridge';
import type { ListSoundFiles } from './soundChoices';

export function shellListSoundFiles(): ListSoundFiles | null {
  const bridge = getShellBridge();
  return bridge && typeof bridge.listSoundFiles === 'function' ? () => bridge.listSoundFiles() : null;
}
