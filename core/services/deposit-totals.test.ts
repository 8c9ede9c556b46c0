import { describe, expect, it } from 'vitest';
import { type CoinOutcome, receiptCoins, totalsOf } from './deposit-totals';

const outcome = (bucket: CoinOutcome['bucket'], classCode: CoinOutcome['classCode'], extra: Partial<CoinOutcome> = {}): CoinOutcome => ({
  sn: 1,
  classCode,
  bucket,
  votes: 'p'.repeat(25),
  adds: true,
  ...extra,
});

describe('deposit totals', () => {
  it('counts coins and values by outcome, adding only what was not in the wallet', () => {
    const totals = totalsOf(
      [
        outcome('bank', 2),
        outcome('bank', 0, { adds: false }),
        outcome('frayed', 1, { votes: 'p'.repeat(22) + 'nne' }),
        outcome('limbo', 3),
        outcome('counterfeit', 0),
        outcome('duplicate', 1),
      ],
      2,
    );
    expect(totals).toMatchObject({
      bank_count: 2,
      value_bank: 101,
      frayed_count: 1,
      value_frayed: 10,
      limbo_count: 1,
      value_limbo: 1000,
      counterfeit_count: 1,
      value_counterfeit: 1,
      duplicate_count: 1,
      error_count: 1,
      move_failures: 2,
      total_deposited: 110,
    });
  });

  it('leaves the coin list out of a receipt for a very large deposit', () => {
    expect(receiptCoins([outcome('bank', 0)]).coins).toEqual([{ sn: 1, denom: 0, rekey: 'p'.repeat(25), bucket: 'bank' }]);
    const many = receiptCoins(Array.from({ length: 5000 }, () => outcome('bank', 0)));
    expect(many).toEqual({ coins: [], truncated: true });
  });
});
