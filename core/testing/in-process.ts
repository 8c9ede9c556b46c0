// The core run inside the test's own process, for tests that must reach a
// service directly (start a task, drive a transfer, publish an event) and
// still talk to it over real HTTP with the real security and routing.
// Prefer core-process.ts wherever the routes alone can drive the test.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AUTH_HEADER, bearerCredential } from '../../contract/route';
import { startCoreApp, type CoreApp } from '../app';
import { resolveConfig } from '../config/config';
import { API_TOKEN_ENV } from '../../contract/launch';
import type { EventStreamOptions } from '../http/events';
import type { RouteGroup } from '../http/routes';
import { createLogger, type Logger } from '../log/logger';

export interface InProcessCore {
  readonly app: CoreApp;
  readonly token: string;
  readonly dataDir: string;
  readonly origin: string;
  /** Log lines written so far. */
  readonly lines: string[];
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /** The orderly stop: resolves with the exit code the process would end with. */
  shutdown(reason?: string): Promise<number>;
  /** Stops as a crash would: connections cut, the database closed as it stands. */
  crash(): Promise<void>;
}

export interface InProcessOptions {
  dataDir?: string;
  token?: string;
  testControl?: boolean;
  extraGroups?: readonly RouteGroup[];
  events?: EventStreamOptions;
}

export async function startInProcessCore(options: InProcessOptions = {}): Promise<InProcessCore> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tirvo-core-app-'));
  const token = options.token ?? randomBytes(32).toString('hex');
  const resolved = resolveConfig(
    { port: 0, dataDir, debug: options.testControl ?? false },
    { [API_TOKEN_ENV]: token, TIRVO_NETWORK_DIR: join(dataDir, 'network'), TIRVO_TEST_CONTROL: options.testControl ? '1' : undefined },
    { cwd: dataDir, home: dataDir, platform: process.platform },
  );
  if (!resolved.ok) throw new Error(resolved.error);
  const lines: string[] = [];
  const log: Logger = createLogger({
    debug: false,
    secrets: [token],
    sink: { out: (l) => lines.push(l), err: (l) => lines.push(l) },
  });
  let exited: (code: number) => void = () => {};
  const exitCode = new Promise<number>((resolve) => (exited = resolve));
  const app = await startCoreApp({
    config: resolved.config,
    token,
    log,
    exit: (code) => exited(code),
    events: options.events,
    extraGroups: options.extraGroups,
  });
  const origin = `http://127.0.0.1:${app.listeners.port}`;
  return {
    app,
    token,
    dataDir,
    origin,
    lines,
    fetch: (path, init = {}) => {
      const headers = new Headers(init.headers);
      if (!headers.has(AUTH_HEADER)) headers.set(AUTH_HEADER, bearerCredential(token));
      return fetch(origin + path, { ...init, headers });
    },
    shutdown: async (reason = 'test') => {
      void app.services.lifecycle.shutdown(reason);
      return exitCode;
    },
    crash: async () => {
      app.hub.close();
      await app.listeners.close(0);
      app.db.sqlite.close();
      // A dead process holds no lock.
      app.folderLock.release();
    },
  };
}

export function removeDataDir(core: InProcessCore): void {
  rmSync(core.dataDir, { recursive: true, force: true });
}
