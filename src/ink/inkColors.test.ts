/*
 * Checks the conversions between packed 0xAARRGGBB colours and HSV, then the highlighter gradient
 * derived from a base colour. Packed results are mostly split into channels before comparison, so
 * a failure shows which channel is off. The gradient is tested in two stages: its four stops
 * against literal bytes, then the colour at a position t against those stops, so the byte tables
 * anchor the interpolation checks.
 */
import { describe, expect, it } from 'vitest';
import { highlighterColor, highlighterStops } from './highlighterColor';
import { argbToHsv, hsvToArgb, realColor } from './hsv';

/** (a, r, g, b) bytes of a 0xAARRGGBB colour, to compare with the tables below. */
function bytes(argb: number): [number, number, number, number] {
  // The unsigned shift keeps alpha in 0..255 even for a colour held as a negative 32-bit integer:
  // 0x80e53935 gives [128, 229, 57, 53].
  return [argb >>> 24, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

describe('argbToHsv', () => {
  // Columns: name, packed colour, hue in degrees, then saturation and value in 0..1.
  it.each([
    ['red', 0xffff0000, 0, 1, 1],
    ['green', 0xff00ff00, 120, 1, 1],
    ['blue', 0xff0000ff, 240, 1, 1],
    // Red largest with green < blue: the positive modulo keeps the hue in 0..360.
    ['magenta', 0xffff00ff, 300, 1, 1],
    // Green and blue tie for largest: green is tested first.
    ['cyan', 0xff00ffff, 180, 1, 1],
    ['grey', 0xff808080, 0, 0, 128 / 255],
    ['black', 0xff000000, 0, 0, 0],
    ['translucent red (alpha is ignored)', 0x40ff0000, 0, 1, 1],
  ])('%s', (_name, argb, h, s, v) => {
    const hsv = argbToHsv(argb);
    expect(hsv.h).toBeCloseTo(h, 12);
    expect(hsv.s).toBeCloseTo(s, 12);
    expect(hsv.v).toBeCloseTo(v, 12);
  });

  it('gives 0xFFE53935 a hue of about 1.36 degrees', () => {
    // Red 229 is the largest channel and blue 53 the smallest, a spread of 176; green 57 minus
    // blue 53 leaves the 4.
    expect(argbToHsv(0xffe53935).h).toBeCloseTo(60 * (4 / 176), 10);
  });
});

describe('hsvToArgb', () => {
  // Columns: name, hue, saturation, value, alpha, expected colour. In the last row green and blue
  // are 0.22 * 255 = 56.1, which rounds to 0x38.
  it.each([
    ['hue 0', 0, 1, 1, 1, 0xffff0000],
    ['hue 360 falls in the last sector: red', 360, 1, 1, 1, 0xffff0000],
    ['sector edge 60', 60, 1, 1, 1, 0xffffff00],
    ['sector edge 180', 180, 1, 1, 1, 0xff00ffff],
    ['sector edge 300', 300, 1, 1, 1, 0xffff00ff],
    ['no saturation', 200, 0, 1, 1, 0xffffffff],
    // 127.5 in every channel: halves round up.
    ['halves round up', 0, 0, 0.5, 0.5, 0x80808080],
    ['rainbow red', 0, 0.78, 1, 1, 0xffff3838],
  ])('%s', (_name, h, s, v, a, argb) => {
    expect(bytes(hsvToArgb(h, s, v, a))).toEqual(bytes(argb));
  });

  it('undoes argbToHsv for opaque 8-bit colours across every sector', () => {
    // Collected instead of asserted one by one, so a failure lists each colour that did not
    // survive.
    const misses: string[] = [];
    // The steps 15, 17 and 5 all divide 255, so both 0 and 255 occur in each channel.
    for (let r = 0; r < 256; r += 15)
      for (let g = 0; g < 256; g += 17)
        for (let b = 0; b < 256; b += 5) {
          // Bitwise OR yields a signed number, negative here because the top bit is set; `>>> 0`
          // makes it unsigned for the strict comparison below.
          const argb = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
          const { h, s, v } = argbToHsv(argb);
          if (hsvToArgb(h, s, v, 1) !== argb) misses.push(argb.toString(16));
        }
    expect(misses).toEqual([]);
  });
});

describe('highlighterStops', () => {
  it.each([
    [
      '0xFFE53935',
      0xffe53935,
      [
        [255, 250, 70, 150],
        [255, 255, 100, 97],
        [255, 255, 143, 61],
        [255, 255, 239, 107],
      ],
    ],
    // Greys have hue 0: pink-red, red, orange, yellow, with the stops' own saturations.
    [
      'black',
      0xff000000,
      [
        [255, 250, 70, 154],
        [255, 255, 97, 97],
        [255, 255, 139, 61],
        [255, 255, 235, 107],
      ],
    ],
    [
      'grey',
      0xff808080,
      [
        [255, 250, 70, 154],
        [255, 255, 97, 97],
        [255, 255, 139, 61],
        [255, 255, 235, 107],
      ],
    ],
    [
      'half-transparent 0xE53935 (alpha carried along)',
      0x80e53935,
      [
        [128, 250, 70, 150],
        [128, 255, 100, 97],
        [128, 255, 143, 61],
        [128, 255, 239, 107],
      ],
    ],
  ])('%s', (_name, argb, expected) => {
    expect(highlighterStops(argb).map(bytes)).toEqual(expected);
  });
});

describe('highlighterColor', () => {
  const stops = highlighterStops(0xffe53935).map((stop) => realColor(stop));

  it.each([
    [0, 0],
    [1 / 3, 1],
    [2 / 3, 2],
    [1, 3],
    [-0.5, 0],
    [7, 3],
  ])('at t = %f is stop %i exactly', (t, stop) => {
    // Exact equality, without tolerance: the ends of a span must give the stop itself, and t
    // outside 0..1 is held to the first or last stop.
    expect(highlighterColor(0xffe53935, t)).toEqual(stops[stop]);
  });

  it('is unrounded halfway between stops 1 and 2 at t = 0.5', () => {
    // Three spans cover 0..1, so t = 0.5 lies 1.5 spans in: green is (100 + 143) / 2 = 121.5 and
    // blue (97 + 61) / 2 = 79. Rounding to whole bytes would lose the half.
    const color = highlighterColor(0xffe53935, 0.5);
    expect(color.a).toBe(1);
    expect(color.r).toBe(1);
    expect(color.g).toBeCloseTo(121.5 / 255, 12);
    expect(color.b).toBeCloseTo(79 / 255, 12);
  });

  it('runs through each span linearly', () => {
    const color = highlighterColor(0xffe53935, 0.25);
    // u = 0.75 in the span from stop 0 (250, 70, 150) to stop 1 (255, 100, 97).
    expect(color.r * 255).toBeCloseTo(250 + 0.75 * 5, 9);
    expect(color.g * 255).toBeCloseTo(70 + 0.75 * 30, 9);
    expect(color.b * 255).toBeCloseTo(150 - 0.75 * 53, 9);
  });
});
