/*
 * Checks that isCoreReady is true for a 2xx answer whatever its body, and false for a 503, a
 * refused connection or a core that stays silent past the limit. The cases run the real client and
 * operations over a test environment whose handler plays the core.
 */
import { describe, expect, it } from 'vitest';
import { createCoreClient } from './coreClient';
import { createSystemOperations } from './system';
import { json, testEnvironment, text, type Handler } from './testEnvironment';

function systemOver(handler: Handler) {
  const env = testEnvironment({ handler, bridge: { getApiToken: async () => 'a'.repeat(64) } });
  return { env, ops: createSystemOperations(createCoreClient(env)) };
}

describe('isCoreReady', () => {
  it.each<[string, Handler, boolean]>([
    ['a 2xx JSON answer', () => json({ success: true, disclaimer: 'up' }), true],
    ['a 2xx answer that is not JSON', () => text('up'), true],
    ['a 503 while the core starts', () => json({ success: false, error: 'starting' }, 503), false],
    ['a refused connection', () => Promise.reject(new TypeError('fetch failed')), false],
  ])('%s', async (_name, handler, ready) => {
    const { env, ops } = systemOver(handler);
    expect(await ops.isCoreReady()).toBe(ready);
    expect(env.requests[0]).toMatchObject({ method: 'GET' });
    expect(env.requests[0]!.url.pathname).toBe('/api/system/disclaimer');
    expect(env.requests[0]!.headers.Authorization).toBe(`Bearer ${'a'.repeat(64)}`);
  });

  it('gives up on a core that accepts the request but never answers', async () => {
    const { env, ops } = systemOver(
      (request) =>
        new Promise<Response>((_resolve, reject) => {
          // Mimics fetch, which rejects once its signal is aborted.
          request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const answer = ops.isCoreReady({ timeoutMs: 500 });
    // Gives pending promise steps a chance to run, so the handler can attach its listener before
    // the clock moves. A listener added after the abort would never fire.
    await Promise.resolve();
    await Promise.resolve();
    env.clock.advance(500);
    expect(await answer).toBe(false);
  });
});
