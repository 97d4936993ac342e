import type { DirtyTiles, PixelRect } from './dirtyTiles';
import { context2d, type Ink2D, type InkSurface, type MakeSurface } from './surface';
import { copyTiles, enclosing } from './tileCopy';

/** A layer's pixels in the tiles under one stroke, as they were just before it was drawn. */
export interface UnderPatch<K> {
  readonly key: K;
  readonly tiles: DirtyTiles;
  /** Holds the tiles' bounds; its pixel (0, 0) is the layer's `origin`. */
  readonly canvas: InkSurface;
  readonly origin: PixelRect;
}

/** Puts `patch`'s pixels back on the layer it was kept from. */
export function putBack<K>(patch: UnderPatch<K>, layer: Ink2D): void {
  copyTiles(patch.canvas, layer, patch.tiles.rects(), patch.origin, kLayerOrigin);
}

const kLayerOrigin = { left: 0, top: 0 } as const;
/** The place of a patch of no tiles: a stroke that drew nothing. */
const kLayerOrigin0: PixelRect = { left: 0, top: 0, width: 0, height: 0 };

/**
 * What lay under the newest strokes drawn on a layer, newest last, so that taking the newest
 * of them off again is a copy back rather than a repaint. A patch is right only while every
 * change of the layer since it was kept was the drawing of newer strokes that have been taken
 * off again through their own patches; any other change must `clear` them all. At most `most`
 * are kept, together of at most `stores` times the layer's pixels; the oldest go first.
 */
export class UnderPatches<K> {
  readonly #makeSurface: MakeSurface;
  readonly #most: number;
  readonly #stores: number;
  /** Oldest first. */
  #patches: UnderPatch<K>[] = [];
  #pixels = 0;

  /** Patches are surfaces that `makeSurface` makes, of the layer's kind. */
  constructor(makeSurface: MakeSurface, most: number, stores: number) {
    this.#makeSurface = makeSurface;
    this.#most = most;
    this.#stores = stores;
  }

  /**
   * Keeps `layer`'s pixels in `tiles`, before the stroke `key` is drawn there. The copy is
   * made at once: the layer must not be drawn on while a copy of it is still to be made, or
   * the browser copies all of it first.
   */
  keep(key: K, layer: InkSurface, tiles: DirtyTiles): void {
    const rects = tiles.rects();
    const origin = tiles.empty ? kLayerOrigin0 : enclosing(rects);
    const pixels = origin.width * origin.height;
    const budget = this.#stores * layer.width * layer.height;
    if (pixels > budget) {
      this.clear(); // older patches would be right no longer once this stroke is drawn
      return;
    }
    while (
      this.#patches.length > 0 &&
      (this.#patches.length >= this.#most || this.#pixels + pixels > budget)
    ) {
      const oldest = this.#patches.shift() as UnderPatch<K>;
      this.#pixels -= oldest.origin.width * oldest.origin.height;
    }
    const canvas = this.#makeSurface();
    canvas.width = origin.width;
    canvas.height = origin.height;
    if (!tiles.empty) {
      const ctx = context2d(canvas);
      copyTiles(layer, ctx, rects, kLayerOrigin, origin);
      // Reading a pixel makes the copy happen now, while the layer still holds these pixels.
      ctx.getImageData(0, 0, 1, 1);
    }
    this.#patches.push({ key, tiles, canvas, origin });
    this.#pixels += pixels;
  }

  /** The newest patch, taken off, if it is the one kept for `key`; else undefined, and nothing changes. */
  take(key: K): UnderPatch<K> | undefined {
    const newest = this.#patches[this.#patches.length - 1];
    if (newest?.key !== key) return undefined;
    this.#patches.pop();
    this.#pixels -= newest.origin.width * newest.origin.height;
    return newest;
  }

  clear(): void {
    this.#patches = [];
    this.#pixels = 0;
  }
}
