// Said over the workspace while its core gives no answer, so that nothing the
// panes still show passes for the mailbox's present state.
import { Unplug } from 'lucide-react';

export const CORE_UNREACHABLE_TEXT = 'The Tirvo core is not reachable.';
export const CORE_UNREACHABLE_DETAIL =
  'Mail, the wallet and the server status cannot be updated, and nothing can be sent, until it answers again. Tirvo keeps checking and reloads when it is back.';

export function CoreUnreachableBanner() {
  return (
    <div className="tirvo-dashboard__core-unreachable" role="alert">
      <Unplug size={16} aria-hidden="true" />
      <strong>{CORE_UNREACHABLE_TEXT}</strong> <span>{CORE_UNREACHABLE_DETAIL}</span>
    </div>
  );
}
