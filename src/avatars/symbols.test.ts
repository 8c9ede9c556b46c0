/*
 * Pins the avatar helpers with worked values: symbols and gradient colours derived from a serial
 * number, class codes read from numbers or text, and image paths. Input outside a helper's range
 * must give undefined rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { avatarAssetPath, mailboxClassOf, MAILBOX_CLASS_COLORS, serialGradient, symbolsFromSerial, toSymbolPair } from './symbols';

describe('symbolsFromSerial', () => {
  // The low byte is the second symbol and the byte above it the first: 300 = 1 * 256 + 44. The
  // limits are 1 and 16,777,215.
  it.each([
    [300, { firstSymbol: 1, secondSymbol: 44 }],
    [255, { firstSymbol: 0, secondSymbol: 255 }],
    ['256', { firstSymbol: 1, secondSymbol: 0 }],
    [0, undefined],
    [16_777_216, undefined],
    [-3, undefined],
    [1.5, undefined],
  ])('%j', (serial, expected) => {
    expect(symbolsFromSerial(serial)).toEqual(expected);
  });
});

describe('serialGradient', () => {
  // Serials 1 and 256 have their two low bytes swapped, so top and bottom swap too; in 16,777,215
  // both are 255, so the colours match.
  it.each([
    [1, { top: '#aa2b2b', bottom: '#a32c29' }],
    [256, { top: '#a32c29', bottom: '#aa2b2b' }],
    [16_777_215, { top: '#fb5155', bottom: '#fb5155' }],
  ])('%j', (serial, expected) => {
    expect(serialGradient(serial)).toEqual(expected);
  });

  it('has none outside the serial range', () => {
    expect(serialGradient(0)).toBeUndefined();
  });
});

describe('classes and pairs', () => {
  it.each([
    [6, undefined],
    ['x', undefined],
    [undefined, undefined],
    ['2', 'kilo'],
    [5, 'epic'],
  ])('class of %j is %s', (code, expected) => {
    expect(mailboxClassOf(code)).toBe(expected);
  });

  it('colours kilo green', () => {
    expect(MAILBOX_CLASS_COLORS[mailboxClassOf('2')!]).toBe('#22c55e');
  });

  it('counts symbols 0 and 0 as none', () => {
    expect(toSymbolPair(0, 0)).toBeUndefined();
    expect(toSymbolPair(0, 3)).toEqual({ firstSymbol: 0, secondSymbol: 3 });
    expect(toSymbolPair(1, 256)).toBeUndefined();
  });

  it('names symbol images with three digits', () => {
    expect(avatarAssetPath('symbol', 7)).toBe('./tirvo-avatars/NewAvatars/007.svg');
    expect(avatarAssetPath('frame', 7)).toBeUndefined();
  });
});
