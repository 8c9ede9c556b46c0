// Lockers the core fills from a wallet to pay for sends.
import type { Db } from './database';
import { readSet, writeSet } from './query-set';

export type PoolPurpose = 'upload' | 'inbox_fee';
/** `filling` until the coins are in the locker, `reserved` while a send holds it, `limbo` when unsure. */
export type PoolState = 'filling' | 'reserved' | 'limbo';

export interface PoolRow {
  code: string;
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
        `INSERT INTO locker_pool (code, wallet_path, purpose, value, state, send_id, created_at, updated_at)
         VALUES (@code, @wallet_path, @purpose, @value, @state, @send_id, @created_at, @updated_at)`,
      );
      for (const row of rows) insert.run(row);
    });
  },
  setState(db: Db, codes: readonly string[], state: PoolState, now: number): void {
    db.transaction(() => {
      const update = db.statement('UPDATE locker_pool SET state = ?, updated_at = ? WHERE code = ?');
      for (const code of codes) update.run(state, now, code);
    });
  },
  /** The locker was spent or emptied back into the wallet: its code is dropped. */
  remove(db: Db, codes: readonly string[]): void {
    db.transaction(() => {
      const remove = db.statement('DELETE FROM locker_pool WHERE code = ?');
      for (const code of codes) remove.run(code);
    });
  },
});
