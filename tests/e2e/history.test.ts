// Coin history and the import from an older wallet program, on the real
// program: coin files laid out as that program's Bank and Frayed folders under
// the home folder are found by the Wallet menu's scan, deposited folder by
// folder into the Default wallet (a copy of a coin the wallet already holds is
// reported and not counted), a stop leaves the later folders skipped, and the
// history shows the import and deposit rows, opens their receipts, and warns
// about a wallet whose log cannot be read while the others still show.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverConditionRoute } from '../../contract/coin-test-control';
import { walletBalanceRoute } from '../../contract/wallets';
import { mintOnNetwork } from '../../core/tools/mint-tool';
import type { TirvoApi } from '../../src/api/tirvoApiServices';
import { clickMenu, clientOfProgram, firstRunWithMailbox, reloadToWorkspace } from './appFlows';
import { keepArtifactsOnFailure, launchTirvo, type RunningTirvo } from './harness';
import { callProgramCore } from './mailFlows';

let tirvo: RunningTirvo;
let page: Page;
let api: TirvoApi;
let defaultWallet = '';

/** Coins worth `value` minted into an older program's wallet folder; gives how many coins. */
function mintInto(folder: string, value: number): number {
  mkdirSync(folder, { recursive: true });
  return mintOnNetwork(tirvo.dirs.networkDir, value, { out: folder }).coins;
}

async function defaultBalance(): Promise<number> {
  const reply = (await callProgramCore(tirvo, page, walletBalanceRoute, { wallet_path: defaultWallet })) as { total_value: number };
  return reply.total_value;
}

const dialog = () => page.getByRole('dialog', { name: /Import Coins from/ });
const folderRow = (label: string) => dialog().locator('.legacy-import__folder', { hasText: label });

beforeAll(async () => {
  tirvo = await launchTirvo({ args: ['--debug'], env: { TIRVO_TEST_CONTROL: '1' } });
  ({ page } = await firstRunWithMailbox(tirvo, 300));
  api = await clientOfProgram(tirvo, page);
  const lookup = await api.lookupDefaultWalletPath();
  defaultWallet = lookup.path!;
  page = await reloadToWorkspace(tirvo, page);
});

afterAll(async () => {
  if (tirvo) await tirvo.quit().catch(() => tirvo.kill());
});

describe('importing coins of an older program', () => {
  it('adds exactly the new coins, one folder after another, and reports the copy it already holds', async () => {
    keepArtifactsOnFailure(tirvo, 'legacy-import', { end: false });
    // A coin deposited now, a copy of whose file the older program still keeps.
    const earlier = mkdtempSync(join(tmpdir(), 'tirvo-earlier-'));
    mintInto(earlier, 1);
    const root = join(tirvo.dirs.home, 'orvanite_classic', 'Wallets');
    const copy = readdirSync(earlier)[0]!;
    mkdirSync(join(root, 'Alpha', 'Bank'), { recursive: true });
    copyFileSync(join(earlier, copy), join(root, 'Alpha', 'Bank', 'copy-of-deposited.bin'));
    const started = await api.depositFolder(earlier, 'Plain deposit');
    if (!started.success) throw new Error(started.error);
    expect((await api.waitForTask(String(started.data.task_id), { intervalMs: 100, timeoutMs: 60_000 })).success).toBe(true);

    const perFolder = [mintInto(join(root, 'Alpha', 'Bank'), 3), mintInto(join(root, 'Alpha', 'Frayed'), 2), mintInto(join(root, 'Beta', 'Bank'), 4)];
    const coins = perFolder.reduce((a, b) => a + b, 0);
    const before = await defaultBalance();

    await clickMenu(page, 'Wallet', 'Import from Old Orvanite Programs', 'Import Coins from Orvanite Classic');
    await dialog().waitFor();
    // The keyboard is the dialog's: focus starts on its title, not on Stop.
    expect(await dialog().locator('#legacy-import-title').evaluate((title) => title === document.activeElement)).toBe(true);
    await expect.poll(() => dialog().locator('.legacy-import__folder-label').allTextContents()).toEqual(['Alpha\\Bank', 'Alpha\\Frayed', 'Beta\\Bank']);
    // Closed only once the run has ended.
    expect(await dialog().getByRole('button', { name: 'Close', exact: true }).first().isDisabled()).toBe(true);
    await dialog().locator('.legacy-import__summary').waitFor({ timeout: 120_000 });
    // Tab stays among the dialog's own controls.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog().evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }

    expect(await dialog().locator('.legacy-import__folder-result').allTextContents()).toEqual(perFolder.map((n) => `${n} coins added`));
    const summary = await dialog().locator('.legacy-import__summary').innerText();
    expect(summary).toContain(`Imported ${coins} coins (9 OV) into the Default wallet.`);
    expect(summary).toContain('Some coins were already in the bank');
    expect(summary).not.toMatch(/failed|skipped|counterfeit/);
    expect(await defaultBalance()).toBe(before + 9);
    // The copy stays where it was; the imported files have left the older program.
    expect(readdirSync(join(root, 'Alpha', 'Bank'))).toEqual(['copy-of-deposited.bin']);
    expect(readdirSync(join(root, 'Beta', 'Bank'))).toEqual([]);
    // The balance the dashboard shows is read again.
    await dialog().getByRole('button', { name: 'Close' }).last().click();
    await dialog().waitFor({ state: 'detached' });
    rmSync(earlier, { recursive: true, force: true });
  });

  it('stops after the running folder and leaves the two after it skipped', async () => {
    keepArtifactsOnFailure(tirvo, 'legacy-import-stop', { end: false });
    const root = join(tirvo.dirs.home, 'orvanite_keeper', 'Wallets');
    mintInto(join(root, 'One', 'Bank'), 6);
    mintInto(join(root, 'Two', 'Bank'), 2);
    mintInto(join(root, 'Three', 'Frayed'), 2);
    const before = await defaultBalance();
    // Slow servers keep the first folder running long enough to press Stop.
    await callProgramCore(tirvo, page, serverConditionRoute, { index: 'all', latency_ms: '1500' });
    try {
      await clickMenu(page, 'Wallet', 'Import from Old Orvanite Programs', 'Import Coins from Orvanite Keeper');
      await dialog().locator('.legacy-import__status', { hasText: 'Folder 1 of 3: One\\Bank' }).waitFor();
      await dialog().getByRole('button', { name: 'Stop After This Folder' }).click();
      await dialog().getByRole('button', { name: 'Stopping...' }).waitFor();
      await expect.poll(() => dialog().locator('.legacy-import__status').innerText()).toContain('(stopping after this folder)');
      await dialog().locator('.legacy-import__summary').waitFor({ timeout: 120_000 });
    } finally {
      await callProgramCore(tirvo, page, serverConditionRoute, { index: 'all', latency_ms: '0' });
    }
    expect(await folderRow('One\\Bank').locator('.legacy-import__folder-result').innerText()).toMatch(/^\d+ coins added$/);
    expect(await folderRow('Two\\Bank').locator('.legacy-import__folder-result').innerText()).toBe('Skipped');
    expect(await folderRow('Three\\Frayed').locator('.legacy-import__folder-result').innerText()).toBe('Skipped');
    const notes = await dialog().locator('.legacy-import__summary-note').allTextContents();
    expect(notes.at(-1)).toBe('2 folders were skipped');
    expect(await defaultBalance()).toBe(before + 6);
    expect(readdirSync(join(root, 'Two', 'Bank')).length).toBeGreaterThan(0);
    await dialog().getByRole('button', { name: 'Close' }).last().click();
    await dialog().waitFor({ state: 'detached' });
  });
});

describe('the transaction history', () => {
  const pane = () => page.getByRole('region', { name: 'Transaction History' });
  const rowsOf = () => pane().getByRole('row');

  it('shows the import and deposit rows, newest first, and opens their receipts', async () => {
    keepArtifactsOnFailure(tirvo, 'history-rows', { end: false });
    await clickMenu(page, 'Wallet', 'See Transactions');
    await pane().getByRole('table').waitFor();
    const texts = await rowsOf().allInnerTexts();
    const descriptions = texts.slice(1).map((t) => t.split('\t').join(' | '));
    const index = (text: string) => descriptions.findIndex((d) => d.includes(text));
    for (const memo of ['Imported from Orvanite Classic (Alpha/Bank)', 'Imported from Orvanite Classic (Beta/Bank)', 'Imported from Orvanite Keeper (One/Bank)', 'Plain deposit', 'end-to-end funds']) {
      expect(index(memo), memo).toBeGreaterThanOrEqual(0);
    }
    expect(index('Orvanite Keeper (Two/Bank)')).toBe(-1);
    // At the window's opening size every date and type shows whole, receipt icon included.
    const cut = await pane()
      .locator('.transactions-pane__date, .transactions-pane__type, .transactions-pane__type span, .transactions-pane__receipt-button span')
      .evaluateAll((cells) => cells.filter((cell) => cell.scrollWidth > cell.clientWidth).map((cell) => cell.textContent));
    expect(cut).toEqual([]);
    // Newest first: the later import stands above the earlier deposit.
    expect(index('Imported from Orvanite Keeper (One/Bank)')).toBeLessThan(index('Plain deposit'));
    const keeperRow = rowsOf().filter({ hasText: 'Imported from Orvanite Keeper (One/Bank)' });
    expect(await keeperRow.locator('.transactions-pane__amount').innerText()).toBe('+6');
    expect(await keeperRow.locator('.transactions-pane__amount--positive').count()).toBe(1);

    await keeperRow.getByRole('button', { name: /^View receipt for / }).click();
    const receipt = page.getByRole('dialog', { name: 'Transaction Receipt' });
    await receipt.locator('.transactions-pane__receipt').waitFor();
    const content = await receipt.locator('.transactions-pane__receipt').innerText();
    expect(JSON.parse(content)).toMatchObject({ type: 'deposit', memo: 'Imported from Orvanite Keeper (One/Bank)', totals: { total_deposited: 6 } });
    await receipt.getByRole('button', { name: 'Close receipt' }).click();
    await receipt.waitFor({ state: 'detached' });

    const plain = rowsOf().filter({ hasText: 'Plain deposit' });
    await plain.getByRole('button', { name: /^View receipt for / }).click();
    await receipt.locator('.transactions-pane__receipt').waitFor();
    expect(JSON.parse(await receipt.locator('.transactions-pane__receipt').innerText())).toMatchObject({ memo: 'Plain deposit' });
    // A click on the dimmed overlay beside the dialog closes it too.
    const height = await page.evaluate(() => window.innerHeight);
    await page.mouse.click(5, height - 5);
    await receipt.waitFor({ state: 'detached' });

    // Escape closes it as its close control does, and the focus goes back to the row's button.
    const view = plain.getByRole('button', { name: /^View receipt for / });
    await view.click();
    await receipt.locator('.transactions-pane__receipt').waitFor();
    await page.keyboard.press('Escape');
    await receipt.waitFor({ state: 'detached' });
    expect(await view.evaluate((button) => button === document.activeElement)).toBe(true);
  });

  it('warns about a wallet whose log cannot be read and still shows the others', async () => {
    keepArtifactsOnFailure(tirvo, 'history-unreadable', { end: false });
    const mail = await api.lookupMailWalletPath();
    const log = join(mail.path!, 'transactions.csv');
    const saved = join(tirvo.dirs.root, 'mail-transactions.csv');
    if (existsSync(log)) copyFileSync(log, saved);
    rmSync(log, { force: true });
    // A folder where the log should be: the shell cannot read it as a file.
    mkdirSync(log);
    try {
      await pane().getByRole('button', { name: 'Refresh' }).click();
      const warning = pane().getByRole('status').filter({ hasText: 'Some wallet logs could not be read: ' });
      await warning.waitFor();
      expect(await warning.innerText()).toMatch(/^Some wallet logs could not be read: Mail: /);
      expect(await rowsOf().filter({ hasText: 'Plain deposit' }).count()).toBe(1);
      const wallets = await pane().locator('.transactions-pane__row:not(.transactions-pane__row--head) > :nth-child(2)').allInnerTexts();
      expect(wallets.length).toBeGreaterThan(0);
      expect(new Set(wallets)).toEqual(new Set(['Default']));
    } finally {
      rmSync(log, { recursive: true, force: true });
      if (existsSync(saved)) copyFileSync(saved, log);
    }
  });
});
