// The stored identity: which coin is the mailbox, and its public names.
import type { Db } from './database';
import { readSet, writeSet } from './query-set';

/**
 * One row is kept, under id 1. The id is not a field here because the statements below write it as
 * a constant.
 */
export interface IdentityRow {
  serial_number: number;
  class_code: number;
  beacon_vorna: number;
  mail_wallet_path: string;
  display_name: string;
  first_name: string;
  last_name: string;
  description: string;
  directory_servers: number;
  registered_at: number;
  updated_at: number;
}

export const identityReads = readSet('identity', {
  get(db: Db): IdentityRow | undefined {
    // Undefined until insert has stored an identity, so callers have to handle a store without
    // one.
    return db.statement('SELECT * FROM identity WHERE id = 1').get() as IdentityRow | undefined;
  },
});

export const identityWrites = writeSet('identity', {
  insert(db: Db, row: IdentityRow): void {
    // There is no conflict clause, so this does not replace an identity that is already stored;
    // later changes of the names go through setNames.
    db.statement(
      `INSERT INTO identity (id, serial_number, class_code, beacon_vorna, mail_wallet_path, display_name, first_name, last_name,
         description, directory_servers, registered_at, updated_at)
       VALUES (1, @serial_number, @class_code, @beacon_vorna, @mail_wallet_path, @display_name, @first_name, @last_name,
         @description, @directory_servers, @registered_at, @updated_at)`,
    ).run(row);
  },

  // All four texts are written together, so a caller changing one passes the other three as they
  // were. Without a stored identity the UPDATE matches no row and passes silently.
  setNames(db: Db, names: Pick<IdentityRow, 'display_name' | 'first_name' | 'last_name' | 'description'>, now: number): void {
    db.statement(
      `UPDATE identity SET display_name = @display_name, first_name = @first_name, last_name = @last_name,
         description = @description, updated_at = @now WHERE id = 1`,
    ).run({ ...names, now });
  },
});
