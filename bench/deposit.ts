// A deposit of many coins through the real core, against the bare network
// doing the same takes in-process: the ratio is what the journal, the coin
// files (written and flushed one by one) and the task cost on top of the
// servers' own work.
//
//   npm run bench:deposit [-- --coins 2000]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { freshAns } from '../core/coins/coin';
import { depositRoute } from '../contract/wallets';
import { CoinIssuer, mintCoins } from '../core/network/issuer';
import { LocalVornaNetwork } from '../core/network/local-network';
import { startTestCore } from '../core/testing/core-process';
import { mint, setServers, waitForTask, walletPath } from '../core/testing/coins';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const COINS = option('coins', 2000);
const BATCH = 100;

async function bareTakes(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tirvo-bench-net-'));
  const network = new LocalVornaNetwork({ dir });
  const issuer = new CoinIssuer(dir);
  try {
    for (let i = 0; i < 25; i += 1) network.setCondition(i, { latencyMs: 0 });
    const coins = mintCoins(network, issuer, Array(COINS).fill(0));
    const started = performance.now();
    for (let at = 0; at < coins.length; at += BATCH) {
      const batch = coins.slice(at, at + BATCH).map((coin) => ({ coin, pans: freshAns() }));
      await Promise.all(
        Array.from({ length: 25 }, (_, server) => network.take(server, batch.map(({ coin, pans }) => ({ sn: coin.sn, an: coin.ans[server]!, pan: pans[server]! })))),
      );
    }
    return performance.now() - started;
  } finally {
    issuer.close();
    network.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function coreDeposit(): Promise<number> {
  const core = await startTestCore({ testControl: true });
  const source = mkdtempSync(join(tmpdir(), 'tirvo-bench-coins-'));
  try {
    await setServers(core, 'all', { mode: 'ready', latencyMs: 0 });
    await mint(core, { count: COINS, out: source });
    const wallet = await walletPath(core, 'Default');
    const started = performance.now();
    const reply = await core.call(depositRoute, { query: { source_folder: source, wallet_path: wallet } });
    const task = await waitForTask(core, (reply.body as { task_id: string }).task_id, undefined, 600_000);
    if (task.status !== 'completed') throw new Error(`the deposit ended ${task.status}: ${task.message}`);
    return performance.now() - started;
  } finally {
    await core.dispose();
    rmSync(source, { recursive: true, force: true });
  }
}

const bare = await bareTakes();
const deposit = await coreDeposit();
console.log(`deposit of ${COINS} coins`);
console.log(`  bare network takes: ${bare.toFixed(0)} ms (${((COINS / bare) * 1000).toFixed(0)} coins/s)`);
console.log(`  core deposit:       ${deposit.toFixed(0)} ms (${((COINS / deposit) * 1000).toFixed(0)} coins/s)`);
console.log(`  ratio core / bare:  ${(deposit / bare).toFixed(1)}`);
