// Display functions of the wallet dialog and its receipt view: amounts,
// dates, coin values, file sizes and the raw receipt text.
export { formatBalanceAmount } from '../../api/tirvoApiServices';

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A receipt's JSON value as a number: numbers stay, decimal texts are read
 * (an empty text is 0), null is 0, booleans are 1 and 0; anything else
 * (absent, objects, words) is not a number.
 */
export function readReceiptNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL_TEXT.test(text) ? Number(text) : undefined;
  }
  return undefined;
}

function finite(value: unknown): number | undefined {
  const n = readReceiptNumber(value);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** A coin amount in the locale's grouping with at most eight decimals, then " OV". */
export function formatReceiptAmount(value: unknown, locale?: string): string {
  const n = finite(value);
  if (n === undefined) return '0 OV';
  return `${new Intl.NumberFormat(locale, { maximumFractionDigits: 8 }).format(n)} OV`;
}

/** A count in the locale's grouping; at most three decimals, none for whole counts. */
export function formatReceiptCount(value: number, locale?: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 3 }).format(value);
}

/** A medium date and short time; a text that is no date stays as it is. */
export function formatReceiptDate(value: unknown, locale?: string): string {
  if (value === undefined || value === null || value === '') return '';
  const text = String(value);
  const date = typeof value === 'number' ? new Date(value) : new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(date);
}

/** The value of a coin worth 10 to the exponent; empty unless the exponent is whole. */
export function formatDenominationValue(exponent: unknown, locale?: string): string {
  const n = finite(exponent);
  if (n === undefined || !Number.isInteger(n)) return '';
  return formatReceiptAmount(10 ** n, locale);
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;

export function formatFileSize(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '0 B';
  let size = bytes;
  let unit = 0;
  while (size >= 1024 && unit < SIZE_UNITS.length - 1) {
    size /= 1024;
    unit += 1;
  }
  const digits = unit === 0 || size >= 10 ? 0 : 1;
  return `${size.toFixed(digits)} ${SIZE_UNITS[unit]}`;
}

/** The raw receipt: JSON texts and values indented by two blanks, other texts as they are. */
export function formatJson(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') {
    try {
      return JSON.stringify(JSON.parse(value), null, 2);
    } catch {
      return value;
    }
  }
  return JSON.stringify(value, null, 2) ?? '';
}

export type JsonContainer = Record<string, unknown> | unknown[];

const isContainer = (value: unknown): value is JsonContainer => typeof value === 'object' && value !== null;

/** An object or list, given or as JSON text; anything else is null. */
export function parseJsonObject(value: unknown): JsonContainer | null {
  if (value === undefined || value === null) return null;
  if (isContainer(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isContainer(parsed) ? parsed : null;
  } catch {
    return null;
  }
}
