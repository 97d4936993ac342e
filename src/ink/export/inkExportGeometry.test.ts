/*
 * Pins how inkExportGeometry turns ink positions and a pad size into a crop box, a scale, a
 * whole-pixel picture size and a centring offset. Table rows pair strokes with the expected
 * numbers, which `check` compares; one table covers ordinary ink, a second boxes with almost no
 * extent or less than none. The last cases expect null, where no usable position is left to frame.
 */
import { describe, expect, it } from 'vitest';
import type { PadSize } from '../inkModel';
import { type InkExportGeometry, inkExportGeometry } from './inkExportGeometry';

/** Strokes as lists of [x, y] positions. */
function ink(...strokes: [number, number][][]) {
  return strokes.map((points) => ({
    points: points.map(([x, y]) => ({ position: { x, y } })),
  }));
}

const pad1000x600: PadSize = { width: 1000, height: 600 };

interface Case {
  name: string;
  strokes: ReturnType<typeof ink>;
  pad?: PadSize;
  box: [left: number, top: number, w: number, h: number];
  scale: number;
  size: [W: number, H: number];
  /** The first translation; `close` when only about that value. */
  offset: [number, number];
  close?: boolean;
}

function check(geometry: InkExportGeometry | null, c: Case) {
  expect(geometry).not.toBeNull();
  // Only narrows the type: the expectation above has already thrown on null.
  if (geometry === null) return;
  const { left, top, boxWidth, boxHeight, scale, width, height, offsetX, offsetY } = geometry;
  expect([left, top, boxWidth, boxHeight]).toEqual(c.box);
  // Compared exactly, so rows write a scale that has no short decimal as its quotient, such as 900
  // / 56.
  expect(scale).toBe(c.scale);
  expect([width, height]).toEqual(c.size);
  // Two decimals allow a difference under 0.005: 32.27 stands for (360 − 156 × 1000 / 528) / 2 ≈
  // 32.2727.
  if (c.close) {
    expect(offsetX).toBeCloseTo(c.offset[0], 2);
    expect(offsetY).toBeCloseTo(c.offset[1], 2);
  } else {
    expect([offsetX, offsetY]).toEqual(c.offset);
  }
}

describe('inkExportGeometry', () => {
  // The expected box is the ink's extent widened by 28 on each side and cut to the pad. Scaled
  // sizes round up and the leftover is split: 84 × 7.03125 = 590.625 gives 591 high and an offset
  // of 0.1875.
  it.each<Case>([
    {
      name: 'a lone point comes out 901 wide: 56 × (900 ÷ 56) is just above 900',
      strokes: ink([[150, 150]]),
      pad: { width: 400, height: 300 },
      box: [122, 122, 56, 56],
      scale: 900 / 56,
      size: [901, 901],
      offset: [0.5, 0.5],
      close: true,
    },
    {
      name: 'narrow ink is scaled to 900 wide',
      strokes: ink([
        [128, 128],
        [200, 156],
      ]),
      box: [100, 100, 128, 84],
      scale: 7.03125,
      size: [900, 591],
      offset: [0, 0.1875],
    },
    {
      name: 'medium ink is scaled by exactly 4',
      strokes: ink([
        [128, 128],
        [356, 200],
      ]),
      box: [100, 100, 284, 128],
      scale: 4,
      size: [1136, 512],
      offset: [0, 0],
    },
    {
      name: 'wide ink is scaled to 1800 wide',
      strokes: ink([
        [128, 128],
        [656, 228],
      ]),
      box: [100, 100, 584, 156],
      scale: 1800 / 584,
      size: [1800, 481],
      offset: [0, 0.089],
      close: true,
    },
    {
      name: 'tall ink is held to 1000 high and centred in the smallest width',
      strokes: ink([
        [128, 28],
        [228, 500],
      ]),
      box: [100, 0, 156, 528],
      scale: 1000 / 528,
      size: [360, 1000],
      offset: [32.27, 0],
      close: true,
    },
    {
      name: 'the box is cut off at the left, right and top edges of the pad',
      strokes: ink([
        [20, 20],
        [340, 60],
      ]),
      pad: { width: 360, height: 300 },
      box: [0, 0, 360, 88],
      scale: 4,
      size: [1440, 352],
      offset: [0, 0],
    },
    {
      name: 'a scaled height of exactly 1000 keeps the scale',
      strokes: ink([
        [28, 28],
        [222, 222],
      ]),
      box: [0, 0, 250, 250],
      scale: 4,
      size: [1000, 1000],
      offset: [0, 0],
    },
    {
      name: 'the box spans every stroke; strokes without points add nothing',
      strokes: ink([[300, 400]], [], [[128, 128]]),
      box: [100, 100, 228, 328],
      scale: 1000 / 328,
      size: [696, 1000],
      offset: [(696 - 228 * (1000 / 328)) / 2, 0],
    },
  ])('$name', (c) => {
    check(inkExportGeometry(c.strokes, c.pad ?? pad1000x600), c);
  });

  // Ink at x = 1100 puts the left edge at 1072 while the right is held at 1000, hence the width of
  // −72; centring still works, with (360 + 72 × 1000 / 56) / 2 ≈ 822.86. The 0 × 0 box gets scale
  // 900, as if it were 1 wide, and the smallest size, 360 × 260.
  it.each<Case>([
    {
      name: 'ink past the right edge: no width at all',
      strokes: ink([[1100, 300]]),
      box: [1072, 272, -72, 56],
      scale: 1000 / 56,
      size: [360, 1000],
      offset: [(360 + 72 * (1000 / 56)) / 2, (1000 - 56 * (1000 / 56)) / 2],
    },
    {
      name: 'a box exactly 1 wide',
      strokes: ink([[1027, 300]]),
      box: [999, 272, 1, 56],
      scale: 1000 / 56,
      size: [360, 1000],
      offset: [(360 - 1000 / 56) / 2, (1000 - 56 * (1000 / 56)) / 2],
    },
    {
      name: 'a box half a pixel wide scales like one 1 wide',
      strokes: ink([[1027.5, 300]]),
      box: [999.5, 272, 0.5, 56],
      scale: 1000 / 56,
      size: [360, 1000],
      offset: [(360 - 0.5 * (1000 / 56)) / 2, (1000 - 56 * (1000 / 56)) / 2],
    },
    {
      name: 'a box of no extent past the bottom-right corner',
      strokes: ink([[1028, 628]]),
      box: [1000, 600, 0, 0],
      scale: 900,
      size: [360, 260],
      offset: [180, 130],
    },
  ])('degenerate box: $name', (c) => {
    const geometry = inkExportGeometry(c.strokes, c.pad ?? pad1000x600);
    check(geometry, c);
    // Dividing by a box width of 0 would show here as Infinity or NaN; a null geometry has already
    // failed in `check`.
    expect(Object.values(geometry ?? {}).every(Number.isFinite)).toBe(true);
  });

  // A NaN coordinate counts as no ink, so it yields null and not a picture of NaN size.
  it.each([
    ['no strokes', []],
    ['strokes without points', ink([], [])],
    ['a position that is not a number', ink([[Number.NaN, 10]])],
  ])('%s: no picture', (_name, strokes) => {
    expect(inkExportGeometry(strokes, pad1000x600)).toBeNull();
  });
});
