// The stored contacts.
import type { Db } from './database';
import { readSet, writeSet } from './query-set';

export interface ContactRow {
  serial_number: number;
  first_name: string;
  middle_name: string;
  last_name: string;
  description: string;
  denomination: number | null;
  class_name: string;
  trust_level: number;
  user_notes: string;
  is_favorite: number;
  created_at: number;
  updated_at: number;
}

/** What a sent message says of its recipients, for the popular list. */
export interface SentAddressRow {
  /** The network object of the message; a message to oneself is stored twice under one. */
  file_guid: string;
  to_addresses: string;
  cc_addresses: string;
  bcc_addresses: string;
  sent_at: number;
}

export const contactReads = readSet('contacts', {
  all(db: Db): ContactRow[] {
    return db.statement('SELECT * FROM contacts ORDER BY lower(first_name), lower(last_name), serial_number').all() as ContactRow[];
  },
  bySerial(db: Db, sn: number): ContactRow | undefined {
    return db.statement('SELECT * FROM contacts WHERE serial_number = ?').get(sn) as ContactRow | undefined;
  },
  /** Recipients of every message the user sent (drafts are not sent). */
  sentAddresses(db: Db, ownSn: number | null): SentAddressRow[] {
    return db
      .statement(
        `SELECT file_guid, to_addresses, cc_addresses, bcc_addresses, COALESCE(sent_timestamp, created_at) AS sent_at
           FROM mail_messages
          WHERE folder <> 2 AND (folder = 1 OR folder_before_trash = 1 OR (? IS NOT NULL AND sender_sn = ?))`,
      )
      .all(ownSn, ownSn) as SentAddressRow[];
  },
});

export const contactWrites = writeSet('contacts', {
  /** Inserts the contact or replaces every field of the one with its serial number; the first creation time stays. */
  upsert(db: Db, row: ContactRow): void {
    db.statement(
      `INSERT INTO contacts (serial_number, first_name, middle_name, last_name, description, denomination, class_name,
         trust_level, user_notes, is_favorite, created_at, updated_at)
       VALUES (@serial_number, @first_name, @middle_name, @last_name, @description, @denomination, @class_name,
         @trust_level, @user_notes, @is_favorite, @created_at, @updated_at)
       ON CONFLICT(serial_number) DO UPDATE SET first_name = excluded.first_name, middle_name = excluded.middle_name,
         last_name = excluded.last_name, description = excluded.description, denomination = excluded.denomination,
         class_name = excluded.class_name, trust_level = excluded.trust_level, user_notes = excluded.user_notes,
         is_favorite = excluded.is_favorite, updated_at = excluded.updated_at`,
    ).run(row);
  },
  remove(db: Db, sn: number): boolean {
    return db.statement('DELETE FROM contacts WHERE serial_number = ?').run(sn).changes > 0;
  },
  setFavorite(db: Db, sn: number, favorite: boolean, now: number): boolean {
    return db.statement('UPDATE contacts SET is_favorite = ?, updated_at = ? WHERE serial_number = ?').run(favorite ? 1 : 0, now, sn).changes > 0;
  },
});
