/*
 * Exercises a simulated network of 25 servers end to end, with server files in a temporary folder
 * created for each test and removed after it. Coins are minted through an issuer on the same
 * folder, then requests go to the network and the replies are reduced to plain verdicts for
 * comparison. A coin carries one authenticity number per server, so most checks fan out over the
 * server indexes and expect one answer from each. Tests that change ownership first take, break or
 * lock a coin and then detect it again with both old and new numbers. Server modes and latencies
 * are changed midway to show how failures surface in the replies.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Coin, freshAns, randomAn } from '../coins/coin';
import { classValue } from '../coins/denominations';
import { CoinIssuer, mintCoins, mintValue } from './issuer';
import { LocalVornaNetwork } from './local-network';
import { lockerIdFor } from './locker-id';
import type { CoinVerdict, Reply } from './protocol';

const ALL = Array.from({ length: 25 }, (_, i) => i);
let dir: string;
let network: LocalVornaNetwork;
let issuer: CoinIssuer;

// The 40 ms timeout keeps the timeout cases short, yet leaves room for the 15 ms latency that one
// test sets on a server that must still answer.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tirvo-net-'));
  network = new LocalVornaNetwork({ dir, requestTimeoutMs: 40 });
  issuer = new CoinIssuer(dir);
  // Without this each server would wait its default 3 to 15 ms on every request. Setting it also
  // opens all 25 servers before a test begins.
  for (const i of ALL) network.setCondition(i, { latencyMs: 0 });
});

// Both handles are closed before the folder goes, because some platforms refuse to delete files
// that are still open.
afterEach(() => {
  network.close();
  issuer.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reduces a reply to its verdict list when the server answered, or to the failure word otherwise,
 * so one toEqual can cover both outcomes.
 */
const verdicts = (reply: Reply<CoinVerdict[]>) => (reply.ok ? reply.value : reply.failure);
const onAll = <T>(run: (i: number) => Promise<T>) => Promise.all(ALL.map(run));
/**
 * Sends one coin per request, so a successful answer is a list of one and v[0] unwraps it; failure
 * words pass through as they are. The result is 25 strings in server order. Pass `ans` to test
 * numbers other than those the coin was minted with.
 */
const detectAll = (coin: Coin, ans = coin.ans) => onAll((i) => network.detect(i, [{ sn: coin.sn, an: ans[i]! }])).then((r) => r.map(verdicts).map((v) => (Array.isArray(v) ? v[0] : v)));

describe('the simulated network', () => {
  it('takes ownership: fresh numbers pass, the old copy fails, asking again passes again', async () => {
    const [coin] = mintCoins(network, issuer, [2]);
    expect(await detectAll(coin!)).toEqual(ALL.map(() => 'pass'));
    const pans = freshAns();
    const takes = await onAll((i) => network.take(i, [{ sn: coin!.sn, an: coin!.ans[i]!, pan: pans[i]! }]));
    expect(takes.map(verdicts)).toEqual(ALL.map(() => ['pass']));
    // The coin object still holds its minted numbers, which the take has replaced on the servers.
    expect(await detectAll(coin!)).toEqual(ALL.map(() => 'fail'));
    expect(await detectAll(coin!, pans)).toEqual(ALL.map(() => 'pass'));
    // This repeats the earlier request exactly, old number included. It must pass so that a client
    // that lost the first answer can simply ask again.
    const again = await network.take(3, [{ sn: coin!.sn, an: coin!.ans[3]!, pan: pans[3]! }]);
    expect(verdicts(again)).toEqual(['pass']);
    // The same old number with a different new one is no repeat but a second claim on the coin, so
    // it fails.
    const thief = await network.take(3, [{ sn: coin!.sn, an: coin!.ans[3]!, pan: randomAn() }]);
    expect(verdicts(thief)).toEqual(['fail']);
  });

  it('answers for each server by its mode, and the echo reports it', async () => {
    const [coin] = mintCoins(network, issuer, [0]);
    network.setCondition(1, { mode: 'offline' });
    network.setCondition(2, { mode: 'error' });
    network.setCondition(3, { mode: 'timeout' });
    // A slow server is still a ready one as long as its latency stays below the 40 ms timeout.
    network.setCondition(4, { latencyMs: 15 });
    const answers = await detectAll(coin!);
    expect(answers.slice(0, 5)).toEqual(['pass', 'offline', 'error', 'timeout', 'pass']);
    const echo = await onAll((i) => network.echo(i));
    expect(echo.slice(0, 5).map((e) => e.status)).toEqual(['Ready', 'Offline', 'Error', 'Timeout', 'Ready']);
    expect(echo[1]!.latency_ms).toBeNull();
    expect(echo[3]!.latency_ms).toBeNull();
    // The bound is one below the configured 15 ms because timers and rounding can make the
    // measured time slightly shorter.
    expect(echo[4]!.latency_ms).toBeGreaterThanOrEqual(14);
  });

  it('is one network for every process that opens the folder', async () => {
    // A second instance in the same process stands in for another process: the two share nothing
    // but the folder.
    const other = new LocalVornaNetwork({ dir, requestTimeoutMs: 40 });
    try {
      const [coin] = mintCoins(network, issuer, [1]);
      other.setCondition(7, { mode: 'offline' });
      // The first instance opened server 7 in the setup, so this shows that an already open server
      // sees a change made through another handle.
      expect(network.condition(7).mode).toBe('offline');
      const pan = randomAn();
      expect(verdicts(await other.take(0, [{ sn: coin!.sn, an: coin!.ans[0]!, pan }]))).toEqual(['pass']);
      expect(verdicts(await network.detect(0, [{ sn: coin!.sn, an: pan }]))).toEqual(['pass']);
    } finally {
      // Closed here rather than in afterEach, which knows only the shared instance and is about to
      // delete the folder.
      other.close();
    }
  });

  it('fixes a coin on failing servers only on the tickets of 13 passing ones', async () => {
    const [coin] = mintCoins(network, issuer, [3]);
    const pans = freshAns();
    // Servers 0-19 took the new numbers; 20-24 missed the take.
    await Promise.all(ALL.slice(0, 20).map((i) => network.take(i, [{ sn: coin!.sn, an: coin!.ans[i]!, pan: pans[i]! }])));
    // Tickets are asked for with the new numbers, since those are what servers 0 to 19 hold after
    // the take.
    const grants = await Promise.all(ALL.slice(0, 20).map((i) => network.ticket(i, [{ sn: coin!.sn, an: pans[i]! }])));
    // The array position equals the server number only because the slice starts at 0.
    const tickets = grants.map((g, i) => ({ server: i, ticket: g.ok ? g.value.ticket! : '' }));
    const fixCoin = (i: number) => [{ sn: coin!.sn, classCode: coin!.classCode, pan: pans[i]! }];
    // Twelve vouching servers are one short of the 13 needed, so the fix fails although each
    // ticket is genuine.
    expect(verdicts(await network.fix(20, fixCoin(20), tickets.slice(0, 12)))).toEqual(['fail']);
    // The same ticket twice, or a server vouching for itself, does not count double.
    expect(verdicts(await network.fix(20, fixCoin(20), [...tickets.slice(0, 12), tickets[0]!, { server: 20, ticket: tickets[1]!.ticket }]))).toEqual(['fail']);
    network.setCondition(5, { mode: 'offline' }); // an offline peer cannot vouch
    // Thirteen tickets are sent, but server 5 is among their issuers and cannot be asked, which
    // leaves 12 vouchers.
    expect(verdicts(await network.fix(21, fixCoin(21), tickets.slice(0, 13)))).toEqual(['fail']);
    // All 20 tickets go along here; without server 5 there are still 19 vouchers, enough for each
    // of the servers 20 to 24.
    for (const i of ALL.slice(20)) expect(verdicts(await network.fix(i, fixCoin(i), tickets))).toEqual(['pass']);
    // Server 5 has to answer again, or the last check would see 'offline' in its place.
    network.setCondition(5, { mode: 'ready' });
    expect(await detectAll(coin!, pans)).toEqual(ALL.map(() => 'pass'));
  });

  it('breaks an owned coin into ten of the class below, once, under serial numbers no one else holds', async () => {
    const [coin, other] = mintCoins(network, issuer, [2, 0]);
    // The caller picks the serial numbers, here 1000 to 1009, and gives each piece its own set of
    // 25 numbers.
    const pieces = Array.from({ length: 10 }, (_, i) => ({ sn: 1000 + i, pans: freshAns() }));
    // Each server receives only its own number of each piece. The defaults describe the valid
    // break, so a test overrides just what it wants to vary.
    const breakOn = (server: number, list = pieces, an = coin!.ans[server]!) =>
      network.breakCoin(server, { sn: coin!.sn, an }, list.map((p) => ({ sn: p.sn, pan: p.pans[server]! })));
    const broken = await onAll((i) => breakOn(i));
    expect(broken.every((r) => r.ok && r.value === 'pass')).toBe(true);
    expect(await detectAll(coin!)).toEqual(ALL.map(() => 'fail'));
    // The broken coin was of class 2, so its pieces are of class 1; pieces[3] is the one with
    // serial number 1003.
    expect(await detectAll({ sn: 1003, classCode: 1, ans: pieces[3]!.pans })).toEqual(ALL.map(() => 'pass'));
    const again = await breakOn(4);
    expect(again.ok && again.value).toBe('pass');
    // Serial numbers 1100 to 1109 are free, so the request is not refused. The server itself
    // answers 'fail', because the coin was already broken into other pieces.
    const twice = await breakOn(4, pieces.map((p) => ({ sn: p.sn + 100, pans: p.pans })));
    expect(twice.ok && twice.value).toBe('fail');
    // Only the first piece collides, with a coin minted earlier; the others use 1201 to 1209. One
    // taken number is enough to refuse the whole request.
    const taken = await network.breakCoin(0, { sn: coin!.sn, an: coin!.ans[0]! }, [{ sn: other!.sn, pan: randomAn() }, ...pieces.slice(1).map((p) => ({ sn: p.sn + 200, pan: p.pans[0]! }))]);
    expect(taken.ok === false && taken.code).toBe('serial_taken');
  });

  it('keeps coins in a locker that only its code opens', async () => {
    const coins = mintCoins(network, issuer, [0, 1]);
    const code = 'ABC-2345';
    // The locker id differs per server, so it has to be derived again for each index.
    const put = await onAll((i) => network.lockerPut(i, lockerIdFor(code, i), coins.map((c) => ({ sn: c.sn, an: c.ans[i]! }))));
    expect(put.map(verdicts)).toEqual(ALL.map(() => ['pass', 'pass']));
    // Once in the locker, the coins no longer answer to their former owner's numbers.
    expect(await detectAll(coins[0]!)).toEqual(ALL.map(() => 'fail'));
    const peek = await network.lockerPeek(4, lockerIdFor(code, 4));
    // Both sides are sorted the same way because the order of a locker's contents is not part of
    // what is tested.
    expect(peek.ok && peek.value.map((c) => c.sn).sort()).toEqual(coins.map((c) => c.sn).sort());
    const wrong = await network.lockerPeek(4, lockerIdFor('ABC-2346', 4));
    // A wrong code yields an empty list rather than a refusal, so it looks just like an empty
    // locker.
    expect(wrong.ok && wrong.value).toEqual([]);
    const pans = freshAns();
    const taken = await onAll((i) => network.lockerTake(i, lockerIdFor(code, i), [{ sn: coins[0]!.sn, pan: pans[i]! }]));
    expect(taken.map(verdicts)).toEqual(ALL.map(() => ['pass']));
    expect(await detectAll(coins[0]!, pans)).toEqual(ALL.map(() => 'pass'));
    const left = await network.lockerPeek(0, lockerIdFor(code, 0));
    // Taking one coin leaves the other in place: a locker can be emptied piecemeal.
    expect(left.ok && left.value.map((c) => c.sn)).toEqual([coins[1]!.sn]);
  });

  it('stores a stripe only against an upload locker that pays for it, and spends the locker', async () => {
    const stripe = { objectId: 'ab'.repeat(16), part: 0, data: Buffer.from('stripe 0'), weeks: 8, paymentLockerCode: 'PAY-2345' };
    const unpaid = await network.stripePut(0, stripe);
    expect(unpaid.ok === false && unpaid.code).toBe('payment_required');
    mintCoins(network, issuer, [0], 'PAY-2345');
    expect((await network.stripePut(0, stripe)).ok).toBe(false); // 8 weeks cost 2 OV
    // The refused upload took nothing, so this coin joins the first one and together they cover
    // the price.
    mintCoins(network, issuer, [0], 'PAY-2345');
    const paid = await network.stripePut(0, stripe);
    expect(paid.ok).toBe(true);
    // Server 9 did not store the stripe, yet its copy of the locker is empty too, since the
    // payment is collected across the network.
    const peek = await network.lockerPeek(9, lockerIdFor('PAY-2345', 9));
    expect(peek.ok && peek.value).toEqual([]);
    // Object ids are lowercased on both writing and reading, so the uppercase form finds the same
    // stripe.
    const stored = await network.stripeGet(0, stripe.objectId.toUpperCase(), 0);
    expect(stored.ok && stored.value?.data.toString()).toBe('stripe 0');
    // The locker was emptied by the first stripe, so a second part needs a payment of its own.
    expect((await network.stripePut(0, { ...stripe, part: 1 })).ok).toBe(false);
  });

  it('releases tells and publishes directory records only to the mailbox coin', async () => {
    const [mailbox] = mintCoins(network, issuer, [2]);
    const beacon = 11;
    const told = await network.tell(beacon, mailbox!.sn, JSON.stringify({ guid: 'g1' }));
    expect(told.ok).toBe(true);
    const proof = { sn: mailbox!.sn, an: mailbox!.ans[beacon]! };
    const peek = await network.beaconPeek(beacon, proof, 0);
    expect(peek.ok && peek.value.map((t) => JSON.parse(t.body).guid)).toEqual(['g1']);
    // The id given is that of the tell already read, and only later ones come back, so a reader
    // can use it as a cursor.
    const later = await network.beaconPeek(beacon, proof, peek.ok ? peek.value[0]!.id : 0);
    expect(later.ok && later.value).toEqual([]);
    const stranger = await network.beaconPeek(beacon, { sn: mailbox!.sn, an: randomAn() }, 0);
    expect(stranger.ok === false && stranger.failure).toBe('refused');

    const put = await network.directoryPut(3, { sn: mailbox!.sn, an: mailbox!.ans[3]! }, '{"first_name":"Ada"}');
    expect(put.ok).toBe(true);
    const forged = await network.directoryPut(3, { sn: mailbox!.sn, an: randomAn() }, '{"first_name":"Eve"}');
    expect(forged.ok).toBe(false);
    const got = await network.directoryGet(3, mailbox!.sn);
    // The forged record was refused, so the first one still stands.
    expect(got.ok && got.value?.record).toBe('{"first_name":"Ada"}');
    const listed = await network.directoryList(3, 0);
    expect(listed.ok && listed.value.map((e) => e.sn)).toEqual([mailbox!.sn]);
  });
});

describe('the issuer', () => {
  it('mints distinct serial numbers worth the value asked', () => {
    const coins = mintValue(network, issuer, 1234);
    expect(coins.reduce((sum, c) => sum + classValue(c.classCode), 0)).toBe(1234);
    const again = mintValue(network, issuer, 1234);
    // A set drops duplicates, so equal sizes prove that no serial number repeats within either
    // batch or between the two.
    expect(new Set([...coins, ...again].map((c) => c.sn)).size).toBe(coins.length + again.length);
  });
});
