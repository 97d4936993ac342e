import { expect, it } from 'vitest';
import { isCompactLayout, rowHeights } from './compactLayout';

it.each([
  [759, 1000, true],
  [760, 420, false],
  [1000, 419, true],
  [760.5, 420.5, false],
])('a body %s high and %s wide is compact: %s', (height, width, compact) => {
  expect(isCompactLayout(height, width)).toBe(compact);
});

it('the compact layout shrinks the LaTeX field and the carousel', () => {
  expect([rowHeights(true), rowHeights(false)]).toEqual([
    { latexField: 56, carousel: 56 },
    { latexField: 68, carousel: 64 },
  ]);
});
