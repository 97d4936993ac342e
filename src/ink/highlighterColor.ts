import {
  argbToHsv,
  clampUnit,
  hsvToArgb,
  type MutableRealColor,
  type RealColor,
  realColor,
} from './hsv';

/**
 * The base colour of a glow stroke at stroke position `t` (0 at its first
 * segment, 1 at its last), written into `out`. A ramp is made once per stroke
 * so its segments reuse the per-colour work.
 */
export type ColorRamp = (t: number, out: MutableRealColor) => MutableRealColor;

interface Stop {
  readonly hue: (h: number) => number;
  readonly saturation: number;
  readonly value: number;
}

/**
 * The ramp's stops around the ink's own hue: from 28° below it to 52° above,
 * with the value rising to full, so a stroke shifts hue and lightens along
 * its length whatever the ink's own saturation and value.
 */
const kStops: readonly [Stop, Stop, Stop, Stop] = [
  { hue: (h) => (h - 28 + 360) % 360, saturation: 0.72, value: 0.98 },
  { hue: (h) => h, saturation: 0.62, value: 1 },
  { hue: (h) => (h + 24) % 360, saturation: 0.76, value: 1 },
  { hue: (h) => (h + 52) % 360, saturation: 0.58, value: 1 },
];

export type HighlighterStops = readonly [number, number, number, number];

/** The four stops of the ramp of `argb`, as whole 8-bit colours keeping its alpha. */
export function highlighterStops(argb: number): HighlighterStops {
  const { h } = argbToHsv(argb);
  const a = realColor(argb).a;
  const at = (stop: Stop) => hsvToArgb(stop.hue(h), stop.saturation, stop.value, a);
  const [k0, k1, k2, k3] = kStops;
  return [at(k0), at(k1), at(k2), at(k3)];
}

function mix(x: number, y: number, f: number): number {
  return clampUnit(x * (1 - f) + y * f);
}

export function highlighterRamp(argb: number): ColorRamp {
  const [s0, s1, s2, s3] = highlighterStops(argb);
  const c0 = realColor(s0);
  const c1 = realColor(s1);
  const c2 = realColor(s2);
  const c3 = realColor(s3);
  return (t, out) => {
    const u = clampUnit(t) * 3;
    const i = Math.min(2, Math.floor(u));
    const f = u - i;
    const from = i === 0 ? c0 : i === 1 ? c1 : c2;
    const to = i === 0 ? c1 : i === 1 ? c2 : c3;
    out.a = mix(from.a, to.a, f);
    out.r = mix(from.r, to.r, f);
    out.g = mix(from.g, to.g, f);
    out.b = mix(from.b, to.b, f);
    return out;
  };
}

/** The highlighter colour of `argb` at stroke position `t`, channels unrounded. */
export function highlighterColor(argb: number, t: number): RealColor {
  return highlighterRamp(argb)(t, { a: 0, r: 0, g: 0, b: 0 });
}
