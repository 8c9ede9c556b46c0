// The core's end: one shutdown, however it is asked for (SIGTERM, SIGINT, the
// shutdown route, a fatal error). Services register what must stop before the
// database closes; hooks run newest first, each bounded in time.
import { errorText, type Logger } from '../log/logger';

export type ShutdownHook = () => void | Promise<void>;

export interface LifecycleOptions {
  log: Logger;
  /** Ends the process; injected so tests can watch it. */
  exit: (code: number) => void;
  /** Longest a hook may take before the shutdown goes on without it. */
  hookTimeoutMs?: number;
  /** Longest the whole shutdown may take before `exit` is called regardless. */
  deadlineMs?: number;
}

export class Lifecycle {
  private readonly hooks: { name: string; fn: ShutdownHook }[] = [];
  private ending: Promise<void> | undefined;

  constructor(private readonly options: LifecycleOptions) {}

  get shuttingDown(): boolean {
    return this.ending !== undefined;
  }

  onShutdown(name: string, fn: ShutdownHook): void {
    this.hooks.push({ name, fn });
  }

  /** Starts the shutdown once; later calls return the same promise. */
  shutdown(reason: string, exitCode = 0): Promise<void> {
    this.ending ??= this.run(reason, exitCode);
    return this.ending;
  }

  private async run(reason: string, exitCode: number): Promise<void> {
    const { log } = this.options;
    log.info(`shutting down (${reason})`);
    const deadline = setTimeout(() => {
      log.warn('shutdown took too long; stopping now');
      this.options.exit(exitCode);
    }, this.options.deadlineMs ?? 8000);
    deadline.unref();
    const limit = this.options.hookTimeoutMs ?? 3000;
    for (const hook of [...this.hooks].reverse()) {
      try {
        await withTimeout(Promise.resolve().then(hook.fn), limit, `${hook.name} did not stop within ${limit} ms`);
      } catch (error) {
        log.warn(`shutdown: ${hook.name}: ${errorText(error)}`);
      }
    }
    clearTimeout(deadline);
    log.info('stopped');
    this.options.exit(exitCode);
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
