// The journal's promise, window by window: wherever a core stops during a coin
// operation, its next start finds each coin in exactly one place, and Limbo
// empties once the servers answer.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Coin, freshAns } from '../coins/coin';
import { decodeCoinFile, encodeCoinFile } from '../coins/coin-file';
import { coinJournalReads } from '../db/coin-journal';
import { openDatabase, type Db } from '../db/database';
import { createLogger } from '../log/logger';
import { CoinIssuer, mintCoins } from '../network/issuer';
import { LocalVornaNetwork } from '../network/local-network';
import { CoinStore } from '../wallets/coin-store';
import { type Wallet, WalletRegistry } from '../wallets/registry';
import { systemClock } from './clock';
import { CoinMover, type MoveCoin, type OperationStart } from './coin-mover';
import { lockerIds } from './lockers';

/**
 * Rebuilt before each test, so no coin, journal row or server setting carries over from one case
 * to the next.
 */
let root: string;
let db: Db;
let network: LocalVornaNetwork;
let issuer: CoinIssuer;
let store: CoinStore;
let registry: WalletRegistry;
let wallet: Wallet;
let mover: CoinMover;
let source: string;

const silent = createLogger({ debug: false, secrets: [], sink: { out: () => {}, err: () => {} } });

// The journal lives in memory, so a simulated stop has to keep this same database open. Network
// and issuer are given the same folder under the test's own root, and latency is set to zero on
// servers 0 to 24.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tirvo-mover-'));
  db = openDatabase(':memory:');
  network = new LocalVornaNetwork({ dir: join(root, 'net'), requestTimeoutMs: 20 });
  for (let i = 0; i < 25; i += 1) network.setCondition(i, { latencyMs: 0 });
  issuer = new CoinIssuer(join(root, 'net'));
  store = new CoinStore();
  registry = new WalletRegistry(join(root, 'Client_Data'));
  wallet = registry.ensureStandardWallets().defaultWallet;
  mover = new CoinMover({ db, network, store, clock: systemClock, log: silent });
  source = join(root, 'source');
  mkdirSync(source);
});

// Whatever was opened on the root folder is closed before the folder is removed.
afterEach(() => {
  network.close();
  issuer.close();
  db.close();
  rmSync(root, { recursive: true, force: true });
});

/** Every file that holds the coin, in the source folder and the wallet's buckets. */
function placesOf(sn: number): string[] {
  // The search goes by decoded content, not by file name, so a stray copy under another name still
  // counts. A file counts once however many coins it holds, and a missing bucket folder makes the
  // listing throw rather than pass as empty.
  const folders = [source, ...['Bank', 'Frayed', 'Limbo', 'Counterfeit'].map((b) => join(wallet.path, b))];
  return folders.flatMap((folder) =>
    readdirSync(folder)
      .filter((name) => name.endsWith('.bin') || name.endsWith('.bundle'))
      .filter((name) => decodeCoinFile(readFileSync(join(folder, name))).some((c) => c.sn === sn))
      .map((name) => join(folder, name)),
  );
}

function sourceFile(coin: Coin): string {
  const file = join(source, `${coin.sn}.bin`);
  writeFileSync(file, encodeCoinFile([coin]));
  return file;
}

/**
 * The random id keeps operations apart in the journal; a test that looks its operation up later
 * must hold on to the returned object instead of calling this again.
 */
const op = (kind: OperationStart['kind'] = 'deposit'): OperationStart => ({ id: `op${Math.random()}`, kind, wallet, memo: '', taskId: null });
/**
 * Each call draws new numbers into pans, so a test builds the move once and passes that same
 * object to the journal, the servers and the final comparison. Fields in extra override the
 * defaults.
 */
const moveOf = (coin: Coin, file: string | null, extra: Partial<MoveCoin> = {}): MoveCoin => ({
  sn: coin.sn,
  classCode: coin.classCode,
  oldAns: coin.ans,
  pans: freshAns(),
  lockerIds: null,
  source: file,
  ...extra,
});
/**
 * A stop is simulated by simply not making the next call; the mover, database and store stay the
 * same. Recovery returns without a promise, so the tests read its outcomes before any server is
 * asked again.
 */
const restart = () => mover.recoverOpen((path) => registry.resolve(path));

describe('recovery of a stopped deposit', () => {
  it('puts a coin journalled before any server was asked into Limbo, and files it once the servers answer', async () => {
    // The list holds class codes, one per coin, and a coin is worth 10 to the power of its code:
    // code 1 gives the 10 that starts the file name expected below.
    const [coin] = mintCoins(network, issuer, [1]);
    const move = moveOf(coin!, sourceFile(coin!));
    mover.journal(op(), [move]);
    // -- stopped here --
    const [recovered] = restart();
    expect(recovered!.outcomes.map((o) => o.bucket)).toEqual(['limbo']);
    // An exact match on the whole list also proves that the source file is gone, since the source
    // folder is searched too.
    expect(placesOf(coin!.sn)).toEqual([join(wallet.path, 'Limbo', `10.OV.${coin!.sn}.bin`)]);
    const resolved = await mover.resolveLimbo((path) => registry.resolve(path));
    expect(resolved.get(wallet.path)?.map((m) => m.bucket)).toEqual(['bank']);
    expect(placesOf(coin!.sn)).toEqual([join(wallet.path, 'Bank', `10.OV.${coin!.sn}.bin`)]);
  });

  it('keeps a coin filed before the journal heard of it, and removes its source', async () => {
    const [coin] = mintCoins(network, issuer, [0]);
    const move = moveOf(coin!, sourceFile(coin!));
    mover.journal(op(), [move]);
    await mover.takeAll([move]);
    // Written straight through the store, so the file carries the new numbers while the journal
    // has not been told that the coin was filed.
    store.writeCoin(wallet.path, 'Bank', { sn: coin!.sn, classCode: 0, ans: move.pans });
    // -- stopped here --
    const [recovered] = restart();
    expect(recovered!.outcomes.map((o) => o.bucket)).toEqual(['bank']);
    expect(placesOf(coin!.sn)).toEqual([join(wallet.path, 'Bank', `1.OV.${coin!.sn}.bin`)]);
  });

  it('moves the wallet’s own coin of a stopped key rotation to Limbo, not beside itself', async () => {
    const [coin] = mintCoins(network, issuer, [2]);
    const own = store.writeCoin(wallet.path, 'Bank', coin!);
    // Here the source is the wallet's own Bank file, so recovery has to take it out of Bank;
    // leaving it there would make the coin appear in two places.
    const move = moveOf(coin!, own);
    mover.journal(op(), [move]);
    await mover.takeAll([move]);
    // -- stopped here: the servers hold the new numbers, the file the old ones --
    restart();
    expect(placesOf(coin!.sn)).toEqual([join(wallet.path, 'Limbo', `100.OV.${coin!.sn}.bin`)]);
    await mover.resolveLimbo((path) => registry.resolve(path));
    const [bank] = placesOf(coin!.sn);
    // The path is the same as before the rotation, so it cannot show which numbers survived; the
    // decoded content on the next line does.
    expect(bank).toBe(own);
    expect(decodeCoinFile(readFileSync(own))[0]!.ans).toEqual(move.pans);
  });

  it('takes back coins of a stopped locker upload from the locker', async () => {
    const [coin] = mintCoins(network, issuer, [0]);
    const bank = store.writeCoin(wallet.path, 'Bank', coin!);
    const ids = lockerIds('ABC-2345');
    const move = moveOf(coin!, bank, { lockerIds: ids });
    mover.journal(op('locker_upload'), [move]);
    // Each server gets its own locker id and its own one of the coin's numbers, paired by index.
    // The old numbers are sent, because an upload stores the coin as it stands.
    await Promise.all(ids.map((id, i) => network.lockerPut(i, id, [{ sn: coin!.sn, an: coin!.ans[i]! }])));
    // -- stopped here: the coin is in the locker, its old file still in Bank --
    restart();
    expect(placesOf(coin!.sn)).toEqual([join(wallet.path, 'Limbo', `1.OV.${coin!.sn}.bin`)]);
    const resolved = await mover.resolveLimbo((path) => registry.resolve(path));
    expect(resolved.get(wallet.path)?.map((m) => m.bucket)).toEqual(['bank']);
    const peek = await network.lockerPeek(0, ids[0]!);
    // A peek that fails yields false instead of a list, so an unanswered request cannot pass for
    // an empty locker.
    expect(peek.ok && peek.value).toEqual([]);
  });

  it('keeps Limbo coins in Limbo while too few servers answer', async () => {
    const [coin] = mintCoins(network, issuer, [0]);
    mover.journal(op(), [moveOf(coin!, sourceFile(coin!))]);
    restart();
    // Thirteen of the 25 servers go offline, which leaves 12 to answer: too few to settle the coin
    // either way.
    for (let i = 0; i < 13; i += 1) network.setCondition(i, { mode: 'offline' });
    const resolved = await mover.resolveLimbo((path) => registry.resolve(path));
    // A wallet in which nothing was settled gets no entry in the result, not an empty list.
    expect(resolved.size).toBe(0);
    expect(placesOf(coin!.sn)).toHaveLength(1);
    expect(placesOf(coin!.sn)[0]!.startsWith(join(wallet.path, 'Limbo'))).toBe(true);
  });
});

describe('the last batch of an operation', () => {
  // One boolean per place found, so [true] says two things at once: the coin exists once, and in
  // Bank. A lost coin would give [] and a second copy a longer list.
  const inBank = (sn: number) => placesOf(sn).map((file) => file.startsWith(join(wallet.path, 'Bank')));

  it('writes the records while the coins are filed and the operation open, then closes both in one commit', async () => {
    const coins = mintCoins(network, issuer, [0, 1]);
    const moves = coins.map((coin) => moveOf(coin, sourceFile(coin)));
    const deposit = op();
    mover.journal(deposit, moves);
    let atRecords: unknown;
    // The callback runs between filing and closing, so it takes a snapshot there; after moveIn
    // returns, the journal rows it looks at are gone.
    await mover.moveIn(deposit, moves, (moved) => {
      atRecords = {
        operation: coinJournalReads.operation(db, deposit.id)?.state,
        journal: coinJournalReads.coins(db, deposit.id).map((row) => row.state),
        places: moved.map((m) => inBank(m.sn)),
      };
    });
    expect(atRecords).toEqual({ operation: 'running', journal: ['filed', 'filed'], places: [[true], [true]] });
    expect(coinJournalReads.operation(db, deposit.id)?.state).toBe('done');
    expect(coinJournalReads.coins(db, deposit.id)).toEqual([]);
  });

  it('stopped after the records, before that commit: the next start finds each coin once, in the wallet, and closes the operation', async () => {
    const coins = mintCoins(network, issuer, [0, 1]);
    const moves = coins.map((coin) => moveOf(coin, sourceFile(coin)));
    const deposit = op();
    mover.journal(deposit, moves);
    // Throwing from the records callback ends moveIn after the coins are filed but before the
    // closing commit, which leaves the operation open for recovery.
    const stop = () => {
      throw new Error('stopped');
    };
    await expect(mover.moveIn(deposit, moves, stop)).rejects.toThrow('stopped');
    // -- stopped here --
    const [recovered] = restart();
    expect(recovered!.outcomes.map((o) => o.bucket)).toEqual(['bank', 'bank']);
    expect(coins.map((coin) => inBank(coin.sn))).toEqual([[true], [true]]);
    expect(coinJournalReads.operation(db, deposit.id)?.state).toBe('done');
  });
});

describe('recovery of a stopped export', () => {
  // The last column is the number of copies expected in the wallet's Bank: 0 once the export file
  // exists, 1 when it was never written.
  it.each([
    ['the file was written', true, 0],
    ['the file was not written', false, 1],
  ])('when %s, the coin is in the file or in the wallet, not both', (_, written, inWallet) => {
    const [coin] = mintCoins(network, issuer, [0]);
    const bank = store.writeCoin(wallet.path, 'Bank', coin!);
    const file = join(source, 'export.bin');
    // The target path travels in the operation's details, which lets recovery check whether the
    // export file was written.
    const exportOp = { ...op('export'), details: { file } };
    // An export leaves the coin's numbers as they are, so the new ones are set equal to the old.
    mover.journal(exportOp, [{ ...moveOf(coin!, bank), pans: coin!.ans }]);
    if (written) writeFileSync(file, encodeCoinFile([coin!]));
    // -- stopped here --
    restart();
    expect(existsSync(bank)).toBe(inWallet === 1);
    // The export file lies in the source folder and counts as a place, so one place is right in
    // both cases.
    expect(placesOf(coin!.sn)).toHaveLength(1);
  });
});

describe('recovery of a stopped break', () => {
  it.each([
    ['after every server broke the coin', true],
    ['before any server was asked', false],
  ])('%s, the wallet keeps either the coin or its ten pieces', async (_, broke) => {
    const [coin] = mintCoins(network, issuer, [1]);
    const own = store.writeCoin(wallet.path, 'Bank', coin!);
    const old: MoveCoin = { ...moveOf(coin!, own), pans: coin!.ans };
    // The pieces do not exist yet, so they have no old numbers and no source file. Ten of class
    // code 0 are worth 10 × 1, the same as the one coin of code 1, and their serial numbers follow
    // directly after its own.
    const pieces: MoveCoin[] = Array.from({ length: 10 }, (_, i) => ({ ...moveOf({ ...coin!, sn: coin!.sn + 1 + i, classCode: 0 }, null), oldAns: null }));
    mover.journal(op('change'), [old, ...pieces]);
    if (broke) {
      // Every server is asked, each with its own number of the old coin and its own new number for
      // each piece, so the break is complete on all 25.
      await Promise.all(
        Array.from({ length: 25 }, (_, i) => network.breakCoin(i, { sn: coin!.sn, an: coin!.ans[i]! }, pieces.map((p) => ({ sn: p.sn, pan: p.pans[i]! })))),
      );
    }
    // -- stopped here --
    restart();
    // Recovery asks no server, so the old coin goes to Limbo in both cases; only resolveLimbo
    // finds out whether it was broken.
    expect(placesOf(coin!.sn).map((f) => f.includes(`${join('Limbo', '')}`))).toEqual([true]);
    await mover.resolveLimbo((path) => registry.resolve(path));
    // The sum runs over all four buckets, so lost pieces would bring it below 10, and keeping the
    // coin beside its pieces would bring it to 20.
    const value = ['Bank', 'Frayed', 'Limbo', 'Counterfeit']
      .flatMap((bucket) => store.readBucket(wallet.path, bucket as 'Bank').coins)
      .reduce((sum, s) => sum + 10 ** s.coin.classCode, 0);
    expect(value).toBe(10);
    // The total is 10 either way, so these checks tell the outcomes apart: after a break the old
    // coin is gone and the first piece is there, otherwise the reverse.
    expect(placesOf(coin!.sn)).toHaveLength(broke ? 0 : 1);
    expect(placesOf(pieces[0]!.sn)).toHaveLength(broke ? 1 : 0);
  });
});
