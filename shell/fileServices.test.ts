/*
 * Drives the file services through their channel handlers, with scripted dialogs, a recording file
 * manager and a counted menu rebuild in place of the desktop. One group runs without a data folder
 * and expects empty or failure answers; the other builds small temporary trees and checks that
 * handlers read them, change them and influence one another through shared state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { makeTempDir } from './testing/tempTree';
import { picked, recordingFileManager, scriptedOpenDialog } from './testing/scriptedDialogs';
import type { OpenDialogResult } from './platform/types';
import { createFileServices, type FileServicesRun } from './fileServices';

const cleanups: (() => void)[] = [];
// splice(0) empties the list while handing over its contents, so each clean-up runs once and none
// carries over to the next test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/**
 * Builds the services for one test. The answers go to the scripted open dialog, and a null dataDir
 * stands for a run whose core has not started.
 */
function services(dataDir: string | null, ...answers: OpenDialogResult[]) {
  let menuBuilds = 0;
  const log: string[] = [];
  const fileManager = recordingFileManager();
  const run: FileServicesRun = { dataDir, port: 4100, token: 'a'.repeat(64) };
  const created = createFileServices({
    run,
    platform: 'linux',
    log: (line) => log.push(line),
    showOpenDialog: scriptedOpenDialog(...answers),
    fileManager,
    // Detects the coin-file state again, as the real menu build does. It refers to created, which
    // is assigned only once createFileServices returns, so a rebuild during construction would
    // throw.
    rebuildMenu: () => {
      menuBuilds++;
      created.coinFileState.detect();
    },
    attachmentOwner: { ownerAvailable: () => true, restoreOwner: () => {} },
  });
  // The coin-file state as its tracker keeps it.
  const state = { get coinFileState() { return created.coinFileState.state; } };
  // menuBuilds is a function because a plain number would be copied here, while still 0, and never
  // show later rebuilds.
  return { ...created, state, log, fileManager, menuBuilds: () => menuBuilds };
}

describe('file services before the core has started', () => {
  it.each([
    ['coin-encryption:get-file-state', [], { state: 'decrypted', encryptedCount: 0, decryptedCount: 0, ignoredCount: 0 }],
    ['wallet:getAllTransactions', [], { success: true, transactions: [], count: 0, errors: [] }],
    ['get-vorna-cached-status', [], { success: false, error: 'Backend data directory is not set yet' }],
    ['tirvo:get-boot-rekey-plan', [], { success: false, error: 'Data directory not available' }],
    ['tirvo:set-rekey-on-restart', [true], { success: false, error: 'Data directory not available' }],
    ['has-id-coin', [], { has_id: false, error: 'Data directory not available' }],
    ['wallet:revealWithdrawnFile', [{ destination: '/tmp' }], { success: false, error: 'Opening this folder is not permitted.' }],
    ['wallet:revealBackupZip', [{ destination: '/tmp' }], { success: false, error: 'Opening this folder is not permitted.' }],
  ] as const)('%s answers %j', async (channel, args, expected) => {
    const { handlers } = services(null);
    // The channel is a union in this table, so its handlers share no single argument list; the
    // cast lets one call serve all the rows.
    const handler = handlers[channel] as (...a: unknown[]) => unknown;
    expect(await handler(...args)).toEqual(expected);
  });

  // The picker itself works without a data folder and returns the choice. Only the remembering is
  // skipped, as the location list has no path to be written to.
  it('remembers nothing from a picker', async () => {
    const { handlers, locations } = services(null, picked('/some/folder'));
    expect(await handlers['wallet:pickWithdrawFolder']({ defaultPath: '/x' })).toEqual({ path: '/some/folder', name: 'folder' });
    expect(locations.pathOf('withdraw-locations.txt')).toBeNull();
  });
});

describe('file services with a data folder', () => {
  function dataFolder(tree: Record<string, string | number> = {}) {
    const { root, cleanup } = makeTempDir(tree);
    cleanups.push(cleanup);
    return root;
  }

  it('answers the coin-file state the rebuilt menu shows', async () => {
    const root = dataFolder({ 'Client_Data/Wallets/Default/Bank/a.bin': 700 });
    const s = services(root);
    // The tracker starts as 'unknown' and looks at the folder only when asked. The channel call
    // then refreshes it and rebuilds the menu once.
    expect(s.coinFileState.state.state).toBe('unknown');
    expect(await s.handlers['coin-encryption:get-file-state']()).toEqual({
      state: 'encrypted', encryptedCount: 1, decryptedCount: 0, ignoredCount: 0,
    });
    expect(s.menuBuilds()).toBe(1);
    expect(s.state.coinFileState.state).toBe('encrypted');
  });

  it('turns a cache file it cannot read into a failure answer', async () => {
    // A directory sits where the reader expects a file, so the read throws EISDIR. The handler's
    // try/catch turns that into an answer instead of a rejected call.
    const root = dataFolder({ 'Client_Data/vorna_stats.csv/': '' });
    expect(await services(root).handlers['get-vorna-cached-status']()).toEqual({
      success: false,
      error: expect.stringMatching(/EISDIR/),
    });
  });

  it('sets the rotation flag from the page’s argument and plans by it', async () => {
    const root = dataFolder({ 'Client_Data/Wallets/Mail/Bank/id.bin': 300 });
    const { handlers } = services(root);
    // The page may send any value, so the argument is reduced to a boolean first: 0 gives false
    // and 'yes' gives true. Each plan that follows shows that the written flag is read back.
    expect(await handlers['tirvo:set-rekey-on-restart'](0)).toMatchObject({ success: true, rekey_on_restart: false });
    expect(await handlers['tirvo:get-boot-rekey-plan']()).toMatchObject({ success: true, shouldRekey: false });
    expect(await handlers['tirvo:set-rekey-on-restart']('yes')).toMatchObject({ success: true, rekey_on_restart: true });
    expect(await handlers['tirvo:get-boot-rekey-plan']()).toMatchObject({ shouldRekey: true, memo: 'REKEY' });
  });

  // Picking is what grants permission: it stores the folder in the withdraw list, which the reveal
  // consults on each call. The same request is therefore refused before the pick and accepted
  // after it.
  it('opens a withdraw destination only after it was picked', async () => {
    const root = dataFolder({ 'out/coin.bin': 300 });
    const out = join(root, 'out');
    const s = services(root, picked(out));
    const reveal = { destination: out, filename: 'coin.bin' };
    expect(await s.handlers['wallet:revealWithdrawnFile'](reveal)).toMatchObject({ success: false });
    expect(await s.handlers['wallet:pickWithdrawFolder'](null)).toEqual({ path: out, name: 'out' });
    // The rebuild comes from the location list reporting a change, so that the menu can offer the
    // new folder.
    expect(s.menuBuilds()).toBe(1);
    expect(await s.handlers['wallet:revealWithdrawnFile'](reveal)).toEqual({ success: true });
    // Backup destinations have a list of their own, so a folder picked for withdrawals opens
    // nothing here. The single path in shown confirms that neither refused request reached the
    // file manager.
    expect(await s.handlers['wallet:revealBackupZip'](reveal)).toMatchObject({ success: false });
    expect(s.fileManager.shown).toEqual([join(out, 'coin.bin')]);
  });
});
