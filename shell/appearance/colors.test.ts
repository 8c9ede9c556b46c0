/*
 * Tables of inputs and expected answers pin which texts count as colours, how a colour becomes a
 * COLORREF number and where caption text flips from white to black.
 */
import { describe, expect, it } from 'vitest';
import { colorRefFromHex, normalizeHexColor, relativeLuminance, titleBarTextColorFor } from './colors';

describe('normalizeHexColor', () => {
  it.each([
    [' #c9cc3f ', '#C9CC3F'],
    ['#0f1419', '#0F1419'],
    ['#AbCdEf', '#ABCDEF'],
    ['#FFF', null],
    ['C9CC3F', null],
    ['#C9CC3FF', null],
    ['#C9CC3F80', null],
    ['red', null],
    ['#GGGGGG', null],
    [0xc9cc3f, null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeHexColor(input)).toBe(expected);
  });
});

describe('colorRefFromHex', () => {
  // Red is the lowest byte: #C9CC3F is 63 * 65536 + 204 * 256 + 201 = 4181193. The malformed text
  // gives the same number because it falls back to the default colour.
  it.each([
    ['#C9CC3F', 4181193],
    ['#FF0000', 0x0000ff],
    ['#0000FF', 0xff0000],
    ['#010203', 0x030201],
    ['not a colour', 4181193],
  ])('%s is %d', (color, ref) => {
    expect(colorRefFromHex(color)).toBe(ref);
  });
});

describe('titleBarTextColorFor', () => {
  // #B3B3B3 and #B2B2B2 are neighbouring greys on either side of the 0.45 threshold, so a small
  // shift in the formula shows here.
  it.each([
    ['#C9CC3F', 0.56, '#000000'],
    ['#B3B3B3', 0.4508, '#000000'],
    ['#B2B2B2', 0.4452, '#FFFFFF'],
    ['#0F1419', 0.0065, '#FFFFFF'],
    ['#FFFFFF', 1, '#000000'],
  ])('%s (luminance about %d) gets %s', (color, luminance, text) => {
    expect(relativeLuminance(color)).toBeCloseTo(luminance, 2);
    expect(titleBarTextColorFor(color)).toBe(text);
  });

  it('treats a malformed colour as the default one', () => {
    expect(titleBarTextColorFor('#12')).toBe('#000000');
  });
});
