// Cartouches as pictures for long lists: each user's cartouche (class, symbols,
// serial tint) drawn once per size on an off-screen canvas and kept as a PNG
// behind a short blob: address (a data: address would be kilobytes to parse on
// every row), so a list row that shows another user only changes its image's
// source, which the browser has decoded already. The symbols come from their
// own files, loaded once; a cartouche waits until both have arrived.
import { CARTOUCHE_BACKGROUND, CARTOUCHE_RADIUS, CARTOUCHE_SIZE, CARTOUCHE_STROKE, CARTOUCHE_SYMBOL_TOP, CARTOUCHE_SYMBOL_WIDTH, CARTOUCHE_SYMBOL_X, CARTOUCHE_SYMBOLS_HEIGHT, CARTOUCHE_X, CARTOUCHE_Y } from './cartoucheGeometry';
import { avatarAssetPath, MAILBOX_CLASS_COLORS, type MailboxClass } from './symbols';

export interface CartoucheFace {
  mailboxClass: MailboxClass;
  firstSymbol: number;
  secondSymbol: number;
  /** The symbols' colours, top and bottom. */
  top: string;
  bottom: string;
}

/** Enough for several pages of different senders; the least recently shown goes first. */
export const CARTOUCHE_PICTURE_LIMIT = 600;

export function cartoucheKey(face: CartoucheFace, pixels: number): string {
  return `${face.mailboxClass}:${face.firstSymbol}:${face.secondSymbol}:${face.top}:${face.bottom}:${pixels}`;
}

/** A symbol's file: loading, loaded, or missing (drawn as nothing, as a missing symbol of the sprite is). */
type SymbolFile = { state: 'loading'; image: HTMLImageElement; ready: Set<() => void> } | { state: 'loaded'; image: HTMLImageElement } | { state: 'missing' };

const symbolFiles = new Map<number, SymbolFile>();
const pictures = new Map<string, string>();

/** Symbol n's file once it has arrived (null when there is none); until then undefined, and `ready` is called when it is in. */
function loadedSymbol(n: number, ready: () => void): HTMLImageElement | null | undefined {
  const known = symbolFiles.get(n);
  if (known?.state === 'loaded') return known.image;
  if (known?.state === 'missing') return null;
  if (known) {
    known.ready.add(ready);
    return undefined;
  }
  const path = avatarAssetPath('symbol', n);
  if (!path) {
    symbolFiles.set(n, { state: 'missing' });
    return null;
  }
  const image = new Image();
  const loading: SymbolFile = { state: 'loading', image, ready: new Set([ready]) };
  const settle = (file: SymbolFile) => {
    symbolFiles.set(n, file);
    for (const listener of loading.ready) listener();
  };
  image.onload = () => settle({ state: 'loaded', image });
  image.onerror = () => settle({ state: 'missing' });
  image.src = path;
  symbolFiles.set(n, loading);
  return undefined;
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** One symbol's shape painted in one colour. */
function tintedSymbol(image: HTMLImageElement, width: number, height: number, color: string): HTMLCanvasElement {
  const tile = canvasOf(width, height);
  const ctx = tile.getContext('2d')!;
  ctx.drawImage(image, 0, 0, width, height);
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return tile;
}

function drawFace(ctx: CanvasRenderingContext2D, face: CartoucheFace, first: HTMLImageElement | null, second: HTMLImageElement | null, pixels: number): void {
  const unit = pixels / 100;
  const color = MAILBOX_CLASS_COLORS[face.mailboxClass];
  ctx.save();
  ctx.scale(unit, unit);
  ctx.beginPath();
  ctx.roundRect(CARTOUCHE_X, CARTOUCHE_Y, CARTOUCHE_SIZE, CARTOUCHE_SIZE, CARTOUCHE_RADIUS);
  ctx.fillStyle = CARTOUCHE_BACKGROUND;
  ctx.fill();
  const gradient = ctx.createLinearGradient(0, CARTOUCHE_Y, 0, CARTOUCHE_Y + CARTOUCHE_SIZE);
  gradient.addColorStop(0, withAlpha(color, 0.34));
  gradient.addColorStop(1, withAlpha(color, 0.1));
  ctx.fillStyle = gradient;
  ctx.fill();
  ctx.globalAlpha = 0.65;
  ctx.strokeStyle = color;
  ctx.lineWidth = CARTOUCHE_STROKE;
  ctx.stroke();
  ctx.restore();
  const height = CARTOUCHE_SYMBOLS_HEIGHT / 2;
  const [w, h] = [Math.round(CARTOUCHE_SYMBOL_WIDTH * unit), Math.round(height * unit)];
  if (first) ctx.drawImage(tintedSymbol(first, w, h, face.top), CARTOUCHE_SYMBOL_X * unit, CARTOUCHE_SYMBOL_TOP * unit, w, h);
  if (second) ctx.drawImage(tintedSymbol(second, w, h, face.bottom), CARTOUCHE_SYMBOL_X * unit, (CARTOUCHE_SYMBOL_TOP + height) * unit, w, h);
}

/** The canvas as a PNG file, at once (toBlob would answer a task later). */
function pngOf(canvas: HTMLCanvasElement): Blob {
  const base64 = canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

/** "#rrggbb" with an opacity. */
function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
}

/**
 * The cartouche's picture at `pixels` square (a blob: address), drawn the first
 * time it is asked for; undefined while a symbol's file is still loading (then
 * `ready` is called once it is in, to ask again).
 */
export function cartouchePicture(face: CartoucheFace, pixels: number, ready: () => void): string | undefined {
  const key = cartoucheKey(face, pixels);
  const kept = pictures.get(key);
  if (kept !== undefined) {
    pictures.delete(key);
    pictures.set(key, kept);
    return kept;
  }
  const first = loadedSymbol(face.firstSymbol, ready);
  const second = loadedSymbol(face.secondSymbol, ready);
  if (first === undefined || second === undefined) return undefined;
  const canvas = canvasOf(pixels, pixels);
  drawFace(canvas.getContext('2d')!, face, first, second, pixels);
  const picture = URL.createObjectURL(pngOf(canvas));
  pictures.set(key, picture);
  if (pictures.size > CARTOUCHE_PICTURE_LIMIT) {
    const [oldest, address] = pictures.entries().next().value!;
    pictures.delete(oldest);
    URL.revokeObjectURL(address);
  }
  return picture;
}
