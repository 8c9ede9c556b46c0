/*
 * Drives the whole refresh on a fake clock, with api and bridge answers that record the order in
 * which they are asked for. One case lets the echo outlast its limit and checks that the other
 * steps still run and a warning ends the refresh; the other lets each step succeed. Time moves
 * only through the clock's advance, so a 20 s limit is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { VornaEcho } from '../../api/serverStatus';
import { fakeWorkspace, ok } from '../testing/fakeWorkspace';
import { notice, notices, page } from '../testing/mailFixtures';

const echo: VornaEcho = { vornas: [], totalAvailable: 25, totalError: 0, totalTimeout: 0, arrayUsable: true };

describe('the refresh sequence', () => {
  it('fails a slow echo after 20 s, runs every other step, warns, and still takes the late echo', async () => {
    const steps: string[] = [];
    const t = fakeWorkspace(
      {
        echoVorna: async () => {
          steps.push('echo');
          // The echo answers at 25 s, 5 s past its 20 s limit. The closure may name t before it is
          // assigned because it is called only once the refresh runs.
          await new Promise<void>((resolve) => t.clock.after(25_000, resolve));
          return ok(echo);
        },
        peekBeacon: async () => (steps.push('peek'), ok({ messages: [notice(1)] } as never)),
        listNotifications: async () => (steps.push('notices'), notices([notice(2)])),
        getMailCounts: async () => (steps.push('counts'), ok({ counts: {}, summary: { total_emails: 0, total_unread: 0 } })),
        getMailList: async () => (steps.push('list'), page('inbox', 0)),
      },
      { bridge: { getCoinFileState: async () => (steps.push('coins'), { state: 'decrypted', encryptedCount: 0, decryptedCount: 3, ignoredCount: 0 }) } },
    );
    const run = t.workspace.internals.refresh.runRefreshSequence();
    // A second call while the first is running returns at once; otherwise the step names below
    // would appear twice.
    t.workspace.actions.runRefreshSequence();
    expect(t.state().isRefreshing).toBe(true);
    // Exactly the echo limit: the echo fails here, and the remaining steps answer without needing
    // more time.
    await t.clock.advance(20_000);
    await run;
    expect(steps).toEqual(['echo', 'peek', 'notices', 'counts', 'list', 'coins']);
    expect(t.notices.at(-1)).toEqual({ message: 'Refresh completed with some service errors.', type: 'warning', duration: 5000 });
    expect(t.state()).toMatchObject({ isRefreshing: false, vornaEchoSnapshot: null, coinFileState: { state: 'decrypted' } });
    // One notice came from the beacon and the other from the notification list.
    expect(t.state().pendingNotices).toHaveLength(2);
    // 20 s + 5 s reaches the echo's own end, and its answer is stored although its step was
    // already counted as failed.
    await t.clock.advance(5000);
    expect(t.state().vornaEchoSnapshot).toBe(echo);
  });

  it('reports success when every step worked', async () => {
    const t = fakeWorkspace({
      echoVorna: async () => ok(echo),
      peekBeacon: async () => ok({ messages: [] } as never),
      listNotifications: async () => notices([]),
      getMailCounts: async () => ok({ counts: {}, summary: { total_emails: 0, total_unread: 0 } }),
      getMailList: async () => page('inbox', 0),
    });
    // No answer needs the clock here, so awaiting the run is enough.
    await t.workspace.internals.refresh.runRefreshSequence();
    expect(t.notices.at(-1)?.message).toBe('Refresh complete.');
  });
});
