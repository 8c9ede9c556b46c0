/*
 * Checks, on texts alone, the steps that turn a wallet's log into ordered rows: splitting a line,
 * building rows with their receipt names, reading dates and sorting. No file is touched; the
 * wallet's path is only copied into rows and ids.
 */
import { describe, expect, it } from 'vitest';
import {
  parseCsvRow,
  parseLogDateTime,
  parseTransactionCsv,
  sortTransactionsNewestFirst,
} from './transactionLog';
import type { TransactionLogRow } from '../../contract/channels';

const wallet = { name: 'Default', path: '/data/Client_Data/Wallets/Default' };
const HEADER = 'symbol,receipt,datetime,type,deposit,withdraw,description,balance';

describe('parseCsvRow', () => {
  // In `"a""b"""` the first quote opens the field, each doubled quote gives one, and the last
  // closes it, leaving a"b". A trailing comma yields a final empty field, and an empty line yields
  // one empty field.
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    [' a , b ,', ['a', 'b', '']],
    ['', ['']],
    ['x,"one, two",y', ['x', 'one, two', 'y']],
    ['"say ""hi""",z', ['say "hi"', 'z']],
    ['"quoted"tail,z', ['quotedtail', 'z']],
    ['"a""b"""', ['a"b"']],
    // A quote opens quoting only as the field's first character.
    ['x, "a,b"', ['x', '"a', 'b"']],
    ['ab"c,d', ['ab"c', 'd']],
    ['"unclosed, runs, on', ['unclosed, runs, on']],
    ['"closed" "again",z', ['closed "again"', 'z']],
  ])('%j', (line, fields) => {
    expect(parseCsvRow(line)).toEqual(fields);
  });
});

describe('parseTransactionCsv', () => {
  it('skips the header, blank and short lines, and numbers lines after the header', () => {
    const text = [
      HEADER,
      'OV,R1,2026-01-02T10:00:00,Deposit,10,0,first,10',
      '',
      'OV,,2026-01-03T10:00:00,Withdraw,0,4,"to a file, with ""quotes""",6,extra,fields',
      'OV,R3,2026-01-04,Deposit,1,0,seven fields only',
      '',
    ].join('\r\n');
    const rows = parseTransactionCsv(text, wallet, ['r1.JSON', 'other.txt']);
    expect(rows).toEqual([
      {
        id: `${wallet.path}:R1:0`,
        walletName: 'Default',
        walletPath: wallet.path,
        symbol: 'OV',
        datetime: '2026-01-02T10:00:00',
        type: 'Deposit',
        deposit: '10',
        withdraw: '0',
        description: 'first',
        balance: '10',
        receiptFilename: 'r1.JSON',
      },
      expect.objectContaining({
        id: `${wallet.path}:2:2`,
        description: 'to a file, with "quotes"',
        balance: '6',
        receiptFilename: null,
      }),
    ]);
  });

  // The bare id is tried first, then .json, then .txt, so R1.json wins although R1.txt is listed
  // before it. The name is returned as spelled in the list. An empty id is refused before the
  // lookup, even where an empty name would match.
  it.each([
    ['R1', ['R1'], 'R1'],
    ['R1', ['r1.JSON'], 'r1.JSON'],
    ['R1', ['R1.txt', 'R1.json'], 'R1.json'],
    ['R1', ['R1.txt'], 'R1.txt'],
    ['R1.json', ['r1.json'], 'r1.json'],
    ['R2', ['R1.json'], null],
    ['', [''], null],
  ])('receipt id %j with files %j gives %j', (receiptId, names, expected) => {
    const [row] = parseTransactionCsv(`${HEADER}\nOV,${receiptId},2026-01-01,Deposit,1,0,d,1`, wallet, names);
    // If the line gave no row this would be undefined, which is not null, so the null cases fail
    // too.
    expect(row?.receiptFilename).toBe(expected);
  });

  it('gives no rows for a log that holds only its header', () => {
    // The newline after the header leaves one blank line, which is skipped. Empty text splits into
    // a single empty line, which is dropped as the header.
    expect(parseTransactionCsv(`${HEADER}\n`, wallet)).toEqual([]);
    expect(parseTransactionCsv('', wallet)).toEqual([]);
  });
});

describe('parseLogDateTime', () => {
  // An offset is taken away to reach UTC: 05:06 at +02:00 is 03:06, and at -0130 it is 06:36.
  // Expected values for texts without a zone use the local `Date` constructor, so they hold in
  // whatever zone the tests run.
  it.each([
    ['2026-03-04T05:06:07Z', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T05:06:07.250Z', Date.UTC(2026, 2, 4, 5, 6, 7, 250)],
    ['2026-03-04T05:06:07+02:00', Date.UTC(2026, 2, 4, 3, 6, 7)],
    ['2026-03-04 05:06:07-0130', Date.UTC(2026, 2, 4, 6, 36, 7)],
    ['2026-03-04T05:06:07', new Date(2026, 2, 4, 5, 6, 7).getTime()],
    ['2026-03-04 05:06', new Date(2026, 2, 4, 5, 6).getTime()],
    ['2026-03-04', new Date(2026, 2, 4).getTime()],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
  ])('%s', (text, expected) => {
    expect(parseLogDateTime(text)).toBe(expected);
  });

  // 2026-02-30 and 2025-02-29 fit the pattern and fail only on the length of the month; 24:00
  // fails on the hour limit.
  it.each(['pending', '', '1', '2026-02-30', '2025-02-29', '2026-13-01', '2026-01-01T24:00', '04/03/2026'])(
    'refuses %j',
    (text) => {
      expect(parseLogDateTime(text)).toBeNull();
    },
  );
});

describe('sortTransactionsNewestFirst', () => {
  const row = (id: string, datetime: string): TransactionLogRow => ({
    id, walletName: '', walletPath: '', symbol: '', datetime, type: '', deposit: '', withdraw: '',
    description: '', balance: '', receiptFilename: null,
  });

  it('puts the newest first, keeps equal times in order and undated rows last', () => {
    const rows = [
      row('pending', 'pending'),
      row('a1', '2026-01-01T00:00:00Z'),
      row('b', '2026-02-01T00:00:00Z'),
      row('a2', '2026-01-01T00:00:00Z'),
      row('old', '1971-01-01T00:00:00Z'),
    ];
    // "pending" counts as time 0, so even the 1971 row comes before it. a1 and a2 tie and keep
    // their input order.
    expect(sortTransactionsNewestFirst(rows).map((r) => r.id)).toEqual(['b', 'a1', 'a2', 'old', 'pending']);
  });
});
