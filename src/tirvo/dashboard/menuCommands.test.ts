/*
 * Sends menu payloads through the workspace's runMenuCommand and checks what the user would
 * notice: the dialog state, the view and the notices. Each test builds its own fake workspace with
 * setUp, choosing the mailbox, the state of the coin files and the answers of the API. A refused
 * command is recognised by its notice together with a state that stayed closed. Several tests send
 * commands one after another, and there the order is part of the case.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CoinFileState } from '../../api/shellBridge';
import { fakeWorkspace, ok } from '../testing/fakeWorkspace';
import type { WorkspaceApi, WorkspaceBridge } from '../workspace/context';

const kilo = { configured: true, prettyAddress: '1.2.3@kilo' } as never;
/**
 * The mailbox for the capacity tests, which expect its limit at 50,000 coins.
 */
const bit = { configured: true, prettyAddress: '51.254@bit' } as never;
/**
 * Only the state matters to the guards, so the file counts stay zero even for "mixed".
 */
const coinFiles = (state: CoinFileState['state']): CoinFileState => ({ state, encryptedCount: 0, decryptedCount: 0, ignoredCount: 0 });
const balance = (totalCoins: number) => ok({ totalCoins, totalValue: totalCoins } as never);
const folders = [{ wallet: 'Main', kind: 'Bank', path: '/old/Main/Bank', fileCount: 2 }];
const importCommand = { command: 'import-legacy-coins', program: 'classic', programLabel: 'Orvanite Classic', folders };

/**
 * The defaults pass the guards: a kilo mailbox, 10 coins and decrypted files. A test names only
 * what it changes, and its API answers replace the defaults because they are spread last.
 */
function setUp(
  options: { identity?: never; coin?: CoinFileState['state']; api?: Partial<WorkspaceApi>; bridge?: WorkspaceBridge } = {},
) {
  const t = fakeWorkspace(
    { checkCanSend: async () => ok({ canSend: true } as never), getDefaultWalletBalance: async () => balance(10), ...options.api },
    {
      ...(options.bridge ? { bridge: options.bridge } : {}),
      options: { initialIdentity: options.identity ?? kilo, initialCoinFileState: coinFiles(options.coin ?? 'decrypted') },
    },
  );
  const run = (payload: unknown) => t.workspace.actions.runMenuCommand(payload);
  // Joins type and text, so one comparison covers the severity, the wording, the order and the
  // number of notices.
  const texts = () => t.notices.map((n) => `${n.type}: ${n.message}`);
  return { ...t, run, texts };
}

describe('wallet dialog guards', () => {
  // The last two columns are the expected mode and preselection. The bare text "add-funds" carries
  // no method, so its request is null and the dialog opens with its own defaults.
  it.each([
    ['add-funds from a locker', { command: 'add-funds', method: 'locker' }, 'add', { addMethod: 'locker' }],
    [
      'add-funds with two files',
      { command: 'add-funds', method: 'files', files: [{ path: '/a.bin', name: 'a.bin', size: 1 }, { path: '/b.bin', name: 'b.bin', size: 1 }] },
      'add',
      { addMethod: 'files', files: [{ path: '/a.bin', name: 'a.bin', size: 1 }, { path: '/b.bin', name: 'b.bin', size: 1 }] },
    ],
    ['add-funds from a folder', { command: 'add-funds', method: 'folder', folder: { path: '/c', name: 'c' } }, 'add', { addMethod: 'folder', folder: { path: '/c', name: 'c' } }],
    ['add-funds without a method', 'add-funds', 'add', null],
    ['withdraw to a file', { command: 'withdraw-funds', method: 'file', destination: { path: '/o', name: 'o' } }, 'withdraw', { withdrawMethod: 'file', withdrawDestination: { path: '/o', name: 'o' } }],
    ['withdraw with a locker key', { command: 'withdraw-funds', method: 'locker' }, 'withdraw', { withdrawMethod: 'locker' }],
  ])('%s opens the dialog with its preselection', async (_, payload, mode, request) => {
    const t = setUp();
    await t.run(payload);
    await t.clock.advance(0);
    expect([t.state().walletActionMode, t.state().walletActionRequest]).toEqual([mode, request]);
    expect(t.notices).toEqual([]);
  });

  // Covers both edges of the warning range: 44,999 is silent, 45,000 and 49,999 warn but still
  // open the dialog, and 50,000 is refused.
  it.each([
    ['a bit mailbox holding 50,000 coins', 50_000, 'error', null],
    ['a bit mailbox at nine tenths of its limit', 45_000, 'warning', 'add'],
    ['a bit mailbox one coin below its limit', 49_999, 'warning', 'add'],
    ['a bit mailbox well below its limit', 44_999, null, 'add'],
  ])('adding funds to %s', async (_, coins, kind, opened) => {
    const t = setUp({ identity: bit, api: { getDefaultWalletBalance: async () => balance(coins) } });
    await t.run({ command: 'add-funds', method: 'locker' });
    // The duration is written as a number, so a changed CLASS_WARNING_MS shows up here.
    expect(t.notices.map((n) => [n.type, n.duration])).toEqual(kind ? [[kind, 12_000]] : []);
    expect(t.state().walletActionMode).toBe(opened);
    // The balance read for the check is stored as well, even when the dialog is refused.
    expect(t.state().walletBalance).toMatchObject({ totalCoins: coins });
  });

  it('withdrawing never runs the capacity check', async () => {
    const read = vi.fn(async () => balance(50_000));
    // A mailbox at its limit, chosen because adding funds to it would be refused; taking coins out
    // must stay possible.
    const t = setUp({ identity: bit, api: { getDefaultWalletBalance: read } });
    await t.run({ command: 'withdraw-funds', method: 'locker' });
    await t.clock.advance(0);
    expect([read.mock.calls.length, t.state().walletActionMode, t.notices]).toEqual([0, 'withdraw', []]);
  });

  it('a failed balance read checks with the last known balance and says nothing', async () => {
    const t = setUp({ identity: bit, api: { getDefaultWalletBalance: async () => ({ success: false, error: 'down' }) } });
    // The failed read must leave this balance in place, since the capacity check then relies on
    // it.
    t.workspace.stores.account.set({ walletBalance: { totalCoins: 50_000 } as never });
    await t.run('add-funds');
    // The single error is the capacity refusal; a second notice would mean that the failed read
    // had been reported too.
    expect([t.notices.map((n) => n.type), t.state().walletActionMode]).toEqual([['error'], null]);
  });

  // One payload for each kind of command that uses wallet funds or opens a window behind the
  // mixed-state guard.
  it.each([
    ['add-funds', { command: 'add-funds', method: 'locker' }],
    ['withdraw-funds', { command: 'withdraw-funds', method: 'locker' }],
    ['import-legacy-coins', importCommand],
    ['compose-new', 'compose-new'],
  ])('%s while the coin files are mixed shows the mixed warning and opens nothing', async (_, payload) => {
    const t = setUp({ coin: 'mixed' });
    await t.run(payload);
    // Exactly one notice is expected, so a command may not pass the same guard twice.
    expect(t.texts()).toEqual([
      'warning: Coin files are in a mixed encrypted/decrypted state. Finish encrypting or decrypting them from the Security menu before using wallet funds.',
    ]);
    const s = t.state();
    expect([s.walletActionMode, s.legacyImportRequest, s.isComposeOpen]).toEqual([null, null, false]);
  });

  // Decrypting is a way out of the mixed state, so a guard here would leave the user unable to
  // follow the warning's own advice.
  it('the mixed state still lets the coin-security dialog open', async () => {
    const t = setUp({ coin: 'mixed' });
    await t.run('security-decrypt-coins');
    expect(t.state().activeCoinSecurityAction).toBe('decrypt');
  });

  it('the reply, reply-all and forward openers are guarded as well', async () => {
    const t = setUp({ coin: 'mixed' });
    const row = { id: 'x', to: 'a@b', cc: 'c@d', body: 'b' } as never;
    t.workspace.actions.openReplyCompose(row);
    t.workspace.actions.openReplyAllCompose(row);
    t.workspace.actions.openForwardCompose(row);
    await t.clock.advance(0);
    // One warning for each opener: every call is refused by itself, and earlier warnings do not
    // silence later ones.
    expect(t.notices.map((n) => n.type)).toEqual(['warning', 'warning', 'warning']);
    expect(t.state().isComposeOpen).toBe(false);
  });

  // The steps build on each other: an open import turns away a second import and the wallet
  // dialog, and after it is closed an open wallet dialog turns away the import.
  it('keeps an import and the wallet dialog apart', async () => {
    const t = setUp();
    await t.run(importCommand);
    // The payload's program becomes programKey in the request; the label and the folders keep
    // their names.
    expect(t.state().legacyImportRequest).toEqual({ programKey: 'classic', programLabel: 'Orvanite Classic', folders });
    await t.run(importCommand);
    await t.run({ command: 'add-funds', method: 'locker' });
    // Clears the import request; otherwise the withdrawal below would be refused like the
    // add-funds command before it.
    t.workspace.actions.closeLegacyImport();
    await t.run({ command: 'withdraw-funds', method: 'locker' });
    // The withdraw dialog is still open, so this refusal comes from walletActionMode and carries
    // the third text.
    await t.run(importCommand);
    expect(t.texts()).toEqual([
      'info: A coin import is already open. Finish or close it before starting another.',
      'info: A coin import is running. Wait for it to finish before using wallet funds.',
      'info: Finish or close the current wallet window before importing coins.',
    ]);
  });

  it('an import without folders does nothing, silently; one without a label names the old program', async () => {
    const t = setUp();
    // An empty folder list leaves nothing to import, so no request is made and no notice appears.
    await t.run({ command: 'import-legacy-coins', program: 'classic', folders: [] });
    expect([t.state().legacyImportRequest, t.notices]).toEqual([null, []]);
    await t.run({ command: 'import-legacy-coins', program: 'pocket', folders });
    // Without a programLabel the dialog still needs something to call the program, so a general
    // wording takes its place.
    expect(t.state().legacyImportRequest?.programLabel).toBe('the old Orvanite program');
  });
});

describe('the other commands', () => {
  // The editor keys are the command names without their "profile-" or "mailbox-" prefix.
  it.each([
    ['profile-whitelist', 'whitelist'],
    ['profile-blacklist', 'blacklist'],
    ['profile-symbols', 'symbols'],
    ['profile-name', 'name'],
    ['profile-description', 'description'],
    ['mailbox-class', 'class'],
    ['mailbox-inbox-fee', 'inbox-fee'],
    ['profile-find-users', 'find-users'],
  ])('%s opens the profile editor on %s', async (command, key) => {
    const t = setUp();
    await t.run(command);
    expect(t.state().profileEditorKey).toBe(key);
    t.workspace.actions.closeProfileEditor();
    // Closing must bring the key back to null, the value that means no editor is open.
    expect(t.state().profileEditorKey).toBeNull();
  });

  it('"wallet-see-transactions" clears the selection and shows the transactions view', async () => {
    const t = setUp();
    // A selected message is needed first, or the cleared selection would prove nothing.
    t.workspace.stores.reading.set({ selectedEmail: { id: 'm1' } as never });
    await t.run('wallet-see-transactions');
    // The current folder stays "inbox": changing the view does not change the folder.
    expect([t.state().activeView, t.state().selectedEmail, t.state().currentFolder]).toEqual(['transactions', null, 'inbox']);
  });

  it.each([
    ['empty-trash', ['empty trash']],
    ['empty-drafts', ['empty drafts']],
    ['empty-inbox', ['empty inbox']],
    ['mark-all-read', ['mark read']],
  ])('%s runs the message actions', async (command, calls) => {
    const t = setUp();
    const seen: string[] = [];
    // Replaces the methods on the live messages object, so the handlers have to look them up there
    // when a command runs. The stubs only record the call, and for marking read the folder is not
    // recorded.
    Object.assign(t.workspace.internals.messages, {
      emptyFolder: async (folder: string) => void seen.push(`empty ${folder}`),
      markFolderRead: async () => void seen.push('mark read'),
    });
    await t.run(command);
    expect(seen).toEqual(calls);
  });

  it('"compose-new" opens a new message', async () => {
    const t = setUp();
    await t.run('compose-new');
    expect(t.state().isComposeOpen).toBe(true);
  });

  it('unknown commands and payloads are ignored; a failing command says so', async () => {
    // The call rejects instead of answering with a failure, which leads to the general menu error
    // and not to the backup's own text.
    const t = setUp({ api: { backupWallet: async () => Promise.reject(new Error('boom')) } });
    // Three payloads that lead to no handler: a name nobody knows, a command that is not text, and
    // no payload at all.
    await t.run('no-such-command');
    await t.run({ command: 42 });
    await t.run(null);
    expect(t.notices).toEqual([]);
    await t.run({ command: 'backup-wallet', wallet: { name: 'Main', path: '/w/Main' }, destination: { path: '/b', name: 'b' } });
    // The start notice is given before the request, so it stands even though the request fails.
    expect(t.texts()).toEqual(['info: Backing up "Main"...', 'error: Could not complete that menu command.']);
  });
});

describe('wallet backup', () => {
  // The file name is the last part of the archive path, with backslashes read as separators:
  // C:\Backups\Main-2026.zip gives Main-2026.zip. Without a path the text drops its ending and the
  // file name is empty.
  it.each([
    ['with the archive path', { zip_path: 'C:\\Backups\\Main-2026.zip' }, 'success: Wallet "Main" backed up to C:\\Backups\\Main-2026.zip.', 'Main-2026.zip'],
    ['without one', {}, 'success: Wallet "Main" backed up.', ''],
  ])('%s reports it and shows the destination folder', async (_, reply, text, file) => {
    const reveal = vi.fn(async () => ({ success: true }));
    const t = setUp({ api: { backupWallet: async () => ok({ success: true, ...reply } as never) }, bridge: { revealBackupZip: reveal } as never });
    await t.run({ command: 'backup-wallet', wallet: { name: 'Main', path: '/w/Main' }, destination: { path: '/b', name: 'b' } });
    expect(t.texts()).toEqual(['info: Backing up "Main"...', text]);
    // The folder is revealed in both cases; an empty filename is passed on when the core named no
    // archive.
    expect(reveal).toHaveBeenCalledWith({ destination: '/b', filename: file });
  });

  it('a failure names the wallet by its path when it has no name; a backup without paths does nothing', async () => {
    // The refusal carries an empty error text, so the notice has to come from the backup's own
    // wording.
    const t = setUp({ api: { backupWallet: async () => ({ success: false, error: '' }) } });
    await t.run({ command: 'backup-wallet', wallet: { path: '/w/Main' }, destination: { path: '/b', name: 'b' } });
    // This wallet has a name but no path, so not even the start notice appears; both expected
    // texts belong to the first command.
    await t.run({ command: 'backup-wallet', wallet: { name: 'x' }, destination: { path: '/b' } });
    expect(t.texts()).toEqual(['info: Backing up "/w/Main"...', 'error: The backup of "/w/Main" failed.']);
  });
});
