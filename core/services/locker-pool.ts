// The locker pool as the services use it: rows by their plain codes, kept
// sealed in the database while coin encryption is on (the row is then found by
// a keyed lookup id). Reading a sealed code without the key throws
// `CoinFilesLockedError`, so the work that needs it waits for the password.
import type { Db } from '../db/database';
import { lockerPoolReads, lockerPoolWrites, type PoolRow, type PoolState } from '../db/locker-pool';
import { CoinFilesLockedError } from '../wallets/coin-cipher';
import type { SealedText } from './sealed-text';

/** A pooled locker with its code in the clear. */
export type PoolLocker = Omit<PoolRow, 'sealed_code'>;
/** What the pool's totals need: everything but the code. */
export type PoolEntry = Omit<PoolRow, 'code' | 'sealed_code'>;

const PURPOSE = 'locker_pool.code';
const label = (id: string) => `${PURPOSE}:${id}`;

export class LockerPool {
  constructor(
    private readonly db: Db,
    private readonly text: SealedText,
  ) {}

  private stored(locker: PoolLocker): PoolRow {
    const id = this.text.idFor(locker.code, PURPOSE);
    return { ...locker, code: id, sealed_code: id === locker.code ? null : this.text.seal(locker.code, label(id)) };
  }

  private opened(row: PoolRow): PoolLocker {
    const { sealed_code: sealed, ...rest } = row;
    return sealed === null ? rest : { ...rest, code: this.text.open(sealed, label(row.code)) };
  }

  private ids(codes: readonly string[]): string[] {
    return codes.flatMap((code) => this.text.idsOf(code, PURPOSE));
  }

  /** Records lockers before coins go into them; throws `CoinFilesLockedError` while encryption is on and locked. */
  insert(lockers: readonly PoolLocker[]): void {
    lockerPoolWrites.insert(this.db, lockers.map((l) => this.stored(l)));
  }

  setState(codes: readonly string[], state: PoolState, now: number): void {
    lockerPoolWrites.setState(this.db, this.ids(codes), state, now);
  }

  /** The lockers were spent or emptied: their rows go (secure_delete overwrites them). */
  remove(codes: readonly string[]): void {
    lockerPoolWrites.remove(this.db, this.ids(codes));
  }

  /** The lockers a send holds, codes opened; throws `CoinFilesLockedError` when one is sealed and the key is not loaded. */
  bySend(sendId: string): PoolLocker[] {
    return lockerPoolReads.bySend(this.db, sendId).map((row) => this.opened(row));
  }

  byWallet(walletPath: string): PoolEntry[] {
    return lockerPoolReads.byWallet(this.db, walletPath);
  }

  /** The sends that hold lockers. */
  sendIds(): string[] {
    return [...new Set(lockerPoolReads.all(this.db).map((row) => row.send_id ?? ''))];
  }

  /** Seals (or opens) every code as the coin-file encryption wants it now; rows whose key is not loaded stay. */
  reseal(): number {
    let changed = 0;
    this.db.transaction(() => {
      for (const row of lockerPoolReads.all(this.db)) {
        let locker: PoolLocker;
        try {
          if (this.text.sealing() === (row.sealed_code !== null)) continue;
          locker = this.opened(row);
        } catch (error) {
          if (error instanceof CoinFilesLockedError) continue;
          throw error;
        }
        lockerPoolWrites.replaceCode(this.db, row.code, this.stored(locker));
        changed += 1;
      }
    });
    return changed;
  }

  hasSealed(): boolean {
    return lockerPoolReads.all(this.db).some((row) => row.sealed_code !== null);
  }
}
