// The network's issuer: the only source of new coins. It reserves serial numbers
// in its own file, so that several minting processes never issue one twice.
import Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { type Coin, freshAns } from '../coins/coin';
import { changeFriendlyBreakdown } from '../coins/change';
import { type ClassCode, MAX_SERIAL, MIN_SERIAL } from '../coins/denominations';
import type { LocalVornaNetwork } from './local-network';

export const ISSUER_FILE = 'issuer.db';

export class CoinIssuer {
  private readonly db: Database.Database;

  constructor(
    dir: string,
    private readonly now: () => number = Date.now,
  ) {
    this.db = new Database(join(dir, ISSUER_FILE), { timeout: 15_000 });
    this.db.pragma('journal_mode = WAL');
    this.db.transaction(() => {
      this.db.exec('CREATE TABLE IF NOT EXISTS serials (sn INTEGER PRIMARY KEY, class_code INTEGER NOT NULL, issued_at INTEGER NOT NULL, parent INTEGER)');
      const columns = this.db.prepare('PRAGMA table_info(serials)').all() as { name: string }[];
      if (!columns.some((c) => c.name === 'parent')) this.db.exec('ALTER TABLE serials ADD COLUMN parent INTEGER');
    }).immediate();
  }

  /**
   * Records the serial numbers of a broken coin's pieces; true when every one
   * is now the piece of that coin (so asking again is fine), false when any
   * belongs to another coin.
   */
  claimPieces(parentSn: number, classCode: ClassCode, sns: readonly number[]): boolean {
    const insert = this.db.prepare('INSERT OR IGNORE INTO serials (sn, class_code, issued_at, parent) VALUES (?, ?, ?, ?)');
    const owner = this.db.prepare('SELECT parent FROM serials WHERE sn = ?');
    return this.db
      .transaction(() => {
        for (const sn of sns) insert.run(sn, classCode, this.now(), parentSn);
        return sns.every((sn) => (owner.get(sn) as { parent: number | null } | undefined)?.parent === parentSn);
      })
      .immediate();
  }

  close(): void {
    this.db.close();
  }

  /** One given serial number, recorded as issued; fails when the network has already issued it. */
  reserveSerial(sn: number, classCode: ClassCode): number {
    if (!Number.isInteger(sn) || sn < MIN_SERIAL || sn > MAX_SERIAL) throw new Error(`Serial number ${sn} is outside ${MIN_SERIAL}..${MAX_SERIAL}.`);
    const inserted = this.db.prepare('INSERT OR IGNORE INTO serials (sn, class_code, issued_at) VALUES (?, ?, ?)').run(sn, classCode, this.now());
    if (inserted.changes !== 1) throw new Error(`Serial number ${sn} has already been issued on this network.`);
    return sn;
  }

  /** Unused serial numbers, one per class code given, recorded as issued. */
  reserve(classCodes: readonly ClassCode[]): number[] {
    const insert = this.db.prepare('INSERT OR IGNORE INTO serials (sn, class_code, issued_at) VALUES (?, ?, ?)');
    return this.db
      .transaction(() =>
        classCodes.map((code) => {
          for (let attempt = 0; attempt < 1000; attempt += 1) {
            const sn = randomInt(MIN_SERIAL, MAX_SERIAL + 1);
            if (insert.run(sn, code, this.now()).changes === 1) return sn;
          }
          throw new Error('The network has run out of serial numbers.');
        }),
      )
      .immediate();
  }
}

/** Mints coins of the given classes; with a locker code they are put in that locker instead of being handed out. */
export function mintCoins(network: LocalVornaNetwork, issuer: CoinIssuer, classCodes: readonly ClassCode[], lockerCode?: string): Coin[] {
  const serials = issuer.reserve(classCodes);
  const coins: Coin[] = serials.map((sn, i) => ({ sn, classCode: classCodes[i]!, ans: freshAns() }));
  if (coins.length > 0) network.issue(coins, lockerCode);
  return coins;
}

/** Mints the one coin of a mailbox address: its serial number and its class. */
export function mintSerialCoin(network: LocalVornaNetwork, issuer: CoinIssuer, sn: number, classCode: ClassCode): Coin {
  const coin: Coin = { sn: issuer.reserveSerial(sn, classCode), classCode, ans: freshAns() };
  network.issue([coin]);
  return coin;
}

/** Mints coins worth `value` OV in a mix that can pay small amounts. */
export function mintValue(network: LocalVornaNetwork, issuer: CoinIssuer, value: number, lockerCode?: string): Coin[] {
  const classCodes = changeFriendlyBreakdown(value).flatMap((count, code) => Array.from({ length: count }, () => code as ClassCode));
  return mintCoins(network, issuer, classCodes, lockerCode);
}
