// The coin routes of the real core, over HTTP with the token: deposits graded by
// the servers, balances, lockers, exports, backups and the mailbox identity.
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomAn } from '../../coins/coin';
import { decodeCoinFile } from '../../coins/coin-file';
import { advanceClockRoute, resolveLimboRoute, serverConditionRoute } from '../../../contract/coin-test-control';
import { identityGetRoute, identityHealRoute, provisionFromDefaultRoute, provisionStatusRoute } from '../../../contract/identity';
import { lockerDownloadRoute, lockerUploadRoute } from '../../../contract/lockers';
import { canSendRoute, lockerPoolStatusRoute, localStatusRoute, vornaEchoRoute } from '../../../contract/network';
import { depositRoute, exportRoute, walletBackupRoute, walletBalanceRoute, walletReceiptRoute, type DepositTaskData } from '../../../contract/wallets';
import { LocalVornaNetwork } from '../../network/local-network';
import type { TestCore } from '../../testing/core-process';
import { coinFilesIn, mint, setServers, waitForTask } from '../../testing/coins';
import { startWalletCore, type WalletCore } from '../../testing/wallet-core';

/**
 * One core and its wallets serve all tests here, and coins stay from one test to the next. Tests
 * therefore compare a balance with one read just before, and the export test spends coins that
 * earlier tests deposited. Order matters.
 */
let wallets: WalletCore;
let core: TestCore;
let scratch: string;
let defaultWallet: string;
let mailWallet: string;

beforeAll(async () => {
  // Keeps the whole object for the teardown and unpacks its fields in one assignment. The outer
  // parentheses are needed, as a statement that begins with a brace would be read as a block.
  ({ core, scratch, defaultWallet, mailWallet } = wallets = await startWalletCore('tirvo-coins-'));
});

// If the start failed, `wallets` is still undefined; the optional call keeps the teardown from
// adding a second error to the first.
afterAll(() => wallets?.dispose());

const folder = () => wallets.folder('coins');

/**
 * Starts a deposit and waits for its task, since the reply to the request only carries a task id.
 * The query is spread last, so a `wallet_path` in it replaces the Default wallet. Grading results
 * are left for the caller to check.
 */
async function deposit(query: { file?: string[]; source_folder?: string; wallet_path?: string; memo?: string }) {
  const reply = await core.call(depositRoute, { query: { wallet_path: defaultWallet, ...query } });
  // The body is passed as the assertion's message, so a refused deposit shows the core's own text
  // and not just a status number.
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  const task = await waitForTask(core, (reply.body as { task_id: string }).task_id);
  return { task, data: task.data as DepositTaskData };
}

async function balance(path = defaultWallet) {
  const reply = await core.call(walletBalanceRoute, { query: { wallet_path: path } });
  expect(reply.status).toBe(200);
  return reply.body as { total_value: number; bank_notes: number; frayed_notes: number; limbo_notes: number; total_notes: number };
}

describe('deposits', () => {
  it('files coins that all 25 servers pass in Bank, with a receipt and a log row', async () => {
    const dir = folder();
    const minted = await mint(core, { value: 25, out: dir });
    // Read after minting and before the deposit; the receipt log's balance column is checked
    // against this number too.
    const before = (await balance()).total_value;
    const { task, data } = await deposit({ file: minted.files, memo: 'First coins' });
    expect(task.status).toBe('completed');
    expect(data.totals).toMatchObject({ bank_count: minted.coins.length, frayed_count: 0, total_deposited: 25 });
    // A deposit takes its source files away: the folder they were minted into ends up empty.
    expect(coinFilesIn(dir)).toEqual([]);
    expect((await balance()).total_value).toBe(before + 25);

    const receipt = await core.call(walletReceiptRoute, { query: { wallet_path: defaultWallet, filename: data.receipt_filename! } });
    expect(receipt.status).toBe(200);
    const content = JSON.parse((receipt.body as { content: string }).content);
    expect(content).toMatchObject({ type: 'deposit', memo: 'First coins', task_id: task.id, totals: { bank_count: minted.coins.length } });
    // One letter for each of the 25 servers, so a single server that did not pass would break the
    // match.
    expect(content.coins[0].rekey).toBe('p'.repeat(25));
    const log = readFileSync(join(defaultWallet, 'transactions.csv'), 'utf8').trim().split('\n');
    expect(log[0]).toBe('Symbol,Receipt ID,Date,Type,Deposit,Withdraw,Description,Balance');
    // The newest row is the last one. With a balance of 0 before, it would end in
    // `,Deposit,25,0,First coins,25`; the time is matched by shape only.
    expect(log.at(-1)).toMatch(new RegExp(`^OV,${task.id},\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d,Deposit,25,0,First coins,${before + 25}$`));
  });

  it('files coins as Frayed when 3 servers are offline', async () => {
    const dir = folder();
    const minted = await mint(core, { count: 2, out: dir });
    // Three servers away leave 22 of 25 to grade the coins, which is too few for Bank here. The
    // coins still count as deposited value.
    await setServers(core, '2,9,17', { mode: 'offline' });
    try {
      const { data } = await deposit({ source_folder: dir });
      expect(data.totals).toMatchObject({ bank_count: 0, frayed_count: 2, total_deposited: 2 });
      // A lower bound, because the wallet is shared and the folder might hold more than these two
      // coins.
      expect(coinFilesIn(join(defaultWallet, 'Frayed')).length).toBeGreaterThanOrEqual(2);
      expect((await balance()).frayed_notes).toBeGreaterThanOrEqual(2);
    } finally {
      // Runs even when an assertion fails, so later tests find all servers ready. The repair below
      // also needs these three to answer.
      await setServers(core, '2,9,17', { mode: 'ready' });
    }
    // Once the three are back, the coins are repaired on them with the others' tickets.
    const pass = await core.call(resolveLimboRoute);
    expect((pass.body as { repaired: number }).repaired).toBeGreaterThanOrEqual(minted.coins.length);
    // The route replies only after its repair pass has ended, so no polling is needed before
    // reading the balance.
    expect((await balance()).frayed_notes).toBe(0);
  });

  it('files a copy of a coin already deposited as Counterfeit', async () => {
    const dir = folder();
    const copies = folder();
    const minted = await mint(core, { count: 1, denomination: 1, out: dir });
    const copy = join(copies, basename(minted.files[0]!));
    // Copied before the first deposit, so the copy holds the coin as it was minted. Once the
    // original is deposited, the servers no longer pass those contents.
    copyFileSync(minted.files[0]!, copy);
    const first = await deposit({ file: minted.files });
    expect(first.data.totals.bank_count).toBe(1);
    const value = (await balance()).total_value;
    // The copy goes to the other wallet on purpose: in the Default wallet, which holds the coin,
    // it would count as a duplicate and never show up as counterfeit.
    const second = await deposit({ file: [copy], wallet_path: mailWallet });
    expect(second.data.totals).toMatchObject({ counterfeit_count: 1, bank_count: 0, total_deposited: 0 });
    expect(coinFilesIn(join(mailWallet, 'Counterfeit'))).toHaveLength(1);
    // The source of a counterfeit is removed once it is filed, unlike that of a duplicate, which
    // stays where it was.
    expect(existsSync(copy)).toBe(false);
    expect((await balance()).total_value).toBe(value);
  });

  it('serves receipts from the Receipts folder of the wallet only, of the Default wallet without a path', async () => {
    const { data } = await deposit({ file: (await mint(core, { value: 1, out: folder() })).files, memo: 'Receipt lookup' });
    const name = data.receipt_filename!;
    // No wallet is named here, and the reply has to say which one was used.
    const unnamed = await core.call(walletReceiptRoute, { query: { filename: name } });
    expect(unnamed.status).toBe(200);
    expect(unnamed.body).toMatchObject({ filename: name, wallet_path: defaultWallet });
    // A name with a folder in it never leaves the Receipts folder, even when it would land on a real file.
    for (const bad of [`../Receipts/${name}`, `Receipts/${name}`, `..\\Receipts\\${name}`, join(defaultWallet, 'Receipts', name), '..', '../transactions.csv']) {
      const refused = await core.call(walletReceiptRoute, { query: { wallet_path: defaultWallet, filename: bad } });
      expect(refused.status, bad).toBe(400);
      expect(refused.body).toMatchObject({ error: 'Invalid receipt filename.' });
    }
    // The receipt name is well formed this time, but the folder is no wallet, so the answer is 404
    // and not 400.
    const unregistered = await core.call(walletReceiptRoute, { query: { wallet_path: scratch, filename: name } });
    expect(unregistered.status).toBe(404);
  });

  it('counts a coin the wallet already holds as a duplicate and leaves its file', async () => {
    const dir = folder();
    const minted = await mint(core, { count: 1, out: dir });
    // The copy gets a new name, so the duplicate has to be recognised by the coin inside and not
    // by its file name.
    const keep = join(folder(), 'again.bin');
    copyFileSync(minted.files[0]!, keep);
    await deposit({ file: minted.files });
    const { data } = await deposit({ file: [keep] });
    expect(data.totals).toMatchObject({ duplicate_count: 1, total_deposited: 0 });
    // The file stays with the user, since nothing from it was taken into the wallet.
    expect(existsSync(keep)).toBe(true);
  });

  it('refuses what is not a coin file, and unknown wallets', async () => {
    // This file is never written. The first case still expects the message about file types, so
    // the ending is judged before existence; the last case expects 404 for the wallet, so the
    // wallet is looked up before the file.
    const text = join(folder(), 'notes.txt');
    const cases = [
      [{ file: [text], wallet_path: defaultWallet }, 400, 'Only Orvanite .bin, .bundle files can be deposited.'],
      [{ file: [join(scratch, 'missing.bin')], wallet_path: defaultWallet }, 400, /does not exist/],
      [{ source_folder: join(defaultWallet, '..'), wallet_path: defaultWallet }, 400, /own data folder/],
      [{ file: [text], wallet_path: join(scratch, 'nowhere') }, 404, /No wallet/],
    ] as const;
    for (const [query, status, message] of cases) {
      const reply = await core.call(depositRoute, { query });
      expect(reply.status).toBe(status);
      // `toMatch` takes a string as a part to be found and a regular expression as a pattern, so
      // the table can mix both.
      expect((reply.body as { message: string }).message).toMatch(message);
    }
  });
});

describe('lockers, exports and backups', () => {
  it('puts exact change in a locker and takes it out into another wallet', async () => {
    // Brings in 100 first, so the 12 taken below are covered whatever earlier tests left in the
    // wallet.
    await mint(core, { value: 100, out: folder() }).then((m) => deposit({ file: m.files }));
    const before = await balance();
    const mailBefore = await balance(mailWallet);
    const upload = await core.call(lockerUploadRoute, { query: { locker_key: 'TVX-2345', amount: '12', wallet_path: defaultWallet, memo: 'for Ada' } });
    expect(upload.status, JSON.stringify(upload.body)).toBe(200);
    expect(upload.body).toMatchObject({ status: 'success', locker_key: 'TVX-2345', amount_uploaded: 12 });
    expect((await balance()).total_value).toBe(before.total_value - 12);
    // The locker is still full at this point, so its code cannot be used for another upload and
    // the core answers 409.
    const reused = await core.call(lockerUploadRoute, { query: { locker_key: 'TVX-2345', amount: '1', wallet_path: defaultWallet } });
    expect(reused.status).toBe(409);

    // Lower case and surrounding spaces still find the locker; the receipt checked below holds the
    // tidy form `TVX-2345`.
    const download = await core.call(lockerDownloadRoute, { query: { locker_key: ' tvx-2345 ', wallet_path: mailWallet } });
    expect(download.status, JSON.stringify(download.body)).toBe(200);
    // How many coins make up 12 depends on the change, so the Bank count is compared with the
    // reply's own number of saved coins: all of them must have passed.
    expect(download.body).toMatchObject({ status: 'success', total_value: 12, graded_to_bank: (download.body as { coins_saved: number }).coins_saved });
    expect((await balance(mailWallet)).total_value).toBe(mailBefore.total_value + 12);
    const receipt = JSON.parse(readFileSync(join(mailWallet, 'Receipts', (download.body as { receipt_filename: string }).receipt_filename), 'utf8'));
    expect(receipt).toMatchObject({ type: 'locker_download', locker: { locker_key: 'TVX-2345', vorna_consensus: 25 } });

    // An emptied locker answers like one that never existed, 404 in both cases. A code of the
    // wrong form gets 400 instead.
    const again = await core.call(lockerDownloadRoute, { query: { locker_key: 'TVX-2345', wallet_path: mailWallet } });
    expect(again.status).toBe(404);
    const unknown = await core.call(lockerDownloadRoute, { query: { locker_key: 'ZZZ-9999', wallet_path: mailWallet } });
    expect(unknown.status).toBe(404);
    const malformed = await core.call(lockerDownloadRoute, { query: { locker_key: 'ABC-1234', wallet_path: mailWallet } });
    expect(malformed.status).toBe(400);
  });

  it('refuses withdrawals the wallet cannot pay, with the texts the interface reads', async () => {
    // Read at run time so that the first case asks for exactly one more than the wallet holds:
    // with 100 in it, 101.
    const { total_value } = await balance();
    // An amount the wallet cannot cover is 409, as it depends on the wallet's state; an amount
    // that is no positive whole number is 400 whatever the balance.
    const cases = [
      [String(total_value + 1), 409, /insufficient funds/i],
      ['0', 400, 'Enter a positive whole-number Orvanite amount.'],
      ['1.5', 400, 'Enter a positive whole-number Orvanite amount.'],
    ] as const;
    for (const [amount, status, message] of cases) {
      const reply = await core.call(lockerUploadRoute, { query: { locker_key: 'QQQ-2345', amount, wallet_path: defaultWallet } });
      expect(reply.status).toBe(status);
      expect((reply.body as { message: string }).message).toMatch(message);
    }
    const empty = await core.call(exportRoute, { query: { amount: '1', destination: folder(), wallet_path: join(scratch, 'x') } });
    expect(empty.status).toBe(404);
  });

  it('exports coins into one file that deposits back', async () => {
    const dir = folder();
    const before = (await balance()).total_value;
    const reply = await core.call(exportRoute, { query: { amount: '3', destination: dir, wallet_path: defaultWallet } });
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    const body = reply.body as { files: string[]; value_exported: number; coins_exported: number };
    expect(body.value_exported).toBe(3);
    // The reply lists file names relative to the destination, so they are joined to it before
    // reading.
    const file = join(dir, body.files[0]!);
    expect(decodeCoinFile(readFileSync(file))).toHaveLength(body.coins_exported);
    // The ending follows the number of coins, which depends on the change: one coin makes a
    // `.bin`, several make a `.bundle`.
    expect(file.endsWith(body.coins_exported === 1 ? '.bin' : '.bundle')).toBe(true);
    expect((await balance()).total_value).toBe(before - 3);
    // Depositing the export again proves that the file is usable and gives the shared wallet its 3
    // back.
    const back = await deposit({ file: [file] });
    expect(back.data.totals.total_deposited).toBe(3);
    // A destination within the wallet's own folders is refused, as is the backup into Receipts in
    // the next test.
    const inside = await core.call(exportRoute, { query: { amount: '1', destination: join(defaultWallet, 'Bank'), wallet_path: defaultWallet } });
    expect(inside.status).toBe(400);
  });

  it('backs a wallet up into a ZIP archive outside the data folder', async () => {
    const dir = folder();
    const reply = await core.call(walletBackupRoute, { query: { wallet_path: defaultWallet, destination: dir } });
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    const zip = readFileSync((reply.body as { zip_path: string }).zip_path);
    // A ZIP archive with entries begins with these four bytes.
    expect(zip.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    // ZIP keeps entry names uncompressed, so they can be searched for in the raw bytes without
    // unpacking.
    expect(zip.includes(Buffer.from('Default/transactions.csv'))).toBe(true);
    expect(zip.includes(Buffer.from('Default/Bank/'))).toBe(true);
    const refused = await core.call(walletBackupRoute, { query: { wallet_path: defaultWallet, destination: join(defaultWallet, 'Receipts') } });
    expect(refused.status).toBe(400);
  });
});

describe('network status and send funding', () => {
  it('echoes every server with its mode and keeps the cache files for the shell', async () => {
    // Two different faults at once: 25 servers less one offline and one in error leave the 23
    // available that are expected below.
    await setServers(core, '4', { mode: 'offline' });
    await setServers(core, '5', { mode: 'error' });
    try {
      const reply = await core.call(vornaEchoRoute);
      const echo = reply.body as { vornas: { index: number; status: string }[]; total_available: number; total_error: number; total_offline: number; array_usable: boolean };
      expect(echo.vornas).toHaveLength(25);
      expect(echo.vornas[4]!.status).toBe('Offline');
      expect(echo.vornas[5]!.status).toBe('Error');
      expect(echo).toMatchObject({ total_available: 23, total_error: 1, total_offline: 1, array_usable: true });
      // Blank lines and lines starting with `#` are dropped, so a row's position equals its server
      // index.
      const stats = readFileSync(join(core.dataDir, 'Client_Data', 'vorna_stats.csv'), 'utf8').split('\n').filter((l) => l && !l.startsWith('#'));
      expect(stats).toHaveLength(25);
      // The offline server keeps its row, with the middle field empty, so the rows after it do not
      // shift.
      expect(stats[4]).toBe('4,,0');
      const ips = readFileSync(join(core.dataDir, 'Client_Data', 'vorna_ips.csv'), 'utf8').split('\n').filter((l) => l && !l.startsWith('#'));
      expect(ips[0]).toBe('127.0.0.1:50000,Q');
      // The port is 50000 plus the index, so server 2 is at 50002.
      expect(ips[2]).toBe('127.0.0.1:50002,R');
    } finally {
      await setServers(core, '4,5', { mode: 'ready' });
    }
    const status = await core.call(localStatusRoute);
    expect((status.body as { servers: { count: number } }).servers.count).toBe(9);
  });

  it('answers whether the wallet can pay a send, by the one payment rule', async () => {
    const ok = await core.call(canSendRoute, { query: { wallet_path: defaultWallet } });
    expect(ok.body).toMatchObject({ success: true, can_send: true, reason: 'ok', required_upload_lockers: 9, wallet_required: 9 });
    // The fee is far above everything minted in this file, so the refusal does not depend on what
    // earlier tests left.
    const tooMuch = await core.call(canSendRoute, { query: { wallet_path: defaultWallet, inbox_fee: '100000000' } });
    expect(tooMuch.body).toMatchObject({ can_send: false, reason: 'insufficient_funds', required_inbox_fee: 100000000 });
    const pool = await core.call(lockerPoolStatusRoute, { query: { wallet_path: defaultWallet } });
    expect(pool.body).toMatchObject({ success: true, locked_value: 0, low_balance: false });
  });
});

describe('test control', () => {
  it('moves the core’s clock forward only', async () => {
    const first = await core.call(advanceClockRoute, { query: { ms: '60000' } });
    // A lower bound, because the offset adds up over calls and may already be above zero.
    expect((first.body as { offset_ms: number }).offset_ms).toBeGreaterThanOrEqual(60_000);
    expect((await core.call(advanceClockRoute, { query: { ms: '-5' } })).status).toBe(400);
    // Indexes run from 0 to 24, so 25 is the first one past the end.
    const servers = await core.call(serverConditionRoute, { query: { index: '25', mode: 'offline' } });
    expect(servers.status).toBe(400);
  });
});

describe('the mailbox identity', () => {
  it('is provisioned from the Default wallet’s most valuable coin, read back and healed', async () => {
    // Holds only while nothing has provisioned an identity on this shared core, so no earlier test
    // may do that.
    const before = await core.call(identityGetRoute);
    expect(before.body).toMatchObject({ registered: false, serial_number: 0 });
    const status = await core.call(provisionStatusRoute);
    expect(status.body).toMatchObject({ identity_exists: false, can_finish: true });
    // One coin of class 2, worth 100, makes sure there is a coin of the value the checks below
    // expect to be chosen.
    await mint(core, { count: 1, denomination: 2, out: folder() }).then((m) => deposit({ file: m.files }));
    // Read after the deposit, so the fall of 100 further down comes from provisioning alone: the
    // coin leaves the Default wallet for Mail.
    const defaultBefore = (await balance()).total_value;

    const provision = await core.call(provisionFromDefaultRoute);
    expect(provision.status, JSON.stringify(provision.body)).toBe(200);
    const id = provision.body as { address: string; serial_number: number; denomination: number; denomination_code: number; mail_wallet_path: string };
    expect(id).toMatchObject({ denomination: 100, denomination_code: 2, mail_wallet_path: mailWallet });
    expect(id.address).toMatch(/@kilo$/);
    expect((await balance()).total_value).toBe(defaultBefore - 100);

    const identity = await core.call(identityGetRoute);
    expect(identity.body).toMatchObject({ registered: true, serial_number: id.serial_number, address: id.address, class_name: 'kilo', needs_healing: false, mail_wallet_path: mailWallet });
    expect((await core.call(provisionFromDefaultRoute)).status).toBe(409);
    expect((await core.call(provisionStatusRoute)).body).toMatchObject({ identity_exists: true, can_finish: false });

    // Healing a sound coin must change nothing; this 0 is what makes the 1 after the damage
    // meaningful.
    const healthy = await core.call(identityHealRoute);
    expect(healthy.body).toMatchObject({ success: true, status: 'success', coins_healed: 0 });

    // One server loses the mailbox coin's number (as if another copy had been used there).
    const file = coinFilesIn(join(mailWallet, 'Bank')).find((f) => f.endsWith(`.${id.serial_number}.bin`))!;
    // Kept in memory as the state before the damage and the rotation; its first number is compared
    // again at the end.
    const [coin] = decodeCoinFile(readFileSync(file));
    // A second network object over the folder the core's network uses, so the change reaches the
    // servers without the core being told.
    const network = new LocalVornaNetwork({ dir: core.networkDir });
    try {
      // Server 7 gets the coin's current number and swaps it for a random one. The wallet file
      // still holds the old number, so that server alone no longer agrees.
      await network.take(7, [{ sn: coin!.sn, an: coin!.ans[7]!, pan: randomAn() }]);
    } finally {
      network.close();
    }
    const healed = await core.call(identityHealRoute);
    expect(healed.body).toMatchObject({ success: true, status: 'success', coins_healed: 1 });
    // The second run finds nothing to do, which shows that the first repair lasted.
    const again = await core.call(identityHealRoute);
    expect(again.body).toMatchObject({ coins_healed: 0 });

    // The boot key rotation: the Mail wallet's own folder deposited with the memo REKEY.
    const rotated = await deposit({ source_folder: join(mailWallet, 'Bank'), wallet_path: mailWallet, memo: 'REKEY' });
    expect(rotated.task.status).toBe('completed');
    // The coins come from the wallet's own Bank, yet they must not count as duplicates, and as
    // they bring no new value the deposited total stays 0.
    expect(rotated.data.totals).toMatchObject({ duplicate_count: 0, counterfeit_count: 0, total_deposited: 0 });
    // The same path is read again: the rotation changes the numbers inside the file while the
    // serial number and file name stay.
    const [after] = decodeCoinFile(readFileSync(file));
    expect(after!.ans[0]!.equals(coin!.ans[0]!)).toBe(false);
    expect((await core.call(identityGetRoute)).body).toMatchObject({ serial_number: id.serial_number, needs_healing: false });
    // The rotation gets a log row of its own type, with 0 in both the deposit and withdraw
    // columns.
    expect(readFileSync(join(mailWallet, 'transactions.csv'), 'utf8').trim().split('\n').at(-1)).toMatch(/,Rekey,0,0,REKEY,/);
  });
});
