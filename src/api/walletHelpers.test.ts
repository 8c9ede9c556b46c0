/*
 * Pins down the pure wallet helpers behind mailbox limits, receipts, deposits, withdrawals and
 * amounts. Most groups are tables of input and expected result, with loose inputs such as numeric
 * text, null or missing fields beside the normal ones. The cases share no state and can run in any
 * order. Many rows fix a precedence between several possible fields, so reordering lookups in a
 * helper shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  coinLimitMessage,
  depositWarnings,
  extractDepositTotals,
  extractWalletPath,
  formatBalanceAmount,
  formatDepositProgress,
  isCoinFileName,
  isEmptyDeposit,
  mailboxCoinLimit,
  parseWholeAmount,
  receiptBaseName,
  receiptFileFromTask,
  taskIdOf,
  withdrawErrorText,
} from './walletHelpers';

describe('mailboxCoinLimit', () => {
  // The bounds are inclusive: 90 % of 50,000 is 45,000, so 44,999 is allowed, 45,000 warns and
  // 50,000 blocks. Counts may be numeric text, and 45,000.9 is cut to 45,000 before it is
  // compared.
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    ['bit below 90 %', '51.254@bit', { totalCoins: 44_999 }, { status: 'allowed', mailboxClass: 'bit', coinLimit: 50_000, coinCount: 44_999 }],
    ['bit at 90 %', '51.254@bit', { totalCoins: 45_000 }, { status: 'warning' }],
    ['bit at the limit', '51.254@bit', { totalCoins: 50_000 }, { status: 'blocked' }],
    ['byte warning', '5@byte', { totalCoins: '900000' }, { status: 'warning', coinLimit: 1_000_000, canEncryptCoins: false }],
    ['kilo is unlimited and may encrypt', '5@kilo', { totalCoins: 10_000_000 }, { status: 'unlimited', coinLimit: null, canEncryptCoins: true }],
    ['an invalid address', '', { totalCoins: 3 }, { status: 'unknown', mailboxClass: null, coinLimit: null, canEncryptCoins: false, coinCount: 3 }],
    ['bit without a count', '5.0', {}, { status: 'unknown', mailboxClass: 'bit', coinLimit: 50_000, coinCount: null }],
    ['a fractional count is cut', '5@bit', { totalCoins: 45_000.9 }, { coinCount: 45_000, status: 'warning' }],
    ['a negative count is none', '5@bit', { totalCoins: -1 }, { coinCount: null, status: 'unknown' }],
  ])('%s', (_name, address, balance, expected) => {
    // `toMatchObject` compares just the listed fields, so a row names what matters to its case and
    // leaves the rest open.
    expect(mailboxCoinLimit(address, balance)).toMatchObject(expected);
  });

  it('words a blocked and a warning limit', () => {
    // The locale is passed so that the thousands separators do not depend on the machine running
    // the test.
    expect(coinLimitMessage(mailboxCoinLimit('5@bit', { totalCoins: 50_000 }), 'en-US')).toBe(
      'Your .bit mailbox can store up to 50,000 coins. This wallet currently contains 50,000 coins, so you cannot add more funds. Upgrade to a .kilo address for unlimited coin storage and coin encryption.',
    );
    expect(coinLimitMessage(mailboxCoinLimit('5@bit', { totalCoins: 46_000 }), 'en-US')).toMatch(
      /^Your \.bit mailbox is nearing its 50,000-coin storage limit with 46,000 coins\. You can add funds now/,
    );
    // An allowed count has no message, and the empty text lets a caller test for one directly.
    expect(coinLimitMessage(mailboxCoinLimit('5@bit', { totalCoins: 1 }))).toBe('');
  });
});

describe('receiptFileFromTask', () => {
  // Rows cover both where the name is found and how it is cleaned: the word "recovered" is not
  // taken as an id, directories are cut off, names with ".." are passed over for the next
  // candidate, and ".json" is added unless the name already ends in .json or .txt in either case.
  it.each<[string, unknown, unknown, string]>([
    ['recovered receipt id falls to the task id', { data: { receipt_id: 'recovered', task_id: 'abc123' } }, null, 'abc123.json'],
    ['a Windows path to a .txt keeps its name', { data: { receipt_filename: 'C:\\Data\\Wallets\\Default\\Receipts\\r 1.TXT' } }, null, 'r 1.TXT'],
    ['the task result of waitForTask', { data: { taskId: 't9', result: { receipt_filename: '2026-08-08_deposit.json' } } }, null, '2026-08-08_deposit.json'],
    ['a receipt carried as JSON text', { data: { result: { receipt: '{"receipt_id":"r77"}' } } }, null, 'r77.json'],
    ['names pointing upwards are skipped', { data: { receipt_filename: 'a/..', filename: 'x..y' } }, 'fallback-id', 'fallback-id.json'],
    ['a path is reduced to its last piece', { data: { receipt_path: '../../etc/passwd' } }, null, 'passwd.json'],
    ['nothing at all', { data: {} }, null, ''],
    ['no data', undefined, 'task-1', 'task-1.json'],
  ])('%s', (_name, result, fallback, expected) => {
    expect(receiptFileFromTask(result, fallback)).toBe(expected);
  });
});

describe('receiptBaseName', () => {
  // Both kinds of separator are cut, a trailing one is ignored, and outer spaces go.
  it.each<[unknown, string]>([
    ['C:\\Data\\Receipts\\abc.json', 'abc.json'],
    ['/x/y/', 'y'],
    [' abc ', 'abc'],
  ])('%j -> %s', (input, expected) => {
    expect(receiptBaseName(input)).toBe(expected);
  });

  // Two refusals are told apart: nothing usable left after cutting, as with "/x/.", and a name
  // that has ".." inside it.
  it.each<[unknown, string]>([
    ['..', 'Receipt filename is required.'],
    ['', 'Receipt filename is required.'],
    ['/x/.', 'Receipt filename is required.'],
    [undefined, 'Receipt filename is required.'],
    ['a..b.json', 'Invalid receipt filename.'],
  ])('refuses %j', (input, message) => {
    expect(() => receiptBaseName(input)).toThrow(message);
  });
});

describe('deposit outcome', () => {
  // Percentages are rounded and capped, so 37.5 shows 38 and 140 shows 100. A negative or null
  // progress is not shown as 0 %; the next source is used, be it `percent`, the message or the
  // status.
  it.each<[unknown, string]>([
    [{ progress: 37.5 }, 'Depositing... 38%'],
    [{ progress: 140 }, 'Depositing... 100%'],
    [{ progress: -1, message: 'Queued' }, 'Queued'],
    [{ progress: null, percent: '12' }, 'Depositing... 12%'],
    [{ status: 'running' }, 'running'],
    [{}, 'Depositing...'],
  ])('formatDepositProgress(%j) = %s', (status, expected) => {
    expect(formatDepositProgress(status)).toBe(expected);
  });

  it('uses the given label', () => {
    expect(formatDepositProgress({ percentage: 5 }, 'Importing')).toBe('Importing... 5%');
  });

  // A readable total decides alone, so "0" means empty despite a `bank_count` of 5. The unreadable
  // "abc" falls back to the counts, where 2 makes it not empty.
  it.each<[unknown, boolean]>([
    [{ total_deposited: '0', bank_count: 5 }, true],
    [{ total_deposited: 'abc', bank_count: 2 }, false],
    [{ bank_count: 0, frayed_count: '0' }, true],
    [{ frayed_count: 1 }, false],
    [{}, true],
  ])('isEmptyDeposit(%j) = %s', (totals, empty) => {
    expect(isEmptyDeposit(totals)).toBe(empty);
  });

  it('lists the warnings in order', () => {
    // Both counterfeit counts are added, 1 and "1" giving 2, which also selects the plural.
    expect(depositWarnings({ counterfeit_count: 1, legacy_counterfeit_count: '1' })).toEqual(['2 notes were counterfeit']);
    expect(depositWarnings({ counterfeit_count: 1, limbo_count: 2, duplicate_count: 1, error_count: 4 })).toEqual([
      '1 note was counterfeit',
      'The deposit was interrupted. The program will try to recover later',
      'Some of the coins that were imported were already in the bank',
      'Some VORNA servers returned errors',
    ]);
    expect(depositWarnings({ counterfeit_count: 1200 }, 'en-US')).toEqual(['1,200 notes were counterfeit']);
    expect(depositWarnings(null)).toEqual([]);
  });

  it('finds totals and wallet path in reply, task result or receipt', () => {
    const totals = { bank_count: 3 };
    // `toBe` checks identity: the helper hands back the very object it found, not a copy.
    expect(extractDepositTotals({ data: { totals } })).toBe(totals);
    expect(extractDepositTotals({ data: { result: { totals } } })).toBe(totals);
    expect(extractDepositTotals({ data: { result: { receipt: { totals } } } })).toBe(totals);
    // Missing totals give an empty record, which `isEmptyDeposit` reads as an empty deposit.
    expect(extractDepositTotals({})).toEqual({});
    expect(extractWalletPath({ data: { result: { walletPath: '/w/D' } } })).toBe('/w/D');
    expect(extractWalletPath({ data: { receipt: { wallet_path: '/w/R' } } })).toBe('/w/R');
    expect(extractWalletPath(null)).toBe('');
  });

  it('finds a started task id', () => {
    // The id is found even in a reply marked as failed, and an empty `task_id` does not hide a
    // filled `taskId`.
    expect(taskIdOf({ success: false, payload: { id: 'p1' } })).toBe('p1');
    expect(taskIdOf({ task_id: '', taskId: 't2' })).toBe('t2');
    expect(taskIdOf({})).toBeNull();
  });
});

describe('inputs and texts', () => {
  it('recognises coin files by extension only', () => {
    // Case and outer spaces are ignored, but the extension must come last and have its dot: "bin"
    // alone is refused, as is a number.
    expect(['a.BIN', ' b.bundle ', 'c.bin.txt', 'bin', 3].map(isCoinFileName)).toEqual([true, true, false, false, false]);
  });

  // Only positive whole numbers pass. 1e30 is refused although it is mathematically whole, and
  // `true` is not coerced to 1.
  it.each<[unknown, number | undefined]>([
    ['12', 12],
    [' 7 ', 7],
    ['0', undefined],
    ['1.5', undefined],
    ['', undefined],
    ['-3', undefined],
    ['1e30', undefined],
    [true, undefined],
  ])('parseWholeAmount(%j) = %s', (input, expected) => {
    expect(parseWholeAmount(input)).toBe(expected);
  });

  // Known reasons are recognised inside a longer text and reworded; an unknown reason is passed
  // through, and an empty one gets the general message.
  it.each<[unknown, string]>([
    ['Error: No coins in wallet', 'Your wallet has no coins to withdraw.'],
    ['no coins in bank', 'Your wallet has no coins to withdraw.'],
    ['Insufficient funds for 12', 'Not enough Orvanites in this wallet for that amount.'],
    ['Cannot make exact change', 'The wallet cannot make exact change for this amount. Try a different amount.'],
    ['Locker code already in use', 'Locker code already in use'],
    ['', 'Withdraw failed.'],
    [undefined, 'Withdraw failed.'],
  ])('withdrawErrorText(%j)', (input, expected) => {
    expect(withdrawErrorText(input)).toBe(expected);
  });

  // Decimals are cut after the eighth, not rounded: 0.999999999 stays 0.99999999, where rounding
  // would show 1. Numeric text is not accepted here and shows as 0.
  it.each<[unknown, string]>([
    [1234567, '1,234,567 OV'],
    [12.1, '12.1 OV'],
    [0.999999999, '0.99999999 OV'],
    [NaN, '0 OV'],
    ['12', '0 OV'],
  ])('formatBalanceAmount(%j) never shows more than held', (value, expected) => {
    expect(formatBalanceAmount(value, 'en-US')).toBe(expected);
  });
});
