// What the deposit receipt view shows, worked out from one stored receipt:
// the summary list, the coin table by outcome and the per-coin list.
import { sumFields, VORNA_SERVER_COUNT } from '../../api/tirvoApiServices';
import {
  formatDenominationValue,
  formatReceiptAmount,
  formatReceiptCount,
  formatReceiptDate,
  readReceiptNumber,
} from './receiptFormat';

const RECEIPT_TYPE_LABEL_ENTRIES = [
  ['deposit', 'Deposit'],
  ['upgrade', 'Coin Upgrade'],
  ['locker_download', 'Locker Download'],
  ['locker_upload', 'Locker Upload'],
] as const;

/**
 * A Map finds only the entries put into it; an object literal would also answer to inherited names
 * such as "constructor".
 */
export const RECEIPT_TYPE_LABELS: ReadonlyMap<string, string> = new Map(RECEIPT_TYPE_LABEL_ENTRIES);
export const GENERIC_RECEIPT_LABEL = 'Wallet Operation';

/**
 * A type that is not a text skips the lookup and gets the generic label, as an unknown text does.
 */
export function receiptTypeLabel(type: unknown): string {
  return (typeof type === 'string' ? RECEIPT_TYPE_LABELS.get(type) : undefined) ?? GENERIC_RECEIPT_LABEL;
}

/**
 * One row of the coin table as data: rowsOf adds up the named fields of the receipt's totals, so a
 * new outcome needs a new entry here and no new code.
 */
export interface ReceiptSummaryRowDefinition {
  key: string;
  label: string;
  /** Shown even with a count of 0. */
  always: boolean;
  /**
   * Field names within the receipt's totals; their numbers are added together.
   */
  countFields: readonly string[];
  /** null: the row has no value column ("—"). */
  valueFields: readonly string[] | null;
}

/**
 * The order here is the display order. The frayed fields feed both Authentic and Frayed, so the
 * rows overlap and must not be added up; the view takes its total from total_deposited instead.
 */
export const RECEIPT_SUMMARY_ROWS: readonly ReceiptSummaryRowDefinition[] = [
  { key: 'authentic', label: 'Authentic', always: true, countFields: ['bank_count', 'frayed_count'], valueFields: ['value_bank', 'value_frayed'] },
  { key: 'frayed', label: 'Frayed', always: false, countFields: ['frayed_count'], valueFields: ['value_frayed'] },
  { key: 'limbo', label: 'Limbo', always: false, countFields: ['limbo_count'], valueFields: ['value_limbo'] },
  { key: 'counterfeit', label: 'Counterfeit', always: false, countFields: ['counterfeit_count'], valueFields: ['value_counterfeit'] },
  { key: 'duplicate', label: 'Duplicates', always: false, countFields: ['duplicate_count'], valueFields: null },
  { key: 'error', label: 'Errors', always: false, countFields: ['error_count'], valueFields: null },
  { key: 'converted', label: 'Converted', always: false, countFields: ['converted_count'], valueFields: null },
  { key: 'expired', label: 'Expired', always: false, countFields: ['expired_count'], valueFields: null },
  { key: 'legacy_counterfeit', label: 'Legacy Counterfeit', always: false, countFields: ['legacy_counterfeit_count'], valueFields: null },
  { key: 'move_failures', label: 'Move Failures', always: false, countFields: ['move_failures'], valueFields: null },
];

export const NO_VALUE = '—';
export const TRUNCATED_NOTE = 'Per-coin details were omitted because this deposit contains too many coins.';

export interface ReceiptSummaryItem {
  label: string;
  value: string;
  /**
   * Set for the locker code alone, which is drawn as code.
   */
  monospace: boolean;
}

export interface ReceiptTableRow {
  key: string;
  label: string;
  count: string;
  value: string;
}

export interface ReceiptCoinRow {
  /** Serial number and position: a coin listed twice gives two rows. */
  key: string;
  /**
   * Empty when the receipt gives neither a text nor a finite number.
   */
  serialNumber: string;
  /**
   * Empty when the denomination is not a whole exponent.
   */
  value: string;
  /**
   * The coin's bucket as stored, or "Unknown" when that is missing or empty.
   */
  status: string;
  /** Hover text of the status cell, when the servers' answers are known. */
  title: string | null;
}

export interface ReceiptView {
  summary: ReceiptSummaryItem[];
  rows: ReceiptTableRow[];
  totalAdded: string;
  /** "1 coin", "1,500 coins"; null without a coin list. */
  coinsLabel: string | null;
  /**
   * One row per entry of the receipt's list, in the same order.
   */
  coins: ReceiptCoinRow[];
  truncated: boolean;
}

type Fields = Record<string, unknown>;

/**
 * Lists are objects to typeof, so they are ruled out by name; otherwise a list in place of the
 * totals or the locker would pass as a record.
 */
const recordOf = (value: unknown): Fields | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : undefined;

/**
 * Numbers become plain digits without grouping, which suits serial numbers. Null, booleans and
 * objects give an empty text, which the callers treat as absent.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/**
 * Items are pushed in display order: Type is there for any receipt, and the others appear only
 * when they have something to show.
 */
function summaryOf(receipt: Fields, locale?: string): ReceiptSummaryItem[] {
  const items: ReceiptSummaryItem[] = [{ label: 'Type', value: receiptTypeLabel(receipt.type), monospace: false }];
  const date = formatReceiptDate(receipt.date, locale);
  if (date !== '') items.push({ label: 'Date', value: date, monospace: false });
  const locker = recordOf(receipt.locker);
  if (locker) {
    const key = textOf(locker.locker_key);
    if (key !== '') items.push({ label: 'Locker Code', value: key, monospace: true });
    const consensus = readReceiptNumber(locker.vorna_consensus);
    // The reader lets infinite numbers through, for example from the text "1e999", so finiteness
    // is checked here as well.
    if (consensus !== undefined && Number.isFinite(consensus)) {
      const value = `${formatReceiptCount(consensus, locale)} of ${VORNA_SERVER_COUNT} servers`;
      items.push({ label: 'VORNA Consensus', value, monospace: false });
    }
  }
  const memo = textOf(receipt.memo);
  if (memo !== '') items.push({ label: 'Memo', value: memo, monospace: false });
  return items;
}

function rowsOf(totals: Fields, locale?: string): ReceiptTableRow[] {
  return RECEIPT_SUMMARY_ROWS.flatMap((row) => {
    const count = sumFields(totals, row.countFields);
    // Written as "not above 0" so that a count that is not a number would also drop the row; a
    // test for "at most 0" would keep it.
    if (!row.always && !(count > 0)) return [];
    const value = row.valueFields === null ? NO_VALUE : formatReceiptAmount(sumFields(totals, row.valueFields), locale);
    return [{ key: row.key, label: row.label, count: formatReceiptCount(count, locale), value }];
  });
}

function coinRowsOf(coins: unknown[], locale?: string): ReceiptCoinRow[] {
  return coins.map((entry, index) => {
    // An entry that is no object still gives a row, with empty fields and the status "Unknown", so
    // the number of rows matches the count in the label.
    const coin = recordOf(entry) ?? {};
    const serialNumber = textOf(coin.sn);
    const rekey = textOf(coin.rekey);
    const bucket = textOf(coin.bucket);
    return {
      key: `${serialNumber}:${index}`,
      serialNumber,
      value: formatDenominationValue(coin.denom, locale),
      status: bucket !== '' ? bucket : 'Unknown',
      title: rekey !== '' ? `VORNA responses: ${rekey}` : null,
    };
  });
}

export function coinCountLabel(count: number, locale?: string): string {
  return count === 1 ? '1 coin' : `${formatReceiptCount(count, locale)} coins`;
}

/**
 * Expects a parsed receipt: a JSON text is no record and is read as an empty receipt. That gives
 * the type "Wallet Operation", a zero Authentic row, "0 OV" and no coins.
 */
export function buildReceiptView(receipt: unknown, locale?: string): ReceiptView {
  const record = recordOf(receipt) ?? {};
  const totals = recordOf(record.totals) ?? {};
  const coins = Array.isArray(record.coins) ? record.coins : [];
  return {
    summary: summaryOf(record, locale),
    rows: rowsOf(totals, locale),
    totalAdded: formatReceiptAmount(totals.total_deposited, locale),
    coinsLabel: coins.length > 0 ? coinCountLabel(coins.length, locale) : null,
    coins: coinRowsOf(coins, locale),
    truncated: Boolean(record.per_coin_detail_truncated),
  };
}
