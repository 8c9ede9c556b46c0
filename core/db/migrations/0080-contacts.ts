/*
 * Creates the `contacts` table as migration 80. The serial number is the primary key, so a second
 * contact with the same number conflicts rather than adding a row.
 */
import type { Migration } from '../migrate';

// The user's contacts, one per serial number.
export const migration: Migration = {
  version: 80,
  name: 'contacts',
  up(db) {
    // A CHECK that evaluates to NULL passes, so `denomination` may stay NULL while 6 is refused;
    // serial numbers 0 and 16777216 fail theirs.
    db.sqlite.exec(`
      CREATE TABLE contacts (
        serial_number INTEGER PRIMARY KEY CHECK (serial_number BETWEEN 1 AND 16777215),
        first_name TEXT NOT NULL DEFAULT '',
        middle_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        -- Class code, or NULL when only the serial number is known.
        denomination INTEGER CHECK (denomination BETWEEN 0 AND 5),
        class_name TEXT NOT NULL DEFAULT '',
        trust_level INTEGER NOT NULL DEFAULT 0,
        user_notes TEXT NOT NULL DEFAULT '',
        is_favorite INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `);
  },
};
