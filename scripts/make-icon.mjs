// Draws the program's icon (public/icon.png: the window icon and the page's
// favicon): a rounded square in the dark theme's accent gradient with a white
// envelope. Run it again after changing the drawing: node scripts/make-icon.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 256;
const SAMPLES = 4; // per axis, for smooth edges

const mix = (a, b, t) => a + (b - a) * t;
const FROM = [0xa7, 0x8b, 0xfa];
const TO = [0x7d, 0xd3, 0xfc];

/**
 * Clamps the point to the inner rectangle and measures the distance to that nearest spot, which
 * gives straight sides and round corners in one test. With inset 8 and radius 52 the inner range
 * is 60 to 196: (8, 128) is exactly 52 away and inside, while (10, 10) has 50² + 50² = 5000
 * against 2704 and is outside.
 */
function insideRoundedSquare(x, y, inset, radius) {
  const lo = inset;
  const hi = SIZE - inset;
  const cx = Math.min(Math.max(x, lo + radius), hi - radius);
  const cy = Math.min(Math.max(y, lo + radius), hi - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2 && x >= lo && x <= hi && y >= lo && y <= hi;
}

function distanceToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  // The projection is held between 0 and 1 so that points past an end measure to that end. The two
  // ends must differ, or this divides zero by zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** The envelope: its outline and the flap's two strokes. */
function onEnvelope(x, y) {
  const [l, t, r, b] = [60, 82, 196, 174];
  // A distance to either side of the line, so strokes come out 14 pixels wide with round ends.
  const stroke = 7;
  const edges = [
    [l, t, r, t],
    [r, t, r, b],
    [r, b, l, b],
    [l, b, l, t],
    [l, t, 128, 134],
    [128, 134, r, t],
  ];
  return edges.some(([ax, ay, bx, by]) => distanceToSegment(x, y, ax, ay, bx, by) <= stroke);
}

function pixel(px, py) {
  let coverage = 0;
  let white = 0;
  for (let sy = 0; sy < SAMPLES; sy += 1) {
    for (let sx = 0; sx < SAMPLES; sx += 1) {
      const x = px + (sx + 0.5) / SAMPLES;
      const y = py + (sy + 0.5) / SAMPLES;
      if (!insideRoundedSquare(x, y, 8, 52)) continue;
      coverage += 1;
      if (onEnvelope(x, y)) white += 1;
    }
  }
  const n = SAMPLES * SAMPLES;
  // Leaves before the division by coverage below.
  if (coverage === 0) return [0, 0, 0, 0];
  const t = (px + py) / (2 * SIZE);
  const base = FROM.map((c, i) => mix(c, TO[i], t) * 0.55 + 0x0f * 0.45);
  // White is a share of the covered samples, not of all 16, so an edge pixel keeps its full colour
  // and only its alpha falls: 8 covered samples give alpha 128.
  const w = white / coverage;
  return [...base.map((c) => Math.round(mix(c, 255, w))), Math.round((255 * coverage) / n)];
}

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // The shift makes the result unsigned, as writeUInt32BE requires.
  return ~crc >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

const rows = [];
for (let y = 0; y < SIZE; y += 1) {
  // Each row starts with PNG's filter byte, left at 0 for no filter, hence the offset of 1 below.
  const row = Buffer.alloc(1 + SIZE * 4);
  for (let x = 0; x < SIZE; x += 1) Buffer.from(pixel(x, y)).copy(row, 1 + x * 4);
  rows.push(row);
}
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icon.png');
writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
