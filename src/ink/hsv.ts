/**
 * A colour as four sRGB channels from 0 to 1, not premultiplied. Painting
 * mixes colours in this form; only HSV-to-colour rounds to bytes.
 */
export interface RealColor {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** A colour a routine writes its result into, so hot loops can reuse one object. */
export type MutableRealColor = { -readonly [K in keyof RealColor]: RealColor[K] };

/** Hue in degrees (0 ≤ h < 360), saturation and value from 0 to 1. */
export interface Hsv {
  readonly h: number;
  readonly s: number;
  readonly v: number;
}

export function clampUnit(x: number): number {
  return Math.min(1, Math.max(0, x));
}

function channel(argb: number, shift: number): number {
  return ((argb >>> shift) & 0xff) / 255;
}

/** Splits a 0xAARRGGBB integer into channels, written into `out`. */
export function realColor(
  argb: number,
  out: MutableRealColor = { a: 0, r: 0, g: 0, b: 0 },
): MutableRealColor {
  out.a = channel(argb, 24);
  out.r = channel(argb, 16);
  out.g = channel(argb, 8);
  out.b = channel(argb, 0);
  return out;
}

/** The HSV form of a 0xAARRGGBB colour's red, green and blue; greys and black get hue 0. */
export function argbToHsv(argb: number): Hsv {
  const r = channel(argb, 16);
  const g = channel(argb, 8);
  const b = channel(argb, 0);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const s = max === 0 ? 0 : d / max;
  if (d === 0) return { h: 0, s, v: max };
  let sector: number;
  if (max === r) sector = ((((g - b) / d) % 6) + 6) % 6;
  else if (max === g) sector = (b - r) / d + 2;
  else sector = (r - g) / d + 4;
  return { h: 60 * sector, s, v: max };
}

/** Rounds half up, so a channel exactly between two bytes takes the upper one. */
function toByte(x: number): number {
  return Math.floor(x * 255 + 0.5);
}

/**
 * The whole 8-bit 0xAARRGGBB colour of hue `h` (0 to 360 inclusive; 360 is
 * red again), saturation `s`, value `v` and alpha `a`.
 */
export function hsvToArgb(h: number, s: number, v: number, a: number): number {
  const c = s * v;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = v - c;
  let r = 0;
  let g = 0;
  let b = 0;
  if (h < 60) {
    r = c;
    g = x;
  } else if (h < 120) {
    r = x;
    g = c;
  } else if (h < 180) {
    g = c;
    b = x;
  } else if (h < 240) {
    g = x;
    b = c;
  } else if (h < 300) {
    r = x;
    b = c;
  } else {
    r = c;
    b = x;
  }
  return ((toByte(a) << 24) | (toByte(r + m) << 16) | (toByte(g + m) << 8) | toByte(b + m)) >>> 0;
}
