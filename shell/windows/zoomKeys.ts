// Page zoom by keyboard: Ctrl or Cmd (without Alt) with plus or minus, read by
// the key and by the physical key, so that layouts where plus needs Shift and
// the numeric keypad work too.
import type { KeyBinding } from '../platform/types';

/** Zoom levels per step: the scale is 1.2 to the level, so a step is about 1.095. */
export const ZOOM_LEVEL_STEP = 0.5;

export const ZOOM_KEY_BINDINGS: readonly KeyBinding[] = [
  { id: 'zoom-in', keys: ['+', '='], codes: ['Equal', 'NumpadAdd'], ctrlOrCmd: true, alt: false },
  { id: 'zoom-out', keys: ['-'], codes: ['Minus', 'NumpadSubtract'], ctrlOrCmd: true, alt: false },
];

/** The zoom level after one step in (direction > 0) or out (any other value); no bound of the shell's own. */
export function nextZoomLevel(level: number, direction: unknown): number {
  return typeof direction === 'number' && direction > 0 ? level + ZOOM_LEVEL_STEP : level - ZOOM_LEVEL_STEP;
}
