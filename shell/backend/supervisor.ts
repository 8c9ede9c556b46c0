// The core's process for the program's lifetime: `startBackend` starts it once
// and relays its output, `killBackend` stops it on every quit path. There is no
// restart and no health watch; when the core ends the shell only logs it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import type { BackendExit } from '../../contract/channels';
import { coreExitReason } from '../../contract/core-exit';
import { errorMessage, log } from '../log';
import type { ProgramLayout } from '../paths';
import { shellState } from '../state';
import { backendEnvironment, backendLaunchPlan } from './launchPlan';
import { ORPHAN_SCAN_SCRIPT } from './orphanScan';
import { describeBackendExit, relayStderrBlock, relayStdoutBlock } from './outputRelay';
import { joinedOutput, runPowerShell } from './powershell';

/**
 * What the supervisor needs from its caller. `env` feeds both the launch plan and the child's
 * environment; the two callbacks run from the child's events, so they come after `startBackend`
 * has returned.
 */
export interface BackendEnvironment {
  layout: ProgramLayout;
  env: NodeJS.ProcessEnv;
  home: string;
  /** Called for every ready line (the caller sends `backend-ready`). */
  onReady(port: number): void;
  /** Called when the core ends by itself, not stopped by the shell (the caller sends `backend-exit`). */
  onExit(exit: BackendExit): void;
}

/**
 * Asks the layout rather than `process.platform`, so a caller can choose the platform branch, as
 * the tests do.
 */
const isWindows = (layout: ProgramLayout) => layout.platform === 'win32';

/**
 * Null until `configureBackend` runs; `startBackend` and `killBackend` throw before that.
 */
let configured: BackendEnvironment | null = null;

/** Start-up hands the core's surroundings over once, before `boot`. */
export function configureBackend(environment: BackendEnvironment): void {
  configured = environment;
}

function environmentOrThrow(): BackendEnvironment {
  if (!configured) throw new Error('The core launch is not configured yet.');
  return configured;
}

/**
 * A missing core, a data folder that cannot be made and a spawn that throws are logged and end the
 * start without an exception. The caller learns the outcome from `shellState.backendProcess` and
 * `onReady`, not from a return value.
 */
export function startBackend(port: number): void {
  const environment = environmentOrThrow();
  const { layout } = environment;
  log(`Starting backend on port ${port}...`);
  const plan = backendLaunchPlan({
    layout,
    isDev: shellState.isDev,
    debug: shellState.tirvoArgs.debug,
    port,
    env: environment.env,
    home: environment.home,
  });
  // Set before the checks below, so it is known even when the start fails; `killBackend` needs it
  // to look for leftover cores when it holds no process.
  shellState.backendDataDir = plan.dataDir;
  log(`Backend dir: ${plan.executableDir}`);
  log(`Backend path: ${plan.executablePath}`);
  log(`Data dir (cwd): ${plan.dataDir}`);

  if (!existsSync(plan.executablePath)) {
    log(`ERROR: Backend not found at ${plan.executablePath}`);
    return;
  }
  // The folder must exist before the spawn because it becomes the child's working directory; a
  // missing one makes spawn fail with ENOENT, which reads like a missing executable. With
  // `recursive`, an existing folder is no error.
  try {
    mkdirSync(plan.dataDir, { recursive: true });
  } catch (error) {
    log(`ERROR: Could not create data dir ${plan.dataDir}: ${errorMessage(error)}`);
    return;
  }
  log(`Backend args: ${plan.args.join(' ')}`);
  // A failed chmod only warns, since the file may already be executable; the spawn below settles
  // it.
  if (!isWindows(layout)) {
    try {
      chmodSync(plan.executablePath, 0o755);
    } catch (error) {
      log(`WARN: could not chmod backend ${plan.executablePath}: ${errorMessage(error)}`);
    }
  }

  try {
    // Runs to its end before the spawn, because the PowerShell call is synchronous, so the scan
    // can never meet the new core.
    cleanupOrphanedBackendsForDataDir(plan.dataDir, layout);
    const child = spawn(plan.executablePath, plan.args, {
      cwd: plan.dataDir,
      env: backendEnvironment(environment.env, shellState.apiSessionToken),
      stdio: ['ignore', 'pipe', 'pipe'],
      windowsHide: true,
    });
    // The handlers compare this field with their child, so it has to be set before any event can
    // arrive. Events are delivered after this function returns, so none is missed by attaching the
    // handlers next.
    shellState.backendProcess = child;
    superviseChild(child, port, environment);
    // A refused start has no pid; its 'error' event follows.
    if (child.pid !== undefined) log(`Backend started PID: ${child.pid} on port ${port}`);
  } catch (error) {
    log(`Exception: ${errorMessage(error)}`);
  }
}

/**
 * Each handler is bound to its own `child` and changes `shellState` only while that child is still
 * the held one, so a late event from an earlier core cannot clear a newer one.
 */
function superviseChild(child: ChildProcess, port: number, environment: BackendEnvironment): void {
  // Decoding in the stream keeps a multi-byte character whole when it is split across two blocks,
  // and it gives the relay functions the strings they expect.
  child.stdout?.setEncoding('utf8');
  child.stderr?.setEncoding('utf8');
  child.stdout?.on('data', (block: string) => {
    const relayed = relayStdoutBlock(block);
    log(relayed.logLine);
    if (relayed.ready) {
      log('Backend is ready for requests');
      environment.onReady(port);
    }
  });
  child.stderr?.on('data', (block: string) => log(relayStderrBlock(block)));
  // Node throws an 'error' event that has no listener, so this handler also keeps a refused start
  // from becoming an uncaught exception.
  child.on('error', (error) => {
    log(`Backend process error: ${error.message}`);
    if (shellState.backendProcess === child) shellState.backendProcess = null;
  });
  child.on('exit', (code, signal) => {
    log(describeBackendExit(code, signal));
    // `killBackend` empties the field before it signals, so a stop by the shell is logged and ends
    // here. A core that ends by itself with code 3 is still the held child, so it goes on and is
    // reported as 'failed'.
    if (shellState.backendProcess !== child) return;
    // The shared state is updated before the callback, so `onExit` already sees no process and the
    // stored reason.
    shellState.backendProcess = null;
    const exit: BackendExit = { reason: coreExitReason(code) };
    shellState.backendExit = exit;
    environment.onExit(exit);
  });
}

/** Stops the core if the shell holds it, else removes leftover cores of the data folder (Windows). */
export function killBackend(reason = 'shutdown'): void {
  const { layout } = environmentOrThrow();
  const child = shellState.backendProcess;
  // Cleared before the termination: the exit handler then knows the shell asked for the stop, and
  // a second quit path finds no process to signal.
  shellState.backendProcess = null;
  if (child?.pid !== undefined) {
    terminateProcessTree(child.pid, reason, layout, child);
  } else if (shellState.backendDataDir) {
    cleanupOrphanedBackendsForDataDir(shellState.backendDataDir, layout);
  }
}

/**
 * On Windows this waits for taskkill, which force-stops the process and its children. Elsewhere it
 * sends SIGTERM to the one process and returns without waiting for its end. `reason` appears only
 * in the log, and failures are logged rather than thrown so that quitting can go on.
 */
export function terminateProcessTree(
  pid: number | undefined,
  reason: string,
  layout: ProgramLayout,
  child?: ChildProcess,
): void {
  if (pid === undefined) return;
  try {
    if (isWindows(layout)) {
      const run = spawnSync('taskkill.exe', ['/PID', String(pid), '/T', '/F'], { encoding: 'utf8', windowsHide: true });
      const output = joinedOutput({ stdout: run.stdout ?? '', stderr: run.stderr ?? '' });
      const suffix = output ? ` (${output})` : '';
      // `run.error` means taskkill itself could not be run; a status other than 0 means it ran and
      // reported a failure, with its own text in the suffix.
      if (run.error) log(`Backend ${reason}: taskkill failed for PID ${pid}: ${run.error.message}`);
      else if (run.status === 0) log(`Backend ${reason}: terminated PID ${pid}${suffix}`);
      else log(`Backend ${reason}: taskkill exited ${run.status} for PID ${pid}${suffix}`);
      return;
    }
    // Without a child object the pid is signalled directly; `process.kill` throws when no such
    // process exists, and the catch below logs that.
    if (child) child.kill('SIGTERM');
    else process.kill(pid, 'SIGTERM');
    log(`Backend ${reason}: sent SIGTERM to PID ${pid}`);
  } catch (error) {
    log(`Backend ${reason}: terminate PID ${pid} failed: ${errorMessage(error)}`);
  }
}

/** Windows only: force-stops cores of this data folder whose shell is gone. */
export function cleanupOrphanedBackendsForDataDir(dataDir: string | null, layout: ProgramLayout): void {
  if (!isWindows(layout) || !dataDir) return;
  // The folder travels as an environment variable instead of being pasted into the script, so
  // quotes or spaces in the path cannot change what the script does.
  const run = runPowerShell(ORPHAN_SCAN_SCRIPT, { TIRVO_TARGET_DATA_DIR: dataDir });
  if (run.error) {
    log(`Orphan backend cleanup failed: ${run.error.message}`);
    return;
  }
  const output = joinedOutput(run);
  if (output) log(`Orphan backend cleanup: ${output}`);
}
