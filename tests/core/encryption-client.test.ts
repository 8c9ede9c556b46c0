// The client's coin-file encryption and support-package operations against
// the REAL core: the records the coin-file gate and the encryption dialog
// read, through a whole encrypt, restart, unlock and decrypt cycle.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { coinFilesIn, mint } from '../../core/testing/coins';
import { startTestCore, type TestCore } from '../../core/testing/core-process';
import type { LogLine } from '../../src/api/testEnvironment';
import type { TirvoApi } from '../../src/api/tirvoApiServices';
import { clientFor } from './real-core-client';

/**
 * The spaces at both ends matter. The trimmed form serves as the wrong password after the restart,
 * and as the text to look for in the logs at the end.
 */
const PASSWORD = '  spaces count too  ';
/**
 * Polls every 50 ms so that short tasks are noticed quickly, and gives up after a minute.
 */
const fast = { intervalMs: 50, timeoutMs: 60_000 };

describe('encryption and support operations against the real core', () => {
  // Collects each core this suite starts, the restarted one included, for the clean-up and for the
  // final search of their output. The log lines are shared in the same way by the clients made
  // before and after the restart.
  const cores: TestCore[] = [];
  const lines: LogLine[] = [];
  let core: TestCore;
  let api: TirvoApi;
  let scratch: string;

  beforeAll(async () => {
    core = await startTestCore({ testControl: true });
    cores.push(core);
    api = clientFor(core, lines);
    scratch = mkdtempSync(join(tmpdir(), 'tirvo-client-crypt-'));
    // Mints coins worth 321 and deposits them, so there are real files to encrypt. The same 321
    // must be readable again after the unlock.
    const minted = await mint(core, { value: 321, out: join(scratch, 'coins') });
    const started = await api.depositFiles(minted.files, 'funds');
    expect(await api.waitForTask(started.success ? started.data.task_id : '', fast)).toMatchObject({ success: true, data: { isSuccessful: true } });
  });

  afterAll(async () => {
    // The newest core is disposed of first, and each is awaited before the next.
    for (const c of cores.reverse()) await c.dispose();
    // The folder name is unset if the start failed before the folder was made, and then there is
    // nothing to remove.
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  /** What the dialog does for one action: a task per registered wallet, each followed to its end. */
  async function everyWallet(run: (path: string) => ReturnType<TirvoApi['encryptExistingFiles']>): Promise<Record<string, number>[]> {
    const listed = await api.listRegisteredWalletPaths();
    const wallets = listed.success ? listed.data.wallets : [];
    // The order is checked as well as the names, because the callers take the returned counts
    // apart by position: Default first, then Mail.
    expect(wallets.map((w) => w.name)).toEqual(['Default', 'Mail']);
    const counts: Record<string, number>[] = [];
    // The wallets are handled one after another: a task must finish and succeed before the next
    // wallet's task is started.
    for (const wallet of wallets) {
      const started = await run(wallet.path);
      expect(started).toMatchObject({ success: true, data: { taskId: expect.any(String) } });
      const done = await api.waitForTask(started.success ? started.data.taskId : '', fast);
      expect(done).toMatchObject({ success: true, data: { isFinished: true, isSuccessful: true } });
      // The expectation above has already stopped a failed task; the empty object only satisfies
      // the type checker.
      counts.push((done.success ? (done.data.result as { counts: Record<string, number> }) : { counts: {} }).counts);
    }
    return counts;
  }

  it('encrypts every wallet under a new password', async () => {
    expect(await api.getEncryptionStatus()).toMatchObject({
      success: true,
      data: { keySet: false, encryptedFilesExist: false, loginRequired: false, state: 'decrypted', keyState: 'none', encryptedCount: 0 },
    });
    const loaded = await api.loadEncryptionPassword(PASSWORD);
    // With no encrypted file to test it against, a new password is accepted but not yet confirmed.
    // The state becomes confirmed only after the wallets have been encrypted, as checked below.
    expect(loaded).toMatchObject({ success: true, data: { keySet: true, keyState: 'establishing_ready', confirmed: false, vorna: null } });

    const [inDefault, inMail] = await everyWallet((path) => api.encryptExistingFiles(path));
    expect(inDefault).toMatchObject({ errors: 0, conflict: 0, decrypted: 0 });
    // Without this the run could report no errors simply because it found nothing to do.
    expect(inDefault!.encrypted).toBeGreaterThan(0);
    // The Mail wallet received no deposit, so its task has to succeed with zero files processed.
    expect(inMail).toMatchObject({ processed: 0 });
    expect(await api.getEncryptionStatus()).toMatchObject({ data: { keySet: true, keyState: 'confirmed', state: 'encrypted', saltDomains: 1 } });
  });

  it('after a restart gives the gate a locked state, a wrong password its own text, and the right one the key', async () => {
    // The restart drops the key from memory while the encrypted files stay on disk. The client is
    // made again for the new core, since the old one is tied to the old process.
    core = await core.restart({ testControl: true });
    cores.push(core);
    api = clientFor(core, lines);
    expect(await api.getEncryptionStatus()).toMatchObject({ data: { keySet: false, encryptedFilesExist: true, loginRequired: true, state: 'encrypted' } });

    // Only the outer spaces are missing, so a refusal shows that they count and that nothing on
    // the way trims the password.
    const wrong = await api.loadEncryptionPassword(PASSWORD.trim());
    expect(wrong).toMatchObject({ success: false, badPassword: true, httpStatus: 401, error: 'Wrong password. Please try again.', detail: expect.any(String) });
    const locked = await api.getDefaultWalletBalance();
    // If the balance could be read, the left side would be an empty string, which does not match,
    // so the test fails when the wallet is not locked.
    expect(locked.success ? '' : locked.error).toMatch(/encrypted/);

    // This time the password is confirmed at once, because encrypted files exist that it can be
    // checked against.
    expect(await api.loadEncryptionPassword(PASSWORD)).toMatchObject({ success: true, data: { keyState: 'confirmed', confirmed: true } });
    expect(await api.getDefaultWalletBalance()).toMatchObject({ success: true, data: { totalValue: 321 } });
  });

  it('decrypts every wallet back to plain files and then shuts the core down', async () => {
    // Works with the key loaded by the test before, so the two must run in this order.
    const [inDefault] = await everyWallet((path) => api.decryptExistingFiles(path));
    expect(inDefault).toMatchObject({ errors: 0, conflict: 0 });
    expect(inDefault!.decrypted).toBeGreaterThan(0);
    // Once no encrypted file is left, the core also reports that no key is set, as it did at the
    // start.
    expect(await api.getEncryptionStatus()).toMatchObject({ data: { keySet: false, state: 'decrypted', encryptedCount: 0 } });
    const listed = await api.listRegisteredWalletPaths();
    const bank = join(listed.success ? listed.data.wallets[0]!.path : '', 'Bank');
    // Looks at the files themselves instead of relying on the core's status: each coin file in the
    // Bank folder of the first wallet, Default, must be smaller than 450 bytes.
    expect(coinFilesIn(bank).every((file) => statSync(file).size < 450)).toBe(true);
  });

  it('creates the support package the mail workspace sends', async () => {
    const zip = await api.createSupportZip();
    // The path must be absolute and end in .zip, and nothing may be skipped: neither a file nor a
    // wallet.
    expect(zip).toMatchObject({ success: true, data: { fullPath: expect.stringMatching(/^\/.*\.zip$/), location: expect.stringMatching(/Zipped Logs$/), filesSkipped: 0, walletsOffline: 0 } });
    expect(zip.success && zip.data.filesAdded).toBeGreaterThan(2);
    // The reported path is checked on disk, so a reply alone is not enough.
    expect(zip.success && statSync(zip.data.fullPath).isFile()).toBe(true);
  });

  it('stops the core and never logs the password', async () => {
    // This must stay the last test, because no operation can reach the core afterwards.
    expect(await api.shutdownCore()).toMatchObject({ success: true });
    // Code 0 without a signal means the process ended by itself after the request and was not
    // killed.
    expect(await core.run.exited).toEqual({ code: 0, signal: null });
    // Searching for the trimmed form finds the password with or without its outer spaces.
    expect(JSON.stringify(lines)).not.toContain(PASSWORD.trim());
    // The list also holds the core from before the restart, which was the one that first received
    // the password.
    for (const c of cores) expect(c.run.output()).not.toContain(PASSWORD.trim());
  });
});
