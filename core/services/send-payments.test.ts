// Paying for a send: the lockers come from the wallet by the one payment rule,
// stay recorded until the send ends, and go back into the wallet when it does
// not go out, also after a restart.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sendCost } from '../coins/payment-rule';
import { isValidLockerCode } from '../../contract/locker-codes';
import { openDatabase, type Db } from '../db/database';
import { createLogger } from '../log/logger';
import { mintCoins, mintValue } from '../network/issuer';
import { writeCoinFiles } from '../wallets/coin-store';
import type { Wallet } from '../wallets/registry';
import { ShiftableClock } from './clock';
import { type CoinServices, createCoinServices, recoverCoinsAtStart } from './coins';
import { TaskRegistry } from './tasks';

const silent = createLogger({ debug: false, secrets: [], sink: { out: () => {}, err: () => {} } });
let root: string;
let db: Db;
let tasks: TaskRegistry;
let coins: CoinServices;
let wallet: Wallet;

/**
 * Builds the services on the shared `db` and `root` and replaces `tasks`, so a second call within
 * one test acts as a restart over the same locker pool.
 */
function open(): CoinServices {
  const clock = new ShiftableClock();
  tasks = new TaskRegistry({ db, clock, log: silent });
  const services = createCoinServices({
    config: { port: 0, debug: false, dev: false, dataDir: root, clientDataDir: join(root, 'Client_Data'), dbPath: ':memory:', networkDir: join(root, 'net'), testControl: false },
    db,
    clock,
    log: silent,
    tasks,
  });
  recoverCoinsAtStart(services, silent);
  // No simulated delay on any of the 25 servers, so the tests don't wait on latency.
  for (let i = 0; i < 25; i += 1) services.network.setCondition(i, { latencyMs: 0 });
  return services;
}

/**
 * Waits for the deposit task to settle and checks its status, so a failed deposit shows up here
 * and not as a wrong balance later.
 */
async function fund(value: number): Promise<void> {
  const files = writeCoinFiles(join(root, 'in'), mintValue(coins.network, coins.issuer(), value));
  const id = coins.deposits.start({ wallet, memo: '', files });
  expect((await tasks.settled(id))?.status).toBe('completed');
}

// The database must be open before `open()` runs, and the wallet comes from the services that call
// returns.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tirvo-pay-'));
  db = openDatabase(':memory:');
  coins = open();
  wallet = coins.book.standardWallets().defaultWallet;
});

// Tasks stop first because they use the services and the database closed after them.
afterEach(async () => {
  await tasks.stop(0);
  coins.close();
  db.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Nine upload lockers of 1 OV for four weeks plus one fee of 2 OV: 11 OV in ten lockers.
 */
const defaultSend = sendCost({ uploadLockers: 9, storageWeeks: 4, inboxFees: [2] });

describe('send payments', () => {
  it('fills one locker per payee from the wallet, and drops the codes once the send has gone', async () => {
    await fund(100);
    // An explicit `inboxFee` stands in for the recipients' own fees, so the empty list still plans
    // for 2 OV.
    expect((await coins.payments.canSend(wallet, { recipients: [], inboxFee: 2 })).can_send).toBe(true);
    const lockers = await coins.payments.reserve(wallet, 'send-1', defaultSend, ['5@bit']);
    expect(lockers.map((l) => [l.purpose, l.value])).toEqual([...Array(9).fill(['upload', 1]), ['inbox_fee', 2]]);
    expect(lockers.every((l) => isValidLockerCode(l.code))).toBe(true);
    // Upload lockers come first, so index 9 is the fee locker. It gets its recipient because one
    // address was passed for one fee.
    expect(lockers[9]!.recipient).toBe('5@bit');
    for (const locker of lockers) expect((await coins.lockers.peek(locker.code)).coins.length).toBeGreaterThan(0);
    expect(coins.book.balance(wallet).total_value).toBe(89);
    // The wallet's 89 OV and the 11 OV in lockers still add up to 100 until `settle` drops the
    // rows.
    expect(coins.payments.pool(wallet)).toMatchObject({ locked_value: 11, locked_reserved_value: 11, combined_wallet_value: 100 });
    coins.payments.settle('send-1');
    expect(coins.payments.pool(wallet).locked_value).toBe(0);
  });

  it('takes the lockers of a send that did not go out back into the wallet', async () => {
    await fund(100);
    await coins.payments.reserve(wallet, 'send-2', defaultSend);
    // Each locker is peeked, downloaded into the wallet and dropped from the pool, so 89 + 11
    // gives 100 again.
    await coins.payments.release('send-2');
    expect(coins.book.balance(wallet).total_value).toBe(100);
    expect(coins.payments.pool(wallet).locked_value).toBe(0);
  });

  it('empties the lockers no send holds after a restart', async () => {
    await fund(100);
    await coins.payments.reserve(wallet, 'send-3', defaultSend);
    // The database stays open across the restart, because the rows recorded for send-3 are what
    // lead back to its lockers.
    await tasks.stop(0);
    coins.close();
    coins = open();
    // Without a `keep` callback every send in the pool counts as abandoned, send-3 included.
    await coins.payments.reclaimAbandoned();
    expect(coins.book.balance(wallet).total_value).toBe(100);
  });

  it('breaks a larger coin when the lockers need change the wallet lacks', async () => {
    await fund(100); // 10 x 1 OV and 9 x 10 OV: nine upload lockers and a fee of 2 need eleven 1-OV coins
    // `check` accepts a wallet that lacks only exact change; `reserve` then has the change made
    // before it picks coins.
    expect(await coins.payments.canSend(wallet, { recipients: [], inboxFee: 2 })).toMatchObject({ can_send: true, wallet_required: 11 });
    await coins.payments.reserve(wallet, 'send-4', defaultSend);
    expect(coins.book.balance(wallet).total_value).toBe(89);
    const classes = coins.book.store.readBucket(wallet.path, 'Bank').coins.map((s) => s.coin.classCode);
    // Breaking one 10 leaves 8 tens and 20 ones; paying 11 ones leaves 9, and 80 + 9 is the 89
    // above.
    expect(classes.filter((c) => c === 0)).toHaveLength(9);
  });

  it('says what a send needs when the wallet holds too little', async () => {
    await fund(100);
    const reply = await coins.payments.canSend(wallet, { recipients: [], uploadLockers: 9, storageWeeks: 52 });
    // Nine lockers at 13 OV each for 52 weeks make 117. The wallet holds 100, not zero, so the
    // reason is not `no_coins`.
    expect(reply).toMatchObject({ can_send: false, reason: 'insufficient_funds', wallet_required: 117 });
    await expect(coins.payments.reserve(wallet, 's', sendCost({ uploadLockers: 9, storageWeeks: 52, inboxFees: [] }))).rejects.toThrow(/needs 117 OV/);
    // The refusal comes before any locker code is recorded or filled, so no coins have left the
    // wallet.
    expect(coins.book.balance(wallet).total_value).toBe(100);
  });

  it('withdraws small amounts from a single large coin by breaking it', async () => {
    // One coin worth 100 OV, so exporting 12 must break it and leave 88.
    const files = writeCoinFiles(join(root, 'big'), mintCoins(coins.network, coins.issuer(), [2]));
    expect((await tasks.settled(coins.deposits.start({ wallet, memo: '', files })))?.status).toBe('completed');
    const out = join(root, 'out');
    mkdirSync(out);
    const reply = await coins.exports.exportToFile('12', out, wallet, '');
    expect(reply).toMatchObject({ value_exported: 12 });
    expect(coins.book.balance(wallet)).toMatchObject({ total_value: 88, frayed_notes: 0, limbo_notes: 0 });
  });
});
