// Locker keys of the wallet: the shared locker-code rules, drawn from a secure
// source with every symbol equally likely, and checked strictly.
import { generateLockerCode, isValidLockerCode, secureRandom, type RandomSource } from '../../contract/locker-codes';

export function generateLockerKey(random: RandomSource = secureRandom): string {
  return generateLockerCode(random);
}

/**
 * Three alphabet symbols, "-" and four: exactly the shape of a locker code.
 * The text is taken as given (callers trim and upper-case it first).
 */
export function isLockerKeyFormat(text: unknown): boolean {
  return typeof text === 'string' && text.length === 8 && isValidLockerCode(text) && text === text.toUpperCase().trim();
}
