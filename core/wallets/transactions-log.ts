// The wallet's transaction log, `transactions.csv`, which the shell reads: a
// header line, then one row of eight fields per transaction.
export const TRANSACTIONS_HEADER = 'Symbol,Receipt ID,Date,Type,Deposit,Withdraw,Description,Balance';
export const CURRENCY_SYMBOL = 'OV';

export interface TransactionEntry {
  readonly receiptId: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly type: string;
  readonly deposit: number;
  readonly withdraw: number;
  readonly description: string;
  readonly balance: number;
}

/**
 * One field: quoted when it holds a comma, a quote or leading or trailing
 * blanks. A quoted field cannot span lines, so line breaks become blanks.
 */
export function csvField(value: string): string {
  const flat = value.replace(/\r\n|\r|\n/g, ' ');
  if (/[",]/.test(flat) || flat !== flat.trim()) return `"${flat.replace(/"/g, '""')}"`;
  return flat;
}

/** Local time as "YYYY-MM-DD HH:MM:SS": what the history shows, and a date any reader parses. */
export function formatLogTime(at: number): string {
  const d = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function amount(value: number): string {
  return Number.isFinite(value) && value !== 0 ? String(value) : '0';
}

export function transactionRow(entry: TransactionEntry): string {
  return [
    CURRENCY_SYMBOL,
    entry.receiptId,
    formatLogTime(entry.at),
    entry.type,
    amount(entry.deposit),
    amount(entry.withdraw),
    entry.description,
    amount(entry.balance),
  ]
    .map(csvField)
    .join(',');
}

/** The log with one more row; a missing or empty log gets its header first. */
export function appendToLog(existing: string, entry: TransactionEntry): string {
  let text = existing;
  if (text.trim() === '') text = `${TRANSACTIONS_HEADER}\n`;
  else if (!text.endsWith('\n')) text += '\n';
  return `${text}${transactionRow(entry)}\n`;
}
