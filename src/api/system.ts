// Whether the core serves requests yet: the start-up waits on its readiness
// route and reads only whether the answer is OK.
import { disclaimerRoute } from '../../contract/system';
import type { CoreClient } from './coreClient';

/** Longest a single readiness try may take; a core that accepts but never answers is not ready. */
export const CORE_READY_TRY_TIMEOUT_MS = 2000;

export interface CoreReadyOptions {
  timeoutMs?: number;
}

export function createSystemOperations(core: CoreClient) {
  /** True for an HTTP 2xx answer; a refused, failed or timed-out request is false. */
  async function isCoreReady(options: CoreReadyOptions = {}): Promise<boolean> {
    const { timeoutMs = CORE_READY_TRY_TIMEOUT_MS } = options;
    const controller = new AbortController();
    const cancel = core.env.clock.after(timeoutMs, () => controller.abort());
    try {
      const response = await core.send(disclaimerRoute, {}, { signal: controller.signal });
      return response.ok;
    } catch {
      return false;
    } finally {
      cancel();
    }
  }

  return { isCoreReady };
}
