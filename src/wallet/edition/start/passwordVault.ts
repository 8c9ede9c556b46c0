// Where the password record lives: the interface's store under its one key.
// Deriving is slow on purpose, so the vault is asynchronous; failures of the
// store or of the derivation come back as thrown errors for the screen to word.
import { readStoredText, writeStoredText, type StoreAccess } from '../../../shared/keyValueStore';
import { createPasswordRecord, parsePasswordRecord, passwordMatches, PASSWORD_RECORD_KEY, type PasswordCrypto } from './passwordRecord';

export interface PasswordVault {
  hasPassword(): boolean;
  /** Stores a record for `password`, replacing any stored one. */
  store(password: string): Promise<void>;
  /** Whether `password` opens the stored record (false when none is stored). */
  check(password: string): Promise<boolean>;
}

export function createPasswordVault(access: StoreAccess, crypto: PasswordCrypto, iterations?: number): PasswordVault {
  const record = () => parsePasswordRecord(readStoredText(access, PASSWORD_RECORD_KEY));
  return {
    hasPassword: () => record() !== null,
    async store(password) {
      const next = await createPasswordRecord(crypto, password, iterations);
      if (!writeStoredText(access, PASSWORD_RECORD_KEY, JSON.stringify(next))) throw new Error('The password could not be stored.');
    },
    async check(password) {
      const stored = record();
      return stored !== null && (await passwordMatches(crypto, password, stored));
    },
  };
}
