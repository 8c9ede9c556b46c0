/*
 * Checks the window helpers as plain functions, without opening a window. Key presses go through
 * the platform's real binding matcher together with the zoom table, so matcher and table are
 * tested as a pair. Menu templates are compared by their entries and enabled flags, and the splash
 * by the text its HTML must contain.
 */
import { describe, expect, it } from 'vitest';
import { findKeyBinding } from '../platform/keys';
import type { ContextMenuParams, KeyPress } from '../platform/types';
import { buildContextMenuTemplate } from './contextMenu';
import { SPLASH_DISCLAIMER, splashDocument } from './splash';
import { ZOOM_KEY_BINDINGS, nextZoomLevel } from './zoomKeys';

/**
 * Builds a complete key press with no modifiers held, so a row names just the fields that matter
 * to it.
 */
const key = (p: Partial<KeyPress>): KeyPress => ({ key: '', code: '', ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...p });

describe('zoom keys', () => {
  // The rows cover a match by character, a match by physical key when the layout yields another
  // character, and presses that must stay with the page. The row with 'ì' can succeed only through
  // its code, Equal.
  it.each([
    ['Ctrl and + where plus needs Shift', key({ key: '+', code: 'Equal', ctrlKey: true, shiftKey: true }), 'zoom-in'],
    ['Ctrl and =', key({ key: '=', code: 'Equal', ctrlKey: true }), 'zoom-in'],
    ['Ctrl and the keypad plus', key({ key: '+', code: 'NumpadAdd', ctrlKey: true }), 'zoom-in'],
    ['Ctrl and the Equal key on another layout', key({ key: 'ì', code: 'Equal', ctrlKey: true }), 'zoom-in'],
    ['Cmd and +', key({ key: '+', code: 'Equal', metaKey: true }), 'zoom-in'],
    ['Ctrl and -', key({ key: '-', code: 'Minus', ctrlKey: true }), 'zoom-out'],
    ['Ctrl and the keypad minus', key({ key: '-', code: 'NumpadSubtract', ctrlKey: true }), 'zoom-out'],
    ['Ctrl+Alt and + reaches the page', key({ key: '+', code: 'Equal', ctrlKey: true, altKey: true }), null],
    ['+ alone reaches the page', key({ key: '+', code: 'Equal', shiftKey: true }), null],
    ['Ctrl and a letter reaches the page', key({ key: 'a', code: 'KeyA', ctrlKey: true }), null],
  ])('%s', (_name, press, id) => {
    // A press without a binding is turned into null, so one assertion serves both the matching and
    // the non-matching rows.
    expect(findKeyBinding(ZOOM_KEY_BINDINGS, press)?.id ?? null).toBe(id);
  });

  it('ten steps in from level 0 give level 5 (about 249 %), without a bound', () => {
    // Ten steps of 0.5 reach level 5, where the scale is 1.2 to the fifth, 2.488, or 249 %
    // rounded. The thirty steps out that follow start from 5 and take off 15, which ends at -10.
    let level = 0;
    for (let i = 0; i < 10; i += 1) level = nextZoomLevel(level, 1);
    expect(level).toBe(5);
    expect(Math.round(1.2 ** level * 100)).toBe(249);
    for (let i = 0; i < 30; i += 1) level = nextZoomLevel(level, -1);
    expect(level).toBe(-10);
  });

  // The direction can arrive from the page as an unchecked value, so even the string '1' counts as
  // a step out.
  it('reads anything but a positive number as a step out', () => {
    expect(nextZoomLevel(0, '1')).toBe(-0.5);
    expect(nextZoomLevel(0, 0)).toBe(-0.5);
  });
});

describe('buildContextMenuTemplate', () => {
  // Nothing is editable, selected or misspelled here, so this base alone gives an empty menu and
  // each test switches on what it needs.
  const base: ContextMenuParams = {
    x: 1,
    y: 2,
    isEditable: false,
    selectionText: '',
    word: '',
    misspelledWord: '',
    dictionarySuggestions: [],
    editFlags: { canCut: false, canCopy: false, canPaste: true, canSelectAll: true },
  };
  const actions = { replaceMisspelling: () => {}, addWordToDictionary: () => {} };
  // Reduces each entry to its label, else its role, else its type, so order and content compare as
  // one list of strings.
  const labels = (p: Partial<ContextMenuParams>) =>
    buildContextMenuTemplate({ ...base, ...p }, actions).map((i) => i.label ?? i.role ?? i.type);

  it('shows at most five suggestions, then Add to Dictionary, then the editing entries', () => {
    expect(
      labels({ isEditable: true, misspelledWord: 'helo', dictionarySuggestions: ['hello', 'help', 'hero', 'helm', 'halo', 'hell', 'held', 'he'] }),
    ).toEqual(['hello', 'help', 'hero', 'helm', 'halo', 'Add to Dictionary', 'separator', 'cut', 'copy', 'paste', 'separator', 'selectAll']);
  });

  it('shows a disabled "No suggestions" for a wrong word without any', () => {
    const menu = buildContextMenuTemplate({ ...base, isEditable: true, misspelledWord: 'qzx' }, actions);
    expect(menu[0]).toMatchObject({ label: 'No suggestions', enabled: false });
  });

  // Just canPaste is true in the base flags, hence cut and copy disabled and paste enabled.
  it('enables the editing entries as the page reports', () => {
    const menu = buildContextMenuTemplate({ ...base, isEditable: true }, actions);
    expect(menu.slice(0, 3).map((i) => i.enabled)).toEqual([false, false, true]);
  });

  it('offers Copy alone for selected page text, and nothing for plain text', () => {
    expect(labels({ selectionText: 'abc' })).toEqual(['copy']);
    expect(labels({})).toEqual([]);
  });
});

describe('splashDocument', () => {
  it('carries the title, the status line and the disclaimer as one paragraph', () => {
    const html = splashDocument();
    expect(html).toContain('<title>Tirvo Beta</title>');
    expect(html).toContain('Starting Tirvo\u2026');
    expect(html).toContain('Secure mail on the VORNA network');
    expect(SPLASH_DISCLAIMER).toMatch(/^This software is provided 'as-is', without any express or implied warranty\. .* assets\.$/);
    // The disclaimer has to be looked up in its escaped form, since the document holds &#39; where
    // the constant has an apostrophe.
    expect(html).toContain(SPLASH_DISCLAIMER.replace(/'/g, '&#39;'));
  });
});
