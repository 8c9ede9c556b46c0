// Secret text the core keeps in its database (a locker code, a JSON record
// holding codes) as the coin-file encryption wants it: sealed under its key
// while new coin files are written encrypted, plain otherwise. Each value is
// sealed for its row (the label), so it cannot be moved to another.
import { isSealedText, lookupId, openText, sealText } from '../coins/field-seal';
import { CoinFilesLockedError } from '../wallets/coin-cipher';
import type { FieldKeys } from './journal-fields';

export class SealedText {
  constructor(private readonly keys: FieldKeys) {}

  /** Throws `CoinFilesLockedError` while encryption is on and the password is not loaded. */
  seal(plain: string, label: string): string {
    const key = this.keys.writeKey();
    return key ? sealText(key, plain, label) : plain;
  }

  /** The plain text; throws `CoinFilesLockedError` when it is sealed and the key is not loaded. */
  open(stored: string, label: string): string {
    if (!isSealedText(stored)) return stored;
    const plain = openText(this.keys.keyring, stored, label);
    if (plain === undefined) throw new CoinFilesLockedError();
    return plain;
  }

  isSealed(stored: string | null): boolean {
    return stored !== null && isSealedText(stored);
  }

  /** Whether a value should be sealed now (encryption on); throws `CoinFilesLockedError` while it is locked. */
  sealing(): boolean {
    return this.keys.writeKey() !== undefined;
  }

  /** The id a new row of this value is stored under: its keyed lookup id while sealing, the value itself otherwise. */
  idFor(value: string, purpose: string): string {
    const key = this.keys.writeKey();
    return key ? lookupId(key, value, purpose) : value;
  }

  /** Every id a stored row of this value may have: the value itself, and its lookup id under the loaded key. */
  idsOf(value: string, purpose: string): string[] {
    const key = this.keys.establishedKey();
    return key ? [value, lookupId(key, value, purpose)] : [value];
  }

  /**
   * The form a stored value should have now, or undefined when it already has
   * it or cannot be opened (its key is not loaded): for re-sealing after
   * encryption is turned on or off.
   */
  resealed(stored: string, label: string): string | undefined {
    try {
      const plain = this.open(stored, label);
      if (this.sealing() === this.isSealed(stored)) return undefined;
      return this.seal(plain, label);
    } catch (error) {
      if (error instanceof CoinFilesLockedError) return undefined;
      throw error;
    }
  }
}
