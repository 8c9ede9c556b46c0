// The core's infrastructure over real HTTP, run in-process so that tests can
// start tasks, drive transfers and publish events the way services will.
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { defineRoute } from '../contract/route';
import { taskStatusRoute } from '../contract/tasks';
import { OPERATION_ID_HEADER } from '../contract/transfers';
import type { RouteGroup } from './http/routes';
import { jsonRecord, optionalText, requiredText, textList } from './http/params';
import { json, stream } from './http/replies';
import { API_PREFIX } from '../contract/route';
import { removeDataDir, startInProcessCore, type InProcessCore } from './testing/in-process';
import { openEventStream } from './testing/sse';

/**
 * Cores that `start` has handed out in the current test and that still have to be stopped. Tests
 * push to it only through `start`; a core made directly with `startInProcessCore` is ended by the
 * test itself.
 */
const cores: InProcessCore[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while returning its entries, so a later test cannot shut the same
  // core down again. The shutdown is awaited before the folder is removed, because until then the
  // core holds the database and the folder lock in it.
  for (const core of cores.splice(0)) {
    await core.shutdown();
    removeDataDir(core);
  }
});

/**
 * Starts a core whose cleanup is left to `afterEach`. The restart tests use it for their second
 * core only: the first must leave its data folder in place, and the second, started on that
 * folder, is the one registered for cleanup.
 */
async function start(options?: Parameters<typeof startInProcessCore>[0]): Promise<InProcessCore> {
  const core = await startInProcessCore(options);
  cores.push(core);
  return core;
}

const taskPath = (id: string) => `${API_PREFIX}${taskStatusRoute.path}?task_id=${id}`;

describe('task status across a restart', () => {
  it('answers finished tasks after a crash and says which ones the core no longer runs', async () => {
    const first = await startInProcessCore();
    const done = first.app.services.tasks.start('deposit', async () => ({ deposited: 3 }));
    // Waits for the final state, so the crash below finds this task finished and the other one
    // still running.
    await first.app.services.tasks.settled(done);
    const cut = first.app.services.tasks.start('send', (ctx) => {
      ctx.progress(30, 'Striping the message');
      // The promise never settles, which keeps the task at `running` with progress 30 until the
      // crash.
      return new Promise(() => {});
    });
    expect(await (await first.fetch(taskPath(cut))).json()).toEqual({
      success: true,
      payload: { id: cut, status: 'running', progress: 30, message: 'Striping the message', data: null },
    });
    await first.crash();

    // Reusing the folder makes the second core open the first one's database. That works only once
    // the first has let go of the folder lock, since `startCoreApp` takes that lock before it
    // opens anything.
    const second = await start({ dataDir: first.dataDir, token: first.token });
    const finished = await second.fetch(taskPath(done));
    expect(await finished.json()).toEqual({
      success: true,
      payload: { id: done, status: 'completed', progress: 100, message: 'Completed', data: { deposited: 3 } },
    });
    const forgotten = await second.fetch(taskPath(cut));
    // A task cut off by the crash is not reported as running or failed: the reply is a 404 that
    // still carries `last_status`, which shows how far the core's record of it went.
    expect(forgotten.status).toBe(404);
    expect(await forgotten.json()).toMatchObject({
      success: false,
      message: expect.stringContaining('no longer runs this task'),
      task_id: cut,
      last_status: 'running',
    });
  });

  it('a task that ends while a status read is answered keeps its final state after an orderly stop', async () => {
    const first = await startInProcessCore();
    const id = first.app.services.tasks.start('export', async () => ({ files: 2 }));
    await first.app.services.tasks.settled(id);
    // The orderly counterpart of the crash above: the shutdown hooks run to the end and the result
    // must be 0 before the folder is opened again.
    expect(await first.shutdown()).toBe(0);
    const second = await start({ dataDir: first.dataDir, token: first.token });
    expect(((await (await second.fetch(taskPath(id))).json()) as { payload: unknown }).payload).toMatchObject({ status: 'completed', data: { files: 2 } });
  });
});

describe('object transfer routes', () => {
  // Builds the address for `status`, `cancel` and `resume`, which differ only in the last path
  // segment and take the transfer's id as `operation_id`.
  const path = (action: string, id: string) => `${API_PREFIX}/tirvo/net/object-transfers/${action}?operation_id=${id}`;

  it('read, cancel and resume a transfer, and a restart pauses a running one', async () => {
    const first = await startInProcessCore();
    const { transfers } = first.app.services;
    // The sizes lie far beyond 32 bits, so a byte count cut to 32 bits on its way through the
    // database or JSON would show. Half of them done, 2^39 of 2^40, must read as progress 50.
    const handle = transfers.start({ kind: 'attachment-download', state: 'downloading', totalBytes: 2 ** 40, taskId: 't1' });
    handle.update({ completedBytes: 2 ** 39 });
    // The requests use the id in upper case while the replies are compared with the handle's own
    // spelling, so the lookup has to ignore case.
    const id = handle.operationId.toUpperCase();

    const status = await (await first.fetch(path('status', id))).json();
    expect(status).toMatchObject({
      success: true,
      state: 'downloading',
      progress: 50,
      operation_id: handle.operationId,
      task_id: 't1',
      total_bytes: 2 ** 40,
      completed_bytes: 2 ** 39,
      cancel_requested: false,
      last_status: null,
    });
    await first.crash();

    const second = await start({ dataDir: first.dataDir, token: first.token });
    const paused = await (await second.fetch(path('status', id))).json();
    expect(paused).toMatchObject({ state: 'paused', last_status: 253, total_bytes: 2 ** 40 });

    // No owner of this kind is registered: the resume is refused with the transfer's fields.
    const refused = await second.fetch(path('resume', id), { method: 'POST' });
    expect(refused.status).toBe(409);
    expect(await refused.json()).toMatchObject({ success: false, state: 'paused', message: expect.stringContaining('cannot resume') });

    // The resumer is registered on the running core, after the refusal, and the same request then
    // succeeds. It sets the state itself through the handle it receives, and the reply already
    // shows that state, with `last_status` and `error` cleared.
    second.app.services.transfers.registerResumer('attachment-download', (_view, again) => again.update({ state: 'downloading' }));
    expect(await (await second.fetch(path('resume', id), { method: 'POST' })).json()).toMatchObject({
      success: true,
      state: 'downloading',
      last_status: null,
      error: null,
    });
    const cancelled = await (await second.fetch(path('cancel', id), { method: 'POST' })).json();
    // The cancel is a request, not an end: the state stops at `cancelling`, as no transfer work
    // runs in this test that could notice the request and finish it.
    expect(cancelled).toMatchObject({ success: true, state: 'cancelling', cancel_requested: true });
  });

  it('refuses to cancel a completed transfer with a 409 that names its state', async () => {
    const core = await start();
    const handle = core.app.services.transfers.start({ kind: 'send-upload' });
    handle.complete();
    const reply = await core.fetch(path('cancel', handle.operationId), { method: 'POST' });
    expect(reply.status).toBe(409);
    expect(await reply.json()).toMatchObject({ success: false, state: 'completed', message: expect.stringContaining('already ended') });
  });
});

describe('router: bodies, limits and streams', () => {
  const echoJson = defineRoute<Record<string, never>, { name: string }, { success: true; name: string }>('POST', '/__echo/json', 'json');
  const echoForm = defineRoute<Record<string, never>, { tag: string[] }, { success: true; tags: string[]; wallet: string | null }>(
    'POST',
    '/__echo/form',
    'form',
  );
  const echoBytes = defineRoute<Record<string, never>, Uint8Array, { success: true; size: number }>('PUT', '/__echo/bytes', 'binary');
  const file = defineRoute<{ name: string }, undefined, { kind: 'file' }>('GET', '/__echo/file');
  // `success` is typed as a plain boolean so that the handler may return false, which the other
  // echo routes' reply types rule out.
  const sneaky = defineRoute<Record<string, never>, undefined, { success: boolean }>('GET', '/__echo/sneaky');

  // Goes in through `extraGroups`, which `startCoreApp` adds to the same router as the real
  // routes, so these requests pass the same listener and dispatch.
  const group: RouteGroup = (router) => {
    router.add(echoJson, (req) => {
      const body = jsonRecord(req);
      // A plain error on purpose: the table below expects it to become a 500 whose message is this
      // text.
      if (typeof body.name !== 'string') throw new Error('name must be a text');
      return { success: true, name: body.name };
    });
    // `tag` arrives in the form body and `wallet` in the query, so the helpers have to read both
    // places. The valid body is 15 bytes, under the limit of 64; the one refused with 413 is 104.
    router.add(echoForm, (req) => ({ success: true, tags: textList(req, 'tag'), wallet: optionalText(req, 'wallet') ?? null }), {
      maxBodyBytes: 64,
    });
    // The size is -1 for a body that was not read as binary, which no expected length can match.
    // `json` is used here to answer with a status other than 200.
    router.add(echoBytes, (req) => json({ success: true, size: req.body.kind === 'binary' ? req.body.bytes.length : -1 }, 201), {
      maxBodyBytes: 1024,
    });
    // The body comes in two chunks of 6 and 5 bytes, which is the declared length of 11.
    router.add(file, (req) =>
      stream(
        { body: Readable.from([Buffer.from('hello '), Buffer.from('world')]), length: 11, filename: requiredText(req, 'name'), contentType: 'text/plain' },
        { headers: { [OPERATION_ID_HEADER]: 'ab'.repeat(16) } },
      ),
    );
    router.add(sneaky, () => ({ success: false }));
  };

  it('parses JSON, forms with repeated keys and raw bytes', async () => {
    const core = await start({ extraGroups: [group] });
    const post = (p: string, init: RequestInit) => core.fetch(API_PREFIX + p, init);
    expect(await (await post('/__echo/json', { method: 'POST', body: JSON.stringify({ name: 'Ada' }) })).json()).toEqual({ success: true, name: 'Ada' });
    const form = await post('/__echo/form?wallet=Default', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'tag=a&tag=b%20c',
    });
    expect(await form.json()).toEqual({ success: true, tags: ['a', 'b c'], wallet: 'Default' });
    const bytes = await post('/__echo/bytes', { method: 'PUT', body: new Uint8Array(1000) });
    expect(bytes.status).toBe(201);
    expect(await bytes.json()).toEqual({ success: true, size: 1000 });
  });

  // The columns are a label, the path, the method, the body, the expected status and a part of the
  // expected message.
  it.each([
    ['invalid JSON', '/__echo/json', 'POST', '{"name":', 400, 'not valid JSON'],
    ['an empty JSON body', '/__echo/json', 'POST', '', 400, 'needs a JSON body'],
    ['a JSON list', '/__echo/json', 'POST', '[1]', 400, 'must be an object'],
    ['a form over its limit', '/__echo/form', 'POST', 'tag=' + 'x'.repeat(100), 413, 'larger than 64 bytes'],
    ['bytes over their limit', '/__echo/bytes', 'PUT', 'x'.repeat(2000), 413, 'larger than 1024 bytes'],
    ['a handler that throws', '/__echo/json', 'POST', '{"name":1}', 500, 'name must be a text'],
    ['a 2xx that carries a failure', '/__echo/sneaky', 'GET', undefined, 500, 'failed'],
  ])('turns %s into a %s… error body', async (_name, p, method, body, status, text) => {
    const core = await start({ extraGroups: [group] });
    const reply = await core.fetch(API_PREFIX + p, { method, body });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toMatchObject({ success: false, message: expect.stringContaining(text) });
  });

  it('streams a download with its file name, length and operation id, readable by the app origin', async () => {
    const core = await start({ extraGroups: [group] });
    // The name asks for a parent folder; the header checked below must carry only `notes.txt`.
    const reply = await core.fetch(`${API_PREFIX}/__echo/file?name=${encodeURIComponent('../notes.txt')}`, {
      headers: { Origin: 'http://app.localhost' },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-disposition')).toBe(`attachment; filename="notes.txt"; filename*=UTF-8''notes.txt`);
    expect(reply.headers.get('content-length')).toBe('11');
    expect(reply.headers.get(OPERATION_ID_HEADER)).toBe('ab'.repeat(16));
    // A browser hides this header from a page of another origin unless the reply lists it as
    // exposed.
    expect(reply.headers.get('access-control-expose-headers')).toContain(OPERATION_ID_HEADER);
    expect(await reply.text()).toBe('hello world');
  });
});

describe('event stream', () => {
  it('delivers published events to every client at once, with keep-alives, and drops clients that leave', async () => {
    // The short interval lets the wait for three keep-alive comments end after roughly 150 ms.
    const core = await start({ events: { keepAliveMs: 50 } });
    const url = `http://127.0.0.1:${core.app.listeners.eventsPort}/events`;
    const auth = { Authorization: `Bearer ${core.token}`, Origin: 'http://app.localhost' };
    const a = await openEventStream(url, auth);
    const b = await openEventStream(url, auth);
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toContain('text/event-stream');
    expect(a.headers.get('access-control-allow-origin')).toBe('http://app.localhost');
    // Checked before publishing, so both clients are known to be connected when the event goes
    // out.
    expect(core.app.hub.clientCount).toBe(2);

    core.app.services.events.publish('new-mail', { guid: 'c'.repeat(32), email_id: '7' });
    for (const client of [a, b]) {
      const event = await client.next('new-mail');
      expect(JSON.parse(event.data)).toEqual({ guid: 'c'.repeat(32), email_id: '7' });
    }
    await a.comments(3);

    // The watcher is set up before `a` closes; set up afterwards, it could miss the change and the
    // wait would never end.
    const gone = new Promise<number>((resolve) => {
      const stop = core.app.hub.watchClients((count) => {
        // Two clients are connected at this point, so a call made during registration would not
        // pass this test and reach `stop` before it is assigned.
        if (count === 1) {
          stop();
          resolve(count);
        }
      });
    });
    a.close();
    expect(await gone).toBe(1);
    // The remaining client must still be served after the other has left.
    core.app.services.events.publish('new-mail', { guid: 'd'.repeat(32) });
    expect(JSON.parse((await b.next('new-mail')).data)).toEqual({ guid: 'd'.repeat(32) });
    b.close();
  });

  it('refuses a client without the token', async () => {
    const core = await start();
    const reply = await fetch(`http://127.0.0.1:${core.app.listeners.eventsPort}/events`);
    expect(reply.status).toBe(401);
    // The refused request must not have been counted as a client either.
    expect(core.app.hub.clientCount).toBe(0);
  });
});
