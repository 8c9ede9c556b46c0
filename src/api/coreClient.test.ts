/*
 * Checks how the client finds the core from a page address and how a request is then built and
 * sent. locateCore is tested as a plain function over a table of addresses. The request tests give
 * createCoreClient an environment whose handler answers in place of fetch and whose requests list
 * records what went out. A GET and a form POST route on the same path carry those requests, so the
 * assertions concern headers, bodies, addresses and errors, not a particular endpoint.
 */
import { describe, expect, it } from 'vitest';
import { defineRoute } from '../../contract/route';
import { createCoreClient, locateCore } from './coreClient';
import { json, testEnvironment } from './testEnvironment';

describe('locateCore', () => {
  // A port that is not all digits, such as 41a0 or an empty value, falls back to 8080. The port
  // text is kept as written while the events port is computed as a number, so 0099 gives 99 + 100
  // = 199. 65435 is the last port with an events address, because 65435 + 100 = 65535.
  it.each<[string, string, string, string | undefined]>([
    ['http://app.localhost/?backendPort=4100', '4100', 'http://localhost:4100/api', 'http://localhost:4200/events'],
    ['http://app.localhost/', '8080', 'http://localhost:8080/api', 'http://localhost:8180/events'],
    ['http://app.localhost/?backendPort=', '8080', 'http://localhost:8080/api', 'http://localhost:8180/events'],
    ['http://app.localhost/?backendPort=41a0', '8080', 'http://localhost:8080/api', 'http://localhost:8180/events'],
    ['http://app.localhost/?backendPort=65435', '65435', 'http://localhost:65435/api', 'http://localhost:65535/events'],
    ['http://app.localhost/?backendPort=65436', '65436', 'http://localhost:65436/api', undefined],
    ['http://app.localhost/?backendPort=0099', '0099', 'http://localhost:0099/api', 'http://localhost:199/events'],
    ['not an address', '8080', 'http://localhost:8080/api', 'http://localhost:8180/events'],
  ])('%s', (pageUrl, backendPort, apiBase, eventsUrl) => {
    expect(locateCore(pageUrl)).toEqual({ backendPort, apiBase, eventsUrl });
  });
});

const probe = defineRoute<{ a?: string; list?: readonly string[] }, undefined, unknown>('GET', '/probe');
const post = defineRoute<Record<string, never>, { password: string }, unknown>('POST', '/probe', 'form');

describe('core requests', () => {
  const token = 'ab'.repeat(32);

  it('puts the session token on every request and asks the bridge once', async () => {
    let asked = 0;
    const env = testEnvironment({
      handler: () => json({ ok: true }),
      bridge: { getApiToken: async () => (asked++, token) },
    });
    const core = createCoreClient(env);
    // All three start before the token answer arrives, so they share one pending promise and asked
    // stays at 1.
    await Promise.all([core.request(probe, {}), core.request(probe, { a: '1' }), core.request(post, {}, { form: { password: 'x y' } })]);
    expect(asked).toBe(1);
    expect(env.requests.map((r) => r.headers.Authorization)).toEqual([`Bearer ${token}`, `Bearer ${token}`, `Bearer ${token}`]);
    expect(env.requests[2]).toMatchObject({
      method: 'POST',
      body: 'password=x+y',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  });

  it.each([
    ['no bridge', undefined],
    ['no token member', {}],
    ['an empty token', { getApiToken: async () => '' }],
    ['a failing bridge', { getApiToken: async () => Promise.reject(new Error('closed')) }],
  ])('goes without a credential for %s, and does not ask again', async (_name, bridge) => {
    let calls = 0;
    // Only a bridge that has the method is wrapped for counting. The other rows leave calls at 0,
    // hence the check for at most 1.
    const counted = bridge && 'getApiToken' in bridge ? { getApiToken: () => (calls++, bridge.getApiToken()) } : bridge;
    const env = testEnvironment({ handler: () => json({}), ...(counted ? { bridge: counted } : {}) });
    const core = createCoreClient(env);
    await core.request(probe, {});
    await core.request(probe, {});
    expect(env.requests.every((r) => !('Authorization' in r.headers))).toBe(true);
    expect(calls).toBeLessThanOrEqual(1);
  });

  it('encodes query values and repeats list keys in order', () => {
    const core = createCoreClient(testEnvironment());
    expect(core.url(probe, { a: 'C:\\Orvanite & co', list: ['51.254@bit', '7@giga'] })).toBe(
      'http://localhost:4100/api/probe?a=C%3A%5COrvanite+%26+co&list=51.254%40bit&list=7%40giga',
    );
  });

  it('reports an unreachable core with one text, and keeps aborts as aborts', async () => {
    const refused = testEnvironment({ handler: () => Promise.reject(new TypeError('fetch failed')) });
    // The anchored pattern demands the whole message, so the handler's own "fetch failed" may not
    // show through.
    await expect(createCoreClient(refused).request(probe, {})).rejects.toThrow(/^Failed to fetch$/);

    const controller = new AbortController();
    controller.abort();
    const aborted = createCoreClient(testEnvironment()).request(probe, {}, { signal: controller.signal });
    await expect(aborted).rejects.toMatchObject({ name: 'AbortError' });
  });
});
