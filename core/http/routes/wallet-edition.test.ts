// The wallet edition's routes on the real core, over HTTP with the token, on
// temporary folders: managing wallets, transactions by page, exports with
// decimal amounts and as PNG images, lockers between two wallets, and the
// health check and fix of frayed coins while three servers are away.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG_SIGNATURE } from '../../coins/png-carrier';
import { decodeCoinFile } from '../../coins/coin-file';
import {
  dropdownRoute,
  editionBackupRoute,
  editionLockerDownloadRoute,
  editionLockerUploadRoute,
  encryptionRepairRoute,
  healthCheckRoute,
  healthFixRoute,
  usbConfigRoute,
  walletCreateRoute,
  walletDeleteRoute,
  walletLocationRoute,
  walletRenameRoute,
  walletTransactionsRoute,
  type HealthCheckReply,
  type WalletTransactionsReply,
} from '../../../contract/wallet-edition';
import { depositRoute, exportRoute, walletBalanceRoute, walletListRoute, walletReceiptRoute, type DepositTaskData } from '../../../contract/wallets';
import type { TestCore } from '../../testing/core-process';
import { mint, setServers, waitForTask } from '../../testing/coins';
import { startWalletCore, type WalletCore } from '../../testing/wallet-core';

/**
 * One core and one data folder serve the whole file, so wallets and coins left by one test are
 * still there for the next. The tests therefore create wallets under names of their own, and those
 * that fund the Default wallet check what an export returns, not that wallet's total.
 */
let wallets: WalletCore;
let core: TestCore;
let defaultWallet: string;

beforeAll(async () => {
  // The inner assignment keeps the whole helper object in `wallets`, while the pattern picks two
  // of its fields. The outer parentheses are needed because a statement that starts with a brace
  // would be read as a block.
  ({ core, defaultWallet } = wallets = await startWalletCore('tirvo-edition-'));
});

// If the start fails, `wallets` is still unset; the `?.` then keeps the cleanup from throwing a
// second error on top of the real one.
afterAll(() => wallets?.dispose());

/**
 * Callers count on a separate folder with nothing in it from each call: the location test fills
 * one with two wallets and then expects the next to hold none.
 */
const folder = () => wallets.folder('f');

/**
 * A deposit is answered at once with a task id, so this waits for the task before returning its
 * data. "Completed" says only that the task ran to its end; the totals tell what became of the
 * coins, and the health test gets three frayed ones from a completed deposit.
 */
async function depositInto(wallet: string | undefined, files: { file?: string[]; source_folder?: string }) {
  const reply = await core.call(depositRoute, { query: { ...(wallet ? { wallet_path: wallet } : {}), ...files } });
  // The second argument puts the reply's body into the failure message; a bare status would not
  // show why the core refused.
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  const task = await waitForTask(core, (reply.body as { task_id: string }).task_id);
  expect(task.status).toBe('completed');
  return task.data as DepositTaskData;
}

/**
 * Without an argument the query stays empty, and the route then answers for the Default wallet.
 * The cast only informs the type checker and verifies nothing at run time.
 */
async function balanceOf(wallet?: string) {
  const reply = await core.call(walletBalanceRoute, { query: wallet ? { wallet_path: wallet } : {} });
  expect(reply.status).toBe(200);
  return reply.body as { wallet_name: string; total_value: number; bank_notes: number; frayed_notes: number };
}

/**
 * Returns the full path the core chose, not the relative spelling that was sent, so later calls
 * and file checks can use the same value.
 */
async function createWallet(name: string): Promise<string> {
  const reply = await core.call(walletCreateRoute, { query: { wallet_path: `Data/Wallets/${name}` } });
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  return (reply.body as { wallet_path: string }).wallet_path;
}

/**
 * Mints coin files into a new folder and deposits that folder whole. The denomination is compared
 * with undefined because 0 is a real choice here: a truthiness test would drop it. With
 * denomination 0 each coin is worth 1, so a value of 5 gives five coins and smaller amounts can be
 * paid out exactly.
 */
async function fund(wallet: string | undefined, value: number, denomination?: number) {
  const dir = folder();
  await mint(core, { value, out: dir, ...(denomination !== undefined ? { denomination } : {}) });
  return depositInto(wallet, { source_folder: dir });
}

describe('managing wallets', () => {
  it('creates, renames and deletes a wallet; the delete is refused while it holds coins', async () => {
    const path = await createWallet('Savings');
    // The relative spelling "Data/Wallets/Savings" is not taken literally: it lands in
    // Client_Data/Wallets under the core's data folder.
    expect(path).toBe(join(core.dataDir, 'Client_Data', 'Wallets', 'Savings'));
    const listed = await core.call(walletListRoute);
    // This local list hides the file-wide `wallets` helper until the end of the test.
    const wallets = (listed.body as { wallets: { wallet_name: string; active?: boolean }[] }).wallets;
    expect(wallets.find((w) => w.wallet_name === 'Savings')).toMatchObject({ active: false });
    expect(wallets.find((w) => w.wallet_name === 'Default')).toMatchObject({ active: true });

    // "savings" differs from the existing "Savings" in letter case alone and still counts as
    // taken.
    expect((await core.call(walletCreateRoute, { query: { wallet_path: 'Data/Wallets/savings' } })).status).toBe(409);

    // The spaces around the new name are there to be trimmed; the wallet is found as "Rainy Day"
    // further down.
    const renamed = await core.call(walletRenameRoute, { query: { wallet_path: path, new_name: ' Rainy Day ' } });
    expect(renamed.status, JSON.stringify(renamed.body)).toBe(200);
    // Renaming moves the folder itself, so the old path is dead from here on and the steps below
    // must use `moved`.
    const moved = (renamed.body as { wallet_path: string }).wallet_path;
    expect(existsSync(join(moved, 'Bank'))).toBe(true);
    expect(existsSync(path)).toBe(false);

    // The refusal depends on these coins; an empty wallet would simply be deleted.
    await fund(moved, 3);
    const refused = await core.call(walletDeleteRoute, { query: { wallet_path: 'Data/Wallets/Rainy Day' } });
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ success: false, message: expect.stringContaining('still holds') });
    expect(existsSync(moved)).toBe(true);

    // Emptied into a locker, it can go.
    const upload = await core.call(editionLockerUploadRoute, { query: { locker_key: 'RNY-2345', amount: '3', wallet_path: moved } });
    expect(upload.status, JSON.stringify(upload.body)).toBe(200);
    // The same request as the refused one, now by full path. Uploading 3 took out all that was
    // deposited, so nothing holds the delete back.
    const deleted = await core.call(walletDeleteRoute, { query: { wallet_path: moved } });
    expect(deleted.status, JSON.stringify(deleted.body)).toBe(200);
    expect(deleted.body).toMatchObject({ command: 'wallet-delete', wallet_name: 'Rainy Day' });
    expect(existsSync(moved)).toBe(false);
    const after = (await core.call(walletListRoute)).body as { wallets: { wallet_name: string }[] };
    expect(after.wallets.map((w) => w.wallet_name)).not.toContain('Rainy Day');
  });

  // The statuses fall into three groups: 400 for a path that cannot name a wallet, 409 for a
  // wallet that must keep its name or its place, and 404 for a well-formed name that nobody has
  // registered.
  it.each<[string, { wallet_path: string; new_name?: string }, typeof walletRenameRoute | typeof walletDeleteRoute | typeof walletCreateRoute, number]>([
    ['a name with a folder in it', { wallet_path: 'Data/Wallets/../x' }, walletCreateRoute, 400],
    ['a relative folder other than the wallets folder', { wallet_path: 'Elsewhere/Mine' }, walletCreateRoute, 400],
    ['a name with a colon', { wallet_path: 'Data/Wallets/a:b' }, walletCreateRoute, 400],
    ['renaming the Default wallet', { wallet_path: 'Orvanite/Wallets/Default', new_name: 'Other' }, walletRenameRoute, 409],
    ['deleting the Mail wallet', { wallet_path: 'Data/Wallets/Mail' }, walletDeleteRoute, 409],
    ['deleting an unknown wallet', { wallet_path: 'Data/Wallets/Nobody' }, walletDeleteRoute, 404],
  ])('refuses %s', async (_name, query, route, status) => {
    // The route is a union of three with different queries, which the type checker cannot pair
    // with one query type, hence the cast.
    const reply = await core.call(route, { query: query as never });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('keeps a wallet’s name and folder while a deposit into it runs, so that no batch is filed under the old folder', async () => {
    const path = await createWallet('Incoming');
    const source = wallets.folder('incoming');
    // 400 coins and 30 ms of delay per server make the deposit last over several batches, leaving
    // time to send the two requests while it runs.
    await mint(core, { count: 400, out: source });
    await setServers(core, 'all', { latencyMs: 30 });
    try {
      // Called directly, since depositInto would return only after the deposit had ended.
      const started = await core.call(depositRoute, { query: { source_folder: source, wallet_path: path } });
      // The wait that follows stops at the first sign of progress, or as soon as the task is no
      // longer running. Without the second condition a deposit that ended early could keep the
      // test waiting; with it, the check for "running" fails plainly.
      const taskId = (started.body as { task_id: string }).task_id;
      // Between two batches, when the deposit does not hold the wallet.
      expect((await waitForTask(core, taskId, (t) => t.progress >= 1 || t.status !== 'running')).status).toBe('running');
      // Both requests go out during the same deposit, and both must name the deposit as the reason
      // for the refusal.
      for (const [route, query] of [
        [walletRenameRoute, { wallet_path: path, new_name: 'Elsewhere' }],
        [walletDeleteRoute, { wallet_path: path }],
      ] as const) {
        const reply = await core.call(route, { query: query as never });
        expect(reply.status).toBe(409);
        expect(reply.body).toMatchObject({ success: false, message: expect.stringContaining('deposit') });
      }
      expect((await waitForTask(core, taskId)).status).toBe('completed');
    } finally {
      // The delay is set on the shared core, so it must be lifted even when a check above fails,
      // or the later tests would run slowly too.
      await setServers(core, 'all', { latencyMs: 0 });
    }
    // All 400 coins are under the original path, so neither refused request disturbed the deposit.
    expect((await balanceOf(path)).bank_notes).toBe(400);
    // The rename refused a moment ago now succeeds: the refusal lasts only as long as the deposit.
    const renamed = await core.call(walletRenameRoute, { query: { wallet_path: path, new_name: 'Elsewhere' } });
    expect(renamed.status, JSON.stringify(renamed.body)).toBe(200);
    expect(existsSync(path)).toBe(false);
    expect((await balanceOf((renamed.body as { wallet_path: string }).wallet_path)).bank_notes).toBe(400);
  });

  it('registers the wallets found in a folder, and refuses a folder with none', async () => {
    const location = folder();
    // A "Bank" folder inside is what marks a folder as a wallet. The third folder, made without
    // one, must be passed over.
    for (const name of ['Old One', 'Old Two']) mkdirSync(join(location, name, 'Bank'), { recursive: true });
    mkdirSync(join(location, 'Not a wallet'));
    const added = await core.call(walletLocationRoute, { query: { path: location } });
    expect(added.status, JSON.stringify(added.body)).toBe(200);
    // toEqual fixes the exact list, so it also proves that "Not a wallet" was left out.
    expect((added.body as { wallets: { wallet_name: string }[] }).wallets.map((w) => w.wallet_name)).toEqual(['Old One', 'Old Two']);
    // A wallet outside the data folder is addressed by its full path once it is registered.
    expect((await balanceOf(join(location, 'Old Two'))).total_value).toBe(0);
    // A folder that exists but holds no wallet gives 404, while a relative path is refused as
    // malformed with 400.
    expect((await core.call(walletLocationRoute, { query: { path: folder() } })).status).toBe(404);
    expect((await core.call(walletLocationRoute, { query: { path: 'relative/place' } })).status).toBe(400);
  });

  it('maps the edition’s spellings of the Default wallet onto the one Default wallet', async () => {
    // The doubled backslashes are escapes for single ones, so the third spelling is a path in the
    // Windows manner.
    for (const spelling of ['Orvanite/Wallets/Default', './Data/Wallets/Default', 'Data\\Wallets\\Default', '']) {
      const reply = await core.call(walletBalanceRoute, { query: spelling === '' ? {} : { wallet_path: spelling } });
      expect(reply.status).toBe(200);
      expect((reply.body as { wallet_path: string }).wallet_path).toBe(defaultWallet);
    }
  });
});

describe('transactions, exports and lists', () => {
  it('pages a wallet’s transactions newest first, with the total count', async () => {
    const path = await createWallet('Paged');
    // The deposits run one after another, which makes the order of the rows certain: 1 is the
    // oldest and 3 the newest.
    for (const value of [1, 2, 3]) await fund(path, value, 0);
    const page = async (query: { limit?: string; offset?: string }) => {
      const reply = await core.call(walletTransactionsRoute, { query: { wallet_path: path, ...query } });
      expect(reply.status, JSON.stringify(reply.body)).toBe(200);
      return reply.body as WalletTransactionsReply;
    };
    const first = await page({ limit: '2' });
    expect(first).toMatchObject({ count: 3, limit: 2, offset: 0, wallet_name: 'Paged' });
    // With a limit of 2, the first page holds the deposits of 3 and 2, and offset 2 leaves the
    // deposit of 1. `count` stays 3 on a page of two rows because it counts the whole wallet.
    expect(first.transactions.map((t) => t.deposit)).toEqual(['3', '2']);
    // The balance is the one after that row: 1 + 2 + 3 = 6. Amounts in rows are texts, not
    // numbers.
    expect(first.transactions[0]).toMatchObject({ type: 'Deposit', balance: '6', remarks: 'Success', datetime: expect.stringMatching(/^\d{4}-\d\d-\d\d, \d\d:\d\d:\d\d$/) });
    expect((await page({ limit: '2', offset: '2' })).transactions.map((t) => t.deposit)).toEqual(['1']);
    expect((await core.call(walletTransactionsRoute, { query: { wallet_path: path, limit: '0' } })).status).toBe(400);

    // The receipt of a row is found under "<task id>.txt", as the edition asks for it.
    const receipt = await core.call(walletReceiptRoute, { query: { wallet_path: path, filename: `${first.transactions[0]!.task_id}.txt` } });
    expect(receipt.status, JSON.stringify(receipt.body)).toBe(200);
    // The content parses as JSON although a .txt name was asked for, which is what the receipt
    // route's fall back to "<id>.json" gives.
    expect(JSON.parse((receipt.body as { content: string }).content)).toMatchObject({ type: 'deposit' });
  });

  it('exports a decimal amount, keeps the location, and refuses a fraction of a coin', async () => {
    await fund(undefined, 5, 0);
    const out = folder();
    // "2.0" counts as the whole number 2 and is paid with two coins of 1; "1.5" below is refused
    // because no coin can make up the half.
    const exported = await core.call(exportRoute, { query: { amount: '2.0', destination: out } });
    expect(exported.status, JSON.stringify(exported.body)).toBe(200);
    expect(exported.body).toMatchObject({ value_exported: 2, coins_exported: 2, wallet_path: defaultWallet });
    const lists = await core.call(dropdownRoute, { query: { file: 'export-locations.txt' } });
    // The folder just exported to stands first in the list of remembered locations.
    expect((lists.body as { items: string[] }).items[0]).toBe(out);
    // A list name that climbs out of its folder is answered as not found, so the route cannot be
    // used to read other files.
    expect((await core.call(dropdownRoute, { query: { file: '../tirvo.db' } })).status).toBe(404);

    const fraction = await core.call(exportRoute, { query: { amount: '1.5', destination: out } });
    expect(fraction.status).toBe(400);
    // "Export" names the folder beside the program's data.
    const named = await core.call(exportRoute, { query: { amount: '1', destination: 'Export' } });
    expect(named.status, JSON.stringify(named.body)).toBe(200);
    expect((named.body as { destination: string }).destination).toBe(join(core.dataDir, 'Export'));
  });

  it('exports coins as a PNG image and takes the image back in another wallet', async () => {
    await fund(undefined, 4, 0);
    const out = folder();
    const exported = await core.call(exportRoute, { query: { amount: '3', destination: out, format: 'png' } });
    expect(exported.status, JSON.stringify(exported.body)).toBe(200);
    const name = (exported.body as { files: string[] }).files[0]!;
    expect(name).toMatch(/\.png$/);
    // One image carries all three coins: it begins with the eight bytes of a PNG signature, and
    // the ordinary coin decoder reads the same bytes.
    const bytes = readFileSync(join(out, name));
    expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    expect(decodeCoinFile(bytes)).toHaveLength(3);

    const other = await createWallet('From Picture');
    const data = await depositInto(other, { file: [join(out, name)] });
    expect(data.totals).toMatchObject({ bank_count: 3, total_deposited: 3 });
    expect((await balanceOf(other)).total_value).toBe(3);

    // The right signature with no coins behind it, so a check of the first bytes alone would be
    // fooled.
    const picture = join(folder(), 'holiday.png');
    writeFileSync(picture, Buffer.concat([PNG_SIGNATURE, Buffer.from('not really')]));
    const bad = await core.call(depositRoute, { query: { wallet_path: other, file: [picture] } });
    // Two outcomes are accepted: a refusal up front with 400, or a task that deposits nothing. The
    // `?? 0` covers a task that ends without data or totals.
    if (bad.status === 200) {
      const task = await waitForTask(core, (bad.body as { task_id: string }).task_id);
      expect((task.data as DepositTaskData | null)?.totals?.total_deposited ?? 0).toBe(0);
    } else expect(bad.status).toBe(400);
    expect((await balanceOf(other)).total_value).toBe(3);
  });

  it('puts coins in a locker from one wallet under the edition’s path and takes them in another; a second take is refused', async () => {
    const from = await createWallet('Locker From');
    const to = await createWallet('Locker To');
    await fund(from, 7, 0);
    const upload = await core.call(editionLockerUploadRoute, { query: { locker_key: 'EDN-4567', amount: '5.0', wallet_path: from } });
    expect(upload.status, JSON.stringify(upload.body)).toBe(200);
    expect(upload.body).toMatchObject({ coins_uploaded: 5, amount_uploaded: 5 });
    // Seven coins of 1 less the five uploaded leave 2.
    expect((await balanceOf(from)).total_value).toBe(2);
    // The key is given in small letters here and in capitals at the upload, yet opens the same
    // locker.
    const take = await core.call(editionLockerDownloadRoute, { query: { locker_key: 'edn-4567', wallet_path: to } });
    expect(take.status, JSON.stringify(take.body)).toBe(200);
    expect(take.body).toMatchObject({ coins_saved: 5, total_value: 5 });
    expect((await balanceOf(to)).total_value).toBe(5);
    // The first take emptied the locker, so the same key now finds nothing.
    const again = await core.call(editionLockerDownloadRoute, { query: { locker_key: 'EDN-4567', wallet_path: to } });
    expect(again.status).toBe(404);
    expect(again.body).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('backs up the Default wallet with a GET and answers where the data lies', async () => {
    const out = folder();
    const backup = await core.call(editionBackupRoute, { query: { destination: out } });
    expect(backup.status, JSON.stringify(backup.body)).toBe(200);
    expect(existsSync((backup.body as { zip_path: string }).zip_path)).toBe(true);
    const usb = await core.call(usbConfigRoute);
    // Whether the program runs from a USB drive depends on the machine under test, so only the
    // type of `on_usb` is checked.
    expect(usb.body).toMatchObject({ success: true, on_usb: expect.any(Boolean), required: false, root_path: expect.any(String) });
  });
});

describe('the coins’ health', () => {
  it('finds coins frayed while three servers were away and fixes them once they are back', async () => {
    const path = await createWallet('Health');
    const dir = folder();
    await mint(core, { count: 3, out: dir, denomination: 0 });
    // The servers go away after minting and before the deposit, so it is the deposit that meets
    // their silence and files the coins as frayed.
    await setServers(core, '3,11,20', { mode: 'offline' });
    let check: HealthCheckReply;
    try {
      const data = await depositInto(path, { source_folder: dir });
      expect(data.totals).toMatchObject({ frayed_count: 3 });
      // While they are away the check can tell nothing more and moves nothing.
      const away = await core.call(healthCheckRoute, { query: { wallet_path: path } });
      expect(away.status, JSON.stringify(away.body)).toBe(200);
      check = away.body as HealthCheckReply;
      expect(check).toMatchObject({ checked: 3, frayed_coins: 3, moved_to_bank: 0, counterfeit_suspects: 0, servers_silent: 3 });
      // A fix needs answers from the missing servers, so it repairs nothing and leaves all three
      // coins where they were.
      const fixAway = await core.call(healthFixRoute, { query: { wallet_path: path } });
      expect(fixAway.body).toMatchObject({ fixed: 0, still_frayed: 3 });
    } finally {
      // The second half of the test needs the servers back, and so do later tests on the same
      // core, even if a check above failed.
      await setServers(core, '3,11,20', { mode: 'ready' });
    }
    // With every server answering, the check still reports three frayed coins: it is the fix below
    // that mends them.
    const back = (await core.call(healthCheckRoute, { query: { wallet_path: path } })).body as HealthCheckReply;
    expect(back).toMatchObject({ checked: 3, frayed_coins: 3, servers_silent: 0, counterfeit_suspects: 0 });
    const fixed = await core.call(healthFixRoute, { query: { wallet_path: path } });
    expect(fixed.status, JSON.stringify(fixed.body)).toBe(200);
    expect(fixed.body).toMatchObject({ command: 'coins-fix', wallet: 'Health', frayed_before: 3, fixed: 3, still_frayed: 0 });
    expect(await balanceOf(path)).toMatchObject({ bank_notes: 3, frayed_notes: 0, total_value: 3 });
    // A last check looks at the coins in their new place and must not send any back to the frayed
    // ones.
    const whole = (await core.call(healthCheckRoute, { query: { wallet_path: path } })).body as HealthCheckReply;
    expect(whole).toMatchObject({ bank_coins: 3, frayed_coins: 0, moved_to_frayed: 0 });
  });

  it('finds nothing to repair in plain coin files that are not to be encrypted', async () => {
    const reply = await core.call(encryptionRepairRoute, { query: {} });
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    // With nothing to repair no task is started, so `task_id` is null.
    expect(reply.body).toMatchObject({ task_id: null, wallet_path: defaultWallet, encrypted_count: 0 });
  });

  it('answers every route without the session token with 401 JSON', async () => {
    // Plain fetch is used because `core.call` sends the session token along.
    const base = `http://127.0.0.1:${core.port}/api`;
    // The token is checked before a route reads its parameters, so names of wallets and lockers
    // that do not exist still give 401, not 400 or 404.
    for (const path of ['/wallets/create?wallet_path=Data/Wallets/X', '/wallets/delete?wallet_path=x', '/health/fix', '/system/config/usb', '/transactions/locker/download?locker_key=AAA-2222']) {
      const reply = await fetch(`${base}${path}`);
      expect(reply.status, path).toBe(401);
      expect(await reply.json()).toMatchObject({ success: false });
    }
  });
});
