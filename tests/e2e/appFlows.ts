// Steps of the interface that several end-to-end tests take on the real
// program: accepting the disclaimer, giving a fresh data folder a funded
// Default wallet and a mailbox (coins minted on the test's own network,
// deposited and provisioned through the interface's client of the core), and
// delivering a shell event as the shell itself delivers it; the first run
// that ends at the workspace with a mailbox.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { BRIDGE_EVENT_SINK, type EventChannel, type EventChannels } from '../../contract/channels';
import { mainPageUrl } from '../../contract/origins';
import { mintOnNetwork } from '../../core/tools/mint-tool';
import { systemClock, type ApiEnvironment } from '../../src/api/coreClient';
import { createTirvoApi, type TirvoApi } from '../../src/api/tirvoApiServices';
import type { RunningTirvo } from './harness';

export async function acceptDisclaimer(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Disclaimer' }).waitFor();
  await page.getByRole('button', { name: 'Accept' }).click();
}

/** The wallet edition on a first run: past the disclaimer, the welcome and the drive check, with a new password, at its tabs. */
export async function enterWalletEdition(page: Page, password = 'correct horse 42'): Promise<void> {
  await acceptDisclaimer(page);
  await page.getByRole('button', { name: 'I Agree' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('heading', { name: 'Create Your Password' }).waitFor();
  await page.getByLabel('Password:', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password:').fill(password);
  await page.getByRole('button', { name: 'Create Password' }).click();
  await page.getByRole('tablist', { name: 'Wallet tabs' }).waitFor();
}

/** The page's client of the core, run in the test against the program's own core. */
export async function clientOfProgram(tirvo: RunningTirvo, page: Page): Promise<TirvoApi> {
  const port = await tirvo.backendPort();
  const token = await page.evaluate(() => window.shellBridge!.getApiToken());
  const quiet = () => undefined;
  const env: ApiEnvironment = {
    pageUrl: mainPageUrl(port, false),
    fetch: (url, init) => fetch(url, init),
    bridge: () => ({ getApiToken: async () => token }),
    clock: systemClock,
    log: { info: quiet, warn: quiet, error: quiet },
    randomValues: (bytes) => crypto.getRandomValues(bytes),
    saveDownload: quiet,
  };
  return createTirvoApi(env);
}

/**
 * Mints coins worth `value` on the program's network, deposits them into the
 * Default wallet and provisions the mailbox from it; gives the address.
 */
export async function fundAndProvision(tirvo: RunningTirvo, page: Page, value = 2500): Promise<string> {
  const api = await clientOfProgram(tirvo, page);
  const folder = mkdtempSync(join(tmpdir(), 'tirvo-minted-'));
  const minted = mintOnNetwork(tirvo.dirs.networkDir, value, { out: folder });
  expect(minted.coins).toBeGreaterThan(0);
  const started = await api.depositFolder(folder, 'end-to-end funds');
  if (!started.success) throw new Error(`The deposit did not start: ${started.error}`);
  const done = await api.waitForTask(String(started.data.task_id), { intervalMs: 100, timeoutMs: 60_000 });
  if (!done.success) throw new Error(`The deposit failed: ${done.error}`);
  const provisioned = await api.provisionIdentityFromDefault();
  if (!provisioned.success) throw new Error(`No mailbox: ${provisioned.error}`);
  return String(provisioned.data.address);
}

/**
 * A fresh data folder's first run: the window's page past the disclaimer to
 * the welcome screen, then a funded Default wallet and a mailbox (see
 * `fundAndProvision`); gives the page and the mailbox's address.
 */
export async function firstRunWithMailbox(tirvo: RunningTirvo, value?: number): Promise<{ page: Page; address: string }> {
  const page = await tirvo.appPage();
  await acceptDisclaimer(page);
  await page.getByRole('heading', { name: 'Welcome to Tirvo' }).waitFor();
  const address = await fundAndProvision(tirvo, page, value);
  return { page, address };
}

/** The window's page past the disclaimer, once it shows the mail workspace. */
export async function openWorkspace(tirvo: RunningTirvo): Promise<Page> {
  const page = await tirvo.appPage();
  await acceptDisclaimer(page);
  await page.locator('.tirvo-dashboard').waitFor({ timeout: 60_000 });
  return page;
}

/** A new start of the page, which finds the mailbox and opens the workspace. */
export async function reloadToWorkspace(tirvo: RunningTirvo, page: Page): Promise<Page> {
  await page.reload();
  return openWorkspace(tirvo);
}

/** Delivers an event to the page through the bridge's own event door, as the shell does. */
export async function deliverShellEvent<C extends EventChannel>(page: Page, channel: C, payload: EventChannels[C]): Promise<void> {
  await page.evaluate(
    ([sink, name, data]) => {
      const deliver = (window as unknown as Record<string, (channel: string, payload: unknown) => void>)[sink];
      if (typeof deliver !== 'function') throw new Error('The page has no bridge event door.');
      deliver(name, data);
    },
    [BRIDGE_EVENT_SINK, channel, payload] as const,
  );
}

/** The mailbox address the workspace shows, once it shows one. */
export async function workspaceAddress(page: Page): Promise<string> {
  const address = page.locator('.tirvo-dashboard .navigation-pane__address', { hasText: '@' });
  await address.waitFor({ timeout: 30_000 });
  return ((await address.textContent()) ?? '').trim();
}

/** Clicks through the window's menu bar: the top menu, then each submenu item by its exact label. */
export async function clickMenu(page: Page, ...labels: string[]): Promise<void> {
  const [top, ...rest] = labels;
  await page.locator('tirvo-platform-chrome .bar .top', { hasText: top }).click();
  for (const [depth, label] of rest.entries()) {
    const row = page
      .locator(`tirvo-platform-chrome .menu[data-depth="${depth}"] .item`)
      .filter({ has: page.locator('.label', { hasText: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) });
    if (depth === rest.length - 1) await row.click();
    else await row.hover();
  }
}
