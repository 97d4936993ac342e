/*
 * Pins down which tiles a rectangle marks and how marked tiles come back as pixel rectangles, on
 * one small grid whose last column and row are cut short. The cases sit on and just beside tile
 * edges, where rounding decides. Marks go in through `tiles`, and the results are read back
 * through `rects`, `empty`, `touches` and `overlaps`, also after sets are merged or cleared.
 */
import { describe, expect, it } from 'vitest';
import { DirtyTiles } from './dirtyTiles';

/** A store of 100 × 70 device pixels in tiles of 32: 4 columns (the last 4 wide), 3 rows (the last 6 high). */
function tiles(...marks: [number, number, number, number][]): DirtyTiles {
  const dirty = new DirtyTiles(100, 70, 32);
  for (const [l, t, r, b] of marks) dirty.add(l, t, r, b);
  return dirty;
}

describe('DirtyTiles', () => {
  // Rounding decides the edge cases: a right edge at 32 gives ceil(32 / 32) - 1 = column 0, while
  // 32.5 gives column 1 and so a rectangle 64 wide. The run from x = 5 to 90 covers columns 0 to
  // 2, hence 96.
  it.each([
    ['nothing marked', [], []],
    ['inside one tile', [[3, 3, 10, 10]], [[0, 0, 32, 32]]],
    // Open edges: a rectangle ending on a tile's edge does not reach into the next.
    ['ending exactly on an edge', [[0, 0, 32, 32]], [[0, 0, 32, 32]]],
    ['a fraction past the edge', [[0, 0, 32.5, 10]], [[0, 0, 64, 32]]],
    ['a run in a row is one rectangle', [[5, 40, 90, 50]], [[0, 32, 96, 32]]],
    ['cut at the store edges', [[97, 65, 300, 300]], [[96, 64, 4, 6]]],
    ['partly off the store', [[-50, -50, 10, 10]], [[0, 0, 32, 32]]],
    [
      'wholly off the store',
      [
        [-50, -50, 0, 0],
        [100, 0, 120, 10],
      ],
      [],
    ],
    ['an empty rectangle marks nothing', [[10, 10, 10, 20]], []],
    [
      'two apart in a row stay apart',
      [
        [1, 1, 2, 2],
        [70, 1, 71, 2],
      ],
      [
        [0, 0, 32, 32],
        [64, 0, 32, 32],
      ],
    ],
  ] as [string, [number, number, number, number][], number[][]][])('%s', (_name, marks, want) => {
    const dirty = tiles(...marks);
    // Order matters in `want`: `rects` goes row by row, left to right, whatever the order of the
    // marks.
    expect(dirty.rects().map((r) => [r.left, r.top, r.width, r.height])).toEqual(want);
    // `empty` reads a running count rather than the tiles, so it is checked against the rectangles
    // in each case.
    expect(dirty.empty).toBe(want.length === 0);
  });

  it.each([
    ['over the marked tile', [10, 10, 20, 20], true],
    ['in a neighbouring tile', [40, 10, 50, 20], false],
    ['ending on the marked tile’s edge', [32, 40, 60, 60], false],
    ['a fraction over the edge', [31.5, 40, 60, 60], true],
    ['off the store', [-20, -20, -1, -1], false],
  ] as [string, [number, number, number, number], boolean][])(
    'touches: %s',
    (_name, rect, want) => {
      // Marks the middle tile of the first column and the corner tile.
      const dirty = tiles([0, 33, 5, 40], [0, 0, 1, 1]);
      // A left edge at 32 falls in column 1, floor(32 / 32), and misses the marks; at 31.5 it
      // falls in column 0 and touches the one in row 1.
      expect(dirty.touches(...rect)).toBe(want);
    },
  );

  // The run to x = 90 marks whole tiles up to pixel 96, so a mark at 95 shares its last tile
  // though the two rectangles never meet, and one at 97 does not.
  it.each([
    ['the same tile', [[3, 3, 10, 10]], [[20, 20, 30, 30]], true],
    ['neighbouring tiles', [[3, 3, 10, 10]], [[40, 3, 50, 10]], false],
    ['one marked nowhere', [[3, 3, 10, 10]], [], false],
    ['a run and a mark over its last tile', [[0, 40, 90, 50]], [[95, 33, 99, 34]], true],
    ['a run and a mark just past its end', [[0, 40, 90, 50]], [[97, 33, 99, 34]], false],
  ] as [string, [number, number, number, number][], [number, number, number, number][], boolean][])(
    'overlaps: %s',
    (_name, a, b, want) => {
      expect(tiles(...a).overlaps(tiles(...b))).toBe(want);
      expect(tiles(...b).overlaps(tiles(...a))).toBe(want);
    },
  );

  it('addAll marks the union and counts each tile once', () => {
    const dirty = tiles([3, 3, 10, 10]);
    // The first mark falls in the tile already marked, the second in column 2 of row 1.
    dirty.addAll(tiles([5, 5, 6, 6], [70, 40, 80, 50]));
    expect(dirty.rects().map((r) => [r.left, r.top, r.width, r.height])).toEqual([
      [0, 0, 32, 32],
      [64, 32, 32, 32],
    ]);
    // Merging a set without marks must take nothing away.
    dirty.addAll(tiles());
    expect(dirty.empty).toBe(false);
  });

  it('clear unmarks every tile, and marking after it counts afresh', () => {
    const dirty = tiles([3, 3, 10, 10], [70, 40, 80, 50]);
    dirty.clear();
    expect(dirty.empty).toBe(true);
    expect(dirty.rects()).toEqual([]);
    expect(dirty.touches(0, 0, 100, 70)).toBe(false);
    // `clear` has to reset the count along with the tiles, or `empty` and the marks would disagree
    // from here on.
    dirty.add(40, 40, 41, 41);
    expect(dirty.rects().map((r) => [r.left, r.top, r.width, r.height])).toEqual([
      [32, 32, 32, 32],
    ]);
  });

  it('refuses tiles of another grid', () => {
    // Tiles are compared by index, and an index names another place once the tile size or the
    // store's width differs.
    expect(() => tiles().overlaps(new DirtyTiles(100, 70, 16))).toThrow();
    expect(() => tiles().addAll(new DirtyTiles(90, 70, 32))).toThrow();
  });
});
