// The coin journal's secret columns (a coin's old and new numbers, a locker's
// ids) as the coin-file encryption wants them: sealed under its key while new
// coin files are written encrypted, plain otherwise. A plain value has its
// fixed length; anything else is sealed and opens only with the key loaded.
import { CoinFilesLockedError } from '../wallets/coin-cipher';
import { isSealedField, openField, sealField } from '../coins/field-seal';
import type { CoinFileKey, CoinFileKeyring } from '../coins/coin-file';

export interface FieldKeys {
  readonly keyring: CoinFileKeyring;
  /** The key new secrets are sealed with, or undefined while coin files are written plain. */
  writeKey(): CoinFileKey | undefined;
  /** The wallets' key while it is loaded, whatever new files are written with (finds sealed rows by lookup id). */
  establishedKey(): CoinFileKey | undefined;
}

export type JournalColumn = 'old_ans' | 'pans' | 'locker_ids';

const label = (column: JournalColumn, sn: number) => `coin_journal.${column}:${sn}`;

export class JournalFields {
  constructor(private readonly keys: FieldKeys) {}

  seal(column: JournalColumn, sn: number, plain: Buffer): Buffer {
    const key = this.keys.writeKey();
    return key ? sealField(key, plain, label(column, sn)) : plain;
  }

  /** The plain value; throws `CoinFilesLockedError` when it is sealed and the key is not loaded. */
  open(column: JournalColumn, sn: number, stored: Buffer, plainBytes: number): Buffer {
    if (stored.length === plainBytes || !isSealedField(stored)) return stored;
    const plain = openField(this.keys.keyring, stored, label(column, sn));
    if (!plain) throw new CoinFilesLockedError();
    return plain;
  }

  isSealed(stored: Buffer | null, plainBytes: number): boolean {
    return stored !== null && stored.length !== plainBytes && isSealedField(stored);
  }
}

/** Plain fields, for tests and tools that run without coin encryption. */
export const PLAIN_FIELDS = new JournalFields({ keyring: () => undefined, writeKey: () => undefined, establishedKey: () => undefined });

