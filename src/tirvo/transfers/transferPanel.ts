// The transfers panel: the records found in the store when the dashboard
// opened, with their status polled every 5 s (one request at a time), and the
// Resume, Cancel, Open and Dismiss actions.
import type { TransferStatus } from '../../api/transfers';
import { transferErrorText } from '../../api/transferErrors';
import type { WorkspaceContext } from '../workspace/context';
import { loadActiveTransfers, removeActiveTransfer, upsertActiveTransfer, type TransferStoreDeps } from './activeTransferStore';
import type { ActiveTransferEntry } from './transferTypes';
import { entriesRestored, entriesUpdated, entryPatched, entryRemoved, initialTransfers, unfinishedEntries } from './transfersModel';

export const TRANSFER_POLL_MS = 5000;

/**
 * The part of a status answer that goes into the stored record. `isFinished` and `transferError`
 * are left out; they reach the panel's entry through its own patch.
 */
function statusFields(status: TransferStatus) {
  return {
    state: status.state,
    completedBytes: status.completedBytes,
    totalBytes: status.totalBytes,
    error: status.error,
    destinationPath: status.destinationPath,
  };
}

export function createTransferPanel(ctx: WorkspaceContext) {
  const { deps, ops } = ctx;
  const { transfers } = ctx.stores;
  const { api, clock } = deps;
  const storeDeps: TransferStoreDeps = { store: deps.store, now: () => clock.now() };
  let polling = false;
  let cancel: (() => void) | null = null;

  function patchEntry(id: string, patch: Partial<ActiveTransferEntry>): void {
    transfers.set((s) => entryPatched(s, id, patch));
  }

  // Replaces the whole list. Each entry begins with a null status, which counts as unfinished, so
  // the first poll asks about all of them.
  function loadRestored(): void {
    transfers.set(entriesRestored(loadActiveTransfers(storeDeps)));
  }

  // Asks about the entries one after another, then applies the answers in a single change of the
  // panel's state. A call made while another is running returns at once.
  async function pollActiveTransfers(): Promise<void> {
    if (polling) return;
    polling = true;
    try {
      const asked = unfinishedEntries(transfers.get());
      if (asked.length === 0) return;
      const answers = [];
      for (const entry of asked) {
        // Closing between two requests drops the answers gathered so far; neither the store nor
        // the panel is written.
        if (!ctx.isOpen()) return;
        answers.push({ entry, answer: await api.getObjectTransferStatus(entry.operationId) });
      }
      if (!ctx.isOpen()) return;
      const updates = new Map<string, Partial<ActiveTransferEntry>>();
      for (const { entry, answer } of answers) {
        // A failed lookup says nothing about the transfer itself, so the last status and the
        // stored record stay. The entry remains unfinished and is asked about again at the next
        // poll.
        if (!answer.success) {
          updates.set(entry.operationId, { lookupError: answer.error, transferError: answer.transferError ?? null });
          continue;
        }
        const status = answer.data;
        // The status fields are spread after the entry and win: an entry at '0' bytes with an
        // answer of '7' is stored as '7', with its label and attachment fields kept.
        upsertActiveTransfer({ ...entry, ...statusFields(status), direction: entry.direction }, storeDeps);
        updates.set(entry.operationId, { status, lookupError: null, transferError: status.transferError ?? null });
      }
      // Computed from the state at this moment, not from the list read before the requests, so
      // entries that joined in between stay.
      transfers.set((s) => entriesUpdated(s, updates));
    } finally {
      polling = false;
    }
  }

  // Polls at once and then on each interval. The timer does not wait for the poll, so a slow one
  // is still running at the next tick, which the `polling` flag then skips. `cancel` is replaced
  // on each tick and belongs to the newest timer.
  function start(): void {
    const tick = () => {
      void pollActiveTransfers();
      cancel = clock.after(TRANSFER_POLL_MS, tick);
    };
    tick();
  }

  function applyTransferStatus(id: string, status: TransferStatus, direction: string): void {
    upsertActiveTransfer({ operationId: id, ...statusFields(status), direction }, storeDeps);
    patchEntry(id, { status, lookupError: null, transferError: status.transferError ?? null });
  }

  // One Cancel or Resume may wait at a time for the whole panel, not one per entry. The entry is
  // looked up before the request for its direction; an id not in the list is stored as an upload.
  async function act(id: string, action: 'cancel' | 'resume'): Promise<void> {
    if (transfers.get().pendingOperationId !== '') return;
    const entry = transfers.get().transfers.find((e) => e.operationId === id);
    transfers.set({ pendingOperationId: id });
    try {
      const answer = action === 'cancel' ? await api.cancelObjectTransfer(id) : await api.resumeObjectTransfer(id);
      if (!ctx.isOpen()) return;
      // The core's answer carries the new status, so the panel changes without waiting for the
      // next poll.
      if (answer.success) applyTransferStatus(id, answer.data, entry?.direction ?? 'upload');
      else {
        patchEntry(id, { lookupError: answer.error, transferError: answer.transferError ?? null });
        const fallback = answer.error || (action === 'cancel' ? 'Could not cancel transfer.' : 'Could not resume transfer.');
        ops.notify(transferErrorText(answer.transferError, fallback), 'error');
      }
    } finally {
      // Runs after a failure or a close too; a leftover id would block each later action.
      transfers.set({ pendingOperationId: '' });
    }
  }

  // Both places must be cleared: an entry left in the store would come back with the next
  // `loadRestored`. The core is not told.
  function dismissTransfer(id: string): void {
    removeActiveTransfer(id, storeDeps);
    transfers.set((s) => entryRemoved(s, id));
  }

  async function openTransferPath(path: string): Promise<void> {
    const reveal = deps.bridge()?.revealPath;
    if (!path || typeof reveal !== 'function') return;
    try {
      // The shell can refuse with an unsuccessful answer or by throwing; both end in an error
      // notice.
      const answer = await reveal(path);
      if (!answer.success) ops.notify(answer.error || 'Could not open the downloaded file.', 'error');
    } catch {
      ops.notify('Could not open the downloaded file.', 'error');
    }
  }

  return {
    loadRestored,
    pollActiveTransfers,
    start,
    // Ends the timer only. A poll already waiting for the core stops at its own `isOpen` checks.
    stop() {
      cancel?.();
      cancel = null;
    },
    cancelTransfer: (id: string) => act(id, 'cancel'),
    resumeTransfer: (id: string) => act(id, 'resume'),
    dismissTransfer,
    openTransferPath,
    // Empties the panel's state, including the pending action, but touches neither the stored
    // records nor the timer.
    reset() {
      transfers.set(initialTransfers());
    },
  };
}

export type TransferPanel = ReturnType<typeof createTransferPanel>;
