// Lockers the core fills from a wallet to pay for sends. A row's `code` is the
// locker's code, or, while coin encryption is on, a keyed lookup id with the
// code sealed in `sealed_code` (services/locker-pool.ts decides which).
import type { Db } from './database';
import { readSet, writeSet } from './query-set';

export type PoolPurpose = 'upload' | 'inbox_fee';
/** `filling` until the coins are in the locker, `reserved` while a send holds it, `limbo` when unsure. */
export type PoolState = 'filling' | 'reserved' | 'limbo';

export interface PoolRow {
  /** The plain code, or the lookup id of a sealed one. */
  code: string;
  /** The sealed code; null when `code` is the plain code. */
  sealed_code: string | null;
  wallet_path: string;
  purpose: PoolPurpose;
  value: number;
  state: PoolState;
  send_id: string | null;
  created_at: number;
  updated_at: number;
}

export const lockerPoolReads = readSet('locker-pool', {
  byWallet(db: Db, walletPath: string): PoolRow[] {
    return db.statement('SELECT * FROM locker_pool WHERE wallet_path = ? ORDER BY created_at').all(walletPath) as PoolRow[];
  },
  bySend(db: Db, sendId: string): PoolRow[] {
    return db.statement('SELECT * FROM locker_pool WHERE send_id = ? ORDER BY created_at').all(sendId) as PoolRow[];
  },
  all(db: Db): PoolRow[] {
    return db.statement('SELECT * FROM locker_pool ORDER BY created_at').all() as PoolRow[];
  },
});

export const lockerPoolWrites = writeSet('locker-pool', {
  insert(db: Db, rows: readonly PoolRow[]): void {
    db.transaction(() => {
      const insert = db.statement(
        `INSERT INTO locker_pool (code, sealed_code, wallet_path, purpose, value, state, send_id, created_at, updated_at)
         VALUES (@code, @sealed_code, @wallet_path, @purpose, @value, @state, @send_id, @created_at, @updated_at)`,
      );
      for (const row of rows) insert.run(row);
    });
  },
  /** `ids`: the stored `code` values (a code and its lookup ids). */
  setState(db: Db, ids: readonly string[], state: PoolState, now: number): void {
    db.transaction(() => {
      const update = db.statement('UPDATE locker_pool SET state = ?, updated_at = ? WHERE code = ?');
      for (const id of ids) update.run(state, now, id);
    });
  },
  /** The locker was spent or emptied back into the wallet: its code is dropped. */
  remove(db: Db, ids: readonly string[]): void {
    db.transaction(() => {
      const remove = db.statement('DELETE FROM locker_pool WHERE code = ?');
      for (const id of ids) remove.run(id);
    });
  },
  /** The row's code kept in another form (sealed, or opened again). */
  replaceCode(db: Db, id: string, stored: Pick<PoolRow, 'code' | 'sealed_code'>): void {
    db.statement('UPDATE locker_pool SET code = @code, sealed_code = @sealed_code WHERE code = @id').run({ id, ...stored });
  },
});
