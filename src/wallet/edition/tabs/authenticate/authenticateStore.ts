// One showing of the authenticate tab: the queue, the import as a background
// task of the core followed to its end, then the core's health check and
// repair. Once disposed, late answers change nothing (toasts still show).
import { StateStore } from '../../../../shared/stateStore';
import type { EditionTabProps } from '../tabProps';
import { walletOrDefault } from '../shared/tabFormat';
import {
  addedFilesText,
  clearedFilesText,
  importFinalText,
  importPathOf,
  importSuccessToast,
  initialAuthenticateState,
  removedFileText,
  SKIPPED_FILES_TEXT,
  startingImportText,
  takeImportFiles,
  taskStepText,
  type AuthenticateState,
  type QueuedFile,
} from './authenticateModel';

export const TASK_POLL_INTERVAL_MS = 1000;

/**
 * Takes a getter, not a value, so each toast goes through the notify that is current when it
 * fires. An import, by contrast, reads its operations and wallet once at the start and keeps them
 * to the end.
 */
export function createAuthenticateTab(props: () => EditionTabProps) {
  const store = new StateStore<AuthenticateState>(initialAuthenticateState);
  const notify: EditionTabProps['notify'] = (message, kind) => props().notify(message, kind);

  function addFiles(files: readonly QueuedFile[]): void {
    // The queue is fixed while an import runs: a successful run ends by emptying all of it, so a
    // file added midway would vanish without being sent.
    if (store.get().processing) return;
    const { taken, skipped } = takeImportFiles(files);
    if (skipped > 0) notify(SKIPPED_FILES_TEXT, 'warning');
    if (taken.length === 0) return;
    // Appends without looking for duplicates, so the same file added twice is queued twice.
    store.set((s) => ({ queue: [...s.queue, ...taken] }));
    notify(addedFilesText(taken.length), 'info');
  }

  function removeFile(index: number): void {
    const s = store.get();
    // An index outside the queue gives undefined, and the call then ends without a change or a
    // toast.
    const file = s.queue[index];
    if (s.processing || !file) return;
    store.set({ queue: s.queue.filter((_, i) => i !== index) });
    notify(removedFileText(file.name), 'info');
  }

  function clearQueue(): void {
    const s = store.get();
    if (s.processing || s.queue.length === 0) return;
    store.set({ queue: [] });
    // The count comes from the snapshot read before the queue was emptied.
    notify(clearedFilesText(s.queue.length), 'info');
  }

  async function runImport(): Promise<void> {
    const begin = store.get();
    if (begin.processing || begin.queue.length === 0) return;
    const { operations, wallet } = props();
    // Set before the first await, so a second call made during the import sees processing and
    // returns at once.
    store.set({ processing: true, progress: 0, statusText: 'Starting import...', result: null, resultsShown: false });
    // Leaves the queue, memo and folder as they are for another try; the finally block below
    // lowers processing.
    const fail = (message: string) => {
      notify(message, 'error');
      store.set({ statusText: `Error: ${message}`, result: null });
    };
    try {
      // With the coin folder D:\Coins, a pathless a.bin is sent as D:\Coins\a.bin, while a file
      // that has its own path ignores the folder.
      const paths = begin.queue.map((file) => importPathOf(file, begin.coinFolder));
      notify(startingImportText(paths.length), 'info');
      const started = await operations.importCoinFiles(paths, begin.memo, walletOrDefault(begin.walletPath, wallet));
      if (!started.success) return fail(started.error);
      store.set({ statusText: started.data.message });
      const reply: Record<string, unknown> = started.data;
      const taskId = typeof reply.task_id === 'string' ? reply.task_id : '';
      // The import waits here until the poll settles; each report passed to the callback
      // overwrites the progress and the status text.
      const done = await operations.pollTaskStatus(taskId, TASK_POLL_INTERVAL_MS, (task) =>
        store.set({ progress: task.progress, statusText: taskStepText(task) }),
      );
      if (!done.success) return fail(done.error);
      store.set({ progress: 100, statusText: importFinalText(done.data), result: done.data, resultsShown: true });
      notify(importSuccessToast(done.data), 'success');

      store.set({ statusText: 'Running post-import health checks...' });
      notify('Running encryption health checks and repairs...', 'info');
      // A failed check changes only the toast. It does not go through fail, because the import has
      // already succeeded and its result must stay.
      const checks = await operations.runPostImportHealthChecks();
      if (checks.success) notify('✅ Health checks and encryption repairs completed successfully!', 'success');
      else notify(`❌ Health check failed: ${checks.error || 'Unknown error during health checks'}`, 'error');
      // The coins are in the wallet: the queue has done its work.
      store.set({ queue: [], memo: '', coinFolder: '', walletPath: '' });
    } finally {
      // Also runs after the early returns and after a throw, so the tab cannot stay locked. A
      // throw is not caught here and still reaches the caller.
      store.set({ processing: false });
    }
  }

  function closeResults(): void {
    store.set({ result: null, resultsShown: false, statusText: '', progress: 0 });
    notify('Results cleared.', 'info');
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    dispose: () => store.close(),
    addFiles,
    removeFile,
    clearQueue,
    runImport,
    closeResults,
    setDragging: (dragging: boolean) => store.set({ dragging }),
    setCoinFolder: (coinFolder: string) => store.set({ coinFolder }),
    setMemo: (memo: string) => store.set({ memo }),
    setWalletPath: (walletPath: string) => store.set({ walletPath }),
  };
}

export type AuthenticateTabController = ReturnType<typeof createAuthenticateTab>;
