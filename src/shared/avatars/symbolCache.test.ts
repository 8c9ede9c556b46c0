/*
 * Drives SymbolCache with an in-memory store, a clock moved by hand and lookups that stay open
 * until the test answers them. Each lookup that the cache really sends is appended to a list, so
 * the length of that list tells a sent request from one that was shared, remembered or held back.
 * Tests therefore start a lookup, answer its entry and only then await the result; awaiting first
 * would hang. The last two tests also hold the cache's timer callbacks, to control when waiting
 * answers are written.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../testing/flushPromises';
import { memoryStore } from '../testing/memoryStore';
import { SYMBOL_CACHE_KEY, SymbolCache, type SymbolLookupAnswer } from './symbolCache';

interface Asked {
  denomination: number;
  serialNumber: number;
  /**
   * The resolve function of the lookup's promise; calling it delivers the reply to the cache.
   */
  answer: (reply: SymbolLookupAnswer) => void;
}

/**
 * The stored text is in place before the cache is built, since the cache reads it at start.
 */
function setup(stored: Record<string, string> = {}) {
  let now = 1_000_000_000;
  const store = memoryStore(stored);
  const asked: Asked[] = [];
  const cache = new SymbolCache({
    store: store.access,
    // Reads the variable on each call, so a later advance is seen by the cache.
    now: () => now,
    lookup: (query) => new Promise((answer) => asked.push({ ...query, answer })),
  });
  return { cache, store, asked, advance: (ms: number) => (now += ms) };
}

const registered = (f: number, s: number): SymbolLookupAnswer => ({
  success: true,
  data: { registered: true, user: { firstSymbol: f, secondSymbol: s } },
});

describe('SymbolCache', () => {
  it('shares one lookup between the avatars of one sender and keeps three running at once', async () => {
    const { cache, asked } = setup();
    // A number and its text form name the same sender, so these two calls share one request.
    const same = [cache.lookup(2, 300), cache.lookup('2', '300')];
    void cache.lookup(0, 1);
    void cache.lookup(0, 2);
    void cache.lookup(0, 3);
    // Five calls for four senders, with three slots: serial 3 has to wait.
    expect(asked.map((a) => a.serialNumber)).toEqual([300, 1, 2]);
    asked[0]!.answer(registered(4, 5));
    expect(await Promise.all(same)).toEqual([
      { firstSymbol: 4, secondSymbol: 5 },
      { firstSymbol: 4, secondSymbol: 5 },
    ]);
    // The freed slot is handed on in promise callbacks, which must run before the list is checked
    // again.
    await flushPromises();
    expect(asked.map((a) => a.serialNumber)).toEqual([300, 1, 2, 3]);
  });

  it('remembers a failure for 5 minutes and an unregistered user for 24 hours', async () => {
    const { cache, asked, advance } = setup();
    const failed = cache.lookup(1, 10);
    asked[0]!.answer({ success: false });
    expect(await failed).toBeUndefined();
    void cache.lookup(1, 10);
    expect(asked).toHaveLength(1);
    // One millisecond past five minutes (300,000 ms). The repeat request becomes entry 1 and stays
    // unanswered, which is why the next sender's is entry 2.
    advance(300_001);
    void cache.lookup(1, 10);
    expect(asked).toHaveLength(2);

    const unknown = cache.lookup(1, 11);
    asked[2]!.answer({ success: true, data: { registered: false, user: null } });
    await unknown;
    // 400,000 ms short of 24 hours (86,400,000 ms), so the unregistered answer still holds and no
    // request is sent.
    advance(86_000_000);
    void cache.lookup(1, 11);
    expect(asked).toHaveLength(3);
  });

  it('counts a registered user with symbols 0 and 0 as having none', async () => {
    const { cache, asked, store } = setup();
    const pending = cache.lookup(3, 7);
    asked[0]!.answer(registered(0, 0));
    expect(await pending).toBeUndefined();
    // The zeros are stored as they came, although the caller is given undefined.
    expect(JSON.parse(store.data.get(SYMBOL_CACHE_KEY)!)['3:7']).toMatchObject({ f: 0, s: 0 });
  });

  it('never stores the old answer of a lookup that was running when the user was invalidated', async () => {
    const { cache, asked } = setup();
    let changes = 0;
    cache.subscribe(() => changes++);
    const old = cache.lookup(2, 99);
    cache.invalidate(2, 99);
    asked[0]!.answer(registered(1, 1));
    // The caller who was already waiting still gets the old pair; only the cache refuses to keep
    // it.
    expect(await old).toEqual({ firstSymbol: 1, secondSymbol: 1 });
    expect(cache.cached(2, 99)).toBeUndefined();
    // One notice in total: the invalidation and the discarded late answer do not add up to two.
    expect(changes).toBe(1);
    const fresh = cache.lookup(2, 99);
    asked[1]!.answer(registered(8, 9));
    expect(await fresh).toEqual({ firstSymbol: 8, secondSymbol: 9 });
    expect(cache.cached(2, 99)).toEqual({ firstSymbol: 8, secondSymbol: 9 });
  });

  it('drops stale and malformed stored entries at start', () => {
    const now = 1_000_000_000;
    // The first entry is a second old and is kept. The second has its time as text, not a number.
    // The third is 400 seconds old with a lifetime of 300 seconds.
    const { cache } = setup({
      [SYMBOL_CACHE_KEY]: JSON.stringify({
        '0:1': { f: 1, s: 2, t: now - 1000 },
        '0:2': { f: 1, s: 2, t: String(now) },
        '0:3': { f: 1, s: 2, t: now - 400_000, ttl: 300_000 },
      }),
    });
    expect(cache.cached(0, 1)).toEqual({ firstSymbol: 1, secondSymbol: 2 });
    expect(cache.cached(0, 2)).toBeUndefined();
    expect(cache.cached(0, 3)).toBeUndefined();
  });

  it('starts empty from an array or damaged text', () => {
    // Valid JSON, but an array instead of a record of entries; the next line's text does not parse
    // at all. Neither makes the constructor throw.
    expect(setup({ [SYMBOL_CACHE_KEY]: '[1]' }).cache.cached(0, 1)).toBeUndefined();
    expect(setup({ [SYMBOL_CACHE_KEY]: '{oops' }).cache.cached(0, 1)).toBeUndefined();
  });

  it('given a timer, writes the first answer at once and the rest of a window together when it ends', async () => {
    const timers: (() => void)[] = [];
    const store = memoryStore();
    const writes: string[] = [];
    // Notes the text of each write before passing it on to the real store.
    const counting = { ...store, setItem: (key: string, value: string) => (writes.push(value), store.setItem(key, value)) };
    const access = () => counting;
    const asked: Asked[] = [];
    const cache = new SymbolCache({
      store: access,
      now: () => 1_000_000_000,
      lookup: (query) => new Promise((answer) => asked.push({ ...query, answer })),
      later: (work) => void timers.push(work),
    });
    const answered = async (serial: number) => {
      const pending = cache.lookup(0, serial);
      // The newest entry is the lookup just sent, because each one is answered before the next
      // starts.
      asked.at(-1)!.answer(registered(serial, serial));
      await pending;
    };
    // This first write opens the window in which the answers for 2 and 3 then wait.
    await answered(1);
    expect(writes).toHaveLength(1);
    await answered(2);
    await answered(3);
    expect(writes).toHaveLength(1);
    // Read back now, the cache still has every answer.
    expect(cache.cached(0, 3)).toEqual({ firstSymbol: 3, secondSymbol: 3 });
    // Ends the window. The single write holds all three answers, and it opens another window,
    // whose timer is run below.
    timers.shift()!();
    expect(writes).toHaveLength(2);
    expect(Object.keys(JSON.parse(writes[1]!))).toEqual(['0:1', '0:2', '0:3']);
    // A window with nothing new in it ends without a write; the next answer is written at once.
    timers.shift()!();
    expect(writes).toHaveLength(2);
    await answered(4);
    expect(writes).toHaveLength(3);
  });

  it('writes an invalidation at once, with the answers waiting in the window', async () => {
    const timers: (() => void)[] = [];
    // Only the store is used from here; the cache under test is built below with a timer.
    const { store } = setup();
    const asked: Asked[] = [];
    const cache = new SymbolCache({
      store: store.access,
      now: () => 1_000_000_000,
      lookup: (query) => new Promise((answer) => asked.push({ ...query, answer })),
      later: (work) => void timers.push(work),
    });
    for (const serial of [1, 2]) {
      const pending = cache.lookup(0, serial);
      asked.at(-1)!.answer(registered(5, 6));
      await pending;
    }
    // Serial 1 was written at once and serial 2 is still waiting. No timer is run, so the stored
    // text can only come from the invalidation itself, which removes 1 and brings 2 along.
    cache.invalidate(0, 1);
    expect(Object.keys(JSON.parse(store.data.get(SYMBOL_CACHE_KEY)!))).toEqual(['0:2']);
  });
});
