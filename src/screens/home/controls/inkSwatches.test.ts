/*
 * Pins the palette's order and colours, then the CSS fill that swatchFill makes for each kind of
 * ink.
 */
import { expect, it } from 'vitest';
import { kPlainInk, kRainbowInk } from '../../../ink/inkModel';
import { kInkSwatches, swatchFill } from './inkSwatches';

it('offers plain ink first, rainbow ink last and five highlighters between', () => {
  expect(kInkSwatches.map((s) => s.color)).toEqual([
    kPlainInk,
    0xffe53935,
    0xff1e88e5,
    0xff43a047,
    0xffffc107,
    0xffab47bc,
    kRainbowInk,
  ]);
  // A set drops duplicates, so size 7 means no two of the seven swatches share a spoken name.
  expect(new Set(kInkSwatches.map((s) => s.name)).size).toBe(7);
});

// The 0x80 alpha of the third case is masked away: the fill's opacity comes from the constant 158,
// not from the colour.
it.each([
  ['plain ink, opaque', kPlainInk, 'rgb(17, 17, 17)'],
  ['a highlighter at alpha 158 of 255', 0xffe53935, `rgba(229, 57, 53, ${158 / 255})`],
  [
    'a highlighter keeps its own channels, whatever alpha it has',
    0x80ffc107,
    `rgba(255, 193, 7, ${158 / 255})`,
  ],
  [
    'rainbow ink: the wheel from the right-hand side, clockwise, red again at the end',
    kRainbowInk,
    'conic-gradient(from 90deg, rgb(244, 67, 54), rgb(255, 152, 0), rgb(255, 235, 59), rgb(76, 175, 80), rgb(33, 150, 243), rgb(156, 39, 176), rgb(244, 67, 54))',
  ],
])('%s', (_name, color, fill) => {
  expect(swatchFill(color)).toBe(fill);
});
