// Sign-out on the real program with a fresh data folder, from the account
// view that the navigation pane's avatar opens and after its confirmation: it
// leaves the skip-auto-restore flag, clears the interface's other keys, asks
// the core to shut down and quits; the next start with the mailbox's ID coin
// on disk enters the workspace directly and removes the flag.
import { describe, expect, it } from 'vitest';
import { waitFor } from '../../core/testing/wait-for';
import { acceptDisclaimer, fundAndProvision, workspaceAddress } from './appFlows';
import { coresOfDataDir, keepArtifactsOnFailure, launchTirvo, processAlive } from './harness';

describe('sign-out', () => {
  it('stops the core and quits, and the next start honours the flag it left', async () => {
    const first = await launchTirvo({ headless: true });
    keepArtifactsOnFailure(first, 'sign-out-first-run');
    let page = await first.appPage();
    await acceptDisclaimer(page);
    await page.getByRole('heading', { name: 'Welcome to Tirvo' }).waitFor();
    const address = await fundAndProvision(first, page);
    await page.reload();
    await acceptDisclaimer(page);
    expect(await workspaceAddress(page)).toBe(address);

    const corePid = await first.corePid();
    // No control of the mail views signs out at one click.
    expect(await page.getByRole('button', { name: /sign out/i }).count()).toBe(0);
    await page.getByRole('button', { name: 'Your Tirvo identity' }).click();
    await page.getByRole('heading', { name: 'Account Management' }).waitFor();
    // Cancelling the confirmation keeps everything.
    await page.locator('.account-pane__action--sign-out').click();
    const confirmation = page.getByRole('dialog', { name: 'Sign Out' });
    await confirmation.getByRole('button', { name: 'Cancel' }).click();
    await confirmation.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('tirvo.skipAutoRestore'))).toBeNull();
    await page.locator('.account-pane__action--sign-out').click();
    await confirmation.waitFor();
    // The confirming click and the read of the store happen in one turn of the page, before its window closes.
    const stored = await page.evaluate(() => {
      localStorage.setItem('tirvo.sound.volume', '0.3');
      localStorage.setItem('tirvo.activeObjectTransfers.v1', '[]');
      localStorage.setItem('other.setting', 'kept');
      const button = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((b) => b.textContent?.trim() === 'Sign Out');
      if (!button) throw new Error('No confirming Sign Out button');
      button.click();
      return Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]));
    });
    expect(stored).toEqual({ 'tirvo.skipAutoRestore': '1', 'other.setting': 'kept' });

    const exit = await Promise.race([
      first.exited,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('The program did not quit after sign-out')), 20_000)),
    ]);
    expect(exit).toEqual({ code: 0, signal: null });
    await waitFor('the core to end', () => !processAlive(corePid), { timeoutMs: 10_000 });
    await waitFor('no core of the data folder', () => coresOfDataDir(first.dirs.dataDir).length === 0, { timeoutMs: 10_000 });
    // The core stopped on the page's shutdown request, before the shell's own stop.
    expect(first.lines().some((line) => line.includes('shutting down (shutdown request)'))).toBe(true);
    await first.browser?.close().catch(() => undefined);

    const second = await launchTirvo({ headless: true, reuse: first.dirs });
    keepArtifactsOnFailure(second, 'sign-out-second-run');
    page = await second.appPage();
    await acceptDisclaimer(page);
    expect(await workspaceAddress(page)).toBe(address);
    expect(await page.getByRole('heading', { name: 'Welcome to Tirvo' }).count()).toBe(0);
    expect(await page.evaluate(() => [localStorage.getItem('tirvo.skipAutoRestore'), localStorage.getItem('other.setting')])).toEqual([
      null,
      'kept',
    ]);
    expect((await second.quit('close-window')).code).toBe(0);
  });
});
