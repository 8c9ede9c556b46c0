// The file services against the real core: the core deposits minted coins,
// sets up the mailbox and echoes the servers; the shell's channels then answer
// from the files it wrote.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { provisionFromDefaultRoute } from '../contract/identity';
import { vornaEchoRoute } from '../contract/network';
import { depositRoute } from '../contract/wallets';
import { mint, setServers, waitForTask, walletPath } from '../core/testing/coins';
import { startTestCore, type TestCore } from '../core/testing/core-process';
import { createFileServices, type FileServices } from './fileServices';
import { scriptedOpenDialog, recordingFileManager } from './testing/scriptedDialogs';

/**
 * One core and its data folder serve both tests, so whatever the first test deposits is still
 * there in the second.
 */
let core: TestCore;
let scratch: string;
let services: FileServices;
let defaultWallet: string;
let mailWallet: string;

// The core has to be running first: the services take its data folder, port and token, and the
// wallet paths come from asking it.
beforeAll(async () => {
  core = await startTestCore({ testControl: true });
  scratch = mkdtempSync(join(tmpdir(), 'tirvo-shell-files-core-'));
  await setServers(core, 'all', { mode: 'ready', latencyMs: 0 });
  defaultWallet = await walletPath(core, 'Default');
  mailWallet = await walletPath(core, 'Mail');
  services = createFileServices({
    run: { dataDir: core.dataDir, port: core.port, token: core.token },
    platform: process.platform,
    log: () => {},
    showOpenDialog: scriptedOpenDialog(),
    fileManager: recordingFileManager(),
    rebuildMenu: () => {},
    attachmentOwner: { ownerAvailable: () => true, restoreOwner: () => {} },
  });
});

afterAll(async () => {
  // If the start-up failed, core and scratch may still be unset; the guards keep the clean-up from
  // adding a second error to the real one.
  await core?.dispose();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('file services on the real core’s files', () => {
  it('follow the deposit and the mailbox set-up', async () => {
    const { handlers } = services;
    // These empty answers are the baseline. They show that the later coin, history and mailbox
    // results come from the steps in between.
    expect(await handlers['has-id-coin']()).toEqual({ has_id: false });
    expect(await handlers['wallet:getAllTransactions']()).toMatchObject({ count: 0, errors: [] });

    const minted = await mint(core, { value: 125, out: scratch, denomination: 2 });
    const reply = await core.call(depositRoute, { query: { wallet_path: defaultWallet, file: minted.files, memo: 'From the mint' } });
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    // The deposit reply only names a task. The wallet files are read after that task has
    // completed, as an earlier read could catch them half done.
    expect((await waitForTask(core, (reply.body as { task_id: string }).task_id)).status).toBe('completed');

    const coinState = await handlers['coin-encryption:get-file-state']();
    // Compared with the number of coins minted, so every minted coin must be counted as decrypted
    // and none as ignored.
    expect(coinState).toEqual({ state: 'decrypted', encryptedCount: 0, decryptedCount: minted.coins.length, ignoredCount: 0 });

    const history = await handlers['wallet:getAllTransactions']();
    // The outer array is matched exactly, so one deposit must give one history row. The inner
    // matcher leaves further fields free; the amount is text, '125'.
    expect(history.transactions).toEqual([
      expect.objectContaining({
        walletName: 'Default',
        walletPath: defaultWallet,
        type: 'Deposit',
        deposit: '125',
        description: 'From the mint',
        receiptFilename: expect.stringMatching(/\.json$/),
      }),
    ]);

    const provisioned = await core.call(provisionFromDefaultRoute);
    expect(provisioned.status, JSON.stringify(provisioned.body)).toBe(200);
    // The same handler answered false before provisioning, so it must notice files that appeared
    // after the services were created.
    expect(await handlers['has-id-coin']()).toEqual({ has_id: true });
    expect(await handlers['tirvo:get-boot-rekey-plan']()).toMatchObject({
      success: true,
      shouldRekey: true,
      walletPath: mailWallet,
      sourceFolder: join(mailWallet, 'Bank'),
      memo: 'REKEY',
    });
    // Switching the flag off is itself a success, and so is the plan that follows: only
    // shouldRekey turns false.
    expect(await handlers['tirvo:set-rekey-on-restart'](false)).toMatchObject({ success: true, rekey_on_restart: false });
    expect(await handlers['tirvo:get-boot-rekey-plan']()).toMatchObject({ success: true, shouldRekey: false, rekey_on_restart: false });
  });

  it('read the server picture the core cached at its echo', async () => {
    // Server 4 goes offline before the echo, so the picture the core caches records it as
    // unavailable. The finally block restores it even when the echo assertion fails.
    await setServers(core, '4', { mode: 'offline' });
    try {
      expect((await core.call(vornaEchoRoute)).status).toBe(200);
    } finally {
      await setServers(core, '4', { mode: 'ready' });
    }
    const status = await services.handlers['get-vorna-cached-status']();
    // Throwing narrows the answer to its success shape for the lines below, and puts the service's
    // own error text into the test report.
    if (!status.success) throw new Error(status.error);
    expect(status.files).toEqual({ vorna_ips: true, vorna_stats: true });
    expect(status.vornas).toHaveLength(25);
    expect(status.vornas.every((server) => server.ip !== '' && server.tirvo_flag !== null)).toBe(true);
    expect(status.vornas[4]).toMatchObject({ is_available: false });
    expect(status.totalAvailable + status.totalError).toBe(25);
    // Needed before the next check, since every() is true for an empty list. Each listed server
    // must then point, by its vorna_index, at a row flagged 'Q'.
    expect(status.tirvoServers.length).toBeGreaterThan(0);
    expect(status.tirvoServers.every((server) => status.vornas[server.vorna_index]?.tirvo_flag === 'Q')).toBe(true);
  });
});
