// One coin file turned into its encrypted or its plain form. Pure: bytes in,
// an outcome and the new bytes out; the caller writes them over the old file
// atomically. The new form is decoded again before it is handed back, so a
// file is only ever replaced by one that holds the very same coins.
import { type Coin, sameAns } from './coin';
import { CoinFileError, type CoinFileKey, type CoinFileKeyring, decodeCoinFile, encodeCoinFile, readCoinFileHeader } from './coin-file';

export type ConversionDirection = 'encrypt' | 'decrypt';

/**
 * encrypted / decrypted: converted; already_target: in the wanted form and
 * readable; conflict: encrypted under a password whose key is not loaded;
 * error: damaged, or it would not convert; skipped: not a coin file of ours.
 */
export type ConversionOutcome = 'encrypted' | 'decrypted' | 'already_target' | 'conflict' | 'error' | 'skipped';

export interface Conversion {
  readonly outcome: ConversionOutcome;
  /** The file's new content, for `encrypted` and `decrypted`. */
  readonly bytes?: Buffer;
  /** Why, for `error` and `conflict`. */
  readonly reason?: string;
}

function sameCoins(a: readonly Coin[], b: readonly Coin[]): boolean {
  return a.length === b.length && a.every((coin, i) => coin.sn === b[i]!.sn && coin.classCode === b[i]!.classCode && sameAns(coin.ans, b[i]!.ans));
}

/** Decodes, or tells why not: `key_required` means no loaded key opens it. */
function tryDecode(bytes: Buffer, keyring: CoinFileKeyring): { coins: Coin[] } | { failure: CoinFileError } {
  try {
    return { coins: decodeCoinFile(bytes, keyring) };
  } catch (error) {
    if (error instanceof CoinFileError) return { failure: error };
    throw error;
  }
}

/**
 * What becomes of one file. `key` is the key new encrypted files are written
 * with (needed for `encrypt` only); `keyring` opens files already encrypted.
 */
export function convertCoinFile(bytes: Buffer, direction: ConversionDirection, keyring: CoinFileKeyring, key?: CoinFileKey): Conversion {
  let encrypted: boolean;
  try {
    encrypted = readCoinFileHeader(bytes).encrypted;
  } catch (error) {
    if (error instanceof CoinFileError && error.reason === 'corrupt') return { outcome: 'error', reason: error.message };
    return { outcome: 'skipped', reason: error instanceof Error ? error.message : String(error) };
  }
  const decoded = tryDecode(bytes, keyring);
  if ('failure' in decoded) {
    const { failure } = decoded;
    return { outcome: failure.reason === 'key_required' ? 'conflict' : 'error', reason: failure.message };
  }
  const wanted = direction === 'encrypt';
  if (encrypted === wanted) return { outcome: 'already_target' };
  if (wanted && !key) throw new Error('encrypting needs the key new coin files are written with');
  const converted = encodeCoinFile(decoded.coins, wanted ? key : undefined);
  const check = tryDecode(converted, wanted ? (salt) => (salt.equals(key!.salt) ? key : undefined) : () => undefined);
  if ('failure' in check || !sameCoins(check.coins, decoded.coins)) return { outcome: 'error', reason: 'The converted file did not read back as the same coins.' };
  return { outcome: wanted ? 'encrypted' : 'decrypted', bytes: converted };
}
