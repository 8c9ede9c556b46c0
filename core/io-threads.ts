// A deposit writes and flushes a batch of coin files side by side
// (files/atomic-write.ts, writeFilesAtomic); with Node's default of four I/O
// threads only four flushes could wait on the disk at once. main.ts imports
// this first: the thread pool reads the setting once, when it starts.
import { stat } from 'node:fs/promises';

process.env.UV_THREADPOOL_SIZE ??= '32';

/**
 * Starts the thread pool now, once the core is ready, rather than inside the
 * first request that writes files (it starts all its threads at its first task).
 */
export function startIoThreads(): void {
  void stat('.').catch(() => {});
}
