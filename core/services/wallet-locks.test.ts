/*
 * Checks that WalletLocks counts the uses of each path, so one operation's release cannot free a
 * wallet that another still holds.
 */
import { describe, expect, it } from 'vitest';
import { WalletLocks } from './wallet-locks';

describe('wallets in use', () => {
  it('stays in use until every user has released it, however often one of them releases', () => {
    const locks = new WalletLocks();
    const first = locks.use(['/w/A', '/w/A']);
    const second = locks.use(['/w/A', '/w/B']);
    expect([locks.inUse('/w/A'), locks.inUse('/w/B'), locks.inUse('/w/C')]).toEqual([true, true, false]);
    first();
    // Must change nothing: A's count went from 3 to 1, and that last use is second's.
    first();
    expect([locks.inUse('/w/A'), locks.inUse('/w/B')]).toEqual([true, true]);
    second();
    expect([locks.inUse('/w/A'), locks.inUse('/w/B')]).toEqual([false, false]);
  });
});
