// The mail store's columns that hold locker codes (inside JSON or on their
// own), read and replaced whole, so their values can be sealed or opened again
// when coin encryption is turned on or off.
import type { Db } from '../database';
import { readSet, writeSet } from '../query-set';

/** A column of the mail store that holds a secret, and the column that names its row. */
export const MAIL_SECRET_COLUMNS = {
  tell: { table: 'mail_notifications', key: 'file_guid', column: 'tell' },
  progress: { table: 'mail_outbox', key: 'file_guid', column: 'progress' },
  receipt: { table: 'mail_send_receipts', key: 'file_guid', column: 'receipt' },
  locker_code: { table: 'mail_payments', key: 'email_id', column: 'locker_code' },
} as const;

export type MailSecretKind = keyof typeof MAIL_SECRET_COLUMNS;

export interface MailSecretValue {
  id: string;
  value: string;
}

export const mailSecretReads = readSet('mail-secrets', {
  all(db: Db, kind: MailSecretKind): MailSecretValue[] {
    const { table, key, column } = MAIL_SECRET_COLUMNS[kind];
    return db.statement(`SELECT ${key} AS id, ${column} AS value FROM ${table}`).all() as MailSecretValue[];
  },
});

export const mailSecretWrites = writeSet('mail-secrets', {
  replace(db: Db, kind: MailSecretKind, id: string, value: string): void {
    const { table, key, column } = MAIL_SECRET_COLUMNS[kind];
    db.statement(`UPDATE ${table} SET ${column} = ? WHERE ${key} = ?`).run(value, id);
  },
});
