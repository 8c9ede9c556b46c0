// A reader of the archives the core writes (files/zip.ts), for tests: the
// central directory, then each entry inflated and checked against its CRC.
import { inflateRawSync } from 'node:zlib';
import { crc32 } from '../files/crc32';

export interface ZipRead {
  readonly name: string;
  readonly data: Buffer;
}

export function readZip(zip: Buffer): ZipRead[] {
  // Searched from the back because this record closes the archive.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error('no end of central directory');
  let count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  // A count of 0xffff marks a Zip64 archive: the locator holds the offset of a larger record,
  // which has the real count and directory offset as 64-bit numbers.
  if (count === 0xffff) {
    const locator = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x06, 0x07]));
    const record = Number(zip.readBigUInt64LE(locator + 8));
    count = Number(zip.readBigUInt64LE(record + 32));
    at = Number(zip.readBigUInt64LE(record + 48));
  }
  const out: ZipRead[] = [];
  for (let i = 0; i < count; i += 1) {
    if (zip.readUInt32LE(at) !== 0x02014b50) throw new Error(`entry ${i}: not a central directory header`);
    const method = zip.readUInt16LE(at + 10);
    const crc = zip.readUInt32LE(at + 16);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    // The local header has its own name and extra lengths, so both are read there: a header at 0
    // with a 5-byte name and no extra puts the data at 35.
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const body = zip.subarray(start, start + size);
    // Method 8 is raw deflate; other entries are taken as stored bytes, and the CRC check below
    // would expose a wrong reading.
    const data = method === 8 ? inflateRawSync(body) : Buffer.from(body);
    if (crc32(data) !== crc) throw new Error(`entry ${name}: CRC mismatch`);
    out.push({ name, data });
    at += 46 + nameLength;
  }
  return out;
}
