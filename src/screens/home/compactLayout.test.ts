/*
 * Pins both rows' heights in both layouts, compact first, so changing any of them fails here.
 */
import { expect, it } from 'vitest';
import { rowHeights } from './compactLayout';

it('the compact layout shrinks the LaTeX field and the carousel', () => {
  expect([rowHeights(true), rowHeights(false)]).toEqual([
    { latexField: 56, carousel: 56 },
    { latexField: 68, carousel: 64 },
  ]);
});
