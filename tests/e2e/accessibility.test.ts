// Every main screen of the real program, in every built-in theme, checked by
// the accessibility engine axe-core: no critical or serious violation. One
// program carries a new user from the disclaimer through the set-up with a
// locker code to the workspace with a received message open, then compose,
// contacts, the add-contact dialog, the account view, an open menu of the menu
// bar and the shell's own file picker and message box (drawn in the window, as
// where the desktop has no file dialog of its own). Each screen is opened once
// and the themes are switched in place. A new screen is one row of SCREENS.
//
// TIRVO_A11Y_SCREENSHOTS=/some/folder keeps a screenshot of every screen in
// every theme there, to look at them as a user would.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue } from 'axe-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILT_IN_THEMES, type StandardThemeId } from '../../contract/theme';
import { waitFor } from '../../core/testing/wait-for';
import { acceptDisclaimer, deliverShellEvent } from './appFlows';
import { keepArtifactsOnFailure, launchTirvo, makeDirs, PROJECT_ROOT, type RunningTirvo, type TirvoDirs } from './harness';
import { startSender, type Sender } from './mailFlows';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const BLOCKING: readonly ImpactValue[] = ['critical', 'serious'];
const THEMES = BUILT_IN_THEMES.map((theme) => theme.id);
const MINT = join(PROJECT_ROOT, 'build', 'core', 'mint.js');

/** Coins worth `value` OV in a new locker on the test's network; the tool prints the code last. */
function mintLocker(dirs: TirvoDirs, value: number): string {
  const output = execFileSync(process.execPath, [MINT, '--value', String(value), '--locker'], {
    env: { ...process.env, TIRVO_NETWORK_DIR: dirs.networkDir },
    encoding: 'utf8',
  });
  return output.trim().split('\n').at(-1)!.trim();
}

interface BlockingViolation {
  id: string;
  impact: string;
  help: string;
  target: string;
  detail: string;
}

/** The critical and serious violations of a run, one entry per element. */
function blockingViolations(results: Pick<AxeResults, 'violations'>): BlockingViolation[] {
  return results.violations
    .filter((violation) => violation.impact != null && BLOCKING.includes(violation.impact))
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        id: violation.id,
        impact: String(violation.impact),
        help: violation.help,
        target: node.target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : String(part))).join(' '),
        detail: [...node.any, ...node.all, ...node.none].map((check) => check.message).join('; '),
      })),
    );
}

const describeViolations = (found: BlockingViolation[]) =>
  found.map((v) => `${v.id} [${v.impact}] ${v.target}: ${v.help}${v.detail ? ` (${v.detail})` : ''}`).join('\n');

let tirvo: RunningTirvo;
let page: Page;
let sender: Sender | null = null;
let address = '';
let pickerFolder = '';

/** Waits until every animation and transition that ends has ended, so colours are measured at rest. */
async function settled(target: Page): Promise<void> {
  await waitFor('the page at rest', () =>
    target.evaluate(() =>
      document
        .getAnimations()
        .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
    ),
  );
}

async function showTheme(id: StandardThemeId): Promise<void> {
  await deliverShellEvent(page, 'theme:select', id);
  await waitFor(`the ${id} theme`, () => page.evaluate((want) => document.documentElement.getAttribute('data-theme') === want, id));
  await settled(page);
}

interface AxeRun {
  violations: BlockingViolation[];
  /** Elements inside `chromePart` (in the shell's shadow root) that the rules looked at. */
  chromePartChecked: number;
}

async function runAxe(target: Page, chromePart: string | null): Promise<AxeRun> {
  // Evaluated as text over the debugging protocol: the page's script policy does not apply to it.
  if (!(await target.evaluate(() => 'axe' in window))) await target.evaluate(AXE_SOURCE);
  const results = await target.evaluate(
    async ({ impacts, part }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const run = await axe.run(document, { resultTypes: ['violations'], elementRef: true });
      const within = part ? document.querySelector('tirvo-platform-chrome')?.shadowRoot?.querySelector(part) : null;
      const checked = [...run.passes, ...run.violations].flatMap((rule) => rule.nodes).filter((node) => within?.contains(node.element as Node | undefined ?? null));
      // Only what the test reads crosses back.
      return {
        violations: run.violations
          .filter((v) => v.impact != null && impacts.includes(v.impact))
          .map((v) => ({ ...v, nodes: v.nodes.map((n) => ({ ...n, element: undefined })) })),
        chromePartChecked: checked.length,
      };
    },
    { impacts: BLOCKING as ImpactValue[], part: chromePart },
  );
  return { violations: blockingViolations(results as Pick<AxeResults, 'violations'>), chromePartChecked: results.chromePartChecked };
}

interface Screen {
  name: string;
  /** Brings the screen up from where the previous one left the program. */
  open(): Promise<void>;
  /** Leaves it, when the next screen needs it gone. */
  close?(): Promise<void>;
  /** Opened again after each change of theme. */
  eachTheme?: boolean;
  /** A part the shell draws in its shadow root: the run must have looked inside it. */
  chromePart?: string;
}

const setUpDialog = () => page.getByRole('dialog', { name: 'Set Up Tirvo' });
const chromeDialog = () => page.locator('tirvo-platform-chrome .dialog');

const SCREENS: Screen[] = [
  {
    name: 'the disclaimer',
    open: () => page.getByRole('heading', { name: 'Disclaimer' }).waitFor(),
    close: () => acceptDisclaimer(page),
  },
  {
    name: 'the service selection',
    open: () => page.getByRole('button', { name: /Use a Locker Key/ }).waitFor(),
  },
  {
    name: 'the set-up dialog',
    async open() {
      await page.getByRole('button', { name: /Use a Locker Key/ }).click();
      await setUpDialog().getByLabel('Locker Code').waitFor();
    },
    async close() {
      const dialog = setUpDialog();
      await dialog.getByLabel('Locker Code').fill(mintLocker(tirvo.dirs, 1500));
      await dialog.getByRole('button', { name: 'Add Funds' }).click();
      await dialog.locator('.wallet-action-modal__success').getByText(/is ready\.$/).waitFor({ timeout: 60_000 });
      await dialog.getByRole('button', { name: 'Continue' }).click();
    },
  },
  {
    name: 'the identity set-up',
    open: () => page.locator('.wallet-setup-screen').getByRole('heading', { name: 'Welcome!' }).waitFor(),
    async close() {
      address = (await page.locator('.wallet-setup-screen__address').innerText()).trim();
      await page.getByRole('button', { name: 'Go to Dashboard' }).click();
    },
  },
  {
    name: 'the workspace with a message open',
    async open() {
      await page.locator('.tirvo-dashboard').waitFor({ timeout: 30_000 });
      sender = await startSender(tirvo.dirs.networkDir, 200);
      await sender.send(address, { subject: 'Quarterly figures', body: 'The figures are attached below.\nSee you on Friday.' });
      const row = page.locator('.email-list-pane__item', { has: page.locator('.email-list-pane__subject', { hasText: 'Quarterly figures' }) });
      await row.waitFor({ timeout: 60_000 });
      await row.click();
      await page.locator('.reading-pane[data-email-id] .reading-pane__subject', { hasText: 'Quarterly figures' }).waitFor();
    },
  },
  {
    name: 'compose',
    async open() {
      await page.getByRole('button', { name: 'Compose' }).click();
      await page.getByRole('dialog', { name: 'Compose Tirvo' }).locator('#compose-to').waitFor();
    },
    async close() {
      const dialog = page.getByRole('dialog', { name: 'Compose Tirvo' });
      await dialog.getByRole('button', { name: 'Close', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    },
  },
  {
    name: 'contacts',
    async open() {
      await page.locator('.navigation-pane__item', { hasText: 'Contacts' }).click();
      await page.getByRole('region', { name: 'Contacts and KVT search' }).waitFor();
    },
  },
  {
    name: 'the add-contact dialog',
    async open() {
      await page.getByRole('toolbar', { name: 'Contacts actions' }).getByRole('button', { name: 'Add Contact' }).click();
      await page.getByRole('dialog', { name: 'Add New Contact' }).waitFor();
    },
    async close() {
      await page.getByRole('button', { name: 'Close add contact dialog' }).click();
      await page.getByRole('dialog', { name: 'Add New Contact' }).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'the account view',
    async open() {
      await page.getByRole('button', { name: 'Your Tirvo identity' }).click();
      await page.getByRole('heading', { name: 'Account Management' }).waitFor();
    },
  },
  {
    name: "the menu bar's View > Theme menu",
    chromePart: '.menu[data-depth="1"]',
    // A theme chosen anywhere marks it in the menu, which the shell then builds anew, closed.
    eachTheme: true,
    async open() {
      if (await page.locator('tirvo-platform-chrome .menu[data-depth="1"]').count()) return;
      await page.locator('tirvo-platform-chrome .bar .top', { hasText: 'View' }).click();
      await page.locator('tirvo-platform-chrome .menu[data-depth="0"] .item', { hasText: 'Theme' }).first().hover();
      await page.locator('tirvo-platform-chrome .menu[data-depth="1"] .item').first().waitFor();
    },
    async close() {
      await page.locator('tirvo-platform-chrome .bar .top', { hasText: 'View' }).click();
      await page.locator('tirvo-platform-chrome .menu').first().waitFor({ state: 'detached' });
    },
  },
  {
    name: "the shell's file picker",
    chromePart: '.dialog--open',
    async open() {
      void page.evaluate((folder) => window.shellBridge!.pickWalletCoinFiles({ defaultPath: folder }), pickerFolder).catch(() => undefined);
      const entry = chromeDialog().getByRole('option', { name: 'coins-1.bin' });
      await entry.click();
      // The chosen row says so to a screen reader, not only by its colour.
      await chromeDialog().locator('[role="option"][aria-selected="true"]', { hasText: 'coins-1.bin' }).waitFor();
    },
    async close() {
      await chromeDialog().locator('.buttons .cancel').click();
      await chromeDialog().waitFor({ state: 'detached' });
    },
  },
  {
    name: "the shell's message box",
    chromePart: '.dialog--message',
    async open() {
      void page.evaluate(() => window.shellBridge!.showErrorDialog('Could not save', 'The disk is full.')).catch(() => undefined);
      await chromeDialog().locator('.title', { hasText: 'Could not save' }).waitFor();
    },
    async close() {
      await chromeDialog().locator('.buttons button', { hasText: 'OK' }).click();
      await chromeDialog().waitFor({ state: 'detached' });
    },
  },
];

beforeAll(async () => {
  const dirs = makeDirs();
  pickerFolder = join(dirs.home, 'Orvanites');
  mkdirSync(join(pickerFolder, 'older'), { recursive: true });
  for (const name of ['coins-1.bin', 'coins-2.bundle', 'notes.txt']) writeFileSync(join(pickerFolder, name), 'not a coin');
  tirvo = await launchTirvo({ reuse: dirs, scriptedDialogs: false, headless: true });
  page = await tirvo.appPage();
});

afterAll(async () => {
  await sender?.dispose();
  if (tirvo) await tirvo.quit().catch(() => tirvo.kill());
});

describe.each(SCREENS)('$name', (screen) => {
  beforeAll(async () => {
    await screen.open();
    await settled(page);
  });
  afterAll(async () => {
    await screen.close?.();
  });

  it.each(THEMES)('has no critical or serious violation in the %s theme', async (theme) => {
    keepArtifactsOnFailure(tirvo, `a11y-${screen.name}-${theme}`, { end: false });
    await showTheme(theme);
    if (screen.eachTheme) {
      await screen.open();
      await settled(page);
    }
    const { violations: found, chromePartChecked } = await runAxe(page, screen.chromePart ?? null);
    if (screen.chromePart) expect(chromePartChecked, `elements checked inside the shell's ${screen.chromePart}`).toBeGreaterThan(0);
    const shots = process.env.TIRVO_A11Y_SCREENSHOTS;
    if (shots) await page.screenshot({ path: join(shots, `${screen.name.replace(/[^\w-]+/g, '_')}-${theme}.png`) });
    expect(found, `${screen.name}, ${theme} theme:\n${describeViolations(found)}`).toEqual([]);
  });
});
