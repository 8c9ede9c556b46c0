// The support package through the real core: an archive under Client_Data/
// Zipped Logs with the core's log, each wallet's transaction log and newest
// receipts, and nothing that holds a secret.
import { spawnSync } from 'node:child_process';
import { appendFileSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeCoinFile } from '../../coins/coin-file';
import { lockerDownloadRoute, lockerUploadRoute } from '../../../contract/lockers';
import { supportZipRoute, type SupportZipReply } from '../../../contract/support';
import { depositRoute } from '../../../contract/wallets';
import { coinFilesIn, mint, waitForTask, walletPath } from '../../testing/coins';
import { startTestCore, type TestCore } from '../../testing/core-process';
import { readZip, type ZipRead } from '../../testing/zip-reader';
import { RECEIPTS_PER_WALLET } from '../../services/support-package';

/**
 * Used as a real locker key and also written into a deposit memo, so the code enters the wallet's
 * records by two ways before the last test looks for it.
 */
const LOCKER = 'K7M-4XQ2';

describe('the support package', () => {
  let core: TestCore;
  let scratch: string;
  let wallet: string;

  beforeAll(async () => {
    core = await startTestCore({ testControl: true });
    scratch = mkdtempSync(join(tmpdir(), 'tirvo-support-'));
    wallet = await walletPath(core, 'Default');
    await mint(core, { value: 120, out: join(scratch, 'coins') });
    // The memo is free text typed by a user, a place where a code can turn up outside any locker
    // field.
    const deposit = await core.call(depositRoute, { query: { source_folder: join(scratch, 'coins'), wallet_path: wallet, memo: `pay back with ${LOCKER}` } });
    await waitForTask(core, (deposit.body as { task_id: string }).task_id);
    // A locker emptied completely is named in its receipt.
    expect((await core.call(lockerUploadRoute, { query: { locker_key: LOCKER, amount: '10', wallet_path: wallet } })).status).toBe(200);
    expect((await core.call(lockerDownloadRoute, { query: { locker_key: LOCKER, wallet_path: wallet } })).status).toBe(200);
    // More receipts than go in, the newest last; and a registered wallet on a drive that is not there.
    for (let i = 0; i < RECEIPTS_PER_WALLET + 5; i += 1) {
      // Padded numbers keep the names in the same order as the file times set below.
      const file = join(wallet, 'Receipts', `old-${String(i).padStart(2, '0')}.json`);
      writeFileSync(file, '{}');
      // The times are set by hand, one minute apart on 1 January 2020: old-00 at 00:00, old-01 at
      // 00:01. The order then does not depend on how fast the loop writes, and the files are all
      // older than the receipts of this run.
      utimesSync(file, new Date(2020, 0, 1, 0, i), new Date(2020, 0, 1, 0, i));
    }
    // This path was never created, so the package has to count the wallet as offline and still
    // finish.
    appendFileSync(join(core.dataDir, 'Client_Data', 'wallet_paths.txt'), `${join(scratch, 'unplugged drive', 'Wallet')}\n`);
  });

  afterAll(async () => {
    // If the setup failed early, core or scratch may be unset; the guards keep the cleanup from
    // hiding the first error.
    await core?.dispose();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  it('writes an archive of logs, transaction logs and newest receipts into Client_Data/Zipped Logs', async () => {
    const reply = await core.call(supportZipRoute);
    expect(reply.status).toBe(200);
    const zip = reply.body as SupportZipReply;
    const folder = join(core.dataDir, 'Client_Data', 'Zipped Logs');
    // The absent wallet shows up in wallets_offline only: files_skipped stays 0.
    expect(zip).toMatchObject({ success: true, status: 'success', location: folder, files_skipped: 0, wallets_offline: 1 });
    expect(dirname(zip.full_path)).toBe(folder);
    expect(zip.full_path).toMatch(/\.zip$/);
    expect(zip.filename).toBe(zip.full_path.split('/').pop());

    const entries = readZip(readFileSync(zip.full_path));
    const names = entries.map((e) => e.name);
    // The count in the reply is held against the entries actually read back from the archive.
    expect(zip.files_added).toBe(entries.length);
    expect(names).toEqual(expect.arrayContaining(['about.txt', 'logs/core.log', 'wallets/1 Default/transactions.csv', 'wallets/2 Mail/transactions.csv']));
    const receipts = names.filter((n) => n.startsWith('wallets/1 Default/receipts/'));
    // More receipts exist than the limit allows, so an exact match shows that the limit is both
    // reached and kept.
    expect(receipts).toHaveLength(RECEIPTS_PER_WALLET);
    // The receipts of today's operations are newer than the old ones: they all go in, the oldest old ones do not.
    expect(receipts.filter((n) => !n.includes('/old-'))).toHaveLength(3);
    // The deposit, the upload and the download take three places. Of the RECEIPTS_PER_WALLET + 5
    // old files, RECEIPTS_PER_WALLET - 3 still fit, so the eight oldest, old-00 to old-07, stay
    // out.
    expect(receipts).not.toContain('wallets/1 Default/receipts/old-00.json');
    // Checked by file ending: coin files, bundles and databases must not be packed, whatever
    // folder they would come from.
    expect(names.some((n) => /\.(bin|bundle|db)$/i.test(n))).toBe(false);
    expect(text(entries, 'wallets/1 Default/transactions.csv')).toMatch(/^Symbol,Receipt ID,Date/);
    // A known phrase shows that the log was packed with its content and not as an empty entry.
    expect(text(entries, 'logs/core.log')).toContain('data folder');
  });

  // An archive tool of the system opens it too, when one is installed.
  it.skipIf(spawnSync('unzip', ['-v']).status !== 0)('passes the integrity test of unzip, which lists the same entries', async () => {
    const zip = (await core.call(supportZipRoute)).body as SupportZipReply;
    // The -t option makes unzip check the stored checksums, so a zero status covers the data as
    // well as the directory.
    expect(spawnSync('unzip', ['-tq', zip.full_path]).status).toBe(0);
    const listing = spawnSync('unzip', ['-Z1', zip.full_path], { encoding: 'utf8' }).stdout.split('\n').filter(Boolean);
    // The lists are compared in order, which also checks the test's own zip reader against an
    // independent tool.
    expect(listing).toEqual(readZip(readFileSync(zip.full_path)).map((e) => e.name));
  });

  it('carries no secret: no session token, locker code or coin number', async () => {
    const zip = (await core.call(supportZipRoute)).body as SupportZipReply;
    const entries = readZip(readFileSync(zip.full_path));
    // The search runs over the unpacked bytes, because compression in the archive could hide a
    // secret from a plain search of the zip file.
    const all = Buffer.concat(entries.map((e) => e.data));
    const everything = all.toString('utf8');
    expect(everything).not.toContain(core.token);
    expect(everything).not.toContain(LOCKER);
    // The placeholder shows that the code was replaced in place. Without this line the test would
    // also pass if the memo had simply been dropped.
    expect(everything).toContain('[locker code]');
    const coins = coinFilesIn(join(wallet, 'Bank')).flatMap((file) => decodeCoinFile(readFileSync(file)));
    // An empty Bank would let the loop below pass without one comparison.
    expect(coins.length).toBeGreaterThan(0);
    for (const coin of coins) {
      for (const an of coin.ans) {
        // Each number is looked for twice, as raw bytes here and as hex text on the next line,
        // since a log would show it as text and a copied file as bytes.
        expect(all.includes(an)).toBe(false);
        expect(everything).not.toContain(an.toString('hex'));
      }
    }
  });
});

function text(entries: readonly ZipRead[], name: string): string {
  const entry = entries.find((e) => e.name === name);
  // A missing entry fails with its name, which says more than an error on undefined.
  if (!entry) throw new Error(`no entry ${name}`);
  return entry.data.toString('utf8');
}
