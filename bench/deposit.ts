// Deposits through the real core into wallets that already hold 0, 1,000 and
// 20,000 coins, against the bare network doing the same takes in-process:
// the cost per coin must not grow with the wallet or the deposit, a 10,000-coin
// deposit must stay within twice the servers' own work, and the balance of a
// 20,000-coin wallet must answer within 5 ms.
//
// Each case starts a new core, and a new process compiles the deposit's code
// as it first runs it (10-25 ms more on its first deposit, once in a core's
// life). A core a user has open has paid that long before, so every core first
// makes one deposit of WARM_UP_COINS coins into a wallet of its own, left out
// of every figure: the timed deposit is the core's second.
//
// A deposit of a few hundred coins takes about a tenth of a second, where one
// sample on a busy machine can be off by half: deposits of up to SMALL_CASE
// coins are made SMALL_RUNS times in a row (fresh coins each time) and their
// median is the figure, as every other bench here takes medians.
//
//   npm run bench:deposit [-- --sizes 100,1000,10000,20000 --wallets 0,1000,20000]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { type Coin, freshAns } from '../core/coins/coin';
import { walletCreateRoute } from '../contract/wallet-edition';
import { depositRoute, walletBalanceRoute } from '../contract/wallets';
import { CoinIssuer, mintCoins } from '../core/network/issuer';
import { RACY_MS } from '../core/wallets/coin-index';
import { coinFileName } from '../core/wallets/coin-store';
import { byName } from '../core/services/deposit-sources';
import { LocalVornaNetwork } from '../core/network/local-network';
import { startTestCore, type TestCore } from '../core/testing/core-process';
import { mint, setServers, taskSettled, walletPath } from '../core/testing/coins';

function listOption(name: string, fallback: number[]): number[] {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const values = (process.argv[at + 1] ?? '').split(',').map(Number);
  return values.every((v) => Number.isInteger(v) && v >= 0) ? values : fallback;
}

const SIZES = listOption('sizes', [100, 1000, 10000, 20000]);
const WALLETS = listOption('wallets', [0, 1000, 20000]);
/** The deposit sizes tried into every wallet; the largest size goes only into an empty one. */
const INTO_EVERY_WALLET = SIZES.filter((n) => n <= 10000);
const BATCH = 100;
const BALANCE_WALLET = Math.max(...WALLETS);
const BALANCE_RUNS = 30;
const FLATNESS_BOUND = 1.3;
const BARE_BOUND = 2;
const BALANCE_BOUND_MS = 5;
const BARE_CASE = 10000;
/** The untimed first deposit of every core (see the head). */
const WARM_UP_COINS = 100;
/** Deposits of at most this many coins are timed SMALL_RUNS times (see the head). */
const SMALL_CASE = 1000;
const SMALL_RUNS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Coins in the order a deposit takes their files from a folder. */
function depositOrder(coins: readonly Coin[]): Coin[] {
  return coins
    .map((coin) => ({ coin, name: coinFileName(coin) }))
    .sort((a, b) => byName(a.name, b.name))
    .map(({ coin }) => coin);
}

/**
 * The 25 servers' takes of `count` fresh coins, in the deposit's batches, with
 * nothing around them; on a network that holds `beside` other coins already.
 *
 * The batches hold the coins the deposit's own batches hold: a folder is taken
 * in name order, and the names carry the serial numbers, so a deposit's batch
 * of a large folder lies close together on the servers' pages where a batch in
 * minting order is spread over all of them (at 10,000 coins the servers take
 * the deposit's batches in well under half the time).
 */
async function bareTakes(count: number, beside = 0): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tirvo-bench-net-'));
  const network = new LocalVornaNetwork({ dir });
  const issuer = new CoinIssuer(dir);
  try {
    for (let i = 0; i < 25; i += 1) network.setCondition(i, { latencyMs: 0 });
    for (let at = 0; at < beside; at += 5000) mintCoins(network, issuer, Array(Math.min(5000, beside - at)).fill(0));
    const coins = depositOrder(mintCoins(network, issuer, Array(count).fill(0)));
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

async function balanceOf(core: TestCore, wallet: string): Promise<number> {
  const reply = await core.call(walletBalanceRoute, { query: { wallet_path: wallet } });
  if (reply.status !== 200) throw new Error(`balance failed: ${JSON.stringify(reply.body)}`);
  return (reply.body as { total_notes: number }).total_notes;
}

interface DepositCase {
  readonly held: number;
  readonly coins: number;
  readonly ms: number;
  /** Coins in the wallet once the case's deposits are in. */
  readonly walletCoins: number;
  /** Balance reads of the wallet after the deposit: the first, then the median of the rest. */
  readonly balanceFirstMs: number;
  readonly balanceMs: number;
}

async function deposit(core: TestCore, source: string, wallet: string): Promise<void> {
  const reply = await core.call(depositRoute, { query: { source_folder: source, wallet_path: wallet } });
  // Timed to the moment the core ends the task (not to the next poll of it).
  const task = await taskSettled(core, (reply.body as { task_id: string }).task_id);
  if (task.status !== 'completed') throw new Error(`the deposit ended ${task.status}: ${task.message}`);
}

/** The core's first deposit, into a wallet of its own, so that the timed one finds its code compiled. */
async function warmUp(core: TestCore): Promise<void> {
  const created = await core.call(walletCreateRoute, { query: { wallet_path: 'Data/Wallets/Warm-up' } });
  if (created.status !== 200) throw new Error(`the warm-up wallet was not created: ${JSON.stringify(created.body)}`);
  const source = mkdtempSync(join(tmpdir(), 'tirvo-bench-warm-'));
  try {
    await mint(core, { count: WARM_UP_COINS, out: source });
    await deposit(core, source, (created.body as { wallet_path: string }).wallet_path);
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

/** One fresh core; the wallet is filled with `held` coin files first (as another program would leave them). */
async function coreDeposit(held: number, count: number): Promise<DepositCase> {
  const core = await startTestCore({ testControl: true });
  const source = mkdtempSync(join(tmpdir(), 'tirvo-bench-coins-'));
  try {
    await setServers(core, 'all', { mode: 'ready', latencyMs: 0 });
    await warmUp(core);
    const wallet = await walletPath(core, 'Default');
    for (let at = 0; at < held; at += 5000) await mint(core, { count: Math.min(5000, held - at), out: join(wallet, 'Bank') });
    if ((await balanceOf(core, wallet)) !== held) throw new Error('the wallet was not filled');
    const runs = count <= SMALL_CASE ? SMALL_RUNS : 1;
    const deposits: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      for (let at = 0; at < count; at += 5000) await mint(core, { count: Math.min(5000, count - at), out: source });
      // The wallet as another program left it a while ago, not a moment ago: within
      // RACY_MS of a change the store checks the folder's names again at each use.
      await new Promise((resolve) => setTimeout(resolve, 2 * RACY_MS));
      const started = performance.now();
      await deposit(core, source, wallet);
      deposits.push(performance.now() - started);
    }
    const total = held + runs * count;
    const times: number[] = [];
    for (let run = 0; run <= BALANCE_RUNS; run += 1) {
      const at = performance.now();
      const notes = await balanceOf(core, wallet);
      times.push(performance.now() - at);
      if (notes !== total) throw new Error(`the wallet holds ${notes} coins, not ${total}`);
    }
    return { held, coins: count, ms: median(deposits), walletCoins: total, balanceFirstMs: times[0]!, balanceMs: median(times.slice(1)) };
  } finally {
    await core.dispose();
    rmSync(source, { recursive: true, force: true });
  }
}

const bare = new Map<number, number>();
for (const count of SIZES) bare.set(count, await bareTakes(count));
// Not a target: the stand-in servers run inside the core, and a batch of coins
// with random serial numbers touches more of their pages the more coins they
// hold, so a wallet's coins slow the takes of the network they were minted on.
const SMALLEST = Math.min(...SIZES);
const bareBeside = new Map<number, number>();
for (const held of WALLETS) {
  const runs: number[] = [];
  for (let run = 0; run < 3; run += 1) runs.push(await bareTakes(SMALLEST, held));
  bareBeside.set(held, median(runs));
}

// The floor of each 10,000-coin deposit: the same takes on a network that also
// holds the wallet's coins (they were minted on it), as the deposit finds it.
const bareInto = new Map<number, number>();
if (SIZES.includes(BARE_CASE)) for (const held of WALLETS) bareInto.set(held, held === 0 ? bare.get(BARE_CASE)! : await bareTakes(BARE_CASE, held));

const cases: DepositCase[] = [];
for (const held of WALLETS) {
  for (const count of held === 0 ? SIZES : INTO_EVERY_WALLET) {
    const result = await coreDeposit(held, count);
    cases.push(result);
    console.log(`[bench] ${count} coins into a wallet of ${held}: ${result.ms.toFixed(0)} ms`);
  }
}

const perCoin = (c: DepositCase) => c.ms / c.coins;
console.log('');
console.log('wallet held'.padStart(12) + 'coins'.padStart(8) + 'deposit'.padStart(12) + 'per coin'.padStart(11) + 'bare net'.padStart(11) + 'core/bare'.padStart(11));
for (const c of cases) {
  const net = c.coins === BARE_CASE ? bareInto.get(c.held)! : bare.get(c.coins)!;
  console.log(
    String(c.held).padStart(12) +
      String(c.coins).padStart(8) +
      `${c.ms.toFixed(0)} ms`.padStart(12) +
      `${perCoin(c).toFixed(2)} ms`.padStart(11) +
      `${net.toFixed(0)} ms`.padStart(11) +
      `${(c.ms / net).toFixed(2)}`.padStart(11),
  );
}
const biggest = cases.filter((c) => c.held + c.coins === Math.max(...cases.map((x) => x.held + x.coins)));
const balanceCase = cases.find((c) => c.held === BALANCE_WALLET && c.coins === Math.min(...INTO_EVERY_WALLET)) ?? biggest[0]!;
console.log(
  `bare network, ${SMALLEST} coins on a network that holds ${WALLETS.join(' / ')} coins besides: ${WALLETS.map((held) => bareBeside.get(held)!.toFixed(0)).join(' / ')} ms (median of 3)`,
);
console.log(
  `balance of ${balanceCase.walletCoins} coins: first ${balanceCase.balanceFirstMs.toFixed(1)} ms, then ${balanceCase.balanceMs.toFixed(1)} ms (median of ${BALANCE_RUNS})`,
);

// Each target as a ratio to its bound: 1.0 is the bound, below it is met.
const costs = cases.map(perCoin);
const flatness = Math.max(...costs) / Math.min(...costs);
const bareCase = cases.filter((c) => c.coins === BARE_CASE);
const bareRatio = bareCase.length > 0 ? Math.max(...bareCase.map((c) => c.ms / bareInto.get(c.held)!)) : NaN;
const ratios = [
  { name: `per-coin spread ${flatness.toFixed(2)} / ${FLATNESS_BOUND}`, value: flatness / FLATNESS_BOUND },
  ...(Number.isNaN(bareRatio) ? [] : [{ name: `${BARE_CASE}-coin deposit / bare ${bareRatio.toFixed(2)} / ${BARE_BOUND}`, value: bareRatio / BARE_BOUND }]),
  { name: `balance ${balanceCase.balanceMs.toFixed(1)} ms / ${BALANCE_BOUND_MS} ms`, value: balanceCase.balanceMs / BALANCE_BOUND_MS },
];
for (const r of ratios) console.log(`  ${r.name} = ${r.value.toFixed(2)} of its bound`);
const worst = ratios.reduce((a, b) => (b.value > a.value ? b : a));
console.log(`ratio to floor (worst target, ${worst.name}): ${worst.value.toFixed(2)}`);
