// The interface's client of the core, bound to a test core: the same mail
// operations the screens call, over Node's fetch, with the core's token.
import { mainPageUrl } from '../../contract/origins';
import { createCoreClient, type ApiEnvironment } from '../../src/api/coreClient';
import { createMailAttachmentOperations } from '../../src/api/mailAttachments';
import { createMailStoreOperations } from '../../src/api/mailStore';
import { createWalletLookup } from '../../src/api/walletLookup';
import type { TestCore } from '../../core/testing/core-process';

/**
 * Builds the environment the client expects from just a port and a token. The page address is
 * fixed here, so a core restarted on another port needs a new environment.
 */
export function testEnvironment(core: Pick<TestCore, 'port' | 'token'>): ApiEnvironment {
  const quiet = () => {};
  return {
    pageUrl: mainPageUrl(core.port, false),
    fetch: (url, init) => fetch(url, init),
    // Stands in for the bridge of the real interface: the client asks for the token and gets the
    // one this core was started with.
    bridge: () => ({ getApiToken: async () => core.token }),
    clock: {
      now: () => Date.now(),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      // Returns a function that cancels the timer, so a caller can drop a timeout it no longer
      // needs.
      after: (ms, fn) => {
        const timer = setTimeout(fn, ms);
        return () => clearTimeout(timer);
      },
    },
    log: { info: quiet, warn: quiet, error: quiet },
    randomValues: (bytes) => crypto.getRandomValues(bytes),
    saveDownload: quiet,
  };
}

export function mailClientFor(core: Pick<TestCore, 'port' | 'token'>) {
  // Both groups of operations share this one client, and the wallet lookup uses it as well.
  const client = createCoreClient(testEnvironment(core));
  return {
    ...createMailStoreOperations(client, createWalletLookup(client)),
    ...createMailAttachmentOperations(client),
  };
}
