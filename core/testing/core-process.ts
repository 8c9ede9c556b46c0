// Starts the REAL core as a child process for tests: the current source (see
// bundle.ts), a temporary data folder and network folder, a port the system
// assigns (`-port 0`; the core finds N and N + 100 free together) and a fresh
// token. Stop it with SIGTERM (`stop`) or SIGKILL (`kill`, for crash tests);
// `restart` starts a new core on the same folders.
//
//   const core = await startTestCore({ testControl: true });
//   const reply = await core.call(taskStatusRoute, { query: { task_id: id } });
//   await core.stop();
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_PREFIX, AUTH_HEADER, bearerCredential, EVENTS_PATH, encodeQuery, routeUrl, type BodyOf, type QueryOf, type ReplyOf, type RouteSpec, type WireQuery } from '../../contract/route';
import type { ErrorReply } from '../../contract/route';
import { API_TOKEN_ENV, coreLaunchArgs, parseReadyLine } from '../../contract/launch';
import { coreBundle, PROJECT_ROOT } from './bundle';
import { openEventStream, type EventStreamClient } from './sse';

export interface CoreExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface CoreRun {
  readonly child: ChildProcess;
  /** Everything the core wrote so far, stdout and stderr in arrival order. */
  output(): string;
  stdout(): string;
  readonly exited: Promise<CoreExit>;
}

/** Runs the bundled core with exactly these arguments and environment additions. */
export async function runCore(args: readonly string[], env: Record<string, string | undefined> = {}): Promise<CoreRun> {
  const bundle = await coreBundle();
  const childEnv: Record<string, string> = {};
  for (const [key, value] of Object.entries({ ...process.env, ...env })) if (value !== undefined) childEnv[key] = value;
  const child = spawn(process.execPath, [bundle, ...args], { cwd: PROJECT_ROOT, env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
  live.add(child);
  let all = '';
  let out = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
    all += chunk;
    out += chunk;
  });
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
    all += chunk;
  });
  const exited = new Promise<CoreExit>((resolve) => {
    child.once('exit', (code, signal) => {
      live.delete(child);
      resolve({ code, signal });
    });
  });
  return { child, output: () => all, stdout: () => out, exited };
}

export interface TestCoreOptions {
  /** Adds -debug and TIRVO_TEST_CONTROL=1. */
  testControl?: boolean;
  debug?: boolean;
  /** Reuse folders (for a restart); fresh temporary ones otherwise. */
  dataDir?: string;
  networkDir?: string;
  token?: string;
  env?: Record<string, string | undefined>;
  readyTimeoutMs?: number;
}

export interface CallInput<R> {
  query?: QueryOf<R>;
  body?: BodyOf<R>;
  headers?: Record<string, string>;
}

export interface CallResult<R> {
  status: number;
  headers: Headers;
  /** The JSON reply: the route's record on success, else the error body. */
  body: ReplyOf<R> | ErrorReply;
}

export interface TestCore {
  readonly port: number;
  readonly eventsPort: number;
  readonly dataDir: string;
  readonly networkDir: string;
  readonly token: string;
  readonly run: CoreRun;
  /** `http://127.0.0.1:PORT`. */
  readonly origin: string;
  /** Fetches a path of the API port with the token (unless `headers` sets Authorization). */
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /** Calls a route from the shared contract, encoding its query and body. */
  call<R extends RouteSpec<WireQuery, unknown, unknown>>(route: R, input?: CallInput<R>): Promise<CallResult<R>>;
  events(headers?: Record<string, string>): Promise<EventStreamClient>;
  stop(timeoutMs?: number): Promise<CoreExit>;
  kill(): Promise<CoreExit>;
  /** Stops this core (when running) and starts a new one on the same folders and token. */
  restart(options?: Omit<TestCoreOptions, 'dataDir' | 'networkDir' | 'token'>): Promise<TestCore>;
  /** Stops the core and removes its temporary folders. */
  dispose(): Promise<void>;
}

const live = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});

export async function startTestCore(options: TestCoreOptions = {}): Promise<TestCore> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tirvo-core-data-'));
  const networkDir = options.networkDir ?? mkdtempSync(join(tmpdir(), 'tirvo-core-net-'));
  const ownsFolders = options.dataDir === undefined;
  const token = options.token ?? randomBytes(32).toString('hex');
  const debug = options.debug ?? options.testControl ?? false;
  const args = coreLaunchArgs({ port: 0, dataDir, debug });
  const run = await runCore(args, {
    [API_TOKEN_ENV]: token,
    TIRVO_NETWORK_DIR: networkDir,
    TIRVO_TEST_CONTROL: options.testControl ? '1' : undefined,
    ...options.env,
  });
  const { port, eventsPort } = await waitForReady(run, options.readyTimeoutMs ?? 20_000);
  const origin = `http://127.0.0.1:${port}`;
  const auth = { [AUTH_HEADER]: bearerCredential(token) };

  const core: TestCore = {
    port,
    eventsPort,
    dataDir,
    networkDir,
    token,
    run,
    origin,
    fetch: (path, init = {}) => {
      const headers = new Headers(init.headers);
      if (!headers.has(AUTH_HEADER)) headers.set(AUTH_HEADER, bearerCredential(token));
      return fetch(origin + path, { ...init, headers });
    },
    call: async (route, input = {}) => {
      const headers: Record<string, string> = { ...auth, ...input.headers };
      let body: string | Uint8Array<ArrayBuffer> | undefined;
      if (input.body !== undefined) {
        if (route.body === 'json') {
          body = JSON.stringify(input.body);
          headers['Content-Type'] = 'application/json';
        } else if (route.body === 'form') {
          body = encodeQuery(input.body as WireQuery);
          headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
        } else {
          body = input.body as string | Uint8Array<ArrayBuffer>;
        }
      }
      const response = await fetch(routeUrl(`${origin}${API_PREFIX}`, route, (input.query ?? {}) as QueryOf<typeof route>), {
        method: route.method,
        headers,
        body,
      });
      return { status: response.status, headers: response.headers, body: (await response.json()) as ReplyOf<typeof route> | ErrorReply };
    },
    events: (headers = auth) => openEventStream(`http://127.0.0.1:${eventsPort}${EVENTS_PATH}`, headers),
    stop: async (timeoutMs = 10_000) => {
      if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGTERM');
      return withTimeout(run.exited, timeoutMs, 'the core did not exit after SIGTERM');
    },
    kill: async () => {
      if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGKILL');
      return run.exited;
    },
    restart: async (more = {}) => {
      await core.stop();
      return startTestCore({ ...options, ...more, dataDir, networkDir, token });
    },
    dispose: async () => {
      await core.kill();
      if (ownsFolders) {
        rmSync(dataDir, { recursive: true, force: true });
        if (options.networkDir === undefined) rmSync(networkDir, { recursive: true, force: true });
      }
    },
  };
  return core;
}

async function waitForReady(run: CoreRun, timeoutMs: number): Promise<{ port: number; eventsPort: number }> {
  return new Promise((resolve, reject) => {
    const onData = () => {
      const ready = parseReadyLine(run.stdout());
      if (!ready) return;
      cleanup();
      resolve(ready);
    };
    const timer = setTimeout(() => {
      cleanup();
      run.child.kill('SIGKILL');
      reject(new Error(`the core printed no ready line within ${timeoutMs} ms:\n${run.output()}`));
    }, timeoutMs);
    const onExit = (exit: CoreExit) => {
      cleanup();
      reject(new Error(`the core exited (code ${exit.code}, signal ${exit.signal}) before it was ready:\n${run.output()}`));
    };
    const cleanup = () => {
      clearTimeout(timer);
      run.child.stdout?.off('data', onData);
    };
    run.child.stdout?.on('data', onData);
    void run.exited.then(onExit);
    onData();
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(message)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}
