/*
 * Takes one pool in an in-memory database through plain, sealed, locked and plain again. The
 * `state` object is shared with the key callbacks, which read it at each call, so changing a flag
 * between steps acts on the pool already built. The steps build on each other's rows and can't be
 * reordered.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { CoinFileKey } from '../coins/coin-file';
import { openDatabase } from '../db/database';
import { lockerPoolReads } from '../db/locker-pool';
import { CoinFilesLockedError } from '../wallets/coin-cipher';
import type { FieldKeys } from './journal-fields';
import { LockerPool, type PoolLocker } from './locker-pool';
import { SealedText } from './sealed-text';

const key: CoinFileKey = { salt: randomBytes(16), params: { logN: 15, r: 8, p: 1 }, key: randomBytes(32) };

/** Keys as the vault gives them: `on` seals new values, `loaded` opens them. */
function keys(state: { on: boolean; loaded: boolean }): FieldKeys {
  return {
    keyring: (salt) => (state.loaded && salt.equals(key.salt) ? key : undefined),
    writeKey: () => {
      if (!state.on) return undefined;
      // Sealing wanted without a key must throw: returning undefined would mean "write plain" and
      // store the code in the clear.
      if (!state.loaded) throw new CoinFilesLockedError();
      return key;
    },
    establishedKey: () => (state.loaded ? key : undefined),
  };
}

const locker = (code: string, sendId = 'send-1'): PoolLocker => ({
  code, wallet_path: '/w', purpose: 'upload', value: 1, state: 'filling', send_id: sendId, created_at: 1, updated_at: 1,
});

describe('the locker pool under coin encryption', () => {
  it('keeps codes sealed, finds rows by code, and opens them again when encryption is turned off', () => {
    const db = openDatabase(':memory:');
    const state = { on: false, loaded: true };
    const pool = new LockerPool(db, new SealedText(keys(state)));
    pool.insert([locker('PLN-2345')]);
    state.on = true;
    expect(pool.reseal()).toBe(1);
    pool.insert([locker('SEA-2345')]);
    // Plain codes carry a dash, so its absence from every `code` column shows that lookup ids
    // replaced them.
    expect(lockerPoolReads.all(db).map((r) => r.code).some((c) => c.includes('-'))).toBe(false);
    expect(pool.hasSealed()).toBe(true);

    pool.setState(['SEA-2345'], 'reserved', 2);
    expect(pool.bySend('send-1').map((l) => [l.code, l.state])).toEqual([['PLN-2345', 'filling'], ['SEA-2345', 'reserved']]);

    state.loaded = false;
    expect(() => pool.bySend('send-1')).toThrow(CoinFilesLockedError);
    expect(() => pool.insert([locker('NEW-2345')])).toThrow(CoinFilesLockedError);
    // Both rows are sealed and the key is gone: nothing is rewritten, and no error escapes.
    expect(pool.reseal()).toBe(0);

    state.loaded = true;
    pool.remove(['PLN-2345']);
    state.on = false;
    // Two rows were sealed and one was removed, so one is left to open.
    expect(pool.reseal()).toBe(1);
    expect(pool.hasSealed()).toBe(false);
    expect(lockerPoolReads.all(db).map((r) => [r.code, r.sealed_code])).toEqual([['SEA-2345', null]]);
  });
});
