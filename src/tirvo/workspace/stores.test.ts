/*
 * Counts how often each store tells its subscribers while a folder page loads and a message opens.
 * Only the folder list and the reading pane may change; a notification from another store would
 * make panes render for nothing.
 */
import { describe, expect, it } from 'vitest';
import { fakeWorkspace, ok } from '../testing/fakeWorkspace';
import { page } from '../testing/mailFixtures';
import type { WorkspaceSlices } from './stores';

describe('one store per concern', () => {
  it('tells only the concerns a step changed: a page load and an open touch neither transfers, compose nor the account', async () => {
    const t = fakeWorkspace({
      getMailList: async () => page('inbox', 2),
      getEmailById: async () => ok({ body: 'Hello' } as never),
      getEmailAttachments: async () => ok({ emailId: '', count: 0, attachments: [] }),
    });
    // The Record type demands a counter for every concern, so a slice added to WorkspaceSlices
    // fails type checking here until it is listed.
    const told: Record<keyof WorkspaceSlices, number> = { folderList: 0, reading: 0, transfers: 0, compose: 0, account: 0, dialogs: 0, status: 0 };
    for (const concern of Object.keys(told) as (keyof WorkspaceSlices)[]) {
      t.workspace.stores[concern].subscribe(() => void told[concern]++);
    }
    await t.workspace.internals.pages.loadFolderPage('inbox');
    t.workspace.actions.openMessage(t.state().emails[0]!);
    await t.clock.advance(0);
    // Only a minimum is checked, since one step may write its store more than once.
    expect(told.folderList).toBeGreaterThan(0);
    expect(told.reading).toBeGreaterThan(0);
    expect({ transfers: told.transfers, compose: told.compose, account: told.account, dialogs: told.dialogs, status: told.status }).toEqual({
      transfers: 0,
      compose: 0,
      account: 0,
      dialogs: 0,
      status: 0,
    });
  });
});
