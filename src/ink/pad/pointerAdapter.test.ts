/*
 * Checks how DOM pointer samples become pad events: the kind, the button bits, the pressure, and
 * the position relative to the pad's corner. Unusable positions yield null, whereas bad buttons or
 * pressures are replaced by 0.
 */
import { describe, expect, it } from 'vitest';
import { toPadPointerEvent } from './pointerAdapter';

/**
 * Subtracted from the client position: (15, 27) becomes (5, 7).
 */
const origin = { left: 10, top: 20 };

describe('toPadPointerEvent', () => {
  // Buttons 34 lose the eraser bit, leaving 2, and gain contact, giving 3. Buttons of -1 must be
  // zeroed before the bit test, since in two's complement -1 has the 32 bit set too.
  it.each([
    ['pen tip', 'pen', 1, 'stylus', 1],
    ['pen hovering with the barrel button', 'pen', 2, 'stylus', 2],
    ['pen tip with barrel button', 'pen', 3, 'stylus', 3],
    ['pen tip with the auxiliary bit', 'pen', 5, 'stylus', 5],
    ['pen eraser end', 'pen', 32, 'invertedStylus', 1],
    ['pen eraser end with barrel button', 'pen', 34, 'invertedStylus', 3],
    ['finger', 'touch', 1, 'touch', 1],
    ['mouse with right button', 'mouse', 2, 'mouse', 2],
    ['mouse with the 32 bit stays a mouse', 'mouse', 32, 'mouse', 32],
    ['a kind the browser invents', 'quill', 1, 'other', 1],
    ['an empty kind', '', 1, 'other', 1],
    ['negative buttons', 'pen', -1, 'stylus', 0],
    ['fractional buttons', 'pen', 1.5, 'stylus', 0],
  ])('%s', (_name, pointerType, buttons, kind, padButtons) => {
    const event = toPadPointerEvent(
      { pointerType, buttons, pressure: 0.4, clientX: 15, clientY: 27 },
      origin,
    );
    expect(event).toEqual({ kind, buttons: padButtons, pressure: 0.4, position: { x: 5, y: 7 } });
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('drops a sample at x = %s', (clientX) => {
    expect(
      toPadPointerEvent(
        { pointerType: 'pen', buttons: 1, pressure: 1, clientX, clientY: 0 },
        origin,
      ),
    ).toBeNull();
  });

  it('passes odd pressures on for the pad to judge, but reads a non-finite one as none', () => {
    const pressureOf = (pressure: number) =>
      toPadPointerEvent(
        { pointerType: 'pen', buttons: 1, pressure, clientX: 0, clientY: 0 },
        origin,
      )?.pressure;
    // Only the non-finite readings turn into 0; -1 and 1.7 pass unchanged.
    expect([-1, 0, 1.7, Number.NaN, Number.POSITIVE_INFINITY].map(pressureOf)).toEqual([
      -1, 0, 1.7, 0, 0,
    ]);
  });
});
