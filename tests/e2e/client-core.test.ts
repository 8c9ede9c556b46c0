// The interface's client of the core, run in Node against the REAL core on a
// temporary data folder and network folder: its calls must give the records
// the screens read.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mint, setServers } from '../../core/testing/coins';
import { startTestCore, type TestCore } from '../../core/testing/core-process';
import {
  depositWarnings,
  extractDepositTotals,
  extractWalletPath,
  isEmptyDeposit,
  isValidLockerCode,
  mailboxCoinLimit,
  normalizeIdentity,
  parseAddress,
  receiptFileFromTask,
  type TirvoApi,
} from '../../src/api/tirvoApiServices';
import type { LogLine } from '../../src/api/testEnvironment';
import { clientFor } from '../core/real-core-client';

/**
 * Polling options for the deposit waits: a short interval keeps the tests quick, and the limit of
 * 60,000 ms is the longest a deposit may take before its wait ends.
 */
const fast = { intervalMs: 50, timeoutMs: 60_000 };

// The tests share one core and build on each other in the written order: the balance must be empty
// before the first deposit, the locker, export and provisioning tests spend what the deposits
// brought in, and the cost check wants no identity yet. Reordering them, or running a later one
// alone, breaks its expectations.
describe('client against the real core', () => {
  let core: TestCore;
  let api: TirvoApi;
  let scratch: string;
  // Only the path is set in beforeAll. The folder deposit test writes the file, with the bytes of
  // a coin it is about to deposit, and the locker test later offers it to a second core.
  let copyOfDeposited: string;
  // Handed to the shared client as its log. The locker test searches these lines for the locker
  // code, so a client built with another array would leave that check with nothing to find.
  const lines: LogLine[] = [];

  beforeAll(async () => {
    core = await startTestCore({ testControl: true });
    api = clientFor(core, lines);
    scratch = mkdtempSync(join(tmpdir(), 'tirvo-client-'));
    copyOfDeposited = join(scratch, 'copy.bin');
  });

  // Both guards cover a setup that failed partway: core and scratch may still be undefined, and an
  // error thrown here would add noise to the real cause.
  afterAll(async () => {
    await core?.dispose();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  it('finds the core from the page address and its event stream at port + 100', () => {
    expect(api.apiBase).toBe(`http://localhost:${core.port}/api`);
    expect(api.eventsUrl).toBe(`http://localhost:${core.eventsPort}/events`);
  });

  it('is refused without the session token, with the core text', async () => {
    const read = await clientFor(core, [], false).getTaskStatus('nope');
    expect(read).toMatchObject({ success: false, httpStatus: 401, errorCode: 'status_unavailable' });
    // The pattern wants the core's text after "Error: ", then a blank line, then the client's own
    // sentence. The dot does not match a line break, so the core's part must be a single line that
    // is not empty.
    expect(read.success ? '' : read.error).toMatch(/^Error: .+\n\nFailed to fetch task status\.$/);
  });

  it('reads a task the core does not know as lost, and a wait gives up after three reads', async () => {
    expect(await api.getTaskStatus('no-such-task')).toMatchObject({ success: false, httpStatus: 404, errorCode: 'task_not_found' });
    // An unknown task makes the wait resolve to a failure with the same error code as a single
    // read. It does not throw, so a caller tells a lost task apart by errorCode.
    expect(await api.waitForTask('no-such-task', { intervalMs: 20 })).toMatchObject({ success: false, errorCode: 'task_not_found' });
  });

  it('classifies an unknown object transfer', async () => {
    const result = await api.getObjectTransferStatus('0123456789abcdef0123456789abcdef');
    expect(result).toMatchObject({ success: false, status: 'error', httpStatus: 404 });
  });

  it('sees the registered wallets and an empty Default balance with its locker pool', async () => {
    const listed = await api.listRegisteredWalletPaths();
    // This guard narrows the type without hiding a failure: if the call failed, the expression is
    // false, and toContain fails on false. The same pattern is used throughout these tests.
    expect(listed.success && listed.data.wallets.map((w) => w.name)).toContain('Default');
    const lookup = await api.lookupDefaultWalletPath();
    expect(lookup).toMatchObject({ reason: 'ok', path: expect.stringContaining('Default') });

    const balance = await api.getDefaultWalletBalance();
    // Comparing walletPath with the path just looked up shows that both calls speak of the same
    // wallet. The null lockerPoolError matters beside the zero: it tells an empty pool from one
    // that could not be read.
    expect(balance).toMatchObject({
      success: true,
      data: { walletPath: lookup.path, totalCoins: 0, totalValue: 0, lockerPoolError: null, lockerPool: { lockedValue: 0 } },
    });
  });

  it('reads the echo of all 25 servers and the mail servers joined with it', async () => {
    const echo = await api.echoVorna();
    expect(echo.success && echo.data.vornas).toHaveLength(25);
    expect(echo).toMatchObject({ success: true, data: { totalAvailable: 25, arrayUsable: true } });
    const servers = await api.getServers({ echoData: echo.success ? { vornas: echo.data.vornas } : null });
    // Needed before the next check, because every() on an empty list is true and would pass
    // without a single server.
    expect(servers.success && servers.data.servers.length).toBeGreaterThan(0);
    expect(servers.success && servers.data.servers.every((s) => s.is_available === true)).toBe(true);
  });

  it('deposits minted coin files as a task and reads its totals, receipt and balance', async () => {
    // The value is fixed at 1234, but how many coins make it up is left to mint, so the counts
    // below compare with minted.coins.length and not with a number.
    const minted = await mint(core, { value: 1234, out: join(scratch, 'mint-1') });
    const started = await api.depositFiles(minted.files, 'first funds');
    expect(started).toMatchObject({ success: true, data: { task_id: expect.any(String) } });
    const taskId = started.success ? String(started.data.task_id) : '';

    const progress: string[] = [];
    // onUpdate collects the state of each report, and the last one must already be a final state.
    // Either of two words is accepted for it.
    const done = await api.waitForTask(taskId, { ...fast, onUpdate: (s) => progress.push(s.state) });
    expect(done).toMatchObject({ success: true, data: { isFinished: true, isSuccessful: true } });
    expect(progress.at(-1)).toMatch(/^(completed|success)$/);

    const totals = extractDepositTotals(done);
    expect(totals).toMatchObject({ bank_count: minted.coins.length, total_deposited: 1234 });
    expect(isEmptyDeposit(totals)).toBe(false);
    expect(depositWarnings(totals)).toEqual([]);
    expect(extractWalletPath(done)).toBe((await api.lookupDefaultWalletPath()).path);

    // The receipt's name comes from the finished task and is then used to fetch it. The content
    // arrives as text and is parsed as JSON whichever of the two extensions the name has. The memo
    // given to depositFiles must come back in it.
    const receiptName = receiptFileFromTask(done, taskId);
    expect(receiptName).toMatch(/\.(json|txt)$/);
    const receipt = await api.getDefaultWalletReceipt(receiptName);
    expect(receipt.success).toBe(true);
    const content = JSON.parse(receipt.success ? String(receipt.data.content) : '{}') as Record<string, unknown>;
    expect(content).toMatchObject({ type: 'deposit', memo: 'first funds', totals: { bank_count: minted.coins.length } });

    const balance = await api.getDefaultWalletBalance();
    expect(balance).toMatchObject({ success: true, data: { totalValue: 1234, totalCoins: minted.coins.length } });
    // A deposit takes its source files away. Whoever needs the bytes afterwards has to copy them
    // first, as the next test does.
    expect(minted.files.every((file) => !existsSync(file))).toBe(true);
  });

  it('deposits a folder, grades a coin Frayed with servers offline and a copy as already held, and words it', async () => {
    const folder = join(scratch, 'mint-2');
    const minted = await mint(core, { count: 2, denomination: 1, out: folder });
    // Both copies are made before the deposit, which removes the minted files. They also lie
    // outside the deposited folder, otherwise the folder deposit would pick them up and its count
    // of 2 would be wrong.
    writeFileSync(copyOfDeposited, readFileSync(minted.files[0]!));
    const copy = join(scratch, 'copy-again.bin');
    writeFileSync(copy, readFileSync(minted.files[0]!));

    const first = await api.depositFolder(folder);
    const firstDone = await api.waitForTask(first.success ? first.data.task_id : '', fast);
    expect(extractDepositTotals(firstDone)).toMatchObject({ bank_count: 2 });

    // With 3 of the 25 servers offline, 22 are left to answer for the new coin, which is enough to
    // bank it as frayed but not as whole.
    await setServers(core, '0,1,2', { mode: 'offline' });
    try {
      const frayedCoin = await mint(core, { count: 1, denomination: 0, out: join(scratch, 'mint-3') });
      const again = await api.depositFiles([...frayedCoin.files, copy]);
      const againDone = await api.waitForTask(again.success ? again.data.task_id : '', fast);
      const totals = extractDepositTotals(againDone);
      // The total of 1 is the frayed coin alone: it counts as deposited, while the copy of a coin
      // already held adds nothing. The frayed coin also brings no warning, so the duplicate's
      // sentence stands by itself below.
      expect(totals).toMatchObject({ frayed_count: 1, duplicate_count: 1, total_deposited: 1 });
      expect(depositWarnings(totals)).toEqual(['Some of the coins that were imported were already in the bank']);
    } finally {
      // Runs even when an expectation above fails. The core is shared, so servers left offline
      // would change the results of the tests that follow.
      await setServers(core, 'all', { mode: 'ready' });
    }
  });

  it('refuses a deposit of no coin files before asking the core', async () => {
    // notes.txt is never written, so the refusal has to rest on the file's extension and not on
    // its content.
    expect(await api.depositFiles([join(scratch, 'notes.txt')])).toEqual({
      success: false,
      error: 'Only Orvanite .bin, .bundle, .png files can be deposited.',
    });
  });

  it('puts coins in a locker that another program on the network takes out', async () => {
    const before = await api.getDefaultWalletBalance();
    const put = await api.withdrawToLocker('10', undefined, 'for a friend');
    expect(put).toMatchObject({ success: true, data: { status: 'success' } });
    const code = put.success ? put.data.locker_key : '';
    expect(isValidLockerCode(code)).toBe(true);
    const after = await api.getDefaultWalletBalance();
    // The difference is compared, not the balance itself, because earlier tests have changed it.
    // If either read failed, the expression is false and cannot equal 10.
    expect(after.success && before.success && before.data.totalValue - after.data.totalValue).toBe(10);

    // The second core gets the first one's network folder, so both talk to the same servers. That
    // is what lets it redeem a code made by the other.
    const friend = await startTestCore({ testControl: true, networkDir: core.networkDir });
    try {
      const friendApi = clientFor(friend);

      // A copy of a coin that the first user already owns passes on no server.
      const copied = await friendApi.depositFiles([copyOfDeposited]);
      const copiedDone = await friendApi.waitForTask(copied.success ? copied.data.task_id : '', fast);
      const totals = extractDepositTotals(copiedDone);
      expect(totals).toMatchObject({ counterfeit_count: 1, bank_count: 0 });
      // One coin was examined, yet the deposit counts as empty because nothing reached the bank.
      expect(isEmptyDeposit(totals)).toBe(true);
      expect(depositWarnings(totals)).toEqual(['1 note was counterfeit']);

      const taken = await friendApi.downloadLocker(code);
      expect(taken).toMatchObject({ success: true, data: { locker_key: code } });
      // Exactly 10, since the counterfeit copy added nothing to this wallet. The second download
      // of the same code must fail: the first one emptied the locker.
      const friendBalance = await friendApi.getDefaultWalletBalance();
      expect(friendBalance).toMatchObject({ success: true, data: { totalValue: 10 } });
      expect(await friendApi.downloadLocker(code)).toMatchObject({ success: false });
    } finally {
      await friend.dispose();
    }
    // The code alone is enough to take the coins, as the second core has just shown, so it must
    // not appear in the client's log.
    expect(JSON.stringify(lines)).not.toContain(code);
  });

  it('explains a withdrawal the wallet cannot pay', async () => {
    const result = await api.withdrawToLocker('100000000');
    expect(result.success).toBe(false);
    // Only the presence of a text is required, not its wording. A success would give the empty
    // string here and fail too.
    expect(result.success ? '' : result.error).not.toBe('');
  });

  it('exports coins to a .bin file and backs the wallet up', async () => {
    const out = join(scratch, 'export');
    mkdirSync(out);
    const exported = await api.exportToBinFile('5', out, 'to a file');
    expect(exported).toMatchObject({ success: true, data: { destination: out, value_exported: 5 } });
    const file = exported.success ? String(exported.data.files[0]) : '';
    // The export reports file names relative to the destination, so they are joined with it here,
    // while the backup's zip_path below is used as it comes.
    expect(existsSync(join(out, file))).toBe(true);

    const backups = join(scratch, 'backups');
    mkdirSync(backups);
    const wallet = (await api.lookupDefaultWalletPath()).path!;
    const backup = await api.backupWallet(wallet, backups);
    expect(backup).toMatchObject({ success: true, data: { destination: backups } });
    const zip = backup.success ? String(backup.data.zip_path) : '';
    expect(existsSync(zip)).toBe(true);
  });

  it('checks what a send costs before the identity exists', async () => {
    const check = await api.checkCanSend({ to: ['51.254@bit'] });
    // Just the types are checked, which keeps the test independent of the fees and of what the
    // wallet holds at this point.
    expect(check).toMatchObject({ success: true, data: { canSend: expect.any(Boolean), walletRequired: expect.any(Number) } });
    const pool = await api.getLockerPoolStatus();
    expect(pool).toMatchObject({ walletBalance: expect.any(Number), lowBalance: expect.any(Boolean) });
  });

  it('provisions the identity from the Default wallet and reads it back', async () => {
    const before = await api.getProvisionStatus();
    // canFinish is true only while the identity is still to be made: after provisioning, the same
    // call must report identityExists true and canFinish false.
    expect(before).toMatchObject({ success: true, data: { identityExists: false, canFinish: true } });
    expect(await api.getIdentity()).toMatchObject({ configured: false, identity: null });

    const provisioned = await api.provisionIdentityFromDefault();
    expect(provisioned).toMatchObject({ success: true, data: { status: 'success' } });
    const address = provisioned.success ? String(provisioned.data.address) : '';
    // The address must already be in canonical form: parsing it gives back the same string.
    expect(parseAddress(address)).toMatchObject({ ok: true, canonical: address });

    const reply = await api.getIdentity();
    expect(reply).toMatchObject({ configured: true, identity: { address } });
    const identity = normalizeIdentity(reply);
    expect(identity).toMatchObject({ prettyAddress: address, configured: true, isHealthy: true });
    expect(identity?.mailWalletPath).toBe((await api.lookupMailWalletPath()).path);

    expect(await api.getProvisionStatus()).toMatchObject({ data: { identityExists: true, canFinish: false } });
    expect(await api.healIdentity()).toMatchObject({ success: true });

    const balance = await api.getDefaultWalletBalance();
    const parsed = parseAddress(address);
    // The class must be the one that parsing the address yields. Both statuses pass, as the test
    // does not fix which class the new mailbox gets.
    const limit = mailboxCoinLimit(address, balance.success ? balance.data : null);
    expect(limit).toMatchObject({ mailboxClass: parsed.ok ? parsed.denominationName : null, coinCount: expect.any(Number) });
    expect(['allowed', 'unlimited']).toContain(limit.status);
  });

  it('stops the core on shutdown', async () => {
    // A core of its own, so that the shared one stays up for afterAll to dispose of.
    const spare = await startTestCore();
    try {
      expect(await clientFor(spare).shutdownCore()).toMatchObject({ success: true });
      // The exit is awaited before the second call, which has to meet a closed port. Its null
      // httpStatus then means that no answer came at all, unlike an HTTP error.
      expect(await spare.run.exited).toMatchObject({ code: 0 });
      expect(await clientFor(spare).shutdownCore()).toEqual({ success: false, error: 'Failed to fetch', httpStatus: null });
    } finally {
      await spare.dispose();
    }
  });
});
