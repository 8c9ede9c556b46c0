// The stand-in core: the local backend server that the shell launches as
// `core -port N -data-dir DIR [-debug]` with the session token in
// TIRVO_API_TOKEN. The process side lives here (arguments, environment,
// signals, exit codes and the ready line); the core itself is core/app.ts.
import { startIoThreads } from './io-threads';
import { homedir } from 'node:os';
import { isMainThread } from 'node:worker_threads';
import { join } from 'node:path';
import { CORE_EXIT_CODES } from '../contract/core-exit';
import { DataFolderInUseError, startCoreApp } from './app';
import { CORE_USAGE, parseCoreArgs } from './config/args';
import { resolveConfig } from './config/config';
import { API_TOKEN_ENV, formatReadyLine } from '../contract/launch';
import { LOGS_FOLDER, openLogFile, teeSink } from './log/log-file';
import { createLogger, errorText, processSink } from './log/logger';

function refuse(message: string, code: number): never {
  process.stderr.write(`core: ${message}\n`);
  process.exit(code);
}

async function main(): Promise<void> {
  const parsed = parseCoreArgs(process.argv.slice(2));
  if (!parsed.ok) refuse(`${parsed.error}\n${CORE_USAGE}`, CORE_EXIT_CODES.usage);
  const resolved = resolveConfig(parsed.args, process.env, { cwd: process.cwd(), home: homedir(), platform: process.platform });
  if (!resolved.ok) refuse(resolved.error, CORE_EXIT_CODES.usage);
  const { config, token } = resolved;
  // The token reaches no child process the core may start, and no log line.
  delete process.env[API_TOKEN_ENV];

  // Output to a shell that has gone away must not crash the core.
  process.stdout.on('error', () => {});
  process.stderr.on('error', () => {});

  const logFile = openLogFile(join(config.clientDataDir, LOGS_FOLDER));
  process.once('exit', () => logFile.close());
  const log = createLogger({ debug: config.debug, secrets: [token], sink: teeSink(processSink, logFile) });
  log.info(`data folder ${config.clientDataDir}`);
  log.info(`network folder ${config.networkDir}`);

  let exitCode = 0;
  const app = await startCoreApp({ config, token, log, exit: (code) => process.exit(Math.max(code, exitCode)) }).catch(
    (error: unknown) => refuse(errorText(error), error instanceof DataFolderInUseError ? CORE_EXIT_CODES.dataFolderInUse : 1),
  );
  const { lifecycle } = app.services;

  const stop = (reason: string, code: number) => {
    exitCode = Math.max(exitCode, code);
    void lifecycle.shutdown(reason, code);
  };
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => stop(signal, 0));
  process.on('uncaughtException', (error) => {
    log.error(`fatal: ${error.stack ?? error.message}`);
    stop('fatal error', 1);
  });
  process.on('unhandledRejection', (reason) => log.error(`unhandled rejection: ${errorText(reason)}`));

  const { port, eventsPort, addresses } = app.listeners;
  log.info(`listening on ${addresses.join(', ')}`);
  // One write, after both ports listen: the shell searches each output block for it.
  process.stdout.write(`${formatReadyLine({ port, eventsPort })}\n`);
  startIoThreads();
}

// The read pool's workers load this same bundle: only the main thread is the core.
if (isMainThread) void main().catch((error: unknown) => refuse(`failed to start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`, 1));
