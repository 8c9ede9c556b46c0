// The servers fold their write-ahead logs back into their databases on a
// thread of their own, as a real network's servers do their housekeeping on
// their own machines: the thread that answers requests only appends to the
// logs. A server's connection has its automatic checkpoints off and reports
// each commit here; at most every interval the thread runs a passive
// checkpoint of each file written since, which neither waits for nor blocks a
// reader or a writer. A log folded back completely is written from its start
// again by the next commit, so no log grows without bound, and a commit is in
// the log before it is folded, so none is lost when the process dies midway.
//
// The thread loads the same SQLite addon as the process (Node loads an addon
// once per process), so its locks and the other connections' are one set.
// Its code is plain text run with `eval`: the same in a bundle and in sources
// under test, where a worker cannot load a TypeScript file.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often at most a written log is folded back: long enough to fold many commits at once. */
export const CHECKPOINT_INTERVAL_MS = 100;

export interface WalCheckpointer {
  /**
   * A commit went to the log of the database at `file`; `inline` folds it on
   * the calling thread, for when the checkpoint thread is gone.
   */
  written(file: string, inline: () => void): void;
  /**
   * Folds what is pending and ends the thread, waiting for it: once this
   * returns, nothing touches the files. Call it after the servers' own
   * connections close, so that the thread's close last and remove the logs.
   */
  close(): void;
}

export type CheckpointRequest = { readonly files: readonly string[]; readonly close?: true };

/** How long a close waits for the thread's last checkpoints (normally a few milliseconds). */
const CLOSE_WAIT_MS = 10_000;

const CHECKPOINT_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const closed = new Int32Array(workerData.closed);
const Database = require(workerData.sqlite);
const open = new Map();
parentPort.on('message', (request) => {
  for (const file of request.files) {
    try {
      let db = open.get(file);
      if (!db) {
        db = new Database(file, { fileMustExist: true });
        db.pragma('wal_autocheckpoint = 0');
        open.set(file, db);
      }
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // The folder was removed meanwhile: nothing is left to fold.
    }
  }
  if (request.close) {
    for (const db of open.values()) db.close();
    Atomics.store(closed, 0, 1);
    Atomics.notify(closed, 0);
    parentPort.close();
  }
});
`;

/** Where this process loads SQLite from, so that the thread loads the same addon. */
function sqliteModule(): string {
  // A CommonJS bundle has an empty import.meta, and require instead.
  return typeof import.meta.url === 'string' ? createRequire(import.meta.url).resolve('better-sqlite3') : require.resolve('better-sqlite3');
}

export function startWalCheckpointer(intervalMs = CHECKPOINT_INTERVAL_MS): WalCheckpointer {
  const pending = new Map<string, () => void>();
  let worker: Worker | undefined;
  let failed = false;
  let timer: NodeJS.Timeout | undefined;
  const closed = new Int32Array(new SharedArrayBuffer(4));

  const thread = (): Worker | undefined => {
    if (failed) return undefined;
    if (!worker) {
      try {
        worker = new Worker(CHECKPOINT_THREAD, { eval: true, workerData: { sqlite: sqliteModule(), closed: closed.buffer } });
      } catch {
        failed = true;
        return undefined;
      }
      // Housekeeping never keeps the process alive.
      worker.unref();
      // A thread that fails leaves the folding to the servers' own thread.
      worker.on('error', () => (failed = true));
      worker.on('exit', () => (failed = true));
    }
    return worker;
  };

  const flush = () => {
    timer = undefined;
    const target = thread();
    if (target) target.postMessage({ files: [...pending.keys()] } satisfies CheckpointRequest);
    else for (const fold of pending.values()) fold();
    pending.clear();
  };

  return {
    written(file, inline) {
      pending.set(file, inline);
      timer ??= setTimeout(flush, intervalMs).unref();
    },
    close() {
      clearTimeout(timer);
      timer = undefined;
      // Without a thread, the last connection to close folds its log as it closes.
      if (worker && !failed) {
        worker.postMessage({ files: [...pending.keys()], close: true } satisfies CheckpointRequest);
        Atomics.wait(closed, 0, 0, CLOSE_WAIT_MS);
      }
      pending.clear();
    },
  };
}
