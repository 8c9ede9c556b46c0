// The bucket index keeps its totals with every change instead of walking its
// files for each summary: after any sequence of sets, replacements and
// removals, the totals must be those of the files it holds now.
import { describe, expect, it } from 'vitest';
import { type Coin, freshAns } from '../coins/coin';
import { type ClassCode, classValue } from '../coins/denominations';
import { BucketIndex, type IndexedFile } from './coin-index';

/** A small deterministic generator, so that a failing sequence can be run again. */
function random(seed: number): () => number {
  let state = seed;
  // Each call depends only on the previous state and gives a number from 0 up to but not including
  // 1. Seed 1 first yields 1103527590 / 2^31, about 0.514.
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * A failed file holds no coins whatever is passed in, as IndexedFile requires, so it adds to
 * unreadable but not to notes or value.
 */
function fileOf(coins: Coin[], flags: { encrypted?: boolean; failed?: boolean } = {}): IndexedFile {
  return { size: 417, mtimeMs: 1, encrypted: flags.encrypted ?? false, coins: flags.failed ? [] : coins, failure: flags.failed ? new Error('unreadable') : null };
}

/** The totals as a walk over the files would count them. */
function counted(files: ReadonlyMap<string, IndexedFile>) {
  let notes = 0;
  let value = 0;
  let unreadable = 0;
  let encrypted = 0;
  const byClass = new Map<ClassCode, number>();
  for (const file of files.values()) {
    if (file.encrypted) encrypted += 1;
    if (file.failure) unreadable += 1;
    for (const coin of file.coins) {
      notes += 1;
      value += classValue(coin.classCode);
      byClass.set(coin.classCode, (byClass.get(coin.classCode) ?? 0) + 1);
    }
  }
  // Sorted by class code because summary sorts that way and toEqual compares arrays in order.
  return { notes, value, unreadable, encrypted, byClass: [...byClass].sort(([a], [b]) => a - b) };
}

/**
 * Spreads the map into pairs, the shape counted returns, so the order of classes is compared as
 * well.
 */
const totalsOf = (index: BucketIndex) => {
  const summary = index.summary();
  return { ...summary, byClass: [...summary.byClass] };
};

describe('BucketIndex totals', () => {
  it('match the files after a random sequence of sets, replacements, removals and retains', () => {
    for (const seed of [1, 7, 42]) {
      const next = random(seed);
      const index = new BucketIndex();
      const files = new Map<string, IndexedFile>();
      let sn = 1;
      for (let step = 0; step < 400; step += 1) {
        // Only 30 names over 400 steps, so sets often replace an existing file and deletes
        // sometimes name one that is absent; both paths must leave the totals right.
        const name = `f${Math.floor(next() * 30)}.bin`;
        const roll = next();
        if (roll < 0.55) {
          // Serial numbers never repeat within a seed, and only four class codes are used, so
          // classes often empty out and come back.
          const coins = Array.from({ length: 1 + Math.floor(next() * 3) }, () => ({ sn: sn++, classCode: Math.floor(next() * 4) as ClassCode, ans: freshAns() }));
          const file = fileOf(coins, { encrypted: next() < 0.3, failed: next() < 0.1 });
          index.set(name, file);
          files.set(name, file);
        } else if (roll < 0.9) {
          index.delete(name);
          files.delete(name);
        } else {
          // Draws once per held file and keeps about 70 percent. The plain map is then pruned by
          // the same set, so both sides lose the same names.
          const keep = new Set([...files.keys()].filter(() => next() < 0.7));
          index.retain(keep);
          for (const key of [...files.keys()]) if (!keep.has(key)) files.delete(key);
        }
        // Checked after each step, so the message names the first step at which the totals drift,
        // not just the end of the run.
        expect(totalsOf(index), `seed ${seed}, step ${step}`).toEqual(counted(files));
      }
    }
  });

  it('drops a class whose last coin left, and leaves a summary handed out as it was', () => {
    const index = new BucketIndex();
    index.set('a.bin', fileOf([{ sn: 1, classCode: 2, ans: freshAns() }]));
    const before = index.summary();
    index.delete('a.bin');
    expect([...index.summary().byClass]).toEqual([]);
    expect(index.summary().notes).toBe(0);
    // Deleting makes the index build a new summary on the next call. The earlier one owns a copied
    // map and still shows one coin of class 2.
    expect([...before.byClass]).toEqual([[2, 1]]);
    expect(before.notes).toBe(1);
  });
});
