/*
 * Drives the workspace's start on a fake clock and checks retries, folders, counts, the window
 * title and stopping. Each test replaces only the calls it cares about, starts the workspace,
 * advances the clock past the waits and reads the state, the notices or the titles.
 */
import { describe, expect, it } from 'vitest';
import type { WalletBalance } from '../../api/wallets';
import { fakeWorkspace, ok } from '../testing/fakeWorkspace';
import { page } from '../testing/mailFixtures';

const balance = { totalValue: 5, combinedTotalValue: 5 } as WalletBalance;

describe('the start load', () => {
  it('keeps the last balance through four failures and takes the fifth answer', async () => {
    let calls = 0;
    const t = fakeWorkspace({
      // Only the fifth call succeeds; the counter rises before the comparison, so calls one to
      // four return the error.
      getDefaultWalletBalance: async () => (++calls === 5 ? ok(balance) : { success: false, error: 'down' }),
      getMailList: async () => page('inbox', 1),
    });
    t.workspace.start();
    t.workspace.internals.ctx.stores.account.set({ walletBalance: { totalValue: 1 } as WalletBalance });
    // The waits between attempts add up to 2700, which covers the first four attempts; the wait of
    // 3000 that follows leads to the fifth.
    await t.clock.advance(400 + 800 + 1500);
    expect(t.state().walletBalance).toMatchObject({ totalValue: 1 });
    await t.clock.advance(3000);
    expect(calls).toBe(5);
    // toBe compares identity, so the state must hold the very object the call returned.
    expect(t.state().walletBalance).toBe(balance);
    t.workspace.stop();
  });

  it('shows the first page\'s error only when the fifth attempt fails too', async () => {
    let pages = 0;
    const t = fakeWorkspace({ getMailList: async () => (++pages, { success: false, error: 'no' }) });
    t.workspace.start();
    // 5700 is the sum of the four waits, 400 + 800 + 1500 + 3000. No error may show after one such
    // span; by the end of a second, five page attempts have been made.
    await t.clock.advance(5700);
    // Filtering by message keeps notices from other failing loads out of the count.
    expect(t.notices.filter((n) => n.message === 'Failed to load tirvos')).toHaveLength(0);
    await t.clock.advance(5700);
    expect(pages).toBe(5);
    expect(t.notices.filter((n) => n.message === 'Failed to load tirvos')).toEqual([
      { message: 'Failed to load tirvos', type: 'error', duration: 8000 },
    ]);
    expect(t.state().isLoading).toBe(false);
    t.workspace.stop();
  });

  it('lists the core\'s folders without "starred", else the four fixed ones', async () => {
    const t = fakeWorkspace({
      getDefaultWalletBalance: async () => ok(balance),
      getMailFolders: async () => ok({ folders: ['inbox', 'starred', 'archive'].map((name, id) => ({ id, name, displayName: name })) }),
    });
    t.workspace.start();
    await t.clock.advance(0);
    expect(t.state().folders.map((f) => f.name)).toEqual(['inbox', 'archive']);
    t.workspace.stop();
    // Without a getMailFolders answer of its own, this workspace shows the four fixed folders.
    const fallback = fakeWorkspace({ getDefaultWalletBalance: async () => ok(balance) });
    fallback.workspace.start();
    await fallback.clock.advance(0);
    expect(fallback.state().folders.map((f) => f.displayName)).toEqual(['Inbox', 'Sent', 'Drafts', 'Trash']);
    fallback.workspace.stop();
  });

  it('keeps the drafts count unread-free and reloads a grown inbox only while it is shown', async () => {
    let inbox = 3;
    let lists = 0;
    const t = fakeWorkspace({
      getDefaultWalletBalance: async () => ok(balance),
      getMailCounts: async () => ok({ counts: { inbox: { total: inbox, unread: 1 }, drafts: { total: 2, unread: 2 } }, summary: { total_emails: 0, total_unread: 0 } }),
      getMailList: async () => (lists++, page('inbox', 0)),
    });
    t.workspace.start();
    await t.clock.advance(0);
    expect(t.state().mailCounts.drafts).toEqual({ total: 2, unread: 0 });
    // Taken after the start's own list calls, so that only reloads caused by a changed count are
    // measured.
    const before = lists;
    inbox = 4;
    // The inbox total goes from 3 to 4 while the inbox is shown, which causes exactly one list
    // call.
    await t.workspace.internals.loads.loadMailCounts();
    expect(lists).toBe(before + 1);
    t.workspace.internals.ctx.stores.folderList.set({ currentFolder: 'sent' });
    inbox = 5;
    // The total grows again, from 4 to 5, but 'sent' is shown now, so the number of list calls
    // stays the same.
    await t.workspace.internals.loads.loadMailCounts();
    expect(lists).toBe(before + 1);
    t.workspace.stop();
  });

  it('sets the window title from the identity and the program folder', async () => {
    const t = fakeWorkspace({}, {
      bridge: { getAppDir: async () => '/opt/tirvo' },
      options: { initialIdentity: { configured: true, prettyAddress: '1.2@KILO' } as never },
    });
    t.workspace.start();
    await t.clock.advance(0);
    // The address is given as 1.2@KILO and must appear in lower case; at(-1) reads the latest
    // title set.
    expect(t.titles.at(-1)).toMatch(/Folder: \/opt\/tirvo .* Your Tirvo Address: 1\.2@kilo$/);
    t.workspace.stop();
  });

  it('ends its work quietly once stopped', async () => {
    const t = fakeWorkspace({ getMailList: async () => ({ success: false, error: 'no' }) });
    t.workspace.start();
    t.workspace.stop();
    // A minute is far longer than the 5700 of retry waits, so a retry that survived stop would
    // show up as a notice or a pending timer.
    await t.clock.advance(60_000);
    expect(t.notices).toEqual([]);
    expect(t.clock.pending()).toBe(0);
  });
});
