// The wallet edition's coin tabs on the real program started as the edition:
// coin files authenticated with every server up and with three stopped (then
// fixed once they return), an export imported into another wallet, a locker
// filled in one wallet and taken in another (once only), and the wallets
// created, renamed and deleted, the delete refused while a wallet holds coins.
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mintRoute, serverConditionRoute, type MintReply } from '../../contract/coin-test-control';
import { walletBalanceRoute, walletListRoute, type WalletBalanceReply, type WalletListReply } from '../../contract/wallets';
import { enterWalletEdition } from './appFlows';
import { keepArtifactsOnFailure, launchTirvo, type RunningTirvo } from './harness';
import { callProgramCore } from './mailFlows';

/**
 * The limit for a whole test, imports and repairs included; the shorter timeouts inside the tests
 * bound single waits.
 */
const LONG = { timeout: 90_000 };

describe('the wallet edition coin tabs', () => {
  let tirvo: RunningTirvo;
  let page: Page;

  // The caller names the reply type and the casts accept it, so neither the compiler nor this
  // helper checks that route, query and type belong together.
  const core = <T>(route: Parameters<typeof callProgramCore>[2], query: Record<string, string>) =>
    callProgramCore(tirvo, page, route, query as never) as Promise<T>;
  // A folder name per test keeps the minted files apart. Coins of this denomination count 1 each
  // in the totals: six of them raise the balance by 6.
  const mint = async (name: string, count: number) => {
    const out = join(tirvo.dirs.root, name);
    mkdirSync(out, { recursive: true });
    return core<MintReply>(mintRoute, { count: String(count), denomination: '0', out });
  };
  // Wallets are known to the tests by name, but the core's balance query and the page's fields
  // want the path. A missing wallet throws here and does not pass on an undefined path.
  const walletPathOf = async (name: string) => {
    const list = await core<WalletListReply>(walletListRoute, {});
    const wallet = list.wallets.find((w) => w.wallet_name === name);
    if (!wallet) throw new Error(`no wallet ${name}`);
    return wallet.wallet_path;
  };
  // Without a path the query stays empty, and the core answers for the default wallet.
  const balanceOf = (walletPath?: string) => core<WalletBalanceReply & { frayed_notes: number; total_value: number }>(walletBalanceRoute, walletPath ? { wallet_path: walletPath } : {});
  const openTab = async (label: string) => {
    await page.getByRole('tablist', { name: 'Wallet tabs' }).getByRole('tab', { name: label, exact: true }).click();
  };
  // Finds the value that belongs to an exact label. The label must be unique on the page, as
  // reading the text of several matches is an error in Playwright.
  const row = (label: string) => page.locator('.edition-tab__row', { has: page.getByText(label, { exact: true }) }).locator('dd');
  // Several messages can be on screen at once, and waiting on more than one match would fail,
  // hence the first.
  const toast = (text: string | RegExp) => page.locator('.notification-container__message', { hasText: text }).first();

  /** Picks the files with the scripted dialog, then imports them into the wallet (blank: the default). */
  async function authenticate(files: string[], walletPath = ''): Promise<void> {
    await openTab('Authenticate');
    // Set before the click, since the button opens the dialog that takes this answer.
    tirvo.answerDialogs([{ kind: 'open', filePaths: files }]);
    await page.getByRole('button', { name: 'Browse Files' }).click();
    // The number in the heading shows that the complete selection has arrived before the import
    // starts.
    await page.getByRole('heading', { name: `Selected Files (${files.length})` }).waitFor();
    if (walletPath !== '') await page.getByLabel('Wallet Path:').fill(walletPath);
    // The label carries the count and a singular or plural, so the pattern takes both "Import 1
    // File" and "Import 6 Files".
    await page.getByRole('button', { name: /^Import \d+ Files?$/ }).click();
    await page.getByRole('region', { name: 'Import Results' }).waitFor({ timeout: 90_000 });
    // The health check and repair follow the import; their toast ends the work.
    await toast(/Health check/).waitFor({ timeout: 60_000 });
  }

  // One program serves the whole group, and the tests build on each other in order: the balances
  // and the wallet "Second" left by one are the starting point of the next.
  beforeAll(async () => {
    tirvo = await launchTirvo({ headless: true, args: ['--debug'], env: { TIRVO_SERVICE: 'wallet', TIRVO_TEST_CONTROL: '1' } });
    page = await tirvo.appPage();
    await enterWalletEdition(page);
  }, 120_000);

  // Runs before each test because the program is shared; `end: false` goes with that, as afterAll
  // does the quitting. The test's name, cut to 40 characters, becomes part of the label.
  beforeEach((context) => keepArtifactsOnFailure(tirvo, `wallet-edition-tabs-${context.task.name.slice(0, 40)}`, { end: false }));

  afterAll(async () => {
    await tirvo?.quit();
  });

  it('authenticates minted coins into the bank with all 25 servers up', LONG, async () => {
    const minted = await mint('bank-coins', 6);
    await authenticate(minted.files);
    expect(await row('Authenticated (Bank):').textContent()).toBe('6');
    expect(await row('Frayed:').textContent()).toBe('0');
    // The results on the page are not enough: the core's own balance must come to 6 too.
    await expect.poll(async () => (await balanceOf()).total_value).toBe(6);
    // The queue has done its work.
    expect(await page.getByRole('list', { name: 'Selected files' }).count()).toBe(0);
  });

  it('grades coins frayed with three servers stopped, and the export tab fixes them once they return', LONG, async () => {
    // With three of the 25 servers stopped, 22 can still answer, and the coins end as frayed and
    // not as authenticated.
    await core(serverConditionRoute, { index: '0,1,2', mode: 'offline' });
    try {
      const minted = await mint('frayed-coins', 3);
      await authenticate(minted.files);
      expect(await row('Frayed:').textContent()).toBe('3');
    } finally {
      // The repair below needs the servers back, and so do the later tests, even if an expectation
      // above failed.
      await core(serverConditionRoute, { index: 'all', mode: 'ready' });
    }
    // A lower bound, so that notes frayed for another reason do not break the check.
    expect((await balanceOf()).frayed_notes).toBeGreaterThanOrEqual(3);

    await openTab('Export');
    // Opening the Export tab is enough to bring this dialog up while the wallet holds frayed
    // notes.
    const dialog = page.getByRole('dialog', { name: 'Frayed Coins Detected' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Fix Frayed Coins' }).click();
    await dialog.getByText('Fix Operation Completed!').waitFor({ timeout: 60_000 });
    // The dialog's message is checked against the core, whose count of frayed notes has to fall to
    // 0.
    await expect.poll(async () => (await balanceOf()).frayed_notes, { timeout: 10_000 }).toBe(0);
    await dialog.getByRole('button', { name: 'Continue' }).click();
    expect(await dialog.count()).toBe(0);
  });

  it('creates a wallet, exports coins of the default one and imports the file into it', LONG, async () => {
    await openTab('Store');
    await page.getByRole('button', { name: '+ Create New Wallet' }).click();
    await page.getByLabel('New wallet name').fill('Second');
    await page.getByRole('button', { name: 'Create Wallet' }).click();
    await page.getByText('✓ Successfully created wallet: Second').waitFor();
    // `exact` keeps out the buttons "Rename wallet Second" and "Delete wallet Second", which
    // contain the same words when case is ignored.
    await page.getByRole('button', { name: 'Wallet Second', exact: true }).waitFor();
    const second = await walletPathOf('Second');

    await openTab('Export');
    // Passes at once if no such button is there. If it stays for two seconds the timeout is
    // swallowed, so this line by itself does not fail the test.
    await page.getByRole('button', { name: 'Skip for Now' }).waitFor({ state: 'detached', timeout: 2_000 }).catch(() => undefined);
    await page.getByRole('button', { name: /Select Wallet to Export From/ }).click();
    await page.getByRole('option', { name: 'Default' }).click();
    const out = join(tirvo.dirs.root, 'exported');
    // Without `recursive` an existing folder would throw. The folder is therefore new, and what it
    // lists later comes from the export.
    mkdirSync(out);
    await page.getByLabel(/Amount to Export/).fill('3');
    await page.getByLabel(/Destination Folder/).fill(out);
    await page.getByRole('button', { name: 'Export Orvanites' }).click();
    await page.getByRole('region', { name: 'Export Results' }).waitFor({ timeout: 60_000 });
    expect(await row('Coins Exported:').textContent()).toBe('3');
    const written = readdirSync(out).map((name) => join(out, name));
    // The three coins travel in a single file. The check also makes sure that written[0] exists
    // for the line after it.
    expect(written).toHaveLength(1);
    expect(await row('File Path:').textContent()).toBe(written[0]);

    await authenticate(written, second);
    expect(await row('Authenticated (Bank):').textContent()).toBe('3');
    await expect.poll(async () => (await balanceOf(second)).total_value).toBe(3);
    // The default wallet had 6, gained the 3 repaired coins and gave 3 to the export: 6 + 3 - 3 =
    // 6.
    await expect.poll(async () => (await balanceOf()).total_value).toBe(6);
  });

  it('puts coins in a locker from the default wallet and takes them into the other, once only', LONG, async () => {
    const second = await walletPathOf('Second');
    await openTab('Locker Upload');
    // Waiting for the balance shows that the tab has loaded the wallet before an amount is
    // entered.
    await page.getByText('Available Balance: 6 Orvanites').waitFor();
    await page.getByRole('button', { name: 'Generate New Key' }).click();
    await page.getByLabel('Amount to Upload:').fill('2');
    // The button repeats the amount, so finding it under this name also shows that the field was
    // read.
    await page.getByRole('button', { name: 'Upload 2 Orvanites' }).click();
    const results = page.getByRole('region', { name: 'Upload Results' });
    await results.waitFor({ timeout: 60_000 });
    const key = (await results.getByLabel('Locker key to share').textContent()) ?? '';
    // Three characters, a hyphen and four more, from capital letters and the digits 2 to 9; 0 and
    // 1 do not occur.
    expect(key).toMatch(/^[A-Z2-9]{3}-[A-Z2-9]{4}$/);
    await page.getByText('Available Balance: 4 Orvanites').waitFor();

    await openTab('Locker Download');
    // Typed in small letters on purpose: the field itself must turn the key back into capitals.
    await page.getByLabel('Locker Key:').fill(key.toLowerCase());
    expect(await page.getByLabel('Locker Key:').inputValue()).toBe(key);
    await page.getByLabel('Destination Wallet Path:').fill(second);
    await page.getByRole('button', { name: 'Download Orvanites' }).click();
    await page.getByRole('region', { name: 'Download Results' }).waitFor({ timeout: 60_000 });
    expect(await row('Total Downloaded:').textContent()).toBe('2');
    expect(await row('Authenticated (Bank):').textContent()).toBe('2');
    // 3 from the import and 2 from the locker make 5.
    await expect.poll(async () => (await balanceOf(second)).total_value).toBe(5);

    // The same key a second time. The locker was emptied above, so this attempt has to end in an
    // error line.
    await page.getByLabel('Locker Key:').fill(key);
    await page.getByLabel('Destination Wallet Path:').fill(second);
    await page.getByRole('button', { name: 'Download Orvanites' }).click();
    const refused = page.locator('.edition-tab__status-line--error');
    await refused.waitFor({ timeout: 30_000 });
    // Just the beginning is fixed; the reason that follows is left open.
    expect(await refused.textContent()).toMatch(/^Error: Error downloading from locker: /);
    // Still 5: had the locker paid out twice, it would be 7.
    expect((await balanceOf(second)).total_value).toBe(5);
  });

  it('renames and deletes an empty wallet, and refuses to delete one that holds coins', LONG, async () => {
    // Scratch receives no coins, which is what lets it be deleted at the end of this part.
    await openTab('Store');
    await page.getByRole('button', { name: '+ Create New Wallet' }).click();
    await page.getByLabel('New wallet name').fill('Scratch');
    await page.getByRole('button', { name: 'Create Wallet' }).click();
    await page.getByRole('button', { name: 'Wallet Scratch', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Rename wallet Scratch' }).click();
    await page.getByLabel('New name for Scratch').fill('Spare');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('✓ Successfully renamed wallet from "Scratch" to "Spare"').waitFor();
    await page.getByRole('button', { name: 'Wallet Spare', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Delete wallet Spare' }).click();
    await page.getByRole('button', { name: 'Yes, Delete' }).click();
    await page.getByText('✓ Successfully deleted wallet: Spare').waitFor();
    // The success message has already appeared, so the list is expected to be without the wallet
    // and a count without waiting will do.
    expect(await page.getByRole('button', { name: 'Wallet Spare', exact: true }).count()).toBe(0);

    // Second still holds the 5 coins from the tests before, so the same two clicks must now be
    // refused.
    await page.getByRole('button', { name: 'Delete wallet Second' }).click();
    await page.getByRole('button', { name: 'Yes, Delete' }).click();
    const refusal = page.getByRole('alert').filter({ hasText: 'Failed to delete wallet:' });
    await refusal.waitFor();
    // Checks two things: walletPathOf throws if the wallet is gone, and the balance shows that its
    // coins are untouched.
    expect((await balanceOf(await walletPathOf('Second'))).total_value).toBe(5);

    // The refusal shows above the list, which stays, with the confirmation still open.
    await page.getByRole('alertdialog', { name: 'Delete wallet Second' }).getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Wallet Second', exact: true }).click();
    await page.getByRole('heading', { name: 'Transactions - Second' }).waitFor();
    // The rows must have loaded before a View button is looked for.
    await page.locator('.store-tab__table tbody tr').first().waitFor();
    await page.getByRole('button', { name: 'View' }).first().click();
    const receipt = page.getByRole('dialog', { name: 'Transaction Receipt' });
    await receipt.locator('.store-tab__receipt').waitFor();
    await receipt.getByRole('button', { name: 'Close', exact: true }).click();
    await receipt.waitFor({ state: 'detached' });
    // Escape closes it too.
    await page.getByRole('button', { name: 'View' }).first().click();
    // The key is pressed once the receipt is showing, so that the dialog is there to receive it.
    await receipt.locator('.store-tab__receipt').waitFor();
    await page.keyboard.press('Escape');
    await receipt.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back to Wallets' }).click();
    await page.getByRole('button', { name: 'Wallet Second', exact: true }).waitFor();
  });
});
