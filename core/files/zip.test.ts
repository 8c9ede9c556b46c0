/*
 * Checks the archive writer by reading its output back with the test reader, along with the
 * checksum it relies on. Between them the cases cover compressed and stored bodies, a non-ASCII
 * name and the ZIP64 entry count.
 */
import { describe, expect, it } from 'vitest';
import { readZip } from '../testing/zip-reader';
import { crc32 } from './crc32';
import { buildZip } from './zip';

describe('zip writer', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('writes entries that read back byte for byte, compressed or stored', () => {
    const modified = new Date(2026, 0, 2, 3, 4, 6);
    // 417 equal bytes shrink under deflate, while three bytes do not and are stored as they are.
    const entries = [
      { name: 'Default/Bank/1.OV.5.bin', data: Buffer.alloc(417, 7), modified },
      { name: 'Default/transactions.csv', data: Buffer.from('Symbol,Receipt ID\n'), modified },
      { name: 'Default/Receipts/ümlaut.json', data: Buffer.from([1, 2, 3]), modified },
    ];
    expect(readZip(buildZip(entries))).toEqual(entries.map(({ name, data }) => ({ name, data })));
  });

  it('keeps every entry of a wallet with more than 65,535 files', () => {
    const modified = new Date();
    // 65,600 is just past the 16-bit count; the last entry's byte is 65,599 & 0xff = 63.
    const entries = Array.from({ length: 65_600 }, (_, i) => ({ name: `f${i}`, data: Buffer.from([i & 0xff]), modified }));
    const read = readZip(buildZip(entries));
    expect(read).toHaveLength(65_600);
    expect(read[65_599]).toEqual({ name: 'f65599', data: Buffer.from([65_599 & 0xff]) });
  });
});
