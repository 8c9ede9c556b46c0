#!/usr/bin/env node
// Draws the mail workspace's shipped images into public/: the 256 directory
// symbols (tirvo-avatars/NewAvatars/000.svg ... 255.svg), the six class frames
// (tirvo-avatars/frames/<class>.svg), the decrypting hero (vorna-hero.svg) and
// the identity logo (tirvoalpha.svg). Every image is composed here from
// geometric shapes, so nothing is copied. The output is deterministic: a test
// checks that the committed files are exactly what this script writes.
//
// A symbol is white on transparent: the avatar uses it as an alpha mask and
// paints it in the colours of the user's serial number. Symbol n is shape
// n >> 4 with mark n & 15: the mark's low three bits cut a pattern out of the
// shape, its high bit adds two satellite dots.
//
//   node scripts/generate-workspace-images.mjs [public-folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Symbols are drawn in a 100 x 76 box, the proportion of their slot in the avatar.
const W = 100;
const H = 76;
const CX = 50;
const CY = 38;
const R = 30;

const fmt = (n) => (Math.round(n * 100) / 100).toString();

function polygon(points) {
  return `M${points.map(([x, y]) => `${fmt(x)} ${fmt(y)}`).join(' L')} Z`;
}

function regular(sides, radius, rotation = -Math.PI / 2, cx = CX, cy = CY) {
  return Array.from({ length: sides }, (_, i) => {
    const a = rotation + (i * 2 * Math.PI) / sides;
    return [cx + radius * Math.cos(a), cy + radius * Math.sin(a)];
  });
}

function circlePath(cx, cy, r) {
  return `M${fmt(cx - r)} ${fmt(cy)} a${fmt(r)} ${fmt(r)} 0 1 0 ${fmt(2 * r)} 0 a${fmt(r)} ${fmt(r)} 0 1 0 ${fmt(-2 * r)} 0 Z`;
}

function star(points, outer, inner) {
  return Array.from({ length: points * 2 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const r = i % 2 === 0 ? outer : inner;
    return [CX + r * Math.cos(a), CY + r * Math.sin(a)];
  });
}

/** A crescent: the outer circle less a smaller one shifted up and right, bounded by their crossings. */
function crescent() {
  const [ax, ay, ar] = [CX, CY, R];
  const [bx, by, br] = [CX + 13, CY - 7, R - 5];
  const d = Math.hypot(bx - ax, by - ay);
  const along = (ar * ar - br * br + d * d) / (2 * d);
  const h = Math.sqrt(ar * ar - along * along);
  const [mx, my] = [ax + (along * (bx - ax)) / d, ay + (along * (by - ay)) / d];
  const p1 = [mx + (h * (by - ay)) / d, my - (h * (bx - ax)) / d];
  const p2 = [mx - (h * (by - ay)) / d, my + (h * (bx - ax)) / d];
  return `M${fmt(p1[0])} ${fmt(p1[1])} A${ar} ${ar} 0 1 0 ${fmt(p2[0])} ${fmt(p2[1])} A${br} ${br} 0 0 1 ${fmt(p1[0])} ${fmt(p1[1])} Z`;
}

/** The sixteen shapes, each one closed path (or several) in the symbol box. */
const SHAPES = [
  circlePath(CX, CY, R),
  `M${CX - R + 6} ${CY - R} H${CX + R - 6} Q${CX + R} ${CY - R} ${CX + R} ${CY - R + 6} V${CY + R - 6} Q${CX + R} ${CY + R} ${CX + R - 6} ${CY + R} H${CX - R + 6} Q${CX - R} ${CY + R} ${CX - R} ${CY + R - 6} V${CY - R + 6} Q${CX - R} ${CY - R} ${CX - R + 6} ${CY - R} Z`,
  polygon(regular(4, R + 4)),
  polygon(regular(3, R + 6, -Math.PI / 2, CX, CY + 6)),
  polygon(regular(3, R + 6, Math.PI / 2, CX, CY - 6)),
  polygon(regular(6, R + 2, 0)),
  polygon(regular(5, R + 3)),
  polygon(star(5, R + 6, R * 0.5)),
  polygon([
    [CX - 10, CY - R], [CX + 10, CY - R], [CX + 10, CY - 10], [CX + R, CY - 10], [CX + R, CY + 10], [CX + 10, CY + 10],
    [CX + 10, CY + R], [CX - 10, CY + R], [CX - 10, CY + 10], [CX - R, CY + 10], [CX - R, CY - 10], [CX - 10, CY - 10],
  ]),
  `${circlePath(CX, CY, R)} ${circlePath(CX, CY, R - 7)} ${circlePath(CX, CY, R - 13)}`,
  `M${CX - R + 2} ${CY - R + 2} H${CX + R - 2} V${CY} Q${CX + R - 2} ${CY + R - 4} ${CX} ${CY + R + 2} Q${CX - R + 2} ${CY + R - 4} ${CX - R + 2} ${CY} Z`,
  crescent(),
  `M${CX} ${CY + R} C${CX - R - 14} ${CY + 2} ${CX - R + 2} ${CY - R - 6} ${CX} ${CY - 10} C${CX + R - 2} ${CY - R - 6} ${CX + R + 14} ${CY + 2} ${CX} ${CY + R} Z`,
  polygon(regular(8, R + 1, Math.PI / 8)),
  polygon([
    [CX, CY - R], [CX + R + 4, CY + 6], [CX + R + 4, CY + R - 4], [CX, CY - 4], [CX - R - 4, CY + R - 4], [CX - R - 4, CY + 6],
  ]),
  polygon([
    [CX + 8, CY - R - 2], [CX - 16, CY + 4], [CX - 2, CY + 4], [CX - 10, CY + R + 2], [CX + 16, CY - 6], [CX + 2, CY - 6],
  ]),
];

/** The eight cut-out patterns, drawn black into the shape's mask. */
const CUTS = [
  '',
  `<circle cx="${CX}" cy="${CY}" r="7"/>`,
  `<rect x="${CX - 16}" y="${CY - 3}" width="32" height="6" rx="3"/>`,
  `<rect x="${CX - 3}" y="${CY - 16}" width="6" height="32" rx="3"/>`,
  `<rect x="${CX - 14}" y="${CY - 2.5}" width="28" height="5"/><rect x="${CX - 2.5}" y="${CY - 14}" width="5" height="28"/>`,
  [-11, 0, 11].map((dx) => `<circle cx="${CX + dx}" cy="${CY}" r="3.5"/>`).join(''),
  `<circle cx="${CX}" cy="${CY}" r="12" fill="none" stroke="#000" stroke-width="3.5"/>`,
  `<path d="M${CX - 15} ${CY + 15} L${CX + 15} ${CY - 15}" stroke="#000" stroke-width="5" stroke-linecap="round"/>`,
];

const SATELLITES = `<circle cx="8" cy="${CY}" r="5"/><circle cx="${W - 8}" cy="${CY}" r="5"/>`;

/** The drawing of symbol n in `paint` (a colour, or currentColor in the sprite), its mask named `maskId`. */
function symbolBody(n, paint, maskId) {
  if (!Number.isInteger(n) || n < 0 || n > 255) throw new Error(`no symbol ${n}`);
  const shape = SHAPES[n >> 4];
  const mark = n & 15;
  const cut = CUTS[mark & 7];
  const satellites = mark & 8 ? SATELLITES.replaceAll('<circle', `<circle fill="${paint}"`) : '';
  const body = cut
    ? `<mask id="${maskId}"><rect width="${W}" height="${H}" fill="#fff"/><g fill="#000">${cut}</g></mask><path d="${shape}" fill="${paint}" fill-rule="evenodd" mask="url(#${maskId})"/>`
    : `<path d="${shape}" fill="${paint}" fill-rule="evenodd"/>`;
  return body + satellites;
}

export function symbolSvg(n) {
  const id = `s${String(n).padStart(3, '0')}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">${symbolBody(n, '#fff', id)}</svg>\n`;
}

/**
 * All 256 symbols in one file, each a <symbol> painted in currentColor: the
 * avatars draw them with <use>, so a long list costs one file, not an image each.
 */
export function symbolSpriteSvg() {
  const symbols = Array.from({ length: 256 }, (_, n) => {
    const id = String(n).padStart(3, '0');
    return `<symbol id="s${id}" viewBox="0 0 ${W} ${H}">${symbolBody(n, 'currentColor', `m${id}`)}</symbol>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg">${symbols.join('')}</svg>\n`;
}

export const CLASS_COLORS = {
  bit: '#ef4444',
  byte: '#f59e0b',
  kilo: '#22c55e',
  mega: '#3b82f6',
  giga: '#8b5cf6',
  epic: '#d946ef',
};

/** A class frame: the avatar's rounded square in the class colour, with its face gradient. */
export function frameSvg(className) {
  const color = CLASS_COLORS[className];
  if (!color) throw new Error(`no class ${className}`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">` +
    `<defs><linearGradient id="face" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${color}" stop-opacity="0.34"/><stop offset="1" stop-color="${color}" stop-opacity="0.1"/>` +
    `</linearGradient></defs>` +
    `<rect x="5" y="5" width="90" height="90" rx="16" fill="#141821"/>` +
    `<rect x="5" y="5" width="90" height="90" rx="16" fill="url(#face)" stroke="${color}" stroke-opacity="0.65" stroke-width="2.5"/>` +
    `</svg>\n`
  );
}

/** The decrypting view's picture: stripes converging from the servers onto a sealed envelope. */
export function heroSvg() {
  const rays = Array.from({ length: 25 }, (_, i) => {
    const a = Math.PI + (i * Math.PI) / 24;
    const x = 160 + 140 * Math.cos(a);
    const y = 150 + 120 * Math.sin(a);
    return `<line x1="${fmt(x)}" y1="${fmt(y)}" x2="160" y2="120" stroke="url(#ray)" stroke-width="2"/><circle cx="${fmt(x)}" cy="${fmt(y)}" r="4" fill="#7dd3fc"/>`;
  }).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200" width="320" height="200">` +
    `<defs><linearGradient id="ray" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7dd3fc" stop-opacity="0.15"/>` +
    `<stop offset="1" stop-color="#a78bfa" stop-opacity="0.8"/></linearGradient>` +
    `<linearGradient id="env" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#a78bfa"/><stop offset="1" stop-color="#7dd3fc"/></linearGradient></defs>` +
    rays +
    `<rect x="118" y="100" width="84" height="58" rx="8" fill="url(#env)"/>` +
    `<path d="M122 106 L160 134 L198 106" fill="none" stroke="#0f1419" stroke-width="4" stroke-linejoin="round"/>` +
    `<circle cx="160" cy="140" r="9" fill="#0f1419"/><rect x="157" y="138" width="6" height="9" rx="1.5" fill="#f8fafc"/>` +
    `</svg>\n`
  );
}

/** The identity box's logo when the user has no symbols yet: a stylised "T" in a ring. */
export function logoSvg() {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#a78bfa"/><stop offset="1" stop-color="#7dd3fc"/></linearGradient></defs>` +
    `<circle cx="50" cy="50" r="44" fill="none" stroke="url(#g)" stroke-width="6"/>` +
    `<path d="M28 30 H72 V40 H55 V74 H45 V40 H28 Z" fill="url(#g)"/>` +
    `</svg>\n`
  );
}

/** Every image: path under the public folder -> content. */
export function workspaceImages() {
  const files = new Map();
  for (let n = 0; n < 256; n += 1) files.set(`tirvo-avatars/NewAvatars/${String(n).padStart(3, '0')}.svg`, symbolSvg(n));
  for (const name of Object.keys(CLASS_COLORS)) files.set(`tirvo-avatars/frames/${name}.svg`, frameSvg(name));
  files.set('tirvo-avatars/symbols.svg', symbolSpriteSvg());
  files.set('vorna-hero.svg', heroSvg());
  files.set('tirvoalpha.svg', logoSvg());
  return files;
}

export function generateWorkspaceImages(publicDir) {
  const files = workspaceImages();
  for (const [path, content] of files) {
    const target = join(publicDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
  }
  return [...files.keys()];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
  const written = generateWorkspaceImages(out);
  console.log(`wrote ${written.length} images to ${out}`);
}
