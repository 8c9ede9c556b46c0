/*
 * Wraps encoded coin files in a PNG and reads them back, both chunk by chunk and through the coin
 * file decoder. Two helpers rebuild a good image with one chunk edited or the coin chunk removed,
 * so each refusal comes from one known kind of damage.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { randomAn, SERVER_COUNT, type Coin } from './coin';
import { CoinFileError, decodeCoinFile, encodeCoinFile } from './coin-file';
import { crc32 } from '../files/crc32';
import { COIN_CHUNK_TYPE, coinFileInPng, PNG_SIGNATURE, readPngChunks, wrapInPng } from './png-carrier';

const coin = (sn: number): Coin => ({ sn, classCode: 1, ans: Array.from({ length: SERVER_COUNT }, () => randomAn()) }) as Coin;

/** Rewrites one chunk's data (its CRC made right again unless told otherwise). */
function withChunk(png: Buffer, type: string, edit: (data: Buffer) => Buffer, fixCrc = true): Buffer {
  const parts: Buffer[] = [PNG_SIGNATURE];
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const name = png.subarray(at + 4, at + 8).toString('latin1');
    let data = png.subarray(at + 8, at + 8 + length);
    let crc = png.readUInt32BE(at + 8 + length);
    if (name === type) {
      // The edit gets a copy because subarray shares memory with the source image.
      data = edit(Buffer.from(data));
      if (fixCrc) crc = crc32(Buffer.concat([Buffer.from(name, 'latin1'), data]));
    }
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(name, 4, 'latin1');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc, 0);
    parts.push(head, data, tail);
    // Steps by the length read from the source, not the edited one, so a chunk that grew or shrank
    // does not upset the walk.
    at += 12 + length;
  }
  return Buffer.concat(parts);
}

/** The same image without its coin chunk. */
function withoutCoinChunk(png: Buffer): Buffer {
  // Signature 8, chunk framing 12 and header data 13 bytes: the coin chunk starts at offset 33,
  // relying on wrapInPng placing it right after IHDR.
  const ihdrEnd = 8 + 12 + 13;
  const coinLength = png.readUInt32BE(ihdrEnd);
  return Buffer.concat([png.subarray(0, ihdrEnd), png.subarray(ihdrEnd + 12 + coinLength)]);
}

describe('coin files in PNG images', () => {
  it('is a valid PNG: signature, header first, one picture pixel, end last, every CRC right', () => {
    const png = wrapInPng(encodeCoinFile([coin(7)]));
    const chunks = readPngChunks(png);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', COIN_CHUNK_TYPE, 'IDAT', 'IEND']);
    expect(chunks[0]!.data.readUInt32BE(0)).toBe(1);
    // One filter byte and four RGBA bytes.
    expect(inflateSync(chunks[2]!.data)).toHaveLength(5);
    expect(crc32(Buffer.from('IEND', 'latin1'))).toBe(0xae426082);
  });

  it('carries one coin or several and reads them back as the same coins', () => {
    const coins = [coin(1), coin(2), coin(16777215)];
    const read = decodeCoinFile(wrapInPng(encodeCoinFile(coins)));
    expect(read.map((c) => c.sn)).toEqual([1, 2, 16777215]);
    expect(read[2]!.ans[24]!.equals(coins[2]!.ans[24]!)).toBe(true);
  });

  // Passing false keeps the old CRC, so the image's own check fails. The last case repairs the
  // CRC, so the chunk walk accepts the image and the refusal has to come from the coin file
  // inside. Cutting 6 bytes leaves half of the 12-byte IEND chunk, too short to be read as a
  // chunk.
  it.each<[string, (png: Buffer) => Buffer, string]>([
    ['a broken signature', (png) => Buffer.concat([Buffer.from([0x89, 0x51]), png.subarray(2)]), 'not_a_coin_file'],
    ['a coin chunk whose CRC fails', (png) => withChunk(png, COIN_CHUNK_TYPE, (d) => ((d[20] ^= 1), d), false), 'corrupt'],
    ['a picture chunk whose CRC fails', (png) => withChunk(png, 'IDAT', (d) => ((d[0] ^= 1), d), false), 'corrupt'],
    ['an image cut short', (png) => png.subarray(0, png.length - 6), 'corrupt'],
    ['bytes after the end', (png) => Buffer.concat([png, Buffer.from([0])]), 'corrupt'],
    ['an ordinary picture without coins', (png) => withoutCoinChunk(png), 'not_a_coin_file'],
    ['an empty coin chunk', (png) => withChunk(png, COIN_CHUNK_TYPE, () => Buffer.alloc(0)), 'not_a_coin_file'],
    ['a damaged coin file inside a sound image', (png) => withChunk(png, COIN_CHUNK_TYPE, (d) => ((d[30] ^= 1), d)), 'corrupt'],
  ])('refuses %s', (_name, damage, reason) => {
    const png = damage(wrapInPng(encodeCoinFile([coin(9)])));
    let failure: unknown;
    // Caught by hand so that both class and reason can be checked; if nothing is thrown, failure
    // stays undefined and the class check fails.
    try {
      decodeCoinFile(png);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(CoinFileError);
    expect((failure as CoinFileError).reason).toBe(reason);
  });

  it('says a picture without coins carries none', () => {
    const picture = withoutCoinChunk(wrapInPng(encodeCoinFile([coin(3)])));
    expect(readPngChunks(picture).map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    // Calls the carrier directly, since the message is its own; toThrow with a string matches part
    // of the message.
    expect(() => coinFileInPng(picture)).toThrow('carries no Orvanite coins');
  });
});
