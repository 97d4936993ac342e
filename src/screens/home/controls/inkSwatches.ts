import { kPlainInk, kRainbowInk } from '../../../ink/inkModel';

/** One colour the ink controls offer, with the name a screen reader says for it. */
export interface InkSwatch {
  readonly color: number;
  readonly name: string;
}

/** The colours offered, left to right: plain ink first, rainbow ink last, highlighters between. */
export const kInkSwatches: readonly InkSwatch[] = Object.freeze([
  { color: kPlainInk, name: '黑色' },
  { color: 0xffe53935, name: '红色' },
  { color: 0xff1e88e5, name: '蓝色' },
  { color: 0xff43a047, name: '绿色' },
  { color: 0xffffc107, name: '琥珀色' },
  { color: 0xffab47bc, name: '紫色' },
  { color: kRainbowInk, name: '彩虹' },
]);

/** Highlighter swatches show their colour at opacity 0.62, as a whole byte: 158 of 255. */
export const kHighlighterSwatchAlpha = 158;

/**
 * The rainbow swatch's colour wheel, evenly spaced over a full turn, red
 * again at the end so the turn closes without a seam.
 */
export const kRainbowSweep: readonly number[] = Object.freeze([
  0xfff44336, 0xffff9800, 0xffffeb3b, 0xff4caf50, 0xff2196f3, 0xff9c27b0, 0xfff44336,
]);

/**
 * CSS `conic-gradient` turns clockwise from the top; the wheel starts at the
 * circle's right-hand side, a quarter turn on.
 */
const kSweepStart = '90deg';

function rgb(argb: number, alpha = 255): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return alpha === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha / 255})`;
}

/**
 * The CSS background of the swatch for `color`: the wheel for rainbow ink,
 * plain ink opaque, every other colour with the highlighter swatch opacity.
 */
export function swatchFill(color: number): string {
  if (color === kRainbowInk) {
    return `conic-gradient(from ${kSweepStart}, ${kRainbowSweep.map((c) => rgb(c)).join(', ')})`;
  }
  if (color === kPlainInk) return rgb(color);
  return rgb(color, kHighlighterSwatchAlpha);
}
