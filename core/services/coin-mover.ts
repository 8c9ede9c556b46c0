// Moves coins into a wallet through the journal, so that no coin is ever lost:
//
//   1. the coins, their old numbers and their new numbers are committed to the
//      journal before any server is asked;
//   2. every server is asked to take the coins under the new numbers (a take
//      asked twice with the same numbers passes twice, so it can be repeated);
//   3. each coin's file is written into the bucket its votes decide, and the
//      journal says so in one commit;
//   4. only then are the source files removed.
//
// A core killed anywhere in between finds, at its next start, each journalled
// coin either filed in the wallet or, when that is not sure, puts it in Limbo
// with the new numbers while the journal keeps the old ones; the Limbo coins
// are asked about again later. A coin is so always in its source, in a wallet
// folder or in Limbo, and never in two of them.
import { existsSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import { AN_BYTES, packAns, SERVER_COUNT, sameAns, unpackAns } from '../coins/coin';
import { type ClassCode, classValue } from '../coins/denominations';
import { type CoinGrade, gradeVotes, type ServerVote, votesText } from '../coins/grade';
import type { CoinBucket } from '../../contract/wallets';
import type { Db } from '../db/database';
import { coinJournalReads, coinJournalWrites, type CoinOperationKind, type CoinOperationRow, type JournalRow } from '../db/coin-journal';
import type { Logger } from '../log/logger';
import { errorText } from '../log/logger';
import type { CoinVerdict, Reply, VornaProtocol } from '../network/protocol';
import { CoinFilesLockedError } from '../wallets/coin-cipher';
import type { CoinStore } from '../wallets/coin-store';
import { BUCKETS, type Bucket, GRADE_BUCKETS } from '../wallets/layout';
import type { Wallet } from '../wallets/registry';
import type { Clock } from './clock';
import type { CoinOutcome } from './deposit-totals';
import { fixFailingServers, votesOf } from './server-votes';
import { type JournalFields, PLAIN_FIELDS } from './journal-fields';

const SERVERS = Array.from({ length: SERVER_COUNT }, (_, i) => i);
const LOCKER_ID_BYTES = 32;

/** One coin to move into a wallet. */
export interface MoveCoin {
  readonly sn: number;
  readonly classCode: ClassCode;
  /** The numbers it has now (none for a coin taken out of a locker). */
  readonly oldAns: readonly Buffer[] | null;
  readonly pans: readonly Buffer[];
  /** The locker's per-server ids when the coin is in (or may be in) a locker. */
  readonly lockerIds: readonly Buffer[] | null;
  readonly source: string | null;
}

export interface MovedCoin extends CoinOutcome {
  readonly file: string;
}

export interface OperationStart {
  readonly id: string;
  readonly kind: CoinOperationKind;
  readonly wallet: Wallet;
  readonly memo: string;
  readonly taskId: string | null;
  readonly details?: Record<string, unknown>;
}

/** An operation found open at start, with where each of its coins ended up. */
export interface RecoveredOperation {
  readonly operation: CoinOperationRow;
  readonly outcomes: CoinOutcome[];
  /** For an export whose file was written: the value that left the wallet. */
  readonly exportedValue?: number;
}

const BUCKET_OUTCOME: Record<Bucket, CoinBucket> = { Bank: 'bank', Frayed: 'frayed', Limbo: 'limbo', Counterfeit: 'counterfeit' };

/** The file lies inside one of the wallet's buckets. */
export function isInWallet(file: string | null, walletPath: string): boolean {
  if (!file) return false;
  const rel = relative(resolve(walletPath), resolve(file));
  return rel !== '' && !rel.startsWith('..') && BUCKETS.some((bucket) => rel === bucket || rel.startsWith(bucket + sep));
}

function combine(first: ServerVote | undefined, second: ServerVote): ServerVote {
  if (first === undefined) return second;
  if (first === 'pass' || second === 'pass') return 'pass';
  if (first === 'fail' && second === 'fail') return 'fail';
  return first === 'fail' ? second : first;
}

function splitLockerIds(packed: Buffer | null): Buffer[] | null {
  if (!packed) return null;
  return SERVERS.map((i) => Buffer.from(packed.subarray(i * LOCKER_ID_BYTES, (i + 1) * LOCKER_ID_BYTES)));
}

const ANS_BYTES = SERVER_COUNT * AN_BYTES;
const LOCKER_IDS_BYTES = SERVER_COUNT * LOCKER_ID_BYTES;

export function moveCoinOf(row: JournalRow, fields: JournalFields = PLAIN_FIELDS): MoveCoin {
  return {
    sn: row.sn,
    classCode: row.class_code as ClassCode,
    oldAns: row.old_ans ? unpackAns(fields.open('old_ans', row.sn, row.old_ans, ANS_BYTES)) : null,
    pans: unpackAns(fields.open('pans', row.sn, row.pans, ANS_BYTES)),
    lockerIds: splitLockerIds(row.locker_ids ? fields.open('locker_ids', row.sn, row.locker_ids, LOCKER_IDS_BYTES) : null),
    source: row.source_file,
  };
}

/** The journal's secret columns of a coin, sealed as the coin-file encryption wants them now. */
function sealedColumns(coin: Pick<MoveCoin, 'sn' | 'oldAns' | 'pans' | 'lockerIds'>, fields: JournalFields): Pick<JournalRow, 'old_ans' | 'pans' | 'locker_ids'> {
  return {
    old_ans: coin.oldAns ? fields.seal('old_ans', coin.sn, packAns(coin.oldAns)) : null,
    pans: fields.seal('pans', coin.sn, packAns(coin.pans)),
    locker_ids: coin.lockerIds ? fields.seal('locker_ids', coin.sn, Buffer.concat(coin.lockerIds as Buffer[])) : null,
  };
}

/** The coin as its file keeps it: a counterfeit copy keeps the numbers it came with, the new ones were never granted. */
function filedCoin(coin: MoveCoin, grade: CoinGrade): { sn: number; classCode: ClassCode; ans: readonly Buffer[] } {
  return { sn: coin.sn, classCode: coin.classCode, ans: grade === 'counterfeit' && coin.oldAns ? coin.oldAns : coin.pans };
}

export class CoinMover {
  /** Serial numbers of coins an operation is moving now; no second operation may take them. */
  private readonly claimed = new Set<number>();

  constructor(
    private readonly deps: {
      readonly db: Db;
      readonly network: VornaProtocol;
      readonly store: CoinStore;
      readonly clock: Clock;
      readonly log: Logger;
      /** How the journal keeps coin numbers (sealed while coin encryption is on). */
      readonly fields?: JournalFields;
    },
  ) {}

  private get fields(): JournalFields {
    return this.deps.fields ?? PLAIN_FIELDS;
  }

  /**
   * Seals (or opens) the numbers of every coin still in the journal as the
   * coin-file encryption now wants them: after it is turned on, and before
   * its key is forgotten. Rows whose key is not loaded are left as they are.
   */
  resealJournal(): number {
    let changed = 0;
    this.deps.db.transaction(() => {
      for (const row of coinJournalReads.allCoins(this.deps.db)) {
        let coin: MoveCoin;
        try {
          coin = moveCoinOf(row, this.fields);
        } catch (error) {
          if (error instanceof CoinFilesLockedError) continue;
          throw error;
        }
        coinJournalWrites.replaceNumbers(this.deps.db, row.op_id, row.sn, sealedColumns(coin, this.fields));
        changed += 1;
      }
    });
    coinJournalWrites.flushLog(this.deps.db);
    return changed;
  }

  /** Whether a journal row holds numbers sealed under a key (for the start: a key still needed). */
  hasSealedRows(): boolean {
    return coinJournalReads.allCoins(this.deps.db).some((row) => this.fields.isSealed(row.pans, ANS_BYTES));
  }

  private opens(row: JournalRow): boolean {
    try {
      moveCoinOf(row, this.fields);
      return true;
    } catch (error) {
      if (error instanceof CoinFilesLockedError) return false;
      throw error;
    }
  }

  /** Claims serial numbers for an operation; answers the ones another operation holds. */
  claim(sns: readonly number[]): number[] {
    const busy = new Set([...coinJournalReads.openSerials(this.deps.db), ...this.claimed]);
    const refused = sns.filter((sn) => busy.has(sn));
    for (const sn of sns) if (!busy.has(sn)) this.claimed.add(sn);
    return refused;
  }

  release(sns: readonly number[]): void {
    for (const sn of sns) this.claimed.delete(sn);
  }

  /** Records the operation (once) and its coins, before anything else happens to them. */
  journal(op: OperationStart, coins: readonly MoveCoin[]): void {
    // Coins of an encrypted wallet move only with the key loaded: they could not be filed otherwise.
    this.deps.store.assertUnlocked(op.wallet.path);
    coinJournalWrites.begin(
      this.deps.db,
      {
        id: op.id,
        kind: op.kind,
        wallet_path: op.wallet.path,
        memo: op.memo,
        task_id: op.taskId,
        details: op.details ? JSON.stringify(op.details) : null,
        now: this.deps.clock.now(),
      },
      coins.map((coin) => ({
        sn: coin.sn,
        class_code: coin.classCode,
        ...sealedColumns(coin, this.fields),
        source_file: coin.source,
      })),
    );
  }

  /** Asks every server to give each coin its new numbers, by its old numbers and/or its locker. */
  async takeAll(coins: readonly MoveCoin[]): Promise<ServerVote[][]> {
    const perServer = await Promise.all(SERVERS.map((server) => this.takeOn(server, coins)));
    return coins.map((_, i) => SERVERS.map((server) => perServer[server]![i]!));
  }

  private async takeOn(server: number, coins: readonly MoveCoin[]): Promise<ServerVote[]> {
    const votes: (ServerVote | undefined)[] = coins.map(() => undefined);
    const byNumbers = coins.map((coin, i) => ({ coin, i })).filter(({ coin }) => coin.oldAns);
    if (byNumbers.length > 0) {
      const reply = await this.deps.network.take(
        server,
        byNumbers.map(({ coin }) => ({ sn: coin.sn, an: coin.oldAns![server]!, pan: coin.pans[server]! })),
      );
      votesOf(reply, byNumbers.length).forEach((vote, k) => (votes[byNumbers[k]!.i] = vote));
    }
    const lockers = new Map<string, { id: Buffer; items: { coin: MoveCoin; i: number }[] }>();
    coins.forEach((coin, i) => {
      if (!coin.lockerIds || votes[i] === 'pass') return;
      const id = coin.lockerIds[server]!;
      const key = id.toString('hex');
      const group = lockers.get(key) ?? { id, items: [] };
      group.items.push({ coin, i });
      lockers.set(key, group);
    });
    // A coin the network has just created (a piece of a broken coin) is only asked about.
    const created = coins.map((coin, i) => ({ coin, i })).filter(({ coin }) => !coin.oldAns && !coin.lockerIds);
    if (created.length > 0) {
      const reply = await this.deps.network.detect(server, created.map(({ coin }) => ({ sn: coin.sn, an: coin.pans[server]! })));
      votesOf(reply, created.length).forEach((vote, k) => (votes[created[k]!.i] = vote));
    }
    for (const { id, items } of lockers.values()) {
      const reply: Reply<CoinVerdict[]> = await this.deps.network.lockerTake(server, id, items.map(({ coin }) => ({ sn: coin.sn, pan: coin.pans[server]! })));
      votesOf(reply, items.length).forEach((vote, k) => (votes[items[k]!.i] = combine(votes[items[k]!.i], vote)));
    }
    return votes.map((vote) => vote ?? 'error');
  }

  /** Takes, repairs what can be repaired, and grades each coin. */
  async takeAndGrade(coins: readonly MoveCoin[]): Promise<{ grades: CoinGrade[]; votes: ServerVote[][] }> {
    const taken = await this.takeAll(coins);
    const votes = await fixFailingServers(
      this.deps.network,
      coins.map((coin) => ({ sn: coin.sn, classCode: coin.classCode, ans: coin.pans })),
      taken,
    );
    return { grades: votes.map(gradeVotes), votes };
  }

  /**
   * Moves journalled coins into the wallet: takes, grades, files and settles
   * them, then removes their sources. Returns where each coin went.
   *
   * With `close` this is the operation's last batch: once the sources are
   * gone, `close` writes the operation's records (its receipt, its log row),
   * and the coins' end and the operation's close are then committed together,
   * one flush instead of two. A core killed before that commit finds the
   * coins filed and closes the operation again, as it would a moment later.
   */
  async moveIn(
    op: OperationStart,
    coins: readonly MoveCoin[],
    close?: (moved: readonly MovedCoin[], moveFailures: number) => void,
  ): Promise<{ moved: MovedCoin[]; moveFailures: number }> {
    if (coins.length === 0) return { moved: [], moveFailures: 0 };
    const { grades, votes } = await this.takeAndGrade(coins);
    const moved = await this.fileAll(op.wallet, coins, grades, votes);
    coinJournalWrites.settle(
      this.deps.db,
      op.id,
      moved.map((m) => ({ sn: m.sn, state: m.bucket === 'limbo' ? 'limbo' : 'filed', bucket: GRADE_BUCKETS[m.bucket as CoinGrade], dest_file: m.file, votes: m.votes })),
    );
    const moveFailures = await this.removeSourcesTogether(
      coins.map((coin) => coin.source),
      moved.map((m) => m.file),
    );
    const settleDone = () =>
      coinJournalWrites.settle(
        this.deps.db,
        op.id,
        moved.filter((m) => m.bucket !== 'limbo').map((m) => ({ sn: m.sn, state: 'done' as const, bucket: null, dest_file: null, votes: null })),
      );
    if (!close) {
      settleDone();
      return { moved, moveFailures };
    }
    close(moved, moveFailures);
    this.deps.db.transaction(() => {
      settleDone();
      this.finish(op.id);
    });
    return { moved, moveFailures };
  }

  /** Writes the coin's file into the bucket of its grade. */
  private file(wallet: Wallet, coin: MoveCoin, grade: CoinGrade, votes: string): MovedCoin {
    const file = this.deps.store.writeCoin(wallet.path, GRADE_BUCKETS[grade], filedCoin(coin, grade));
    return { sn: coin.sn, classCode: coin.classCode, bucket: grade, votes, adds: !isInWallet(coin.source, wallet.path), file };
  }

  /** Writes the files of a batch of coins into the buckets of their grades, flushed together. */
  private async fileAll(wallet: Wallet, coins: readonly MoveCoin[], grades: readonly CoinGrade[], votes: readonly ServerVote[][]): Promise<MovedCoin[]> {
    const files = await this.deps.store.writeCoins(
      wallet.path,
      coins.map((coin, i) => ({ bucket: GRADE_BUCKETS[grades[i]!], coin: filedCoin(coin, grades[i]!) })),
    );
    return coins.map((coin, i) => ({
      sn: coin.sn,
      classCode: coin.classCode,
      bucket: grades[i]!,
      votes: votesText(votes[i]!),
      adds: !isInWallet(coin.source, wallet.path),
      file: files[i]!,
    }));
  }

  /** Removes the sources of settled coins; a source that is itself a written file stays. */
  private removeSources(sources: readonly (string | null)[], written: readonly string[]): number {
    const keep = new Set(written.map((file) => resolve(file)));
    let failures = 0;
    for (const source of new Set(sources.filter((s): s is string => s !== null))) {
      if (keep.has(resolve(source))) continue;
      try {
        this.deps.store.remove(source);
      } catch (error) {
        failures += 1;
        this.deps.log.warn(`could not remove the coin file ${source}: ${errorText(error)}`);
      }
    }
    return failures;
  }

  /** As `removeSources`, with the files removed side by side. */
  private async removeSourcesTogether(sources: readonly (string | null)[], written: readonly string[]): Promise<number> {
    const keep = new Set(written.map((file) => resolve(file)));
    const files = [...new Set(sources.filter((s): s is string => s !== null))].filter((source) => !keep.has(resolve(source)));
    const failed = await this.deps.store.removeAll(files);
    for (const { file, error } of failed) this.deps.log.warn(`could not remove the coin file ${file}: ${errorText(error)}`);
    return failed.length;
  }

  /**
   * Run once at start, before anything else moves coins: every coin of an
   * operation left open is settled from the files alone (no server is asked).
   * `only` limits it to those operations: the ones whose wallet could not be
   * read at start because its coin files were encrypted, once the key is in.
   */
  recoverOpen(wallets: (path: string) => Wallet | undefined, only?: ReadonlySet<string>): RecoveredOperation[] {
    const recovered: RecoveredOperation[] = [];
    for (const operation of coinJournalReads.openOperations(this.deps.db)) {
      if (only && !only.has(operation.id)) continue;
      const wallet = wallets(operation.wallet_path) ?? { name: operation.wallet_path, path: operation.wallet_path };
      try {
        if (operation.kind === 'export') recovered.push({ operation, outcomes: [], exportedValue: this.recoverExport(operation) });
        else recovered.push({ operation, outcomes: this.recoverOperation(operation, wallet) });
      } catch (error) {
        // A locked wallet is settled once the password is loaded (services/coin-encryption.ts).
        if (error instanceof CoinFilesLockedError) continue;
        this.deps.log.error(`could not recover the coin operation ${operation.id}: ${errorText(error)}`);
      }
    }
    return recovered;
  }

  /**
   * An operation that failed on the way (a write error, a fault) is settled
   * at once as a restart would settle it, so its coins are never left pending.
   */
  settleFailed(opId: string): void {
    const operation = coinJournalReads.operation(this.deps.db, opId);
    if (!operation || operation.state === 'done') return;
    try {
      if (operation.kind === 'export') this.recoverExport(operation);
      else {
        const wallet = { name: operation.wallet_path, path: operation.wallet_path };
        this.recoverOperation(operation, wallet);
      }
    } catch (error) {
      this.deps.log.error(`could not settle the failed coin operation ${opId}; the next start will: ${errorText(error)}`);
    }
  }

  private recoverOperation(operation: CoinOperationRow, wallet: Wallet): CoinOutcome[] {
    const rows = coinJournalReads.coins(this.deps.db, operation.id);
    const pending = rows.filter((row) => row.state === 'pending');
    const settled: { row: JournalRow; bucket: Bucket; file: string }[] = [];
    for (const row of pending) {
      const coin = moveCoinOf(row, this.fields);
      // The coin a stopped break retires keeps its numbers: its file proves nothing, so it waits in Limbo.
      const found = operation.kind === 'change' && coin.oldAns ? undefined : this.findFiled(wallet, coin);
      if (found) settled.push({ row, ...found });
      else {
        const file = this.deps.store.writeCoin(wallet.path, 'Limbo', { sn: coin.sn, classCode: coin.classCode, ans: coin.pans });
        settled.push({ row, bucket: 'Limbo', file });
      }
    }
    coinJournalWrites.settle(
      this.deps.db,
      operation.id,
      settled.map(({ row, bucket, file }) => ({ sn: row.sn, state: bucket === 'Limbo' ? 'limbo' : 'filed', bucket, dest_file: file, votes: null })),
    );
    // Sources of every coin not yet done: filed and limbo coins alike.
    const open = coinJournalReads.coins(this.deps.db, operation.id).filter((row) => row.state === 'filed' || row.state === 'limbo');
    this.removeSources(
      open.map((row) => row.source_file),
      open.map((row) => row.dest_file).filter((f): f is string => f !== null),
    );
    coinJournalWrites.settle(
      this.deps.db,
      operation.id,
      open.filter((row) => row.state === 'filed').map((row) => ({ sn: row.sn, state: 'done' as const, bucket: null, dest_file: null, votes: null })),
    );
    coinJournalWrites.setOperationState(this.deps.db, operation.id, 'done', this.deps.clock.now());
    return coinJournalReads.coins(this.deps.db, operation.id).map((row) => ({
      sn: row.sn,
      classCode: row.class_code as ClassCode,
      bucket: row.bucket ? BUCKET_OUTCOME[row.bucket as Bucket] : 'error',
      votes: row.votes ?? '',
      adds: !isInWallet(row.source_file, wallet.path),
    }));
  }

  /** An export whose file was written removes its coins from the wallet; one not written keeps them. */
  private recoverExport(operation: CoinOperationRow): number {
    const rows = coinJournalReads.coins(this.deps.db, operation.id);
    const details = operation.details ? (JSON.parse(operation.details) as { file?: string }) : {};
    const written = operation.state === 'written' || (details.file !== undefined && this.exportHolds(details.file, rows));
    if (written) for (const source of new Set(rows.map((row) => row.source_file).filter((s): s is string => s !== null))) this.deps.store.remove(source);
    coinJournalWrites.settle(this.deps.db, operation.id, rows.map((row) => ({ sn: row.sn, state: 'done' as const, bucket: null, dest_file: null, votes: null })));
    this.finish(operation.id);
    return written ? rows.reduce((sum, row) => sum + classValue(row.class_code as ClassCode), 0) : 0;
  }

  private exportHolds(file: string, rows: readonly JournalRow[]): boolean {
    if (!existsSync(file)) return false;
    try {
      const sns = new Set(this.deps.store.readFile(file).map((coin) => coin.sn));
      return rows.every((row) => sns.has(row.sn));
    } catch {
      return false;
    }
  }

  /** A file of the wallet that already holds the coin under its new numbers (or a counterfeit copy of it). */
  private findFiled(wallet: Wallet, coin: MoveCoin): { bucket: Bucket; file: string } | undefined {
    for (const bucket of BUCKETS) {
      for (const stored of this.deps.store.readBucket(wallet.path, bucket).coins) {
        if (stored.coin.sn !== coin.sn) continue;
        if (sameAns(stored.coin.ans, coin.pans)) return { bucket, file: stored.file };
        if (bucket === 'Counterfeit' && coin.oldAns && sameAns(stored.coin.ans, coin.oldAns) && dirname(stored.file) !== dirname(coin.source ?? '')) {
          return { bucket, file: stored.file };
        }
      }
    }
    return undefined;
  }

  /** Nothing happened to the operation's coins: it closes without a trace. */
  discard(opId: string): void {
    const rows = coinJournalReads.coins(this.deps.db, opId);
    coinJournalWrites.settle(this.deps.db, opId, rows.map((row) => ({ sn: row.sn, state: 'done' as const, bucket: null, dest_file: null, votes: null })));
    this.finish(opId);
  }

  /**
   * The network made new coins (the pieces of `replaced`): they are filed by
   * the servers' word on them, and the coin they replace leaves the wallet.
   */
  async fileCreated(op: OperationStart, created: readonly MoveCoin[], replaced: MoveCoin): Promise<MovedCoin[]> {
    const { grades, votes } = await this.takeAndGrade(created);
    const moved = await this.fileAll(op.wallet, created, grades, votes);
    coinJournalWrites.settle(
      this.deps.db,
      op.id,
      moved.map((m) => ({ sn: m.sn, state: m.bucket === 'limbo' ? ('limbo' as const) : ('done' as const), bucket: GRADE_BUCKETS[m.bucket as CoinGrade], dest_file: m.file, votes: m.votes })),
    );
    this.removeSources([replaced.source], []);
    coinJournalWrites.settle(this.deps.db, op.id, [{ sn: replaced.sn, state: 'done', bucket: null, dest_file: null, votes: null }]);
    this.finish(op.id);
    return moved;
  }

  /** The servers say the coin is not the wallet's: it goes to Counterfeit. */
  fileCounterfeit(op: OperationStart, coin: MoveCoin): void {
    const file = this.deps.store.writeCoin(op.wallet.path, 'Counterfeit', { sn: coin.sn, classCode: coin.classCode, ans: coin.oldAns ?? coin.pans });
    this.removeSources([coin.source], [file]);
    coinJournalWrites.settle(this.deps.db, op.id, [{ sn: coin.sn, state: 'done', bucket: 'Counterfeit', dest_file: file, votes: null }]);
    this.finish(op.id);
  }

  /** Too few servers answered: the coins wait in Limbo under their new numbers until they do. */
  toLimbo(op: OperationStart, coins: readonly MoveCoin[]): void {
    const files = coins.map((coin) => this.deps.store.writeCoin(op.wallet.path, 'Limbo', { sn: coin.sn, classCode: coin.classCode, ans: coin.pans }));
    coinJournalWrites.settle(
      this.deps.db,
      op.id,
      coins.map((coin, i) => ({ sn: coin.sn, state: 'limbo' as const, bucket: 'Limbo', dest_file: files[i]!, votes: null })),
    );
    this.removeSources(
      coins.map((coin) => coin.source),
      files,
    );
    this.finish(op.id);
  }

  /** The coins left the wallet (into a locker or a file): their files go and the operation closes. */
  sendOut(opId: string, coins: readonly MoveCoin[]): void {
    this.removeSources(
      coins.map((coin) => coin.source),
      [],
    );
    coinJournalWrites.settle(this.deps.db, opId, coins.map((coin) => ({ sn: coin.sn, state: 'done' as const, bucket: null, dest_file: null, votes: null })));
    this.finish(opId);
  }

  /** An export's file is complete: from here on a restart removes its coins from the wallet. */
  markWritten(opId: string): void {
    coinJournalWrites.setOperationState(this.deps.db, opId, 'written', this.deps.clock.now());
  }

  /** Closes an operation: the journal of its done coins is dropped. */
  finish(opId: string): void {
    // One commit, one flush: the operation is closed and its done coins dropped together.
    this.deps.db.transaction(() => {
      coinJournalWrites.setOperationState(this.deps.db, opId, 'done', this.deps.clock.now());
      coinJournalWrites.pruneDone(this.deps.db, opId);
    });
  }

  /**
   * Asks the servers again about the coins in Limbo and files those they now
   * decide. Returns the coins that left Limbo, by wallet.
   */
  async resolveLimbo(walletOf: (path: string) => Wallet | undefined): Promise<Map<string, MovedCoin[]>> {
    // Coins whose numbers are sealed wait in Limbo until the key is loaded.
    const rows = coinJournalReads.limboCoins(this.deps.db).filter((row) => !this.fields.isSealed(row.pans, ANS_BYTES) || this.opens(row));
    const resolved = new Map<string, MovedCoin[]>();
    if (rows.length === 0) return resolved;
    const operations = new Map<string, CoinOperationRow | undefined>();
    for (const row of rows) if (!operations.has(row.op_id)) operations.set(row.op_id, coinJournalReads.operation(this.deps.db, row.op_id));
    const claimedNow = rows.map((r) => r.sn).filter((sn) => !this.claimed.has(sn));
    for (const sn of claimedNow) this.claimed.add(sn);
    try {
      const coins = rows.map((row) => moveCoinOf(row, this.fields));
      const { grades, votes } = await this.takeAndGrade(coins);
      rows.forEach((row, i) => {
        const grade = grades[i]!;
        if (grade === 'limbo') return;
        const operation = operations.get(row.op_id);
        const wallet = operation ? walletOf(operation.wallet_path) : undefined;
        if (!wallet) return;
        if (operation?.kind === 'change' && grade === 'counterfeit') {
          // A broken coin's old self, or a piece the break never made: nothing to keep.
          if (row.dest_file) this.deps.store.remove(row.dest_file);
          coinJournalWrites.settle(this.deps.db, row.op_id, [{ sn: row.sn, state: 'done', bucket: null, dest_file: null, votes: votesText(votes[i]!) }]);
          return;
        }
        const moved = this.file(wallet, coins[i]!, grade, votesText(votes[i]!));
        if (row.dest_file && resolve(row.dest_file) !== resolve(moved.file)) this.deps.store.remove(row.dest_file);
        coinJournalWrites.settle(this.deps.db, row.op_id, [{ sn: row.sn, state: 'done', bucket: GRADE_BUCKETS[grade], dest_file: moved.file, votes: moved.votes }]);
        const list = resolved.get(wallet.path) ?? [];
        list.push({ ...moved, adds: !isInWallet(row.source_file, wallet.path) });
        resolved.set(wallet.path, list);
      });
    } finally {
      this.release(claimedNow);
    }
    return resolved;
  }
}
