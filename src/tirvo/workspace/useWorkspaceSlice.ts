// The hooks a pane reads the workspace through: one concern's state, or one
// value of it, followed as it changes. Until the workspace exists (its first
// render) the pane sees the concern's starting state.
import { useSyncExternalStore } from 'react';
import type { WorkspaceSlices, WorkspaceStores } from './stores';

/** The workspace's stores once it is put together, and the state the panes show before. */
export interface WorkspaceSource {
  readonly stores: WorkspaceStores | undefined;
  readonly first: WorkspaceSlices;
}

const noSubscription = () => () => undefined;

/** One concern's whole state; the pane renders again on each of its changes. */
export function useWorkspaceSlice<K extends keyof WorkspaceSlices>(source: WorkspaceSource, concern: K): WorkspaceSlices[K] {
  return useWorkspaceValue(source, concern, (s) => s);
}

/**
 * One value of a concern; the pane renders again only when that value changes
 * (by identity). `select` returns a field or a primitive, never a new object.
 */
export function useWorkspaceValue<K extends keyof WorkspaceSlices, T>(
  source: WorkspaceSource,
  concern: K,
  select: (state: WorkspaceSlices[K]) => T,
): T {
  const store = source.stores?.[concern];
  const read = () => select(store ? (store.get() as WorkspaceSlices[K]) : source.first[concern]);
  return useSyncExternalStore(store?.subscribe ?? noSubscription, read, read);
}
