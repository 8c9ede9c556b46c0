// The transfers panel's state and its changes: the restored and running
// transfers with their last status, and the one whose Cancel or Resume is
// waiting for the core. Pure: each change is a patch computed from the state.
import type { ActiveTransferRecord } from './activeTransferStore';
import type { ActiveTransferEntry } from './transferTypes';

export interface TransfersState {
  transfers: readonly ActiveTransferEntry[];
  /** The transfer whose Cancel or Resume is waiting; '' when none. */
  pendingOperationId: string;
}

type Patch = Partial<TransfersState>;

export function initialTransfers(): TransfersState {
  return { transfers: [], pendingOperationId: '' };
}

/** A stored record shown before any status lookup. */
export function entryOf(record: ActiveTransferRecord): ActiveTransferEntry {
  return { ...record, status: null, lookupError: null, transferError: null };
}

export function entriesRestored(records: readonly ActiveTransferRecord[]): Patch {
  return { transfers: records.map(entryOf) };
}

/** Each entry named in the updates takes its fields; the others and the order stay. */
export function entriesUpdated(s: TransfersState, updates: ReadonlyMap<string, Partial<ActiveTransferEntry>>): Patch {
  return { transfers: s.transfers.map((e) => (updates.has(e.operationId) ? { ...e, ...updates.get(e.operationId) } : e)) };
}

export function entryPatched(s: TransfersState, id: string, patch: Partial<ActiveTransferEntry>): Patch {
  return entriesUpdated(s, new Map([[id, patch]]));
}

/** A stored record joins the panel at its end, or refreshes its entry and keeps the last status. */
export function entryUpserted(s: TransfersState, stored: ActiveTransferRecord): Patch {
  const known = s.transfers.find((e) => e.operationId === stored.operationId);
  return {
    transfers: known ? s.transfers.map((e) => (e === known ? { ...e, ...stored } : e)) : [...s.transfers, entryOf(stored)],
  };
}

export function entryRemoved(s: TransfersState, id: string): Patch {
  return { transfers: s.transfers.filter((e) => e.operationId !== id) };
}

/** The transfers whose status is still worth asking for. */
export function unfinishedEntries(s: TransfersState): ActiveTransferEntry[] {
  return s.transfers.filter((entry) => entry.status === null || !entry.status.isFinished);
}
