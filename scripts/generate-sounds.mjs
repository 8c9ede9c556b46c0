#!/usr/bin/env node
// Synthesises the shipped alert sounds into public/sounds/. Every sound is made
// here from sine partials and envelopes, so the program ships no recorded or
// borrowed audio. The output is deterministic: running it again rewrites the
// same bytes, and a test checks that the committed files are its output.
//
// The files keep the names the program and its stored settings use
// ("default.mp3", ...) but hold 16-bit PCM in a RIFF/WAVE container, which the
// page's media stack recognises by its content.
//
//   node scripts/generate-sounds.mjs [output-folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SAMPLE_RATE = 22050;
/** Peak level of every sound, a little under full scale. */
const PEAK = 0.62;

/** One struck note: partials [frequency ratio, level, decay time in s]. */
function note(buffer, { start, frequency, partials, attack = 0.004, glide = 0 }) {
  const first = Math.round(start * SAMPLE_RATE);
  for (let i = first; i < buffer.length; i += 1) {
    const t = (i - first) / SAMPLE_RATE;
    const rise = t < attack ? t / attack : 1;
    // A glide bends the pitch exponentially over the first 120 ms (the "ploop").
    const bend = glide === 0 ? 1 : Math.pow(2, (glide * Math.min(t, 0.12)) / 0.12);
    let sample = 0;
    for (const [ratio, level, decay] of partials) {
      const phase = 2 * Math.PI * frequency * ratio * (glide === 0 ? t : integratedBend(t, glide));
      sample += level * Math.exp(-t / decay) * Math.sin(phase);
    }
    buffer[i] += rise * sample * (glide === 0 ? 1 : 1 / Math.sqrt(bend));
  }
}

/** Time warped by an exponential pitch bend of `glide` octaves over 120 ms. */
function integratedBend(t, glide) {
  const span = 0.12;
  const k = (glide * Math.LN2) / span;
  const within = Math.min(t, span);
  const bent = (Math.exp(k * within) - 1) / k;
  return bent + Math.max(0, t - span) * Math.pow(2, glide);
}

const GLASS = [[1, 1, 0.09], [2.0, 0.35, 0.05], [3.01, 0.12, 0.03]];
const BELL = [[1, 1, 0.45], [2.0, 0.4, 0.3], [2.76, 0.28, 0.22], [5.4, 0.1, 0.1]];
const SOFT_BELL = [[1, 1, 0.3], [2.0, 0.25, 0.18], [3.0, 0.08, 0.1]];
const DROP = [[1, 1, 0.07], [2.0, 0.15, 0.04]];

/** The sounds: name -> [length in s, notes]. */
export const SOUNDS = {
  // Also the interface click, so it is short and soft.
  'default.mp3': [0.32, [{ start: 0, frequency: 1318.5, partials: GLASS }]],
  'DingDing.mp3': [
    0.9,
    [
      { start: 0, frequency: 1318.5, partials: BELL },
      { start: 0.2, frequency: 1046.5, partials: BELL },
    ],
  ],
  'Brookchime.mp3': [
    1.3,
    [
      { start: 0, frequency: 783.99, partials: SOFT_BELL },
      { start: 0.12, frequency: 987.77, partials: SOFT_BELL },
      { start: 0.24, frequency: 1174.66, partials: SOFT_BELL },
      { start: 0.36, frequency: 1567.98, partials: BELL },
    ],
  ],
  'Notice.mp3': [
    0.7,
    [
      { start: 0, frequency: 659.25, partials: SOFT_BELL },
      { start: 0.14, frequency: 987.77, partials: SOFT_BELL },
    ],
  ],
  'Ploops.mp3': [
    0.6,
    [
      { start: 0, frequency: 420, partials: DROP, glide: 1 },
      { start: 0.16, frequency: 560, partials: DROP, glide: 1 },
      { start: 0.3, frequency: 480, partials: DROP, glide: 1.2 },
    ],
  ],
};

export function synthesise([seconds, notes]) {
  const buffer = new Float64Array(Math.round(seconds * SAMPLE_RATE));
  for (const spec of notes) note(buffer, spec);
  // A 20 ms fade at the end so the cut is silent.
  const fade = Math.round(0.02 * SAMPLE_RATE);
  for (let i = 0; i < fade; i += 1) buffer[buffer.length - 1 - i] *= i / fade;
  let peak = 0;
  for (const sample of buffer) peak = Math.max(peak, Math.abs(sample));
  const gain = peak > 0 ? PEAK / peak : 0;
  return buffer.map((sample) => sample * gain);
}

/** 16-bit mono PCM in a RIFF/WAVE container. */
export function encodeWave(samples) {
  const dataBytes = samples.length * 2;
  const file = Buffer.alloc(44 + dataBytes);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16); // size of the format chunk
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(SAMPLE_RATE, 24);
  file.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
  file.writeUInt16LE(2, 32); // bytes per frame
  file.writeUInt16LE(16, 34); // bits per sample
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(dataBytes, 40);
  samples.forEach((sample, i) => {
    file.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 32767), 44 + i * 2);
  });
  return file;
}

export function generateSounds(folder) {
  mkdirSync(folder, { recursive: true });
  return Object.entries(SOUNDS).map(([name, spec]) => {
    const bytes = encodeWave(synthesise(spec));
    writeFileSync(join(folder, name), bytes);
    return { name, bytes: bytes.length };
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const folder = process.argv[2] ?? join(root, 'public', 'sounds');
  for (const { name, bytes } of generateSounds(folder)) console.log(`[sounds] ${name} ${bytes} bytes`);
}
