// Coin files encrypted at rest, on the real program with a fresh data folder:
// the coins are encrypted through the coin encryption dialog; after a restart
// the security gate demands the password before the mailbox opens, refuses a
// wrong one and opens with the right one; a decryption ends the program, and
// the next start opens without a password.
import { describe, expect, it } from 'vitest';
import { acceptDisclaimer, deliverShellEvent, fundAndProvision, workspaceAddress } from './appFlows';
import { keepArtifactsOnFailure, launchTirvo } from './harness';

const PASSWORD = 'sturdy-Orvanite-passphrase-7';

describe('coin-file security gate', () => {
  it('asks for the password after the coins were encrypted, refuses a wrong one, opens with the right one, and decrypts', async () => {
    const first = await launchTirvo({ headless: true });
    keepArtifactsOnFailure(first, 'coin-security-first-run');
    let page = await first.appPage();
    await acceptDisclaimer(page);
    await page.getByRole('heading', { name: 'Welcome to Tirvo' }).waitFor();
    const address = await fundAndProvision(first, page);

    // The next start of the page finds the mailbox and passes the gate: nothing is encrypted yet.
    await page.reload();
    await acceptDisclaimer(page);
    expect(await workspaceAddress(page)).toBe(address);

    // Security > Encrypt Coins, as the shell's menu sends it.
    await deliverShellEvent(page, 'tirvo:menu-command', 'security-encrypt-coins');
    const dialog = page.getByRole('dialog', { name: 'Encrypt Coins' });
    await dialog.waitFor();
    await dialog.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await dialog.getByLabel('Confirm Password').fill(`${PASSWORD}x`);
    await dialog.getByRole('checkbox').check();
    await dialog.getByRole('button', { name: 'Encrypt Coins' }).click();
    await expect.poll(() => dialog.getByRole('alert').textContent()).toContain('The passwords do not match.');
    await dialog.getByLabel('Confirm Password').fill(PASSWORD);
    await dialog.getByRole('button', { name: 'Encrypt Coins' }).click();
    // The workspace takes the new state and closes the dialog at once; a failure stays in the dialog.
    const failure = dialog.locator('.coin-encryption-modal__error');
    await page.locator('.tirvo-dashboard[data-coin-file-state="encrypted"]').or(failure).waitFor({ timeout: 120_000 });
    expect(await failure.count()).toBe(0);
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.shellBridge!.getCoinFileState())).toMatchObject({ state: 'encrypted', decryptedCount: 0 });
    expect((await first.quit('close-window')).code).toBe(0);

    const second = await launchTirvo({ headless: true, reuse: first.dirs });
    keepArtifactsOnFailure(second, 'coin-security-second-run');
    page = await second.appPage();
    await acceptDisclaimer(page);
    const unlock = page.getByRole('dialog', { name: 'Unlock Encrypted Coins' });
    await unlock.waitFor();
    // The required form cannot be dismissed.
    expect(await unlock.getByRole('button', { name: 'Cancel' }).count()).toBe(0);
    expect(await unlock.getByRole('button', { name: 'Close' }).isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    expect(await unlock.isVisible()).toBe(true);
    expect(await page.locator('.tirvo-dashboard').count()).toBe(0);

    await unlock.getByLabel('Password', { exact: true }).fill('not-the-password');
    await unlock.getByRole('button', { name: 'Unlock Coins' }).click();
    await expect.poll(() => unlock.getByRole('alert').textContent(), { timeout: 30_000 }).toContain('Wrong password. Please try again.');
    expect(await page.locator('.tirvo-dashboard').count()).toBe(0);

    await unlock.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await unlock.getByRole('button', { name: 'Unlock Coins' }).click();
    expect(await workspaceAddress(page)).toBe(address);
    await unlock.waitFor({ state: 'detached' });

    // Security > Decrypt Coins with the key loaded: the files go back to plaintext and the program quits.
    await deliverShellEvent(page, 'tirvo:menu-command', 'security-decrypt-coins');
    const decrypt = page.getByRole('dialog', { name: 'Decrypt Coins' });
    await decrypt.getByText('The password is already loaded. The encrypted files are ready to be permanently decrypted.').waitFor();
    expect(await decrypt.getByLabel('Password', { exact: true }).count()).toBe(0);
    await decrypt.getByRole('button', { name: 'Decrypt Coins' }).click();
    const exit = await Promise.race([
      second.exited,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('The program did not quit after the decryption')), 60_000)),
    ]);
    expect(exit).toEqual({ code: 0, signal: null });
    await second.browser?.close().catch(() => undefined);

    const third = await launchTirvo({ headless: true, reuse: first.dirs });
    keepArtifactsOnFailure(third, 'coin-security-third-run');
    page = await third.appPage();
    await acceptDisclaimer(page);
    expect(await workspaceAddress(page)).toBe(address);
    expect(await page.getByRole('dialog', { name: 'Unlock Encrypted Coins' }).count()).toBe(0);
    expect(await page.evaluate(() => window.shellBridge!.getCoinFileState())).toMatchObject({ state: 'decrypted', encryptedCount: 0 });

    // The password reaches neither the shell's log nor the core's lines it relays.
    for (const run of [first, second, third]) expect(run.lines().join('\n')).not.toContain(PASSWORD);
    expect((await third.quit('close-window')).code).toBe(0);
  });
});
