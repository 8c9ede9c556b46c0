// Denomination classes of the network: class code d is worth 10^d OV. Names,
// serial ranges and the address form come from the shared address model.
import {
  DENOMINATION_NAMES,
  type DenominationName,
  formatCanonicalAddress,
  MAX_SERIAL_NUMBER,
  MIN_SERIAL_NUMBER,
} from '../../contract/address';

export { DENOMINATION_NAMES, type DenominationName };

export type ClassCode = 0 | 1 | 2 | 3 | 4 | 5;
export const CLASS_CODES: readonly ClassCode[] = [0, 1, 2, 3, 4, 5];
export const MAX_CLASS_CODE: ClassCode = 5;

export const MIN_SERIAL = MIN_SERIAL_NUMBER;
export const MAX_SERIAL = MAX_SERIAL_NUMBER;

export function isClassCode(value: unknown): value is ClassCode {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_CLASS_CODE;
}

export function isSerialNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_SERIAL && value <= MAX_SERIAL;
}

/** The value of one coin of the class, in OV. */
export function classValue(code: ClassCode): number {
  return 10 ** code;
}

export function className(code: ClassCode): DenominationName {
  return DENOMINATION_NAMES[code];
}

/** Serial number and class as the canonical word address (51.254@bit). */
export function formatAddress(sn: number, code: ClassCode): string {
  return formatCanonicalAddress(sn, code) ?? '';
}
