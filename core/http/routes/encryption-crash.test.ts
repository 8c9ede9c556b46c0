// A core killed (SIGKILL) in the middle of encrypting many coin files leaves
// every coin readable, in its plain or its encrypted form, never half-written;
// once the password is loaded again the restarted core finishes the job.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { decodeCoinFile, probeCoinFile } from '../../coins/coin-file';
import { encryptExistingFilesRoute, encryptionStatusRoute, loadPasswordRoute, type EncryptionStatusReply } from '../../../contract/encryption';
import { encryptionPaceRoute } from '../../../contract/encryption-test-control';
import { resolveLimboRoute } from '../../../contract/coin-test-control';
import { depositRoute } from '../../../contract/wallets';
import { passwordKeyring } from '../../testing/at-rest';
import { startTestCore, type TestCore } from '../../testing/core-process';
import { coreRuns } from '../../testing/core-runs';
import { mint, setServers, waitForTask, walletPath } from '../../testing/coins';
import { waitFor } from '../../testing/wait-for';

const COINS = 600;
const PASSWORD = 'a long and careful passphrase';
const runs = coreRuns('tirvo-encryption-crash-');
/**
 * Both tests share this scratch folder, so each uses its own folder names below it.
 */
const { cores, scratch } = runs;

afterAll(() => runs.dispose());

/**
 * Made in the test process from the same password, so the files can be read straight from disk
 * while the core is dead or has no key.
 */
const keyring = passwordKeyring(PASSWORD);

/** Every coin in these folders with its folder and the form of its file; throws on a file that does not read. */
function coinsIn(folders: readonly string[]): { sn: number; folder: string; form: 'plain' | 'encrypted' }[] {
  const found: { sn: number; folder: string; form: 'plain' | 'encrypted' }[] = [];
  for (const folder of folders) {
    // A temporary file the kill left unrenamed is not a coin file: the restart removes it.
    for (const name of readdirSync(folder).filter((n) => /\.(bin|bundle)$/i.test(n))) {
      const bytes = readFileSync(join(folder, name));
      const form = probeCoinFile(bytes, bytes.length).kind === 'encrypted' ? 'encrypted' : 'plain';
      // A file may hold several coins and each gets its own entry. Nothing is merged by serial
      // number, so a coin present in two places appears twice and the comparison with the expected
      // list fails.
      for (const coin of decodeCoinFile(bytes, keyring)) found.push({ sn: coin.sn, folder, form });
    }
  }
  return found;
}

const buckets = (wallet: string) => ['Bank', 'Frayed', 'Limbo', 'Counterfeit'].map((b) => join(wallet, b));
const coinsOf = (wallet: string) => coinsIn(buckets(wallet));
/**
 * The comparator is needed because the default sort compares as text and would put 10 before 9.
 * The map makes a new array, so the caller's list keeps its order.
 */
const sorted = (list: readonly { sn: number }[]) => list.map((c) => c.sn).sort((a, b) => a - b);

const encryptionStatus = async (core: TestCore) => (await core.call(encryptionStatusRoute)).body as EncryptionStatusReply;

describe('an encryption interrupted by SIGKILL', () => {
  it('leaves every coin readable in its old or new form, and is finished once the password is loaded', async () => {
    let core = await startTestCore({ testControl: true });
    cores.push(core);
    const wallet = await walletPath(core, 'Default');
    const minted = await mint(core, { count: COINS, out: join(scratch, 'coins') });
    const serials = minted.coins.map((c) => c.sn).sort((a, b) => a - b);
    const deposit = await core.call(depositRoute, { query: { source_folder: join(scratch, 'coins'), wallet_path: wallet } });
    expect((await waitForTask(core, (deposit.body as { task_id: string }).task_id, undefined, 120_000)).status).toBe('completed');

    // The pace is set before the job starts, so that it already applies to the first files.
    await core.call(encryptionPaceRoute, { query: { ms: '5' } });
    await core.call(loadPasswordRoute, { body: { password: PASSWORD } });
    const started = await core.call(encryptExistingFilesRoute, { body: {} });
    const taskId = (started.body as { task_id: string }).task_id;
    // The condition also ends the wait when the job stops running, so a job that finished or
    // failed too early shows up in the next expectation and not as a timeout.
    const running = await waitForTask(core, taskId, (t) => t.progress >= 25 || t.status !== 'running');
    expect(running.status).toBe('running');
    await core.kill();

    // Read from disk before any restart, so this is exactly what the kill left behind, before the
    // core can repair anything.
    const atKill = coinsOf(wallet);
    expect(sorted(atKill)).toEqual(serials);
    const forms = new Set(atKill.map((c) => c.form));
    // Both forms must be present. Otherwise the kill fell before or after the real work and the
    // rest of the test would prove nothing.
    expect(forms).toEqual(new Set(['plain', 'encrypted']));

    core = await core.restart({ testControl: true });
    cores.push(core);
    // Any name in Bank without the .bin ending would be a leftover of an unfinished write, which
    // the restart has to have removed.
    expect(readdirSync(join(wallet, 'Bank')).filter((name) => !name.endsWith('.bin'))).toEqual([]);
    const locked = await encryptionStatus(core);
    // The password does not survive the restart. The encrypted count must still match what was on
    // disk at the kill, so nothing more is encrypted while the key is absent.
    expect(locked).toMatchObject({ state: 'mixed', key_set: false, login_required: true, encrypted_count: atKill.filter((c) => c.form === 'encrypted').length });

    // Only the password is loaded; the encryption route is not called again. The wait below
    // therefore succeeds only if the core takes up the rest of the job by itself.
    expect((await core.call(loadPasswordRoute, { body: { password: PASSWORD } })).body).toMatchObject({ key_state: 'confirmed' });
    const finished = await waitFor('the encryption to finish', () => encryptionStatus(core), { until: (s) => s.state === 'encrypted', timeoutMs: 60_000 });
    expect(finished).toMatchObject({ encrypted_count: COINS, plaintext_count: 0, corrupt_type10: 0, salt_domains: 1 });
    const after = coinsOf(wallet);
    expect(sorted(after)).toEqual(serials);
    expect(after.every((c) => c.form === 'encrypted')).toBe(true);
  });

  it('settles a deposit into an encrypted wallet that a kill cut short, once the password is loaded', async () => {
    let core = await startTestCore({ testControl: true });
    cores.push(core);
    const wallet = await walletPath(core, 'Default');
    // Four coins are deposited and encrypted first, so the wallet already holds encrypted files
    // when the large deposit begins.
    const first = await mint(core, { count: 4, denomination: 1, out: join(scratch, 'first') });
    const firstDeposit = await core.call(depositRoute, { query: { source_folder: join(scratch, 'first'), wallet_path: wallet } });
    await waitForTask(core, (firstDeposit.body as { task_id: string }).task_id);
    await core.call(loadPasswordRoute, { body: { password: PASSWORD } });
    const encrypted = await core.call(encryptExistingFilesRoute, { body: {} });
    await waitForTask(core, (encrypted.body as { task_id: string }).task_id);

    const source = join(scratch, 'big');
    const minted = await mint(core, { count: 300, out: source });
    // The expected list joins the four earlier coins with the 300 new ones, since every later
    // count covers the source and the wallet together.
    const serials = [...first.coins, ...minted.coins].map((c) => c.sn).sort((a, b) => a - b);
    // The delay on each server answer stretches the deposit, so that the kill lands while it is
    // still running.
    await setServers(core, 'all', { latencyMs: 20 });
    const deposit = await core.call(depositRoute, { query: { source_folder: source, wallet_path: wallet } });
    const taskId = (deposit.body as { task_id: string }).task_id;
    expect((await waitForTask(core, taskId, (t) => t.progress >= 1 || t.status !== 'running')).status).toBe('running');
    await core.kill();

    // The restart cannot read the wallet, so the deposit waits; every coin is in its source or in the wallet, once.
    core = await core.restart({ testControl: true });
    cores.push(core);
    // With the servers offline, coins in Limbo cannot be settled while they are being counted. The
    // delay is also set back to 0 for the later steps.
    await setServers(core, 'all', { mode: 'offline', latencyMs: 0 });
    expect(sorted(coinsIn([source, ...buckets(wallet)]))).toEqual(serials);
    // No receipt yet: the interrupted deposit is still open as long as the wallet cannot be read.
    expect(readdirSync(join(wallet, 'Receipts'))).not.toContain(`${taskId}.json`);

    await core.call(loadPasswordRoute, { body: { password: PASSWORD } });
    const receipt = join(wallet, 'Receipts', `${taskId}.json`);
    // Loading the password is the only thing done in between, so the receipt shows that the load
    // itself settles the old deposit.
    await waitFor(`${receipt} to appear`, () => existsSync(receipt));
    // Counted again with the servers still offline, so settling the deposit must neither lose nor
    // double a coin.
    expect(sorted(coinsIn([source, ...buckets(wallet)]))).toEqual(serials);

    // With the servers back, Limbo empties into Bank and the rest deposits, every file encrypted.
    await setServers(core, 'all', { mode: 'ready' });
    // Limbo is resolved before the second deposit, which then has to move only the coins still in
    // the source folder.
    expect((await core.call(resolveLimboRoute)).status).toBe(200);
    const rest = await core.call(depositRoute, { query: { source_folder: source, wallet_path: wallet } });
    expect((await waitForTask(core, (rest.body as { task_id: string }).task_id)).status).toBe('completed');
    const held = coinsOf(wallet);
    expect(sorted(held)).toEqual(serials);
    // Stricter than the earlier counts: every coin must now be in Bank, and those added after the
    // kill must be encrypted like the first four.
    expect(held.every((c) => c.folder === join(wallet, 'Bank') && c.form === 'encrypted')).toBe(true);
  });
});
