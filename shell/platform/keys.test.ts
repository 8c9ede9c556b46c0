import { describe, expect, it } from 'vitest';
import { acceleratorBinding, acceleratorLabel, findKeyBinding } from './keys';
import type { KeyPress } from './types';

const press = (p: Partial<KeyPress>): KeyPress => ({ key: '', code: '', ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...p });

describe('acceleratorBinding', () => {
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
    expect(binding).not.toBeNull();
    expect(findKeyBinding([binding!], keyPress) !== null).toBe(expected);
  });

  it.each(['F11', 'Alt+F4', 'Hyper+K', '', 'CmdOrCtrl+'])('leaves %j to the page', (accelerator) => {
    expect(acceleratorBinding('x', accelerator)).toBeNull();
  });
});

describe('findKeyBinding order', () => {
  it('gives the first binding that takes the key', () => {
    const a = { id: 'zoom-in', keys: ['+'], ctrlOrCmd: true, alt: false };
    const b = acceleratorBinding('menu-zoom', 'CmdOrCtrl+Plus')!;
    expect(findKeyBinding([a, b], press({ key: '+', ctrlKey: true }))?.id).toBe('zoom-in');
  });
});

describe('acceleratorLabel', () => {
  it.each([
    ['CmdOrCtrl+Shift+R', false, 'Ctrl+Shift+R'],
    ['CmdOrCtrl+Shift+R', true, 'Cmd+Shift+R'],
    ['CmdOrCtrl+Plus', false, 'Ctrl++'],
    ['F11', false, 'F11'],
  ])('%s (mac %s) -> %s', (accelerator, mac, label) => {
    expect(acceleratorLabel(accelerator, mac)).toBe(label);
  });
});
