/*
 * Runs a table of target facts through the policy function and compares each verdict, without
 * starting a browser.
 */
import { describe, expect, it } from 'vitest';
import { strayTargetPolicy, type TargetFacts } from './desktopApp';

// The default id 't' is not in launchTargets, so a page row that keeps it can be kept only through
// its opener or a devtools address.
describe('strayTargetPolicy: the browser keeps only the windows the platform opened', () => {
  const launchTargets = new Set(['launch']);
  const page = (facts: Partial<TargetFacts>): TargetFacts => ({ targetId: 't', type: 'page', url: 'about:blank', ...facts });
  it.each<[string, TargetFacts, string | null, boolean, 'keep' | 'close']>([
    ['the launch window', page({ targetId: 'launch' }), null, false, 'keep'],
    ['a window the platform opens from the main window', page({ openerId: 'main' }), 'main', false, 'keep'],
    ['a popup of the page while the platform opens nothing', page({ openerId: 'main' }), null, false, 'close'],
    ['a popup of another window while the platform opens one', page({ openerId: 'other' }), 'main', false, 'close'],
    ['a browser window (Ctrl+N) without opener', page({ url: 'chrome://newtab/' }), null, false, 'close'],
    ['history', page({ url: 'chrome://history/' }), null, false, 'close'],
    ['developer tools without --debug', page({ url: 'devtools://devtools/bundled/inspector.html' }), null, false, 'close'],
    ['developer tools with --debug', page({ url: 'devtools://devtools/bundled/inspector.html' }), null, true, 'keep'],
    ['a worker', { targetId: 'w', type: 'service_worker', url: 'http://app.localhost/sw.js' }, null, false, 'keep'],
  ])('%s', (_case, target, openingFrom, devTools, expected) => {
    // An opener counts only while it equals openingFrom: 'main' with 'main' is kept, while 'other'
    // with 'main', or 'main' with null, falls through to 'close'. The worker is kept by its type
    // before its address matters.
    expect(strayTargetPolicy(target, { launchTargets, openingFrom, devTools })).toBe(expected);
  });
});
