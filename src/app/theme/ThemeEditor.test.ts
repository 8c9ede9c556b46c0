/*
 * Renders the editor and the picker to static HTML strings and checks the markup. A hand-built
 * context value takes the place of the provider, so each test states the theme and status it
 * needs, and a fake token reader and an empty download keep the page out of it. Static rendering
 * runs no effects and fires no events, so these tests cover what a state looks like at first
 * render, not clicks, keys or late answers.
 */
import { describe, expect, it } from 'vitest';
import { createElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ThemeContext, type ThemeContextValue } from './ThemeProvider';
import { ThemeEditor } from './ThemeEditor';
import { ThemePicker } from './ThemePicker';
import type { TokenReader } from './themeTokens';

/**
 * The overrides are spread last, so a test names just the fields it cares about: with customStatus
 * 'saving' alone, the theme is still light and no custom theme is saved.
 */
const context = (over: Partial<ThemeContextValue> = {}): ThemeContextValue => ({
  themeId: 'light',
  setTheme: () => {},
  customTheme: null,
  customBase: 'dark',
  customStatus: 'idle',
  saveCustom: async () => ({ success: false, error: 'unused' }),
  clearCustom: async () => ({ success: false, error: 'unused' }),
  ...over,
});

const within = (value: ThemeContextValue, child: ReactNode) =>
  renderToStaticMarkup(createElement(ThemeContext.Provider, { value }, child));

/**
 * Two tokens have a value and the rest read as '', which is also what a computed style gives for a
 * property that is not set.
 */
const lightScreen: TokenReader = (name) => ({ '--accent-primary': '#5B21B6', '--radius-md': '12px' })[name] ?? '';
const editor = (value: ThemeContextValue, open = true) =>
  within(value, createElement(ThemeEditor, { open, onClose: () => {}, readToken: lightScreen, download: () => {} }));

const FOOTER_BUTTONS = ['Import', 'Export', 'Reset', 'Cancel', 'Save'];
/**
 * The attribute is looked for in the whole match, because the lazy part before group 1 lets that
 * group stay empty even on a disabled button. Group 2 is the button's text, after its icon and
 * span if it has them.
 */
const disabledButtons = (html: string) =>
  [...html.matchAll(/<button[^>]*?( disabled="")?[^>]*>(?:<svg.*?<\/svg>)?(?:<span>)?([^<]+)/g)]
    .filter((match) => match[0].includes('disabled=""'))
    .map((match) => match[2]);

describe('ThemeEditor', () => {
  it('draws nothing while closed', () => {
    expect(editor(context(), false)).toBe('');
  });

  // The theme in use is light while the base expected is dark, so the base must come from
  // customBase. The reader's #5B21B6 is expected back in lower case.
  it('opens with the screen\'s tokens, the stored base and the default name', () => {
    const html = editor(context());
    expect(html).toContain('Custom theme');
    expect(html).toMatch(/id="theme-editor-name"[^>]*maxLength="64"[^>]*value="My Theme"/);
    expect(html).toMatch(/<option value="dark" selected="">Dark<\/option>/);
    expect(html).toMatch(/id="theme-editor---accent-primary"[^>]*value="#5b21b6"/);
    expect(html).toContain('>12px<');
    expect(html).toMatch(/id="theme-editor---font-scale"[^>]*min="0.8"[^>]*max="1.5"[^>]*step="0.05"/);
    expect(html).toContain('accept="application/json,.json"');
    expect(disabledButtons(html)).toEqual([]);
    expect(html).not.toContain('role="alert"');
  });

  // The context's customBase is still dark here; the saved record's own base, nord, has to win
  // over it.
  it('starts from the saved theme\'s base and name', () => {
    const html = editor(context({ customTheme: { name: 'Night', base: 'nord', a11y: { reduced_motion: true }, tokens: {} } }));
    expect(html).toMatch(/<option value="nord" selected="">Nord<\/option>/);
    expect(html).toContain('value="Night"');
    expect(html).toMatch(/role="switch" checked=""[^>]*\/><span>Reduced motion/);
  });

  // Both kinds of work lock the footer, but only saving changes the last label, so the first four
  // names are shared and the fifth comes from the table.
  it.each([
    ['saving', 'Saving…'],
    ['clearing', 'Save'],
  ] as const)('disables all five footer buttons while %s', (customStatus, saveText) => {
    const html = editor(context({ customStatus }));
    expect(disabledButtons(html).map((text) => text.trim())).toEqual([...FOOTER_BUTTONS.slice(0, 4), saveText]);
  });
});

describe('ThemePicker', () => {
  const picker = (value: ThemeContextValue) =>
    within(value, createElement(ThemePicker, { editor: { readToken: lightScreen, download: () => {} } }));

  // The last check is case-sensitive: the edit button's label has a small c in "custom theme", so
  // only the heading of an open editor would match.
  it('lists the eight entries with the chosen one selected and the editor closed', () => {
    const html = picker(context({ themeId: 'nord' }));
    expect(html).toContain('<legend class="theme-picker__legend">Appearance</legend>');
    expect(html.match(/type="radio" name="tirvo-theme"/g)).toHaveLength(8);
    expect(html.match(/<input[^>]*checked=""[^>]*>/g)).toEqual([expect.stringContaining('value="nord"')]);
    expect(html).toContain('Not saved yet — opens the editor.');
    expect(html).toContain('aria-label="Edit custom theme"');
    expect(html).not.toContain('Custom theme');
  });

  it('says the saved theme is loading', () => {
    expect(picker(context({ themeId: 'custom', customStatus: 'loading' }))).toContain('Loading your saved theme…');
  });
});
