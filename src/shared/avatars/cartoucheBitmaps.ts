// Cartouches as pictures for long lists: each user's cartouche (class, symbols,
// serial tint) drawn once per size on an off-screen canvas and kept as a PNG
// data: address, so a list row that shows another user only changes its
// image's source, which the browser has decoded already. (A blob: address
// cost its blob and its registration with the browser, three times the PNG
// encoding itself, for every new sender.) The symbols come from their own
// files, loaded once; a cartouche waits until both have arrived, and is drawn
// after the frame that asked for it.
import { CARTOUCHE_BACKGROUND, CARTOUCHE_RADIUS, CARTOUCHE_SIZE, CARTOUCHE_STROKE, CARTOUCHE_SYMBOL_TOP, CARTOUCHE_SYMBOL_WIDTH, CARTOUCHE_SYMBOL_X, CARTOUCHE_SYMBOLS_HEIGHT, CARTOUCHE_X, CARTOUCHE_Y } from './cartoucheGeometry';
import { DrawQueue } from './drawQueue';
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

/**
 * Canvases drawn on again for every picture: a new canvas and its context cost
 * more than the drawing. Setting a canvas's size clears it and its state.
 */
const scratch: { face?: HTMLCanvasElement; tile?: HTMLCanvasElement } = {};

function scratchCanvas(name: keyof typeof scratch, width: number, height: number): HTMLCanvasElement {
  const canvas = (scratch[name] ??= canvasOf(width, height));
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * Each symbol's file rasterised once per size: a symbol is vector art, and
 * rasterising it again for every sender (each with a tint of its own) was most
 * of the cost of a page of new senders.
 */
const symbolRasters = new Map<string, HTMLCanvasElement>();

function symbolRaster(image: HTMLImageElement, width: number, height: number): HTMLCanvasElement {
  const key = `${image.src}|${width}x${height}`;
  let raster = symbolRasters.get(key);
  if (!raster) {
    raster = canvasOf(width, height);
    raster.getContext('2d')!.drawImage(image, 0, 0, width, height);
    symbolRasters.set(key, raster);
  }
  return raster;
}

/** One symbol's shape painted in one colour, on the scratch tile (valid until the next call). */
function tintedSymbol(image: HTMLImageElement, width: number, height: number, color: string): HTMLCanvasElement {
  const tile = scratchCanvas('tile', width, height);
  const ctx = tile.getContext('2d')!;
  ctx.drawImage(symbolRaster(image, width, height), 0, 0);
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

/** "#rrggbb" with an opacity. */
function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
}

/** The picture drawn now and kept, the least recently shown one let go past the limit. */
function drawPicture(key: string, face: CartoucheFace, first: HTMLImageElement | null, second: HTMLImageElement | null, pixels: number): void {
  const canvas = scratchCanvas('face', pixels, pixels);
  drawFace(canvas.getContext('2d')!, face, first, second, pixels);
  pictures.set(key, canvas.toDataURL('image/png'));
  if (pictures.size > CARTOUCHE_PICTURE_LIMIT) pictures.delete(pictures.keys().next().value!);
}

/** A slice of drawing as a task after the next frame's paint. */
function afterNextPaint(slice: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => slice();
    channel.port2.postMessage(null);
  });
}

const drawing = new DrawQueue({ schedule: afterNextPaint, now: () => performance.now(), budgetMs: 6 });

/**
 * The cartouche's picture at `pixels` square (a data: address), once drawn;
 * until then undefined, and `ready` is called when it is, to ask again. A
 * picture is drawn after the frame that first asked for it (and after its
 * symbols' files have arrived), so a page of new senders paints at once.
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
  drawing.add(key, () => drawPicture(key, face, first, second, pixels), ready);
  return undefined;
}
