// The wallet edition's start on the real program: the first run creates the
// local password, a restart on the same folders asks for it and refuses a
// wrong one; the settings tab's echo test counts the network's servers.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { serverConditionRoute } from '../../contract/coin-test-control';
import { acceptDisclaimer } from './appFlows';
import { keepArtifactsOnFailure, launchTirvo, type RunningTirvo } from './harness';
import { callProgramCore } from './mailFlows';

/**
 * The inner spaces matter: the login below adds spaces around the password but leaves these as
 * they are.
 */
const PASSWORD = 'river stone 42';
/** The edition, with the core's test control (server modes) switched on. */
const EDITION = { headless: true, args: ['--debug'], env: { TIRVO_SERVICE: 'wallet', TIRVO_TEST_CONTROL: '1' } };
const SHOTS = process.env.TIRVO_E2E_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  // Without TIRVO_E2E_SHOTS the calls do nothing, so the tests must not depend on a picture being
  // taken.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/**
 * The way is the same on a first run and after a restart. It stops after the USB page, and the
 * caller waits for the heading it expects next: create or enter a password.
 */
async function throughToPassword(page: Page): Promise<void> {
  await acceptDisclaimer(page);
  await page.getByRole('heading', { name: 'Orvanite Pro Edition' }).waitFor();
  await shot(page, 'welcome');
  await page.getByRole('button', { name: 'I Agree' }).click();
  await page.getByRole('heading', { name: 'USB Drive Detected' }).waitFor();
  await shot(page, 'usb-check');
  await page.getByRole('button', { name: 'Continue' }).click();
}

describe('the wallet edition start', () => {
  // Shared by both tests: the second goes on in the program that the first restarted and logged in
  // to.
  let tirvo: RunningTirvo | undefined;
  afterAll(async () => {
    await tirvo?.quit();
  });

  it('creates a password on the first run and asks for it after a restart, refusing a wrong one', async () => {
    tirvo = await launchTirvo(EDITION);
    keepArtifactsOnFailure(tirvo, 'wallet-edition-first-run');
    let page = await tirvo.appPage();
    await throughToPassword(page);
    await page.getByRole('heading', { name: 'Create Your Password' }).waitFor();
    // count() does not wait, so it means something only because the heading above is already on
    // screen.
    expect(await page.getByRole('button', { name: 'Forgot/Reset Password' }).count()).toBe(0);
    await shot(page, 'password-create');
    // The dice creator loads the shipped word list: rolled words are real words, not "not found" entries.
    await page.getByRole('button', { name: 'Create Secure Diceware Passphrase (Recommended)' }).click();
    await page.getByRole('button', { name: 'Auto Generate All' }).click();
    await page.getByText('Your Words:').waitFor();
    expect(await page.getByText('word not found').count()).toBe(0);
    // The passphrase of 17 characters is not submitted; the test goes back to the simple form,
    // where the password is really set.
    await page.getByLabel('Your passphrase').fill('Seventeen chars!!');
    await shot(page, 'passphrase-grid');
    await page.getByRole('button', { name: '← Back to Simple Password' }).click();

    // `exact` is needed because "Confirm Password:" also contains "Password:". The two entries
    // agree, so the length rule is what refuses them: 5 characters against at least 8.
    await page.getByLabel('Password:', { exact: true }).fill('short');
    await page.getByLabel('Confirm Password:').fill('short');
    await page.getByRole('button', { name: 'Create Password' }).click();
    await page.getByRole('alert').filter({ hasText: 'Password must be at least 8 characters long' }).waitFor();

    await page.getByLabel('Password:', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Confirm Password:').fill(PASSWORD);
    await page.getByRole('button', { name: 'Create Password' }).click();
    await page.getByRole('heading', { name: 'Orvanite Pro' }).waitFor();
    await page.getByRole('tab', { name: 'Authenticate', selected: true }).waitFor();
    const stored = await page.evaluate(() => window.localStorage.getItem('orvanite_password_hash'));
    expect(stored).not.toContain(PASSWORD);
    // What is stored is a JSON record that names its key derivation. A missing entry is read as an
    // empty object, which cannot match. The iteration count may change without breaking this test.
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ kdf: 'PBKDF2-SHA-256', iterations: expect.any(Number) });
    await shot(page, 'dashboard');

    // The folders are taken from the first run before `tirvo` is replaced. The quit is awaited, so
    // two programs do not work on the same folders at once; `reuse` then brings the stored
    // password back.
    const dirs = tirvo.dirs;
    await tirvo.quit();
    tirvo = await launchTirvo({ ...EDITION, reuse: dirs });
    keepArtifactsOnFailure(tirvo, 'wallet-edition-restart');
    // The earlier page went with the first program, so it must be fetched anew.
    page = await tirvo.appPage();
    await throughToPassword(page);
    await page.getByRole('heading', { name: 'Enter Your Password' }).waitFor();
    await page.getByRole('button', { name: 'Forgot/Reset Password' }).waitFor();
    const field = page.getByLabel('Password:', { exact: true });
    // One digit off the right password, so a near miss has to be refused too.
    await field.fill('river stone 43');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('alert').filter({ hasText: 'Incorrect password' }).waitFor();
    expect(await field.inputValue()).toBe('');
    await shot(page, 'password-refused');
    // Spaces before and after do not count: this entry must be accepted as "river stone 42".
    await field.fill(`  ${PASSWORD} `);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('heading', { name: 'Orvanite Pro' }).waitFor();
  });

  it('shows 25 / 25 on the echo test, then 24 / 25 with one server stopped', async () => {
    // Gives a plain message if the launch in the first test failed, and narrows the type for the
    // lines below.
    if (!tirvo) throw new Error('the program did not start');
    const page = await tirvo.appPage();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    const summary = page.getByLabel('Echo summary');
    await page.getByRole('button', { name: 'Run Echo Test' }).click();
    await expect.poll(() => summary.textContent(), { timeout: 30_000 }).toBe('25 / 25 Passed');
    expect(await page.locator('.settings-tab__echo-card--ok').count()).toBe(25);
    await shot(page, 'echo-all');

    // Server 7 is stopped through the core's test control, which EDITION switches on by its
    // environment.
    await callProgramCore(tirvo, page, serverConditionRoute, { index: '7', mode: 'offline' });
    try {
      await page.getByRole('button', { name: 'Run Echo Test' }).click();
      // The summary may still show the first run's "25 / 25 Passed" for a while, so the poll goes
      // on until 25 - 1 = 24 appears.
      await expect.poll(() => summary.textContent(), { timeout: 60_000 }).toBe('24 / 25 Passed');
      expect(await page.locator('.settings-tab__echo-card--failed').count()).toBe(1);
      await expect.poll(() => summary.evaluate((el) => el.classList.contains('settings-tab__summary--failed'))).toBe(true);
      await shot(page, 'echo-one-down');
    } finally {
      // Runs after a failed expectation as well, so that the server does not stay stopped.
      await callProgramCore(tirvo, page, serverConditionRoute, { index: '7', mode: 'ready' });
    }
  });
});
