import type { Point, Stroke } from '../inkModel';
import type { Bounds } from './bounds';
import { DirtyTiles } from './dirtyTiles';
import { browserIdleRunner, type IdleRunner } from './idleRunner';
import { eraserReach, paintEraser, paintGround, paintStroke } from './inkPainter';
import { strokeBounds, visitSegmentBoxes } from './strokeBounds';
import { context2d, type Ink2D, type InkSurface, type MakeSurface, surfacesLike } from './surface';
import { copyTiles } from './tileCopy';
import { putBack, type UnderPatch, UnderPatches } from './underPatches';

interface BakedStroke {
  readonly stroke: Stroke;
  /** Its point count when drawn; a stroke that grew since no longer matches the layer. */
  readonly pointCount: number;
  /** Every pixel it touched on the layer. */
  readonly bounds: Bounds;
}

/**
 * A checkpoint: a copy of the layer as it stood after baking `baked`, less
 * the strokes taken off since. Their pixels stay in its `stale` tiles until
 * it is mended there, in idle time.
 */
interface Checkpoint {
  readonly canvas: InkSurface;
  baked: readonly BakedStroke[];
  stale: DirtyTiles | null;
}

/** A checkpoint being mended on the scratch surface, a stroke at a time. */
interface Mend {
  readonly checkpoint: Checkpoint;
  readonly tiles: DirtyTiles;
  /** The next of the checkpoint's strokes to draw on the scratch. */
  next: number;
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
/**
 * What lay under each of the newest strokes is kept, so that undoing one is a copy back, with
 * no stroke drawn again: as many as a checkpoint spans, in at most two backing stores' pixels.
 */
const kPatchesKept = kCheckpointEvery;
const kPatchStores = 2;
/** Idle time left, in ms, below which mending stops drawing and waits for the next period. */
const kIdleMarginMs = 1;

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
 * order; each frame copies it onto the canvas where the canvas can differ
 * from it (what the last frame drew over it, what changed on it since) and
 * draws the growing stroke and the eraser cursor over it. Appends extend the
 * layer. Undoing one of the newest strokes puts back what lay under it, kept
 * before it was drawn. Other removals (erase, clear, undo further back) paint
 * again only the tiles the removed strokes' segments touched: those are taken
 * from the newest checkpoint older than all of them that is right in those
 * tiles (or the bare ground), and the strokes baked after it are drawn over
 * them in list order, each only with the segments that reach into them. A
 * baked stroke that grew rebuilds the layer. Checkpoints that held removed
 * strokes are mended in idle time, once the ink has been left alone for a
 * moment, a stroke per step. Memory: the layer, a scratch surface and up to
 * four checkpoints, each one backing store, each made on first need, and the
 * patches under the newest strokes (at most two backing stores' pixels).
 *
 * Until a stroke is baked on the layer it is not filled: each frame starts
 * from a white ground on the canvas instead, so an empty pad costs one
 * backing store and one fill. The layer is filled in idle time, or when the
 * first stroke is baked. (A canvas left cleared would not do: over the box's white it lets
 * the border's inner edge show differently at the rounded corners.)
 *
 * The layer, like every surface of the renderer's own, is of the canvas's kind
 * (a detached canvas element for a page's canvas, an offscreen one for an
 * offscreen canvas), so that the browser rasterises them all the same way. The pad's rounded
 * corners are clipped by CSS on its wrapper, not in the canvas: a canvas clip
 * would cut the corners twice, on the layer and again on the frame, and leave
 * other edge pixels than one full repaint.
 */
export class InkCanvasRenderer {
  readonly #canvas: InkSurface;
  readonly #ctx: Ink2D;
  readonly #makeSurface: MakeSurface;
  readonly #layer: InkSurface;
  readonly #layerCtx: Ink2D;
  readonly #idle: IdleRunner;
  #pixelRatio = 1;
  /** The layer's strokes, oldest first; null while it holds nothing usable. */
  #baked: BakedStroke[] | null = null;
  /** False while the layer's pixels are not yet its white ground: it holds no stroke. */
  #layerGrounded = false;
  #scratch: InkSurface | null = null;
  /** Newest first. */
  #checkpoints: Checkpoint[] = [];
  /** The mending under way on the scratch surface; any other use of it ends it. */
  #mend: Mend | null = null;
  /**
   * The tiles where the canvas may show other pixels than the layer (or its ground, while it
   * has none): what the last frame drew over it and what changed on the layer since; null
   * when that may be anywhere. A frame copies only these tiles from the layer.
   */
  #canvasStale: DirtyTiles | null = null;
  /** What lay under the newest baked strokes, for undoing them. */
  readonly #patches: UnderPatches<BakedStroke>;

  /**
   * Draws on `canvas`, a page's or an offscreen one, with surfaces of its kind. `idle` runs the
   * work that can wait, by default in the idle periods of the thread the renderer is made on.
   */
  constructor(canvas: InkSurface, idle?: IdleRunner) {
    this.#canvas = canvas;
    this.#ctx = context2d(canvas);
    this.#makeSurface = surfacesLike(canvas);
    this.#layer = this.#makeSurface();
    this.#layerCtx = context2d(this.#layer);
    this.#idle = idle ?? browserIdleRunner(globalThis);
    this.#patches = new UnderPatches(this.#makeSurface, kPatchesKept, kPatchStores);
  }

  /** Stops the work left for idle time; the renderer may be used again. */
  dispose(): void {
    this.#idle.stop();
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
    this.#layerGrounded = false;
    this.#checkpoints = [];
    this.#mend = null;
    this.#canvasStale = null;
    this.#patches.clear();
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
    if (!this.#layerGrounded) this.#idle.start(this.#idleStep);
    this.#showLayer();
    // Any call on the canvas's context makes the browser send the whole canvas again.
    if (growing === null && live.eraserPosition === null) return;
    const ctx = this.#ctx;
    const ratio = this.#pixelRatio;
    const drawn = this.#canvasStale as DirtyTiles; // shown, so none are stale
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    if (growing !== null) {
      paintStroke(ctx, growing);
      const { left, top, right, bottom } = strokeBounds(growing);
      drawn.add(left * ratio, top * ratio, right * ratio, bottom * ratio);
    }
    if (live.eraserPosition !== null) {
      const { x, y } = live.eraserPosition;
      paintEraser(ctx, live.eraserPosition, live.eraserSize);
      const reach = eraserReach(live.eraserSize);
      drawn.add((x - reach) * ratio, (y - reach) * ratio, (x + reach) * ratio, (y + reach) * ratio);
    }
  }

  /**
   * Brings the canvas to the layer's pixels, or to the bare ground while the layer has
   * none: only in its stale tiles, where it can differ, and not at all when there are none.
   */
  #showLayer(): void {
    const stale = this.#canvasStale;
    const ctx = this.#ctx;
    if (stale === null) {
      if (this.#layerGrounded) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.drawImage(this.#layer, 0, 0);
      } else {
        paintGround(ctx);
      }
    } else if (!stale.empty) {
      const rects = stale.rects();
      if (this.#layerGrounded) copyTiles(this.#layer, ctx, rects);
      else paintGround(ctx, rects);
    }
    if (stale === null) this.#canvasStale = this.#newTiles();
    else stale.clear();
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
    if (!this.#layerGrounded) {
      paintGround(layer);
      this.#layerGrounded = true;
    }
    layer.setTransform(this.#pixelRatio, 0, 0, this.#pixelRatio, 0, 0);
    const ratio = this.#pixelRatio;
    const patched = finished - kPatchesKept;
    for (let i = baked.length; i < finished; i++) {
      const stroke = strokes[i] as Stroke;
      const entry = { stroke, pointCount: stroke.points.length, bounds: strokeBounds(stroke) };
      if (i >= patched) this.#patches.keep(entry, this.#layer, this.#goneTiles([entry]));
      paintStroke(layer, stroke);
      const { left, top, right, bottom } = entry.bounds;
      this.#canvasStale?.add(left * ratio, top * ratio, right * ratio, bottom * ratio);
      baked.push(entry);
      if (baked.length % kCheckpointEvery === 0) this.#checkpoint(baked);
    }
  }

  /** The newest checkpoint whose strokes still start the list's first `finished`. */
  #usableCheckpoint(strokes: readonly Stroke[], finished: number): Checkpoint | undefined {
    return this.#checkpoints.find(
      (c) => c.baked.length <= finished && c.baked.every((e, i) => unchanged(e, strokes[i])),
    );
  }

  /**
   * Starts the layer again from the newest usable checkpoint, mended, or from
   * a bare ground, painted when a stroke is first drawn on it.
   */
  #restore(strokes: readonly Stroke[], finished: number): BakedStroke[] {
    this.#mend = null;
    this.#canvasStale = null;
    this.#patches.clear();
    const checkpoint = this.#usableCheckpoint(strokes, finished);
    if (checkpoint === undefined) {
      this.#checkpoints = [];
      // A layer that holds no stroke keeps its ground, filled ahead or not.
      if (this.#baked !== null && this.#baked.length > 0) this.#layerGrounded = false;
      return [];
    }
    // Newer checkpoints hold strokes the list no longer has there.
    this.#checkpoints = this.#checkpoints.slice(this.#checkpoints.indexOf(checkpoint));
    const layer = this.#layerCtx;
    layer.setTransform(1, 0, 0, 1, 0, 0);
    layer.drawImage(checkpoint.canvas, 0, 0); // opaque and the same size: a copy
    this.#layerGrounded = true;
    const baked = [...checkpoint.baked];
    const stale = checkpoint.stale;
    if (stale !== null) {
      this.#paintTiles(layer, baked, stale, this.#startFor(baked.length, stale));
    }
    return baked;
  }

  /** Keeps a copy of the layer as it stands after `baked`, reusing the oldest copy's canvas. */
  #checkpoint(baked: readonly BakedStroke[]): void {
    const reused =
      this.#checkpoints.length >= kCheckpointsKept ? this.#checkpoints.pop()?.canvas : undefined;
    const canvas = reused ?? this.#makeSurface();
    if (canvas.width !== this.#layer.width || canvas.height !== this.#layer.height) {
      canvas.width = this.#layer.width;
      canvas.height = this.#layer.height;
    }
    const ctx = context2d(canvas);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(this.#layer, 0, 0);
    this.#checkpoints.unshift({ canvas, baked: [...baked], stale: null });
    this.#mend = null;
  }

  /** The tiles of the layer that the `gone` strokes' segments can have touched. */
  #goneTiles(gone: Iterable<BakedStroke>): DirtyTiles {
    const ratio = this.#pixelRatio;
    const tiles = this.#newTiles();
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
   * free of them and right in those tiles (or the ground), with the segments
   * of the strokes of `kept` after it that reach into those tiles drawn over,
   * in order. Outside them the gone strokes left no trace. Checkpoints that
   * held gone strokes are marked stale in those tiles, for mending later.
   */
  #repair(kept: readonly BakedStroke[], gone: ReadonlySet<BakedStroke>): void {
    this.#mend = null; // the scratch is drawn over, and the checkpoints' strokes change
    const tiles = this.#goneTiles(gone);
    const newest = this.#newestGone(kept, gone);
    const still: Checkpoint[] = [];
    let start: Checkpoint | undefined;
    for (const checkpoint of this.#checkpoints) {
      // Every checkpoint is a stage of the layer: its strokes start the layer's.
      const { baked } = checkpoint;
      const remaining = !newest
        ? baked.filter((entry) => !gone.has(entry))
        : baked.length > kept.length
          ? baked.slice(0, kept.length)
          : baked;
      if (!newest && !remaining.every((entry, i) => entry === kept[i])) continue; // no longer a stage
      still.push(checkpoint);
      if (remaining.length < checkpoint.baked.length) {
        checkpoint.baked = remaining;
        if (tiles.empty) continue;
        if (checkpoint.stale === null) checkpoint.stale = this.#newTiles();
        checkpoint.stale.addAll(tiles);
      } else if (start === undefined && !(checkpoint.stale?.overlaps(tiles) ?? false)) {
        start = checkpoint;
      }
    }
    this.#checkpoints = still;
    const patches = newest ? this.#takePatches(kept) : null;
    if (patches === null) this.#patches.clear();
    if (tiles.empty) return;
    if (patches === null) this.#paintTiles(this.#layerCtx, kept, tiles, start);
    else for (const patch of patches) putBack(patch, this.#layerCtx);
    this.#canvasStale?.addAll(tiles);
    if (still.some((checkpoint) => checkpoint.stale !== null)) this.#idle.start(this.#idleStep);
  }

  /** Whether the `gone` strokes are the layer's newest, and `kept` all that were baked before them. */
  #newestGone(kept: readonly BakedStroke[], gone: ReadonlySet<BakedStroke>): boolean {
    const baked = this.#baked ?? [];
    if (kept.length + gone.size !== baked.length) return false;
    for (let i = kept.length; i < baked.length; i++) {
      if (!gone.has(baked[i] as BakedStroke)) return false;
    }
    return true;
  }

  /**
   * The patches that take the baked strokes after `kept` off the layer, newest first, when
   * each has its patch; else null.
   */
  #takePatches(kept: readonly BakedStroke[]): UnderPatch<BakedStroke>[] | null {
    const baked = this.#baked ?? [];
    const taken: UnderPatch<BakedStroke>[] = [];
    for (let i = baked.length - 1; i >= kept.length; i--) {
      const patch = this.#patches.take(baked[i] as BakedStroke);
      if (patch === undefined) return null;
      taken.push(patch);
    }
    return taken;
  }

  /**
   * Paints `tiles` of `to` afresh with `baked`: from `start`'s pixels there,
   * or the ground, the strokes after it drawn on the scratch surface with
   * the segments that reach into the tiles, then the tiles copied over. A
   * clip would change how Chromium rasterises the lines; a copy through one
   * of whole pixels does not.
   */
  #paintTiles(
    to: Ink2D,
    baked: readonly BakedStroke[],
    tiles: DirtyTiles,
    start?: Checkpoint,
  ): void {
    const scratch = this.#beginOnScratch(tiles, start);
    this.#drawInto(scratch, baked, start?.baked.length ?? 0, baked.length, tiles);
    copyTiles(scratch.canvas, to, tiles.rects());
  }

  /** The scratch surface with `start`'s pixels, or the ground, in `tiles`. */
  #beginOnScratch(tiles: DirtyTiles, start: Checkpoint | undefined): Ink2D {
    const scratch = this.#scratchContext();
    if (start === undefined) paintGround(scratch, tiles.rects());
    else copyTiles(start.canvas, scratch, tiles.rects());
    return scratch;
  }

  /** Draws `baked[from]` up to `baked[to]` over `ctx`, each only with its segments that reach into `tiles`. */
  #drawInto(
    ctx: Ink2D,
    baked: readonly BakedStroke[],
    from: number,
    to: number,
    tiles: DirtyTiles,
  ): void {
    const ratio = this.#pixelRatio;
    const within = (left: number, top: number, right: number, bottom: number) =>
      tiles.touches(left * ratio, top * ratio, right * ratio, bottom * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    for (let i = from; i < to; i++) {
      const entry = baked[i] as BakedStroke;
      const { left, top, right, bottom } = entry.bounds;
      if (within(left, top, right, bottom)) paintStroke(ctx, entry.stroke, within);
    }
  }

  /**
   * One idle period's work: a step of mending the oldest stale checkpoint
   * (from the newest older one that is right in its stale tiles, or the
   * ground), or else filling the layer ahead of the first stroke baked on
   * it. True while work is left.
   */
  #idleStep = (deadline: IdleDeadline): boolean => {
    if (this.#mend === null) {
      const target = this.#checkpoints.findLast((checkpoint) => checkpoint.stale !== null);
      if (target === undefined) {
        if (this.#layer.width > 0 && this.#layer.height > 0 && !this.#layerGrounded) {
          paintGround(this.#layerCtx);
          this.#layerGrounded = true;
        }
        return false;
      }
      const tiles = target.stale as DirtyTiles;
      const start = this.#startFor(target.baked.length, tiles);
      this.#beginOnScratch(tiles, start);
      this.#mend = { checkpoint: target, tiles, next: start?.baked.length ?? 0 };
    }
    const mend = this.#mend;
    const { baked } = mend.checkpoint;
    const scratch = this.#scratchContext();
    while (mend.next < baked.length && deadline.timeRemaining() > kIdleMarginMs) {
      this.#drawInto(scratch, baked, mend.next, mend.next + 1, mend.tiles);
      mend.next++;
    }
    if (mend.next < baked.length) return true;
    copyTiles(scratch.canvas, context2d(mend.checkpoint.canvas), mend.tiles.rects());
    mend.checkpoint.stale = null;
    this.#mend = null;
    // The scratch is drawn on again in a later period only: the checkpoint's copy still reads it.
    return true;
  };

  /** The newest checkpoint of fewer than `length` strokes whose pixels are right in `tiles`. */
  #startFor(length: number, tiles: DirtyTiles): Checkpoint | undefined {
    return this.#checkpoints.find(
      (c) => c.baked.length < length && !(c.stale?.overlaps(tiles) ?? false),
    );
  }

  #newTiles(): DirtyTiles {
    return new DirtyTiles(this.#layer.width, this.#layer.height, kRepairTile);
  }

  /** A surface of the layer's size for repairs, made on first use. */
  #scratchContext(): Ink2D {
    this.#scratch ??= this.#makeSurface();
    const scratch = this.#scratch;
    if (scratch.width !== this.#layer.width || scratch.height !== this.#layer.height) {
      scratch.width = this.#layer.width;
      scratch.height = this.#layer.height;
    }
    return context2d(scratch);
  }
}
