// Key presses the platform takes from the page: the matcher (run in the page
// by the platform's page script) and the reading of menu accelerators.
import type { KeyBinding, KeyPress } from './types';

export function matchesKeyBinding(binding: KeyBinding, press: KeyPress): boolean {
  if (binding.ctrlOrCmd !== (press.ctrlKey || press.metaKey)) return false;
  if (binding.alt !== press.altKey) return false;
  if (binding.shift !== undefined && binding.shift !== press.shiftKey) return false;
  return (binding.keys?.includes(press.key) ?? false) || (binding.codes?.includes(press.code) ?? false);
}

/** The first binding that takes this key press, in order. */
export function findKeyBinding(bindings: readonly KeyBinding[], press: KeyPress): KeyBinding | null {
  return bindings.find((binding) => matchesKeyBinding(binding, press)) ?? null;
}

const NAMED_KEYS: Record<string, { keys: string[]; codes: string[] }> = {
  plus: { keys: ['+', '='], codes: ['Equal', 'NumpadAdd'] },
  '-': { keys: ['-', '_'], codes: ['Minus', 'NumpadSubtract'] },
  minus: { keys: ['-', '_'], codes: ['Minus', 'NumpadSubtract'] },
  '=': { keys: ['='], codes: ['Equal'] },
};

/**
 * "CmdOrCtrl+Shift+R" as a binding, or null when the shortcut has no Ctrl/Cmd
 * (those the page keeps) or cannot be read.
 */
export function acceleratorBinding(id: string, accelerator: string): KeyBinding | null {
  const parts = accelerator.split('+').map((p) => p.trim());
  // "CmdOrCtrl++" splits into a trailing empty part: that key is "+".
  let keyName = parts.pop() ?? '';
  if (keyName === '' && parts.at(-1) === '') {
    parts.pop();
    keyName = 'plus';
  }
  let ctrlOrCmd = false;
  let shift = false;
  let alt = false;
  for (const modifier of parts.map((p) => p.toLowerCase())) {
    if (['cmdorctrl', 'commandorcontrol', 'ctrl', 'control', 'cmd', 'command', 'super', 'meta'].includes(modifier)) {
      ctrlOrCmd = true;
    } else if (modifier === 'shift') {
      shift = true;
    } else if (modifier === 'alt' || modifier === 'option') {
      alt = true;
    } else {
      return null;
    }
  }
  if (!ctrlOrCmd || keyName === '') return null;
  const named = NAMED_KEYS[keyName.toLowerCase()];
  // Plus and minus need Shift on some layouts: Shift is free unless asked for.
  if (named) return { id, keys: named.keys, codes: named.codes, ctrlOrCmd, alt, ...(shift ? { shift } : {}) };
  if (/^[a-z]$/i.test(keyName)) return { id, codes: [`Key${keyName.toUpperCase()}`], ctrlOrCmd, alt, shift };
  if (/^[0-9]$/.test(keyName)) return { id, codes: [`Digit${keyName}`, `Numpad${keyName}`], ctrlOrCmd, alt, shift };
  return { id, keys: [keyName], ctrlOrCmd, alt, shift };
}

/** The shortcut as a menu shows it on this platform. */
export function acceleratorLabel(accelerator: string, mac: boolean): string {
  return accelerator
    .replace(/CmdOrCtrl|CommandOrControl/gi, mac ? 'Cmd' : 'Ctrl')
    .replace(/\+Plus$/i, '++')
    .replace(/^Plus$/i, '+');
}

/** Letters that keep their editing meaning with Ctrl/Cmd (select all, copy, paste, cut, undo, redo, bold, italic). */
const EDITING_LETTERS = new Set(['A', 'C', 'V', 'X', 'Z', 'Y', 'B', 'I']);
/** With Ctrl/Cmd+Shift: redo and paste as plain text. */
const EDITING_SHIFT_LETTERS = new Set(['Z', 'V']);
/** Letters of the browser's developer tools with Ctrl/Cmd+Shift (inspect, console, elements). */
const DEVTOOLS_SHIFT_LETTERS = new Set(['I', 'J', 'C']);
/** Function keys of the browser: help, find next, reload, focus, caret browsing, its menu, developer tools. */
const BROWSER_FUNCTION_KEYS = new Set(['F1', 'F3', 'F5', 'F6', 'F7', 'F10', 'F12']);
/** Alt with these goes to the browser: its app menu, the address bar, history back/forward/home. */
const BROWSER_ALT_CODES = new Set(['KeyE', 'KeyF', 'KeyD', 'ArrowLeft', 'ArrowRight', 'Home', 'BrowserBack', 'BrowserForward']);
const TAB_KEYS = new Set(['Tab', 'PageUp', 'PageDown']);

/**
 * Whether the browser would act on this key press itself (a new window or tab,
 * print, find, history, downloads, view source, reload, developer tools...).
 * The platform cancels the browser's action; the page still sees the event.
 * Editing keys stay with the page. Developer tools are allowed only when the
 * run asked for them.
 */
export function isBrowserShortcut(press: KeyPress, options: { devTools: boolean }): boolean {
  const mod = press.ctrlKey || press.metaKey;
  const letter = /^Key([A-Z])$/.exec(press.code)?.[1] ?? null;
  if (options.devTools && (press.code === 'F12' || (mod && press.shiftKey && letter && DEVTOOLS_SHIFT_LETTERS.has(letter)))) {
    return false;
  }
  if (BROWSER_FUNCTION_KEYS.has(press.code) || press.code === 'F4') {
    // Alt+F4 closes the window through the window manager: leave it.
    return !(press.code === 'F4' && press.altKey && !mod);
  }
  if (press.code === 'BrowserBack' || press.code === 'BrowserForward' || press.code === 'BrowserRefresh' || press.code === 'BrowserHome') {
    return true;
  }
  if (mod) {
    if (letter) {
      if (press.altKey) return false;
      if (press.shiftKey) return !EDITING_SHIFT_LETTERS.has(letter);
      return !EDITING_LETTERS.has(letter);
    }
    if (/^(Digit|Numpad)[0-9]$/.test(press.code)) return true;
    if (TAB_KEYS.has(press.code)) return true;
    // Ctrl+Shift+Delete: the browser's "clear browsing data" page.
    if (press.shiftKey && press.code === 'Delete') return true;
    return false;
  }
  if (press.altKey && !press.shiftKey && BROWSER_ALT_CODES.has(press.code)) return true;
  if (press.altKey && press.shiftKey && letter !== null && ['I', 'T', 'A'].includes(letter)) return true;
  return false;
}
