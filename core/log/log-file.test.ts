/*
 * Exercises the log file against a real temporary folder, made afresh for each test and removed
 * after it. Lines go in through a logger or straight into the sink, and the checks read the files
 * back from disk. A fixed clock makes the timestamps predictable, so whole file contents can be
 * compared.
 */
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logFileName, openLogFile, teeSink } from './log-file';
import { createLogger } from './logger';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tirvo-logs-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const at = () => new Date('2026-08-09T10:11:12.345Z');

describe('the core log file', () => {
  it('keeps each redacted line with its time, beside the relayed output', () => {
    const file = openLogFile(join(dir, 'Logs'), { now: at });
    const relayed: string[] = [];
    const log = createLogger({ debug: false, secrets: ['s3cret-token'], sink: teeSink({ out: (l) => relayed.push(l), err: (l) => relayed.push(l) }, file) });
    log.info('started with s3cret-token');
    log.error('went wrong');
    file.close();
    expect(readFileSync(join(dir, 'Logs', 'core.log'), 'utf8')).toBe(
      '2026-08-09T10:11:12.345Z [core] started with [redacted]\n2026-08-09T10:11:12.345Z [core] ERROR: went wrong\n',
    );
    expect(relayed).toEqual(['[core] started with [redacted]', '[core] ERROR: went wrong']);
  });

  it('rotates by size and keeps a bounded number of older files', () => {
    const file = openLogFile(dir, { maxBytes: 100, keep: 2, now: at });
    for (let i = 0; i < 20; i += 1) file.out(`line ${i} ${'x'.repeat(30)}`);
    file.close();
    expect(readdirSync(dir).sort()).toEqual([logFileName(0), logFileName(1), logFileName(2)].sort());
    expect(readFileSync(join(dir, 'core.log'), 'utf8')).toContain('line 19');
    expect(readFileSync(join(dir, 'core.2.log'), 'utf8')).not.toContain('line 0 ');
  });

  it('appends to the file an earlier run left', () => {
    writeFileSync(join(dir, 'core.log'), 'earlier\n');
    const file = openLogFile(dir, { now: at });
    file.out('later');
    file.close();
    expect(readFileSync(join(dir, 'core.log'), 'utf8')).toBe('earlier\n2026-08-09T10:11:12.345Z later\n');
  });

  it('never throws when the folder cannot be written', () => {
    const blocked = join(dir, 'blocked');
    writeFileSync(blocked, 'a file where the folder should be');
    chmodSync(blocked, 0o400);
    // Opening is put off until the first write, so this call succeeds; the write then fails on the
    // folder, and the sink swallows the error and goes quiet.
    const file = openLogFile(join(blocked, 'Logs'));
    expect(() => file.err('still running')).not.toThrow();
  });
});
