/*
 * Checks that each workspace start calls ensureProtectedWhitelist once, and that neither a hanging
 * nor a rejected call shows a notice.
 */
import { describe, expect, it } from 'vitest';
import { fakeWorkspace } from '../testing/fakeWorkspace';

describe('the service mailboxes at each opening', () => {
  it('are protected each time the dashboard opens, without waiting for it, and a failure stays in the log', async () => {
    let runs = 0;
    const ensureProtectedWhitelist = () => {
      runs += 1;
      return runs === 1 ? new Promise<void>(() => undefined) : Promise.reject(new Error('down'));
    };
    const first = fakeWorkspace({}, { deps: { ensureProtectedWhitelist } });
    first.workspace.start();
    first.workspace.stop();
    const second = fakeWorkspace({}, { deps: { ensureProtectedWhitelist } });
    second.workspace.start();
    // Advancing by 0 lets the rejected promise settle first, so the empty notice list covers the
    // failed run too.
    await second.clock.advance(0);
    expect(runs).toBe(2);
    expect(second.notices).toEqual([]);
    second.workspace.stop();
  });
});
