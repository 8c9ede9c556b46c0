// One server of the network: its own state in its own SQLite file, shared by
// every core process of the machine. All access runs in transactions with a
// busy timeout, so several processes can use one server at once.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { type ClassCode, isClassCode } from '../coins/denominations';
import {
  type CoinFix,
  type CoinPiece,
  type CoinProof,
  type CoinTake,
  type CoinVerdict,
  type DirectoryEntry,
  type ListStanding,
  type MailboxListEntry,
  type MailboxListKey,
  type LockerCoin,
  type LockerTake,
  PIECES_PER_BREAK,
  type ServerMode,
  type StoredStripe,
  type TellRecord,
} from './protocol';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS coins (
  sn INTEGER PRIMARY KEY,
  class_code INTEGER NOT NULL,
  an BLOB NOT NULL,
  locker_id BLOB,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS coins_by_locker ON coins(locker_id) WHERE locker_id IS NOT NULL;
CREATE TABLE IF NOT EXISTS tickets (ticket TEXT PRIMARY KEY, sns TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS stripes (
  object_id TEXT NOT NULL,
  part INTEGER NOT NULL,
  data BLOB NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (object_id, part)
);
CREATE TABLE IF NOT EXISTS tells (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mailbox_sn INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tells_by_mailbox ON tells(mailbox_sn, id);
CREATE TABLE IF NOT EXISTS directory (sn INTEGER PRIMARY KEY, record TEXT NOT NULL, updated_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS directory_by_time ON directory(updated_at);
CREATE TABLE IF NOT EXISTS mailbox_lists (
  owner_sn INTEGER NOT NULL,
  denomination INTEGER NOT NULL,
  sn INTEGER NOT NULL,
  list_type TEXT NOT NULL,
  PRIMARY KEY (owner_sn, list_type, denomination, sn)
);
`;

/** How long a ticket stays good: long enough to fix a batch of coins. */
export const TICKET_LIFETIME_MS = 5 * 60_000;
const BUSY_TIMEOUT_MS = 15_000;
/** SQLite's own default: the write-ahead log is folded back after this many pages. */
const CHECKPOINT_PAGES = 1000;
/**
 * A coin's row is about 40 bytes and a take changes rows scattered over the
 * whole table: every changed row costs its page in the write-ahead log, so
 * small pages write a quarter of what SQLite's 4 KB pages do (set when the
 * file is made; an older file keeps its own).
 */
const PAGE_BYTES = 1024;

/**
 * Every server receives the same writes, so with one threshold all of them
 * fold their logs back in the same batch and stall the process for the sum;
 * a threshold of each server's own spreads those pauses over many batches.
 */
function checkpointPagesOf(index: number): number {
  return CHECKPOINT_PAGES + 53 * index;
}

export interface ServerCondition {
  readonly mode: ServerMode;
  readonly latencyMs: number;
}

interface CoinRow {
  sn: number;
  class_code: number;
  an: Buffer;
  locker_id: Buffer | null;
}

export class VornaServer {
  private readonly db: Database.Database;
  private readonly getCoin: Database.Statement<[number], CoinRow>;
  private readonly setCoin: Database.Statement<[Buffer, Buffer | null, number, number]>;

  constructor(
    readonly index: number,
    file: string,
    private readonly defaultLatencyMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    this.db.pragma(`page_size = ${PAGE_BYTES}`);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma(`wal_autocheckpoint = ${checkpointPagesOf(index)}`);
    this.db.transaction(() => this.db.exec(SCHEMA)).immediate();
    this.getCoin = this.db.prepare('SELECT sn, class_code, an, locker_id FROM coins WHERE sn = ?');
    this.setCoin = this.db.prepare('UPDATE coins SET an = ?, locker_id = ?, updated_at = ? WHERE sn = ?');
  }

  close(): void {
    this.db.close();
  }

  private write<T>(run: () => T): T {
    return this.db.transaction(run).immediate();
  }

  private owns(row: CoinRow | undefined, an: Buffer): boolean {
    return row !== undefined && row.locker_id === null && row.an.equals(an);
  }

  // --- the server's own controls (not part of the protocol) ---

  condition(): ServerCondition {
    const rows = this.db.prepare("SELECT key, value FROM settings WHERE key IN ('mode', 'latency_ms')").all() as { key: string; value: string }[];
    const values = new Map(rows.map((row) => [row.key, row.value]));
    const mode = (values.get('mode') ?? 'ready') as ServerMode;
    const latency = Number(values.get('latency_ms'));
    return { mode, latencyMs: Number.isFinite(latency) && latency >= 0 ? latency : this.defaultLatencyMs };
  }

  setCondition(condition: Partial<ServerCondition>): void {
    const upsert = this.db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
    this.write(() => {
      if (condition.mode !== undefined) upsert.run('mode', condition.mode);
      if (condition.latencyMs !== undefined) upsert.run('latency_ms', String(condition.latencyMs));
    });
  }

  /** New coins from the network's issuer. */
  mint(coins: readonly { sn: number; classCode: ClassCode; an: Buffer }[]): void {
    const insert = this.db.prepare('INSERT INTO coins (sn, class_code, an, locker_id, updated_at) VALUES (?, ?, ?, NULL, ?)');
    const at = this.now();
    this.write(() => {
      for (const coin of coins) insert.run(coin.sn, coin.classCode, coin.an, at);
    });
  }

  /** The class of a coin this server knows (for the network's own bookkeeping). */
  classOf(sn: number): number | undefined {
    return this.getCoin.get(sn)?.class_code;
  }

  // --- the protocol ---

  detect(proofs: readonly CoinProof[]): CoinVerdict[] {
    return proofs.map((proof) => (this.owns(this.getCoin.get(proof.sn), proof.an) ? 'pass' : 'fail'));
  }

  take(takes: readonly CoinTake[]): CoinVerdict[] {
    const at = this.now();
    return this.write(() =>
      takes.map((take) => {
        const row = this.getCoin.get(take.sn);
        if (this.owns(row, take.pan)) return 'pass';
        if (!this.owns(row, take.an)) return 'fail';
        this.setCoin.run(take.pan, null, at, take.sn);
        return 'pass';
      }),
    );
  }

  ticket(proofs: readonly CoinProof[]): { ticket: string | null; verdicts: CoinVerdict[] } {
    const verdicts = this.detect(proofs);
    const passed = proofs.filter((_, i) => verdicts[i] === 'pass').map((proof) => proof.sn);
    if (passed.length === 0) return { ticket: null, verdicts };
    const ticket = randomBytes(16).toString('hex');
    const at = this.now();
    this.write(() => {
      this.db.prepare('DELETE FROM tickets WHERE expires_at < ?').run(at);
      this.db.prepare('INSERT INTO tickets (ticket, sns, expires_at) VALUES (?, ?, ?)').run(ticket, JSON.stringify(passed), at + TICKET_LIFETIME_MS);
    });
    return { ticket, verdicts };
  }

  /** Which coins a ticket of this server vouches for (asked by other servers during a fix). */
  ticketCoverage(ticket: string): Set<number> {
    const row = this.db.prepare('SELECT sns, expires_at FROM tickets WHERE ticket = ?').get(ticket) as { sns: string; expires_at: number } | undefined;
    if (!row || row.expires_at < this.now()) return new Set();
    return new Set(JSON.parse(row.sns) as number[]);
  }

  /** Sets the coins whose ticket count reaches the consensus (counted by the caller). */
  fix(coins: readonly CoinFix[], vouched: (sn: number) => boolean): CoinVerdict[] {
    const at = this.now();
    const insert = this.db.prepare('INSERT INTO coins (sn, class_code, an, locker_id, updated_at) VALUES (?, ?, ?, NULL, ?)');
    return this.write(() =>
      coins.map((coin) => {
        if (!vouched(coin.sn) || !isClassCode(coin.classCode)) return 'fail';
        const row = this.getCoin.get(coin.sn);
        if (!row) insert.run(coin.sn, coin.classCode, coin.pan, at);
        else if (row.class_code !== coin.classCode) return 'fail';
        else this.setCoin.run(coin.pan, null, at, coin.sn);
        return 'pass';
      }),
    );
  }

  /**
   * Retires an owned coin and creates its ten pieces of the class below. Done
   * already (every piece holds its number): passes again.
   */
  breakCoin(proof: CoinProof, pieces: readonly CoinPiece[]): CoinVerdict {
    const at = this.now();
    return this.write(() => {
      const existing = pieces.map((piece) => this.getCoin.get(piece.sn));
      if (existing.every((row, i) => this.owns(row, pieces[i]!.pan))) return 'pass';
      const row = this.getCoin.get(proof.sn);
      if (!this.owns(row, proof.an) || row!.class_code === 0 || pieces.length !== PIECES_PER_BREAK) return 'fail';
      if (existing.some((r) => r !== undefined) || new Set(pieces.map((p) => p.sn)).size !== pieces.length) return 'fail';
      this.setCoin.run(randomBytes(16), null, at, proof.sn);
      const insert = this.db.prepare('INSERT INTO coins (sn, class_code, an, locker_id, updated_at) VALUES (?, ?, ?, NULL, ?)');
      for (const piece of pieces) insert.run(piece.sn, row!.class_code - 1, piece.pan, at);
      return 'pass';
    });
  }

  /** Puts owned coins aside under a locker id; their old numbers stop passing here. */
  lockerPut(lockerId: Buffer, proofs: readonly CoinProof[]): CoinVerdict[] {
    const at = this.now();
    return this.write(() =>
      proofs.map((proof) => {
        const row = this.getCoin.get(proof.sn);
        if (row && row.locker_id?.equals(lockerId)) return 'pass';
        if (!this.owns(row, proof.an)) return 'fail';
        this.setCoin.run(randomBytes(16), lockerId, at, proof.sn);
        return 'pass';
      }),
    );
  }

  lockerPeek(lockerId: Buffer): LockerCoin[] {
    const rows = this.db.prepare('SELECT sn, class_code FROM coins WHERE locker_id = ? ORDER BY sn').all(lockerId) as { sn: number; class_code: number }[];
    return rows.map((row) => ({ sn: row.sn, classCode: row.class_code as ClassCode }));
  }

  /** Takes coins out of a locker under new numbers; asking again with the same number passes again. */
  lockerTake(lockerId: Buffer, takes: readonly LockerTake[]): CoinVerdict[] {
    const at = this.now();
    return this.write(() =>
      takes.map((take) => {
        const row = this.getCoin.get(take.sn);
        if (this.owns(row, take.pan)) return 'pass';
        if (!row || !row.locker_id?.equals(lockerId)) return 'fail';
        this.setCoin.run(take.pan, null, at, take.sn);
        return 'pass';
      }),
    );
  }

  stripePut(objectId: string, part: number, data: Buffer, expiresAt: number): void {
    this.write(() => {
      this.db.prepare('DELETE FROM stripes WHERE expires_at < ?').run(this.now());
      this.db
        .prepare('INSERT INTO stripes (object_id, part, data, expires_at) VALUES (?, ?, ?, ?) ON CONFLICT(object_id, part) DO UPDATE SET data = excluded.data, expires_at = MAX(expires_at, excluded.expires_at)')
        .run(objectId, part, data, expiresAt);
    });
  }

  stripeGet(objectId: string, part: number): StoredStripe | null {
    const row = this.db.prepare('SELECT data, expires_at FROM stripes WHERE object_id = ? AND part = ?').get(objectId, part) as { data: Buffer; expires_at: number } | undefined;
    if (!row || row.expires_at < this.now()) return null;
    return { data: row.data, expiresAt: row.expires_at };
  }

  tell(mailboxSn: number, body: string): number {
    return this.write(() => Number(this.db.prepare('INSERT INTO tells (mailbox_sn, body, created_at) VALUES (?, ?, ?)').run(mailboxSn, body, this.now()).lastInsertRowid));
  }

  /** Tells for the mailbox, or null when the proof does not match the mailbox coin here. */
  beaconPeek(proof: CoinProof, afterId: number): TellRecord[] | null {
    if (!this.owns(this.getCoin.get(proof.sn), proof.an)) return null;
    const rows = this.db.prepare('SELECT id, mailbox_sn, body, created_at FROM tells WHERE mailbox_sn = ? AND id > ? ORDER BY id').all(proof.sn, afterId) as {
      id: number;
      mailbox_sn: number;
      body: string;
      created_at: number;
    }[];
    return rows.map((row) => ({ id: row.id, mailboxSn: row.mailbox_sn, body: row.body, createdAt: row.created_at }));
  }

  directoryGet(sn: number): DirectoryEntry | null {
    const row = this.db.prepare('SELECT sn, record, updated_at FROM directory WHERE sn = ?').get(sn) as { sn: number; record: string; updated_at: number } | undefined;
    return row ? { sn: row.sn, record: row.record, updatedAt: row.updated_at } : null;
  }

  /** Publishes a mailbox's record, or answers null when the proof does not match here. */
  directoryPut(proof: CoinProof, record: string): number | null {
    if (!this.owns(this.getCoin.get(proof.sn), proof.an)) return null;
    const at = this.now();
    this.write(() =>
      this.db
        .prepare('INSERT INTO directory (sn, record, updated_at) VALUES (?, ?, ?) ON CONFLICT(sn) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at')
        .run(proof.sn, record, at),
    );
    return at;
  }

  directoryList(since: number): DirectoryEntry[] {
    const rows = this.db.prepare('SELECT sn, record, updated_at FROM directory WHERE updated_at > ? ORDER BY updated_at, sn').all(since) as {
      sn: number;
      record: string;
      updated_at: number;
    }[];
    return rows.map((row) => ({ sn: row.sn, record: row.record, updatedAt: row.updated_at }));
  }

  /** The mailbox's white and black list entries, or null when the proof does not match here. */
  listsGet(proof: CoinProof): MailboxListEntry[] | null {
    if (!this.owns(this.getCoin.get(proof.sn), proof.an)) return null;
    const rows = this.db
      .prepare('SELECT denomination, sn, list_type FROM mailbox_lists WHERE owner_sn = ? ORDER BY list_type, denomination, sn')
      .all(proof.sn) as { denomination: number; sn: number; list_type: string }[];
    return rows.map((row) => ({ denomination: row.denomination, sn: row.sn, listType: row.list_type }));
  }

  /** Puts addresses on a list, taking each off the other one first. Null when the proof does not match. */
  listsSet(proof: CoinProof, entries: readonly MailboxListEntry[]): number | null {
    if (!this.owns(this.getCoin.get(proof.sn), proof.an)) return null;
    const clear = this.db.prepare('DELETE FROM mailbox_lists WHERE owner_sn = ? AND denomination = ? AND sn = ? AND list_type <> ?');
    const insert = this.db.prepare('INSERT OR IGNORE INTO mailbox_lists (owner_sn, denomination, sn, list_type) VALUES (?, ?, ?, ?)');
    return this.write(() => {
      let changed = 0;
      for (const entry of entries) {
        changed += clear.run(proof.sn, entry.denomination, entry.sn, entry.listType).changes;
        changed += insert.run(proof.sn, entry.denomination, entry.sn, entry.listType).changes;
      }
      return changed;
    });
  }

  /** Takes addresses off the mailbox's lists. Null when the proof does not match. */
  listsRemove(proof: CoinProof, keys: readonly MailboxListKey[]): number | null {
    if (!this.owns(this.getCoin.get(proof.sn), proof.an)) return null;
    const statement = this.db.prepare('DELETE FROM mailbox_lists WHERE owner_sn = ? AND denomination = ? AND sn = ?');
    return this.write(() => keys.reduce((changed, key) => changed + statement.run(proof.sn, key.denomination, key.sn).changes, 0));
  }

  /** The proven sender's standing on the owner's lists; undefined when the proof does not match. */
  listStanding(ownerSn: number, senderProof: CoinProof): ListStanding | undefined {
    const coin = this.getCoin.get(senderProof.sn);
    if (!this.owns(coin, senderProof.an)) return undefined;
    const rows = this.db
      .prepare('SELECT list_type FROM mailbox_lists WHERE owner_sn = ? AND denomination = ? AND sn = ?')
      .all(ownerSn, coin!.class_code, senderProof.sn) as { list_type: string }[];
    // Lists written before an address could stand on one list only: the black list wins.
    if (rows.some((row) => row.list_type === 'black')) return 'black';
    return rows.some((row) => row.list_type === 'white') ? 'white' : null;
  }
}
