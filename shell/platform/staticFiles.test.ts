import { describe, expect, it } from 'vitest';
import { contentTypeFor, resolveStaticFile } from './staticFiles';

describe('resolveStaticFile: never a file outside the folder', () => {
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
