// With coin encryption on, no coin number lies readable anywhere in the data
// folder (the database, its write-ahead log, any other file), also after a
// core killed in the middle of a deposit and coins left in Limbo.
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { encryptExistingFilesRoute, loadPasswordRoute } from '../../../contract/encryption';
import { depositRoute } from '../../../contract/wallets';
import { filesHolding, numberNeedles, numbersIn, passwordKeyring } from '../../testing/at-rest';
import { startTestCore } from '../../testing/core-process';
import { coreRuns } from '../../testing/core-runs';
import { mint, setServers, waitForTask, walletPath } from '../../testing/coins';

const PASSWORD = 'a long and careful passphrase';
const runs = coreRuns('tirvo-secrets-');
const { cores, scratch } = runs;

afterAll(() => runs.dispose());

/**
 * Built from the password the core is given below, so the test can read the coin numbers out of
 * encrypted files and knows what to search for.
 */
const keyring = passwordKeyring(PASSWORD);

describe('coin numbers under coin encryption', () => {
  it('are readable in no file of the data folder after a killed deposit and with coins in Limbo', async () => {
    let core = await startTestCore({ testControl: true });
    // Each started core is put on the shared list that belongs to runs, whose dispose is called
    // after the tests.
    cores.push(core);
    const wallet = await walletPath(core, 'Default');
    const first = join(scratch, 'first');
    // These two coins are deposited before a password is loaded, so the encryption of existing
    // files that follows has coins to work on.
    await mint(core, { count: 2, out: first });
    await waitForTask(core, ((await core.call(depositRoute, { query: { source_folder: first, wallet_path: wallet } })).body as { task_id: string }).task_id);
    await core.call(loadPasswordRoute, { body: { password: PASSWORD } });
    await waitForTask(core, ((await core.call(encryptExistingFilesRoute, { body: {} })).body as { task_id: string }).task_id);

    const source = join(scratch, 'big');
    // Two hundred coins and servers slowed by 20 ms keep the deposit running long enough to be
    // killed halfway.
    await mint(core, { count: 200, out: source });
    // Taken before the deposit starts, so the old numbers are known whatever the deposit does with
    // the source files.
    const oldNumbers = numbersIn(source, keyring);
    await setServers(core, 'all', { latencyMs: 20 });
    const deposit = await core.call(depositRoute, { query: { source_folder: source, wallet_path: wallet } });
    const taskId = (deposit.body as { task_id: string }).task_id;
    // The wait ends at the first progress or when the task stops running. Requiring 'running'
    // makes the test fail if the deposit ended too early, since the kill would then interrupt
    // nothing.
    expect((await waitForTask(core, taskId, (t) => t.progress >= 1 || t.status !== 'running')).status).toBe('running');
    await core.kill();
    // Coins in the wallet may already carry other numbers than the source files, so both sets go
    // into the search.
    const held = [...numbersIn(join(wallet, 'Bank'), keyring), ...numbersIn(join(wallet, 'Limbo'), keyring)];
    expect(filesHolding(core.dataDir, numberNeedles([...oldNumbers, ...held]))).toEqual([]);

    // The restart settles the deposit with every server silent: its coins go to Limbo.
    core = await core.restart({ testControl: true });
    // A restart gives a new handle, which has to be on the list too.
    cores.push(core);
    // The servers fall silent before the password is loaded again, so that the interrupted deposit
    // finds no server answering when it is taken up.
    await setServers(core, 'all', { mode: 'offline', latencyMs: 0 });
    await core.call(loadPasswordRoute, { body: { password: PASSWORD } });
    const rest = await core.call(depositRoute, { query: { source_folder: source, wallet_path: wallet } });
    // The folder may have nothing left to deposit, so another status is accepted here; only a 200
    // carries a task to wait for.
    if (rest.status === 200) await waitForTask(core, (rest.body as { task_id: string }).task_id);
    const limbo = numbersIn(join(wallet, 'Limbo'), keyring);
    // Without coins in Limbo the final search would pass without testing the case it is meant for.
    expect(limbo.length).toBeGreaterThan(0);
    await core.stop();
    // The first search looked at the folder as a killed core left it; this one looks after an
    // orderly stop, with the numbers from Limbo and Bank added.
    expect(filesHolding(core.dataDir, numberNeedles([...oldNumbers, ...limbo, ...numbersIn(join(wallet, 'Bank'), keyring)]))).toEqual([]);
  }, 120_000);
});
