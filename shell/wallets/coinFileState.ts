// Whether the wallets' coin files are encrypted, judged by size alone: the
// core's plain coin file stays under 450 bytes and its encrypted form is over
// 600, so the band between them (and any unreadable size) is left out.
import type { CoinFileState, CoinFileStateName } from '../../contract/channels';

/** A detected state: never "unknown", which only the shell's first value holds. */
export type DetectedCoinFileState = CoinFileState & { state: CoinFileStateName };

/** Above this many bytes a coin file is encrypted. */
export const ENCRYPTED_MIN_EXCLUSIVE = 600;
/** Below this many bytes a coin file is in the clear. */
export const DECRYPTED_MAX_EXCLUSIVE = 450;

/** Sizes in bytes; a missing size (unreadable file) is ignored, as is anything not a list. */
export function classifyCoinFileSizes(sizes: unknown): DetectedCoinFileState {
  let encryptedCount = 0;
  let decryptedCount = 0;
  let ignoredCount = 0;
  for (const size of Array.isArray(sizes) ? sizes : []) {
    if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) ignoredCount++;
    else if (size > ENCRYPTED_MIN_EXCLUSIVE) encryptedCount++;
    else if (size < DECRYPTED_MAX_EXCLUSIVE) decryptedCount++;
    else ignoredCount++;
  }
  const state: CoinFileStateName =
    encryptedCount > 0 && decryptedCount > 0 ? 'mixed' : encryptedCount > 0 ? 'encrypted' : 'decrypted';
  return { state, encryptedCount, decryptedCount, ignoredCount };
}
