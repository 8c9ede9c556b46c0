// The core's log: one line per event on standard output (errors on standard
// error), which the shell relays into its own log. Every line passes through
// the redactor, so a secret handed to the logger by mistake never reaches it.

export type LogLevel = 'info' | 'warn' | 'error' | 'debug';

export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
  /** Written only when the core runs with -debug. */
  debug(message: string): void;
  readonly debugEnabled: boolean;
}

export interface LogSink {
  out(line: string): void;
  err(line: string): void;
}

export const processSink: LogSink = {
  out: (line) => process.stdout.write(line + '\n'),
  err: (line) => process.stderr.write(line + '\n'),
};

const REDACTED = '[redacted]';

/** Replaces every occurrence of each secret (empty ones ignored). */
export function redact(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret) out = out.split(secret).join(REDACTED);
  }
  return out;
}

export function createLogger(options: { debug: boolean; secrets: readonly string[]; sink?: LogSink }): Logger {
  const sink = options.sink ?? processSink;
  const write = (level: LogLevel, message: string): void => {
    const line = `[core] ${level === 'info' ? '' : level.toUpperCase() + ': '}${redact(message, options.secrets)}`;
    if (level === 'error' || level === 'warn') sink.err(line);
    else sink.out(line);
  };
  return {
    debugEnabled: options.debug,
    info: (m) => write('info', m),
    warn: (m) => write('warn', m),
    error: (m) => write('error', m),
    debug: (m) => {
      if (options.debug) write('debug', m);
    },
  };
}

/** The message of anything thrown, for a log line or an error reply. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
