// The keys of the wallets' coin encryption for this run of the core. Keys are
// derived from the user's password once, held in memory only and never
// written or logged; the database keeps only the salt and a check value
// (db/coin-encryption.ts). The coin store reads and writes through this.
import type { CoinFileKey, CoinFileKeyring } from '../coins/coin-file';
import { keyCheckValue } from '../coins/key-check';
import type { KeyState } from '../../contract/encryption';
import { coinEncryptionReads, coinEncryptionWrites, type EncryptionMode, type KeyCheckRow } from '../db/coin-encryption';
import type { Db } from '../db/database';
import { type CoinFileCipher, CoinFilesLockedError } from '../wallets/coin-cipher';
import { saltKey } from '../wallets/coin-file-scan';
import type { Clock } from './clock';

export class CoinVault implements CoinFileCipher {
  /** Keys that open files, by salt: the wallets' key, and keys of older salts the same password opens. */
  private readonly keys = new Map<string, CoinFileKey>();
  /** The wallets' key, once established. */
  private primary: CoinFileKey | undefined;
  /** A new password's key, established by the first encryption. */
  private pending: CoinFileKey | undefined;
  private check: KeyCheckRow | undefined;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.check = coinEncryptionReads.keyCheck(db);
  }

  readonly keyring: CoinFileKeyring = (salt, params) => {
    const id = saltKey(salt, params);
    const key = this.keys.get(id);
    if (key) return key;
    return this.pending && saltKey(this.pending.salt, this.pending.params) === id ? this.pending : undefined;
  };

  hasKey(): boolean {
    return this.primary !== undefined || this.pending !== undefined;
  }

  encrypting(): boolean {
    return this.check?.mode === 'encrypt';
  }

  writeKey(): CoinFileKey | undefined {
    if (!this.encrypting()) return undefined;
    if (!this.primary) throw new CoinFilesLockedError();
    return this.primary;
  }

  /** The wallets' key, whatever new files are written with now. */
  establishedKey(): CoinFileKey | undefined {
    return this.primary;
  }

  keyState(): Exclude<KeyState, 'candidate'> {
    if (this.primary) return 'confirmed';
    return this.pending ? 'establishing_ready' : 'none';
  }

  /** The stored key check (salt, parameters, check value and mode), re-read from the database. */
  keyCheck(): KeyCheckRow | undefined {
    this.check = coinEncryptionReads.keyCheck(this.db);
    return this.check;
  }

  get mode(): EncryptionMode | undefined {
    return this.check?.mode;
  }

  /** A password proved right: its key becomes the wallets' key, with keys for other salts it opens. */
  adopt(primary: CoinFileKey, others: readonly CoinFileKey[] = []): void {
    this.pending = undefined;
    this.keys.clear();
    for (const key of [primary, ...others]) this.keys.set(saltKey(key.salt, key.params), key);
    this.primary = primary;
  }

  /** A password for wallets that have no key yet; nothing is stored until the first encryption. */
  prepare(key: CoinFileKey): void {
    this.pending = key;
  }

  /**
   * From here on new coin files are encrypted: a prepared key is established
   * (its check stored), or the established key is taken up again after a decryption.
   */
  startEncrypting(): void {
    const now = this.clock.now();
    if (!this.primary && this.pending) {
      const key = this.pending;
      coinEncryptionWrites.putKeyCheck(this.db, {
        salt: key.salt,
        log_n: key.params.logN,
        r: key.params.r,
        p: key.params.p,
        check_value: keyCheckValue(key),
        mode: 'encrypt',
        updated_at: now,
      });
      this.adopt(key);
    } else if (!this.primary) {
      throw new CoinFilesLockedError('Load the coin encryption password before encrypting coin files.');
    } else if (!this.keyCheck()) {
      this.storeCheck(this.primary, 'encrypt');
    } else {
      coinEncryptionWrites.setMode(this.db, 'encrypt', now);
    }
    this.check = coinEncryptionReads.keyCheck(this.db);
  }

  /** New coin files are written plain again; the key stays for the files not yet decrypted. */
  startDecrypting(): void {
    if (this.keyCheck()) coinEncryptionWrites.setMode(this.db, 'decrypt', this.clock.now());
    this.check = coinEncryptionReads.keyCheck(this.db);
  }

  /** Records the check of a key proved right by the files themselves (the database had none). */
  storeCheck(key: CoinFileKey, mode: EncryptionMode): void {
    coinEncryptionWrites.putKeyCheck(this.db, {
      salt: key.salt,
      log_n: key.params.logN,
      r: key.params.r,
      p: key.params.p,
      check_value: keyCheckValue(key),
      mode,
      updated_at: this.clock.now(),
    });
    this.check = coinEncryptionReads.keyCheck(this.db);
  }

  /** No coin file is encrypted any more: the keys and the stored check go. */
  forget(): void {
    this.keys.clear();
    this.primary = undefined;
    this.pending = undefined;
    coinEncryptionWrites.clearKeyCheck(this.db);
    this.check = undefined;
  }
}
