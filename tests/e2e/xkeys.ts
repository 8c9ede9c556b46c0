// Real X key events for end-to-end tests: xdotool sends them to the program's
// window through the X server (the Xvfb display of the test run), as a user's
// keyboard would, so that the browser's own shortcuts get their chance.
import { execFileSync } from 'node:child_process';

function xdotool(args: string[]): string {
  return execFileSync('xdotool', args, { encoding: 'utf8', timeout: 10_000, stdio: ['ignore', 'pipe', 'ignore'] }).trim();
}

/** Visible X windows of a class (the program's windows have class "tirvo"). */
export function visibleWindows(windowClass: string): string[] {
  try {
    return xdotool(['search', '--onlyvisible', '--class', windowClass]).split('\n').filter(Boolean);
  } catch {
    return []; // xdotool search exits 1 when nothing matches.
  }
}

/** All visible X windows of the display. */
export function allVisibleWindows(): string[] {
  try {
    return xdotool(['search', '--onlyvisible', '--name', '.*']).split('\n').filter(Boolean);
  } catch {
    return [];
  }
}

/** Gives `window` the keyboard and presses each key chord ("ctrl+n", "F10", "alt"). */
export function pressKeys(window: string, ...chords: string[]): void {
  // No window manager runs under the test display: the focus is set directly.
  xdotool(['windowfocus', '--sync', window]);
  xdotool(['key', '--clearmodifiers', '--delay', '60', ...chords]);
}

export function hasXdotool(): boolean {
  try {
    execFileSync('xdotool', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
