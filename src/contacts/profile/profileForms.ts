// The rules of the five profile forms: their limits, the fee and class
// readings, the symbol slots and the colour of a symbol. Pure.
import { utf8Length } from '../../api/kvt';
import { hslToHex } from '../../shared/avatars';
import type { ProfileForm } from './profileRecord';

export const SYMBOL_COUNT = 256;
export const MAX_NAME_BYTES = 63;
export const NAME_COUNTER_THRESHOLD = 40;
export const MAX_DESCRIPTION_LENGTH = 512;
/** From here (above 85 % of the limit) the description's counter warns. */
export const DESCRIPTION_WARNING_FROM = Math.floor(MAX_DESCRIPTION_LENGTH * 0.85) + 1;
export const FEE_PATTERN = /^\d+(\.\d{1,8})?$/;
export const SYMBOL_HUE_STEP = 137.508;
export const SYMBOL_SATURATION = 0.7;
export const SYMBOL_LIGHTNESS = 0.6;

export const NOT_REGISTERED_NOTE = 'You are not in the directory yet — saving will create your entry.';
export const NAME_LIMIT_TEXT = 'Each name must be at most 63 UTF-8 bytes.';
export const FEE_INVALID_TEXT = 'Enter a non-negative OV amount with at most 8 decimal places, e.g. 0, 0.5 or 10992.934002.';
export const FEE_HINT_TEXT = 'Decimal OV amount, up to 8 decimal places. 0 = free inbox.';

/** The lowest accepted class; epic is offered too, so a stored epic is shown and saved as epic. */
export const CLASS_THRESHOLD_OPTIONS: readonly { value: number; label: string }[] = [
  { value: 0, label: 'Accept all classes (bit and above)' },
  { value: 1, label: 'byte and above' },
  { value: 2, label: 'kilo and above' },
  { value: 3, label: 'mega and above' },
  { value: 4, label: 'giga and above' },
  { value: 5, label: 'epic only' },
];

export function clampClassThreshold(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= 5 ? n : 0;
}

export function normalizeFee(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : value === null || value === undefined ? '' : String(value);
  return text === '' ? '0' : text;
}

export function isValidFee(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || FEE_PATTERN.test(trimmed);
}

export type LimitLook = 'plain' | 'warning' | 'error';

export function nameLook(name: string): { bytes: number; shown: boolean; look: LimitLook } {
  const bytes = utf8Length(name);
  return { bytes, shown: bytes > NAME_COUNTER_THRESHOLD, look: bytes > MAX_NAME_BYTES ? 'error' : bytes > NAME_COUNTER_THRESHOLD ? 'warning' : 'plain' };
}

export const namesSavable = (first: string, last: string): boolean => utf8Length(first) <= MAX_NAME_BYTES && utf8Length(last) <= MAX_NAME_BYTES;

export function descriptionLook(text: string): LimitLook {
  const count = text.length;
  return count > MAX_DESCRIPTION_LENGTH ? 'error' : count >= DESCRIPTION_WARNING_FROM ? 'warning' : 'plain';
}

export const randomByte = (random: () => number = Math.random): number => Math.min(255, Math.floor(random() * 256));

export function symbolColor(n: number): string {
  return hslToHex((n * SYMBOL_HUE_STEP) % 360, SYMBOL_SATURATION, SYMBOL_LIGHTNESS);
}

export type SymbolSlot = 'top' | 'bottom';

export interface SymbolSlots {
  top: number | null;
  bottom: number | null;
  armed: SymbolSlot;
}

/** A pick fills the armed slot; a pick into the top slot arms the bottom one. */
export function pickSymbol(slots: SymbolSlots, n: number): SymbolSlots {
  return slots.armed === 'top' ? { ...slots, top: n, armed: 'bottom' } : { ...slots, bottom: n };
}

/** Empty slots get a random symbol when saved. */
export function filledSlots(slots: SymbolSlots, random: () => number = Math.random): SymbolSlots {
  return { ...slots, top: slots.top ?? randomByte(random), bottom: slots.bottom ?? randomByte(random) };
}

/** The whole record to save: the current one with only the form's own fields replaced. */
export function recordWith(current: ProfileForm, fields: Partial<ProfileForm>): ProfileForm {
  return { ...current, ...fields };
}
