/*
 * Pins the prices of a send: storage weeks to locker value, inbox fee to whole OV, and both
 * combined into one total.
 */
import { describe, expect, it } from 'vitest';
import { inboxFeeLockerValue, sendCost, uploadLockerValue } from './payment-rule';

describe('send cost', () => {
  it.each([
    [1, 1],
    [4, 1],
    [5, 2],
    [52, 13],
  ])('%i weeks cost %i OV per upload locker', (weeks, value) => {
    expect(uploadLockerValue(weeks)).toBe(value);
  });

  it.each([0, 53, 2.5, -4, Number.NaN])('refuses %s weeks', (weeks) => {
    expect(() => uploadLockerValue(weeks)).toThrow(RangeError);
  });

  // Rounding up forgives an excess of 1e-9; 1.00000001 is 1e-8 over, so it costs 2.
  it.each([
    [0, 0],
    [-1, 0],
    [0.5, 1],
    [1, 1],
    [1.00000001, 2],
    [10992.934002, 10993],
  ])('an inbox fee of %s OV is paid with %i OV', (fee, value) => {
    expect(inboxFeeLockerValue(fee)).toBe(value);
  });

  it('adds upload lockers and fee lockers', () => {
    // Nine lockers at 1 OV make 9; the zero fee gets no locker and 0.5 becomes 1, so fees add 3.
    expect(sendCost({ uploadLockers: 9, storageWeeks: 4, inboxFees: [0, 2, 0.5] })).toEqual({
      uploadLockers: 9,
      uploadLockerValue: 1,
      inboxFeeLockers: [2, 1],
      inboxFeeTotal: 3,
      total: 12,
      lockerValues: [1, 1, 1, 1, 1, 1, 1, 1, 1, 2, 1],
    });
    // 52 weeks are 13 units, and 9 x 13 = 117.
    expect(sendCost({ uploadLockers: 9, storageWeeks: 52, inboxFees: [] }).total).toBe(117);
  });
});
