// Reading a wallet's transactions.csv, written by the core: pure, so every
// quoting and ordering rule can be checked by a table.
import type { TransactionLogRow, WalletMenuEntry } from '../../contract/channels';

/** Fields a transaction line must have; later ones are ignored. */
const TRANSACTION_FIELD_COUNT = 8;

/**
 * Splits one line at its commas. A double quote opens a quoted field only as
 * the field's very first character; inside it `""` is one quote, a lone quote
 * closes it, and whatever follows the closing quote still belongs to the
 * field. An unclosed quote runs to the end of the line. Fields are trimmed.
 */
export function parseCsvRow(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let atFieldStart = true;
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quoted) {
      if (ch !== '"') {
        field += ch;
      } else if (line[i + 1] === '"') {
        field += '"';
        i++;
      } else {
        quoted = false;
      }
      continue;
    }
    if (ch === ',') {
      fields.push(field.trim());
      field = '';
      atFieldStart = true;
      continue;
    }
    if (ch === '"' && atFieldStart) {
      quoted = true;
    } else {
      field += ch;
    }
    atFieldStart = false;
  }
  fields.push(field.trim());
  return fields;
}

/** Finds a row's receipt file: the id itself, then with ".json", then ".txt", ignoring case. */
function receiptFileFor(receiptId: string, receiptsByKey: ReadonlyMap<string, string>): string | null {
  if (receiptId === '') return null;
  for (const candidate of [receiptId, `${receiptId}.json`, `${receiptId}.txt`]) {
    const found = receiptsByKey.get(candidate.toLowerCase());
    if (found !== undefined) return found;
  }
  return null;
}

/**
 * The rows of one wallet's log in file order. The header line is skipped
 * whatever it holds; line numbers count from 0 after it, blank lines included.
 */
export function parseTransactionCsv(
  text: string,
  wallet: WalletMenuEntry,
  receiptNames: readonly string[] = [],
): TransactionLogRow[] {
  const receiptsByKey = new Map<string, string>();
  for (const name of receiptNames) {
    const key = name.toLowerCase();
    if (!receiptsByKey.has(key)) receiptsByKey.set(key, name);
  }
  const rows: TransactionLogRow[] = [];
  const lines = text.split(/\r?\n/).slice(1);
  lines.forEach((line, lineNumber) => {
    if (line.trim() === '') return;
    const fields = parseCsvRow(line);
    if (fields.length < TRANSACTION_FIELD_COUNT) return;
    const [symbol, receiptId, datetime, type, deposit, withdraw, description, balance] = fields as [
      string, string, string, string, string, string, string, string,
    ];
    rows.push({
      id: `${wallet.path}:${receiptId === '' ? lineNumber : receiptId}:${lineNumber}`,
      walletName: wallet.name,
      walletPath: wallet.path,
      symbol,
      datetime,
      type,
      deposit,
      withdraw,
      description,
      balance,
      receiptFilename: receiptFileFor(receiptId, receiptsByKey),
    });
  });
  return rows;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Milliseconds since the epoch of an ISO 8601 date or date and time (a blank
 * may stand for the "T"); local time when the text names no zone. Anything
 * else, including impossible dates, is null. Looser forms are refused on
 * purpose: the engine's lenient parser reads texts such as "1" as a year.
 */
export function parseLogDateTime(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  if (zone === undefined) {
    return new Date(year, month - 1, day, hour, minute, second, millis).getTime();
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offsetMinutes * 60_000;
}

/** Newest first; an unreadable date counts as the epoch; equal times keep their order. */
export function sortTransactionsNewestFirst(rows: readonly TransactionLogRow[]): TransactionLogRow[] {
  return rows
    .map((row, index) => ({ row, index, time: parseLogDateTime(row.datetime) ?? 0 }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map((entry) => entry.row);
}
