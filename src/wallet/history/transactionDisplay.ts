// How one row of the coin history reads: its amount with sign and tone, its
// type with icon and tone, and number texts. Pure functions of one value.
import type { TransactionLogRow } from '../../../contract/channels';

export type AmountTone = 'positive' | 'negative' | 'neutral';
export type TypeTone = 'in' | 'out' | 'other';
export type TypeIcon = 'incoming' | 'outgoing' | 'neutral';

/** The minus sign U+2212, wider than the hyphen and read as "minus". */
export const MINUS_SIGN = '\u2212';
export const EM_DASH = '\u2014';

const INCOMING_WORDS = ['deposit', 'import', 'download', 'transfer in', 'join', 'upgrade'];
const OUTGOING_WORDS = ['withdraw', 'export', 'upload', 'transfer out'];

/** A decimal text as a number; blanks around it are ignored and the empty text is 0. */
function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (text === '') return 0;
  // Number() alone would read "0x10" or "1e3"; the logs hold plain decimals.
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : Number.NaN;
}

/** Grouped digits in the user's locale, at most 8 decimals, no trailing zeros; else the text itself, else "—". */
export function formatTransactionAmount(value: unknown, locale?: string): string {
  const n = readDecimal(value);
  if (Number.isFinite(n)) return new Intl.NumberFormat(locale, { maximumFractionDigits: 8 }).format(n);
  return typeof value === 'string' && value !== '' ? value : EM_DASH;
}

function amountOf(value: string): number {
  const n = readDecimal(value);
  return Number.isFinite(n) ? n : 0;
}

export function transactionAmountDisplay(
  row: Pick<TransactionLogRow, 'deposit' | 'withdraw'>,
  locale?: string,
): { text: string; tone: AmountTone } {
  const deposit = amountOf(row.deposit);
  if (deposit > 0) return { text: `+${formatTransactionAmount(deposit, locale)}`, tone: 'positive' };
  const withdraw = amountOf(row.withdraw);
  if (withdraw > 0) return { text: `${MINUS_SIGN}${formatTransactionAmount(withdraw, locale)}`, tone: 'negative' };
  return { text: '0', tone: 'neutral' };
}

export function transactionTypeDisplay(row: Pick<TransactionLogRow, 'type'>): { label: string; icon: TypeIcon; tone: TypeTone } {
  const label = row.type !== '' ? row.type : 'Transaction';
  const lower = label.toLowerCase();
  if (INCOMING_WORDS.some((word) => lower.includes(word))) return { label, icon: 'incoming', tone: 'in' };
  if (OUTGOING_WORDS.some((word) => lower.includes(word))) return { label, icon: 'outgoing', tone: 'out' };
  return { label, icon: 'neutral', tone: 'other' };
}

/** A receipt's content for the dialog: a text unchanged, anything else as JSON indented by two blanks. */
export function receiptText(content: unknown): string {
  return typeof content === 'string' ? content : (JSON.stringify(content, null, 2) ?? String(content));
}
