// The core's process for the program's lifetime, owned by one object:
// `startBackend` starts it once and relays its output, `killBackend` stops it
// on every quit path. The token goes through the environment, never the
// command line. There is no restart and no health watch; when the core ends
// the shell only logs it. Listeners hear one ready event and one exit event,
// however the child ends (a refused start, a crash, a kill).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import type { BackendExit } from '../../contract/channels';
import { coreExitReason } from '../../contract/core-exit';
import { errorMessage, log } from '../log';
import type { ProgramLayout } from '../paths';
import type { RunConfig } from '../runConfig';
import { backendEnvironment } from './launchPlan';
import { ORPHAN_SCAN_SCRIPT } from './orphanScan';
import { describeBackendExit, relayStderrBlock, relayStdoutBlock } from './outputRelay';
import { joinedOutput, runPowerShell } from './powershell';

/** How the core ended: its exit code or signal, or the error that kept it from starting. */
export type CoreExit =
  | { kind: 'exited'; code: number | null; signal: NodeJS.Signals | null }
  | { kind: 'failed'; error: Error };

export interface CoreProcessDeps {
  run: Pick<RunConfig, 'layout' | 'port' | 'token' | 'core'>;
  /** The shell's environment; the core gets it plus the token. */
  env: NodeJS.ProcessEnv;
}

const isWindows = (layout: ProgramLayout) => layout.platform === 'win32';

export class CoreProcess {
  private child: ChildProcess | null = null;
  private started = false;
  private readyHeard = false;
  private exitHeard = false;
  private stopping = false;
  private selfExit: BackendExit | null = null;
  private readonly readyListeners: Array<(port: number) => void> = [];
  private readonly exitListeners: Array<(exit: CoreExit) => void> = [];

  constructor(private readonly deps: CoreProcessDeps) {}

  /** The running child, or null before the start, after its end and once killed. */
  get process(): ChildProcess | null {
    return this.child;
  }

  get dataDir(): string {
    return this.deps.run.core.dataDir;
  }

  /** Called once, with the API port, when the core prints its ready line. */
  onReady(listener: (port: number) => void): void {
    this.readyListeners.push(listener);
  }

  /** Why the core ended by itself (not stopped by the shell), for the page; null while it runs or after a stop. */
  get unexpectedExit(): BackendExit | null {
    return this.selfExit;
  }

  /** Called once when the started core has ended or could not start. */
  onExit(listener: (exit: CoreExit) => void): void {
    this.exitListeners.push(listener);
  }

  /** Starts the core once; a missing executable or data folder is logged and nothing starts. */
  startBackend(): void {
    if (this.started) return;
    this.started = true;
    const { layout, port, core: plan } = this.deps.run;
    log(`Starting backend on port ${port}...`);
    log(`Backend dir: ${plan.executableDir}`);
    log(`Backend path: ${plan.executablePath}`);
    log(`Data dir (cwd): ${plan.dataDir}`);

    if (!existsSync(plan.executablePath)) {
      log(`ERROR: Backend not found at ${plan.executablePath}`);
      return;
    }
    try {
      mkdirSync(plan.dataDir, { recursive: true });
    } catch (error) {
      log(`ERROR: Could not create data dir ${plan.dataDir}: ${errorMessage(error)}`);
      return;
    }
    log(`Backend args: ${plan.args.join(' ')}`);
    if (!isWindows(layout)) {
      try {
        chmodSync(plan.executablePath, 0o755);
      } catch (error) {
        log(`WARN: could not chmod backend ${plan.executablePath}: ${errorMessage(error)}`);
      }
    }

    try {
      cleanupOrphanedBackendsForDataDir(plan.dataDir, layout);
      const child = spawn(plan.executablePath, plan.args, {
        cwd: plan.dataDir,
        env: backendEnvironment(this.deps.env, this.deps.run.token),
        stdio: ['ignore', 'pipe', 'pipe'],
        windowsHide: true,
      });
      this.child = child;
      this.supervise(child);
      // A refused start has no pid; its 'error' event follows.
      if (child.pid !== undefined) log(`Backend started PID: ${child.pid} on port ${port}`);
    } catch (error) {
      log(`Exception: ${errorMessage(error)}`);
    }
  }

  /** Stops the core if this object holds it, else removes leftover cores of the data folder (Windows). */
  killBackend(reason = 'shutdown'): void {
    const { layout } = this.deps.run;
    const child = this.child;
    this.child = null;
    this.stopping = true;
    if (child?.pid !== undefined) {
      terminateProcessTree(child.pid, reason, layout, child);
    } else if (this.started) {
      cleanupOrphanedBackendsForDataDir(this.dataDir, layout);
    }
  }

  private supervise(child: ChildProcess): void {
    const { port } = this.deps.run;
    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    child.stdout?.on('data', (block: string) => {
      const relayed = relayStdoutBlock(block);
      log(relayed.logLine);
      if (relayed.ready) {
        log('Backend is ready for requests');
        if (!this.readyHeard) {
          this.readyHeard = true;
          for (const listener of this.readyListeners) listener(port);
        }
      }
    });
    child.stderr?.on('data', (block: string) => log(relayStderrBlock(block)));
    child.on('error', (error) => {
      log(`Backend process error: ${error.message}`);
      // Only a refused start ends the child here; a failed signal leaves it running.
      if (child.pid === undefined) this.ended(child, { kind: 'failed', error });
    });
    child.on('exit', (code, signal) => {
      log(describeBackendExit(code, signal));
      this.ended(child, { kind: 'exited', code, signal });
    });
  }

  private ended(child: ChildProcess, exit: CoreExit): void {
    if (this.child === child) this.child = null;
    if (this.exitHeard) return;
    this.exitHeard = true;
    if (!this.stopping) this.selfExit = { reason: exit.kind === 'exited' ? coreExitReason(exit.code) : 'failed' };
    for (const listener of this.exitListeners) listener(exit);
  }
}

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
      if (run.error) log(`Backend ${reason}: taskkill failed for PID ${pid}: ${run.error.message}`);
      else if (run.status === 0) log(`Backend ${reason}: terminated PID ${pid}${suffix}`);
      else log(`Backend ${reason}: taskkill exited ${run.status} for PID ${pid}${suffix}`);
      return;
    }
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
  const run = runPowerShell(ORPHAN_SCAN_SCRIPT, { TIRVO_TARGET_DATA_DIR: dataDir });
  if (run.error) {
    log(`Orphan backend cleanup failed: ${run.error.message}`);
    return;
  }
  const output = joinedOutput(run);
  if (output) log(`Orphan backend cleanup: ${output}`);
}
