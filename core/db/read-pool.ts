// Reads that may run long (pages deep in a big folder, searches) are answered
// off the event loop: each pool worker is a thread with its own read-only
// connection, which WAL lets read while the main connection writes, and which
// sees every write committed before the read began. Writes, and the reads that
// are one row, stay on the main connection. A read is asked for by name and
// its arguments; the same plain function runs inline when there are no workers.
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { openReadOnlyDatabase, type Db } from './database';
import { mailReads } from './mail/reads';

/** The reads the pool answers, by name: as JSON text, which crosses to the main thread as one string. */
export const POOLED_READS = {
  'mail.listFolderPage': mailReads.listFolderPageWire,
  'mail.searchMessages': mailReads.searchMessagesWire,
} as const;

type PooledReads = typeof POOLED_READS;
export type PooledReadName = keyof PooledReads;
type ArgsOf<N extends PooledReadName> = PooledReads[N] extends (db: Db, ...args: infer A) => unknown ? A : never;
export type ResultOf<N extends PooledReadName> = ReturnType<PooledReads[N]>;

export interface ReadPool {
  /** Threads that answer reads; 0 when they run inline. */
  readonly workers: number;
  read<N extends PooledReadName>(name: N, ...args: ArgsOf<N>): Promise<ResultOf<N>>;
  /** Ends the workers; reads still queued fail. Call before the main connection closes. */
  close(): Promise<void>;
}

function runRead(db: Db, name: string, args: unknown[]): unknown {
  const fn = (POOLED_READS as Record<string, (db: Db, ...args: unknown[]) => unknown>)[name];
  if (!fn) throw new Error(`no pooled read is named ${name}`);
  return fn(db, ...args);
}

/** The pool without threads: reads run on the main connection (tests, an in-memory database). */
export function inlineReadPool(db: Db): ReadPool {
  return {
    workers: 0,
    read: (name, ...args) => new Promise((resolve) => resolve(runRead(db, name, args) as ResultOf<typeof name>)),
    close: async () => {},
  };
}

const WORKER_ROLE = 'tirvo-read-pool';
const CLOSE_GRACE_MS = 2000;

interface WorkerSetup {
  role: typeof WORKER_ROLE;
  path: string;
  slowQueryMs: number;
}

type Request = { id: number; name: string; args: unknown[] } | { close: true };
type Reply = { id: number; value?: unknown; error?: string } | { slow: string; ms: number };

export interface ReadPoolOptions {
  path: string;
  /** Threads; 2 lets one slow read run while others are answered. */
  workers?: number;
  slowQueryMs?: number;
  reportSlow?: (name: string, ms: number) => void;
}

/**
 * Whether this module runs from a built bundle, which a worker can load (the
 * TypeScript sources under test cannot be).
 */
export function workersAvailable(): boolean {
  return /\.(m?js)$/.test(fileURLToPath(import.meta.url));
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Queued extends Pending {
  request: Request;
}

export function startReadPool(options: ReadPoolOptions): ReadPool {
  const count = Math.max(1, Math.min(options.workers ?? 2, availableParallelism()));
  const setup: WorkerSetup = { role: WORKER_ROLE, path: options.path, slowQueryMs: options.slowQueryMs ?? 50 };
  const idle: Worker[] = [];
  const busy = new Map<Worker, Pending>();
  const queue: Queued[] = [];
  let nextId = 1;
  let closed = false;

  const dispatch = () => {
    while (idle.length > 0 && queue.length > 0) {
      const worker = idle.pop()!;
      const job = queue.shift()!;
      busy.set(worker, job);
      worker.postMessage(job.request);
    }
  };

  const live = new Set<Worker>();
  const workers = Array.from({ length: count }, () => {
    const worker = new Worker(fileURLToPath(import.meta.url), { workerData: setup });
    worker.on('message', (reply: Reply) => {
      if ('slow' in reply) return options.reportSlow?.(reply.slow, reply.ms);
      const pending = busy.get(worker);
      busy.delete(worker);
      idle.push(worker);
      if (pending) {
        if (reply.error === undefined) pending.resolve(reply.value);
        else pending.reject(new Error(reply.error));
      }
      dispatch();
    });
    // A worker that fails is not replaced: its read fails, the others carry on.
    worker.on('error', (error) => {
      busy.get(worker)?.reject(error);
      busy.delete(worker);
    });
    worker.on('exit', () => {
      busy.get(worker)?.reject(new Error('a read pool worker stopped'));
      busy.delete(worker);
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      live.delete(worker);
      if (live.size === 0) for (const job of queue.splice(0)) job.reject(new Error('the read pool has no worker left'));
    });
    idle.push(worker);
    live.add(worker);
    return worker;
  });

  return {
    get workers() {
      return live.size;
    },
    read(name, ...args) {
      if (closed || live.size === 0) return Promise.reject(new Error('the read pool is closed'));
      return new Promise((resolve, reject) => {
        queue.push({ request: { id: nextId++, name, args }, resolve: resolve as (value: unknown) => void, reject });
        dispatch();
      });
    },
    async close() {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('the read pool is closed'));
      // Each worker closes its connection after the read it is on; one stuck past the grace is ended.
      await Promise.all(
        workers.map(async (worker) => {
          if (!live.has(worker)) return;
          const exited = new Promise((resolve) => worker.once('exit', resolve));
          worker.postMessage({ close: true } satisfies Request);
          const timer = setTimeout(() => void worker.terminate(), CLOSE_GRACE_MS);
          await exited;
          clearTimeout(timer);
        }),
      );
    },
  };
}

function serveReads(setup: WorkerSetup): void {
  const port = parentPort!;
  const db = openReadOnlyDatabase(setup.path, {
    slowQueryMs: setup.slowQueryMs,
    reportSlow: (name, ms) => port.postMessage({ slow: name, ms } satisfies Reply),
  });
  port.on('message', (request: Request) => {
    if ('close' in request) {
      db.close();
      process.exit(0);
    }
    try {
      port.postMessage({ id: request.id, value: runRead(db, request.name, request.args) } satisfies Reply);
    } catch (error) {
      port.postMessage({ id: request.id, error: error instanceof Error ? error.message : String(error) } satisfies Reply);
    }
  });
}

// A worker loads the same bundle as the core; this module is where it starts.
if (!isMainThread && (workerData as Partial<WorkerSetup> | null)?.role === WORKER_ROLE) serveReads(workerData as WorkerSetup);
