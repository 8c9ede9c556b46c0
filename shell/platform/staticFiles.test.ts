/*
 * Checks the three functions that decide what the app's page is served: the file an address names,
 * that file's content type and the page's Content-Security-Policy. They work on strings alone, so
 * the folder /app/dist need not exist.
 */
import { describe, expect, it } from 'vitest';
import { VERSION_MIRRORS } from '../../contract/version-mirrors';
import { appPageSecurityPolicy, contentTypeFor, resolveStaticFile } from './staticFiles';

describe('resolveStaticFile: never a file outside the folder', () => {
  // The URL parser resolves ".." and "%2e%2e" segments itself but leaves "%2f" encoded. The
  // "/a/%2e%2e%2f..." row therefore becomes "/a/../../../secret" only after decoding, and
  // normalizing from the root turns it into "/secret". "%00" decodes to a NUL, and "%E0%A4%A"
  // makes the decoding throw; both give null.
  it.each([
    ['http://app.localhost/', '/app/dist/index.html'],
    ['http://app.localhost/index.html?backendPort=4100', '/app/dist/index.html'],
    ['http://app.localhost/assets/index-abc.js', '/app/dist/assets/index-abc.js'],
    ['http://app.localhost/sounds/My%20Sound.mp3', '/app/dist/sounds/My Sound.mp3'],
    ['http://app.localhost/assets/', '/app/dist/assets/index.html'],
    ['http://app.localhost/../etc/passwd', '/app/dist/etc/passwd'],
    ['http://app.localhost/%2e%2e/%2e%2e/etc/passwd', '/app/dist/etc/passwd'],
    ['http://app.localhost/a/%2e%2e%2f%2e%2e%2f%2e%2e%2fsecret', '/app/dist/secret'],
    ['http://app.localhost/%00x', null],
    ['http://app.localhost/%E0%A4%A', null],
  ])('%s -> %s', (url, expected) => {
    expect(resolveStaticFile('/app/dist', url)).toBe(expected);
  });
});

describe('contentTypeFor', () => {
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['a.JS', 'text/javascript; charset=utf-8'],
    ['default.mp3', 'audio/mpeg'],
    ['blob.bin', 'application/octet-stream'],
  ])('%s', (file, type) => {
    expect(contentTypeFor(file)).toBe(type);
  });
});

describe('appPageSecurityPolicy', () => {
  // The space after the name keeps it from matching a longer directive name that begins the same
  // way.
  const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

  it('lets the page reach only its own origin and the core’s two ports on loopback', () => {
    const policy = appPageSecurityPolicy('http://app.localhost/?backendPort=41234');
    // The second port is the first plus EVENTS_PORT_OFFSET: 41234 + 100 = 41334. This address sets
    // no mirrors, so the default ones follow.
    expect(directive(policy, 'connect-src')).toBe(
      "connect-src 'self' http://localhost:41234 http://127.0.0.1:41234 http://[::1]:41234 http://localhost:41334 http://127.0.0.1:41334 http://[::1]:41334 " +
        VERSION_MIRRORS.map((mirror) => new URL(mirror).origin).join(' '),
    );
    expect(directive(policy, 'default-src')).toBe("default-src 'self'");
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    for (const name of ['object-src', 'frame-src', 'base-uri', 'form-action', 'frame-ancestors']) expect(directive(policy, name)).toBe(`${name} 'none'`);
  });

  // 65500 is a valid port, but its events port would be 65600, above 65535, so neither is allowed.
  it.each(['http://app.localhost/', 'http://app.localhost/?backendPort=x', 'http://app.localhost/?backendPort=65500', 'not a url'])(
    'allows no core address without a usable port in %s',
    (url) => {
      expect(directive(appPageSecurityPolicy(url), 'connect-src')).not.toMatch(/localhost:|127\.0\.0\.1|::1/);
    },
  );

  it('lets the update check reach the mirrors the setting names instead of the defaults', () => {
    const url = `http://app.localhost/?backendPort=1&versionMirrors=${encodeURIComponent('http://127.0.0.1:5123/v,https://m.test/v,ftp://x/y')}`;
    // Port 1 puts the events port at 101. Mirrors are cut to their origins, the ftp entry is
    // dropped, and the end anchor shows that no default follows.
    expect(directive(appPageSecurityPolicy(url), 'connect-src')).toMatch(/ http:\/\/\[::1\]:101 http:\/\/127\.0\.0\.1:5123 https:\/\/m\.test$/);
  });
});
