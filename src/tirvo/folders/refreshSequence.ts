// The navigation pane's refresh: the server echo, the beacon, the notices, the
// counts, the shown page and the coin-file state, one after the other, each
// under a time limit; a failed step is noted and the next one still runs.
import { errorText } from '../../api/result';
import type { WorkspaceContext } from '../workspace/context';
import { coinFileStateAnswered } from '../dashboard/accountModel';
import { withTimeLimit } from './timeLimit';

/**
 * Applies to each of the five steps after the echo. With the echo's 20 s, the limits of one
 * refresh add up to 20 + 5 × 30 = 170 s.
 */
export const REFRESH_STEP_TIMEOUT_MS = 30_000;
export const ECHO_STEP_TIMEOUT_MS = 20_000;

export function createRefreshSequence(ctx: WorkspaceContext) {
  const { deps, ops } = ctx;
  const { folderList, account, status } = ctx.stores;
  const { api, log, clock } = deps;

  // Turns a rejection, a synchronous throw or a time-out into a logged warning and false, so the
  // caller can go on to the next step without a catch of its own.
  async function step(label: string, limitMs: number, work: () => Promise<void>): Promise<boolean> {
    try {
      await withTimeLimit(label, work, limitMs, clock);
      return true;
    } catch (error) {
      log.warn(`${label} refresh step failed:`, errorText(error));
      return false;
    }
  }

  async function runRefreshSequence(): Promise<void> {
    // The check and the flag below run before the first await, so two calls cannot both pass. The
    // second resolves at once and does not wait for the running refresh.
    if (status.get().isRefreshing) return;
    // The old echo is cleared first, so a failed echo leaves null and not a result from an earlier
    // refresh.
    status.set({ isRefreshing: true, vornaEchoSnapshot: null });
    // Once true it stays true for this run; a later success does not undo an earlier failure.
    let failed = false;
    const run = async (label: string, limitMs: number, work: () => Promise<void>) => {
      if (!(await step(label, limitMs, work))) failed = true;
    };
    try {
      await run('VORNA echo', ECHO_STEP_TIMEOUT_MS, async () => {
        const result = await api.echoVorna();
        // The api reports failure as a value, so it has to be thrown to be counted by step.
        if (!result.success) throw new Error(result.error || 'VORNA echo failed');
        status.set({ vornaEchoSnapshot: result.data });
      });
      await run('Beacon peek', REFRESH_STEP_TIMEOUT_MS, async () => {
        const result = await api.peekBeacon();
        if (!result.success) throw new Error(result.error || 'Beacon peek failed');
        // An answer without messages counts as an empty list, not as a failed step.
        ops.takeNewNotices((result.data.messages ?? []) as Record<string, unknown>[]);
      });
      await run('Mail notifications', REFRESH_STEP_TIMEOUT_MS, async () => {
        const result = await api.listNotifications();
        if (!result.success) throw new Error(result.error || 'Mail notifications failed');
        ops.takeNewNotices(result.data.notifications ?? []);
      });
      await run('Mail counts', REFRESH_STEP_TIMEOUT_MS, async () => {
        const result = await ops.loadMailCounts();
        if (!result.success) throw new Error(result.error || 'Mail counts failed');
      });
      await run('Message list', REFRESH_STEP_TIMEOUT_MS, async () => {
        // The folder is read when this step starts, so a switch made during the earlier steps is
        // followed. A failure is reported through the closing notice.
        const result = await ops.loadFolderPage(folderList.get().currentFolder, undefined, { notifyOnError: false });
        if (!result.success) throw new Error(result.error || 'Message list failed');
      });
      await run('Coin-file security', REFRESH_STEP_TIMEOUT_MS, async () => {
        const bridge = deps.bridge();
        // Without a bridge that offers this call the step counts as passed and the account state
        // stays as it was.
        if (typeof bridge?.getCoinFileState !== 'function') return;
        account.set(coinFileStateAnswered(await bridge.getCoinFileState()));
      });
      // The workspace may have closed during the awaits; then no notice is given, but the finally
      // block still runs.
      if (!ctx.isOpen()) return;
      if (failed) ops.notify('Refresh completed with some service errors.', 'warning');
      else ops.notify('Refresh complete.', 'success');
    } finally {
      // Must happen on every way out, or the check at the top would turn away later refreshes.
      status.set({ isRefreshing: false });
    }
  }

  return { runRefreshSequence };
}
