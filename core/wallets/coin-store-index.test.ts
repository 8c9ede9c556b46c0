// The coin store answers from its index of each bucket; the files stay the
// truth. Whatever mix of its own writes and another program's changes a
// wallet sees, the store must answer what a fresh store reading the files answers.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Coin, freshAns } from '../coins/coin';
import { encodeCoinFile } from '../coins/coin-file';
import type { ClassCode } from '../coins/denominations';
import { walletBalance } from './balance';
import { RACY_MS } from './coin-index';
import { coinFileName, CoinStore, type FolderLister, type FolderTimes, SYSTEM_TIMES } from './coin-store';
import { type Bucket, BUCKETS } from './layout';

let wallet: string;

beforeEach(() => {
  wallet = mkdtempSync(join(tmpdir(), 'tirvo-coin-index-'));
  // Writes by `outside` do not create folders, so each bucket must exist first; the test for a
  // missing bucket removes one itself.
  for (const bucket of BUCKETS) mkdirSync(join(wallet, bucket));
});
afterEach(() => rmSync(wallet, { recursive: true, force: true }));

/** A file system whose folder times stand still: every change falls in the tick the index last matched. */
function frozenTimes(): FolderTimes {
  // The clock stands still along with the folder times, so waiting never ends an index's racy
  // time.
  const tick = Date.now();
  return { folder: (dir) => (existsSync(dir) ? BigInt(tick) * 1_000_000n : null), now: () => tick };
}

/**
 * A file's name comes from the class code and serial number alone, so a second `coin(3)` with
 * other `ans` still names the file of the first.
 */
const coin = (sn: number, classCode: ClassCode = 0): Coin => ({ sn, classCode, ans: freshAns() });

/** What the wallet holds, as a store that has never seen it reads it from the files. */
function truth(walletPath: string) {
  // A new store has no index and no cached coins, so its answer owes nothing to earlier reads.
  const fresh = new CoinStore();
  return BUCKETS.map((bucket) => ({ bucket, coins: fresh.readBucket(walletPath, bucket).coins.map((s) => `${s.file}:${s.coin.sn}`) }));
}

function seen(store: CoinStore, walletPath: string) {
  return BUCKETS.map((bucket) => ({ bucket, coins: store.readBucket(walletPath, bucket).coins.map((s) => `${s.file}:${s.coin.sn}`) }));
}

/** Another program's hand in the wallet: it writes and removes files behind the store's back. */
const outside = {
  add(bucket: Bucket, c: Coin): void {
    // Overwriting a name that exists leaves the folder's names as they were; the name carries the
    // serial number, so the `file:sn` pairs stay right too.
    writeFileSync(join(wallet, bucket, coinFileName(c)), encodeCoinFile([c]));
  },
  /** Replaced through a rename, as an atomic writer does. */
  replace(bucket: Bucket, c: Coin): void {
    // The temporary file lies beside the buckets, so no bucket listing can catch it, and the
    // rename stays inside the wallet folder.
    const temp = join(wallet, `.${c.sn}.tmp`);
    writeFileSync(temp, encodeCoinFile([c]));
    renameSync(temp, join(wallet, bucket, coinFileName(c)));
  },
  remove(bucket: Bucket, c: Coin): void {
    rmSync(join(wallet, bucket, coinFileName(c)), { force: true });
  },
};

describe('the coin store index', () => {
  it('sees another program’s change made in the same tick of the folder’s time as its own write', async () => {
    const store = new CoinStore(undefined, frozenTimes());
    // Each step starts from the files the last one left: Bank holds 1 and 2, then 1, 2 and 4, then
    // only 1 while Frayed holds 4.
    const cases: Array<[string, (store: CoinStore) => void | Promise<void>]> = [
      ['a file added beside its write', (s) => { s.writeCoin(wallet, 'Bank', coin(1)); outside.add('Bank', coin(2)); }],
      ['a file removed after its batch', async (s) => { await s.writeCoins(wallet, [{ bucket: 'Bank', coin: coin(3) }, { bucket: 'Bank', coin: coin(4) }]); outside.remove('Bank', coin(3)); }],
      ['a file moved to another bucket after its removal', (s) => { s.remove(join(wallet, 'Bank', coinFileName(coin(4)))); outside.add('Frayed', coin(4)); outside.remove('Bank', coin(2)); }],
      ['a file replaced after its removal elsewhere', (s) => { s.remove(join(wallet, 'Frayed', coinFileName(coin(4)))); outside.replace('Bank', coin(1, 2)); }],
    ];
    // Builds the indexes first. A write to a folder without an index is not recorded, and the
    // first read would then list everything and prove nothing about matching.
    store.readBuckets(wallet, BUCKETS);
    for (const [name, step] of cases) {
      await step(store);
      expect(seen(store, wallet), name).toEqual(truth(wallet));
      expect(walletBalance(store, { name: 'w', path: wallet }), name).toEqual(walletBalance(new CoinStore(), { name: 'w', path: wallet }));
    }
  });

  describe('a racy folder compared by itself once the tick has passed', () => {
    function racyStore(listFolder?: FolderLister) {
      const clock = { now: Date.now() };
      const tick = BigInt(clock.now) * 1_000_000n;
      const times: FolderTimes = { folder: (dir) => (existsSync(dir) ? tick : null), now: () => clock.now };
      // Runs are queued here and their delay is ignored, so a test decides when each one happens.
      const pending: Array<() => Promise<void>> = [];
      const store = new CoinStore(undefined, times, (run) => pending.push(run), listFolder);
      // This read queues the first `settle` and marks the folder as settling, so the write below
      // adds no second run.
      store.readBuckets(wallet, ['Bank']);
      store.writeCoin(wallet, 'Bank', coin(1));
      // Another program's file in the same tick: the folder's time does not move.
      outside.add('Bank', coin(2));
      // A summary for the store's own records does not compare the names itself.
      const summary = () => store.bucketSummary(wallet, 'Bank', { exact: false }).notes;
      // Only the clock moves. The folder's time still equals the index's stamp, which `settle`
      // requires before it lists.
      return { store, pending, summary, pass: () => (clock.now += RACY_MS + 1) };
    }

    it('waits for the tick to pass, then sees the other program’s file before any use asks', async () => {
      const { store, pending, summary, pass } = racyStore();
      // The tick has not passed, so `settle` lists nothing and queues itself again; the index
      // still knows one of the two files.
      await pending.shift()!();
      expect(summary()).toBe(1);
      expect(pending).toHaveLength(1);
      pass();
      // Now the listing is matched: coin 2 is added and `racyUntil` becomes 0, so nothing more is
      // queued.
      await pending.shift()!();
      expect(summary()).toBe(2);
      expect(pending).toHaveLength(0);
      expect(seen(store, wallet)).toEqual(truth(wallet));
    });

    it('throws away a listing that its own write overtook', async () => {
      let finish = () => {};
      // The listing is taken at once and arrives only when the test lets it.
      const { store, pending, pass } = racyStore((dir) => {
        const names = readdirSync(dir);
        return new Promise((resolve) => (finish = () => resolve(names)));
      });
      pass();
      // Not awaited: `settle` calls the lister before it first yields, so the names are already
      // taken and `finish` is set when this line returns.
      const listing = pending.shift()!();
      // The folder's time stands still, so the stamp cannot reveal this write; `settle` can notice
      // it only by `racyUntil` having become 0.
      store.writeCoin(wallet, 'Bank', coin(3));
      finish();
      await listing;
      // Matched against that listing, the index would have dropped the store's own file.
      expect(store.serialsIn(wallet, ['Bank']).has(3)).toBe(true);
    });

    it('keeps what it knows when the folder cannot be listed, and compares at the next exact use', async () => {
      const { store, pending, summary, pass } = racyStore(() => Promise.reject(Object.assign(new Error('too many open files'), { code: 'EMFILE' })));
      pass();
      // `settle` catches the rejection and leaves the index racy, so this resolves with coin 2
      // still unknown.
      await pending.shift()!();
      expect(summary()).toBe(1);
      // An exact read lists the folder synchronously, without the failing lister, and so finds
      // coin 2.
      expect(seen(store, wallet)).toEqual(truth(wallet));
    });
  });

  it.each([
    ['the system’s folder times', () => SYSTEM_TIMES],
    ['folder times that stand still', frozenTimes],
  ])('answers what the files hold after a random mix of its own moves and outside changes, with %s', async (_, times) => {
    // A fixed seed repeats the same moves on every run. The first call turns 7 into 1282168116,
    // which modulo 3 is 0, so step 0 picks Bank. An added or reordered call changes all later
    // steps.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const store = new CoinStore(undefined, times());
    const buckets: Bucket[] = ['Bank', 'Frayed', 'Limbo'];
    for (let step = 0; step < 300; step += 1) {
      const bucket = buckets[random(buckets.length)]!;
      // Serials 1 to 40 recur often in 300 steps, so moves hit existing files. The second coin of
      // a batch takes 41 to 60, so its two items never share a target.
      const c = coin(1 + random(40), random(6) as ClassCode);
      const action = random(6);
      if (action === 0) store.writeCoin(wallet, bucket, c);
      else if (action === 1) await store.writeCoins(wallet, [{ bucket, coin: c }, { bucket: buckets[random(3)]!, coin: coin(41 + random(20)) }]);
      else if (action === 2) store.remove(join(wallet, bucket, coinFileName(c)));
      else if (action === 3) outside.add(bucket, c);
      else if (action === 4) outside.remove(bucket, c);
      else outside.replace(bucket, c);
      // The store is read only now and then, so that changes pile up between two reads.
      if (random(3) === 0) {
        expect(seen(store, wallet), `step ${step}`).toEqual(truth(wallet));
        expect(walletBalance(store, { name: 'w', path: wallet })).toEqual(walletBalance(new CoinStore(), { name: 'w', path: wallet }));
        // The default sort compares as text, 10 before 9, which is harmless as both sides use it.
        // The Set is needed because `serialsIn` gives a serial once however many files hold it.
        expect([...store.serialsIn(wallet, buckets)].sort()).toEqual([...new Set(new CoinStore().readBuckets(wallet, buckets).coins.map((s) => s.coin.sn))].sort());
      }
    }
  });

  it('leaves out only the coins of the excepted files: a copy in another file still counts', () => {
    const store = new CoinStore();
    store.writeCoin(wallet, 'Bank', coin(5));
    const bundle = join(wallet, 'Bank', 'bundle.bin');
    writeFileSync(bundle, encodeCoinFile([coin(5), coin(6), coin(6)]));
    store.writeCoin(wallet, 'Frayed', coin(7));
    // Serial 5 has two copies in Bank and one is skipped, so 2 > 1 and it is held; both copies of
    // 6 are skipped, and 2 > 2 fails. The path must be joined as the store joins it, since its
    // folder is compared as text.
    const held = store.serialsIn(wallet, ['Bank', 'Frayed'], new Set([bundle]));
    expect([5, 6, 7, 8].map((sn) => held.has(sn))).toEqual([true, false, true, false]);
    expect([...held].sort()).toEqual([5, 7]);
    expect([...store.serialsIn(wallet, ['Bank'])].sort()).toEqual([5, 6]);
  });

  it('counts a file it cannot read once it becomes readable, and a missing bucket as empty', () => {
    const store = new CoinStore();
    writeFileSync(join(wallet, 'Bank', '1.OV.9.bin'), 'not a coin');
    expect(store.readBucket(wallet, 'Bank').unreadable).toHaveLength(1);
    expect(walletBalance(store, { name: 'w', path: wallet }).warnings).toContain('1 file(s) in the wallet could not be read as coins');
    // An overwrite in place need not change the folder's time, so the index may still look
    // matched; the store sees the coin because it tries failed files again at each use.
    writeFileSync(join(wallet, 'Bank', '1.OV.9.bin'), encodeCoinFile([coin(9)]));
    expect(store.readBucket(wallet, 'Bank')).toMatchObject({ coins: [{ coin: { sn: 9 } }], unreadable: [] });
    // A missing folder has the time null, which never counts as matched, so the next use lists no
    // names and empties the index.
    rmSync(join(wallet, 'Limbo'), { recursive: true });
    expect(store.bucketSummary(wallet, 'Limbo').notes).toBe(0);
    // The folder's time before this write is null, so the index is not kept as matched and the
    // next summary reads the folder again.
    store.writeCoin(wallet, 'Limbo', coin(10));
    expect(store.bucketSummary(wallet, 'Limbo').notes).toBe(1);
  });
});
