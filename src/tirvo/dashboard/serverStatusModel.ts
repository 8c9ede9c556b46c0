// The servers' status as the navigation pane shows it: the refresh that is
// running, the last echo of the servers, and whether the live event stream is
// open (the notification poll slows down while it is), and whether the core
// answers at all. Pure.
import type { VornaEcho } from '../../api/serverStatus';

export interface ServerStatusState {
  isRefreshing: boolean;
  vornaEchoSnapshot: VornaEcho | null;
  liveStreamOpen: boolean;
  /** False while the core gives no answer at all (coreReachability.ts); the panes then say so. */
  coreReachable: boolean;
}

export function initialServerStatus(): ServerStatusState {
  return { isRefreshing: false, vornaEchoSnapshot: null, liveStreamOpen: false, coreReachable: true };
}
