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
