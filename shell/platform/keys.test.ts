/*
 * Tables of cases for the keyboard rules, all fed with made-up key presses. The first groups turn
 * accelerator strings into bindings, match presses against them and check which binding wins;
 * another checks the text shown for an accelerator. The last group fixes which presses count as
 * browser shortcuts to be refused and which stay with the page, with and without developer tools.
 * Most rows are pairs that differ in one modifier, so a rule that is too wide or too narrow fails
 * next to its neighbour.
 */
import { describe, expect, it } from 'vitest';
import { acceleratorBinding, acceleratorLabel, findKeyBinding, isBrowserShortcut } from './keys';
import type { KeyPress } from './types';

/**
 * A press with nothing held and no key, so each row states only what matters to it.
 */
const press = (p: Partial<KeyPress>): KeyPress => ({ key: '', code: '', ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...p });

describe('acceleratorBinding', () => {
  // The modifiers must match exactly for letters and digits: an extra Alt on Ctrl+0 or an extra
  // Shift on Ctrl+Q refuses the press. Plus is the exception, since many layouts need Shift to
  // type it, so Ctrl+Plus is accepted with Shift held. CmdOrCtrl takes either the Ctrl or the Meta
  // key.
  it.each([
    ['CmdOrCtrl+0', press({ key: '0', code: 'Digit0', ctrlKey: true }), true],
    ['CmdOrCtrl+0', press({ key: '0', code: 'Numpad0', metaKey: true }), true],
    ['CmdOrCtrl+0', press({ key: '0', code: 'Digit0' }), false],
    ['CmdOrCtrl+0', press({ key: '0', code: 'Digit0', ctrlKey: true, altKey: true }), false],
    ['CmdOrCtrl+Shift+R', press({ key: 'R', code: 'KeyR', ctrlKey: true, shiftKey: true }), true],
    ['CmdOrCtrl+Shift+R', press({ key: 'r', code: 'KeyR', ctrlKey: true }), false],
    ['CmdOrCtrl+Q', press({ key: 'q', code: 'KeyQ', ctrlKey: true }), true],
    ['CmdOrCtrl+Q', press({ key: 'Q', code: 'KeyQ', ctrlKey: true, shiftKey: true }), false],
    ['CmdOrCtrl+Plus', press({ key: '+', code: 'Equal', ctrlKey: true, shiftKey: true }), true],
    ['CmdOrCtrl++', press({ key: '+', code: 'NumpadAdd', ctrlKey: true }), true],
    ['CmdOrCtrl+-', press({ key: '-', code: 'Minus', ctrlKey: true }), true],
    ['Ctrl+F5', press({ key: 'F5', code: 'F5', ctrlKey: true }), true],
  ])('%s against %j -> %s', (accelerator, keyPress, expected) => {
    const binding = acceleratorBinding('x', accelerator);
    // Checked on its own so that a refused accelerator is not mistaken for a binding that does not
    // match, which matters in the rows expecting false.
    expect(binding).not.toBeNull();
    expect(findKeyBinding([binding!], keyPress) !== null).toBe(expected);
  });

  // Null means no binding is made. The cases are a key with no modifier, Alt without Ctrl, an
  // unknown modifier, an empty string, and a modifier with no key after it. The last differs from
  // CmdOrCtrl++ above, which names the plus key.
  it.each(['F11', 'Alt+F4', 'Hyper+K', '', 'CmdOrCtrl+'])('leaves %j to the page', (accelerator) => {
    expect(acceleratorBinding('x', accelerator)).toBeNull();
  });
});

describe('findKeyBinding order', () => {
  it('gives the first binding that takes the key', () => {
    // Written by hand rather than parsed, and placed first. Both bindings are for Ctrl with plus,
    // so their order in the array decides which id comes back.
    const a = { id: 'zoom-in', keys: ['+'], ctrlOrCmd: true, alt: false };
    const b = acceleratorBinding('menu-zoom', 'CmdOrCtrl+Plus')!;
    expect(findKeyBinding([a, b], press({ key: '+', ctrlKey: true }))?.id).toBe('zoom-in');
  });
});

describe('acceleratorLabel', () => {
  // Labels are independent of bindings: F11 gets one although acceleratorBinding gives null for
  // it. The word Plus is shown as the sign, which is why the label ends in two plus signs.
  it.each([
    ['CmdOrCtrl+Shift+R', false, 'Ctrl+Shift+R'],
    ['CmdOrCtrl+Shift+R', true, 'Cmd+Shift+R'],
    ['CmdOrCtrl+Plus', false, 'Ctrl++'],
    ['F11', false, 'F11'],
  ])('%s (mac %s) -> %s', (accelerator, mac, label) => {
    expect(acceleratorLabel(accelerator, mac)).toBe(label);
  });
});

describe('isBrowserShortcut', () => {
  // The key is derived from the code: KeyN gives n, but Digit2 gives digit2 and ArrowLeft gives
  // arrowleft, so in those rows only the code is realistic. A row that needs the real key value
  // passes it in, as Ctrl+Enter does.
  const ctrl = (code: string, more: Partial<KeyPress> = {}) => press({ code, key: code.replace(/^Key/, '').toLowerCase(), ctrlKey: true, ...more });
  it.each<[string, KeyPress, boolean, boolean]>([
    // [case, press, refused without developer tools, refused with them]
    ['Ctrl+N new window', ctrl('KeyN'), true, true],
    ['Ctrl+Shift+N incognito', ctrl('KeyN', { shiftKey: true }), true, true],
    ['Ctrl+T new tab', ctrl('KeyT'), true, true],
    ['Ctrl+P print', ctrl('KeyP'), true, true],
    ['Ctrl+F find', ctrl('KeyF'), true, true],
    ['Ctrl+H history', ctrl('KeyH'), true, true],
    ['Ctrl+J downloads', ctrl('KeyJ'), true, true],
    ['Ctrl+U source', ctrl('KeyU'), true, true],
    ['Ctrl+S save page', ctrl('KeyS'), true, true],
    ['Ctrl+R reload', ctrl('KeyR'), true, true],
    ['Cmd+N on macOS', press({ code: 'KeyN', key: 'n', metaKey: true }), true, true],
    ['Ctrl+2 tab switch', ctrl('Digit2'), true, true],
    ['Ctrl+Tab', ctrl('Tab'), true, true],
    ['Ctrl+Shift+Delete', ctrl('Delete', { shiftKey: true }), true, true],
    ['F5', press({ code: 'F5', key: 'F5' }), true, true],
    ['Ctrl+F5', ctrl('F5'), true, true],
    ['F3 find next', press({ code: 'F3', key: 'F3' }), true, true],
    ['Ctrl+F4 close tab', ctrl('F4'), true, true],
    ['Alt+Left back', press({ code: 'ArrowLeft', key: 'ArrowLeft', altKey: true }), true, true],
    ['Alt+F browser menu', press({ code: 'KeyF', key: 'f', altKey: true }), true, true],
    ['F12', press({ code: 'F12', key: 'F12' }), true, false],
    ['Ctrl+Shift+I', ctrl('KeyI', { shiftKey: true }), true, false],
    ['Ctrl+Shift+J', ctrl('KeyJ', { shiftKey: true }), true, false],
    // The page keeps editing keys, typing and navigation inside fields.
    ['Ctrl+C', ctrl('KeyC'), false, false],
    ['Ctrl+V', ctrl('KeyV'), false, false],
    ['Ctrl+Shift+V plain paste', ctrl('KeyV', { shiftKey: true }), false, false],
    ['Ctrl+Z', ctrl('KeyZ'), false, false],
    ['Ctrl+Shift+Z', ctrl('KeyZ', { shiftKey: true }), false, false],
    ['Ctrl+A', ctrl('KeyA'), false, false],
    ['Ctrl+Enter sends', ctrl('Enter', { key: 'Enter' }), false, false],
    ['Ctrl+Left word', ctrl('ArrowLeft'), false, false],
    ['Ctrl+Backspace', ctrl('Backspace'), false, false],
    ['AltGr letter', press({ code: 'KeyQ', key: '@', ctrlKey: true, altKey: true }), false, false],
    ['plain letter', press({ code: 'KeyN', key: 'n' }), false, false],
    ['Alt+F4 closes through the window manager', press({ code: 'F4', key: 'F4', altKey: true }), false, false],
    ['F11 full screen (the View menu)', press({ code: 'F11', key: 'F11' }), false, false],
  ])('%s', (_case, keyPress, withoutDevTools, withDevTools) => {
    // Both modes are checked for every row, so a change made for developer tools cannot quietly
    // alter the ordinary case.
    expect(isBrowserShortcut(keyPress, { devTools: false })).toBe(withoutDevTools);
    expect(isBrowserShortcut(keyPress, { devTools: true })).toBe(withDevTools);
  });
});
