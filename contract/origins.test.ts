import { describe, expect, it } from 'vitest';
import { mainPageUrl } from './origins';

describe('mainPageUrl', () => {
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
