/*
 * Checks the numbers behind ink painting without drawing on a canvas: segment and glow-pass
 * widths, positions along a stroke, ramp colours and CSS strings. Most cases are table rows of
 * inputs and expected results. The ramp tests chain the steps a glow segment goes through, from
 * position to ramp colour to CSS string.
 */
import { describe, expect, it } from 'vitest';
import { highlighterColor } from '../highlighterColor';
import { type MutableRealColor, realColor } from '../hsv';
import { kRainbowInk, segmentWidth } from '../inkModel';
import { cssColor, glowPosition, glowRamp, kGlowPasses, rainbowColor } from './inkPainter';

/**
 * A new output colour for each ramp call, so no result can carry over channels from an earlier
 * one.
 */
function blank(): MutableRealColor {
  return { a: 0, r: 0, g: 0, b: 0 };
}

describe('segment widths', () => {
  it.each([
    [5, 0.5, 5.25, [12.8625, 8.6625, 5.25]],
    [5, 1, 7.25, [17.7625, 11.9625, 7.25]],
    [3, 0, 1.95, [4.7775, 3.2175, 1.95]],
  ])(
    'pen %f at pressure %f: segment %f, glow passes %j',
    (width, pressure, segment, passWidths) => {
      const sw = segmentWidth(width, pressure);
      expect(sw).toBeCloseTo(segment, 12);
      // Pen 5 at pressure 0.5 gives 5.25, so the halo is 5.25 × 2.45 = 12.8625 wide.
      const passes = kGlowPasses.map((pass) => [sw * pass.widthFactor, pass.alpha]);
      expect(passes).toHaveLength(3);
      passes.forEach(([w, alpha], i) => {
        // A missing expected width becomes NaN, which is close to nothing, so the check fails.
        expect(w).toBeCloseTo(passWidths[i] ?? Number.NaN, 12);
        // Widest and faintest first, the strong core last.
        expect(alpha).toBe([0.16, 0.3, 0.86][i]);
      });
    },
  );
});

describe('glowPosition', () => {
  // With two points the formula would be 0 / 0, hence the fixed 0; segment 2 of five points gives
  // (2 − 1) / (5 − 2) = 1/3.
  it.each([
    ['two points: the only segment', 1, 2, 0],
    ['three points: first segment', 1, 3, 0],
    ['three points: last segment', 2, 3, 1],
    ['five points: second segment', 2, 5, 1 / 3],
    ['five points: last segment', 4, 5, 1],
    // The same segment moves down the ramp as the stroke grows.
    ['six points: what was the last of five', 4, 6, 0.75],
  ])('%s', (_name, k, n, t) => {
    expect(glowPosition(k, n)).toBeCloseTo(t, 12);
  });
});

describe('rainbow ink', () => {
  // Positions outside 0 to 1 clamp to the ends, and hues 0 and 360 are the same red; 0.5 gives hue
  // 180, cyan.
  it.each([
    [0, 0xffff3838],
    [0.5, 0xff38ffff],
    [1, 0xffff3838],
    [-2, 0xffff3838],
    [3, 0xffff3838],
  ])('at t = %f is %s', (t, argb) => {
    expect(rainbowColor(t)).toBe(argb);
    expect(glowRamp(kRainbowInk)(t, blank())).toEqual(realColor(argb));
  });
});

describe('highlighter ink', () => {
  it.each([0xffe53935, 0xff1e88e5, 0xff000000, 0x80111111])(
    'follows highlighterColor for %s',
    (color) => {
      const ramp = glowRamp(color);
      for (const t of [0, 0.2, 0.5, 1])
        expect(ramp(t, blank())).toEqual(highlighterColor(color, t));
    },
  );

  // The pass alpha replaces the ramp's own, so only red, green and blue must match here.
  it("strokes the same passes whatever the ink's alpha", () => {
    for (const t of [0, 0.4, 1])
      for (const pass of kGlowPasses)
        expect(cssColor(glowRamp(0x20e53935)(t, blank()), pass.alpha)).toBe(
          cssColor(glowRamp(0xffe53935)(t, blank()), pass.alpha),
        );
  });
});

describe('cssColor', () => {
  // An undefined alpha selects the default parameter, the colour's own; 0.5 × 255 stays 127.5.
  it.each([
    [
      'keeps channels unrounded',
      { a: 0.4, r: 1, g: 0.5, b: 0 },
      undefined,
      'rgba(255, 127.5, 0, 0.4)',
    ],
    [
      'replaces the alpha when given one',
      { a: 0.4, r: 1, g: 0.5, b: 0 },
      0.16,
      'rgba(255, 127.5, 0, 0.16)',
    ],
    ['plain ink', realColor(0xff111111), undefined, 'rgba(17, 17, 17, 1)'],
  ])('%s', (_name, color, alpha, css) => {
    expect(cssColor(color, alpha)).toBe(css);
  });
});
