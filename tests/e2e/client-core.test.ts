// The interface's client of the core, run in Node against the REAL core on a
// temporary data folder and network folder: its calls must give the records
// the screens read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCore, type TestCore } from '../../core/testing/core-process';
import { systemClock, type ApiEnvironment } from '../../src/api/coreClient';
import { createTirvoApi, type TirvoApi } from '../../src/api/tirvoApiServices';

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** A client as the page builds it; `withToken` false leaves the bridge without a token. */
function clientFor(core: TestCore, withToken = true): TirvoApi {
  const env: ApiEnvironment = {
    pageUrl: `http://app.localhost/index.html?backendPort=${core.port}`,
    fetch: (url, init) => fetch(url, init),
    bridge: () => (withToken ? { getApiToken: async () => core.token } : {}),
    clock: systemClock,
    log: quiet,
    randomValues: (bytes) => crypto.getRandomValues(bytes),
    saveDownload: () => undefined,
  };
  return createTirvoApi(env);
}

describe('client against the real core', () => {
  let core: TestCore;
  let api: TirvoApi;

  beforeAll(async () => {
    core = await startTestCore({ testControl: true });
    api = clientFor(core);
  });

  afterAll(async () => {
    await core?.dispose();
  });

  it('finds the core from the page address and its event stream at port + 100', () => {
    expect(api.apiBase).toBe(`http://localhost:${core.port}/api`);
    expect(api.eventsUrl).toBe(`http://localhost:${core.eventsPort}/events`);
  });

  it('is refused without the session token, with the core text', async () => {
    const anonymous = clientFor(core, false);
    const read = await anonymous.getTaskStatus('nope');
    expect(read).toMatchObject({ success: false, httpStatus: 401, errorCode: 'status_unavailable' });
    expect(read.success ? '' : read.error).toMatch(/^Error: .+\n\nFailed to fetch task status\.$/);
  });

  it('reads a task the core does not know as lost, and a wait gives up after three reads', async () => {
    expect(await api.getTaskStatus('no-such-task')).toMatchObject({ success: false, httpStatus: 404, errorCode: 'task_not_found' });
    const started = Date.now();
    expect(await api.waitForTask('no-such-task', { intervalMs: 20 })).toMatchObject({ success: false, errorCode: 'task_not_found' });
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('classifies an unknown object transfer', async () => {
    const result = await api.getObjectTransferStatus('0123456789abcdef0123456789abcdef');
    expect(result).toMatchObject({ success: false, status: 'error', httpStatus: 404 });
  });

  it('stops the core on shutdown', async () => {
    const spare = await startTestCore();
    try {
      expect(await clientFor(spare).shutdownCore()).toMatchObject({ success: true });
      expect(await spare.run.exited).toMatchObject({ code: 0 });
      expect(await clientFor(spare).shutdownCore()).toEqual({ success: false, error: 'Failed to fetch', httpStatus: null });
    } finally {
      await spare.dispose();
    }
  });
});
