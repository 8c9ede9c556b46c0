/*
 * Runs the colour decisions on plain values and a fake root element, so no browser or shell is
 * needed. The fake records variables and attributes in maps, which the tests read after
 * applyAppearanceColors has written to them. The tables then go through the order of preference
 * for the start colour of each chooser, one row for each step at which the choice can end.
 */
import { describe, expect, it } from 'vitest';
import type { AppearanceColors } from '../../api/shellBridge';
import {
  appearancePickTarget,
  appearanceStartColor,
  applyAppearanceColors,
  isHexColor,
  titleBarPickNeedsBridgeColor,
  titleBarStartColor,
  type AppearanceTarget,
} from './appearanceColors';

/** The root element's variables and attributes as plain maps. */
function rootElement(initial: Record<string, string> = {}) {
  const variables = new Map(Object.entries(initial));
  // Starts with a pattern that none of the colour records here contain, so a test can tell an
  // untouched attribute from one that was written.
  const attributes = new Map<string, string>([['data-tirvo-detail-pattern', 'rings']]);
  const target: AppearanceTarget = {
    style: {
      setProperty: (name: string, value: string | null) => void variables.set(name, String(value)),
      // Returns the old value, or an empty string when there was none, as the real
      // CSSStyleDeclaration method does.
      removeProperty: (name: string) => {
        const old = variables.get(name) ?? '';
        variables.delete(name);
        return old;
      },
    },
    setAttribute: (name, value) => void attributes.set(name, value),
  };
  return { variables, attributes, target };
}

/**
 * A complete record with no colours set; each test overrides only the fields it is about.
 */
const colors = (fields: Partial<AppearanceColors>): AppearanceColors => ({
  success: true,
  backgroundColor: null,
  tirvoDetailBackgroundColor: null,
  tirvoDetailPattern: 'none',
  ...fields,
});

describe('isHexColor', () => {
  // Near misses on each side of the pattern: five digits, seven digits, a leading space and a
  // missing "#". The pattern is anchored at both ends, so nothing is trimmed or cut to fit.
  it.each<[unknown, boolean]>([
    ['#0F1419', true],
    ['#abcdef', true],
    ['#ABCDE', false],
    ['#ABCDEF0', false],
    [' #ABCDEF', false],
    ['ABCDEF', false],
    [null, false],
  ])('%s → %s', (value, expected) => expect(isHexColor(value)).toBe(expected));
});

describe('applyAppearanceColors', () => {
  it('sets both background variables and the detail colour and pattern', () => {
    const root = rootElement();
    applyAppearanceColors(colors({ backgroundColor: '#112233', tirvoDetailBackgroundColor: '#445566', tirvoDetailPattern: 'floral' }), root.target);
    expect(Object.fromEntries(root.variables)).toEqual({
      '--primary-bg': '#112233',
      '--app-background': '#112233',
      '--tirvo-detail-background': '#445566',
    });
    expect(root.attributes.get('data-tirvo-detail-pattern')).toBe('floral');
  });

  it('a null or malformed colour gives the theme its values back', () => {
    const root = rootElement({ '--primary-bg': '#112233', '--app-background': '#112233', '--tirvo-detail-background': '#445566' });
    // "red" is a valid CSS colour but not "#RRGGBB", so it is treated like null and the variable
    // is removed. All three preset variables have to be gone.
    applyAppearanceColors(colors({ backgroundColor: null, tirvoDetailBackgroundColor: 'red' }), root.target);
    expect(root.variables.size).toBe(0);
  });

  it('a record without a pattern leaves the attribute unchanged', () => {
    const root = rootElement();
    // Takes the key out of the record altogether, as a reply without that field would arrive.
    const { tirvoDetailPattern: _omitted, ...withoutPattern } = colors({ backgroundColor: '#112233' });
    applyAppearanceColors(withoutPattern, root.target);
    expect(root.attributes.get('data-tirvo-detail-pattern')).toBe('rings');
  });
});

describe('title-bar chooser start colour', () => {
  // The columns are event, shell colour, whether the shell must be asked, and result. In the
  // second row "#12345" is present but malformed, so the shell's "#FFFFFF" is not used and the
  // result is the fallback "#C9CC3F"; the event's own `defaultColor` is not read either.
  it.each<[string, { color?: string | null; defaultColor?: string } | null, unknown, boolean, string]>([
    ['the event colour', { color: '#123456', defaultColor: '#C9CC3F' }, '#FFFFFF', false, '#123456'],
    ['five digits: the fallback, without asking', { color: '#12345', defaultColor: '#000000' }, '#FFFFFF', false, '#C9CC3F'],
    ['no colour: the shell’s colour', {}, '#ABCDEF', true, '#ABCDEF'],
    ['no colour, the shell’s colour malformed', {}, 'blue', true, '#C9CC3F'],
    ['no event', null, undefined, true, '#C9CC3F'],
  ])('%s', (_name, event, bridgeColor, asks, expected) => {
    expect(titleBarPickNeedsBridgeColor(event)).toBe(asks);
    expect(titleBarStartColor(event, bridgeColor)).toBe(expected);
  });
});

describe('appearance chooser', () => {
  // Has two stops, so the rows that reach the theme also prove that the first one, "#1a1f2e", is
  // taken and not the last.
  const gradient = 'linear-gradient(135deg, #1a1f2e 0%, #0f1419 100%)';

  // Each row removes one more source. With "#zzzzzz" and no shell colours, the event fails the
  // pattern, the list from the shell holds nothing valid, and the gradient gives "#1a1f2e". In the
  // last row the theme value has no hex colour in it, so "#0F1419" remains.
  it.each<[string, { target?: string; color?: string | null }, Partial<AppearanceColors> | undefined, string | undefined, string]>([
    ['the event colour first', { target: 'background', color: '#010203' }, colors({ backgroundColor: '#AAAAAA' }), gradient, '#010203'],
    ['detail: the detail colour', { target: 'tirvo-detail', color: null }, colors({ tirvoDetailBackgroundColor: '#D1D2D3', backgroundColor: '#AAAAAA' }), gradient, '#D1D2D3'],
    ['detail: falls back to the background colour', { target: 'tirvo-detail', color: null }, colors({ backgroundColor: '#AAAAAA' }), gradient, '#AAAAAA'],
    ['background ignores the detail colour', { target: 'background', color: null }, colors({ tirvoDetailBackgroundColor: '#D1D2D3' }), gradient, '#1a1f2e'],
    ['the theme gradient’s first stop', { target: 'background', color: '#zzzzzz' }, undefined, gradient, '#1a1f2e'],
    ['the last resort', { color: null }, undefined, 'var(--something)', '#0F1419'],
  ])('%s', (_name, event, shellColors, themeBackground, expected) => {
    expect(appearanceStartColor(event, shellColors, themeBackground)).toBe(expected);
  });

  // Only the exact string "tirvo-detail" selects the detail pane; an unknown target or a missing
  // event counts as the page background.
  it.each<[unknown, string]>([
    [{ target: 'tirvo-detail' }, 'tirvo-detail'],
    [{ target: 'background' }, 'background'],
    [{ target: 'reading-pane' }, 'background'],
    [null, 'background'],
  ])('target of %j is %s', (event, expected) => {
    expect(appearancePickTarget(event)).toBe(expected);
  });
});
