// The stored side of coin-file encryption: the key check of the wallets'
// password and the encryption jobs. No password or key is ever stored.
import { boundLimit } from './boundLimit';
import type { Db } from './database';
import { readSet, writeSet } from './query-set';

export type EncryptionMode = 'encrypt' | 'decrypt';
export type EncryptionDirection = EncryptionMode;
/** `superseded`: an interrupted job that a later run took over, or that no longer applies. */
export type EncryptionJobState = 'running' | 'interrupted' | 'superseded' | 'done' | 'failed';

/**
 * The table's `id` is missing here because the queries fix it to 1: there is at most one key
 * check, shared by all wallets.
 */
export interface KeyCheckRow {
  salt: Buffer;
  log_n: number;
  r: number;
  p: number;
  check_value: Buffer;
  mode: EncryptionMode;
  updated_at: number;
}

export interface EncryptionJobRow {
  id: string;
  wallet_path: string;
  direction: EncryptionDirection;
  state: EncryptionJobState;
  /** JSON text of the job's file counts, once it ended. */
  counts: string | null;
  started_at: number;
  /**
   * Written by `endJob` and `supersede`. `interruptRunning` leaves it alone, so an interrupted job
   * still has null here.
   */
  finished_at: number | null;
}

/** Ended jobs kept for the record; older ones are dropped. */
const KEPT_ENDED_JOBS = 100;

export const coinEncryptionReads = readSet('coin-encryption', {
  keyCheck(db: Db): KeyCheckRow | undefined {
    return db.statement('SELECT salt, log_n, r, p, check_value, mode, updated_at FROM coin_encryption WHERE id = 1').get() as KeyCheckRow | undefined;
  },

  // Oldest first; `rowid` settles the order of jobs that started at the same time.
  interruptedJobs(db: Db): EncryptionJobRow[] {
    return db.statement("SELECT * FROM coin_encryption_jobs WHERE state = 'interrupted' ORDER BY started_at, rowid").all() as EncryptionJobRow[];
  },

  job(db: Db, id: string): EncryptionJobRow | undefined {
    return db.statement('SELECT * FROM coin_encryption_jobs WHERE id = ?').get(id) as EncryptionJobRow | undefined;
  },
});

export const coinEncryptionWrites = writeSet('coin-encryption', {
  // The first call inserts row 1 and later calls overwrite every field of it, so salt, cost
  // numbers and check value change together in one statement and never mix old with new.
  putKeyCheck(db: Db, row: KeyCheckRow): void {
    db.statement(
      `INSERT INTO coin_encryption (id, salt, log_n, r, p, check_value, mode, updated_at)
       VALUES (1, @salt, @log_n, @r, @p, @check_value, @mode, @updated_at)
       ON CONFLICT(id) DO UPDATE SET salt = excluded.salt, log_n = excluded.log_n, r = excluded.r, p = excluded.p,
         check_value = excluded.check_value, mode = excluded.mode, updated_at = excluded.updated_at`,
    ).run(row);
  },

  // Changes only the mode and its time, leaving the salt and check value as they are. Without a
  // stored key check it updates nothing and raises no error.
  setMode(db: Db, mode: EncryptionMode, now: number): void {
    db.statement('UPDATE coin_encryption SET mode = ?, updated_at = ? WHERE id = 1').run(mode, now);
  },

  clearKeyCheck(db: Db): void {
    db.statement('DELETE FROM coin_encryption WHERE id = 1').run();
  },

  startJob(db: Db, job: Pick<EncryptionJobRow, 'id' | 'wallet_path' | 'direction' | 'started_at'>): void {
    db.statement(
      `INSERT INTO coin_encryption_jobs (id, wallet_path, direction, state, started_at)
       VALUES (@id, @wallet_path, @direction, 'running', @started_at)`,
    ).run(job);
  },

  // Ends the job and prunes in one commit. Pruning ranks ended jobs by start time, not end time:
  // with 101 of them, the one that started first goes, even if it is the job just ended. Running
  // and interrupted jobs are neither counted nor deleted, so work that may still need attention
  // stays however old it is.
  endJob(db: Db, id: string, state: Extract<EncryptionJobState, 'done' | 'failed'>, counts: string, now: number): void {
    db.transaction(() => {
      db.statement('UPDATE coin_encryption_jobs SET state = ?, counts = ?, finished_at = ? WHERE id = ?').run(state, counts, now, id);
      db.statement(
        `DELETE FROM coin_encryption_jobs WHERE state IN ('done', 'failed', 'superseded') AND id NOT IN
           (SELECT id FROM coin_encryption_jobs WHERE state IN ('done', 'failed', 'superseded') ORDER BY started_at DESC LIMIT ${boundLimit('?')})`,
      ).run(KEPT_ENDED_JOBS);
    });
  },

  /** Run once at start: jobs the last stop cut short. */
  interruptRunning(db: Db): number {
    // The update cannot tell a job of an earlier process from a live one, so it has to run before
    // the first `startJob` of this process. Returns how many jobs it marked.
    return db.statement("UPDATE coin_encryption_jobs SET state = 'interrupted' WHERE state = 'running'").run().changes;
  },

  // All ids change in one commit. The state condition skips unknown ids and jobs that are no
  // longer interrupted, so a finished job keeps its result and repeating the call does not move
  // `finished_at`. Nothing is pruned here; these rows count towards the limit at the next
  // `endJob`.
  supersede(db: Db, ids: readonly string[], now: number): void {
    db.transaction(() => {
      const update = db.statement("UPDATE coin_encryption_jobs SET state = 'superseded', finished_at = ? WHERE id = ? AND state = 'interrupted'");
      for (const id of ids) update.run(now, id);
    });
  },
});
