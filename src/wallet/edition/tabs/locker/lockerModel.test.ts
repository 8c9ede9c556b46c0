/*
 * Pins the rules of the locker model by passing plain values to its pure functions, with no store
 * or page involved. Typed text, balances and reply objects go in, and the exact texts, flags and
 * results the tabs show are compared. The cases sit mostly at the edges: empty input, a balance
 * met exactly or just exceeded, and replies that lack fields.
 */
import { describe, expect, it } from 'vitest';
import { amountErrorText, amountValid, downloadResultOf, keyFieldText, quickAmounts, uploadButtonText, uploadResultOf } from './lockerModel';

describe('the key field', () => {
  it.each([
    ['krm-4wqh', 'KRM-4WQH'],
    ['abc-12345', 'ABC-1234'],
  ])('%s shows as %s', (typed, shown) => {
    expect(keyFieldText(typed)).toBe(shown);
  });
});

describe('which upload amounts are accepted', () => {
  // The pair 120 and 120.01 fixes the upper bound as inclusive, and 0.005 shows that any amount
  // above 0 passes, even below a hundredth.
  it.each([
    ['', 120, false],
    ['0', 120, false],
    ['-1', 120, false],
    ['abc', 120, false],
    ['0.005', 120, true],
    ['120', 120, true],
    ['120.01', 120, false],
    ['1', 0, false],
  ])('%s with a balance of %i: %s', (text, balance, valid) => {
    expect(amountValid(text, balance)).toBe(valid);
  });

  it('names the balance in the error', () => {
    expect(amountErrorText(120)).toBe('Amount must be between 0.01 and 120 Orvanites');
  });

  it('shows 0 on the button while the amount is empty', () => {
    expect(uploadButtonText('')).toBe('Upload 0 Orvanites');
  });
});

describe('quick amounts', () => {
  // Keys the list by label so a case can pick one entry; labels must stay unique, or a later entry
  // would replace an earlier one.
  const byLabel = (balance: number) => Object.fromEntries(quickAmounts(balance).map((q) => [q.label, q]));

  it('with 120: 25 and 100 enabled, 250 not; half is 60.00, all is 120', () => {
    const q = byLabel(120);
    expect([q['25']?.disabled, q['100']?.disabled, q['250']?.disabled]).toEqual([false, false, true]);
    expect(q.Half?.amountText).toBe('60.00');
    expect(q.Half?.toast).toBe('Set amount to half of balance: 60.00');
    expect(q.All?.amountText).toBe('120');
  });

  it('with 0 every quick amount is disabled', () => {
    expect(quickAmounts(0).every((q) => q.disabled)).toBe(true);
  });
});

describe('locker results', () => {
  it('counts 0 for grades the reply lacks and takes the receipt when there is no task', () => {
    expect(downloadResultOf({ coins_saved: 3, task_id: null, receipt_id: 'op-1' })).toEqual({ totalDownloaded: 3, bank: 0, frayed: 0, counterfeit: 0, receiptId: 'op-1' });
  });

  it('keeps the key the core reports, else the key sent', () => {
    expect(uploadResultOf({ coins_uploaded: 2, amount_uploaded: 25, receipt_filename: 'op-2.json' }, 'KRM-4WQH')).toEqual({
      lockerKey: 'KRM-4WQH',
      coinsUploaded: 2,
      totalValue: 25,
      receiptId: 'op-2',
    });
    expect(uploadResultOf({ locker_key: 'ABC-2345' }, 'KRM-4WQH').lockerKey).toBe('ABC-2345');
  });
});
