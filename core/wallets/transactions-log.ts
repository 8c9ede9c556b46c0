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

/** The fields of one line, quotes undone; a line the log could not have written gives null. */
export function parseCsvLine(line: string): string[] | null {
  const fields: string[] = [];
  let at = 0;
  for (;;) {
    if (line[at] === '"') {
      let value = '';
      at += 1;
      for (;;) {
        if (at >= line.length) return null;
        if (line[at] === '"') {
          if (line[at + 1] === '"') {
            value += '"';
            at += 2;
            continue;
          }
          at += 1;
          break;
        }
        value += line[at];
        at += 1;
      }
      fields.push(value);
      if (at === line.length) return fields;
      if (line[at] !== ',') return null;
      at += 1;
    } else {
      const end = line.indexOf(',', at);
      if (end === -1) {
        fields.push(line.slice(at));
        return fields;
      }
      fields.push(line.slice(at, end));
      at = end + 1;
    }
  }
}

/** One row as the wallet edition reads it. */
export interface TransactionRow {
  readonly datetime: string;
  readonly type: string;
  readonly symbol: string;
  readonly task_id: string;
  readonly description: string;
  readonly deposit: string;
  readonly withdraw: string;
  readonly balance: string;
  readonly remarks: string;
}

/** "0" in the log means no amount on that side. */
const amountText = (text: string) => (text.trim() === '0' ? '' : text.trim());

/** The log's rows in file order (oldest first); the header, blank and damaged lines are skipped. */
export function parseTransactionsLog(text: string): TransactionRow[] {
  const rows: TransactionRow[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim() === TRANSACTIONS_HEADER) continue;
    const fields = parseCsvLine(line);
    if (!fields || fields.length !== 8) continue;
    const [symbol, receiptId, date, type, deposit, withdraw, description, balance] = fields as [string, string, string, string, string, string, string, string];
    rows.push({
      datetime: date.trim().replace(' ', ', '),
      type,
      symbol,
      task_id: receiptId,
      description,
      deposit: amountText(deposit),
      withdraw: amountText(withdraw),
      balance: balance.trim() === '' ? '0' : balance.trim(),
      // The log holds operations that completed; a failed one leaves no row.
      remarks: 'Success',
    });
  }
  return rows;
}

/** Rows `offset` to `offset + limit` counted from the newest. */
export function pageOfTransactions<T>(rows: readonly T[], offset: number, limit: number): T[] {
  const newestFirst = [...rows].reverse();
  return newestFirst.slice(offset, offset + limit);
}
