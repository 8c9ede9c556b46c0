// Where coins may be taken from and written to, against the real core: a
// deposit takes only what the user pointed at (never another Tirvo's data or
// a wallet below the folder, never the root), every rule is decided on the
// real place of a path (links on any component), and oversized or over-long
// input is refused before it costs memory.
import { copyFileSync, mkdirSync, readFileSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENTS_KEEPALIVE_MS } from '../../../contract/events';
import { fetchThemeRoute } from '../../../contract/theme';
import { depositFormRoute, depositRoute, exportRoute, walletBackupRoute, walletBalanceRoute, type DepositTaskData } from '../../../contract/wallets';
import { THEME_FILE_NAME } from '../../services/theme-file';
import { startTestCore, type TestCore } from '../../testing/core-process';
import { coinFilesIn, mint, waitForTask, walletPath } from '../../testing/coins';
import { startWalletCore, type WalletCore } from '../../testing/wallet-core';

/**
 * One core and its wallets serve the whole file, so balances carry over from test to test. Tests
 * therefore compare with a value read just before, or look only at the totals of their own
 * deposit.
 */
let wallets: WalletCore;
let core: TestCore;
let scratch: string;
let defaultWallet: string;
let mailWallet: string;

// The chained assignment keeps the whole object in wallets as well as its four fields, because
// folder and the final dispose need it.
beforeAll(async () => {
  ({ core, scratch, defaultWallet, mailWallet } = wallets = await startWalletCore('tirvo-safety-'));
});

// If the setup failed, wallets is still undefined; the optional call then skips the disposal
// instead of adding a second error on top of the first.
afterAll(() => wallets?.dispose());

/**
 * An arrow function rather than a bound method, because wallets has no value until beforeAll has
 * run.
 */
const folder = (name = 'dir') => wallets.folder(name);

/**
 * Takes the core as a parameter because one test also asks a second core for its own wallet's
 * balance.
 */
async function balanceOf(target: TestCore, path: string): Promise<number> {
  const reply = await target.call(walletBalanceRoute, { query: { wallet_path: path } });
  expect(reply.status).toBe(200);
  return (reply.body as { total_value: number }).total_value;
}

/**
 * Runs a deposit to its end and returns the task's data. The spread comes after the default
 * wallet_path, so a query may name another wallet. The final status is not checked here; callers
 * judge the outcome by the totals.
 */
async function depositDone(query: { file?: string[]; source_folder?: string; wallet_path?: string }) {
  const reply = await core.call(depositRoute, { query: { wallet_path: defaultWallet, ...query } });
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  const task = await waitForTask(core, (reply.body as { task_id: string }).task_id);
  return task.data as DepositTaskData;
}

/**
 * Expects the refusal in the reply itself, with status 400 and no task to wait for, and returns
 * the message so that the caller can check which rule refused.
 */
async function refusedDeposit(query: { file?: string[]; source_folder?: string; wallet_path?: string }): Promise<string> {
  const reply = await core.call(depositRoute, { query: { wallet_path: defaultWallet, ...query } });
  expect(reply.status, JSON.stringify(reply.body)).toBe(400);
  return (reply.body as { message: string }).message;
}

/** Peak resident memory of a process, in bytes (Linux). */
function peakMemory(pid: number): number {
  // The kernel writes this line in kB, for example "VmHWM: 51200 kB". Dropping every non-digit
  // leaves 51200, and times 1024 that is 52,428,800 bytes. The mark does not fall when memory is
  // freed, so a difference between two readings also shows a short spike.
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmHWM:'))!;
  return Number(line.replace(/\D+/g, '')) * 1024;
}

describe('a folder deposit takes coins only from where the user pointed', () => {
  it('takes the loose coins above another Tirvo’s data folder and a copied wallet, and none of theirs', async () => {
    const above = folder('above');
    const loose = await mint(core, { count: 2, out: above });

    // Another user's Tirvo on the same network, its data folder below the picked one.
    const other = await startTestCore({ testControl: true, dataDir: join(above, 'other-user'), networkDir: core.networkDir });
    // The second core is a process of its own, so it is stopped in finally even when an
    // expectation fails.
    try {
      const otherDefault = await walletPath(other, 'Default');
      const theirs = await mint(other, { value: 100, out: folder('theirs') });
      const deposited = await other.call(depositRoute, { query: { wallet_path: otherDefault, file: theirs.files } });
      await waitForTask(other, (deposited.body as { task_id: string }).task_id);
      expect(await balanceOf(other, otherDefault)).toBe(100);

      // A wallet folder copied out of a data folder (an unpacked backup) is not entered either.
      const copied = join(above, 'nested', 'Copied wallet');
      mkdirSync(join(copied, 'Bank'), { recursive: true });
      writeFileSync(join(copied, 'transactions.csv'), 'Symbol,Receipt ID,Date,Type,Deposit,Withdraw,Description,Balance\n');
      // A freshly minted coin goes straight into the copied Bank. It could be deposited like the
      // loose ones, so only the rule about wallet folders keeps it where it is.
      const kept = await mint(core, { count: 1, out: join(copied, 'Bank') });

      const data = await depositDone({ source_folder: above });
      // A coin of denomination d is worth 10 to the power d, so 0 counts 1 and 2 counts 100. The
      // sum covers the loose coins alone: one coin taken from either wallet would make the total
      // larger.
      expect(data.totals.total_deposited).toBe(loose.coins.reduce((sum, coin) => sum + 10 ** coin.denom, 0));
      // A deposited file leaves its source, so the loose file must be gone while the copied
      // wallet's file list stays exactly the same.
      expect(coinFilesIn(above).map((f) => basename(f))).not.toContain(basename(loose.files[0]!));
      expect(coinFilesIn(join(copied, 'Bank'))).toEqual(kept.files);
      expect(await balanceOf(other, otherDefault)).toBe(100);
      expect(coinFilesIn(join(otherDefault, 'Bank')).length).toBeGreaterThan(0);
    } finally {
      await other.stop();
    }
  });

  // Each source is a function because the table is built while the tests are collected, before
  // beforeAll has set core and mailWallet. The pattern in each row makes sure that the refusal
  // comes from the intended rule and not from another one.
  it.each([
    ['the file system root', () => '/', /root of a drive/],
    ['a data folder itself', () => core.dataDir, /own data folder/],
    ['the Mail wallet’s Bank, into another wallet', () => join(mailWallet, 'Bank'), /another wallet/],
    ['a copied wallet folder itself', () => {
      const dir = folder('wallet-copy');
      mkdirSync(join(dir, 'Bank'));
      writeFileSync(join(dir, 'transactions.csv'), 'Symbol\n');
      return dir;
    }, /is a Tirvo wallet/],
    ['a folder deeper than the walk goes', () => {
      const dir = folder('deep');
      // Splitting the letters gives ten folders nested in one another, a down to j. No coins are
      // needed, since depth alone must cause the refusal.
      mkdirSync(join(dir, ...'abcdefghij'.split('')), { recursive: true });
      return dir;
    }, /levels deep/],
  ])('refuses %s', async (_name, source, message) => {
    expect(await refusedDeposit({ source_folder: source() })).toMatch(message);
  });
});

describe('paths are checked by their real place', () => {
  // The queries are functions too, so the links are made only when a test runs and the wallet
  // paths are known.
  it.each([
    ['a folder deposit of a link to the Mail wallet’s Bank', () => {
      const link = join(folder('links'), 'bank-link');
      symlinkSync(join(mailWallet, 'Bank'), link);
      return { source_folder: link };
    }],
    ['a folder deposit through a linked ancestor', () => {
      const link = join(folder('links'), 'data-link');
      symlinkSync(core.dataDir, link);
      // Only the first part of this path is a link and its last component is a real folder, so a
      // check of the final component alone would let it pass.
      return { source_folder: join(link, 'Client_Data', 'Wallets', 'Mail', 'Bank') };
    }],
    ['a picked file through a linked ancestor', () => {
      const link = join(folder('links'), 'mail-link');
      symlinkSync(mailWallet, link);
      const bank = coinFilesIn(join(mailWallet, 'Bank'));
      return { file: [join(link, 'Bank', bank.length > 0 ? basename(bank[0]!) : 'any.bin')] };
    }],
  ])('refuses %s', async (_name, query) => {
    // Written before query() runs, so the picked-file row has an existing file to name even when
    // the Mail wallet holds no coins. The snapshot on the next line is taken afterwards and so
    // already allows for this file.
    writeFileSync(join(mailWallet, 'Bank', 'any.bin'), 'a coin file would be here');
    const mailBefore = coinFilesIn(join(mailWallet, 'Bank'));
    await refusedDeposit(query());
    expect(coinFilesIn(join(mailWallet, 'Bank'))).toEqual(mailBefore);
  });

  it('refuses an export or a backup through a link into the wallets', async () => {
    // Puts 5 into the default wallet first, so that the export of 1 cannot be refused merely for
    // lack of coins.
    await mint(core, { value: 5, out: folder('coins') }).then((m) => depositDone({ file: m.files }));
    const links = folder('links');
    symlinkSync(join(mailWallet, 'Bank'), join(links, 'bank'));
    symlinkSync(core.dataDir, join(links, 'data'));
    const mailBefore = coinFilesIn(join(mailWallet, 'Bank'));
    // The first destination is itself a link, the second passes through one on the way to a real
    // folder. Both lead into the core's wallets, and both routes must refuse both.
    for (const destination of [join(links, 'bank'), join(links, 'data', 'Client_Data', 'Wallets')]) {
      const exported = await core.call(exportRoute, { query: { amount: '1', destination, wallet_path: defaultWallet } });
      expect(exported.status, destination).toBe(400);
      const backup = await core.call(walletBackupRoute, { query: { destination, wallet_path: defaultWallet } });
      expect(backup.status, destination).toBe(400);
    }
    expect(coinFilesIn(join(mailWallet, 'Bank'))).toEqual(mailBefore);
  });

  it('refuses a path with a NUL character with 400', async () => {
    // Both ways to name a source are tried, with the NUL inside a folder path and inside a file
    // name. Matching the message shows that the character was the reason, not a path that was not
    // found.
    for (const query of [{ source_folder: `${scratch}\0/x` }, { file: [`${scratch}/a\0.bin`] }]) {
      expect(await refusedDeposit(query)).toMatch(/NUL/);
    }
  });

  it('reads a link or a folder in the theme file’s place as no theme', async () => {
    const themeFile = join(core.dataDir, 'Client_Data', THEME_FILE_NAME);
    const outside = join(folder('theme'), 'theme.json');
    writeFileSync(outside, '{"secret":true}');
    try {
      // The target holds valid JSON, so a core that followed the link would report a theme as
      // existing.
      symlinkSync(outside, themeFile);
      expect((await core.call(fetchThemeRoute)).body).toMatchObject({ success: true, exists: false });
      // Removes the link and not the file it points to, which frees the name for the folder made
      // next.
      rmSync(themeFile);
      mkdirSync(themeFile);
      expect((await core.call(fetchThemeRoute)).body).toMatchObject({ success: true, exists: false });
    } finally {
      // Later tests use the same core, so the place is cleared whichever of the two steps failed;
      // force also accepts that nothing is there.
      rmSync(themeFile, { recursive: true, force: true });
    }
  });
});

describe('bounded input', () => {
  it('refuses a huge .bin before reading it, picked or in a folder, with the core’s memory unchanged', async () => {
    const dir = folder('huge');
    const huge = join(dir, 'huge.bin');
    writeFileSync(huge, '');
    // Extending an empty file sets its size to 1.5 GiB without writing that much data, so the test
    // stays quick while the core sees the full length.
    truncateSync(huge, 1536 * 1024 * 1024);
    const before = peakMemory(core.run.child.pid!);
    expect(await refusedDeposit({ file: [huge] })).toMatch(/too large/);
    // A real coin is put beside the huge file. The folder deposit must still take it, so in a
    // folder the oversized file is passed over, whereas picking it directly is refused.
    const minted = await mint(core, { count: 1, out: dir });
    const data = await depositDone({ source_folder: dir });
    expect(data.totals.total_deposited).toBe(10 ** minted.coins[0]!.denom);
    // Reading the file whole would raise the peak by about 1,536 MiB; the limit of 64 MiB leaves
    // room for the ordinary work of two deposits and a mint.
    expect(peakMemory(core.run.child.pid!) - before).toBeLessThan(64 * 1024 * 1024);
  });

  // The test's own limit of 180 s is longer than the 120 s given to the deposit task, so a slow
  // task fails in waitForTask with time to spare.
  it('deposits 2,000 picked files through the form body, and answers an over-long address with 431 and the error body', async () => {
    const dir = folder('many');
    const minted = await mint(core, { count: 2000, denomination: 0, out: dir });
    expect(minted.files).toHaveLength(2000);
    // Long paths, as a picked list from a deep folder has.
    const deep = join(dir, 'a folder with a long name that many real folders have'.repeat(2));
    // The folder name has 106 characters, which adds at least 212,000 characters to an address
    // that lists all 2,000 files.
    mkdirSync(deep);
    const files = minted.files.map((file) => {
      const target = join(deep, basename(file));
      copyFileSync(file, target);
      rmSync(file);
      return target;
    });

    const tooLong = await core.call(depositRoute, { query: { wallet_path: defaultWallet, file: files } });
    expect(tooLong.status).toBe(431);
    expect(tooLong.body).toMatchObject({ success: false, error: expect.stringMatching(/too long/) });

    const before = await balanceOf(core, defaultWallet);
    // The list just refused as an address is sent again as a form body. This works only because
    // the 431 left every file in its place.
    const started = await core.call(depositFormRoute, { body: { wallet_path: defaultWallet, file: files } });
    expect(started.status, JSON.stringify(started.body)).toBe(200);
    const task = await waitForTask(core, (started.body as { task_id: string }).task_id, undefined, 120_000);
    expect((task.data as DepositTaskData).totals.bank_count).toBe(2000);
    // Denomination 0 is worth 1 a coin, so 2,000 coins raise the balance by exactly 2,000 over the
    // value read before.
    expect(await balanceOf(core, defaultWallet)).toBe(before + 2000);
    expect(coinFilesIn(deep)).toEqual([]);
  }, 180_000);

  // The time limit adds up the two waits: at most 10 s for the silent connection, then two
  // keep-alive intervals plus 5 s for the stream.
  it('drops a connection that sends no request within a few seconds, and keeps the event stream', async () => {
    // Opened before the silent connection, so the stream lives through the whole time in which
    // that connection is dropped.
    const stream = await core.events();
    const started = Date.now();
    const closedAfter = await new Promise<number>((resolve, reject) => {
      const socket = connect(core.port, '127.0.0.1');
      socket.on('error', reject);
      socket.on('close', () => resolve(Date.now() - started));
      // Keeps reading and discarding whatever the core sends; a socket with unread data might not
      // report its close.
      socket.resume();
      // The timer is never cleared, which does no harm: rejecting a promise that has already
      // resolved has no effect.
      setTimeout(() => reject(new Error('the silent connection is still open after 10 s')), 10_000);
      // Ends after one header line without the blank line that closes the headers, so for the core
      // the request stays incomplete.
      socket.write('GET /api/system/disclaimer HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    });
    expect(closedAfter).toBeLessThan(10_000);
    // The second keep-alive comes at least one interval after the stream opened,
    // long past the idle limits: the stream was not cut by them.
    await stream.comments(2, 2 * EVENTS_KEEPALIVE_MS + 5_000);
    stream.close();
    expect((await core.fetch('/api/system/disclaimer')).status).toBe(200);
  }, 2 * EVENTS_KEEPALIVE_MS + 15_000);
});
