// With coin encryption on, no coin number lies readable anywhere in the data
// folder (the database, its write-ahead log, any other file), also after a
// core killed in the middle of a deposit and coins left in Limbo.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type CoinFileKey, decodeCoinFile, deriveCoinFileKey } from '../../coins/coin-file';
import { encryptExistingFilesRoute, loadPasswordRoute } from '../../../contract/encryption';
import { depositRoute } from '../../../contract/wallets';
import { startTestCore, type TestCore } from '../../testing/core-process';
import { mint, setServers, waitForTask, walletPath } from '../../testing/coins';

const PASSWORD = 'a long and careful passphrase';
const cores: TestCore[] = [];
const scratch = mkdtempSync(join(tmpdir(), 'tirvo-secrets-'));

afterAll(async () => {
  for (const core of cores.reverse()) await core.dispose();
  rmSync(scratch, { recursive: true, force: true });
});

const keys = new Map<string, CoinFileKey>();
const keyring = (salt: Buffer, params: { logN: number; r: number; p: number }) => {
  const id = salt.toString('hex');
  if (!keys.has(id)) keys.set(id, deriveCoinFileKey(PASSWORD, salt, params));
  return keys.get(id);
};

/** Every authenticity number of the coin files in a folder (decrypted where they are encrypted). */
function numbersIn(folder: string): Buffer[] {
  return readdirSync(folder)
    .filter((name) => /\.(bin|bundle)$/.test(name))
    .flatMap((name) => decodeCoinFile(readFileSync(join(folder, name)), keyring).flatMap((coin) => coin.ans));
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** The data folder's files that hold any of the numbers, as bytes or as hexadecimal text. */
function filesHolding(dataDir: string, numbers: readonly Buffer[]): string[] {
  const needles = numbers.flatMap((n) => [n, Buffer.from(n.toString('hex')), Buffer.from(n.toString('hex').toUpperCase())]);
  return filesBelow(dataDir).filter((file) => {
    const bytes = readFileSync(file);
    return needles.some((needle) => bytes.includes(needle));
  });
}

describe('coin numbers under coin encryption', () => {
  it('are readable in no file of the data folder after a killed deposit and with coins in Limbo', async () => {
    let core = await startTestCore({ testControl: true });
    cores.push(core);
    const wallet = await walletPath(core, 'Default');
    const first = join(scratch, 'first');
    await mint(core, { count: 2, out: first });
    await waitForTask(core, ((await core.call(depositRoute, { query: { source_folder: first, wallet_path: wallet } })).body as { task_id: string }).task_id);
    await core.call(loadPasswordRoute, { body: { password: PASSWORD } });
    await waitForTask(core, ((await core.call(encryptExistingFilesRoute, { body: {} })).body as { task_id: string }).task_id);

    const source = join(scratch, 'big');
    await mint(core, { count: 200, out: source });
    const oldNumbers = numbersIn(source);
    await setServers(core, 'all', { latencyMs: 20 });
    const deposit = await core.call(depositRoute, { query: { source_folder: source, wallet_path: wallet } });
    const taskId = (deposit.body as { task_id: string }).task_id;
    expect((await waitForTask(core, taskId, (t) => t.progress >= 1 || t.status !== 'running')).status).toBe('running');
    await core.kill();
    const held = [...numbersIn(join(wallet, 'Bank')), ...numbersIn(join(wallet, 'Limbo'))];
    expect(filesHolding(core.dataDir, [...oldNumbers, ...held])).toEqual([]);

    // The restart settles the deposit with every server silent: its coins go to Limbo.
    core = await core.restart({ testControl: true });
    cores.push(core);
    await setServers(core, 'all', { mode: 'offline', latencyMs: 0 });
    await core.call(loadPasswordRoute, { body: { password: PASSWORD } });
    const rest = await core.call(depositRoute, { query: { source_folder: source, wallet_path: wallet } });
    if (rest.status === 200) await waitForTask(core, (rest.body as { task_id: string }).task_id);
    const limbo = numbersIn(join(wallet, 'Limbo'));
    expect(limbo.length).toBeGreaterThan(0);
    await core.stop();
    expect(filesHolding(core.dataDir, [...oldNumbers, ...limbo, ...numbersIn(join(wallet, 'Bank'))])).toEqual([]);
  }, 120_000);
});
