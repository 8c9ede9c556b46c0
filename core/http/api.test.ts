// The security rules and the error envelope, against the real core process.
// Host and Origin are set by hand, as a rebinding page or a foreign site would
// send them, with node:http (fetch does not let a caller choose Host).
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCore, type TestCore } from '../testing/core-process';

/**
 * One core process serves the whole run of cases; it gets its port and token only in `beforeAll`,
 * so nothing may read `core` while the tables below are being built.
 */
let core: TestCore;
beforeAll(async () => {
  core = await startTestCore();
});
afterAll(async () => {
  await core.dispose();
});

/**
 * A header the reply lacks reads as undefined here, which is how the cases assert that one was not
 * sent.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * `host` is only the address to connect to. The Host header comes from `headers` alone, because
 * `setHost: false` keeps Node from adding its own. Any status resolves; only a connection error
 * rejects.
 */
function raw(port: number, method: string, path: string, headers: Record<string, string>, host = '127.0.0.1'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request({ host, port, method, path, headers, setHost: false }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8').on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    // The request is sent only once it is ended; without this the promise would stay pending.
    req.end();
  });
}

const APP = 'http://app.localhost';
/**
 * Keeps the length and always changes the last character: a token ending in `a0` then ends in
 * `a1`, one ending in `af` ends in `a0`. Only the value is wrong, not the shape.
 */
const flipLast = (token: string) => token.slice(0, -1) + (token.endsWith('0') ? '1' : '0');

describe('every request meets the token, Host and Origin rules', () => {
  // Name, method, header builder, expected status, expected allowed origin. The headers are a
  // function because the table is built before the core has a port or token.
  type Case = [string, string, (c: TestCore) => Record<string, string>, number, string | undefined];
  // The GET cases that expect 403 carry the right token, so only the Host or Origin can be the
  // cause of the refusal. A preflight carries no token and still gets 204 for the app. The app's
  // 401 keeps its allow-origin header, without which a browser would hide the error from the page.
  const cases: Case[] = [
    ['the token', 'GET', (c) => ({ Host: `localhost:${c.port}`, Authorization: `Bearer ${c.token}` }), 200, undefined],
    ['no token', 'GET', (c) => ({ Host: `localhost:${c.port}` }), 401, undefined],
    ['a wrong token', 'GET', (c) => ({ Host: `localhost:${c.port}`, Authorization: `Bearer ${flipLast(c.token)}` }), 401, undefined],
    ['a foreign Host', 'GET', (c) => ({ Host: `rebind.example:${c.port}`, Authorization: `Bearer ${c.token}` }), 403, undefined],
    ['a Host with another port', 'GET', (c) => ({ Host: `127.0.0.1:${c.port + 1}`, Authorization: `Bearer ${c.token}` }), 403, undefined],
    ['a foreign Origin', 'GET', (c) => ({ Host: `127.0.0.1:${c.port}`, Origin: 'http://evil.example', Authorization: `Bearer ${c.token}` }), 403, undefined],
    ['the app Origin', 'GET', (c) => ({ Host: `[::1]:${c.port}`, Origin: APP, Authorization: `Bearer ${c.token}` }), 200, APP],
    ['the app Origin without token', 'GET', (c) => ({ Host: `localhost:${c.port}`, Origin: APP }), 401, APP],
    ['a preflight of the app', 'OPTIONS', (c) => ({ Host: `localhost:${c.port}`, Origin: APP, 'Access-Control-Request-Method': 'POST' }), 204, APP],
    ['a preflight of another origin', 'OPTIONS', (c) => ({ Host: `localhost:${c.port}`, Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' }), 403, undefined],
  ];

  it.each(cases)('with %s', async (_name, method, headers, status, allowOrigin) => {
    const reply = await raw(core.port, method, '/api/system/disclaimer', headers(core));
    expect(reply.status).toBe(status);
    // For the undefined cases this asserts that the header is absent, not merely different.
    expect(reply.headers['access-control-allow-origin']).toBe(allowOrigin);
    // Only failures are parsed: a 204 has an empty body, on which `JSON.parse` would throw.
    if (status >= 400) {
      const body = JSON.parse(reply.body) as Record<string, unknown>;
      expect(body).toMatchObject({ success: false, error: expect.any(String), message: expect.any(String) });
    }
  });

  // The private-network answer depends on the request: it is 'true' when asked for and missing
  // otherwise, while the other preflight headers stay the same.
  it.each([
    ['asked', { 'Access-Control-Request-Private-Network': 'true' }, 'true'],
    ['not asked', {}, undefined],
  ])('answers a preflight with the private-network header when %s', async (_name, extra, answer) => {
    const reply = await raw(core.port, 'OPTIONS', '/api/tirvo/net/object-transfers/status', {
      Host: `localhost:${core.port}`,
      Origin: APP,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization',
      ...extra,
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-private-network']).toBe(answer);
    expect(reply.headers['access-control-allow-headers']).toBe('Authorization, Content-Type');
    expect(reply.headers['access-control-expose-headers']).toBe('Content-Disposition, Content-Length, X-Tirvo-Operation-Id');
  });

  it('applies the same rules on the event stream port', async () => {
    const path = '/events';
    expect((await raw(core.eventsPort, 'GET', path, { Host: `localhost:${core.eventsPort}` })).status).toBe(401);
    // The token is right, but the Host names the API's port, so the 403 shows that this listener
    // accepts only its own port.
    expect((await raw(core.eventsPort, 'GET', path, { Host: `localhost:${core.port}`, Authorization: `Bearer ${core.token}` })).status).toBe(403);
    expect((await raw(core.eventsPort, 'GET', path, { Host: `localhost:${core.eventsPort}`, Origin: 'http://evil.example', Authorization: `Bearer ${core.token}` })).status).toBe(403);
  });
});

describe('failures are 4xx/5xx with the one error body', () => {
  // Each text is a part of the expected message. The ids of 32 repeated characters have the right
  // shape, so they get past the format check and fail at the lookup with 404, unlike `xyz`, which
  // stops at 400.
  it.each([
    ['an unknown route', 'GET', '/api/nothing/here', 404, 'no route'],
    ['outside /api', 'GET', '/index.html', 404, 'no route'],
    ['a wrong method', 'DELETE', '/api/system/disclaimer', 405, 'does not answer DELETE'],
    ['a task status without task_id', 'GET', '/api/system/tasks', 400, 'Task ID is required'],
    ['an unknown task', 'GET', '/api/system/tasks?task_id=' + '0'.repeat(32), 404, 'Task not found'],
    ['a malformed operation id', 'GET', '/api/tirvo/net/object-transfers/status?operation_id=xyz', 400, 'Operation ID must be a 32-character hexadecimal string'],
    ['an unknown transfer', 'POST', '/api/tirvo/net/object-transfers/cancel?operation_id=' + 'A'.repeat(32), 404, 'Object transfer not found.'],
  ])('%s', async (_name, method, path, status, text) => {
    const response = await core.fetch(path, { method });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('application/json');
    const body = (await response.json()) as { success: boolean; error: string; message: string };
    expect(body.success).toBe(false);
    expect(body.message).toContain(text);
    // Both fields must hold the same sentence, since a reader may look at either one first.
    expect(body.error).toBe(body.message);
  });
});
