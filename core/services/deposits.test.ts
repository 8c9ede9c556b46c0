// A deposit that fails on the way (here: its Bank folder cannot be written)
// settles its coins at once, as a restart would: none is left pending.
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { createLogger } from '../log/logger';
import { mintCoins } from '../network/issuer';
import { writeCoinFiles } from '../wallets/coin-store';
import { batchFiles } from './deposits';
import { ShiftableClock } from './clock';
import { type CoinServices, createCoinServices, recoverCoinsAtStart } from './coins';
import { TaskRegistry } from './tasks';

const silent = createLogger({ debug: false, secrets: [], sink: { out: () => {}, err: () => {} } });
let root: string;
let db: Db;
let tasks: TaskRegistry;
let coins: CoinServices;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tirvo-dep-'));
  db = openDatabase(':memory:');
  const clock = new ShiftableClock();
  tasks = new TaskRegistry({ db, clock, log: silent });
  coins = createCoinServices({
    config: { port: 0, debug: false, dev: false, dataDir: root, clientDataDir: join(root, 'Client_Data'), dbPath: ':memory:', networkDir: join(root, 'net'), testControl: false },
    db,
    clock,
    log: silent,
    tasks,
  });
  recoverCoinsAtStart(coins, silent);
  // The servers answer without delay, so the deposit and the Limbo round below finish quickly.
  for (let i = 0; i < 25; i += 1) coins.network.setCondition(i, { latencyMs: 0 });
});

afterEach(async () => {
  // Tasks are stopped before the database closes, since the registry works on that database; the
  // folder goes last, once nothing should still write into it.
  await tasks.stop(0);
  coins.close();
  db.close();
  rmSync(root, { recursive: true, force: true });
});

describe('deposits', () => {
  it('settle the coins of a deposit that fails on the way into Limbo, and Limbo empties later', async () => {
    const wallet = coins.book.standardWallets().defaultWallet;
    // One coin of class 0 and one of class 1, together worth the 11 that the last assertion
    // expects.
    const files = writeCoinFiles(join(root, 'in'), mintCoins(coins.network, coins.issuer(), [0, 1]));
    const bank = join(wallet.path, 'Bank');
    // With a plain file in place of the folder, no path below Bank can be written, whatever rights
    // the user running the test has. The folder is moved aside rather than deleted so that it can
    // come back.
    renameSync(bank, `${bank}.away`);
    writeFileSync(bank, 'not a folder');
    // The start call answers an id at once; the failure shows only in the settled task.
    const task = await tasks.settled(coins.deposits.start({ wallet, memo: '', files }));
    expect(task?.status).toBe('failed');
    // Both coins are accounted for although the task failed, and notes in Limbo do not count
    // towards total_notes.
    expect(coins.book.balance(wallet)).toMatchObject({ limbo_notes: 2, total_notes: 0 });
    // The plain file has to go first, because the folder returns under the same name.
    rmSync(bank);
    renameSync(`${bank}.away`, bank);
    expect(await coins.resolveLimbo()).toBe(2);
    expect(coins.book.balance(wallet)).toMatchObject({ limbo_notes: 0, total_value: 11 });
  });

  it('batch whole files of about the batch size', () => {
    const file = (n: number) => ({ coins: Array(n).fill(0) });
    const sizes = (batches: { coins: unknown[] }[][]) => batches.map((b) => b.map((f) => f.coins.length));
    // 60 + 50 exceeds 100, so 60 stands alone; 50 + 1 fits; 250 is over the limit by itself but
    // stays whole; 250 + 3 pushes the last file into its own batch.
    expect(sizes(batchFiles([file(60), file(50), file(1), file(250), file(3)], 100))).toEqual([[60], [50, 1], [250], [3]]);
    expect(batchFiles([], 100)).toEqual([]);
  });
});
