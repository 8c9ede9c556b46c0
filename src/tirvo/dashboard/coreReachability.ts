// Whether the workspace's core answers. A dropped live stream or a poll that
// got no answer at all starts a check; while the core does not answer it is
// checked again every few seconds, and the panes say so instead of showing
// stale or empty lists as if they were the mailbox. When it answers again the
// workspace reloads what it shows.
import type { Clock } from '../../api/coreClient';
import type { StateStore } from '../workspace/stateStore';
import type { ServerStatusState } from './serverStatusModel';

/** How often a core that did not answer is asked again. */
export const CORE_RECHECK_MS = 3000;

export interface CoreReachabilityDeps {
  /** True when the core gave any successful answer; never throws. */
  isCoreReady(options?: { timeoutMs?: number }): Promise<boolean>;
  status: StateStore<ServerStatusState>;
  clock: Pick<Clock, 'after'>;
  isOpen(): boolean;
  /** The core answers again after it did not: reload what the panes show. */
  onBack(): void;
}

export function createCoreReachability(deps: CoreReachabilityDeps) {
  const { status, clock } = deps;
  let checking = false;
  let cancelRecheck: (() => void) | null = null;

  async function check(): Promise<void> {
    if (checking || !deps.isOpen()) return;
    checking = true;
    let answered = false;
    try {
      answered = await deps.isCoreReady();
    } finally {
      checking = false;
    }
    if (!deps.isOpen()) return;
    const wasReachable = status.get().coreReachable;
    if (answered !== wasReachable) status.set({ coreReachable: answered });
    cancelRecheck?.();
    cancelRecheck = null;
    if (!answered) cancelRecheck = clock.after(CORE_RECHECK_MS, () => void check());
    else if (!wasReachable) deps.onBack();
  }

  return {
    /** Something suggests the core is gone (a dropped stream, a request without an answer). */
    suspect: () => void check(),
    check,
    stop() {
      cancelRecheck?.();
      cancelRecheck = null;
    },
  };
}
