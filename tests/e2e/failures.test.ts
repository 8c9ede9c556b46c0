// What a user of the workspace must never lose or be misled about, on the real
// program with real key events: Ctrl+Enter sends; closing compose with text
// asks, and a draft saved there is in Drafts after the window starts again;
// mail to an address without a mailbox is refused with the wallet unchanged;
// the layout fits a 900x600 window at the normal zoom and at zoom +4; and a
// core killed under the workspace is said, and recovered from when it is back.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_TOKEN_ENV, READY_TEXT } from '../../contract/launch';
import { formatAddress } from '../../core/coins/denominations';
import { waitFor } from '../../core/testing/wait-for';
import type { TirvoApi } from '../../src/api/tirvoApiServices';
import { acceptDisclaimer, clientOfProgram, fundAndProvision } from './appFlows';
import { keepArtifactsOnFailure, launchTirvo, processAlive, type RunningTirvo } from './harness';
import { startSender, type Sender } from './mailFlows';

/**
 * The harness strips inherited TIRVO_ variables before it starts the shell, so TIRVO_TEST_CONTROL
 * has to be passed here explicitly. The core respawned in the last test gets the same value.
 */
const LAUNCH = { headless: true, args: ['--debug'], env: { TIRVO_TEST_CONTROL: '1' } };
/** Serial numbers this high are never minted on the test network: no mailbox has one. */
const NOBODY = formatAddress(16_000_000, 0);

/**
 * One running program and one page serve the whole sequence of tests, so the tests depend on their
 * order: each has to leave the window size, the zoom and the open dialogs as the next one expects
 * them.
 */
let tirvo: RunningTirvo;
let page: Page;
let peer: Sender;
let api: TirvoApi;
/**
 * Set only once the last test has respawned the core itself. That process is a child of the test
 * run and not of the shell, so the teardown has to end it separately.
 */
let revived: ChildProcess | null = null;

/**
 * Called after a reload, which starts a new document and brings the disclaimer back before the
 * dashboard can show.
 */
async function openDashboard(): Promise<void> {
  page = await tirvo.appPage();
  await acceptDisclaimer(page);
  await page.locator('.tirvo-dashboard').waitFor({ timeout: 60_000 });
}

/**
 * Returns a locator, which is looked up afresh on each use. That is why callers can still ask it
 * for a count of 0, or wait for it to detach, after the window has closed.
 */
async function openCompose() {
  await page.locator('.navigation-pane').getByRole('button', { name: 'Compose', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Compose Tirvo' });
  await dialog.waitFor();
  return dialog;
}

/**
 * Fills the message but doesn't send it, so that a caller can choose between the keyboard and the
 * button. It returns only once the send button is enabled, since a key or click before that could
 * be ignored.
 */
async function writeMessage(dialog: ReturnType<Page['getByRole']>, to: string, subject: string, body: string): Promise<void> {
  await dialog.locator('#compose-to').fill(to);
  await dialog.locator('#compose-subject').fill(subject);
  await dialog.locator('#compose-body').fill(body);
  const send = dialog.locator('.compose-modal__send');
  await waitFor('the network check', async () => (await send.isEnabled()) || null, { timeoutMs: 30_000 });
}

/**
 * A failed reply throws here, so two failed reads can never compare as an unchanged balance.
 */
const balance = async () => {
  const reply = await api.getDefaultWalletBalance();
  if (!reply.success) throw new Error(reply.error);
  return reply.data.totalValue;
};

/** Whether the page itself scrolls in either direction (its panes may). */
const pageScrolls = () =>
  page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return root.scrollHeight > root.clientHeight || root.scrollWidth > root.clientWidth;
  });

/**
 * An element that is present but not displayed has no box and counts as 0 wide, so the
 * minimum-width checks fail with their own message.
 */
const widthOf = async (selector: string) => (await page.locator(selector).first().boundingBox())?.width ?? 0;

/**
 * The pictures go under this run's temporary root, apart from the artifacts kept on failure.
 * Creating the folder again on a later call does no harm.
 */
function shotsDir(): string {
  const dir = join(tirvo.dirs.root, 'screenshots');
  mkdirSync(dir, { recursive: true });
  return dir;
}

// Stops at the welcome heading without making a mailbox, because the first group of tests measures
// the set-up screen.
beforeAll(async () => {
  tirvo = await launchTirvo(LAUNCH);
  page = await tirvo.appPage();
  await acceptDisclaimer(page);
  await page.getByRole('heading', { name: 'Welcome to Tirvo' }).waitFor();
});

/** The window at 900x600 and zoom +4 (the shell's zoom keys, half a level each), then back. */
async function atZoom(levels: number, work: () => Promise<void>): Promise<void> {
  // Two key presses make one level, so level 4 takes 8 presses and the page's zoom should reach
  // 1.2 to the power of 4, which is 2.0736. The value is polled because the page may apply it
  // after the key press returns.
  for (let i = 0; i < 2 * levels; i += 1) await page.keyboard.press('Control+Equal');
  await expect.poll(() => page.evaluate(() => Number(document.documentElement.style.zoom || '1'))).toBeCloseTo(1.2 ** levels, 3);
  try {
    await work();
  } finally {
    // Runs even when the work throws, so that a failed check doesn't leave the shared page
    // enlarged for the tests that follow.
    for (let i = 0; i < 2 * levels; i += 1) await page.keyboard.press('Control+Minus');
  }
}

describe('the first screen', () => {
  it('fits a 900x600 window below the menu bar without an outer scrollbar', async () => {
    keepArtifactsOnFailure(tirvo, 'failures-onboarding-layout', { end: false });
    await page.setViewportSize({ width: 900, height: 600 });
    await page.screenshot({ path: join(shotsDir(), 'onboarding-900x600.png') });
    expect(await pageScrolls()).toBe(false);
    // At zoom +4 the set-up text is taller than the window: it scrolls inside its screen, never the page.
    await atZoom(4, async () => {
      await page.screenshot({ path: join(shotsDir(), 'onboarding-900x600-zoom4.png') });
      expect(await pageScrolls()).toBe(false);
      const screen = page.locator('.service-selection-screen');
      // Shows that the text really overflows at this zoom and can be scrolled within its own
      // screen. Without this, a page that merely cut the text off would also pass the check above.
      expect(await screen.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    });
    await page.setViewportSize({ width: 1200, height: 800 });
  });
});

describe('with a mailbox', () => {
// Provisioning belongs to this group and not to the outer hook: it runs after the first-screen
// tests, which need a program without a mailbox.
beforeAll(async () => {
  await fundAndProvision(tirvo, page);
  api = await clientOfProgram(tirvo, page);
  peer = await startSender(tirvo.dirs.networkDir, 200);
  await page.reload();
  await openDashboard();
});

afterAll(async () => {
  await peer?.dispose();
  // The revived core must be gone before the quit below, which waits until no process uses this
  // data folder and fails if one stays. The exit listener isn't too late after the kill, as the
  // event arrives in a later turn of the event loop.
  if (revived && revived.exitCode === null) {
    revived.kill('SIGTERM');
    await new Promise((resolve) => revived?.once('exit', resolve));
  }
  if (tirvo) await tirvo.quit().catch(() => tirvo.kill());
});

describe('compose by keyboard', () => {
  it('sends with Ctrl+Enter', async () => {
    keepArtifactsOnFailure(tirvo, 'failures-ctrl-enter', { end: false });
    const dialog = await openCompose();
    await writeMessage(dialog, peer.mailbox.address, 'Sent by keyboard', 'No mouse needed.');
    await dialog.locator('#compose-body').press('Control+Enter');
    const offer = page.getByRole('dialog', { name: 'Save this recipient?' });
    await offer.waitFor({ timeout: 120_000 });
    await offer.getByRole('button', { name: 'Not now' }).click();
    await page.getByText('Tirvo Sent!').waitFor();
    expect(await dialog.count()).toBe(0);
  });

  it('closes an untouched window with Escape without asking', async () => {
    const dialog = await openCompose();
    await dialog.locator('#compose-to').focus();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Counting doesn't wait, so it comes after the window has detached; a count straight after the
    // key press could miss a question still about to appear.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });
});

describe('nothing is paid for, and nothing typed is lost', () => {
  it('refuses mail to an address without a mailbox, naming it, with the wallet unchanged', async () => {
    keepArtifactsOnFailure(tirvo, 'failures-no-mailbox', { end: false });
    const before = await balance();
    const dialog = await openCompose();
    await writeMessage(dialog, NOBODY, 'Lost letter', 'Is anyone there?');
    await dialog.locator('.compose-modal__send').click();
    // The refusal leaves the compose window open with its text, and the next test starts from that
    // window.
    await expect.poll(() => dialog.locator('.compose-modal__error').textContent(), { timeout: 30_000 }).toContain(`There is no mailbox at ${NOBODY}`);
    expect(await balance()).toBe(before);
  });

  it('asks before closing with text, keeps editing on Escape, and stores the draft that the next start shows', async () => {
    keepArtifactsOnFailure(tirvo, 'failures-close-asks', { end: false });
    const dialog = page.getByRole('dialog', { name: 'Compose Tirvo' });
    await dialog.locator('#compose-body').press('Escape');
    const ask = page.getByRole('alertdialog', { name: 'Save this message as a draft?' });
    await ask.waitFor();
    // With the focus on Keep Editing, a stray Enter doesn't throw the message away.
    expect(await ask.getByRole('button', { name: 'Keep Editing' }).evaluate((b) => b === document.activeElement)).toBe(true);
    await page.keyboard.press('Escape');
    await ask.waitFor({ state: 'detached' });
    expect(await dialog.locator('#compose-body').inputValue()).toBe('Is anyone there?');

    await dialog.getByRole('button', { name: 'Close' }).click();
    await ask.getByRole('button', { name: 'Save Draft' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Reloading drops what the page held in memory, so the draft listed afterwards must have been
    // stored outside it.
    await page.reload();
    await openDashboard();
    await page.locator('.navigation-pane button', { hasText: 'Drafts' }).click();
    await page.locator('.email-list-pane__item', { hasText: 'Lost letter' }).waitFor({ timeout: 30_000 });
  });
});

describe('layouts that fit', () => {
  it('fills a 900x600 window below the menu bar at the normal zoom and at zoom +4, with usable panes', async () => {
    keepArtifactsOnFailure(tirvo, 'failures-layout', { end: false });
    await page.setViewportSize({ width: 900, height: 600 });
    await page.locator('.navigation-pane button', { hasText: 'Inbox' }).click();
    const shots = shotsDir();
    const check = async (name: string) => {
      await page.screenshot({ path: join(shots, `${name}.png`) });
      expect(await pageScrolls(), `${name}: the page scrolls`).toBe(false);
      const dashboard = await page.locator('.tirvo-dashboard').boundingBox();
      // The half pixel above 600 allows for fractional layout positions.
      expect(dashboard!.y + dashboard!.height, `${name}: the workspace runs below the window`).toBeLessThanOrEqual(600.5);
      // The last row of the navigation, the servers' health, can be reached inside its own pane.
      const last = page.locator('.navigation-pane__health');
      await last.scrollIntoViewIfNeeded();
      const box = await last.boundingBox();
      expect(box!.y + box!.height, `${name}: the server health is cut off`).toBeLessThanOrEqual(600.5);
      expect(await widthOf('.navigation-pane'), `${name}: navigation`).toBeGreaterThan(150);
      expect(await widthOf('.email-list-pane'), `${name}: list`).toBeGreaterThan(250);
      expect(await widthOf('.reading-pane'), `${name}: reading`).toBeGreaterThan(250);
    };
    await check('workspace-900x600');

    await page.locator('.navigation-pane button', { hasText: 'Contacts' }).click();
    await page.locator('.contacts-pane').waitFor();
    await page.screenshot({ path: join(shots, 'contacts-900x600.png') });
    const navWidth = await widthOf('.navigation-pane');
    // The contacts use the list and the reading columns together.
    expect(await widthOf('.contacts-pane')).toBeGreaterThan(900 - navWidth - 2);
    // The check at the higher zoom measures the list and reading panes, so the mail view has to be
    // open again first.
    await page.locator('.navigation-pane button', { hasText: 'Inbox' }).click();

    await atZoom(4, async () => {
      await check('workspace-900x600-zoom4');
      await page.locator('.navigation-pane button', { hasText: 'Contacts' }).click();
      await page.screenshot({ path: join(shots, 'contacts-900x600-zoom4.png') });
      expect(await pageScrolls()).toBe(false);
      await page.locator('.navigation-pane button', { hasText: 'Inbox' }).click();
    });
    await page.setViewportSize({ width: 1200, height: 800 });
  });
});

describe('a core that stops', () => {
  it('is said in the workspace and in compose, and the workspace recovers when it is back', async () => {
    keepArtifactsOnFailure(tirvo, 'failures-core-killed', { end: false });
    const dialog = await openCompose();
    await dialog.locator('#compose-body').fill('Written while the core was away.');
    const pid = await tirvo.corePid();
    // The command line can be read only while the process lives, so this comes before the kill.
    // Its arguments are separated by NUL characters, and the filter drops the empty piece after
    // the last one.
    const [command, ...args] = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    // The page goes on using this token, so the respawned core must be given the same one to
    // accept its requests.
    const token = await page.evaluate(() => window.shellBridge!.getApiToken());

    process.kill(pid, 'SIGKILL');
    // A killed process whose parent hasn't collected it yet counts as ended here.
    await waitFor('the core to end', () => !processAlive(pid), { timeoutMs: 10_000 });
    const banner = page.locator('.tirvo-dashboard__core-unreachable');
    await banner.waitFor({ timeout: 20_000 });
    expect(await banner.textContent()).toContain('The Tirvo core is not reachable.');
    await dialog.locator('.compose-modal__core-unreachable').waitFor();
    expect(await dialog.locator('.compose-modal__send').isDisabled()).toBe(true);
    await page.screenshot({ path: join(shotsDir(), 'core-unreachable-compose.png') });
    await dialog.locator('#compose-body').press('Escape');
    await page.getByRole('alertdialog', { name: 'Save this message as a draft?' }).getByRole('button', { name: 'Discard' }).click();
    await dialog.waitFor({ state: 'detached' });

    const health = page.locator('.navigation-pane__health');
    expect(await health.getByText('Core not reachable').count()).toBe(2);
    expect(await health.locator('.navigation-pane__dot--online').count()).toBe(0);
    await page.locator('.navigation-pane button', { hasText: 'Trash' }).click();
    await page.getByRole('heading', { name: 'Tirvo core not reachable' }).waitFor({ timeout: 20_000 });
    // An unreachable core must not be shown as an empty folder, which would suggest that the mail
    // is gone.
    expect(await page.getByText(/is empty/).count()).toBe(0);
    await page.screenshot({ path: join(shotsDir(), 'core-unreachable.png') });

    // The same core comes back on its port and data folder.
    revived = spawn(command!, args, {
      env: { ...process.env, HOME: tirvo.dirs.home, TIRVO_NETWORK_DIR: tirvo.dirs.networkDir, TIRVO_TEST_CONTROL: '1', [API_TOKEN_ENV]: token },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Output is gathered across chunks because the ready text may arrive split between two of
    // them. Reading both streams also keeps the core from blocking on a full pipe.
    let output = '';
    revived.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    revived.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await waitFor('the core to be back', () => output.includes(READY_TEXT) || null, { timeoutMs: 30_000 });

    // There is no reload here: the page has to notice the returned core by itself.
    await banner.waitFor({ state: 'detached', timeout: 30_000 });
    await waitFor('the server dots to be known again', async () => (await health.locator('.navigation-pane__dot--online').count()) > 0 || null, {
      timeoutMs: 60_000,
    });
    await page.locator('.navigation-pane button', { hasText: 'Trash' }).click();
    await page.getByText('Your trash is empty').waitFor({ timeout: 20_000 });
  });
});
});
