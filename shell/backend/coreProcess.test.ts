import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CORE_EXIT_CODES } from '../../contract/core-exit';
import { waitFor } from '../../core/testing/wait-for';
import { setLogWriter } from '../log';
import { programLayout } from '../paths';
import { runConfiguration } from '../runConfig';
import { CoreProcess } from './coreProcess';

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

let core: CoreProcess | null = null;

function fixture({ port = 4100, debug = false, token = '' } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'tirvo-supervisor-'));
  const appDir = join(root, 'app');
  mkdirSync(join(appDir, 'backend'), { recursive: true });
  const dataDir = join(root, 'portable', 'deeper');
  const lines: string[] = [];
  setLogWriter((line) => lines.push(line.trimEnd()));
  const ready: number[] = [];
  const env = { ...process.env, PORTABLE_EXECUTABLE_DIR: dataDir };
  const layout = programLayout({ appDir, platform: 'linux', execPath: process.execPath });
  const run = runConfiguration({ layout, options: { port: null, debug, dev: false }, port, token, env, home: root });
  core = new CoreProcess({ run, env });
  core.onReady((readyPort) => ready.push(readyPort));
  const startBackend = () => core!.startBackend();
  const killBackend = (reason: string) => core!.killBackend(reason);
  return { appDir, dataDir, lines, ready, core, startBackend, killBackend };
}

afterEach(() => {
  core?.process?.kill('SIGKILL');
  core = null;
  setLogWriter((line) => process.stdout.write(line));
});

describe('startBackend and killBackend', () => {
  it('logs a missing core and still sets the data folder', () => {
    const { dataDir, lines, core, startBackend } = fixture();
    startBackend();
    expect(core.dataDir).toBe(dataDir);
    expect(core.process).toBeNull();
    expect(lines.some((l) => l.includes('ERROR: Backend not found at') && l.endsWith('/backend/core'))).toBe(true);
  });

  it('starts the core in its created data folder with the token in its environment only', async () => {
    const { appDir, dataDir, lines, ready, core, startBackend, killBackend } = fixture({ debug: true, token: 'a'.repeat(64) });
    const executable = join(appDir, 'backend', 'core');
    writeFileSync(executable, FIXTURE);
    chmodSync(executable, 0o644); // the shell makes it executable itself

    startBackend();
    const child = core.process;
    expect(child).not.toBeNull();
    await waitFor('the ready line', () => ready.length === 1, { timeoutMs: 4_000, intervalMs: 10 });
    expect(ready).toEqual([4100]);

    const started = JSON.parse(readFileSync(join(dataDir, 'started.json'), 'utf8'));
    expect(started).toEqual({ args: ['-port', '4100', '-data-dir', dataDir, '-debug'], cwd: dataDir, token: 'a'.repeat(64) });
    expect(process.env.TIRVO_API_TOKEN).toBeUndefined();
    expect(lines).toContain(`[TIRVO] Backend args: -port 4100 -data-dir ${dataDir} -debug`);
    expect(lines).toContain('[TIRVO] Backend is ready for requests');
    expect(lines.join('\n')).not.toContain('a'.repeat(64));

    killBackend('SIGTERM');
    expect(core.process).toBeNull();
    // The shell's own stop is no news for the page.
    expect(core.unexpectedExit).toBeNull();
    expect(lines).toContain(`[TIRVO] Backend SIGTERM: sent SIGTERM to PID ${child!.pid}`);
    await waitFor('the exit line', () => lines.some((l) => l.startsWith('[TIRVO] Backend exit:')), { timeoutMs: 4_000, intervalMs: 10 });
    expect(lines).toContain('[TIRVO] Backend exit: code=0 signal=none');

    // A second quit path finds nothing to stop.
    killBackend('before-quit');
    expect(lines.filter((l) => l.includes('sent SIGTERM'))).toHaveLength(1);
    expect(existsSync(dataDir)).toBe(true);
  });

  it.each([
    [3, 'failed'],
    [CORE_EXIT_CODES.dataFolderInUse, 'data-folder-in-use'],
  ] as const)('logs a core that ends by itself with code %i, lets go of it and reports it as %s', async (code, reason) => {
    const { appDir, lines, core, startBackend } = fixture({ port: 4101 });
    writeFileSync(join(appDir, 'backend', 'core'), `#!/bin/sh\necho bye >&2\nexit ${code}\n`);
    startBackend();
    await waitFor('the exit', () => core.process === null, { timeoutMs: 4_000, intervalMs: 10 });
    expect(lines).toContain('[TIRVO] ERR: bye');
    expect(lines).toContain(`[TIRVO] Backend exit: code=${code} signal=none`);
    expect(core.unexpectedExit).toEqual({ reason });
  });

  it('tells its listeners once that the core is ready and once how it ended', async () => {
    const { appDir, core, startBackend } = fixture();
    writeFileSync(
      join(appDir, 'backend', 'core'),
      "#!/bin/sh\necho 'REST API server running on a'\nsleep 0.1\necho 'REST API server running on b'\nexit 3\n",
    );
    const ready: number[] = [];
    const exits: unknown[] = [];
    core.onReady((port) => ready.push(port));
    core.onExit((exit) => exits.push(exit));
    startBackend();
    startBackend(); // a second start is no second core
    await waitFor('the exit', () => exits.length > 0, { timeoutMs: 4_000, intervalMs: 10 });
    await new Promise((r) => setTimeout(r, 50));
    expect(ready).toEqual([4100]);
    expect(exits).toEqual([{ kind: 'exited', code: 3, signal: null }]);
  });

  it('reports a core that cannot be started as its one exit', async () => {
    const { appDir, core, lines, startBackend, killBackend } = fixture();
    mkdirSync(join(appDir, 'backend', 'core')); // there, but nothing that runs
    const exits: Array<{ kind: string }> = [];
    core.onExit((exit) => exits.push(exit));
    startBackend();
    await waitFor('the failed start', () => exits.length > 0, { timeoutMs: 4_000, intervalMs: 10 });
    expect(exits.map((exit) => exit.kind)).toEqual(['failed']);
    expect(core.process).toBeNull();
    expect(lines.some((l) => l.startsWith('[TIRVO] Backend process error:'))).toBe(true);
    killBackend('before-quit');
    expect(lines.some((l) => l.includes('sent SIGTERM'))).toBe(false);
  });
});
