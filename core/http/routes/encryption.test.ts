// Coin files encrypted at rest, through the real core over HTTP: a password
// set, the files rewritten, a restart that must ask for the password again,
// wrong and right passwords, coin operations locked and unlocked, and the way
// back to plain files. The password never reaches a log line or a file.
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeCoinFile, probeCoinFile } from '../../coins/coin-file';
import {
  decryptExistingFilesRoute,
  encryptExistingFilesRoute,
  encryptionStatusRoute,
  loadPasswordRoute,
  type EncryptionStatusReply,
  type EncryptionTaskData,
} from '../../../contract/encryption';
import { identityGetRoute, provisionFromDefaultRoute, type IdentityGetReply } from '../../../contract/identity';
import { beaconPeekRoute } from '../../../contract/mail';
import { depositRoute, exportRoute, walletBalanceRoute, type WalletBalanceReply } from '../../../contract/wallets';
import { coinFilesIn, mint, waitForTask, walletPath } from '../../testing/coins';
import { startTestCore, type TestCore } from '../../testing/core-process';
import { coreRuns } from '../../testing/core-runs';

/**
 * One constant serves all three suites, and the leak test searches for exactly this text. A test
 * that loads some other password has to extend that search, or a leak of it would go unnoticed.
 */
const PASSWORD = 'correct horse battery staple';
/**
 * Each core started or restarted below is also pushed onto `cores`, because the leak test reads
 * the output of the processes in that list. A restart that is not pushed would escape the search.
 */
const runs = coreRuns('tirvo-encryption-');
const { cores, scratch } = runs;

afterAll(() => runs.dispose());

async function status(core: TestCore): Promise<EncryptionStatusReply> {
  const reply = await core.call(encryptionStatusRoute);
  expect(reply.status).toBe(200);
  return reply.body as EncryptionStatusReply;
}

/**
 * Waits until the task has completed, so the caller may count or measure files in the wallet
 * straight away. The start must answer 200, which is why the tests for a locked core call the
 * route themselves.
 */
async function deposit(core: TestCore, folder: string, wallet: string): Promise<void> {
  const started = await core.call(depositRoute, { query: { source_folder: folder, wallet_path: wallet } });
  expect(started.status, JSON.stringify(started.body)).toBe(200);
  const done = await waitForTask(core, (started.body as { task_id: string }).task_id);
  expect(done.status).toBe('completed');
}

/**
 * Without a wallet the body is empty and the core chooses; the first test shows that it then
 * reports the Default wallet's path. The returned data carries the counts that the tests compare
 * with the number of files.
 */
async function runTask(core: TestCore, route: typeof encryptExistingFilesRoute | typeof decryptExistingFilesRoute, wallet?: string): Promise<EncryptionTaskData> {
  const started = await core.call(route, { body: wallet ? { wallet_path: wallet } : {} });
  expect(started.status, JSON.stringify(started.body)).toBe(200);
  const done = await waitForTask(core, (started.body as { task_id: string }).task_id);
  expect(done.status, done.message).toBe('completed');
  return done.data as EncryptionTaskData;
}

/**
 * File size stands in for the format: in these tests an encrypted coin file is over 600 bytes and
 * a plain one under 450. That tells the two apart without opening a file or needing a key.
 */
const sizes = (folder: string) => coinFilesIn(folder).map((file) => statSync(file).size);

/** Every file below a folder, for the search for a leaked password. */
function allFiles(dir: string): string[] {
  // Folders are followed to any depth. An entry that is neither a folder nor a regular file, such
  // as a symbolic link, gives an empty list and drops out in the flattening.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? allFiles(path) : entry.isFile() ? [path] : [];
  });
}

// The tests in this suite share one core and one wallet and must run in order. Each starts from
// what the one before left behind: encrypted, then restarted and locked, then unlocked, then plain
// again.
describe('coin files encrypted with the user password', () => {
  let core: TestCore;
  let wallet: string;
  let bank: string;
  // A number of coin files, not a value. It is kept up to date in the first test only; the
  // decryption test counts the folder afresh.
  let coins: number;

  beforeAll(async () => {
    core = await startTestCore({ testControl: true });
    cores.push(core);
    wallet = await walletPath(core, 'Default');
    bank = join(wallet, 'Bank');
    // How many coins make up 1234 is left to the mint, so the count is taken from its reply. The
    // value itself returns in the balance sums further down.
    const minted = await mint(core, { value: 1234, out: join(scratch, 'first') });
    coins = minted.coins.length;
    await deposit(core, join(scratch, 'first'), wallet);
  });

  it('encrypts the wallet under a new password, and new coins too', async () => {
    expect(await status(core)).toMatchObject({ state: 'decrypted', key_set: false, key_state: 'none', plaintext_count: coins, encrypted_count: 0 });
    // Must come before the password is loaded: with no key set, the start of an encryption is
    // refused with 423 and no task begins.
    expect((await core.call(encryptExistingFilesRoute, { body: {} })).status).toBe(423);

    // With no encrypted file yet there is nothing to check a first password against, so the key is
    // `establishing_ready`. It turns `confirmed` once the task below has encrypted the files.
    const loaded = await core.call(loadPasswordRoute, { body: { password: PASSWORD } });
    expect(loaded.body).toMatchObject({ success: true, key_set: true, key_state: 'establishing_ready', vorna: null });
    const data = await runTask(core, encryptExistingFilesRoute);
    expect(data).toMatchObject({ wallet_path: wallet, counts: { processed: coins, encrypted: coins, errors: 0, conflict: 0 } });
    expect(sizes(bank).every((size) => size > 600)).toBe(true);
    expect(await status(core)).toMatchObject({ state: 'encrypted', key_set: true, key_state: 'confirmed', encrypted_count: coins, plaintext_count: 0, salt_domains: 1 });

    // A coin of denomination 2 is worth 10 ** 2 = 100, so these two add 200 to the wallet. That is
    // the 200 in the later balance sums.
    await mint(core, { count: 2, denomination: 2, out: join(scratch, 'second') });
    await deposit(core, join(scratch, 'second'), wallet);
    coins += 2;
    // `every` is true for an empty list, so the length has to be checked as well to show that the
    // two new coins arrived.
    expect(sizes(bank)).toHaveLength(coins);
    expect(sizes(bank).every((size) => size > 600)).toBe(true);
  });

  it('after a restart asks for the password, refuses a wrong one and locks the coins until then', async () => {
    // The restart hands back a new handle, which replaces the shared `core` for the tests that
    // follow. The files stay encrypted while the key is gone, and that pair is what makes
    // `login_required` true.
    core = await core.restart({ testControl: true });
    cores.push(core);
    expect(await status(core)).toMatchObject({ state: 'encrypted', key_set: false, key_state: 'none', login_required: true, encrypted_files_exist: true });

    // A locked wallet must answer with an error and not with a total of zero, which a user would
    // read as lost money.
    const balance = await core.call(walletBalanceRoute, { query: { wallet_path: wallet } });
    expect(balance.status).toBe(423);
    expect(balance.body).toMatchObject({ success: false, message: expect.stringMatching(/encrypted.*password/) });
    const exported = await core.call(exportRoute, { query: { amount: '1', destination: scratch, wallet_path: wallet } });
    expect(exported.status).toBe(423);
    await mint(core, { count: 1, out: join(scratch, 'third') });
    expect((await core.call(depositRoute, { query: { source_folder: join(scratch, 'third'), wallet_path: wallet } })).status).toBe(423);
    // The refused deposit must leave the source file where it was. The next test deposits this
    // same file once the password is loaded.
    expect(coinFilesIn(join(scratch, 'third'))).toHaveLength(1);
    // The start-up reads the identity before the gate asks for the password.
    expect((await core.call(identityGetRoute)).status).toBe(200);

    const wrong = await core.call(loadPasswordRoute, { body: { password: `${PASSWORD}!` } });
    expect(wrong.status).toBe(401);
    expect(wrong.body).toMatchObject({ success: false, error: 'Wrong password.', detail: expect.any(String) });
    // The right password, sent in the query, is still refused: `passwordOf` throws a 400 before
    // the encryption service is asked. The cast to `never` gets the query past the type check.
    const inAddress = await core.call(loadPasswordRoute, { query: { password: PASSWORD } as never });
    expect(inAddress.status).toBe(400);
    expect((await core.call(loadPasswordRoute, { body: { password: '' } })).status).toBe(400);
    // None of the three refused attempts may leave a key behind, not even the one that carried the
    // right password in the wrong place.
    expect(await status(core)).toMatchObject({ key_set: false, login_required: true });
  });

  it('with the right password reads the balance, withdraws plain coins and deposits encrypted ones', async () => {
    // Unlike the first load, this one is `confirmed` at once, since there is now something to
    // check the password against.
    const right = await core.call(loadPasswordRoute, { body: { password: PASSWORD } });
    expect(right.body).toMatchObject({ success: true, key_set: true, key_state: 'confirmed' });
    expect(await status(core)).toMatchObject({ key_set: true, login_required: false, corrupt_type10: 0 });

    const balance = (await core.call(walletBalanceRoute, { query: { wallet_path: wallet } })).body as WalletBalanceReply;
    expect(balance.total_value).toBe(1234 + 200);
    // A fresh folder, so that the coin files found in it can only come from this withdrawal.
    const out = mkdtempSync(join(scratch, 'out-'));
    const exported = await core.call(exportRoute, { query: { amount: '100', destination: out, wallet_path: wallet } });
    expect(exported.status, JSON.stringify(exported.body)).toBe(200);
    // A withdrawal is for someone else: it leaves plain.
    const [file] = coinFilesIn(out);
    // Decoding without any key shows that the file is plain. The sum goes by class: one coin of
    // class 2 gives 10 ** 2 = 100, and ten of class 1 would give the same. Only the first file is
    // read, so the whole amount has to be in it.
    expect(decodeCoinFile(readFileSync(file!)).reduce((sum, c) => sum + 10 ** c.classCode, 0)).toBe(100);

    await deposit(core, join(scratch, 'third'), wallet);
    const balanceAfter = (await core.call(walletBalanceRoute, { query: { wallet_path: wallet } })).body as WalletBalanceReply;
    // The 100 withdrawn is gone and the coin refused earlier adds 1, so the total is 1335.
    expect(balanceAfter.total_value).toBe(1234 + 200 - 100 + 1);
    expect(sizes(bank).every((size) => size > 600)).toBe(true);
  });

  it('decrypts back to plain files, forgets the password, and stays plain after a restart', async () => {
    // Counted before the task runs, because the withdrawal and the last deposit may have changed
    // the number of files since `coins` was set.
    const held = sizes(bank).length;
    const data = await runTask(core, decryptExistingFilesRoute, wallet);
    expect(data.counts).toMatchObject({ processed: held, decrypted: held, errors: 0, conflict: 0 });
    // Decrypting also drops the key, so the core is back in the state it had before any password
    // was loaded.
    expect(await status(core)).toMatchObject({ state: 'decrypted', key_set: false, key_state: 'none', login_required: false, plaintext_count: held });

    core = await core.restart({ testControl: true });
    cores.push(core);
    expect(await status(core)).toMatchObject({ state: 'decrypted', key_set: false, login_required: false });
    // Measured after the restart, with no password loaded, so the plain files are what a new
    // process finds and can use.
    expect(sizes(bank).every((size) => size < 450)).toBe(true);
    expect((await core.call(walletBalanceRoute, { query: { wallet_path: wallet } })).status).toBe(200);
    // New coins are plain again.
    await mint(core, { count: 1, out: join(scratch, 'fourth') });
    await deposit(core, join(scratch, 'fourth'), wallet);
    expect(sizes(bank).every((size) => size < 450)).toBe(true);
  });

  it('never writes the password to its output or into any of its files', () => {
    const secret = Buffer.from(PASSWORD, 'utf8');
    // This covers the processes from before each restart too. The wrong password tried earlier
    // begins with the right one, so a log line that repeats it would be caught as well.
    for (const run of cores) expect(run.run.output()).not.toContain(PASSWORD);
    // The search compares raw bytes, so it also reaches into binary files such as the database. It
    // finds the password in its UTF-8 form.
    const leaking = allFiles(core.dataDir).filter((file) => readFileSync(file).includes(secret));
    expect(leaking).toEqual([]);
  });
});

describe('a password that cannot be checked', () => {
  it('answers 503 when the stored check is gone and every encrypted file is damaged, and 401 when the files say it is wrong', async () => {
    let core = await startTestCore({ testControl: true });
    cores.push(core);
    const wallet = await walletPath(core, 'Default');
    await mint(core, { count: 3, out: join(scratch, 'damaged') });
    await deposit(core, join(scratch, 'damaged'), wallet);
    await core.call(loadPasswordRoute, { body: { password: PASSWORD } });
    await runTask(core, encryptExistingFilesRoute);
    // The core is stopped before its database is opened and changed here, so that the next start
    // reads the table as the test left it.
    await core.stop();

    // Without the stored check, the files themselves decide.
    const db = new Database(join(core.dataDir, 'Client_Data', 'tirvo.db'));
    db.prepare('DELETE FROM coin_encryption').run();
    db.close();
    core = await core.restart({ testControl: true });
    cores.push(core);
    // With the stored check gone, the wrong password can only be told by trying it on the
    // encrypted files, which are still whole. The right one is `confirmed` for the same reason,
    // not `establishing_ready`.
    expect((await core.call(loadPasswordRoute, { body: { password: 'not it' } })).status).toBe(401);
    expect((await core.call(loadPasswordRoute, { body: { password: PASSWORD } })).body).toMatchObject({ key_state: 'confirmed' });
    await core.stop();

    // The table is emptied a second time, so that a check stored by the successful load just above
    // cannot decide the last case.
    const db2 = new Database(join(core.dataDir, 'Client_Data', 'tirvo.db'));
    db2.prepare('DELETE FROM coin_encryption').run();
    db2.close();
    const files = coinFilesIn(join(wallet, 'Bank'));
    for (const file of files) {
      const bytes = readFileSync(file);
      // Makes sure the files really are encrypted before they are cut; otherwise the 503 below
      // would prove nothing about damaged encrypted files.
      expect(probeCoinFile(bytes, bytes.length).kind).toBe('encrypted');
      // Cut short: still marked encrypted, but no key can tell whether it opens.
      writeFileSync(file, bytes.subarray(0, bytes.length - 10));
    }
    core = await core.restart({ testControl: true });
    cores.push(core);
    // The password is right, yet with no stored check and no file that opens, the core cannot
    // tell. It must answer 503, since a 401 would call a right password wrong.
    const unsure = await core.call(loadPasswordRoute, { body: { password: PASSWORD } });
    expect(unsure.status).toBe(503);
    // A damaged file is counted twice over: all three are still `encrypted_count`, and all three
    // are `corrupt_type10` too.
    expect(await status(core)).toMatchObject({ encrypted_count: 3, corrupt_type10: 3, key_set: false });
  });
});

describe('the mailbox while its coin file is encrypted', () => {
  it('keeps the identity readable for the start-up, and mail waits for the password', async () => {
    let core = await startTestCore({ testControl: true });
    cores.push(core);
    await mint(core, { value: 111, out: join(scratch, 'mailbox') });
    await deposit(core, join(scratch, 'mailbox'), await walletPath(core, 'Default'));
    expect((await core.call(provisionFromDefaultRoute)).status).toBe(200);
    const mailWallet = await walletPath(core, 'Mail');
    await core.call(loadPasswordRoute, { body: { password: PASSWORD } });
    // One task handles one wallet, so Default and Mail each need their own. Each is awaited before
    // the next starts.
    for (const wallet of [await walletPath(core, 'Default'), mailWallet]) await runTask(core, encryptExistingFilesRoute, wallet);
    expect(sizes(join(mailWallet, 'Bank')).every((size) => size > 600)).toBe(true);
    // Read while the password is loaded, to have an address to compare with the one given after
    // the restart.
    const before = (await core.call(identityGetRoute)).body as IdentityGetReply;

    core = await core.restart({ testControl: true });
    cores.push(core);
    const locked = await core.call(identityGetRoute);
    // A coin file that is merely locked must not be taken for a damaged one, so `needs_healing`
    // stays false and the address is unchanged.
    expect(locked.body).toMatchObject({ registered: true, address: before.address, needs_healing: false });
    const peek = await core.call(beaconPeekRoute);
    // The exact status is left open here; the message is what the test holds the core to.
    expect(peek.status).toBeGreaterThanOrEqual(400);
    expect(peek.body).toMatchObject({ message: expect.stringMatching(/coin files are encrypted/) });

    // Loading the password is enough to bring mail back, with no further restart or new mailbox.
    await core.call(loadPasswordRoute, { body: { password: PASSWORD } });
    expect((await core.call(identityGetRoute)).body).toMatchObject({ registered: true, needs_healing: false });
    expect((await core.call(beaconPeekRoute)).status).toBe(200);
  });
});
