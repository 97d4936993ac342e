/*
 * Runs fitScale over a table of natural sizes paired with available sizes; ratios such as 388 /
 * 680 have no exact binary form, so the comparison allows a tiny tolerance.
 */
import { expect, it } from 'vitest';
import { fitScale } from './fitScale';

/**
 * Height 40 is below the 44 in every case using this row.
 */
const row = { width: 680, height: 40 };

it.each([
  ['a wide screen: natural size, never scaled up', row, { width: 1000, height: 44 }, 1],
  ['exactly as wide as the row', row, { width: 680, height: 44 }, 1],
  ['a phone in portrait: the width decides', row, { width: 388, height: 44 }, 388 / 680],
  [
    'a row taller than the panel: the height decides',
    { width: 300, height: 48 },
    { width: 1000, height: 44 },
    44 / 48,
  ],
  [
    'both too small: the tighter one decides',
    { width: 800, height: 88 },
    { width: 600, height: 44 },
    0.5,
  ],
  ['no room at all', row, { width: 0, height: 44 }, 0],
  ['a row not laid out yet keeps its size', { width: 0, height: 0 }, { width: 388, height: 44 }, 1],
])('%s', (_name, natural, available, scale) => {
  expect(fitScale(natural, available)).toBeCloseTo(scale, 12);
});
