// Coin files carried in a PNG image: a valid one-pixel picture whose private
// ancillary chunk `tvOc` holds the bytes of one of our coin files. Image tools
// keep the chunk (its name marks it safe to copy) and show a picture; the
// wallet reads the coins back. Pure: bytes in, bytes out.
//
//   signature | IHDR (1 x 1, RGBA 8) | tvOc (the coin file) | IDAT | IEND
//
// Reading checks the signature, every chunk's length and CRC, the chunk order
// (IHDR first, IEND last) and that exactly one `tvOc` chunk is there; the coin
// format inside is checked by the coin file's own reader.
import { deflateSync } from 'node:zlib';
import { crc32 } from '../files/crc32';

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Ancillary (t), private (v), reserved bit clear (O), safe to copy (c). */
export const COIN_CHUNK_TYPE = 'tvOc';
/** Largest chunk the format allows. */
const MAX_CHUNK_BYTES = 0x7fffffff;
/** The picture: one pixel in the wallet's accent colour. */
const PIXEL = Buffer.from([0x2f, 0x7d, 0x6b, 0xff]);

export class PngCarrierError extends Error {
  constructor(
    readonly reason: 'not_png' | 'corrupt' | 'no_coins',
    message: string,
  ) {
    super(message);
    this.name = 'PngCarrierError';
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function isPng(bytes: Buffer): boolean {
  return bytes.length >= PNG_SIGNATURE.length && bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE);
}

/** A PNG image carrying the coin file's bytes. */
export function wrapInPng(coinFile: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(1, 0);
  ihdr.writeUInt32BE(1, 4);
  ihdr.writeUInt8(8, 8); // bit depth
  ihdr.writeUInt8(6, 9); // RGBA
  // compression, filter and interlace methods stay 0
  const scanline = Buffer.concat([Buffer.from([0]), PIXEL]);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk(COIN_CHUNK_TYPE, coinFile),
    chunk('IDAT', deflateSync(scanline)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface Chunk {
  readonly type: string;
  readonly data: Buffer;
}

/** Every chunk of a PNG, each checked; throws `PngCarrierError`. */
export function readPngChunks(bytes: Buffer): Chunk[] {
  if (!isPng(bytes)) throw new PngCarrierError('not_png', 'This is not a PNG image.');
  const chunks: Chunk[] = [];
  let at = PNG_SIGNATURE.length;
  while (at < bytes.length) {
    if (at + 12 > bytes.length) throw new PngCarrierError('corrupt', 'The PNG image is cut short.');
    const length = bytes.readUInt32BE(at);
    if (length > MAX_CHUNK_BYTES || at + 12 + length > bytes.length) throw new PngCarrierError('corrupt', 'The PNG image is cut short.');
    const typeBytes = bytes.subarray(at + 4, at + 8);
    const type = typeBytes.toString('latin1');
    if (!/^[A-Za-z]{4}$/.test(type)) throw new PngCarrierError('corrupt', 'The PNG image has a damaged chunk.');
    const data = bytes.subarray(at + 8, at + 8 + length);
    const stored = bytes.readUInt32BE(at + 8 + length);
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== stored) throw new PngCarrierError('corrupt', `The PNG image's ${type} chunk fails its check.`);
    chunks.push({ type, data });
    at += 12 + length;
    if (type === 'IEND') break;
  }
  if (at !== bytes.length) throw new PngCarrierError('corrupt', 'The PNG image has data after its end.');
  if (chunks[0]?.type !== 'IHDR' || chunks[0].data.length !== 13) throw new PngCarrierError('corrupt', 'The PNG image does not begin with its header.');
  if (chunks.at(-1)?.type !== 'IEND') throw new PngCarrierError('corrupt', 'The PNG image has no end.');
  if (!chunks.some((c) => c.type === 'IDAT')) throw new PngCarrierError('corrupt', 'The PNG image has no picture data.');
  return chunks;
}

/** The coin file a PNG carries; throws `PngCarrierError` when it carries none or is damaged. */
export function coinFileInPng(bytes: Buffer): Buffer {
  const carried = readPngChunks(bytes).filter((c) => c.type === COIN_CHUNK_TYPE);
  if (carried.length === 0) throw new PngCarrierError('no_coins', 'This PNG image carries no Orvanite coins.');
  if (carried.length > 1) throw new PngCarrierError('corrupt', 'This PNG image carries more than one coin file.');
  return Buffer.from(carried[0]!.data);
}
