import type { Point, Stroke } from '../inkModel';
import type { Bounds } from './bounds';
import { DirtyTiles } from './dirtyTiles';
import { paintEraser, paintGround, paintStroke } from './inkPainter';
import { strokeBounds, visitSegmentBoxes } from './strokeBounds';

interface BakedStroke {
  readonly stroke: Stroke;
  /** Its point count when drawn; a stroke that grew since no longer matches the layer. */
  readonly pointCount: number;
  /** Every pixel it touched on the layer. */
  readonly bounds: Bounds;
}

/** A checkpoint: a copy of the layer as it stood after baking `baked`. */
interface Checkpoint {
  readonly canvas: HTMLCanvasElement;
  readonly baked: readonly BakedStroke[];
}

/**
 * A checkpoint every this many baked strokes, so that undoing one of the
 * latest strokes draws at most this many again, and of those only the
 * segments that reach into its area, however crowded the pad.
 */
const kCheckpointEvery = 16;
/**
 * The side of a repair tile, in device pixels. Smaller tiles follow a removed
 * stroke more closely and take in fewer of the segments around it; each run
 * of tiles costs a copy of its own. Chosen by measuring undo and erasing on a
 * full pad at a phone's pixel ratio.
 */
const kRepairTile = 32;
/**
 * Checkpoints kept, newest first; each is one full backing store (about 4.5 MB
 * for a phone-sized pad), so the last 64 strokes are covered.
 */
const kCheckpointsKept = 4;

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('canvas has no 2D context');
  return ctx;
}

const kNothingGone: readonly BakedStroke[] = [];

function unchanged(entry: BakedStroke, stroke: Stroke | undefined): boolean {
  return stroke === entry.stroke && stroke.points.length === entry.pointCount;
}

/**
 * How the layer's strokes relate to the list's first `finished`: `kept` are
 * the baked strokes still there, unchanged and in order, and `gone` those
 * that are not there any more in that order (erased, undone, replaced, or
 * now growing again). `null` when a baked stroke has grown since: its old
 * pixels are no longer known, so the layer is rebuilt from the ground.
 */
function compare(
  baked: BakedStroke[],
  strokes: readonly Stroke[],
  finished: number,
): { kept: BakedStroke[]; gone: readonly BakedStroke[] } | null {
  // The usual frame: nothing left the layer. Checked first, without allocating.
  if (baked.length <= finished && baked.every((entry, i) => unchanged(entry, strokes[i]))) {
    return { kept: baked, gone: kNothingGone };
  }
  const kept: BakedStroke[] = [];
  const gone: BakedStroke[] = [];
  let i = 0;
  for (const entry of baked) {
    if (i < finished && unchanged(entry, strokes[i])) {
      kept.push(entry);
      i++;
    } else if (entry.stroke.points.length === entry.pointCount) {
      gone.push(entry);
    } else {
      return null;
    }
  }
  // Whatever follows `kept` in the list (new, moved or replacing strokes) is baked over it.
  return { kept, gone };
}

/** What a frame shows over the finished ink. */
export interface LiveInk {
  /**
   * The stroke being written, drawn over the layer each frame rather than
   * baked: it may still grow, and its glow colours shift with its point
   * count. Only the list's last stroke can be growing; any other is ignored.
   */
  readonly growing: Stroke | null;
  readonly eraserPosition: Point | null;
  readonly eraserSize: number;
}

/**
 * Paints the ink pad onto its canvas with the pixels of a full `InkPainter`
 * repaint, without redrawing finished ink every frame. A layer of the same
 * backing size holds the ground and every stroke but the growing one, in list
 * order; each frame blits it and draws the growing stroke and the eraser
 * cursor over it. Appends extend the layer. When strokes leave it (erase,
 * undo, clear), only the tiles their segments touched are painted again:
 * those are taken from the newest checkpoint older than the first of them (or
 * the bare ground), and the strokes baked after it are drawn over them in
 * list order, each only with the segments that reach into them. A baked
 * stroke that grew rebuilds the layer. Memory: the layer, a scratch surface
 * and up to four checkpoints, each one backing store.
 *
 * The layer is a detached canvas element rather than an OffscreenCanvas, so
 * that the browser rasterises both surfaces the same way. The pad's rounded
 * corners are clipped by CSS on its wrapper, not in the canvas: a canvas clip
 * would cut the corners twice, on the layer and again on the frame, and leave
 * other edge pixels than one full repaint.
 */
export class InkCanvasRenderer {
  readonly #canvas: HTMLCanvasElement;
  readonly #ctx: CanvasRenderingContext2D;
  readonly #layer: HTMLCanvasElement;
  readonly #layerCtx: CanvasRenderingContext2D;
  #pixelRatio = 1;
  /** The layer's strokes, oldest first; null while it holds nothing usable. */
  #baked: BakedStroke[] | null = null;
  #scratch: HTMLCanvasElement | null = null;
  /** Newest first. */
  #checkpoints: Checkpoint[] = [];

  constructor(canvas: HTMLCanvasElement) {
    this.#canvas = canvas;
    this.#ctx = context2d(canvas);
    this.#layer = canvas.ownerDocument.createElement('canvas');
    this.#layerCtx = context2d(this.#layer);
  }

  /**
   * Sizes the backing store to `device`, the device pixels the element covers
   * where the browser reports them, else to the CSS size times
   * `devicePixelRatio`, rounded, so ink stays sharp on dense screens; logical
   * pixels are drawn `devicePixelRatio` device pixels apart. The element's CSS
   * size is the caller's. Returns false, and keeps the pixels, when nothing
   * changed; otherwise the canvas is cleared until the next `render`.
   */
  resize(
    cssWidth: number,
    cssHeight: number,
    devicePixelRatio: number,
    device?: { readonly width: number; readonly height: number },
  ): boolean {
    const width = device?.width ?? Math.round(cssWidth * devicePixelRatio);
    const height = device?.height ?? Math.round(cssHeight * devicePixelRatio);
    if (
      width === this.#canvas.width &&
      height === this.#canvas.height &&
      width === this.#layer.width &&
      height === this.#layer.height &&
      devicePixelRatio === this.#pixelRatio
    ) {
      return false;
    }
    for (const surface of [this.#canvas, this.#layer]) {
      surface.width = width;
      surface.height = height;
    }
    this.#pixelRatio = devicePixelRatio;
    this.#baked = null;
    this.#checkpoints = [];
    return true;
  }

  /** Paints one frame: `strokes` in list order, then the eraser cursor if `live` has its position. */
  render(strokes: readonly Stroke[], live: LiveInk): void {
    // A hidden pad has an empty backing store, which drawImage refuses as a source.
    if (this.#layer.width === 0 || this.#layer.height === 0) return;
    const last = strokes[strokes.length - 1];
    const growing = last !== undefined && last === live.growing ? last : null;
    const finished = growing === null ? strokes.length : strokes.length - 1;
    this.#bakeFinished(strokes, finished);
    const ctx = this.#ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(this.#layer, 0, 0);
    ctx.setTransform(this.#pixelRatio, 0, 0, this.#pixelRatio, 0, 0);
    if (growing !== null) paintStroke(ctx, growing);
    if (live.eraserPosition !== null) paintEraser(ctx, live.eraserPosition, live.eraserSize);
  }

  /** Brings the layer to the first `finished` strokes of the list. */
  #bakeFinished(strokes: readonly Stroke[], finished: number): void {
    const change = this.#baked === null ? null : compare(this.#baked, strokes, finished);
    let baked: BakedStroke[];
    if (change === null || change.kept.length === 0) {
      baked = this.#restore(strokes, finished);
    } else {
      if (change.gone.length > 0) this.#repair(change.kept, new Set(change.gone));
      baked = change.kept;
    }
    this.#baked = baked;
    if (baked.length === finished) return;
    // Touch the layer's context only when there is something to draw: any call
    // on it makes the next blit copy the whole layer again.
    const layer = this.#layerCtx;
    layer.setTransform(this.#pixelRatio, 0, 0, this.#pixelRatio, 0, 0);
    for (const stroke of strokes.slice(baked.length, finished)) {
      paintStroke(layer, stroke);
      baked.push({ stroke, pointCount: stroke.points.length, bounds: strokeBounds(stroke) });
      if (baked.length % kCheckpointEvery === 0) this.#checkpoint(baked);
    }
  }

  /** The newest checkpoint whose strokes still start the list's first `finished`. */
  #usableCheckpoint(strokes: readonly Stroke[], finished: number): Checkpoint | undefined {
    return this.#checkpoints.find(
      (c) => c.baked.length <= finished && c.baked.every((e, i) => unchanged(e, strokes[i])),
    );
  }

  /** Starts the layer again from the newest usable checkpoint, or from a bare ground. */
  #restore(strokes: readonly Stroke[], finished: number): BakedStroke[] {
    const layer = this.#layerCtx;
    layer.setTransform(1, 0, 0, 1, 0, 0);
    const checkpoint = this.#usableCheckpoint(strokes, finished);
    if (checkpoint === undefined) {
      this.#checkpoints = [];
      paintGround(layer);
      return [];
    }
    // Newer checkpoints hold strokes the list no longer has there.
    this.#checkpoints = this.#checkpoints.slice(this.#checkpoints.indexOf(checkpoint));
    layer.drawImage(checkpoint.canvas, 0, 0); // opaque and the same size: a copy
    return [...checkpoint.baked];
  }

  /** Keeps a copy of the layer as it stands after `baked`, reusing the oldest copy's canvas. */
  #checkpoint(baked: readonly BakedStroke[]): void {
    const reused =
      this.#checkpoints.length >= kCheckpointsKept ? this.#checkpoints.pop()?.canvas : undefined;
    const canvas = reused ?? this.#layer.ownerDocument.createElement('canvas');
    if (canvas.width !== this.#layer.width || canvas.height !== this.#layer.height) {
      canvas.width = this.#layer.width;
      canvas.height = this.#layer.height;
    }
    const ctx = context2d(canvas);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(this.#layer, 0, 0);
    this.#checkpoints.unshift({ canvas, baked: [...baked] });
  }

  /** The tiles of the layer that the `gone` strokes' segments can have touched. */
  #goneTiles(gone: Iterable<BakedStroke>): DirtyTiles {
    const ratio = this.#pixelRatio;
    const tiles = new DirtyTiles(this.#layer.width, this.#layer.height, kRepairTile);
    for (const { stroke } of gone) {
      visitSegmentBoxes(stroke, (left, top, right, bottom) =>
        tiles.add(left * ratio, top * ratio, right * ratio, bottom * ratio),
      );
    }
    return tiles;
  }

  /**
   * Takes the `gone` strokes off the layer, whose strokes are now `kept`: in
   * the tiles their segments touched, the pixels of the newest checkpoint
   * free of them (or the ground), with the segments of the strokes of `kept`
   * after it that reach into those tiles drawn over, in order. Outside them
   * the gone strokes left no trace. Checkpoints that held gone strokes are
   * mended the same way, since each is the same drawing cut off at its own
   * place in `kept`. The strokes are drawn on a scratch surface and only the
   * tiles are copied back: a clip would change how Chromium rasterises the
   * lines.
   */
  #repair(kept: readonly BakedStroke[], gone: ReadonlySet<BakedStroke>): void {
    const tiles = this.#goneTiles(gone);
    // Which checkpoints to mend, oldest first, and where each ends in `kept`.
    const mends: { checkpoint: Checkpoint; end: number }[] = [];
    const still: Checkpoint[] = [];
    let start: Checkpoint | undefined;
    for (const checkpoint of this.#checkpoints) {
      const remaining = checkpoint.baked.filter((entry) => !gone.has(entry));
      if (!remaining.every((entry, i) => entry === kept[i])) continue; // no longer a stage of the layer
      if (remaining.length === checkpoint.baked.length) {
        still.push(checkpoint);
        start ??= checkpoint;
      } else {
        const mended = { canvas: checkpoint.canvas, baked: remaining };
        still.push(mended);
        mends.unshift({ checkpoint: mended, end: remaining.length });
      }
    }
    this.#checkpoints = still;
    if (tiles.empty) return;

    const ratio = this.#pixelRatio;
    const rects = tiles.rects();
    const copyTiles = (from: HTMLCanvasElement, to: CanvasRenderingContext2D) => {
      // The tiles are opaque, so drawing them over `to` replaces those pixels.
      to.setTransform(1, 0, 0, 1, 0, 0);
      for (const { left, top, width, height } of rects) {
        to.drawImage(from, left, top, width, height, left, top, width, height);
      }
    };
    const within = (left: number, top: number, right: number, bottom: number) =>
      tiles.touches(left * ratio, top * ratio, right * ratio, bottom * ratio);

    const scratch = this.#scratchContext();
    if (start === undefined) {
      scratch.setTransform(1, 0, 0, 1, 0, 0);
      scratch.fillStyle = '#ffffff';
      for (const { left, top, width, height } of rects) scratch.fillRect(left, top, width, height);
    } else {
      copyTiles(start.canvas, scratch);
    }
    scratch.setTransform(ratio, 0, 0, ratio, 0, 0);
    const from = start?.baked.length ?? 0;
    let next = 0;
    const mendUpTo = (end: number) => {
      for (let mend = mends[next]; mend !== undefined && mend.end <= end; mend = mends[++next]) {
        copyTiles(scratch.canvas, context2d(mend.checkpoint.canvas));
      }
    };
    for (let i = from; i < kept.length; i++) {
      mendUpTo(i);
      const entry = kept[i] as BakedStroke;
      const { left, top, right, bottom } = entry.bounds;
      if (within(left, top, right, bottom)) paintStroke(scratch, entry.stroke, within);
    }
    mendUpTo(kept.length);
    copyTiles(scratch.canvas, this.#layerCtx);
  }

  /** A surface of the layer's size for repairs, made on first use. */
  #scratchContext(): CanvasRenderingContext2D {
    this.#scratch ??= this.#layer.ownerDocument.createElement('canvas');
    const scratch = this.#scratch;
    if (scratch.width !== this.#layer.width || scratch.height !== this.#layer.height) {
      scratch.width = this.#layer.width;
      scratch.height = this.#layer.height;
    }
    return context2d(scratch);
  }
}
