/*
 * Compares whole page addresses as strings, so key order and encoding count too, and checks which
 * setting texts name an edition.
 */
import { describe, expect, it } from 'vitest';
import { mainPageUrl, startServiceOf } from './origins';

describe('mainPageUrl', () => {
  // Mirrors are trimmed before the test for empty, so two spaces add no key; in the last case the
  // outer spaces go first, then the comma becomes %2C.
  it.each<[string, boolean, string | undefined, string]>([
    ['the packaged page', false, undefined, 'http://app.localhost/index.html?backendPort=41234'],
    ['the development server', true, undefined, 'http://localhost:5173/?backendPort=41234'],
    ['a blank mirror setting adds nothing', false, '  ', 'http://app.localhost/index.html?backendPort=41234'],
    [
      'the mirror setting, encoded',
      false,
      ' http://127.0.0.1:5123/v,https://m.test/v ',
      'http://app.localhost/index.html?backendPort=41234&versionMirrors=http%3A%2F%2F127.0.0.1%3A5123%2Fv%2Chttps%3A%2F%2Fm.test%2Fv',
    ],
  ])('%s', (_name, isDev, mirrors, expected) => {
    expect(mainPageUrl(41234, isDev, mirrors)).toBe(expected);
  });
});

describe('the edition in the page address', () => {
  it('carries the wallet edition after the other keys', () => {
    expect(mainPageUrl(41234, false, undefined, 'wallet')).toBe('http://app.localhost/index.html?backendPort=41234&service=wallet');
  });

  // Text is trimmed and lower-cased, then must equal a listed edition: " Wallet " matches, while
  // "tirvo" gives undefined because the mail program is started without the key.
  it.each<[string | undefined, string | undefined]>([
    ['wallet', 'wallet'],
    [' Wallet ', 'wallet'],
    ['tirvo', undefined],
    ['provisioning', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the setting %j names %j', (text, expected) => {
    expect(startServiceOf(text)).toBe(expected);
  });
});
