// What a send costs. The same rule answers "can I send?" and pays for the send.
//
// The message is striped over the mail servers; each stores its stripe for the
// chosen weeks against one upload locker worth 1 OV per started 4 weeks. Every
// recipient who asks an inbox fee gets a locker of that fee, rounded up to whole
// OV (coins are whole OV).

import { isValidStorageWeeks, MAX_STORAGE_WEEKS, MIN_STORAGE_WEEKS } from '../../contract/mail';

export { DEFAULT_STORAGE_WEEKS, isValidStorageWeeks, MAX_STORAGE_WEEKS, MIN_STORAGE_WEEKS } from '../../contract/mail';
export const WEEKS_PER_STORAGE_UNIT = 4;

/** OV in one upload locker for a message kept this many weeks. */
export function uploadLockerValue(weeks: number): number {
  if (!isValidStorageWeeks(weeks)) throw new RangeError(`storage weeks must be ${MIN_STORAGE_WEEKS} to ${MAX_STORAGE_WEEKS}`);
  return Math.ceil(weeks / WEEKS_PER_STORAGE_UNIT);
}

/** The whole OV that pay an inbox fee given in OV (decimals allowed); 0 for no fee. */
export function inboxFeeLockerValue(fee: number): number {
  return Number.isFinite(fee) && fee > 0 ? Math.ceil(fee - 1e-9) : 0;
}

export interface SendCostInput {
  /** Mail servers that store a stripe each. */
  readonly uploadLockers: number;
  readonly storageWeeks: number;
  /** Inbox fee of each recipient in OV (0 when none). */
  readonly inboxFees: readonly number[];
}

export interface SendCost {
  readonly uploadLockers: number;
  readonly uploadLockerValue: number;
  /** Value of each inbox-fee locker, one per recipient that asks a fee, in recipient order. */
  readonly inboxFeeLockers: readonly number[];
  readonly inboxFeeTotal: number;
  readonly total: number;
  /** Every locker the send needs: the upload lockers first, then the fee lockers. */
  readonly lockerValues: readonly number[];
}

export function sendCost(input: SendCostInput): SendCost {
  if (!Number.isInteger(input.uploadLockers) || input.uploadLockers < 0) throw new RangeError('upload lockers must be a whole number');
  const perUpload = uploadLockerValue(input.storageWeeks);
  const inboxFeeLockers = input.inboxFees.map(inboxFeeLockerValue).filter((value) => value > 0);
  const inboxFeeTotal = inboxFeeLockers.reduce((sum, value) => sum + value, 0);
  const lockerValues = [...Array.from({ length: input.uploadLockers }, () => perUpload), ...inboxFeeLockers];
  return {
    uploadLockers: input.uploadLockers,
    uploadLockerValue: perUpload,
    inboxFeeLockers,
    inboxFeeTotal,
    total: input.uploadLockers * perUpload + inboxFeeTotal,
    lockerValues,
  };
}
