/*
 * Signs out of a fake workspace and checks what is called, in which order, and what state is left.
 * The helper logs the store calls and the results given to onSignOut, and its argument decides
 * whether storing the flag succeeds.
 */
import { describe, expect, it } from 'vitest';
import { fakeWorkspace, ok } from '../testing/fakeWorkspace';
import { notice, notices, page } from '../testing/mailFixtures';

function signingOut(persisted: boolean) {
  const calls: string[] = [];
  const results: { persisted: boolean }[] = [];
  const t = fakeWorkspace(
    { listNotifications: async () => notices([notice(1)]), downloadMessage: async () => ok({ status: 'accepted' }), getMailList: async () => page('inbox', 3) },
    {
      options: {
        initialIdentity: { configured: true, prettyAddress: '1.2@kilo' } as never,
        signOutStore: {
          // The comma expression logs the call, then returns the chosen outcome, so one log shows
          // the order of both store calls.
          setSkipAutoRestore: () => (calls.push('skip'), persisted),
          clearTirvoLocalStorage: () => (calls.push('clear'), true),
        },
        onSignOut: (result) => results.push(result),
      },
    },
  );
  return { t, calls, results };
}

describe('signOutFromDashboard', () => {
  it('wipes the stored keys, returns the workspace to its start and hands on whether the flag was kept', async () => {
    const { t, calls, results } = signingOut(true);
    t.workspace.start();
    await t.clock.advance(6000);
    // Moves the list off its starting values; otherwise the reset checked below would pass without
    // any work.
    t.workspace.internals.ctx.stores.folderList.set({ currentFolder: 'sent', activeView: 'sent', currentPage: 2, sortMode: 'fee' });
    expect(t.state().pendingNotices).toHaveLength(1);
    t.workspace.actions.signOutFromDashboard();
    expect(calls).toEqual(['skip', 'clear']);
    expect(results).toEqual([{ persisted: true }]);
    expect(t.state()).toMatchObject({
      activeView: 'inbox',
      currentFolder: 'inbox',
      currentPage: 0,
      sortMode: 'newest',
      emails: [],
      pendingNotices: [],
      identity: null,
      walletBalance: null,
    });
    t.workspace.stop();
  });

  it('removes no key when the flag could not be stored', () => {
    const { t, calls, results } = signingOut(false);
    t.workspace.actions.signOutFromDashboard();
    // A false return stops the wipe, so 'clear' is missing, yet onSignOut still receives the
    // result.
    expect(calls).toEqual(['skip']);
    expect(results).toEqual([{ persisted: false }]);
  });
});
