import { describe, expect, it } from 'vitest';
import { newMessageFixture } from '../../testing/mail-fixtures';
import { openDatabase } from '../database';
import { SUMMARY_COLUMNS, SUMMARY_FIELDS, summaryRowOf } from './rows';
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
    const sql = `SELECT ${SUMMARY_COLUMNS} FROM mail_messages m LEFT JOIN mail_payments p ON p.email_id = m.email_id ORDER BY m.rowid`;
    const byName = db.sqlite.prepare(sql).all() as Record<string, unknown>[];
    const raw = db.sqlite.prepare(sql).raw(true).all() as unknown[][];
    expect(raw.map(summaryRowOf)).toStrictEqual(byName);
    expect(Object.keys(summaryRowOf(raw[0]!))).toEqual([...SUMMARY_FIELDS]);
    expect(Object.keys(byName[0]!)).toEqual([...SUMMARY_FIELDS]);
    db.close();
  });
});
