// Coin files encrypted at rest under a password the core holds in memory.
import { defineRoute, type NoQuery } from './route';

export type CoinFileEncryptionState = 'encrypted' | 'decrypted' | 'mixed';

/**
 * none: no key; candidate: a key is loaded but not yet verified against the
 * servers; establishing_ready: a new key is ready to be established;
 * confirmed: a verified key is loaded.
 */
export type KeyState = 'none' | 'candidate' | 'establishing_ready' | 'confirmed';

export interface EncryptionStatusReply {
  success: true;
  key_set: boolean;
  encrypted_files_exist: boolean;
  /** Encrypted coin files exist and no key is loaded. */
  login_required: boolean;
  state: CoinFileEncryptionState;
  key_state: KeyState;
  encrypted_count: number;
  plaintext_count: number;
  /** Files that claim to be encrypted but do not decode. */
  corrupt_type10: number;
  /** Distinct password salts among the encrypted files. */
  salt_domains: number;
}

/** GET: the coin files' encryption state over all registered wallets. */
export const encryptionStatusRoute = defineRoute<NoQuery, undefined, EncryptionStatusReply>(
  'GET',
  '/system/encryption-status',
);

export interface LoadPasswordReply {
  success: true;
  key_set: boolean;
  key_state: KeyState;
  /** How many servers confirmed the key, when it was checked against them. */
  vorna: { confirmed: number; total: number } | null;
  message: string;
}

/**
 * POST, form body: loads the password. A wrong password is a 401 `ErrorReply`;
 * a password that could not be checked (servers or files unavailable) is a 503.
 */
export const loadPasswordRoute = defineRoute<NoQuery, { password: string }, LoadPasswordReply>(
  'POST',
  '/system/load-password',
  'form',
);

export interface EncryptionTaskStartedReply {
  success: true;
  task_id: string;
  message: string;
}

/** File counts of one encryption or decryption task. */
export interface EncryptionCountsWire {
  processed: number;
  encrypted: number;
  decrypted: number;
  skipped: number;
  errors: number;
  already_target: number;
  skipped_multi: number;
  conflict: number;
}

/** `data` of an encryption or decryption task. */
export interface EncryptionTaskData {
  wallet_path: string;
  counts: EncryptionCountsWire;
}

/** Form of the two task routes; without a wallet path the core takes its Default wallet. */
export type WalletPathForm = { wallet_path?: string };

/** POST, form body: starts a task that encrypts the wallet's plain coin files. */
export const encryptExistingFilesRoute = defineRoute<NoQuery, WalletPathForm, EncryptionTaskStartedReply>(
  'POST',
  '/system/encrypt_existing_files',
  'form',
);

/** POST, form body: starts a task that decrypts the wallet's encrypted coin files. */
export const decryptExistingFilesRoute = defineRoute<NoQuery, WalletPathForm, EncryptionTaskStartedReply>(
  'POST',
  '/system/decrypt_existing_files',
  'form',
);
