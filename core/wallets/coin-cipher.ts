// How the coin store reads and writes coin files while the wallets may be
// encrypted at rest: the keys loaded for this run, and whether new files must
// be encrypted. The keys live in memory only (services/coin-vault.ts).
import type { CoinFileKey, CoinFileKeyring } from '../coins/coin-file';

export interface CoinFileCipher {
  /** The loaded key for a file's salt and parameters, if any. */
  readonly keyring: CoinFileKeyring;
  /** Whether any key is loaded. */
  hasKey(): boolean;
  /**
   * The key new coin files are written with, or none for plain files. Throws
   * `CoinFilesLockedError` when the wallets are encrypted and no key is loaded.
   */
  writeKey(): CoinFileKey | undefined;
  /** New coin files must be encrypted (whether or not the key is loaded). */
  encrypting(): boolean;
}

/** Coin files stay plain: a store without encryption (tools, tests). */
export const PLAIN_FILES: CoinFileCipher = {
  keyring: () => undefined,
  hasKey: () => false,
  writeKey: () => undefined,
  encrypting: () => false,
};

export const LOCKED_MESSAGE = 'The coin files are encrypted. Unlock them with your coin encryption password first.';

/** A coin operation needs the coin encryption password, which is not loaded. */
export class CoinFilesLockedError extends Error {
  /** Answered as 423 Locked: the request is sound and works once the password is loaded. */
  readonly status = 423;

  constructor(message = LOCKED_MESSAGE) {
    super(message);
    this.name = 'CoinFilesLockedError';
  }
}
