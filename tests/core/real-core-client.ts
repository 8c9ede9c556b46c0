// The interface's client of the core as the page builds it, run in Node
// against a real core started by the test (core/testing/core-process.ts).
import { mainPageUrl } from '../../contract/origins';
import type { TestCore } from '../../core/testing/core-process';
import { systemClock, type ApiEnvironment } from '../../src/api/coreClient';
import type { LogLine } from '../../src/api/testEnvironment';
import { createTirvoApi, type TirvoApi } from '../../src/api/tirvoApiServices';

/** A client of `core`; `withToken` false leaves the bridge without a token. Log lines are kept in `lines`. */
export function clientFor(core: TestCore, lines: LogLine[] = [], withToken = true): TirvoApi {
  const logAt = (level: LogLine['level']) => (message: string, ...details: unknown[]) => lines.push({ level, message, details });
  const env: ApiEnvironment = {
    pageUrl: mainPageUrl(core.port, false),
    fetch: (url, init) => fetch(url, init),
    bridge: () => (withToken ? { getApiToken: async () => core.token } : {}),
    clock: systemClock,
    log: { info: logAt('info'), warn: logAt('warn'), error: logAt('error') },
    randomValues: (bytes) => crypto.getRandomValues(bytes),
    saveDownload: () => undefined,
  };
  return createTirvoApi(env);
}
