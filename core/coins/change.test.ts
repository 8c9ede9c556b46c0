/*
 * Builds small wallets from a coin count per class and runs the change pickers and the minted
 * breakdown on them. Successful picks are judged mainly by their total worth, so it does not
 * matter which coin of a class was taken. Breakdowns are fed back into the picker, which ties the
 * two halves together.
 */
import { describe, expect, it } from 'vitest';
import { changeFriendlyBreakdown, pickExactChange, pickExactChangeFor } from './change';
import { type ClassCode, classValue } from './denominations';

const wallet = (counts: Partial<Record<ClassCode, number>>) =>
  Object.entries(counts).flatMap(([code, n]) => Array.from({ length: n ?? 0 }, (_, i) => ({ classCode: Number(code) as ClassCode, id: `${code}-${i}` })));
const value = (coins: readonly { classCode: ClassCode }[]) => coins.reduce((s, c) => s + classValue(c.classCode), 0);

describe('exact change', () => {
  // An empty wallet is also short of funds, but no_coins is checked first. With one 100 and nine
  // ones, 10 fails on change: the 100 does not fit and the ones stop at 9.
  it.each([
    { coins: {}, amount: 1, result: 'no_coins' },
    { coins: { 0: 3 }, amount: 4, result: 'insufficient_funds' },
    { coins: { 1: 1 }, amount: 5, result: 'no_exact_change' },
    { coins: { 2: 1, 0: 9 }, amount: 10, result: 'no_exact_change' },
    { coins: { 1: 1, 0: 5 }, amount: 12, result: 'ok' },
    { coins: { 2: 2, 1: 12, 0: 3 }, amount: 233, result: 'ok' },
    { coins: { 1: 0, 0: 25 }, amount: 21, result: 'ok' },
  ] as const)('$amount from $coins: $result', ({ coins, amount, result }) => {
    const picked = pickExactChange(wallet(coins), amount);
    if (result === 'ok') {
      expect(picked.ok).toBe(true);
      if (picked.ok) expect(value(picked.coins)).toBe(amount);
    } else {
      expect(picked).toEqual({ ok: false, reason: result });
    }
  });

  it('uses large coins first, so small ones stay for later payments', () => {
    const picked = pickExactChange(wallet({ 1: 2, 0: 20 }), 12);
    expect(picked.ok && picked.coins.map((c) => c.classCode)).toEqual([1, 0, 0]);
  });

  it('pays several lockers from one wallet without using a coin twice', () => {
    const coins = wallet({ 1: 1, 0: 10 });
    // The 10 is served first and takes the ten coin, then nine of the ten ones pay the rest.
    // Groups still come back in the order requested.
    const result = pickExactChangeFor(coins, [1, 1, 1, 1, 1, 1, 1, 1, 1, 10]);
    expect(result.ok).toBe(true);
    if (result.ok) {
      expect(result.groups.map(value)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 10]);
      // The Set compares object identity, so a coin handed out twice would make it smaller.
      expect(new Set(result.groups.flat()).size).toBe(result.groups.flat().length);
    }
    expect(pickExactChangeFor(wallet({ 2: 1 }), [1, 1])).toEqual({ ok: false, reason: 'no_exact_change' });
  });
});

describe('minted breakdown', () => {
  it.each([1, 9, 10, 25, 100, 1000, 12_345, 100_000, 5_000_000])('%i OV adds up and can pay small amounts', (total) => {
    const counts = changeFriendlyBreakdown(total);
    const coins = counts.flatMap((n, code) => Array.from({ length: n }, () => ({ classCode: code as ClassCode })));
    expect(value(coins)).toBe(total);
    for (const amount of [1, 5, 9, 10, 11].filter((a) => a <= total)) expect(pickExactChange(coins, amount).ok).toBe(true);
  });

  it('keeps the largest coin usable as a mailbox', () => {
    expect(changeFriendlyBreakdown(100)).toEqual([10, 9, 0, 0, 0, 0]);
    // Ten ones leave 990, nine tens leave 900, and nine hundreds finish it.
    expect(changeFriendlyBreakdown(1000)).toEqual([10, 9, 9, 0, 0, 0]);
  });
});
