// A small ZIP writer (deflate through Node's zlib): enough for wallet backups,
// which any archive tool opens. More than 65,535 entries get the ZIP64 end
// records; an archive over 4 GiB is refused.
import { deflateRawSync } from 'node:zlib';
import { crc32 } from './crc32';

export interface ZipEntry {
  /** Path inside the archive, with forward slashes. */
  readonly name: string;
  readonly data: Buffer;
  readonly modified: Date;
}

/**
 * Packs local time into two 16-bit fields with two-second steps. 2 January 2026, 03:04:06 gives
 * time 3<<11 | 4<<5 | 3 = 6275 and date 46<<9 | 1<<5 | 2 = 23586. Years count from 1980, so an
 * earlier year is raised to 1980 to keep the field from going negative.
 */
function dosTime(date: Date): { time: number; date: number } {
  const year = Math.max(1980, date.getFullYear());
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | Math.floor(date.getSeconds() / 2),
    date: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

const LIMIT_32 = 0xffffffff;
const UTF8_FLAG = 0x0800;

/**
 * Lays out each local header, name and body in order, then the central directory, then the end
 * records. The whole archive is built in memory; an empty list yields just the 22-byte end record.
 */
export function buildZip(entries: readonly ZipEntry[]): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const deflated = deflateRawSync(entry.data);
    // Deflate can make small or already compressed data larger; such an entry is stored raw with
    // method 0 instead of 8.
    const stored = deflated.length >= entry.data.length;
    const body = stored ? entry.data : deflated;
    // Taken over the original bytes, not the deflated ones, as readers check it after unpacking.
    const crc = crc32(entry.data);
    const { time, date } = dosTime(entry.modified);
    // Checked before the headers are written, so `offset` always fits its 32-bit field.
    if (offset + 30 + name.length + body.length > LIMIT_32) throw new RangeError('The archive would be larger than 4 GiB.');

    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(UTF8_FLAG, 6);
    local.writeUInt16LE(stored ? 0 : 8, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    // Length in UTF-8 bytes, not characters: "ü" counts as two.
    local.writeUInt16LE(name.length, 26);
    parts.push(local, name, body);

    const header = Buffer.alloc(46);
    header.writeUInt32LE(0x02014b50, 0);
    header.writeUInt16LE(0x031e, 4); // made by: Unix, format version 3.0
    header.writeUInt16LE(20, 6);
    header.writeUInt16LE(UTF8_FLAG, 8);
    header.writeUInt16LE(stored ? 0 : 8, 10);
    header.writeUInt16LE(time, 12);
    header.writeUInt16LE(date, 14);
    header.writeUInt32LE(crc, 16);
    header.writeUInt32LE(body.length, 20);
    header.writeUInt32LE(entry.data.length, 24);
    header.writeUInt16LE(name.length, 28);
    // Unix mode of a regular file, 0644, in the upper half. The shift sets the sign bit, and `>>>
    // 0` turns the result back into the unsigned number the write accepts.
    header.writeUInt32LE((0o100644 << 16) >>> 0, 38);
    // Where this entry's local header starts, so `offset` may only advance after this.
    header.writeUInt32LE(offset, 42);
    central.push(header, name);
    offset += local.length + name.length + body.length;
  }
  const directory = Buffer.concat(central);
  if (offset + directory.length > LIMIT_32) throw new RangeError('The archive would be larger than 4 GiB.');
  const tail: Buffer[] = [];
  const many = entries.length > 0xffff;
  if (many) {
    const zip64 = Buffer.alloc(56);
    zip64.writeUInt32LE(0x06064b50, 0);
    // The record's size without its first 12 bytes: 56 - 12 = 44.
    zip64.writeBigUInt64LE(44n, 4);
    zip64.writeUInt16LE(45, 12);
    zip64.writeUInt16LE(45, 14);
    zip64.writeBigUInt64LE(BigInt(entries.length), 24);
    zip64.writeBigUInt64LE(BigInt(entries.length), 32);
    zip64.writeBigUInt64LE(BigInt(directory.length), 40);
    zip64.writeBigUInt64LE(BigInt(offset), 48);
    const locator = Buffer.alloc(20);
    locator.writeUInt32LE(0x07064b50, 0);
    // The ZIP64 record begins right after the directory.
    locator.writeBigUInt64LE(BigInt(offset + directory.length), 8);
    locator.writeUInt32LE(1, 16);
    tail.push(zip64, locator);
  }
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // 0xffff sends the reader to the ZIP64 record for the real count.
  end.writeUInt16LE(many ? 0xffff : entries.length, 8);
  end.writeUInt16LE(many ? 0xffff : entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, directory, ...tail, end]);
}
