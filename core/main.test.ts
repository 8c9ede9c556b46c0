// The launch contract, against the real core process.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, Socket, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CORE_EXIT_CODES } from '../contract/core-exit';
import { disclaimerRoute, shutdownRoute } from '../contract/system';
import { runCore, startTestCore, type TestCore } from './testing/core-process';

const cores: TestCore[] = [];
const dirs: string[] = [];
// Taking the cores out of the list with splice keeps a later test from disposing of them a second
// time.
afterEach(async () => {
  await Promise.all(cores.splice(0).map((core) => core.dispose()));
});
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Registers the core as soon as it runs, so afterEach disposes of it even when an assertion fails
 * midway.
 */
async function start(options?: Parameters<typeof startTestCore>[0]): Promise<TestCore> {
  const core = await startTestCore(options);
  cores.push(core);
  return core;
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tirvo-launch-'));
  dirs.push(dir);
  return dir;
}

/** Connects to a port and reports whether something listens there. */
function listening(host: string, port: number): Promise<boolean> {
  // A refused connection resolves to false instead of rejecting, so callers can assert on either
  // answer.
  return new Promise((resolve) => {
    const socket = new Socket();
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    socket.connect(port, host);
  });
}

describe('launch contract', () => {
  it('prints the ready line once, after both ports listen on 127.0.0.1 and ::1, and creates Client_Data', async () => {
    const core = await start();
    const ready = core.run.stdout().split('\n').filter((line) => line.includes('REST API server running on'));
    expect(ready).toHaveLength(1);
    expect(core.eventsPort).toBe(core.port + 100);
    // IPv6 may be missing on the machine, so ::1 is checked only if the main port answers there.
    // Once it does, the events port has to answer there as well.
    const hosts = ['127.0.0.1', ...((await listening('::1', core.port)) ? ['::1'] : [])];
    for (const host of hosts) {
      expect(await listening(host, core.port)).toBe(true);
      expect(await listening(host, core.eventsPort)).toBe(true);
    }
    expect(existsSync(join(core.dataDir, 'Client_Data', 'tirvo.db'))).toBe(true);
    expect((await core.call(disclaimerRoute)).status).toBe(200);
  });

  it.each([
    ['no token', ['-port', '0', '-data-dir', '<dir>'], {}, 2, 'TIRVO_API_TOKEN is not set'],
    ['an empty token', ['-port', '0', '-data-dir', '<dir>'], { TIRVO_API_TOKEN: '' }, 2, 'TIRVO_API_TOKEN is not set'],
    ['an unknown option', ['-port', '0', '-data-dir', '<dir>', '-verbose'], { TIRVO_API_TOKEN: 't' }, 2, 'unknown option'],
    ['no data folder', ['-port', '0'], { TIRVO_API_TOKEN: 't' }, 2, '-data-dir is required'],
  ])('refuses to start with %s', async (_name, args, env, code, message) => {
    const dir = tempDir();
    // Each row's environment is spread after the undefined token, so a row that sets one wins and
    // the first row runs without any.
    const run = await runCore(
      args.map((a) => a.replace('<dir>', dir)),
      { TIRVO_API_TOKEN: undefined, ...env },
    );
    expect((await run.exited).code).toBe(code);
    expect(run.output()).toContain(message);
    expect(run.output()).not.toContain('REST API server running on');
  });

  it('ends with a clear message and a non-zero code when its port is taken', async () => {
    const blocker: Server = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    // The blocker sits on what will be the events port, 100 above the main one: with the blocker
    // on 50100 the core is asked for 50000. This covers the case where the second listener is the
    // one that fails.
    const port = (blocker.address() as { port: number }).port - 100;
    try {
      const run = await runCore(['-port', String(port), '-data-dir', tempDir()], { TIRVO_API_TOKEN: 't' });
      const exit = await run.exited;
      expect(exit.code).not.toBe(0);
      expect(run.output()).toMatch(/port is in use/);
      expect(run.output()).not.toContain('REST API server running on');
    } finally {
      blocker.close();
    }
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('exits 0 promptly on %s, also with an event stream open', async (signal) => {
    const core = await start();
    // The open stream is a connection that does not end by itself, so the shutdown has to finish
    // in spite of it.
    const stream = await core.events();
    const started = Date.now();
    core.run.child.kill(signal);
    // A null signal with code 0 means the core handled the signal and exited by itself; a process
    // ended by the signal would report the signal's name and no code.
    expect(await core.run.exited).toEqual({ code: 0, signal: null });
    expect(Date.now() - started).toBeLessThan(3000);
    stream.close();
  });

  it('answers the shutdown request first, then closes its listeners and exits 0', async () => {
    const core = await start();
    // Receiving the full reply proves that the answer went out before the listeners closed.
    const reply = await core.call(shutdownRoute);
    expect(reply).toMatchObject({ status: 200, body: { success: true } });
    expect(await core.run.exited).toEqual({ code: 0, signal: null });
    expect(await listening('127.0.0.1', core.port)).toBe(false);
    expect(await listening('127.0.0.1', core.eventsPort)).toBe(false);
  });

  it('starts again on its data folder after being killed outright', async () => {
    const core = await start();
    // SIGKILL cannot be caught, so no shutdown code runs and the data folder stays as it was at
    // that moment.
    expect(await core.kill()).toEqual({ code: null, signal: 'SIGKILL' });
    const again = await core.restart();
    // The restarted core did not come through start(), so it has to be registered for disposal
    // here.
    cores.push(again);
    expect(again.dataDir).toBe(core.dataDir);
    expect((await again.call(disclaimerRoute)).status).toBe(200);
    expect(again.run.output()).not.toContain('database migrated');
  });

  it('refuses a second core on the same data folder with its own code; the first serves on, another folder starts', async () => {
    const first = await start();
    const second = await runCore(['-port', '0', '-data-dir', first.dataDir], { TIRVO_API_TOKEN: 't' });
    // main.ts gives this code only for DataFolderInUseError; other failures of startCoreApp end
    // with 1, so the shell can tell the two apart.
    expect((await second.exited).code).toBe(CORE_EXIT_CODES.dataFolderInUse);
    expect(second.output()).toContain('already running with the data folder');
    expect(second.output()).not.toContain('REST API server running on');
    expect((await first.call(disclaimerRoute)).status).toBe(200);
    // Sharing the first core's network folder shows that the refusal is tied to the data folder
    // and not to the network.
    const other = await start({ networkDir: first.networkDir });
    expect((await other.call(disclaimerRoute)).status).toBe(200);
  });

  it('writes one line per request only with -debug, with no secret in it', async () => {
    const quiet = await start();
    await quiet.fetch('/api/system/disclaimer?password=hunter2');
    // The request line is written when the response closes, so the core is stopped before its
    // output is read; otherwise a late line could be missed.
    await quiet.stop();
    expect(quiet.run.output()).not.toContain('/api/system/disclaimer');

    const loud = await start({ debug: true });
    await loud.fetch('/api/system/tasks?task_id=abc&locker_code=ABC-DEFG');
    // A refused request is logged too, because the listener hooks the response's close event
    // before it screens the request.
    await loud.fetch('/api/system/disclaimer', { headers: { Authorization: 'Bearer wrong' } });
    await loud.stop();
    const out = loud.run.output();
    // Parameter names stay in the line while their values are dropped, which keeps the locker code
    // out of the log.
    expect(out).toContain('GET /api/system/tasks?task_id&locker_code 404');
    expect(out).toContain('GET /api/system/disclaimer 401');
    // The ampersand ties the check to the query value, since a bare "abc" could turn up by chance
    // in a logged folder name.
    for (const secret of [loud.token, 'ABC-DEFG', 'abc&']) expect(out).not.toContain(secret);
  });

  it('opens test-control routes only with -debug and TIRVO_TEST_CONTROL=1', async () => {
    const path = '/api/__test/tasks/forget';
    // Each condition is tried alone first, the variable without -debug and then -debug without the
    // variable, and both must give 404.
    const plain = await start({ env: { TIRVO_TEST_CONTROL: '1' } });
    expect((await plain.fetch(path, { method: 'POST' })).status).toBe(404);
    const debugOnly = await start({ debug: true });
    expect((await debugOnly.fetch(path, { method: 'POST' })).status).toBe(404);
    const controlled = await start({ testControl: true });
    // A freshly started core has no tasks or transfers yet, hence the zero counts.
    expect(await (await controlled.fetch(path, { method: 'POST' })).json()).toEqual({
      success: true,
      forgotten_tasks: 0,
      paused_transfers: 0,
    });
  });
});
