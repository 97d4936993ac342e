/*
 * Checks the arithmetic of the dots' change without a canvas: weights to positions and widths,
 * elapsed time to weights, and weight to colour. A weight is 1 for the dot that is fully current
 * and 0 for one that is not, and a row's weights add up to 1 here, also in the middle of a change.
 */
import { describe, expect, it } from 'vitest';
import { dotColour, dotRowWidth, dotShapes, dotWeights, dotWeightsAt } from './dotsChange';

describe('dot shapes', () => {
  it.each<{ name: string; weights: number[]; shapes: [x: number, width: number][] }>([
    {
      name: 'the current dot long, the others round, 3 apart from each margin',
      weights: dotWeights(4, 0),
      shapes: [
        [3, 20],
        [29, 6],
        [41, 6],
        [53, 6],
      ],
    },
    {
      name: 'the last current',
      weights: dotWeights(4, 3),
      shapes: [
        [3, 6],
        [15, 6],
        [27, 6],
        [39, 20],
      ],
    },
    {
      name: 'half-way from the first to the second: both 13, the rest where they were',
      weights: [0.5, 0.5, 0, 0],
      shapes: [
        [3, 13],
        [22, 13],
        [41, 6],
        [53, 6],
      ],
    },
  ])('$name', ({ weights, shapes }) => {
    expect(dotShapes(weights).map((s) => [s.x, s.width])).toEqual(shapes);
    const last = dotShapes(weights).at(-1);
    // The last dot's right edge plus the closing margin must meet the row's width in every case:
    // 53 + 6 + 3 and 39 + 20 + 3 both give 62.
    expect((last?.x ?? 0) + (last?.width ?? 0) + 3).toBe(dotRowWidth(weights.length));
  });
});

describe('dotWeightsAt', () => {
  it.each<[elapsedMs: number, weights: number[]]>([
    [-16, [1, 0, 0]],
    [0, [1, 0, 0]],
    [55, [0.75, 0.25, 0]],
    [110, [0.5, 0.5, 0]],
    [220, [0, 1, 0]],
    [1000, [0, 1, 0]],
  ])('%d ms into a change from the first dot to the second: %j', (elapsedMs, weights) => {
    expect(dotWeightsAt([1, 0, 0], [0, 1, 0], elapsedMs)).toEqual(weights);
  });

  it('goes on from where a change under way stands', () => {
    const halfWay = dotWeightsAt([1, 0, 0], [0, 1, 0], 110);
    // Starting from [0.5, 0.5, 0], half of the 220 ms takes each weight half-way to its target:
    // both fading dots drop to 0.25 while the third reaches 0.5.
    expect(dotWeightsAt(halfWay, [0, 0, 1], 110)).toEqual([0.25, 0.25, 0.5]);
  });
});

describe('dotColour', () => {
  const primary = { r: 71, g: 93, b: 146 };
  /** Over an opaque page colour, as the screen shows it. */
  const over = (c: ReturnType<typeof dotColour>, page: number) =>
    [c.r, c.g, c.b].map((channel) => channel * c.a + page * (1 - c.a));

  it.each<[weight: number, onWhite: number[]]>([
    [0, [189, 189, 189]],
    [1, [71, 93, 146]],
    // The linear change between the two looks over the page.
    [0.5, [130, 141, 167.5]],
  ])('weight %d over white: %j', (weight, onWhite) => {
    over(dotColour(primary, weight), 255).forEach((channel, i) => {
      // Precision 0 accepts a difference below 0.5, which leaves room for rounded channels.
      // Nothing is close to NaN, so a channel without an expected value fails.
      expect(channel).toBeCloseTo(onWhite[i] ?? Number.NaN, 0);
    });
  });
});
