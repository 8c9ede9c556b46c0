// Where a pending message will land once downloaded: the Mail wallet's folder,
// else the core's data folder. Worked out anew for every selection; a late
// answer for an older selection is dropped.
import type { MessageRow } from '../decoding/rows';
import type { WorkspaceContext } from '../workspace/context';

/**
 * The counter belongs to this instance, so all calls of one locate share it and the newest call
 * wins.
 */
export function createDownloadLocation(ctx: WorkspaceContext) {
  const { deps, ops } = ctx;
  const { reading } = ctx.stores;
  let generation = 0;

  async function locate(selected: MessageRow | null): Promise<void> {
    // Raised before the early return too, so that clearing the selection also outdates a lookup
    // still in flight.
    const mine = ++generation;
    const current = () => mine === generation && ctx.isOpen();
    if (!selected || selected.isPending !== true) {
      reading.set({ downloadLocation: null });
      return;
    }
    let location: string | null = null;
    try {
      const lookup = await deps.api.lookupMailWalletPath();
      if (lookup.path) location = lookup.path;
    } catch {
      location = null;
    }
    // Reached both when the lookup threw and when it answered without a path.
    if (location === null) {
      try {
        const dir = await deps.bridge()?.getBackendDataDir?.();
        location = typeof dir === 'string' && dir !== '' ? dir : null;
      } catch {
        location = null;
      }
    }
    // Until this point the store keeps the location of the earlier selection; a late answer must
    // not replace a newer one.
    if (current()) reading.set({ downloadLocation: location });
  }

  async function openDownloadLocation(): Promise<void> {
    const location = reading.get().downloadLocation;
    const reveal = deps.bridge()?.revealPath;
    // Without a location, or where the bridge cannot reveal paths, the request ends silently.
    if (!location || typeof reveal !== 'function') return;
    try {
      const answer = await reveal(location);
      if (!answer.success) ops.notify(answer.error || 'Could not open the download location.', 'error');
    } catch (error) {
      ops.notify(error instanceof Error && error.message ? error.message : 'Could not open the download location.', 'error');
    }
  }

  return { locate, openDownloadLocation };
}
