// The local copy of the directory: every server's published records read
// since the copy's cursor for that server, the newest record of each mailbox
// kept, and searched locally so that a search costs the network nothing.
import { SERVER_COUNT } from '../coins/coin';
import type { KvtLocalStatusReply, KvtSearchHitWire } from '../../contract/directory';
import { formatCanonicalAddress } from '../../contract/address';
import type { Db } from '../db/database';
import { directoryReads, directoryWrites, type LocalUserRow } from '../db/directory';
import type { DirectoryEntry, VornaProtocol } from '../network/protocol';
import { recordClassOf, userRecordOf } from './directory';
import { buildSearchSql, type DirectorySearchFilters } from './directory-search';
import type { TaskRegistry } from './tasks';

/**
 * Each server's cursor is stored under this single shard index.
 */
const SHARD = 0;

/** UTF-8 text of a base64url description; the text itself when it is not base64url. */
export function descriptionText(encoded: string): string {
  // Four base64 characters carry three bytes, so a single one left over cannot hold a byte:
  // "Hello" with its 5 characters is returned as it stands, as is any text with a space.
  if (!/^[A-Za-z0-9_-]*$/.test(encoded) || encoded.length % 4 === 1) return encoded;
  return Buffer.from(encoded, 'base64url').toString('utf8');
}

/** A published record as a row of the copy, or undefined when it is no mailbox's record. */
export function localRowOf(entry: DirectoryEntry, now: number): LocalUserRow | undefined {
  const classCode = recordClassOf(entry);
  if (classCode === undefined) return undefined;
  const user = userRecordOf(entry, classCode, now);
  if (!user) return undefined;
  let deleted = false;
  // Only the JSON value true marks a deletion; 1 or "true" does not. A record that cannot be
  // parsed gives no row.
  try {
    deleted = (JSON.parse(entry.record) as { deleted?: unknown }).deleted === true;
  } catch {
    return undefined;
  }
  // The fee is kept twice: as text for display and as a number for sorting and range filters,
  // where a text that is no finite number counts as 0.
  const fee = Number(user.inbox_fee);
  // updated_at is in whole seconds and server_updated_at keeps the server's milliseconds: 5003
  // becomes 5 in the first and stays 5003 in the second.
  return {
    serial_number: entry.sn,
    denomination: classCode,
    first_name: user.first_name,
    last_name: user.last_name,
    description: user.description,
    description_text: descriptionText(user.description),
    inbox_fee: String(user.inbox_fee),
    inbox_fee_value: Number.isFinite(fee) ? fee : 0,
    first_symbol: user.first_symbol,
    second_symbol: user.second_symbol,
    class_rejection: user.class_rejection,
    created_at: user.created_at,
    updated_at: Math.floor(entry.updatedAt / 1000),
    server_updated_at: entry.updatedAt,
    deleted: deleted ? 1 : 0,
  };
}

/**
 * Turns a stored row into a search hit. The age is the clock's milliseconds cut to seconds less
 * created_at: at 5000000 a mailbox created at 4000 is 1000 seconds old. A creation date in the
 * future gives 0, an unknown one null.
 */
export function hitOf(row: LocalUserRow, now: number): KvtSearchHitWire {
  return {
    serial_number: row.serial_number,
    denomination: row.denomination,
    address: formatCanonicalAddress(row.serial_number, row.denomination) ?? '',
    first_name: row.first_name,
    last_name: row.last_name,
    description: row.description,
    inbox_fee: row.inbox_fee,
    inbox_fee_units: null,
    first_symbol: row.first_symbol,
    second_symbol: row.second_symbol,
    class_rejection: row.class_rejection,
    created_at: row.created_at,
    updated_at: row.updated_at,
    account_age_seconds: row.created_at === null ? null : Math.max(0, Math.floor(now / 1000) - row.created_at),
    deleted: row.deleted === 1,
  };
}

export interface SyncOutcome {
  /**
   * Servers that answered; together with failed this makes SERVER_COUNT.
   */
  servers: number;
  failed: number;
  /**
   * Rows written in this update, counted per server: a mailbox reported by three servers counts
   * three times.
   */
  records: number;
}

/** An update running as a task of the core. */
export interface SyncTask {
  readonly id: string;
  readonly full: boolean;
}

export const SYNC_TASK_KIND = 'kvt-sync';

export class DirectoryReplica {
  /**
   * Set while an update runs, however it was started; undefined when idle.
   */
  private running: Promise<SyncOutcome> | undefined;
  /**
   * Set only by startSync, so a direct call of sync leaves it undefined.
   */
  private task: SyncTask | undefined;

  constructor(
    private readonly db: Db,
    private readonly network: Pick<VornaProtocol, 'serverCount' | 'directoryList'>,
    private readonly tasks: Pick<TaskRegistry, 'start'>,
    private readonly now: () => number,
  ) {}

  get syncRunning(): boolean {
    return this.running !== undefined;
  }

  /** Built once an update has finished, or once it holds records. */
  get initialized(): boolean {
    // The record count matters after an update that was stopped early: the servers already read
    // have left their rows, but no finishing time was written.
    return directoryReads.lastSyncAt(this.db) > 0 || directoryReads.totals(this.db).records > 0;
  }

  /**
   * Starts an update as a task and answers it. One update at a time: a kick
   * while one runs answers the running one, whatever it asks for.
   */
  startSync(full: boolean): SyncTask {
    if (this.task !== undefined) return this.task;
    const servers = this.network.serverCount;
    const id = this.tasks.start(
      SYNC_TASK_KIND,
      async (ctx) => {
        try {
          const outcome = await this.sync(full, (done) => ctx.progress(Math.round((done / servers) * 100), `Read ${done} of ${servers} directory servers`), ctx.signal);
          // records is what this update wrote, record_count what the copy holds afterwards.
          return { ...outcome, record_count: this.status().record_count };
        } finally {
          // The slot is freed on failure and stop as well, or later kicks would keep getting a
          // task that has ended. This cannot run before the assignment below, because sync is
          // awaited first.
          if (this.task?.id === ctx.id) this.task = undefined;
        }
      },
      { message: full ? 'Downloading the whole directory' : 'Updating the local directory' },
    );
    this.task = { id, full };
    return this.task;
  }

  /** Reads every server from its cursor (from the start when `full`); one update at a time. */
  sync(full: boolean, progress: (done: number) => void = () => {}, signal?: AbortSignal): Promise<SyncOutcome> {
    // A caller that joins a running update gets its outcome, and its own full, progress and signal
    // go unused. The stored promise includes the cleanup, so by the time a caller sees the result
    // or the error, the next call starts a new update.
    this.running ??= this.runSync(full, progress, signal).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async runSync(full: boolean, progress: (done: number) => void, signal?: AbortSignal): Promise<SyncOutcome> {
    const cursors = new Map(directoryReads.shards(this.db).map((s) => [s.vorna_id, s.cursor_updated_at]));
    let done = 0;
    let failed = 0;
    let records = 0;
    await Promise.all(
      Array.from({ length: SERVER_COUNT }, async (_, server) => {
        // A server without a stored cursor is read from 0, as in a full update.
        const since = full ? 0 : (cursors.get(server) ?? 0);
        const reply = await this.network.directoryList(server, since);
        // An answer that arrives after a stop is dropped before anything is written. Servers
        // stored earlier keep their rows and cursors, so the next update goes on from there.
        if (signal?.aborted) return;
        const now = this.now();
        if (!reply.ok) {
          failed++;
          // A failed server keeps the cursor it was asked from. In a full update that is 0, so the
          // next update reads it from the start even when it is not a full one.
          directoryWrites.shard(this.db, { vorna_id: server, shard_index: SHARD, cursor_updated_at: since, last_sync_at: now, completed: 0 });
        } else {
          let cursor = since;
          // Rows and cursor are committed together; otherwise a cursor could move past records
          // that were not stored, and the next update would skip them.
          this.db.transaction(() => {
            for (const entry of reply.value) {
              // The cursor moves before the row is checked, so entries that are no mailbox's
              // record do not hold it back, and the order of the entries does not matter.
              cursor = Math.max(cursor, entry.updatedAt);
              const row = localRowOf(entry, now);
              if (!row) continue;
              directoryWrites.upsertUser(this.db, row);
              records++;
            }
            directoryWrites.shard(this.db, { vorna_id: server, shard_index: SHARD, cursor_updated_at: cursor, last_sync_at: now, completed: 1 });
          });
        }
        // Failed servers count as done too, so the progress reaches the full number.
        progress(++done);
      }),
    );
    if (signal?.aborted) throw new Error('The directory update was stopped.');
    // One answering server is enough for the update to count as finished; only when all fail is it
    // an error, and the finishing time stays as it was.
    if (failed === SERVER_COUNT) throw new Error('No directory server answered.');
    // The finishing time is stored in seconds, while the shard rows above take the clock's
    // milliseconds.
    directoryWrites.finished(this.db, Math.floor(this.now() / 1000));
    return { servers: SERVER_COUNT - failed, failed, records };
  }

  status(): KvtLocalStatusReply {
    const totals = directoryReads.totals(this.db);
    const shards = directoryReads.shards(this.db).map((s) => ({
      vorna_id: s.vorna_id,
      shard_index: s.shard_index,
      cursor_updated_at: s.cursor_updated_at,
      last_sync_at: s.last_sync_at,
      completed: s.completed === 1,
    }));
    return {
      success: true,
      record_count: totals.records,
      tombstone_count: totals.tombstones,
      last_sync_at: directoryReads.lastSyncAt(this.db),
      sync_running: this.syncRunning,
      shard_count: shards.length,
      shards,
    };
  }

  search(filters: DirectorySearchFilters): { total: number; users: KvtSearchHitWire[] } {
    const sql = buildSearchSql(filters);
    // The total ignores limit and offset, so it covers all matches and not just the page. Both
    // queries share the same conditions and values.
    const total = directoryReads.count(this.db, sql.where, sql.params);
    // Read once, so that all ages on a page refer to the same moment.
    const now = this.now();
    const users = directoryReads.search(this.db, sql.where, sql.orderBy, sql.params, filters.limit, filters.offset).map((row) => hitOf(row, now));
    return { total, users };
  }
}
