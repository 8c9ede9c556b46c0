// A key chord ("Control+Shift+Z", "Delete", "F12") as the protocol's key
// events: modifiers down, the key, then everything up in reverse. Pure.
import type { Protocol } from './protocolTypes';

type KeyEvent = Protocol.Input.dispatchKeyEventParameters;

/**
 * The bits are the protocol's modifier flags and are combined with OR. Only the left-hand keys are
 * pressed.
 */
const MODIFIERS: Record<string, { code: string; keyCode: number; bit: number }> = {
  Alt: { code: 'AltLeft', keyCode: 18, bit: 1 },
  Control: { code: 'ControlLeft', keyCode: 17, bit: 2 },
  Meta: { code: 'MetaLeft', keyCode: 91, bit: 4 },
  Shift: { code: 'ShiftLeft', keyCode: 16, bit: 8 },
};

/**
 * These keys are sent without text. A name outside this table that is not a single letter is
 * refused.
 */
const NAMED: Record<string, { code: string; keyCode: number }> = {
  Delete: { code: 'Delete', keyCode: 46 },
  Backspace: { code: 'Backspace', keyCode: 8 },
  Enter: { code: 'Enter', keyCode: 13 },
  Escape: { code: 'Escape', keyCode: 27 },
  Tab: { code: 'Tab', keyCode: 9 },
  F5: { code: 'F5', keyCode: 116 },
  F12: { code: 'F12', keyCode: 123 },
};

/**
 * Events are only built here, so an unknown name throws before anything could be sent. Names are
 * case sensitive except for the letters. The plus key cannot be written: Control++ splits into an
 * empty modifier name and throws.
 */
export function keyChordEvents(chord: string): KeyEvent[] {
  const parts = chord.split('+');
  const keyName = parts.pop() ?? '';
  const events: KeyEvent[] = [];
  let modifiers = 0;
  const held: string[] = [];
  for (const name of parts) {
    const modifier = MODIFIERS[name];
    if (!modifier) throw new Error(`Unknown modifier ${name} in ${chord}`);
    // The bit is set before the event is pushed, so a modifier's own press already counts it:
    // Control gives 2, then Shift gives 10.
    modifiers |= modifier.bit;
    held.push(name);
    events.push({ type: 'rawKeyDown', key: name, code: modifier.code, windowsVirtualKeyCode: modifier.keyCode, modifiers });
  }
  let key: { key: string; code: string; keyCode: number; text: string };
  if (/^[a-z]$/i.test(keyName)) {
    const upper = keyName.toUpperCase();
    const shifted = (modifiers & MODIFIERS.Shift!.bit) !== 0;
    const letter = shifted ? upper : keyName.toLowerCase();
    // A chord with Control, Alt or Meta types no text.
    const typesText = (modifiers & ~MODIFIERS.Shift!.bit) === 0;
    // The code and key code come from the capital whatever the case: c gives KeyC and 67. Shift+a
    // types A, a alone types a, and Control+A types nothing.
    key = { key: letter, code: `Key${upper}`, keyCode: upper.charCodeAt(0), text: typesText ? letter : '' };
  } else {
    const named = NAMED[keyName];
    if (!named) throw new Error(`Unknown key ${keyName} in ${chord}`);
    key = { key: keyName, code: named.code, keyCode: named.keyCode, text: '' };
  }
  const base = { key: key.key, code: key.code, windowsVirtualKeyCode: key.keyCode, modifiers };
  // Only keyDown carries text; a rawKeyDown leaves the key to work as a shortcut.
  events.push(key.text ? { type: 'keyDown', ...base, text: key.text, unmodifiedText: key.text } : { type: 'rawKeyDown', ...base });
  events.push({ type: 'keyUp', ...base });
  // Last pressed is first released, as with nested brackets. The array is reversed in place, which
  // is fine because it is not read again.
  for (const name of held.reverse()) {
    const modifier = MODIFIERS[name]!;
    // Cleared before the push, so a release shows what is still held: for Control+Shift, 2 and
    // then 0.
    modifiers &= ~modifier.bit;
    events.push({ type: 'keyUp', key: name, code: modifier.code, windowsVirtualKeyCode: modifier.keyCode, modifiers });
  }
  return events;
}
