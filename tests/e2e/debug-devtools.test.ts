// With --debug the browser's developer tools open with F12 (real X key
// events): the same keys that every other run refuses reach the browser here.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { keepArtifactsOnFailure, launchTirvo, type RunningTirvo } from './harness';
import { waitFor } from '../../core/testing/wait-for';
import { pressKeys, visibleWindows } from './xkeys';

let tirvo: RunningTirvo;

beforeAll(async () => {
  // Key events from the X server need a real window on the display, so this run cannot be
  // headless.
  tirvo = await launchTirvo({ headless: false, args: ['--debug'] });
  await tirvo.appPage();
}, 60_000);

afterAll(async () => {
  // The program is killed so that it does not linger, and the error is thrown again so that a
  // failed quit still fails the run.
  await tirvo?.quit().catch((error: unknown) => {
    tirvo.kill();
    throw error;
  });
});

it('opens the developer tools with F12 and keeps them open', async () => {
  keepArtifactsOnFailure(tirvo, 'debug-devtools', { end: false });
  const session = await tirvo.browser!.newBrowserCDPSession();
  // Counts the developer tools among the browser's targets by their URL scheme. It is asked anew
  // on each call.
  const devTools = async () =>
    (await session.send('Target.getTargets')).targetInfos.filter((t) => t.url.startsWith('devtools://')).length;
  expect(await devTools()).toBe(0);
  const main = await waitFor('the main window on the display', () => visibleWindows('tirvo').at(-1), { timeoutMs: 10_000 });
  pressKeys(main, 'F12');
  await waitFor('the developer tools', async () => (await devTools()) > 0, { timeoutMs: 15_000 });
  // Tools that opened and were closed again at once would pass the wait above, so they are counted
  // once more a second later.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect(await devTools()).toBeGreaterThan(0);
  expect(tirvo.lines().filter((l) => l.includes('did not open'))).toEqual([]);
});
