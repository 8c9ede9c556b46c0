/*
 * Checks the event list made for a key chord: its order, the modifier bits each event carries, and
 * that shortcut keys are sent without text.
 */
import { describe, expect, it } from 'vitest';
import { keyChordEvents } from './keyPress';

describe('keyChordEvents', () => {
  it('holds the modifiers around the key and lets them go in reverse', () => {
    const events = keyChordEvents('Control+Shift+Z');
    // Control is 2 and Shift is 8, so both held give 10. Each release already shows the state
    // after it, hence 2 and then 0.
    expect(events.map((e) => [e.type, e.key, e.modifiers])).toEqual([
      ['rawKeyDown', 'Control', 2],
      ['rawKeyDown', 'Shift', 10],
      ['rawKeyDown', 'Z', 10],
      ['keyUp', 'Z', 10],
      ['keyUp', 'Shift', 2],
      ['keyUp', 'Control', 0],
    ]);
  });

  it.each([
    ['Control+C', { key: 'c', code: 'KeyC', windowsVirtualKeyCode: 67, modifiers: 2 }],
    ['Delete', { key: 'Delete', code: 'Delete', windowsVirtualKeyCode: 46, modifiers: 0 }],
    ['F12', { key: 'F12', code: 'F12', windowsVirtualKeyCode: 123, modifiers: 0 }],
  ])('%s presses the right key without text', (chord, key) => {
    // Searching by key skips the modifier's own press, and leaving out keyUp picks the press. The
    // exact comparison then fails if a text field is present.
    const down = keyChordEvents(chord).find((e) => e.key === key.key && e.type !== 'keyUp');
    expect(down).toEqual({ type: 'rawKeyDown', ...key });
  });

  it('refuses a key it does not know, rather than pressing another', () => {
    expect(() => keyChordEvents('Control+PageDown')).toThrow(/Unknown key/);
  });
});
