import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '../../core/testing/wait-for';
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

function fixture() {
  const root = mkdtempSync(join(tmpdir(), 'tirvo-supervisor-'));
  const appDir = join(root, 'app');
  mkdirSync(join(appDir, 'backend'), { recursive: true });
  const dataDir = join(root, 'portable', 'deeper');
  const lines: string[] = [];
  setLogWriter((line) => lines.push(line.trimEnd()));
  const ready: number[] = [];
  configureBackend({
    layout: programLayout({ appDir, platform: 'linux', execPath: process.execPath }),
    env: { ...process.env, PORTABLE_EXECUTABLE_DIR: dataDir },
    home: root,
    onReady: (port) => ready.push(port),
  });
  return { appDir, dataDir, lines, ready };
}

afterEach(() => {
  shellState.backendProcess?.kill('SIGKILL');
  shellState.backendProcess = null;
  shellState.backendDataDir = null;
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
    const { appDir, dataDir, lines, ready } = fixture();
    const core = join(appDir, 'backend', 'core');
    writeFileSync(core, FIXTURE);
    chmodSync(core, 0o644); // the shell makes it executable itself
    shellState.apiSessionToken = 'a'.repeat(64);
    shellState.tirvoArgs = { port: null, debug: true, dev: false };

    startBackend(4100);
    const child = shellState.backendProcess;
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
    expect(shellState.backendProcess).toBeNull();
    expect(lines).toContain(`[TIRVO] Backend SIGTERM: sent SIGTERM to PID ${child!.pid}`);
    await waitFor('the exit line', () => lines.some((l) => l.startsWith('[TIRVO] Backend exit:')), { timeoutMs: 4_000, intervalMs: 10 });
    expect(lines).toContain('[TIRVO] Backend exit: code=0 signal=none');

    // A second quit path finds nothing to stop.
    killBackend('before-quit');
    expect(lines.filter((l) => l.includes('sent SIGTERM'))).toHaveLength(1);
    expect(existsSync(dataDir)).toBe(true);
    shellState.tirvoArgs = { port: null, debug: false, dev: false };
  });

  it('logs a core that ends by itself and lets go of it', async () => {
    const { appDir, lines } = fixture();
    writeFileSync(join(appDir, 'backend', 'core'), '#!/bin/sh\necho bye >&2\nexit 3\n');
    startBackend(4101);
    await waitFor('the exit', () => shellState.backendProcess === null, { timeoutMs: 4_000, intervalMs: 10 });
    expect(lines).toContain('[TIRVO] ERR: bye');
    expect(lines).toContain('[TIRVO] Backend exit: code=3 signal=none');
  });
});
