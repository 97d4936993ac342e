/** A rectangle of whole device pixels. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The tiles of a backing store that must be painted again, on a grid of
 * square tiles of `tile` device pixels. Marking works on any rectangle and
 * marks every tile it overlaps; the tiles come back as rectangles of whole
 * pixels, runs of neighbouring tiles in a row joined, cut at the store's
 * edges. Tiles follow a removed stroke's segments closely, where one box
 * around the stroke (or around several far apart) would take in much ink
 * that never lay under it.
 */
export class DirtyTiles {
  readonly #cols: number;
  readonly #rows: number;
  readonly #marked: Uint8Array;
  #count = 0;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly tile: number,
  ) {
    this.#cols = Math.ceil(width / tile);
    this.#rows = Math.ceil(height / tile);
    this.#marked = new Uint8Array(this.#cols * this.#rows);
  }

  get empty(): boolean {
    return this.#count === 0;
  }

  /** Marks the tiles that the rectangle from (left, top) to (right, bottom) overlaps. */
  add(left: number, top: number, right: number, bottom: number): void {
    const range = this.#range(left, top, right, bottom);
    if (range === null) return;
    for (let row = range.top; row <= range.bottom; row++) {
      for (let col = range.left; col <= range.right; col++) {
        const i = row * this.#cols + col;
        if (this.#marked[i] === 0) this.#count++;
        this.#marked[i] = 1;
      }
    }
  }

  /** Whether the rectangle overlaps a marked tile. */
  touches(left: number, top: number, right: number, bottom: number): boolean {
    const range = this.#range(left, top, right, bottom);
    if (range === null) return false;
    for (let row = range.top; row <= range.bottom; row++) {
      for (let col = range.left; col <= range.right; col++) {
        if (this.#marked[row * this.#cols + col] === 1) return true;
      }
    }
    return false;
  }

  /** Unmarks every tile. */
  clear(): void {
    this.#marked.fill(0);
    this.#count = 0;
  }

  /** Marks every tile `other` marks; both must be of the same store and tile size. */
  addAll(other: DirtyTiles): void {
    this.#sameGrid(other);
    const [mine, theirs] = [this.#marked, other.#marked];
    // A plain loop: a callback per tile costs a repair a fifth of a millisecond.
    for (let i = 0; i < theirs.length; i++) {
      if (theirs[i] === 0 || mine[i] === 1) continue;
      mine[i] = 1;
      this.#count++;
    }
  }

  /** Whether a tile is marked both here and in `other`, of the same store and tile size. */
  overlaps(other: DirtyTiles): boolean {
    this.#sameGrid(other);
    const [mine, theirs] = [this.#marked, other.#marked];
    for (let i = 0; i < mine.length; i++) {
      if (mine[i] === 1 && theirs[i] === 1) return true;
    }
    return false;
  }

  /** The marked tiles as pixel rectangles, a run of neighbours in a row as one. */
  rects(): PixelRect[] {
    const rects: PixelRect[] = [];
    const t = this.tile;
    for (let row = 0; row < this.#rows; row++) {
      let col = 0;
      while (col < this.#cols) {
        if (this.#marked[row * this.#cols + col] === 0) {
          col++;
          continue;
        }
        const start = col;
        while (col < this.#cols && this.#marked[row * this.#cols + col] === 1) col++;
        const top = row * t;
        const left = start * t;
        rects.push({
          left,
          top,
          width: Math.min(this.width, col * t) - left,
          height: Math.min(this.height, top + t) - top,
        });
      }
    }
    return rects;
  }

  #sameGrid(other: DirtyTiles): void {
    if (other.width !== this.width || other.height !== this.height || other.tile !== this.tile) {
      throw new Error('tiles of different grids');
    }
  }

  /** The tile columns and rows an open-edged rectangle overlaps, or null off the store. */
  #range(left: number, top: number, right: number, bottom: number) {
    if (!(right > 0 && bottom > 0 && left < this.width && top < this.height)) return null;
    if (!(right > left && bottom > top)) return null;
    const t = this.tile;
    return {
      left: Math.max(0, Math.floor(left / t)),
      top: Math.max(0, Math.floor(top / t)),
      // A right edge exactly on a tile's edge does not reach into that tile.
      right: Math.min(this.#cols - 1, Math.ceil(right / t) - 1),
      bottom: Math.min(this.#rows - 1, Math.ceil(bottom / t) - 1),
    };
  }
}
