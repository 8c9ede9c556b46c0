/*
 * Checks the receipt view at two levels: the plain data worked out from a stored receipt, and the
 * static HTML that ReceiptDetails draws from such a receipt. Most cases pass a small partial
 * receipt through the helpers below, which build the full view in one locale and cut it down to
 * the part under test. The cases share no changing state, so their order does not matter.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ReceiptDetails } from './ReceiptDetails';
import { buildReceiptView, coinCountLabel, receiptTypeLabel, TRUNCATED_NOTE } from './receiptSummary';

/**
 * A named locale keeps expected texts such as "12,345" and "1,500.5 OV" independent of the
 * machine's own settings.
 */
const EN = 'en-US';
const view = (receipt: unknown) => buildReceiptView(receipt, EN);
/**
 * Leaves out the row key, so the tables below compare only what a reader sees, in display order.
 */
const rows = (receipt: unknown) => view(receipt).rows.map((r) => [r.label, r.count, r.value]);
/**
 * Turning the list into an object drops its order and the monospace flag; the bare deposit case
 * below checks the list itself.
 */
const summary = (receipt: unknown) => Object.fromEntries(view(receipt).summary.map((s) => [s.label, s.value]));

describe('receipt type labels', () => {
  // "refund" stands for a type without a label, and "constructor" for a name that every plain
  // object inherits: a lookup in an object literal would find a function there instead of falling
  // back.
  it.each([
    ['deposit', 'Deposit'],
    ['upgrade', 'Coin Upgrade'],
    ['locker_download', 'Locker Download'],
    ['locker_upload', 'Locker Upload'],
    ['refund', 'Wallet Operation'],
    ['constructor', 'Wallet Operation'],
    [undefined, 'Wallet Operation'],
  ])('%j is shown as %s', (type, label) => {
    expect(receiptTypeLabel(type)).toBe(label);
  });
});

describe('receipt coin table', () => {
  it('shows a bare deposit as one empty Authentic row, a zero total and no coin list', () => {
    // Without totals the sums are 0, yet the Authentic row stays because its definition is marked
    // as always shown.
    const v = view({ type: 'deposit' });
    expect(v.summary).toEqual([{ label: 'Type', value: 'Deposit', monospace: false }]);
    expect(rows({ type: 'deposit' })).toEqual([['Authentic', '0', '0 OV']]);
    expect(v.totalAdded).toBe('0 OV');
    expect(v.coinsLabel).toBeNull();
    expect(v.truncated).toBe(false);
  });

  // Frayed coins count in two rows: 3 bank and 2 frayed give Authentic 3 + 2 = 5 worth 30 + 20 =
  // 50, and the same 2 worth 20 appear again under Frayed. Adding up the rows would therefore
  // count them twice.
  it.each([
    [
      'bank and frayed together, frayed again below',
      { bank_count: 3, frayed_count: 2, value_bank: 30, value_frayed: 20 },
      [
        ['Authentic', '5', '50 OV'],
        ['Frayed', '2', '20 OV'],
      ],
    ],
    [
      'rows without a value show a dash',
      { bank_count: 1, value_bank: 10, duplicate_count: 1, move_failures: 2 },
      [
        ['Authentic', '1', '10 OV'],
        ['Duplicates', '1', '—'],
        ['Move Failures', '2', '—'],
      ],
    ],
    [
      'numeric texts count like numbers, other texts as 0',
      { bank_count: '4', value_bank: '40', counterfeit_count: 'many', limbo_count: '1', value_limbo: '10' },
      [
        ['Authentic', '4', '40 OV'],
        ['Limbo', '1', '10 OV'],
      ],
    ],
    [
      'every optional row in order',
      {
        frayed_count: 1,
        limbo_count: 1,
        counterfeit_count: 1,
        duplicate_count: 1,
        error_count: 1,
        converted_count: 1,
        expired_count: 1,
        legacy_counterfeit_count: 1,
        move_failures: 1,
      },
      [
        ['Authentic', '1', '0 OV'],
        ['Frayed', '1', '0 OV'],
        ['Limbo', '1', '0 OV'],
        ['Counterfeit', '1', '0 OV'],
        ['Duplicates', '1', '—'],
        ['Errors', '1', '—'],
        ['Converted', '1', '—'],
        ['Expired', '1', '—'],
        ['Legacy Counterfeit', '1', '—'],
        ['Move Failures', '1', '—'],
      ],
    ],
    ['grouped counts', { bank_count: 12345, value_bank: 1234500 }, [['Authentic', '12,345', '1,234,500 OV']]],
  ])('%s', (_name, totals, expected) => {
    expect(rows({ type: 'deposit', totals })).toEqual(expected);
  });

  // Totals that are a text instead of an object are read as empty, so the amount is absent and
  // shows as "0 OV".
  it('shows the total added from the totals, numeric texts included', () => {
    expect(view({ totals: { total_deposited: '1500.5' } }).totalAdded).toBe('1,500.5 OV');
    expect(view({ totals: 'broken' }).totalAdded).toBe('0 OV');
  });
});

describe('receipt summary list', () => {
  // Null and absent differ here: a null consensus is read as the number 0 and gets a row, while an
  // absent one is no number and gets none. An empty locker key also drops its row.
  it.each([
    ['a locker with its consensus', { locker: { locker_key: 'ABC-DEFG', vorna_consensus: 17 } }, { 'Locker Code': 'ABC-DEFG', 'VORNA Consensus': '17 of 25 servers' }],
    ['a consensus of null counts 0', { locker: { locker_key: '', vorna_consensus: null } }, { 'VORNA Consensus': '0 of 25 servers' }],
    ['an absent consensus shows no row', { locker: { locker_key: 'ABC-DEFG' } }, { 'Locker Code': 'ABC-DEFG' }],
    ['no locker, no locker rows', { memo: 'First Startup' }, { Memo: 'First Startup' }],
    ['a locker that is no object is ignored', { locker: 'ABC-DEFG' }, {}],
  ])('%s', (_name, fields, expected) => {
    // The whole object is compared, so an unexpected extra row fails the case too.
    expect(summary({ type: 'locker_download', ...fields })).toEqual({ Type: 'Locker Download', ...expected });
  });

  it('shows a date that is no date as it was written', () => {
    expect(summary({ type: 'deposit', date: 'yesterday' }).Date).toBe('yesterday');
  });
});

describe('receipt coin list', () => {
  // The value is 10 to the denom: 2 gives 100, while 2.5 is not whole and leaves the value empty.
  // The position in the key keeps the two rows of coin 51 apart.
  it('lists every coin in order, a coin listed twice twice, with the servers as hover text', () => {
    const v = view({
      coins: [
        { sn: 51, denom: 2, rekey: 'ppppf', bucket: 'bank' },
        { sn: 51, denom: 2, rekey: '', bucket: '' },
        { sn: 7, denom: 2.5 },
      ],
    });
    expect(v.coinsLabel).toBe('3 coins');
    expect(v.coins).toEqual([
      { key: '51:0', serialNumber: '51', value: '100 OV', status: 'bank', title: 'VORNA responses: ppppf' },
      { key: '51:1', serialNumber: '51', value: '100 OV', status: 'Unknown', title: null },
      { key: '7:2', serialNumber: '7', value: '', status: 'Unknown', title: null },
    ]);
  });

  it.each([
    [1, '1 coin'],
    [2, '2 coins'],
    [1500, '1,500 coins'],
  ])('%i coins are summed up as %s', (count, label) => {
    expect(coinCountLabel(count, EN)).toBe(label);
  });

  // The flag is read on its own, so the note can appear without any coin list.
  it('treats a coin list that is no list as empty and notes a truncated list', () => {
    const v = view({ coins: { sn: 1 }, per_coin_detail_truncated: true });
    expect(v.coinsLabel).toBeNull();
    expect(v.truncated).toBe(true);
  });
});

describe('ReceiptDetails', () => {
  // No locale is passed here, so the amounts stay below 1,000 and need no grouping separator.
  it('draws the summary, the table, the collapsed coin list and the truncation note', () => {
    const html = renderToStaticMarkup(
      createElement(ReceiptDetails, {
        receipt: {
          type: 'locker_download',
          locker: { locker_key: 'ABC-DEFG', vorna_consensus: 25 },
          totals: { bank_count: 1, value_bank: 100, total_deposited: 100 },
          coins: [{ sn: 9, denom: 2, rekey: 'p', bucket: 'bank' }],
          per_coin_detail_truncated: true,
        },
      }),
    );
    expect(html).toContain('class="wallet-action-modal__receipt-details"');
    expect(html).toContain('<code>ABC-DEFG</code>');
    expect(html).toContain('<th scope="row">Total Added</th><td></td><td>100 OV</td>');
    // The pattern leaves no room for an open attribute, which is what proves that the list starts
    // collapsed.
    expect(html).toMatch(/<details class="wallet-action-modal__receipt-coins"><summary>1 coin<\/summary>/);
    expect(html).toContain('title="VORNA responses: p"');
    expect(html).toContain(TRUNCATED_NOTE);
  });
});
