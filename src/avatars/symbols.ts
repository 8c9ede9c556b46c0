// A user's avatar: two of 256 symbols, tinted by the serial number and framed
// in the colour of the mailbox class. Pure helpers; the cache is symbolCache.ts.

export interface SymbolPair {
  firstSymbol: number;
  secondSymbol: number;
}

export const MAILBOX_CLASSES = ['bit', 'byte', 'kilo', 'mega', 'giga', 'epic'] as const;
export type MailboxClass = (typeof MAILBOX_CLASSES)[number];

export const MAILBOX_CLASS_COLORS: Readonly<Record<MailboxClass, string>> = {
  bit: '#ef4444',
  byte: '#f59e0b',
  kilo: '#22c55e',
  mega: '#3b82f6',
  giga: '#8b5cf6',
  epic: '#d946ef',
};

export const MAX_SERIAL = 16_777_215;

function wholeNumberOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isInteger(n) ? n : undefined;
}

/** A class code 0..5 from a number or numeric text, else undefined. */
export function toDenominationCode(value: unknown): number | undefined {
  const n = wholeNumberOf(value);
  return n !== undefined && n >= 0 && n <= 5 ? n : undefined;
}

/** A whole serial number from a number or numeric text, else undefined. */
export function toSerial(value: unknown): number | undefined {
  return wholeNumberOf(value);
}

export function mailboxClassOf(code: unknown): MailboxClass | undefined {
  const n = toDenominationCode(code);
  return n === undefined ? undefined : MAILBOX_CLASSES[n];
}

export function isSymbol(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

/** Both symbols present, whole, 0..255, and not both 0. */
export function toSymbolPair(first: unknown, second: unknown): SymbolPair | undefined {
  if (!isSymbol(first) || !isSymbol(second) || (first === 0 && second === 0)) return undefined;
  return { firstSymbol: first, secondSymbol: second };
}

export function symbolCacheKey(code: number, serial: number): string {
  return `${code}:${serial}`;
}

function validSerial(serial: unknown): number | undefined {
  const n = wholeNumberOf(serial);
  return n !== undefined && n >= 1 && n <= MAX_SERIAL ? n : undefined;
}

/** The pair a serial number gives when the directory has none: its two low bytes. */
export function symbolsFromSerial(serial: unknown): SymbolPair | undefined {
  const n = validSerial(serial);
  if (n === undefined) return undefined;
  return { firstSymbol: (n >> 8) & 0xff, secondSymbol: n & 0xff };
}

function hex2(channel: number): string {
  return Math.round(channel * 255).toString(16).padStart(2, '0');
}

/** HSL (hue in degrees, saturation and lightness 0..1) as "#rrggbb". */
export function hslToHex(h: number, s: number, l: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return `#${hex2(r + m)}${hex2(g + m)}${hex2(b + m)}`;
}

export function serialTint(a: number, b: number): string {
  return hslToHex((a * 360) / 256, 0.6 + (((b >> 4) & 0xf) * 0.35) / 15, 0.4 + ((b & 0xf) * 0.25) / 15);
}

export interface SerialGradient {
  top: string;
  bottom: string;
}

export function serialGradient(serial: unknown): SerialGradient | undefined {
  const n = validSerial(serial);
  if (n === undefined) return undefined;
  const hi = (n >> 8) & 0xff;
  const lo = n & 0xff;
  return { top: serialTint(hi, lo), bottom: serialTint(lo, hi) };
}

/** A file of the page's folder, relative to the page. */
export function pageAssetUrl(path: string): string {
  return `./${path.replace(/^\.?\//, '')}`;
}

/** All symbols in one file, each a <symbol> painted in the current colour: what the cartouche draws with. */
export const SYMBOL_SPRITE_PATH = 'tirvo-avatars/symbols.svg';

export function avatarAssetPath(kind: string, n: number): string | undefined {
  if (kind !== 'symbol' || !isSymbol(n)) return undefined;
  return pageAssetUrl(`tirvo-avatars/NewAvatars/${String(n).padStart(3, '0')}.svg`);
}
