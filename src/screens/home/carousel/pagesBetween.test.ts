/*
 * Checks that either direction gives the same ascending pages, with fractions widened outwards and
 * the range cut to the strip.
 */
import { expect, it } from 'vitest';
import { pagesBetween } from './pagesBetween';

it.each([
  { from: 0, to: 1, pages: [0, 1] },
  { from: 1, to: 0, pages: [0, 1] },
  { from: 2, to: 2, pages: [2] },
  { from: 0.4, to: 3, pages: [0, 1, 2, 3] },
  { from: 1.5, to: 1.7, pages: [1, 2] },
  // A press's neighbours at the ends of the strip.
  { from: -1, to: 1, pages: [0, 1] },
  { from: 2, to: 4, pages: [2, 3] },
  { from: 4.5, to: 6, pages: [] },
])('from $from to $to on four pages: $pages', ({ from, to, pages }) => {
  // From 4.5 to 6 the first page is 4 and the last 3, so the length is 0.
  expect(pagesBetween(from, to, 4)).toEqual(pages);
});
