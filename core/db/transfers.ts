// Stored object transfers.
import type { Db } from './database';
import { readSet, writeSet } from './query-set';

export interface TransferRow {
  operation_id: string;
  kind: string;
  task_id: string | null;
  transfer_id: string | null;
  object_id: string | null;
  source_path: string | null;
  destination_path: string | null;
  temporary_path: string | null;
  state: string;
  progress: number;
  total_bytes: number;
  completed_bytes: number;
  generation: number;
  target_generation: number;
  expires_at: number;
  chunk_bytes: number;
  max_parallel: number;
  cancel_requested: number;
  last_result: number | null;
  last_status: number | null;
  error: string | null;
  /** JSON text the owning service needs to take the transfer up again. */
  context: string | null;
  created_at: number;
  updated_at: number;
  finished_at: number | null;
}

/**
 * `satisfies` rejects a name that is not a field of `TransferRow`, but not a missing one: a field
 * added to the row and forgotten here compiles and is never written by `save`.
 */
const COLUMNS = [
  'operation_id', 'kind', 'task_id', 'transfer_id', 'object_id', 'source_path', 'destination_path', 'temporary_path',
  'state', 'progress', 'total_bytes', 'completed_bytes', 'generation', 'target_generation', 'expires_at', 'chunk_bytes',
  'max_parallel', 'cancel_requested', 'last_result', 'last_status', 'error', 'context', 'created_at', 'updated_at',
  'finished_at',
] as const satisfies readonly (keyof TransferRow)[];

/**
 * On a known `operation_id` every other column except `created_at` takes the new value, nulls
 * included. A row first saved with `created_at` 100 and saved again with 200 keeps 100, so its
 * place in `unfinished` does not move.
 */
const UPSERT = `INSERT INTO object_transfers (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => '@' + c).join(', ')})
  ON CONFLICT (operation_id) DO UPDATE SET ${COLUMNS.filter((c) => c !== 'operation_id' && c !== 'created_at')
    .map((c) => `${c} = excluded.${c}`)
    .join(', ')}`;

export const transferReads = readSet('transfers', {
  byId(db: Db, operationId: string): TransferRow | undefined {
    return db.statement('SELECT * FROM object_transfers WHERE operation_id = ?').get(operationId) as TransferRow | undefined;
  },

  // Oldest first; an empty array when each transfer has its `finished_at` set.
  unfinished(db: Db): TransferRow[] {
    return db.statement('SELECT * FROM object_transfers WHERE finished_at IS NULL ORDER BY created_at').all() as TransferRow[];
  },
});

export const transferWrites = writeSet('transfers', {
  save(db: Db, row: TransferRow): void {
    db.statement(UPSERT).run(row);
  },

  // The bound is exclusive: with `before` 1000, a transfer finished at 999 goes and one at 1000
  // stays. Returns the number of rows deleted.
  pruneFinishedBefore(db: Db, before: number): number {
    return db.statement('DELETE FROM object_transfers WHERE finished_at IS NOT NULL AND finished_at < ?').run(before).changes;
  },
});
