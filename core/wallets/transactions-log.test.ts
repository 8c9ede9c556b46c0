/*
 * Checks the transaction log's text in both directions. Rows are written through the log's own
 * functions and read back twice: by a small reader kept in the test, which follows the shell's
 * rule, and by the parser that feeds the wallet edition. Sample times are built from local date
 * parts, so the expected dates hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { appendToLog, csvField, formatLogTime, pageOfTransactions, parseCsvLine, parseTransactionsLog, TRANSACTIONS_HEADER, transactionRow } from './transactions-log';

// The shell's reader: a quote opens a field only as its first character, a
// doubled quote is one quote, commas inside quotes belong to the text.
function readCsvRow(line: string): string[] {
  const fields: string[] = [];
  let i = 0;
  // Each pass reads one field. The end test comes before the comma is stepped over, so "a," still
  // yields a last empty field.
  for (;;) {
    let field = '';
    if (line[i] === '"') {
      i += 1;
      for (; i < line.length; i += 1) {
        if (line[i] === '"') {
          if (line[i + 1] === '"') {
            field += '"';
            i += 1;
          } else {
            i += 1;
            break;
          }
        } else field += line[i];
      }
    }
    // Text after a closing quote joins the field, so "a"x reads as ax here, where parseCsvLine
    // gives null.
    while (i < line.length && line[i] !== ',') field += line[i++];
    fields.push(field.trim());
    if (i >= line.length) return fields;
    i += 1;
  }
}

describe('transaction log', () => {
  it.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    [' padded ', '" padded "'],
    ['two\nlines', 'two lines'],
    ['', ''],
  ])('writes %j as %s', (value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it('rows read back field by field with the shell’s rule', () => {
    const at = new Date(2026, 7, 8, 9, 5, 7).getTime();
    const row = transactionRow({ receiptId: 'abc123', at, type: 'Deposit', deposit: 12, withdraw: 0, description: 'Rent, "May"', balance: 112 });
    expect(readCsvRow(row)).toEqual(['OV', 'abc123', '2026-08-08 09:05:07', 'Deposit', '12', '0', 'Rent, "May"', '112']);
    // Entries carry whole seconds only, since the log drops milliseconds and the round trip would
    // otherwise miss.
    expect(new Date(formatLogTime(at)).getTime()).toBe(at);
  });

  it('starts an empty log with its header and keeps earlier rows', () => {
    const entry = { receiptId: '', at: 0, type: 'Export', deposit: 0, withdraw: 5, description: '', balance: 1 };
    const first = appendToLog('', entry);
    expect(first.split('\n')[0]).toBe(TRANSACTIONS_HEADER);
    // Trimming removes the final line break, which appendToLog must restore; otherwise both rows
    // would share a line and the count would be 2, not 3.
    const second = appendToLog(first.trimEnd(), entry);
    expect(second.split('\n').filter(Boolean)).toHaveLength(3);
    expect(second.endsWith('\n')).toBe(true);
  });
});

describe('reading the log back for the wallet edition', () => {
  // The number lands in the seconds, id, amount and balance, so a mixed-up row shows; overrides
  // are spread last to win.
  const entry = (n: number, over: Partial<Parameters<typeof transactionRow>[0]> = {}) => ({
    receiptId: `r${n}`,
    at: new Date(2026, 7, 8, 14, 2, n).getTime(),
    type: 'Deposit',
    deposit: n,
    withdraw: 0,
    description: `row ${n}`,
    balance: n * 10,
    ...over,
  });

  it('reads what the log writes, quotes and commas included', () => {
    let log = appendToLog('', entry(1, { description: 'Paid "Ann", thanks' }));
    log = appendToLog(log, entry(2, { type: 'Export', deposit: 0, withdraw: 25, receiptId: '' }));
    expect(parseTransactionsLog(log)).toEqual([
      { datetime: '2026-08-08, 14:02:01', type: 'Deposit', symbol: 'OV', task_id: 'r1', description: 'Paid "Ann", thanks', deposit: '1', withdraw: '', balance: '10', remarks: 'Success' },
      { datetime: '2026-08-08, 14:02:02', type: 'Export', symbol: 'OV', task_id: '', description: 'row 2', deposit: '', withdraw: '25', balance: '20', remarks: 'Success' },
    ]);
  });

  it.each<[string, string | null]>([
    ['a,b,"c, d",e', 'a|b|c, d|e'],
    ['"a""b",', 'a"b|'],
    ['"open,b', null],
    ['"a"x,b', null],
  ])('splits %j', (line, expected) => {
    // Joining with a bar shows empty fields too: a trailing comma leaves a bar at the end.
    expect(parseCsvLine(line)?.join('|') ?? null).toBe(expected);
  });

  it('skips the header, blank and damaged lines', () => {
    const log = `${TRANSACTIONS_HEADER}\n\nOV,short\n${transactionRow(entry(3))}\n`;
    expect(parseTransactionsLog(log).map((r) => r.task_id)).toEqual(['r3']);
  });

  it.each<[number, number, string[]]>([
    [0, 2, ['5', '4']],
    [2, 2, ['3', '2']],
    [4, 10, ['1']],
    [9, 10, []],
  ])('pages newest first: offset %i, limit %i', (offset, limit, expected) => {
    // Offset 2, limit 2 reverses to 5,4,3,2,1 and slices positions 2 and 3, giving 3 and 2.
    expect(pageOfTransactions(['1', '2', '3', '4', '5'], offset, limit)).toEqual(expected);
  });
});
