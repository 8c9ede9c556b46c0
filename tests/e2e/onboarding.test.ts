// A new user on a fresh data folder: the disclaimer, coins from a locker code
// or from coin files picked in the file dialog, the deposit receipt, the new
// mailbox address and the way into the workspace, on the real program with
// coins minted by `npm run mint` on the test's own network.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { keepArtifactsOnFailure, launchTirvo, makeDirs, PROJECT_ROOT, type RunningTirvo, type TirvoDirs } from './harness';

/**
 * The built script is run, not its source, so the build must be done before these tests start.
 */
const MINT = join(PROJECT_ROOT, 'build', 'core', 'mint.js');

/**
 * Runs the tool with the same Node as the tests and returns what it prints. The network folder
 * comes after the spread, so it wins over an inherited value. A failing exit code throws and ends
 * the test.
 */
function mint(dirs: TirvoDirs, args: string[]): string {
  return execFileSync(process.execPath, [MINT, ...args], {
    env: { ...process.env, TIRVO_NETWORK_DIR: dirs.networkDir },
    encoding: 'utf8',
  });
}

/** Coins worth `value` OV in a new locker; the tool prints the code last. */
function mintLocker(dirs: TirvoDirs, value: number): string {
  // For output such as 'text\nABC-2345\n', the first trim removes the final line break, so the
  // last element is the code and not an empty line.
  return mint(dirs, ['--value', String(value), '--locker']).trim().split('\n').at(-1)!.trim();
}

/**
 * A folder that does not exist counts as empty, so callers can ask about a wallet before anything
 * was put there. Other file types are left out.
 */
function coinFilesIn(folder: string): string[] {
  return existsSync(folder) ? readdirSync(folder).filter((name) => /\.(bin|bundle)$/.test(name)) : [];
}

/**
 * For example, 'Mail' gives Client_Data/Wallets/Mail/Bank under the data folder.
 */
const wallet = (dirs: TirvoDirs, name: string, bucket = 'Bank') => join(dirs.dataDir, 'Client_Data', 'Wallets', name, bucket);

/** Keeps every text the dialog's progress line shows, however briefly. */
async function recordProgress(page: Page): Promise<() => Promise<string[]>> {
  // The recorder lives in the page because asking from the test at intervals could miss a text
  // that is replaced quickly.
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { __tirvoProgressSeen: seen });
    const note = () => {
      for (const line of document.querySelectorAll('.wallet-action-modal__progress')) {
        const text = line.textContent?.trim() ?? '';
        // Any change in the page triggers a new look at the line, so the same text is met many
        // times. Comparing with the last entry keeps one of each run: A, A, B, A is stored as A,
        // B, A.
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }
    };
    // Watching the whole body lets recording start before the dialog exists. `characterData` is
    // needed as well, for text that changes inside an existing node.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Hands back a reader, not the list: each call fetches what has been seen up to then, so a test
  // can read it at several stages.
  return () => page.evaluate(() => (window as unknown as { __tirvoProgressSeen: string[] }).__tirvoProgressSeen);
}

async function acceptDisclaimer(tirvo: RunningTirvo): Promise<Page> {
  const page = await tirvo.appPage();
  await page.getByRole('heading', { name: 'Disclaimer' }).waitFor();
  await page.getByRole('button', { name: 'Accept' }).click();
  await page.getByRole('heading', { name: 'Welcome to Tirvo' }).waitFor();
  // Waits for one of the choices as well as the heading, so callers can click a choice straight
  // away.
  await page.getByRole('button', { name: /Use a Locker Key/ }).waitFor();
  return page;
}

/** Waits for the identity, then returns the address the dialog names. */
async function provisionedAddress(dialog: Locator): Promise<string> {
  const line = dialog.locator('.wallet-action-modal__success');
  // The pattern covers the full sentence, so another success text does not end the wait. The long
  // limit leaves time for the funds to arrive and the identity to be assigned.
  await line.getByText(/^Tirvo identity .+ is ready\.$/).waitFor({ timeout: 60_000 });
  // The group takes what stands between 'identity ' and ' is ready.'. The wait above has already
  // seen this sentence, which is why the match is taken as present.
  return (await line.locator('span').innerText()).match(/^Tirvo identity (.+) is ready\.$/)![1]!;
}

async function openReceipt(page: Page, dialog: Locator): Promise<Locator> {
  await dialog.getByRole('button', { name: 'See Receipt' }).click();
  const receipt = page.getByRole('dialog', { name: 'Deposit receipt' });
  // The receipt dialog alone is not enough: the callers read its rows next, so its details must be
  // there.
  await receipt.locator('.wallet-action-modal__receipt-details').waitFor();
  return receipt;
}

/**
 * `text-is` compares the whole label, so asking for 'Type' does not also find a longer label that
 * contains the word.
 */
const summaryValue = (receipt: Locator, label: string) =>
  receipt.locator('.wallet-action-modal__receipt-summary-row', { has: receipt.page().locator(`dt:text-is("${label}")`) }).locator('dd');

/**
 * Rows are looked up in the first receipt table only, so the same label in a later table cannot
 * match.
 */
const tableRow = (receipt: Locator, label: string) =>
  receipt.locator('.wallet-action-modal__receipt-table').first().locator('tr', { has: receipt.page().locator(`th:text-is("${label}")`) });

/** The identity set-up screen, then the workspace behind the coin-file gate. */
async function finishSetUp(page: Page, dialog: Locator, address: string): Promise<void> {
  // The caller must have closed the receipt. The address read from the dialog is then expected on
  // both following screens, which ties them to the same identity.
  await dialog.getByRole('button', { name: 'Continue' }).click();
  const setup = page.locator('.wallet-setup-screen');
  await setup.getByRole('heading', { name: 'Welcome!' }).waitFor();
  await expect.poll(() => setup.locator('.wallet-setup-screen__address').innerText()).toBe(address);
  expect(await setup.getByRole('status').first().innerText()).toBe('Your identity is healthy and verified.');
  await setup.getByRole('button', { name: 'Go to Dashboard' }).click();
  const workspace = page.locator('.tirvo-dashboard');
  await workspace.waitFor({ timeout: 30_000 });
  // The workspace can be visible before the address is in it, so its text is polled and not read
  // once.
  await expect.poll(() => workspace.innerText(), { timeout: 15_000 }).toContain(address);
}

describe('a new user sets up a mailbox', () => {
  it('with a locker code: imports every coin, shows the receipt, gets a mailbox address and reaches the workspace', async () => {
    // The folders are made before the launch because the locker must be minted on the network that
    // the program will use.
    const dirs = makeDirs();
    const code = mintLocker(dirs, 1111);
    // Three and four characters joined by a dash, such as ABC-2345. The digits 0 and 1 do not
    // occur.
    expect(code).toMatch(/^[A-Z2-9]{3}-[A-Z2-9]{4}$/);

    const tirvo = await launchTirvo({ reuse: dirs });
    keepArtifactsOnFailure(tirvo, 'onboarding-locker');
    const page = await acceptDisclaimer(tirvo);
    // Started before the dialog opens, so the very first progress text is recorded too.
    const progress = await recordProgress(page);

    await page.getByRole('button', { name: /Use a Locker Key/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Set Up Tirvo' });
    expect(await dialog.getByLabel('Memo (optional)').inputValue()).toBe('First Startup');
    const submit = dialog.getByRole('button', { name: 'Add Funds' });
    // With no code entered yet there is nothing to submit.
    expect(await submit.isDisabled()).toBe(true);
    // Typed in small letters on purpose: the code was minted in capitals and has to be accepted
    // either way.
    await dialog.getByLabel('Locker Code').fill(code.toLowerCase());
    await submit.click();

    const address = await provisionedAddress(dialog);
    expect(address).toMatch(/^[\d.]+@(bit|byte|kilo|mega|giga|epic)$/);
    // An exact list, so it must be read before finishSetUp, which adds the text about loading the
    // new identity.
    expect(await progress()).toEqual(['Downloading locker...', 'Selecting the Tirvo identity coin...']);
    expect(await dialog.locator('.wallet-action-modal__staked').innerText()).toMatch(
      /^Attention: You have staked [\d,]+ coins? which will not show up in your wallet total\./,
    );

    const receipt = await openReceipt(page, dialog);
    expect(await summaryValue(receipt, 'Type').innerText()).toBe('Locker Download');
    expect(await summaryValue(receipt, 'VORNA Consensus').innerText()).toBe('25 of 25 servers');
    expect(await summaryValue(receipt, 'Memo').innerText()).toBe('First Startup');
    // Whitespace is matched loosely because innerText puts a tab between table cells. The total is
    // the full 1,111 minted, although part of it is staked.
    expect(await tableRow(receipt, 'Total Added').innerText()).toMatch(/Total Added\s+1,111 OV/);
    await receipt.getByRole('button', { name: 'Raw JSON' }).click();
    expect(await receipt.locator('pre').innerText()).toContain('"type": "locker_download"');
    await receipt.getByRole('button', { name: 'Close receipt' }).click();
    // The receipt has to be gone before the next step clicks in the dialog behind it.
    await receipt.waitFor({ state: 'detached' });

    await finishSetUp(page, dialog, address);
    expect(await progress()).toContain('Loading the new identity...');

    // The mailbox ID coin sits in the Mail wallet; the rest of the locker in Default.
    expect(coinFilesIn(wallet(dirs, 'Mail'))).toHaveLength(1);
    expect(coinFilesIn(wallet(dirs, 'Default')).length).toBeGreaterThan(0);
    await tirvo.quit();
  });

  it('with coin files picked in the file dialog: deposits them, shows the receipt, gets a mailbox address and reaches the workspace', async () => {
    const dirs = makeDirs();
    const coins = join(dirs.home, 'orvanites');
    // Writes the coins as loose files into a folder, in place of a locker.
    mint(dirs, ['--value', '120', '--out', coins]);
    const files = coinFilesIn(coins).map((name) => join(coins, name));
    // More than one file is needed for the plural wording checked below, in the selection text and
    // in the receipt's coin summary.
    expect(files.length).toBeGreaterThan(1);

    const tirvo = await launchTirvo({ reuse: dirs });
    keepArtifactsOnFailure(tirvo, 'onboarding-files');
    const page = await acceptDisclaimer(tirvo);
    const progress = await recordProgress(page);

    // The picker opens at once; the file dialog answers with every minted file.
    tirvo.answerDialogs([{ kind: 'open', filePaths: files }]);
    await page.getByRole('button', { name: /Use Orvanite Files/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Set Up Tirvo' });
    // Only the count is checked; the text inside the bracket may vary.
    await dialog.getByText(new RegExp(`^${files.length} files selected \\(`)).waitFor();
    expect(tirvo.dialogsShown()).toMatchObject([{ kind: 'open', title: 'Choose Orvanite files' }]);
    expect(await dialog.getByRole('tab', { name: 'Files' }).getAttribute('aria-selected')).toBe('true');

    await dialog.getByRole('button', { name: 'Add Funds' }).click();
    const address = await provisionedAddress(dialog);
    const seen = await progress();
    expect(seen[0]).toBe('Starting deposit...');
    expect(seen).toContain('Depositing...');
    expect(seen.at(-1)).toBe('Selecting the Tirvo identity coin...');
    // The number of steps in between is not fixed, so each is checked only by its beginning. The
    // slice drops the first and last texts, which do not start with 'Depositing'.
    expect(seen.slice(1, -1).every((line) => line.startsWith('Depositing'))).toBe(true);

    const receipt = await openReceipt(page, dialog);
    expect(await summaryValue(receipt, 'Type').innerText()).toBe('Deposit');
    // The count equals the number of picked files, so none was sorted out as anything but
    // authentic.
    expect(await tableRow(receipt, 'Authentic').innerText()).toMatch(new RegExp(`Authentic\\s+${files.length}\\s+120 OV`));
    expect(await tableRow(receipt, 'Total Added').innerText()).toMatch(/Total Added\s+120 OV/);
    expect(await receipt.locator('.wallet-action-modal__receipt-coins summary').innerText()).toBe(`${files.length} coins`);
    await receipt.getByRole('button', { name: 'Close receipt' }).click();

    await finishSetUp(page, dialog, address);

    // The coin files left their folder for the wallets, and the folder is remembered for the next dialog.
    expect(coinFilesIn(coins)).toEqual([]);
    expect(coinFilesIn(wallet(dirs, 'Mail'))).toHaveLength(1);
    const remembered = readFileSync(join(dirs.dataDir, 'Client_Data', 'deposit-locations.txt'), 'utf8');
    // The folder is stored once, followed by a line break, even though several files were picked
    // from it.
    expect(remembered).toBe(`${coins}\n`);
    await tirvo.quit();
  });

  it('with coins already in the Default wallet: finishes the interrupted set-up from the service selection', async () => {
    const dirs = makeDirs();
    const coins = join(dirs.home, 'earlier');
    mint(dirs, ['--value', '30', '--out', coins]);
    // The paths are collected now because the deposit later takes the files out of this folder.
    const files = coinFilesIn(coins).map((name) => join(coins, name));

    const tirvo = await launchTirvo({ reuse: dirs });
    keepArtifactsOnFailure(tirvo, 'onboarding-resume');
    const page = await acceptDisclaimer(tirvo);

    // Buying a code goes to the default browser; the choices stay.
    await page.getByRole('button', { name: 'About buying a locker code' }).click();
    await page.getByRole('dialog', { name: 'Locker code information' }).getByText(/^Buying is optional\./).waitFor();
    // Escape closes it and leaves the focus on its button; the button opens it again.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Locker code information' }).waitFor({ state: 'detached' });
    const about = page.getByRole('button', { name: 'About buying a locker code' });
    // The comparison runs in the page, where the focused element is known.
    expect(await about.evaluate((button) => button === document.activeElement)).toBe(true);
    await about.click();
    await page.getByRole('button', { name: 'Close locker code information' }).click();
    await page.getByRole('button', { name: 'Buy Locker Code' }).click();
    await page.getByText('Once you have your code, return here and choose Use a Locker Key.').waitFor();
    await expect
      .poll(() => tirvo.desktopRecords())
      .toEqual([{ action: 'open-external', url: expect.stringMatching(/^https:\/\/[^/]+\//) }]);

    // An earlier run deposited the coins and stopped before the identity was assigned.
    const deposited = await page.evaluate(
      async ({ port, paths }) => {
        // This code runs in the page, where the bridge can give the token. The port and paths are
        // passed in as an argument because the page cannot see the test's variables.
        const token = await window.shellBridge!.getApiToken();
        const call = async (path: string) => {
          const reply = await fetch(`http://localhost:${port}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
          return (await reply.json()) as Record<string, unknown>;
        };
        const wallets = (await call('/wallets/list')) as { wallets: { wallet_name: string; wallet_path: string }[] };
        const target = wallets.wallets.find((w) => w.wallet_name === 'Default')!.wallet_path;
        // A list of pairs allows the same key several times, as in file=a&file=b&wallet_path=c. A
        // plain object would keep only one file.
        const query = new URLSearchParams([...paths.map((p) => ['file', p]), ['wallet_path', target]]);
        const started = await call(`/transactions/deposit?${query}`);
        // The deposit runs as a task, so its state is asked for every 100 ms until it is neither
        // queued nor running. The loop has no limit of its own and returns a failed state as well,
        // which the check after it catches.
        for (;;) {
          const task = (await call(`/system/tasks?task_id=${String(started.task_id)}`)) as { payload: { status: string } };
          if (task.payload.status !== 'running' && task.payload.status !== 'queued') return task.payload.status;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      },
      { port: await tirvo.backendPort(), paths: files },
    );
    expect(deposited).toBe('completed');

    // Closing a dialog asks the core again, which now offers to finish.
    await page.getByRole('button', { name: /Use a Locker Key/ }).click();
    await page.getByRole('dialog', { name: 'Set Up Tirvo' }).getByRole('button', { name: 'Cancel' }).click();
    const finish = page.getByRole('button', { name: /Finish identity setup/ });
    await finish.waitFor();
    await finish.click();

    const dialog = page.getByRole('dialog', { name: 'Set Up Tirvo' });
    await dialog.getByText('Orvanites are ready in the Default wallet.').waitFor();
    // The money is already in the wallet, so both ways of adding more are locked and only
    // finishing is left.
    expect(await dialog.getByLabel('Locker Code').isDisabled()).toBe(true);
    expect(await dialog.getByRole('tab', { name: 'Files' }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Finish Identity Setup' }).click();
    const address = await provisionedAddress(dialog);
    await finishSetUp(page, dialog, address);
    // The dialog added no funds, so the identity coin must come from the 30 OV deposited before.
    expect(coinFilesIn(wallet(dirs, 'Mail'))).toHaveLength(1);
    await tirvo.quit();
  });
});
