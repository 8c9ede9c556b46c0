/*
 * Holds the committed sound files to the generator in two ways. A fresh run into a temporary
 * folder must give the same bytes, so changing the synthesis means regenerating the files. The
 * committed files are then decoded on their own, which catches faults that a byte comparison would
 * accept on both sides.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error: a plain Node script without type declarations
import { generateSounds, SAMPLE_RATE } from './generate-sounds.mjs';

const SHIPPED = join(import.meta.dirname, '..', 'public', 'sounds');
const NAMES = ['default.mp3', 'DingDing.mp3', 'Brookchime.mp3', 'Notice.mp3', 'Ploops.mp3'];

/**
 * The fixed offsets hold because encodeWave writes a 44-byte header with a 16-byte format chunk;
 * samples follow, two bytes each.
 */
function readWave(bytes: Buffer) {
  return {
    riff: bytes.toString('ascii', 0, 4),
    riffSize: bytes.readUInt32LE(4),
    wave: bytes.toString('ascii', 8, 12),
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    rate: bytes.readUInt32LE(24),
    bits: bytes.readUInt16LE(34),
    dataSize: bytes.readUInt32LE(40),
    samples: Array.from({ length: (bytes.length - 44) / 2 }, (_, i) => bytes.readInt16LE(44 + i * 2)),
  };
}

describe('shipped alert sounds', () => {
  it('are exactly what the generator writes', () => {
    const folder = mkdtempSync(join(tmpdir(), 'tirvo-sounds-'));
    try {
      generateSounds(folder);
      expect(readdirSync(folder).sort()).toEqual([...NAMES].sort());
      for (const name of NAMES) {
        expect(readFileSync(join(folder, name)).equals(readFileSync(join(SHIPPED, name))), name).toBe(true);
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it.each(NAMES)('%s is short 16-bit mono PCM that starts and ends silent without clipping', (name) => {
    const bytes = readFileSync(join(SHIPPED, name));
    const wave = readWave(bytes);
    expect(wave).toMatchObject({ riff: 'RIFF', wave: 'WAVE', format: 1, channels: 1, rate: SAMPLE_RATE, bits: 16 });
    // A RIFF size leaves out its own field and the tag before it: 36 + data bytes equals length -
    // 8.
    expect(wave.riffSize).toBe(bytes.length - 8);
    expect(wave.dataSize).toBe(bytes.length - 44);
    const seconds = wave.samples.length / SAMPLE_RATE;
    expect(seconds).toBeGreaterThan(0.2);
    expect(seconds).toBeLessThan(1.5);
    const peak = Math.max(...wave.samples.map(Math.abs));
    // Sounds are scaled to a peak of 0.62, so about 0.62 * 32767 = 20316 is expected; clipped
    // samples would sit at 32767.
    expect(peak).toBeGreaterThan(16000);
    expect(peak).toBeLessThan(32767);
    expect(Math.abs(wave.samples[0]!)).toBeLessThan(200);
    expect(Math.abs(wave.samples.at(-1)!)).toBeLessThan(200);
  });
});
