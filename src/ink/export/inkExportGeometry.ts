import { clamp } from '../../base/clamp';
import type { PadSize, Point } from '../inkModel';

/**
 * Where the exported picture comes from and how big it is. A pad point (x, y)
 * lands in the picture at ((x − left) × scale + offsetX, (y − top) × scale + offsetY).
 */
export interface InkExportGeometry {
  /** The crop box, in pad pixels: the ink with its margin, clamped to the pad. */
  readonly left: number;
  readonly top: number;
  readonly boxWidth: number;
  readonly boxHeight: number;
  /** Picture pixels per pad pixel; line widths and radii scale with it. */
  readonly scale: number;
  /** Picture size in whole pixels. */
  readonly width: number;
  readonly height: number;
  /** The first translation: centres the scaled box in the picture. */
  readonly offsetX: number;
  readonly offsetY: number;
}

/** White space kept around the ink on every side, unless the pad's edge comes first. */
const kMargin = 28;
/** Narrow ink is scaled to this width, a size the recogniser reads well... */
const kNarrowWidth = 900;
/** ...but ink of medium width is never scaled by less than this... */
const kMinScale = 4;
/** ...and no picture is wider than this, which is also the width wide ink is scaled to. */
const kMaxWidth = 1800;
const kMaxHeight = 1000;
/** Small results get white space up to these sizes. */
const kMinWidth = 360;
const kMinHeight = 260;

/**
 * Crops the ink to its points with a margin, clamped to the pad, and picks the
 * scale and the picture size. Only positions count: stroke widths do not grow
 * the box. Returns null when no stroke holds a point (or a position is not
 * finite), which the export reports as "empty ink". A box of 1 pixel or less,
 * or none at all (ink beyond the pad's edge), still gives a finite scale and
 * the smallest picture. All in 64-bit floats up to the rounding of the size.
 */
export function inkExportGeometry(
  strokes: readonly { readonly points: readonly { readonly position: Point }[] }[],
  pad: PadSize,
): InkExportGeometry | null {
  // Measure the points.
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const stroke of strokes) {
    for (const { position } of stroke.points) {
      minX = Math.min(minX, position.x);
      minY = Math.min(minY, position.y);
      maxX = Math.max(maxX, position.x);
      maxY = Math.max(maxY, position.y);
    }
  }
  if (![minX, minY, maxX, maxY].every(Number.isFinite)) return null;

  // Crop box: the margin around the ink, cut off at the pad's edges.
  const left = Math.max(0, minX - kMargin);
  const top = Math.max(0, minY - kMargin);
  const boxWidth = Math.min(pad.width, maxX + kMargin) - left;
  const boxHeight = Math.min(pad.height, maxY + kMargin) - top;

  // Scale: narrow ink to the aimed width, medium ink by at least the smallest
  // scale, wide ink to the largest width; then hold the height (exactly the
  // largest height keeps the scale).
  let scale = Math.min(
    Math.max(kMinScale, kNarrowWidth / Math.max(1, boxWidth)),
    kMaxWidth / Math.max(1, boxWidth),
  );
  if (boxHeight * scale > kMaxHeight) scale = kMaxHeight / Math.max(1, boxHeight);

  // Picture size: rounded up, then held to the allowed range.
  const width = clamp(Math.ceil(boxWidth * scale), kMinWidth, kMaxWidth);
  const height = clamp(Math.ceil(boxHeight * scale), kMinHeight, kMaxHeight);

  return {
    left,
    top,
    boxWidth,
    boxHeight,
    scale,
    width,
    height,
    offsetX: (width - boxWidth * scale) / 2,
    offsetY: (height - boxHeight * scale) / 2,
  };
}
