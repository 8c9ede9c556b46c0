// Exact change from the coins a wallet holds. Coin values are powers of ten, a
// system in which each value divides the next, so taking the largest coin that
// still fits always finds exact change when any exists.
import { CLASS_CODES, type ClassCode, MAX_CLASS_CODE, classValue } from './denominations';

export type ChangeFailure = 'no_coins' | 'insufficient_funds' | 'no_exact_change';

export type ChangeResult<T> = { ok: true; coins: T[] } | { ok: false; reason: ChangeFailure };

/** Coins worth exactly `amount`, taken largest first (in the given order within a class). */
export function pickExactChange<T extends { readonly classCode: ClassCode }>(coins: readonly T[], amount: number): ChangeResult<T> {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError('amount must be a whole number above 0');
  if (coins.length === 0) return { ok: false, reason: 'no_coins' };
  const total = coins.reduce((sum, coin) => sum + classValue(coin.classCode), 0);
  if (total < amount) return { ok: false, reason: 'insufficient_funds' };
  const byClass = new Map<ClassCode, T[]>(CLASS_CODES.map((code) => [code, []]));
  for (const coin of coins) byClass.get(coin.classCode)!.push(coin);
  const picked: T[] = [];
  let remaining = amount;
  for (let code = MAX_CLASS_CODE as number; code >= 0 && remaining > 0; code -= 1) {
    const value = classValue(code as ClassCode);
    const available = byClass.get(code as ClassCode)!;
    const take = Math.min(available.length, Math.floor(remaining / value));
    picked.push(...available.slice(0, take));
    remaining -= take * value;
  }
  return remaining === 0 ? { ok: true, coins: picked } : { ok: false, reason: 'no_exact_change' };
}

/**
 * Exact change for several amounts at once, each from the coins the earlier
 * ones left. Larger amounts go first, so they do not starve on small coins.
 */
export function pickExactChangeFor<T extends { readonly classCode: ClassCode }>(
  coins: readonly T[],
  amounts: readonly number[],
): { ok: true; groups: T[][] } | { ok: false; reason: ChangeFailure } {
  const order = amounts.map((amount, index) => ({ amount, index })).sort((a, b) => b.amount - a.amount);
  const total = amounts.reduce((sum, a) => sum + a, 0);
  const available = coins.reduce((sum, coin) => sum + classValue(coin.classCode), 0);
  if (coins.length === 0) return { ok: false, reason: 'no_coins' };
  if (available < total) return { ok: false, reason: 'insufficient_funds' };
  let left = [...coins];
  const groups: T[][] = amounts.map(() => []);
  for (const { amount, index } of order) {
    const result = pickExactChange(left, amount);
    if (!result.ok) return { ok: false, reason: 'no_exact_change' };
    groups[index] = result.coins;
    const used = new Set(result.coins);
    left = left.filter((coin) => !used.has(coin));
  }
  return { ok: true, groups };
}

/**
 * How many coins of each class make up a minted value so that small amounts can
 * be paid from it: each class below the largest keeps enough coins (at least 9,
 * or 10 of the smallest) to make any amount below the next class.
 */
export function changeFriendlyBreakdown(value: number): number[] {
  if (!Number.isSafeInteger(value) || value <= 0) throw new RangeError('value must be a whole number above 0');
  const counts = CLASS_CODES.map(() => 0);
  let remaining = value;
  for (const code of CLASS_CODES) {
    if (remaining === 0) break;
    const unit = classValue(code);
    if (code === MAX_CLASS_CODE) {
      counts[code] = remaining / unit;
      remaining = 0;
      break;
    }
    let take = Math.floor(remaining / unit) % 10;
    if (take < 9 && remaining - take * unit >= 10 * unit) take += 10;
    counts[code] = take;
    remaining -= take * unit;
  }
  return counts;
}
