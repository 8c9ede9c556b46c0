// The cartouche's drawing in a 100-unit square: the rounded frame and the two
// symbols stacked inside it. The <svg> cartouche and the list's bitmaps share it.
export const CARTOUCHE_X = 5;
export const CARTOUCHE_Y = 5;
export const CARTOUCHE_SIZE = 90;
export const CARTOUCHE_RADIUS = 16;
export const CARTOUCHE_STROKE = 2.5;
export const CARTOUCHE_BACKGROUND = '#141821';
export const CARTOUCHE_SYMBOL_X = 25;
export const CARTOUCHE_SYMBOL_WIDTH = 50;
export const CARTOUCHE_SYMBOL_TOP = 12;
export const CARTOUCHE_SYMBOLS_HEIGHT = 76;
