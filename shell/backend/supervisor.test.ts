/*
 * Runs the supervisor against real child processes in temporary folders: no core at all, a Node
 * script that prints the ready line and waits for SIGTERM, and a shell script that ends by itself.
 * Each test calls `fixture()`, which configures the supervisor and collects log lines, ready ports
 * and reported exits in arrays, and then calls `startBackend`. Output and exits arrive as later
 * events, so the tests poll with `until` before they check them. The supervisor keeps its process
 * in the shared `shellState`, which is why it is reset after each test.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendExit } from '../../contract/channels';
import { CORE_EXIT_CODES } from '../../contract/core-exit';
import { setLogWriter } from '../log';
import { programLayout } from '../paths';
import { shellState } from '../state';
import { configureBackend, killBackend, startBackend } from './supervisor';

// A stand-in executable that records how it was started, prints the ready
// line in one write, and ends on SIGTERM.
const FIXTURE = `#!/usr/bin/env node
const fs = require('node:fs');
fs.writeFileSync(process.argv[process.argv.indexOf('-data-dir') + 1] + '/started.json', JSON.stringify({
  args: process.argv.slice(2), cwd: process.cwd(), token: process.env.TIRVO_API_TOKEN ?? null,
}));
// The handler comes before the ready line: the test may signal as soon as it reads it.
process.on('SIGTERM', () => process.exit(0));
process.stdout.write('REST API server running on 127.0.0.1\\n');
setInterval(() => {}, 1000);
`;

/**
 * The backend folder starts empty, so each test decides whether a core exists. The platform is
 * fixed to 'linux' to keep the taskkill and PowerShell branches out of play on any host.
 */
function fixture() {
  const root = mkdtempSync(join(tmpdir(), 'tirvo-supervisor-'));
  const appDir = join(root, 'app');
  mkdirSync(join(appDir, 'backend'), { recursive: true });
  // Neither level of this path is created here, so it exists later only if `startBackend` made it,
  // parents included.
  const dataDir = join(root, 'portable', 'deeper');
  const lines: string[] = [];
  setLogWriter((line) => lines.push(line.trimEnd()));
  const ready: number[] = [];
  const exits: BackendExit[] = [];
  configureBackend({
    layout: programLayout({ appDir, platform: 'linux', execPath: process.execPath }),
    env: { ...process.env, PORTABLE_EXECUTABLE_DIR: dataDir },
    home: root,
    onReady: (port) => ready.push(port),
    onExit: (exit) => exits.push(exit),
  });
  return { appDir, dataDir, lines, ready, exits };
}

/**
 * Polls up to 400 times with 10 ms pauses, so it gives up after four seconds or a little more. The
 * check after the loop still accepts a condition that came true during the last pause.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

// A failed test can leave a core running, and its interval would keep it alive, hence SIGKILL.
// Setting `backendProcess` to null before the exit event arrives makes the exit handler treat this
// as the shell's own stop.
afterEach(() => {
  shellState.backendProcess?.kill('SIGKILL');
  shellState.backendProcess = null;
  shellState.backendDataDir = null;
  shellState.backendExit = null;
  setLogWriter((line) => process.stdout.write(line));
});

describe('startBackend and killBackend', () => {
  it('logs a missing core and still sets the data folder', () => {
    const { dataDir, lines } = fixture();
    startBackend(4100);
    expect(shellState.backendDataDir).toBe(dataDir);
    expect(shellState.backendProcess).toBeNull();
    expect(lines.some((l) => l.includes('ERROR: Backend not found at') && l.endsWith('/backend/core'))).toBe(true);
  });

  it('starts the core in its created data folder with the token in its environment only', async () => {
    const { appDir, dataDir, lines, ready, exits } = fixture();
    const core = join(appDir, 'backend', 'core');
    writeFileSync(core, FIXTURE);
    chmodSync(core, 0o644); // the shell makes it executable itself
    shellState.apiSessionToken = 'a'.repeat(64);
    shellState.tirvoArgs = { port: null, debug: true, dev: false };

    startBackend(4100);
    // Kept here because `killBackend` clears the field, and the pid is still needed for the log
    // check below.
    const child = shellState.backendProcess;
    expect(child).not.toBeNull();
    await until(() => ready.length === 1, 'the ready line');
    // The printed ready line holds no port, so 4100 can only come from the argument of
    // `startBackend`.
    expect(ready).toEqual([4100]);

    const started = JSON.parse(readFileSync(join(dataDir, 'started.json'), 'utf8'));
    expect(started).toEqual({ args: ['-port', '4100', '-data-dir', dataDir, '-debug'], cwd: dataDir, token: 'a'.repeat(64) });
    expect(process.env.TIRVO_API_TOKEN).toBeUndefined();
    expect(lines).toContain(`[TIRVO] Backend args: -port 4100 -data-dir ${dataDir} -debug`);
    expect(lines).toContain('[TIRVO] Backend is ready for requests');
    expect(lines.join('\n')).not.toContain('a'.repeat(64));

    killBackend('SIGTERM');
    // The field is cleared during the call itself, while the process ends later; the exit line
    // therefore has to be waited for.
    expect(shellState.backendProcess).toBeNull();
    expect(lines).toContain(`[TIRVO] Backend SIGTERM: sent SIGTERM to PID ${child!.pid}`);
    await until(() => lines.some((l) => l.startsWith('[TIRVO] Backend exit:')), 'the exit line');
    // Code 0 comes from the script's own SIGTERM handler. Without that handler the line would read
    // `code=null signal=SIGTERM`.
    expect(lines).toContain('[TIRVO] Backend exit: code=0 signal=none');
    // The shell's own stop is no news for the page.
    expect(exits).toEqual([]);
    expect(shellState.backendExit).toBeNull();

    // A second quit path finds nothing to stop.
    killBackend('before-quit');
    // With no process held, the second call goes to the orphan cleanup, which returns at once off
    // Windows, so no second signal is logged.
    expect(lines.filter((l) => l.includes('sent SIGTERM'))).toHaveLength(1);
    expect(existsSync(dataDir)).toBe(true);
    shellState.tirvoArgs = { port: null, debug: false, dev: false };
  });

  it.each([
    [3, 'failed'],
    [CORE_EXIT_CODES.dataFolderInUse, 'data-folder-in-use'],
  ] as const)('logs a core that ends by itself with code %i, lets go of it and reports it as %s', async (code, reason) => {
    const { appDir, lines, exits } = fixture();
    writeFileSync(join(appDir, 'backend', 'core'), `#!/bin/sh\necho bye >&2\nexit ${code}\n`);
    startBackend(4101);
    await until(() => exits.length === 1, 'the exit');
    // The exit handler clears the process and stores `backendExit` before it calls `onExit`, so
    // both are settled once `exits` has its entry.
    expect(shellState.backendProcess).toBeNull();
    expect(lines).toContain('[TIRVO] ERR: bye');
    expect(lines).toContain(`[TIRVO] Backend exit: code=${code} signal=none`);
    expect(exits).toEqual([{ reason }]);
    expect(shellState.backendExit).toEqual({ reason });
  });
});
