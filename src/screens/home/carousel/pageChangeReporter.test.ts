/*
 * Checks the rounding of positions to pages first, then the reports that build on it. The reporter
 * cases are a table of position streams, each fed in order to one reporter, with the non-null
 * answers collected and compared. Order matters, because each answer depends on the page reported
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { nearestPage, PageChangeReporter } from './pageChangeReporter';

describe('nearestPage', () => {
  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 1],
    [1.4999, 1],
    [2.5, 3],
    [3, 3],
    // Past the ends (an overscroll, a rounding of the last offset): the end pages.
    [-0.6, 0],
    [-0.2, 0],
    [3.7, 3],
  ])('position %s is page %s of four', (position, page) => {
    // `toBe` tells -0 from 0: Math.round(-0.2) gives -0, and the clamp's Math.max with 0 turns it
    // into 0.
    expect(nearestPage(position, 4)).toBe(page);
  });
});

describe('PageChangeReporter', () => {
  // Without `start` the reporter begins on page 0. From start 2, the positions 2.3, 1.9 and 1.4
  // round to 2, 2 and 1, so only 1 is reported.
  const cases: { name: string; start?: number; positions: number[]; reports: number[] }[] = [
    {
      name: 'a move from card 0 to 1 reports 1 once, as the middle passes halfway',
      positions: [0.1, 0.3, 0.49, 0.5, 0.7, 0.95, 1],
      reports: [1],
    },
    {
      name: 'a drag past halfway that comes back reports 1, then 0',
      positions: [0.2, 0.45, 0.55, 0.6, 0.52, 0.48, 0.2, 0],
      reports: [1, 0],
    },
    {
      name: 'jitter around halfway reports each crossing once',
      positions: [0.4999, 0.5, 0.5, 0.4999, 0.4999, 0.5],
      reports: [1, 0, 1],
    },
    {
      name: 'a fling over several pages reports every page on the way',
      positions: [0.7, 1.6, 2.4, 3],
      reports: [1, 2, 3],
    },
    {
      name: 'a frame that skips a page reports only where it lands',
      positions: [2.2],
      reports: [2],
    },
    {
      name: 'moves within a page and back to it report nothing',
      positions: [0.2, 0.4, 0.1, 0],
      reports: [],
    },
    {
      name: 'a start on page 2 counts as reported',
      start: 2,
      positions: [2.3, 1.9, 1.4],
      reports: [1],
    },
    {
      name: 'an overscroll past either end reports nothing',
      positions: [-0.4, -0.8, 0],
      reports: [],
    },
    {
      name: 'positions that are not numbers are passed over',
      positions: [Number.NaN, 0.7, Number.POSITIVE_INFINITY, 1],
      reports: [1],
    },
  ];

  it.each(cases)('$name', ({ start, positions, reports }) => {
    const reporter = new PageChangeReporter(4, start ?? 0);
    const seen: number[] = [];
    for (const position of positions) {
      const page = reporter.next(position);
      // Compared with null because page 0 is a real report, as when a drag comes back.
      if (page !== null) seen.push(page);
    }
    expect(seen).toEqual(reports);
  });
});
