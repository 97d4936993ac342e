/** A point in logical (CSS) pixels, relative to the pad's top-left corner. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One sampled point of a stroke; never changes once made. */
export interface InkPoint {
  readonly position: Point;
  readonly pressure: number;
}

/**
 * One continuous pen trace. `points` holds at least one point and is only
 * ever appended to; `width` and `color` are fixed when the stroke begins.
 * Strokes have no id: they are told apart by identity.
 */
export interface Stroke {
  readonly points: InkPoint[];
  readonly width: number;
  readonly color: number;
}

/** Plain ink (0xAARRGGBB): one solid line per segment in exactly this colour. */
/** The pad's size in the space the ink is drawn in (logical pixels). */
export interface PadSize {
  readonly width: number;
  readonly height: number;
}

export const kPlainInk = 0xff111111;

/** Marker for rainbow ink: never drawn as a colour itself. */
export const kRainbowInk = 0xff000001;

/** A reported pressure of 0 or less (or none at all) is stored as 0.5. */
export function inkPressure(reported: number): number {
  return reported > 0 ? reported : 0.5;
}

export function makeInkPoint(x: number, y: number, reportedPressure: number): InkPoint {
  return { position: { x, y }, pressure: inkPressure(reportedPressure) };
}

/** Width of a segment drawn with pen width `width` to a point of pressure `pressure`. */
export function segmentWidth(width: number, pressure: number): number {
  return width * (pressure * 0.8 + 0.65);
}
