// Mailbox addresses: a mailbox is a coin, so its address is the coin's serial
// number (24 bits, written as up to three dotted bytes) and its class.

/** Class words by class code. */
export const DENOMINATION_NAMES = ['bit', 'byte', 'kilo', 'mega', 'giga', 'epic'] as const;

export type DenominationName = (typeof DENOMINATION_NAMES)[number];

/** Coin value by class code: each class is worth ten times the one before. */
export const DENOMINATION_VALUES: readonly number[] = [1, 10, 100, 1000, 10000, 100000];

/** Coin-authentication servers of the network, numbered 0..24. */
export const VORNA_SERVER_COUNT = 25;

export const MIN_SERIAL_NUMBER = 1;
export const MAX_SERIAL_NUMBER = 16777215;

/** Longer input fails early; anything valid is at most 16 characters. */
export const MAX_ADDRESS_LENGTH = 64;

export const ADDRESS_FORMAT_HINT =
  'use the word form like 51.254@bit or the numeric form like 51.254.0, where the last number is the class code';

export type ParsedAddress =
  | {
      ok: true;
      serialNumber: number;
      serialBytes: [number, number, number];
      denominationCode: number;
      denominationName: DenominationName;
      canonical: string;
    }
  | { ok: false; error: string };

/** Class word of an integer code 0..5 (a numeric text is read as its number). */
export function denominationNameOf(code: unknown): DenominationName | undefined {
  if (code === null || code === undefined || typeof code === 'boolean') return undefined;
  if (typeof code === 'string' && code.trim() === '') return undefined;
  const n = typeof code === 'number' ? code : typeof code === 'string' ? Number(code) : NaN;
  if (!Number.isInteger(n) || n < 0 || n >= DENOMINATION_NAMES.length) return undefined;
  return DENOMINATION_NAMES[n];
}

/** Code of one of the six class words, in any letter case. */
export function denominationCodeOf(word: unknown): number | undefined {
  if (typeof word !== 'string') return undefined;
  const index = (DENOMINATION_NAMES as readonly string[]).indexOf(word.toLowerCase());
  return index < 0 ? undefined : index;
}

function readSerial(serial: unknown): number | undefined {
  if (typeof serial === 'number') return serial;
  if (typeof serial === 'string' && serial.trim() !== '') return Number(serial);
  return undefined;
}

export function serialBytesOf(serial: number): [number, number, number] {
  return [Math.floor(serial / 65536) % 256, Math.floor(serial / 256) % 256, serial % 256];
}

/** Canonical word form, leading zero bytes dropped: 1.0.5@bit, 51.254@bit, 5@bit. */
export function formatCanonicalAddress(serial: unknown, code: unknown): string | undefined {
  const n = readSerial(serial);
  const word = denominationNameOf(code);
  if (n === undefined || word === undefined) return undefined;
  if (!Number.isInteger(n) || n < MIN_SERIAL_NUMBER || n > MAX_SERIAL_NUMBER) return undefined;
  const [hi, mid, lo] = serialBytesOf(n);
  const groups = hi !== 0 ? [hi, mid, lo] : mid !== 0 ? [mid, lo] : [lo];
  return `${groups.join('.')}@${word}`;
}

const withHint = (text: string) => `${text}; ${ADDRESS_FORMAT_HINT}`;
const fail = (error: string): ParsedAddress => ({ ok: false, error });

/** Reads a typed or received address; every problem is an `ok` false result. */
export function parseAddress(input: unknown): ParsedAddress {
  const text = typeof input === 'string' ? input.trim() : '';
  if (text === '') return fail('Address is empty');
  if (text.startsWith('@')) return fail(withHint("Address must not start with '@'"));
  if (text.length > MAX_ADDRESS_LENGTH) return fail(withHint('Address is too long'));

  let numberPart = text;
  let word: string | undefined;
  const at = text.indexOf('@');
  if (at >= 0) {
    word = text.slice(at + 1);
    numberPart = text.slice(0, at);
    if (word.includes('@')) return fail(withHint("Address has more than one '@'"));
    if (word === '') return fail(withHint("Missing denomination after '@'"));
  }

  const pieces = numberPart.split('.');
  const groups: number[] = [];
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i]!;
    if (piece === '') {
      const isTrailing = i === pieces.length - 1 && i > 0;
      return fail(withHint(isTrailing ? "Address must not end with '.'" : 'Address has an empty number group'));
    }
    if (piece.length > 3) return fail(withHint('Each number in the address must be 0-255'));
    if (!/^[0-9]+$/.test(piece)) return fail(withHint('Address numbers may only contain digits'));
    const value = Number(piece);
    if (value > 255) return fail(withHint('Each number in the address must be 0-255'));
    if (groups.length >= 4) return fail(withHint('Address has too many number groups'));
    groups.push(value);
  }

  let code: number;
  let serialGroups: number[];
  if (word !== undefined) {
    if (groups.length > 3) return fail(withHint("Address has too many number groups before '@'"));
    const wordCode = denominationCodeOf(word);
    if (wordCode === undefined) return fail("Denomination after '@' must be bit, byte, kilo, mega, giga or epic");
    code = wordCode;
    serialGroups = groups;
  } else {
    if (groups.length < 2) return fail(withHint('Address needs a serial number and a denomination'));
    code = groups[groups.length - 1]!;
    if (code > 5) return fail('Denomination code must be 0-5 (bit, byte, kilo, mega, giga, epic)');
    serialGroups = groups.slice(0, -1);
  }

  const serialNumber = serialGroups.reduce((acc, group) => acc * 256 + group, 0);
  if (serialNumber === 0) return fail('Serial number 0 is reserved and not a valid address');

  return {
    ok: true,
    serialNumber,
    serialBytes: serialBytesOf(serialNumber),
    denominationCode: code,
    denominationName: DENOMINATION_NAMES[code]!,
    canonical: formatCanonicalAddress(serialNumber, code)!,
  };
}
