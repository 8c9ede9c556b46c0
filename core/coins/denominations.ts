// Denomination classes of the network: class code d is worth 10^d OV.

export const DENOMINATION_NAMES = ['bit', 'byte', 'kilo', 'mega', 'giga', 'epic'] as const;
export type DenominationName = (typeof DENOMINATION_NAMES)[number];

export type ClassCode = 0 | 1 | 2 | 3 | 4 | 5;
export const CLASS_CODES: readonly ClassCode[] = [0, 1, 2, 3, 4, 5];
export const MAX_CLASS_CODE: ClassCode = 5;

export const MIN_SERIAL = 1;
export const MAX_SERIAL = 16_777_215;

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

/** Serial number and class as the canonical word address: leading zero bytes dropped. */
export function formatAddress(sn: number, code: ClassCode): string {
  const bytes = [(sn >>> 16) & 0xff, (sn >>> 8) & 0xff, sn & 0xff];
  while (bytes.length > 1 && bytes[0] === 0) bytes.shift();
  return `${bytes.join('.')}@${className(code)}`;
}
