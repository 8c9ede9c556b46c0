// The client's theme operations against the real core process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mainPageUrl } from '../../contract/origins';
import type { CustomThemeRecord } from '../../contract/theme';
import { startTestCore, type TestCore } from '../../core/testing/core-process';
import { createCoreClient } from './coreClient';
import { testEnvironment } from './testEnvironment';
import { createThemeOperations, type ThemeService } from './themeService';

let core: TestCore;
let themes: ThemeService;

// The core has to be up first, because its token and port go into the client's environment.
beforeAll(async () => {
  core = await startTestCore();
  // The later keys replace the scripted ones, so requests go over the real network while the log
  // and the clock stay fake. A timer set through that clock does not fire as real time passes.
  const env = {
    ...testEnvironment({ bridge: { getApiToken: async () => core.token } }),
    pageUrl: mainPageUrl(core.port, false),
    fetch: (url: string, init: RequestInit) => fetch(url, init),
  };
  themes = createThemeOperations(createCoreClient(env));
});
// `core` is still unset if the start failed, hence the `?.`.
afterAll(async () => {
  await core?.dispose();
});

/**
 * The seven Cyrillic letters of the name take 14 bytes in UTF-8, so a size counted in characters
 * would come out 7 short.
 */
const record: CustomThemeRecord = {
  schema: 'tirvo-theme/1',
  name: 'Глубина',
  base: 'dracula',
  a11y: null,
  tokens: { '--accent-primary': '#50fa7b', '--font-scale': '1.1' },
};

describe('theme file through the client and the core', () => {
  // The steps build on each other: the first read needs a core with no theme file, and the second
  // clear needs the first to have removed it.
  it('saves, fetches, and clears the file; a second clear is already absent', async () => {
    expect(await themes.fetchUserTheme()).toEqual({ success: true, data: { exists: false, size: 0, content: '', theme: null } });

    const saved = await themes.saveUserTheme(record);
    const bytes = new TextEncoder().encode(JSON.stringify(record)).length;
    expect(saved).toEqual({ success: true, data: { bytes_written: bytes, message: 'Theme saved' } });

    const fetched = await themes.fetchUserTheme();
    // Matching size and content show that the stored text is the record's compact JSON, byte for
    // byte.
    expect(fetched).toEqual({ success: true, data: { exists: true, size: bytes, content: JSON.stringify(record), theme: record } });

    expect(await themes.clearUserTheme()).toEqual({ success: true, data: { message: 'Theme cleared' } });
    expect(await themes.clearUserTheme()).toEqual({ success: true, alreadyAbsent: true, data: { message: 'Theme file did not exist' } });
  });

  it('reports a stopped core as unreachable', async () => {
    // Uses a core of its own, so that stopping it does not take away the one the other test
    // shares.
    const stopped = await startTestCore();
    const env = {
      ...testEnvironment({ bridge: { getApiToken: async () => stopped.token } }),
      pageUrl: mainPageUrl(stopped.port, false),
      fetch: (url: string, init: RequestInit) => fetch(url, init),
    };
    // Stopped only after its port and token have been read, so the client holds a valid address
    // where nothing answers.
    await stopped.dispose();
    const result = await createThemeOperations(createCoreClient(env)).fetchUserTheme();
    expect(result).toEqual({ success: false, error: 'Error fetching theme: Failed to fetch' });
  });
});
