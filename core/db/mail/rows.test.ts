/*
 * Holds two quick ways of reading a mail summary to a slower reference, each test on an in-memory
 * database of its own. The first test builds records by position from raw value lists and compares
 * them with the records the driver builds by column name. The second compares the JSON text SQLite
 * writes with what `summaryToWire` and `JSON.stringify` give for the same row, or expects null
 * where the SQL must decline. Both readings in a test use the same stored rows and the same join,
 * so a mismatch comes from the reading.
 */
import { describe, expect, it } from 'vitest';
import { newMessageFixture } from '../../testing/mail-fixtures';
import { openDatabase } from '../database';
import { SUMMARY_COLUMNS, SUMMARY_FIELDS, SUMMARY_WIRE_JSON, summaryRowOf, summaryToWire, type SummaryRow } from './rows';
import { mailWrites } from './writes';

describe('a summary read raw', () => {
  it('is the record the driver reads by name, field for field and in the same order', () => {
    const db = openDatabase(':memory:');
    // Every column differs from its neighbours, so a value read into the wrong field shows.
    mailWrites.insertMessage(
      db,
      newMessageFixture({
        subject: 'Subject',
        sender: { sn: 11, code: 2, address: '11@mega', name: 'Sender' },
        recipient: { sn: 22, code: 3, address: '22@giga', name: 'Recipient', count: 3 },
        sent_timestamp: 4_000,
        received_timestamp: 5_000,
        is_read: true,
        inbox_fee: 6,
        attachment_count: 0,
        payment: { amount: 7, locker_code: 'ABC-DEFG' },
      }),
    );
    mailWrites.insertMessage(db, newMessageFixture({ subject: 'Plain' }));
    // Results are compared by position, so both reads share one text with a fixed row order.
    const sql = `SELECT ${SUMMARY_COLUMNS} FROM mail_messages m LEFT JOIN mail_payments p ON p.email_id = m.email_id ORDER BY m.rowid`;
    const byName = db.sqlite.prepare(sql).all() as Record<string, unknown>[];
    const raw = db.sqlite.prepare(sql).raw(true).all() as unknown[][];
    expect(raw.map(summaryRowOf)).toStrictEqual(byName);
    // `toStrictEqual` ignores the order of keys, so the order is checked apart, for both kinds of
    // record.
    expect(Object.keys(summaryRowOf(raw[0]!))).toEqual([...SUMMARY_FIELDS]);
    expect(Object.keys(byName[0]!)).toEqual([...SUMMARY_FIELDS]);
    db.close();
  });
});

describe('a summary written as JSON by SQLite', () => {
  // JSON escapes some of these and not others: `JSON.stringify` spells out the nul and the bell
  // but leaves U+007F and U+2028 as they are.
  const ODD_TEXT = `quote " backslash \\ tab \t line \n nul \u0000 bell \u0007 del \u007f sep \u2028 é 😀 ${'\ufffd'}`;
  // Each case: the columns set on one message (beside its id), and whether SQLite can write it exactly.
  const cases: [string, Record<string, unknown>, { status?: number }, boolean][] = [
    ['a plain row', {}, {}, true],
    ['odd texts', { subject: ODD_TEXT, body_preview: ODD_TEXT, sender_name: '"', recipient_name: '\\' }, {}, true],
    ['read, starred, whole fee', { is_read: 1, is_starred: 1, inbox_fee: 7 }, {}, true],
    ['negative zero fee', { inbox_fee: -0 }, {}, true],
    ['no numbers', { sender_sn: null, sender_denomination_code: null, recipient_sn: null, sent_timestamp: null, received_timestamp: null }, {}, true],
    ['every class code and one past them', { sender_denomination_code: 5, recipient_denomination_code: 6 }, {}, true],
    ['a claimed payment', {}, { status: 1 }, true],
    ['a refunded payment', {}, { status: 3 }, true],
    ['an unclaimed payment', {}, { status: 0 }, true],
    ['large times', { sent_timestamp: 9_007_199_254_740_991, received_timestamp: -9_007_199_254_740_991 }, {}, true],
    ['a fee that is not whole', { inbox_fee: 2.5 }, {}, false],
    ['an integer past the exact range', { sender_sn: 2n ** 60n }, {}, false],
    ['a count that is not whole', { recipient_count: 1.5 }, {}, false],
    ['a blob for a subject', { subject: Buffer.from('hi') }, {}, false],
  ];

  it.each(cases)('%s', (_name, columns, payment, exact) => {
    const db = openDatabase(':memory:');
    const id = 'ab'.repeat(16);
    const names = ['email_id', 'file_guid', 'folder', 'created_at', 'last_modified', 'sort_time', ...Object.keys(columns)];
    // Written by plain SQL so that a case can store a blob or a fraction. `Object.keys` and
    // `Object.values` run in the same order, which keeps names and values paired.
    db.sqlite
      .prepare(`INSERT INTO mail_messages (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
      .run(id, id, 0, 1, 1, 1, ...Object.values(columns));
    // Compared with undefined because status 0 is a case too. Without a payment row the LEFT JOIN
    // gives a null status.
    if (payment.status !== undefined) {
      db.sqlite.prepare('INSERT INTO mail_payments (email_id, amount, locker_code, status, updated_at) VALUES (?, 2, ?, ?, 1)').run(id, 'ABC-DEFG', payment.status);
    }
    const from = 'FROM mail_messages m LEFT JOIN mail_payments p ON p.email_id = m.email_id';
    // A fee of 2.5 casts to 2, fails the equality test, and the CASE without an ELSE gives null.
    const written = db.sqlite.prepare(`SELECT ${SUMMARY_WIRE_JSON} ${from}`).pluck().get() as string | null;
    const row = db.sqlite.prepare(`SELECT ${SUMMARY_COLUMNS} ${from}`).get() as SummaryRow;
    // The texts are compared unparsed, so field order, escapes and number spelling count: a fee of
    // 7 must not come out as 7.0.
    if (exact) expect(written).toBe(JSON.stringify(summaryToWire(row)));
    else expect(written).toBeNull();
    db.close();
  });
});
