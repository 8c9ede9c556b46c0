// Loading the user's own mailbox when the gate gave none: up to three tries,
// 500 ms and then 1000 ms apart; the first configured identity is kept.
import { normalizeIdentity } from '../../api/identityRecords';
import { errorText } from '../../api/result';
import type { WorkspaceContext } from '../workspace/context';

export const IDENTITY_ATTEMPTS = 3;
/**
 * Read at attempt - 1, so it needs one entry fewer than there are attempts: 500 after the first,
 * 1000 after the second, none after the third.
 */
export const IDENTITY_WAITS_MS: readonly number[] = [500, 1000];

export function createIdentityHydration(ctx: WorkspaceContext) {
  const { deps } = ctx;
  const { account } = ctx.stores;
  const { api, log, clock } = deps;
  let run = 0;

  async function hydrateIdentity(): Promise<void> {
    if (account.get().identity) return;
    const mine = ++run;
    // Asked again after each wait, since the workspace may have closed, a newer run begun or an
    // identity been set meanwhile.
    const stillWanted = () => ctx.isOpen() && mine === run && account.get().identity === null;
    for (let attempt = 1; attempt <= IDENTITY_ATTEMPTS; attempt++) {
      try {
        const identity = normalizeIdentity(await api.getIdentity());
        if (!stillWanted()) return;
        // An answer without a configured identity is not logged; it simply uses up this attempt.
        if (identity?.configured === true) {
          account.set({ identity });
          return;
        }
      } catch (error) {
        log.warn(`Mount-time getIdentity attempt ${attempt} failed:`, errorText(error));
      }
      if (attempt < IDENTITY_ATTEMPTS) {
        await clock.sleep(IDENTITY_WAITS_MS[attempt - 1]!, ctx.closed);
        if (!stillWanted()) return;
      }
    }
    log.warn('Mount-time identity hydration gave up after retries.');
  }

  return {
    hydrateIdentity,
    cancel() {
      // Makes a running loop stop at its next check; a request already sent is not aborted.
      run++;
    },
  };
}
