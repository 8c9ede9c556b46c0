// Stored coin operations and the journal of the coins they move.
import type { Db } from './database';
import { readSet, writeSet } from './query-set';

export type CoinOperationKind = 'deposit' | 'locker_download' | 'locker_upload' | 'export' | 'transfer' | 'change';
export type CoinOperationState = 'running' | 'written' | 'done';

/**
 * Where a journalled coin is: `pending` until the servers' answers are filed,
 * `filed` once its file is in the wallet (its source may still exist),
 * `limbo` while the servers have not confirmed it, `done` when nothing is left to do.
 */
export type JournalState = 'pending' | 'filed' | 'limbo' | 'done';

export interface CoinOperationRow {
  id: string;
  kind: CoinOperationKind;
  wallet_path: string;
  memo: string;
  task_id: string | null;
  /** JSON text of the operation's own fields (an export's file, a receipt's type). */
  details: string | null;
  state: CoinOperationState;
  created_at: number;
  finished_at: number | null;
}

export interface JournalRow {
  op_id: string;
  sn: number;
  class_code: number;
  /** The 25 numbers the coin had (none when it came from a locker). */
  old_ans: Buffer | null;
  /** The 25 numbers it gets. */
  pans: Buffer;
  /** The locker's 25 server ids (32 bytes each) when the coin comes from or goes into one; never the code. */
  locker_ids: Buffer | null;
  source_file: string | null;
  state: JournalState;
  bucket: string | null;
  dest_file: string | null;
  votes: string | null;
}

export type NewJournalRow = Pick<JournalRow, 'sn' | 'class_code' | 'old_ans' | 'pans' | 'locker_ids' | 'source_file'>;

export const coinJournalReads = readSet('coin-journal', {
  operation(db: Db, id: string): CoinOperationRow | undefined {
    return db.statement('SELECT * FROM coin_operations WHERE id = ?').get(id) as CoinOperationRow | undefined;
  },

  openOperations(db: Db): CoinOperationRow[] {
    return db.statement("SELECT * FROM coin_operations WHERE state <> 'done' ORDER BY created_at").all() as CoinOperationRow[];
  },

  /** The newest operation of a kind into a wallet. */
  latest(db: Db, kind: CoinOperationKind, walletPath: string): CoinOperationRow | undefined {
    return db.statement('SELECT * FROM coin_operations WHERE kind = ? AND wallet_path = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(kind, walletPath) as
      | CoinOperationRow
      | undefined;
  },

  coins(db: Db, opId: string): JournalRow[] {
    return db.statement('SELECT * FROM coin_journal WHERE op_id = ? ORDER BY rowid').all(opId) as JournalRow[];
  },

  /** Every coin still journalled, of any operation. */
  allCoins(db: Db): JournalRow[] {
    return db.statement('SELECT * FROM coin_journal ORDER BY rowid').all() as JournalRow[];
  },

  limboCoins(db: Db): JournalRow[] {
    return db.statement("SELECT * FROM coin_journal WHERE state = 'limbo' ORDER BY rowid").all() as JournalRow[];
  },

  /** Coins of operations still open, by wallet: a deposit must not take them twice. */
  openSerials(db: Db): Set<number> {
    const rows = db.statement("SELECT sn FROM coin_journal WHERE state IN ('pending', 'filed')").all() as { sn: number }[];
    return new Set(rows.map((r) => r.sn));
  },
});

export const coinJournalWrites = writeSet('coin-journal', {
  /** Records an operation and its coins in one commit, before any server is asked. */
  begin(
    db: Db,
    op: Pick<CoinOperationRow, 'id' | 'kind' | 'wallet_path' | 'memo' | 'task_id' | 'details'> & { now: number },
    coins: readonly NewJournalRow[],
  ): void {
    db.transaction(() => {
      db.statement(
        `INSERT INTO coin_operations (id, kind, wallet_path, memo, task_id, details, state, created_at)
         VALUES (@id, @kind, @wallet_path, @memo, @task_id, @details, 'running', @now)
         ON CONFLICT(id) DO NOTHING`,
      ).run(op);
      const insert = db.statement(
        `INSERT INTO coin_journal (op_id, sn, class_code, old_ans, pans, locker_ids, source_file, state)
         VALUES (@op_id, @sn, @class_code, @old_ans, @pans, @locker_ids, @source_file, 'pending')`,
      );
      for (const coin of coins) insert.run({ op_id: op.id, ...coin });
    });
  },

  /** Where the coins went, in one commit. */
  settle(db: Db, opId: string, coins: readonly Pick<JournalRow, 'sn' | 'state' | 'bucket' | 'dest_file' | 'votes'>[]): void {
    db.transaction(() => {
      const update = db.statement(
        `UPDATE coin_journal SET state = @state, bucket = COALESCE(@bucket, bucket), dest_file = COALESCE(@dest_file, dest_file),
         votes = COALESCE(@votes, votes) WHERE op_id = @op_id AND sn = @sn`,
      );
      for (const coin of coins) update.run({ op_id: opId, ...coin });
    });
  },

  setOperationState(db: Db, id: string, state: CoinOperationState, now: number, details?: string): void {
    db.statement(
      `UPDATE coin_operations SET state = @state, details = COALESCE(@details, details),
       finished_at = CASE WHEN @state = 'done' THEN @now ELSE finished_at END WHERE id = @id`,
    ).run({ id, state, now, details: details ?? null });
  },

  /** The coin's numbers and locker ids, re-sealed. */
  replaceNumbers(db: Db, opId: string, sn: number, values: Pick<JournalRow, 'old_ans' | 'pans' | 'locker_ids'>): void {
    db.statement('UPDATE coin_journal SET old_ans = @old_ans, pans = @pans, locker_ids = @locker_ids WHERE op_id = @op_id AND sn = @sn').run({
      op_id: opId,
      sn,
      ...values,
    });
  },

  /**
   * Moves every committed page into the database file and empties the
   * write-ahead log, so that older copies of re-sealed or deleted rows do not
   * stay in it (deleted rows are overwritten: secure_delete is on).
   */
  flushLog(db: Db): void {
    db.sqlite.pragma('wal_checkpoint(TRUNCATE)');
  },

  /** Drops the journal of coins that need nothing more; limbo coins stay until they are resolved. */
  pruneDone(db: Db, opId: string): void {
    db.statement("DELETE FROM coin_journal WHERE op_id = ? AND state = 'done'").run(opId);
  },
});
