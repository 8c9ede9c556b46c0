import { describe, expect, it } from 'vitest';
import { inflateRawSync } from 'node:zlib';
import { buildZip, crc32 } from './zip';

// A reader of what the writer writes: the central directory, then each entry.
function readZip(zip: Buffer): { name: string; data: Buffer }[] {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  let count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  if (count === 0xffff) {
    const locator = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x06, 0x07]));
    const record = Number(zip.readBigUInt64LE(locator + 8));
    count = Number(zip.readBigUInt64LE(record + 32));
    at = Number(zip.readBigUInt64LE(record + 48));
  }
  const out: { name: string; data: Buffer }[] = [];
  for (let i = 0; i < count; i += 1) {
    expect(zip.readUInt32LE(at)).toBe(0x02014b50);
    const method = zip.readUInt16LE(at + 10);
    const crc = zip.readUInt32LE(at + 16);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const body = zip.subarray(start, start + size);
    const data = method === 8 ? inflateRawSync(body) : Buffer.from(body);
    expect(crc32(data)).toBe(crc);
    out.push({ name, data });
    at += 46 + nameLength;
  }
  return out;
}

describe('zip writer', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('writes entries that read back byte for byte, compressed or stored', () => {
    const modified = new Date(2026, 0, 2, 3, 4, 6);
    const entries = [
      { name: 'Default/Bank/1.OV.5.bin', data: Buffer.alloc(417, 7), modified },
      { name: 'Default/transactions.csv', data: Buffer.from('Symbol,Receipt ID\n'), modified },
      { name: 'Default/Receipts/ümlaut.json', data: Buffer.from([1, 2, 3]), modified },
    ];
    expect(readZip(buildZip(entries))).toEqual(entries.map(({ name, data }) => ({ name, data })));
  });

  it('keeps every entry of a wallet with more than 65,535 files', () => {
    const modified = new Date();
    const entries = Array.from({ length: 65_600 }, (_, i) => ({ name: `f${i}`, data: Buffer.from([i & 0xff]), modified }));
    const read = readZip(buildZip(entries));
    expect(read).toHaveLength(65_600);
    expect(read[65_599]).toEqual({ name: 'f65599', data: Buffer.from([65_599 & 0xff]) });
  });
});
