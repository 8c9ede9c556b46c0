// The core's own log on disk, `Client_Data/Logs/core.log`, beside the lines
// the shell relays: the support package sends it. Lines reach it already
// redacted by the logger. It is rotated by size (core.log, core.1.log, ...),
// and a failure to write it never disturbs the core.
import { closeSync, fstatSync, mkdirSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { LogSink } from './logger';

export const LOGS_FOLDER = 'Logs';
export const CORE_LOG_FILE = 'core.log';

export interface LogFileOptions {
  /** A file is rotated once it holds this many bytes. */
  maxBytes?: number;
  /** Rotated files kept besides the current one. */
  keep?: number;
  now?: () => Date;
}

/** The name of the n-th file: core.log, core.1.log, core.2.log ... */
export function logFileName(n: number): string {
  return n === 0 ? CORE_LOG_FILE : CORE_LOG_FILE.replace(/\.log$/, `.${n}.log`);
}

export interface LogFile extends LogSink {
  close(): void;
}

export function openLogFile(dir: string, options: LogFileOptions = {}): LogFile {
  const maxBytes = options.maxBytes ?? 1024 * 1024;
  const keep = options.keep ?? 3;
  const now = options.now ?? (() => new Date());
  let fd: number | undefined;
  let size = 0;
  let broken = false;

  const open = () => {
    mkdirSync(dir, { recursive: true });
    fd = openSync(join(dir, CORE_LOG_FILE), 'a', 0o600);
    size = fstatSync(fd).size;
  };
  const rotate = () => {
    if (fd !== undefined) closeSync(fd);
    fd = undefined;
    rmSync(join(dir, logFileName(keep)), { force: true });
    for (let n = keep - 1; n >= 0; n -= 1) {
      try {
        renameSync(join(dir, logFileName(n)), join(dir, logFileName(n + 1)));
      } catch {
        // That one did not exist yet.
      }
    }
    open();
  };
  const write = (line: string) => {
    if (broken) return;
    try {
      if (fd === undefined) open();
      const bytes = Buffer.from(`${now().toISOString()} ${line}\n`, 'utf8');
      if (size > 0 && size + bytes.length > maxBytes) rotate();
      size += writeSync(fd!, bytes);
    } catch {
      // A full or read-only disk: the relayed lines still carry the log.
      broken = true;
    }
  };
  return {
    out: write,
    err: write,
    close: () => {
      if (fd !== undefined) closeSync(fd);
      fd = undefined;
    },
  };
}

/** Every line to each sink, in order. */
export function teeSink(...sinks: readonly LogSink[]): LogSink {
  return {
    out: (line) => sinks.forEach((sink) => sink.out(line)),
    err: (line) => sinks.forEach((sink) => sink.err(line)),
  };
}
