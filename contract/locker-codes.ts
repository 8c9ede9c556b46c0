// Locker codes: whoever holds one can take the coins put in its locker, so a
// new code is drawn from a secure source, each symbol uniformly.

/** The letters without I, L and O, then the digits 2 to 9: 31 symbols. */
export const LOCKER_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

const SYMBOLS = LOCKER_CODE_ALPHABET.length;
/** Bytes at or above this would favour the first symbols (256 = 8 x 31 + 8): they are drawn again. */
export const LOCKER_BYTE_LIMIT = 256 - (256 % SYMBOLS);

const LOCKER_CODE_PATTERN = new RegExp(`^[${LOCKER_CODE_ALPHABET}]{3}-[${LOCKER_CODE_ALPHABET}]{4}$`);

export type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

export const secureRandom: RandomSource = (bytes) => crypto.getRandomValues(bytes);

/** Seven uniform symbols as "XXX-XXXX", by rejection sampling of secure random bytes. */
export function generateLockerCode(random: RandomSource = secureRandom): string {
  const symbols: string[] = [];
  const buffer = new Uint8Array(16);
  while (symbols.length < 7) {
    random(buffer);
    for (const byte of buffer) {
      if (byte >= LOCKER_BYTE_LIMIT) continue;
      symbols.push(LOCKER_CODE_ALPHABET[byte % SYMBOLS]!);
      if (symbols.length === 7) break;
    }
  }
  return `${symbols.slice(0, 3).join('')}-${symbols.slice(3).join('')}`;
}

export function normalizeLockerCode(text: unknown): string {
  return text === undefined || text === null ? '' : String(text).trim().toUpperCase();
}

/** Exactly three alphabet symbols, a hyphen and four, after trimming and upper-casing. */
export function isValidLockerCode(text: unknown): boolean {
  return LOCKER_CODE_PATTERN.test(normalizeLockerCode(text));
}
