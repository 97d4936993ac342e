import { type ColorRamp, highlighterRamp } from '../highlighterColor';
import { clampUnit, hsvToArgb, type MutableRealColor, type RealColor, realColor } from '../hsv';
import {
  type InkPoint,
  kPlainInk,
  kRainbowInk,
  type Point,
  type Stroke,
  segmentWidth,
} from '../inkModel';
import type { PixelRect } from './dirtyTiles';
import type { Ink2D } from './surface';

export interface GlowPass {
  readonly widthFactor: number;
  readonly alpha: number;
}

/**
 * Glow ink's passes per segment, in drawing order: a wide faint halo, a
 * middle band, then a strong core, so overlapping segment ends build up a
 * denser glow at every sampled point.
 */
export const kGlowPasses: readonly GlowPass[] = [
  { widthFactor: 2.45, alpha: 0.16 },
  { widthFactor: 1.65, alpha: 0.3 },
  { widthFactor: 1.0, alpha: 0.86 },
];

/** Short of full saturation, so rainbow ink glows in soft colours rather than pure primaries. */
const kRainbowSaturation = 0.78;
const kRainbowValue = 1.0;

/** The eraser cursor: a faint blue disc with a solid rim, on top of all ink. */
const kEraserFill = 0x223b6fe0;
const kEraserOutline = 0xff3b6fe0;
const kEraserOutlineWidth = 1.5;

/** A CSS colour for canvas `fillStyle`/`strokeStyle`; channels stay unrounded, `alpha` defaults to the colour's. */
export function cssColor(color: RealColor, alpha: number = color.a): string {
  return `rgba(${color.r * 255}, ${color.g * 255}, ${color.b * 255}, ${alpha})`;
}

const kGroundStyle = cssColor(realColor(0xffffffff));
const kPlainStyle = cssColor(realColor(kPlainInk));
const kEraserFillStyle = cssColor(realColor(kEraserFill));
const kEraserOutlineStyle = cssColor(realColor(kEraserOutline));

/**
 * Position t of segment k (from point k − 1 to point k) along a glow stroke
 * of n points: 0 for the first segment, 1 for the last. It depends on n, so a
 * growing stroke's colours shift with each new point.
 */
export function glowPosition(k: number, n: number): number {
  return n > 2 ? (k - 1) / (n - 2) : 0;
}

/** Rainbow ink's base colour at stroke position t: red at both ends, through the spectrum between. */
export function rainbowColor(t: number): number {
  return hsvToArgb(clampUnit(t) * 360, kRainbowSaturation, kRainbowValue, 1);
}

const rainbowRamp: ColorRamp = (t, out) => realColor(rainbowColor(t), out);

/** The base colour along a glow stroke of ink `color` (anything but plain ink). */
export function glowRamp(color: number): ColorRamp {
  return color === kRainbowInk ? rainbowRamp : highlighterRamp(color);
}

/** Reused by every glow segment; painting is single-threaded and never re-entrant. */
const segmentColor: MutableRealColor = { a: 0, r: 0, g: 0, b: 0 };

function line(ctx: Ink2D, from: Point, to: Point, width: number): void {
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(to.x, to.y);
  ctx.stroke();
}

/** Fills the whole backing store, or only `rects` of it, with opaque white, whatever the transform. */
export function paintGround(ctx: Ink2D, rects?: readonly PixelRect[]): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = kGroundStyle;
  if (rects === undefined) ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  else for (const { left, top, width, height } of rects) ctx.fillRect(left, top, width, height);
  ctx.restore();
}

/** Anti-aliasing reaches about a pixel past a line's edge; two keep any ratio safe. */
const kAntialiasMargin = 2;

const kWidestGlowPass = Math.max(...kGlowPasses.map((pass) => pass.widthFactor));

/**
 * How far past its centre line a segment of width `width` can touch a pixel:
 * half its widest line (the glow's outer pass for glow ink) and the anti-aliasing.
 */
export function segmentReach(width: number, plain: boolean): number {
  return (width * (plain ? 1 : kWidestGlowPass)) / 2 + kAntialiasMargin;
}

/** Takes a box in logical pixels, left, top, right, bottom: may something drawn there be kept? */
export type BoxFilter = (left: number, top: number, right: number, bottom: number) => boolean;

function segmentAccepted(from: Point, to: Point, reach: number, within: BoxFilter): boolean {
  return within(
    Math.min(from.x, to.x) - reach,
    Math.min(from.y, to.y) - reach,
    Math.max(from.x, to.x) + reach,
    Math.max(from.y, to.y) + reach,
  );
}

/**
 * Draws one stroke over what `ctx` holds, in its current transform: one line
 * per segment, each glow segment's three passes before the next segment.
 *
 * With `within`, only the segments whose reach (a box in logical pixels)
 * it accepts are drawn. Each segment is a path of its own, so where `within`
 * accepts every segment that can touch a pixel, that pixel comes out as with
 * all of them drawn; the others are the caller's not to keep.
 */
export function paintStroke(ctx: Ink2D, stroke: Stroke, within?: BoxFilter): void {
  const points = stroke.points;
  const n = points.length;
  if (n < 2) return;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const plain = stroke.color === kPlainInk;
  const ramp = plain ? null : glowRamp(stroke.color);
  if (ramp === null) ctx.strokeStyle = kPlainStyle;
  let from = (points[0] as InkPoint).position;
  for (let k = 1; k < n; k++) {
    const to = points[k] as InkPoint;
    const width = segmentWidth(stroke.width, to.pressure);
    if (
      within !== undefined &&
      !segmentAccepted(from, to.position, segmentReach(width, plain), within)
    ) {
      from = to.position;
      continue;
    }
    if (ramp === null) {
      line(ctx, from, to.position, width);
    } else {
      ramp(glowPosition(k, n), segmentColor);
      for (const pass of kGlowPasses) {
        ctx.strokeStyle = cssColor(segmentColor, pass.alpha);
        line(ctx, from, to.position, width * pass.widthFactor);
      }
    }
    from = to.position;
  }
}

/**
 * Draws where `stroke` is about to go: segments from its last point through
 * `ahead`, with its width rule and the colour of its tip, for a surface of
 * its own that is cleared each frame. The points are never the stroke's.
 */
export function paintAhead(ctx: Ink2D, stroke: Stroke, ahead: readonly InkPoint[]): void {
  const n = stroke.points.length;
  const last = stroke.points[n - 1];
  if (last === undefined || ahead.length === 0) return;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const plain = stroke.color === kPlainInk;
  if (plain) {
    ctx.strokeStyle = kPlainStyle;
  } else {
    glowRamp(stroke.color)(n > 1 ? glowPosition(n - 1, n) : 0, segmentColor);
  }
  let from = last.position;
  for (const to of ahead) {
    const width = segmentWidth(stroke.width, to.pressure);
    if (plain) {
      line(ctx, from, to.position, width);
    } else {
      for (const pass of kGlowPasses) {
        ctx.strokeStyle = cssColor(segmentColor, pass.alpha);
        line(ctx, from, to.position, width * pass.widthFactor);
      }
    }
    from = to.position;
  }
}

/** How far from its centre the eraser cursor of `radius` can touch a pixel: its rim and the anti-aliasing. */
export function eraserReach(radius: number): number {
  return radius + kEraserOutlineWidth / 2 + kAntialiasMargin;
}

export function paintEraser(ctx: Ink2D, center: Point, radius: number): void {
  ctx.beginPath();
  ctx.arc(center.x, center.y, radius, 0, 2 * Math.PI);
  ctx.fillStyle = kEraserFillStyle;
  ctx.fill();
  ctx.strokeStyle = kEraserOutlineStyle;
  ctx.lineWidth = kEraserOutlineWidth;
  // The rim's ends meet at angle 0: set here, their cap does not depend on what was drawn before.
  ctx.lineCap = 'round';
  ctx.stroke();
}
