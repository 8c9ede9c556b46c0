/*
 * Pins down the Store tab's pure texts and checks with tables of inputs and expected results,
 * without rendering a component or calling a service. The cases sit mostly at the edges: exact
 * length limits, empty or missing values, text that is no number, and types the log does not know.
 * The expected strings are what the user reads, so changing a wording or a limit in the model
 * means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { amountCell, receiptFileName, renameRefusal, shortPath, shortTaskId, splitDateTime, statusBadge, storeEntryOf, transactionWord, typeBadge } from './storeModel';

// The three forms: an id with "_" keeps its first piece and four characters of its last, one of 16
// characters is cut after 12, and one of exactly 12 stays whole.
describe('task ids in the table', () => {
  it.each([
    ['deposit_20260808_abcdef', 'deposit-abcd'],
    ['abcdefghijklmnop', 'abcdefghijkl...'],
    ['abcdefghijkl', 'abcdefghijkl'],
    ['short', 'short'],
    ['', '-'],
  ])('%s → %s', (id, shown) => {
    expect(shortTaskId(id)).toBe(shown);
  });
});

// The limit from both sides: 30 characters stay whole, while at 31 the leading "b" gives way to
// the dots.
describe('wallet paths', () => {
  it.each([
    ['a'.repeat(30), 'a'.repeat(30)],
    [`b${'a'.repeat(30)}`, `...${'a'.repeat(30)}`],
  ])('%s', (path, shown) => {
    expect(shortPath(path)).toBe(shown);
  });
});

// A lone comma and a missing value both end in dashes, so neither cell is ever blank.
describe('date and time', () => {
  it.each([
    ['2026-08-08, 14:02:11', { date: '2026-08-08', time: '14:02:11' }],
    ['2026-08-08', { date: '2026-08-08', time: '-' }],
    [', ', { date: '-', time: '-' }],
    [undefined, { date: '-', time: '-' }],
  ])('%s', (datetime, cells) => {
    expect(splitDateTime(datetime)).toEqual(cells);
  });
});

// The last row has a zero deposit and a withdrawal that is no number; both count as 0. The locale
// is fixed so that the decimal mark does not depend on the machine running the test.
describe('amount cells', () => {
  it.each([
    ['25', '', { text: '+25', tone: 'success' }],
    ['', '12.5', { text: '-12.5', tone: 'error' }],
    ['', '', { text: '0', tone: 'muted' }],
    ['0', 'x', { text: '0', tone: 'muted' }],
  ])('deposit %s, withdraw %s', (deposit, withdraw, cell) => {
    expect(amountCell(deposit, withdraw, 'en-US')).toEqual(cell);
  });
});

// Remarks are matched in any letter case, but types are not: "deposit" in lower case is unknown
// and gets the fallback icon.
describe('badges', () => {
  it.each([
    ['Success', 'success'],
    ['Failed: timeout', 'error'],
    ['Error', 'error'],
    ['Processing', 'warning'],
    ['pending', 'warning'],
    ['Done', 'neutral'],
    ['', 'neutral'],
  ])('remarks %s are %s', (remarks, tone) => {
    expect(statusBadge(remarks).tone).toBe(tone);
  });

  it('shows "Unknown" for empty remarks', () => {
    expect(statusBadge('').text).toBe('Unknown');
  });

  it.each([
    ['Authenticate', 'S', { label: 'Auth', icon: 'Authenticate' }],
    ['Deposit', '', { label: 'Deposit', icon: 'Deposit' }],
    ['Swap', 'S', { label: 'Swap', symbol: 'S' }],
    ['Swap', '', { label: 'Swap', icon: 'Transfer' }],
    ['', '', { label: 'Unknown', icon: 'Transfer' }],
    ['deposit', '', { label: 'deposit', icon: 'Transfer' }],
  ])('type %s with symbol %s', (type, symbol, badge) => {
    expect(typeBadge(type, symbol)).toEqual(badge);
  });
});

// Typed names are trimmed before comparing, yet "main" for "Main" passes, so changing only the
// letter case is a permitted rename.
describe('rename checks', () => {
  it.each([
    ['  ', 'Main', 'Please enter a new wallet name'],
    ['  Main  ', 'Main', 'New name must be different from current name'],
    ['main', 'Main', null],
    ['Savings', 'Main', null],
  ])('%s for %s', (typed, current, refusal) => {
    expect(renameRefusal(typed, current)).toBe(refusal);
  });
});

describe('small texts', () => {
  it('receipt names end in .txt once', () => {
    expect(receiptFileName('op-1')).toBe('op-1.txt');
    expect(receiptFileName('op-1.txt')).toBe('op-1.txt');
  });

  it('uses the singular for exactly one transaction', () => {
    expect([0, 1, 2].map(transactionWord)).toEqual(['transactions', 'transaction', 'transactions']);
  });

  it('a wallet without a summary counts nothing and has no marks', () => {
    // toMatchObject ignores further keys, which matters here because the entry also keeps the
    // record's own fields, such as wallet_name.
    expect(storeEntryOf({ name: '', wallet_name: 'Old', path: '', wallet_path: '/w/Old' }, undefined)).toMatchObject({
      name: 'Old',
      path: '/w/Old',
      balance: 0,
      coins: 0,
      has_frayed: false,
      has_limbo: false,
      active: false,
    });
  });
});
