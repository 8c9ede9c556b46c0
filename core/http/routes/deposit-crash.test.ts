// A core killed (SIGKILL) in the middle of a deposit of many coins loses none:
// after a restart every coin is in its source, in a wallet folder or in Limbo,
// and in only one of them; Limbo is resolved later and the deposit can finish.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { decodeCoinFile } from '../../coins/coin-file';
import { resolveLimboRoute } from '../../../contract/coin-test-control';
import { depositRoute, walletBalanceRoute, type DepositTaskData } from '../../../contract/wallets';
import { LocalVornaNetwork } from '../../network/local-network';
import type { ServerMode } from '../../network/protocol';
import { startTestCore, type TestCore } from '../../testing/core-process';
import { coreRuns } from '../../testing/core-runs';
import { mint, setServers, waitForTask, walletPath } from '../../testing/coins';

const COINS = 1200;
const runs = coreRuns('tirvo-crash-');
const { cores, scratch } = runs;

afterAll(() => runs.dispose());

/** Where each serial number lies now: the source folder and the wallet's four buckets. */
function placements(source: string, wallet: string): Map<number, string[]> {
  const where = new Map<number, string[]>();
  const folders = [source, ...['Bank', 'Frayed', 'Counterfeit', 'Limbo'].map((b) => join(wallet, b))];
  for (const folder of folders) {
    for (const name of readdirSync(folder)) {
      if (!/\.(bin|bundle)$/i.test(name)) continue;
      for (const coin of decodeCoinFile(readFileSync(join(folder, name)))) {
        where.set(coin.sn, [...(where.get(coin.sn) ?? []), folder]);
      }
    }
  }
  return where;
}

function expectEachOnce(serials: readonly number[], where: Map<number, string[]>): void {
  const lost = serials.filter((sn) => !where.has(sn));
  const twice = serials.filter((sn) => (where.get(sn)?.length ?? 0) > 1);
  expect({ lost, twice }).toEqual({ lost: [], twice: [] });
}

function setAllServers(networkDir: string, mode: ServerMode): void {
  const network = new LocalVornaNetwork({ dir: networkDir });
  try {
    for (let i = 0; i < 25; i += 1) network.setCondition(i, { mode });
  } finally {
    network.close();
  }
}

async function startDeposit(core: TestCore, source: string, wallet: string): Promise<string> {
  const reply = await core.call(depositRoute, { query: { source_folder: source, wallet_path: wallet, memo: 'Big deposit' } });
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  return (reply.body as { task_id: string }).task_id;
}

describe('a deposit interrupted by SIGKILL', () => {
  it('leaves every coin in its source, in the wallet or in Limbo, never in two places', async () => {
    let core = await startTestCore({ testControl: true });
    cores.push(core);
    const source = join(scratch, 'coins');
    await setServers(core, 'all', { mode: 'ready', latencyMs: 25 });
    const minted = await mint(core, { count: COINS, out: source });
    const serials = minted.coins.map((c) => c.sn);
    const wallet = await walletPath(core, 'Default');

    // Killed twice: as soon as the first batch is in, and again past the middle.
    const receipts: string[] = [];
    for (const killAt of [1, 40]) {
      const taskId = await startDeposit(core, source, wallet);
      const task = await waitForTask(core, taskId, (t) => t.progress >= killAt || t.status !== 'running');
      expect(task.status).toBe('running');
      await core.kill();
      // The network goes dark while the core restarts, so that the coins stay where the restart put them
      // while they are counted (the core asks about Limbo again as soon as it is up).
      setAllServers(core.networkDir, 'offline');
      core = await startTestCore({ testControl: true, dataDir: core.dataDir, networkDir: core.networkDir, token: core.token });
      cores.push(core);
      expectEachOnce(serials, placements(source, wallet));
      receipts.push(`${taskId}.json`);
      await setServers(core, 'all', { mode: 'ready' });
    }
    // Each interrupted deposit was given its receipt at the restart.
    const written = readdirSync(join(wallet, 'Receipts'));
    for (const receipt of receipts) expect(written).toContain(receipt);

    // With every server answering, Limbo empties into the wallet and the rest deposits.
    const resolved = await core.call(resolveLimboRoute);
    expect(resolved.status).toBe(200);
    const last = await waitForTask(core, await startDeposit(core, source, wallet));
    expect(last.status).toBe('completed');
    const where = placements(source, wallet);
    expectEachOnce(serials, where);
    expect(serials.every((sn) => where.get(sn)![0] === join(wallet, 'Bank'))).toBe(true);
    const balance = await core.call(walletBalanceRoute, { query: { wallet_path: wallet } });
    expect(balance.body).toMatchObject({ total_value: COINS, limbo_notes: 0 });
    expect((last.data as DepositTaskData).totals.duplicate_count).toBe(0);
  });
});
