/*
 * Checks the screening of requests by calling its functions directly, with made-up headers and no
 * server. The Host and token rules are tested alone first, then together through screenRequest,
 * where their order decides which refusal a request gets. The shared `base` headers pass every
 * rule, so each case changes or leaves out just what it is about.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { describe, expect, it } from 'vitest';
import { bearerCredential } from '../../contract/route';
import { allowedOrigins, APP_ORIGIN, DEV_ORIGIN } from '../../contract/origins';
import { hasValidToken, isAllowedHost, screenRequest, tokenChecker } from './security';

const TOKEN = 'a'.repeat(64);
const PORT = 40123;
const ok = tokenChecker(TOKEN);
const base: IncomingHttpHeaders = { host: `localhost:${PORT}`, authorization: `Bearer ${TOKEN}` };

describe('isAllowedHost', () => {
  // The port must be present and equal, and the name must match whole: 127.0.0.1.nip.io begins
  // like a loopback address and is still refused. Letter case does not matter.
  it.each([
    [`127.0.0.1:${PORT}`, true],
    [`LOCALHOST:${PORT}`, true],
    [`[::1]:${PORT}`, true],
    [`localhost:${PORT + 1}`, false],
    ['localhost', false],
    [`evil.example:${PORT}`, false],
    [`127.0.0.1.nip.io:${PORT}`, false],
    [undefined, false],
  ])('%s -> %s', (host, allowed) => {
    expect(isAllowedHost(host, PORT)).toBe(allowed);
  });
});

describe('hasValidToken', () => {
  // A token one character short or long must give false, not throw: both sides are hashed first,
  // so the constant-time comparison gets buffers of equal length. A space after the token is
  // allowed, but the scheme has to be Bearer.
  it.each([
    [`Bearer ${TOKEN}`, true],
    [`bearer ${TOKEN}`, true],
    [`Bearer ${TOKEN} `, true],
    [`Bearer ${TOKEN}x`, false],
    [`Bearer ${TOKEN.slice(1)}`, false],
    [TOKEN, false],
    ['Bearer ', false],
    [`Basic ${TOKEN}`, false],
    [undefined, false],
  ])('%s -> %s', (header, valid) => {
    expect(hasValidToken(header, TOKEN)).toBe(valid);
  });

  it('accepts the credential the clients build', () => {
    expect(hasValidToken(bearerCredential(TOKEN), TOKEN)).toBe(true);
  });
});

describe('screenRequest', () => {
  // The row with a foreign Host and no token expects 403, not 401, which proves that Host is
  // checked first. The app's preflight passes without a token, since a browser does not send one
  // with it.
  it.each<[string, string, IncomingHttpHeaders, string, number | undefined]>([
    ['token, no Origin', 'GET', base, 'pass', undefined],
    ['no token', 'GET', { host: base.host }, 'refuse', 401],
    ['wrong token', 'GET', { ...base, authorization: 'Bearer nope' }, 'refuse', 401],
    ['foreign Host (DNS rebinding)', 'GET', { ...base, host: `attacker.example:${PORT}` }, 'refuse', 403],
    ['foreign Host wins over a missing token', 'GET', { host: `attacker.example:${PORT}` }, 'refuse', 403],
    ['foreign Origin', 'GET', { ...base, origin: 'http://evil.example' }, 'refuse', 403],
    ['opaque Origin', 'GET', { ...base, origin: 'null' }, 'refuse', 403],
    ['allowed Origin', 'GET', { ...base, origin: 'http://app.localhost' }, 'pass', undefined],
    ['allowed Origin without token', 'POST', { host: base.host, origin: 'http://app.localhost' }, 'refuse', 401],
    ['preflight of the app', 'OPTIONS', { host: base.host, origin: 'http://app.localhost' }, 'preflight', undefined],
    ['preflight of another origin', 'OPTIONS', { host: base.host, origin: 'http://evil.example' }, 'refuse', 403],
    ['preflight without Origin', 'OPTIONS', { host: base.host }, 'refuse', 403],
  ])('%s', (_name, method, headers, kind, status) => {
    const verdict = screenRequest(method, headers, PORT, ok);
    expect(verdict.kind).toBe(kind);
    // Only a refusal has a status, so the other rows give undefined and this check is skipped for
    // them.
    if (verdict.kind === 'refuse') expect(verdict.status).toBe(status);
  });

  it.each([
    [false, 'refuse'],
    [true, 'pass'],
  ])('trusts the development page server only under -dev (%s)', (dev, kind) => {
    // The development origin is accepted only through the list built with `dev` true; the app's
    // own origin passes with either list.
    const verdict = screenRequest('GET', { ...base, origin: DEV_ORIGIN }, PORT, ok, allowedOrigins(dev));
    expect(verdict.kind).toBe(kind);
    expect(screenRequest('GET', { ...base, origin: APP_ORIGIN }, PORT, ok, allowedOrigins(dev)).kind).toBe('pass');
  });

  it('answers CORS only to the app origin, with the exposed headers', () => {
    const app = screenRequest('GET', { ...base, origin: 'http://app.localhost' }, PORT, ok);
    // The `&&` narrows the type to a pass. Any other verdict makes the value false, which fails
    // the match.
    expect(app.kind === 'pass' && app.headers).toMatchObject({
      'Access-Control-Allow-Origin': 'http://app.localhost',
      'Access-Control-Expose-Headers': 'Content-Disposition, Content-Length, X-Tirvo-Operation-Id',
    });
    // Without an Origin there is no page to answer, so no CORS headers are added at all.
    const plain = screenRequest('GET', base, PORT, ok);
    expect(plain.kind === 'pass' && plain.headers).toEqual({});
    // A refused token still tells the app why, in a reply it may read.
    const unauthorised = screenRequest('GET', { host: base.host, origin: 'http://app.localhost' }, PORT, ok);
    expect(unauthorised.kind === 'refuse' && unauthorised.headers?.['Access-Control-Allow-Origin']).toBe('http://app.localhost');
  });

  it.each([
    ['true', 'true'],
    [undefined, undefined],
    ['false', undefined],
  ])('preflight with Access-Control-Request-Private-Network %s', (asked, answered) => {
    const headers: IncomingHttpHeaders = { host: base.host, origin: 'http://app.localhost', 'access-control-request-method': 'POST' };
    // Left out entirely when undefined, as a browser would do, instead of being set to an
    // undefined value.
    if (asked !== undefined) headers['access-control-request-private-network'] = asked;
    const verdict = screenRequest('OPTIONS', headers, PORT, ok);
    expect(verdict.kind).toBe('preflight');
    // The check above has already failed the test for another kind; this return only narrows the
    // type for the lines below.
    if (verdict.kind !== 'preflight') return;
    // An undefined answer means the header is absent: "false" in the request is treated like no
    // request, not echoed.
    expect(verdict.headers['Access-Control-Allow-Private-Network']).toBe(answered);
    expect(verdict.headers['Access-Control-Allow-Headers']).toBe('Authorization, Content-Type');
  });
});
