/*
 * Pins how a history row reads on screen: sign, tone, icon and digits. Each table feeds raw log
 * values to one pure function and compares the result, so no case depends on another. Amounts are
 * read in en-US, because the grouping and the decimal mark would otherwise follow the machine's
 * locale.
 */
import { describe, expect, it } from 'vitest';
import { formatTransactionAmount, receiptText, transactionAmountDisplay, transactionTypeDisplay } from './transactionDisplay';

describe('transactionTypeDisplay', () => {
  // "Export after Deposit" holds a word of both lists and reads as incoming, since the incoming
  // words are tried first. "Rekey" holds none.
  it.each([
    ['Transfer Out', 'out'],
    ['Transfer In', 'in'],
    ['Upgrade', 'in'],
    ['Import', 'in'],
    ['Deposit', 'in'],
    ['Locker Download', 'in'],
    ['Withdraw', 'out'],
    ['Export', 'out'],
    ['Locker Upload', 'out'],
    ['Export after Deposit', 'in'],
    ['Rekey', 'other'],
    ['', 'other'],
  ])('%j is %s', (type, tone) => {
    expect(transactionTypeDisplay({ type }).tone).toBe(tone);
  });

  it('labels an empty type "Transaction" and keeps others as they came', () => {
    expect(transactionTypeDisplay({ type: '' })).toEqual({ label: 'Transaction', icon: 'neutral', tone: 'other' });
    expect(transactionTypeDisplay({ type: 'DEPOSIT' })).toEqual({ label: 'DEPOSIT', icon: 'incoming', tone: 'in' });
  });
});

describe('transactionAmountDisplay', () => {
  // A deposit above 0 wins over a withdrawal, so 5 and 3 show +5. Negative amounts and unreadable
  // texts count as nothing and give a neutral 0.
  it.each([
    [{ deposit: '0', withdraw: '12.5' }, '\u221212.5', 'negative'],
    [{ deposit: '1234.5', withdraw: '' }, '+1,234.5', 'positive'],
    [{ deposit: '0.1234567891', withdraw: '' }, '+0.12345679', 'positive'],
    [{ deposit: '', withdraw: '' }, '0', 'neutral'],
    [{ deposit: 'abc', withdraw: 'x' }, '0', 'neutral'],
    [{ deposit: '5', withdraw: '3' }, '+5', 'positive'],
    [{ deposit: ' 7 ', withdraw: '' }, '+7', 'positive'],
    [{ deposit: '-4', withdraw: '' }, '0', 'neutral'],
  ])('%j shows %s', (row, text, tone) => {
    expect(transactionAmountDisplay(row, 'en-US')).toEqual({ text, tone });
  });
});

describe('formatTransactionAmount', () => {
  // Unreadable texts come back as they are, "0x10" among them, because only plain decimals are
  // parsed. Only a value that is no text gives the dash here.
  it.each([
    ['', '0'],
    ['  ', '0'],
    ['1234567.5', '1,234,567.5'],
    ['2.50000000', '2.5'],
    ['not a number', 'not a number'],
    ['0x10', '0x10'],
    [undefined, '\u2014'],
  ])('%j reads %j', (value, text) => {
    expect(formatTransactionAmount(value, 'en-US')).toBe(text);
  });
});

describe('receiptText', () => {
  it('shows a text unchanged and anything else as indented JSON', () => {
    expect(receiptText('{"a":1}')).toBe('{"a":1}');
    expect(receiptText({ a: 1 })).toBe('{\n  "a": 1\n}');
  });
});
