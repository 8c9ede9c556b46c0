// Our coin file format. One coin per `.bin`, several per `.bundle`; a `.png`
// carries the same bytes inside an image (`png-carrier.ts`).
//
//   plain:      magic "TVOC" | version u8 | flags u8 | count u16 | count x record | check (4)
//   encrypted:  magic "TVOC" | version u8 | flags u8 | count u16 | logN u8 r u8 p u8 | salt 16 | nonce 12
//               | AES-256-GCM(records, zero-padded) | tag 16
//
// A record is sn u32 | class u8 | 25 x 16 bytes. A plain .bin is 417 bytes and an
// encrypted one is over 600, so a file's size tells the two apart. The check of a
// plain file is the first 4 bytes of SHA-256 over everything before it.
import { createCipheriv, createDecipheriv, createHash, randomBytes, scrypt, scryptSync, type ScryptOptions } from 'node:crypto';
import { AN_BYTES, type Coin, SERVER_COUNT } from './coin';
import { isClassCode, isSerialNumber } from './denominations';
import { coinFileInPng, isPng, PngCarrierError } from './png-carrier';

export const COIN_FILE_MAGIC = Buffer.from('TVOC', 'ascii');
export const COIN_FILE_VERSION = 1;
export { COIN_FILE_EXTENSIONS, isCoinFileName } from '../../contract/wallets';

const FLAG_ENCRYPTED = 0x01;
const HEADER_BYTES = 8;
const RECORD_BYTES = 4 + 1 + SERVER_COUNT * AN_BYTES;
const CHECK_BYTES = 4;
const KDF_BYTES = 3;
const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const ENCRYPTED_PREFIX_BYTES = HEADER_BYTES + KDF_BYTES + SALT_BYTES + NONCE_BYTES;
/** Encrypted payloads are padded to this size at least, which keeps a .bin above 600 bytes. */
const MIN_ENCRYPTED_PAYLOAD = 576;
const MAX_COINS_PER_FILE = 65_535;

export const PLAIN_COIN_FILE_BYTES = HEADER_BYTES + RECORD_BYTES + CHECK_BYTES;
/** No coin file is larger (an encrypted one with the most coins): a larger file is refused unread. */
export const MAX_COIN_FILE_BYTES = ENCRYPTED_PREFIX_BYTES + MAX_COINS_PER_FILE * RECORD_BYTES + TAG_BYTES;

export type CoinFileErrorReason = 'too_large' | 'not_a_coin_file' | 'unsupported_version' | 'corrupt' | 'key_required' | 'wrong_key';

export class CoinFileError extends Error {
  constructor(
    readonly reason: CoinFileErrorReason,
    message: string,
  ) {
    super(message);
    this.name = 'CoinFileError';
  }
}

export interface ScryptParams {
  readonly logN: number;
  readonly r: number;
  readonly p: number;
}

export const DEFAULT_SCRYPT: ScryptParams = { logN: 15, r: 8, p: 1 };

/** A key derived from the user's password. One salt serves many files, so the slow derivation runs once. */
export interface CoinFileKey {
  readonly salt: Buffer;
  readonly params: ScryptParams;
  readonly key: Buffer;
}

function scryptOptions(params: ScryptParams): ScryptOptions {
  const N = 2 ** params.logN;
  return { N, r: params.r, p: params.p, maxmem: 256 * N * params.r };
}

export function deriveCoinFileKey(password: string, salt: Buffer = randomBytes(SALT_BYTES), params: ScryptParams = DEFAULT_SCRYPT): CoinFileKey {
  const key = scryptSync(password.normalize('NFC'), salt, 32, scryptOptions(params));
  return { salt, params, key };
}

/** The same key as `deriveCoinFileKey`, derived off the event loop. */
export function deriveCoinFileKeyAsync(password: string, salt: Buffer = randomBytes(SALT_BYTES), params: ScryptParams = DEFAULT_SCRYPT): Promise<CoinFileKey> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, 32, scryptOptions(params), (error, key) => (error ? reject(error) : resolve({ salt, params, key })));
  });
}

/** Finds the key for a file's salt and parameters, or none. */
export type CoinFileKeyring = (salt: Buffer, params: ScryptParams) => CoinFileKey | undefined;

export interface CoinFileHeader {
  readonly version: number;
  readonly encrypted: boolean;
  readonly count: number;
}

function writeRecord(coin: Coin, out: Buffer, offset: number): void {
  if (!isSerialNumber(coin.sn)) throw new RangeError(`serial number out of range: ${coin.sn}`);
  if (!isClassCode(coin.classCode)) throw new RangeError(`class code out of range: ${coin.classCode}`);
  if (coin.ans.length !== SERVER_COUNT) throw new RangeError(`a coin has ${SERVER_COUNT} authenticity numbers`);
  out.writeUInt32BE(coin.sn, offset);
  out.writeUInt8(coin.classCode, offset + 4);
  coin.ans.forEach((an, i) => {
    if (an.length !== AN_BYTES) throw new RangeError(`authenticity numbers are ${AN_BYTES} bytes`);
    an.copy(out, offset + 5 + i * AN_BYTES);
  });
}

function readRecord(bytes: Buffer, offset: number): Coin {
  const sn = bytes.readUInt32BE(offset);
  const classCode = bytes.readUInt8(offset + 4);
  if (!isSerialNumber(sn) || !isClassCode(classCode)) throw new CoinFileError('corrupt', 'The coin file holds an invalid coin.');
  // One copy of the coin's numbers, each a view of it: a copy per number costs most of reading a wallet.
  const numbers = Buffer.allocUnsafe(SERVER_COUNT * AN_BYTES);
  bytes.copy(numbers, 0, offset + 5, offset + 5 + SERVER_COUNT * AN_BYTES);
  const ans = new Array<Buffer>(SERVER_COUNT);
  for (let i = 0; i < SERVER_COUNT; i += 1) ans[i] = numbers.subarray(i * AN_BYTES, (i + 1) * AN_BYTES);
  return { sn, classCode, ans };
}

function writeHeader(out: Buffer, encrypted: boolean, count: number): void {
  COIN_FILE_MAGIC.copy(out, 0);
  out.writeUInt8(COIN_FILE_VERSION, 4);
  out.writeUInt8(encrypted ? FLAG_ENCRYPTED : 0, 5);
  out.writeUInt16BE(count, 6);
}

function check(bytes: Buffer): Buffer {
  return createHash('sha256').update(bytes).digest().subarray(0, CHECK_BYTES);
}

function records(coins: readonly Coin[], size: number): Buffer {
  const out = Buffer.alloc(size);
  coins.forEach((coin, i) => writeRecord(coin, out, i * RECORD_BYTES));
  return out;
}

/** The bytes of a coin file; encrypted when a key is given. */
export function encodeCoinFile(coins: readonly Coin[], key?: CoinFileKey): Buffer {
  if (coins.length === 0) throw new RangeError('a coin file holds at least one coin');
  if (coins.length > MAX_COINS_PER_FILE) throw new RangeError(`a coin file holds at most ${MAX_COINS_PER_FILE} coins`);
  if (!key) {
    const out = Buffer.alloc(HEADER_BYTES + coins.length * RECORD_BYTES + CHECK_BYTES);
    writeHeader(out, false, coins.length);
    records(coins, coins.length * RECORD_BYTES).copy(out, HEADER_BYTES);
    check(out.subarray(0, out.length - CHECK_BYTES)).copy(out, out.length - CHECK_BYTES);
    return out;
  }
  const payload = records(coins, Math.max(MIN_ENCRYPTED_PAYLOAD, coins.length * RECORD_BYTES));
  const prefix = Buffer.alloc(ENCRYPTED_PREFIX_BYTES);
  writeHeader(prefix, true, coins.length);
  prefix.writeUInt8(key.params.logN, HEADER_BYTES);
  prefix.writeUInt8(key.params.r, HEADER_BYTES + 1);
  prefix.writeUInt8(key.params.p, HEADER_BYTES + 2);
  key.salt.copy(prefix, HEADER_BYTES + KDF_BYTES);
  const nonce = randomBytes(NONCE_BYTES);
  nonce.copy(prefix, HEADER_BYTES + KDF_BYTES + SALT_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key.key, nonce);
  cipher.setAAD(prefix);
  const body = Buffer.concat([cipher.update(payload), cipher.final()]);
  return Buffer.concat([prefix, body, cipher.getAuthTag()]);
}

export function readCoinFileHeader(bytes: Buffer): CoinFileHeader {
  if (bytes.length < HEADER_BYTES || !bytes.subarray(0, 4).equals(COIN_FILE_MAGIC)) {
    throw new CoinFileError('not_a_coin_file', 'This is not an Orvanite coin file.');
  }
  const version = bytes.readUInt8(4);
  if (version !== COIN_FILE_VERSION) {
    throw new CoinFileError('unsupported_version', `The coin file has version ${version}, which this program cannot read.`);
  }
  const flags = bytes.readUInt8(5);
  const count = bytes.readUInt16BE(6);
  if (count === 0 || (flags & ~FLAG_ENCRYPTED) !== 0) throw new CoinFileError('corrupt', 'The coin file is damaged.');
  return { version, encrypted: (flags & FLAG_ENCRYPTED) !== 0, count };
}

/** What a file's first bytes say, without its key: enough to count and group encrypted files. */
export type CoinFileProbe =
  | { readonly kind: 'not_a_coin_file' }
  | { readonly kind: 'plain'; readonly count: number; readonly sound: boolean }
  | { readonly kind: 'encrypted'; readonly count: number; readonly sound: boolean; readonly salt: Buffer; readonly params: ScryptParams };

/** Bytes `probeCoinFile` needs from the start of a file. */
export const COIN_FILE_PROBE_BYTES = HEADER_BYTES + KDF_BYTES + SALT_BYTES;

/**
 * Reads the header (and for an encrypted file its salt) from the first bytes;
 * `size` is the whole file's, so `sound` says whether the length fits the count.
 */
export function probeCoinFile(head: Buffer, size: number): CoinFileProbe {
  let header: CoinFileHeader;
  try {
    header = readCoinFileHeader(head);
  } catch {
    return { kind: 'not_a_coin_file' };
  }
  if (!header.encrypted) return { kind: 'plain', count: header.count, sound: size === HEADER_BYTES + header.count * RECORD_BYTES + CHECK_BYTES };
  if (head.length < COIN_FILE_PROBE_BYTES) return { kind: 'encrypted', count: header.count, sound: false, salt: Buffer.alloc(0), params: DEFAULT_SCRYPT };
  return {
    kind: 'encrypted',
    count: header.count,
    sound: size === ENCRYPTED_PREFIX_BYTES + Math.max(MIN_ENCRYPTED_PAYLOAD, header.count * RECORD_BYTES) + TAG_BYTES,
    salt: Buffer.from(head.subarray(HEADER_BYTES + KDF_BYTES, COIN_FILE_PROBE_BYTES)),
    params: { logN: head.readUInt8(HEADER_BYTES), r: head.readUInt8(HEADER_BYTES + 1), p: head.readUInt8(HEADER_BYTES + 2) },
  };
}

/** The coin file's own bytes: unchanged, or taken out of the PNG image that carries them. */
export function unwrapCoinFile(bytes: Buffer): Buffer {
  if (!isPng(bytes)) return bytes;
  try {
    return coinFileInPng(bytes);
  } catch (error) {
    if (error instanceof PngCarrierError) throw new CoinFileError(error.reason === 'corrupt' ? 'corrupt' : 'not_a_coin_file', error.message);
    throw error;
  }
}

/**
 * The coins of a file (a coin file, or a PNG image carrying one). Throws
 * `CoinFileError` for anything that is not a sound coin file.
 */
export function decodeCoinFile(fileBytes: Buffer, keyring?: CoinFileKeyring): Coin[] {
  const bytes = unwrapCoinFile(fileBytes);
  const header = readCoinFileHeader(bytes);
  if (!header.encrypted) {
    if (bytes.length !== HEADER_BYTES + header.count * RECORD_BYTES + CHECK_BYTES) {
      throw new CoinFileError('corrupt', 'The coin file is damaged (wrong length).');
    }
    const body = bytes.subarray(0, bytes.length - CHECK_BYTES);
    if (!check(body).equals(bytes.subarray(bytes.length - CHECK_BYTES))) {
      throw new CoinFileError('corrupt', 'The coin file is damaged (check failed).');
    }
    return Array.from({ length: header.count }, (_, i) => readRecord(bytes, HEADER_BYTES + i * RECORD_BYTES));
  }
  const payloadBytes = Math.max(MIN_ENCRYPTED_PAYLOAD, header.count * RECORD_BYTES);
  if (bytes.length !== ENCRYPTED_PREFIX_BYTES + payloadBytes + TAG_BYTES) {
    throw new CoinFileError('corrupt', 'The encrypted coin file is damaged (wrong length).');
  }
  const params: ScryptParams = {
    logN: bytes.readUInt8(HEADER_BYTES),
    r: bytes.readUInt8(HEADER_BYTES + 1),
    p: bytes.readUInt8(HEADER_BYTES + 2),
  };
  const salt = Buffer.from(bytes.subarray(HEADER_BYTES + KDF_BYTES, HEADER_BYTES + KDF_BYTES + SALT_BYTES));
  const key = keyring?.(salt, params);
  if (!key) throw new CoinFileError('key_required', 'The coin file is encrypted; load the coin encryption password first.');
  const prefix = bytes.subarray(0, ENCRYPTED_PREFIX_BYTES);
  const nonce = bytes.subarray(HEADER_BYTES + KDF_BYTES + SALT_BYTES, ENCRYPTED_PREFIX_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key.key, nonce);
  decipher.setAAD(prefix);
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
  let payload: Buffer;
  try {
    payload = Buffer.concat([decipher.update(bytes.subarray(ENCRYPTED_PREFIX_BYTES, bytes.length - TAG_BYTES)), decipher.final()]);
  } catch {
    throw new CoinFileError('wrong_key', 'The coin file could not be decrypted with this password.');
  }
  return Array.from({ length: header.count }, (_, i) => readRecord(payload, i * RECORD_BYTES));
}
