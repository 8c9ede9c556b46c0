// Colour texts as the shell keeps them: "#RRGGBB" in upper case. Everything the
// shell stores, sends or answers goes through `normalizeHexColor` first.

/** The title bar's colour until the user picks one (the default the reset writes). */
export const DEFAULT_TITLE_BAR_COLOR = '#C9CC3F';

/** Start colour of the Windows appearance dialog when neither page colour is set. */
export const APPEARANCE_DIALOG_FALLBACK_COLOR = '#0F1419';
/** Above this relative luminance the caption text is black. */
export const CAPTION_TEXT_LUMINANCE_THRESHOLD = 0.45;

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** The colour in upper case, or null for anything that is not "#" and six hex digits. */
export function normalizeHexColor(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return HEX_COLOR.test(trimmed) ? trimmed.toUpperCase() : null;
}

function channelsOf(color: unknown): [number, number, number] {
  const hex = (normalizeHexColor(color) ?? DEFAULT_TITLE_BAR_COLOR).slice(1);
  return [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
}

/** The Windows COLORREF of a colour: blue << 16 | green << 8 | red. */
export function colorRefFromHex(color: unknown): number {
  const [red, green, blue] = channelsOf(color);
  return blue * 65536 + green * 256 + red;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(color: unknown): number {
  const [red, green, blue] = channelsOf(color);
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** Black caption text on light colours, white on dark ones. */
export function titleBarTextColorFor(color: unknown): '#000000' | '#FFFFFF' {
  return relativeLuminance(color) > CAPTION_TEXT_LUMINANCE_THRESHOLD ? '#000000' : '#FFFFFF';
}
