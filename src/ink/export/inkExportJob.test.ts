import { describe, expect, it } from 'vitest';
import { kRainbowInk, makeInkPoint, type Stroke } from '../inkModel';
import { drawInkPicture, type PictureContext } from './drawInkPicture';
import { prepareInkExport } from './inkExportJob';

const pad = { width: 1000, height: 600 };

function stroke(width: number, color: number, ...points: [number, number, number][]): Stroke {
  return { points: points.map(([x, y, p]) => makeInkPoint(x, y, p)), width, color };
}

/**
 * Records what is drawn, as calls with the state they were made in. Node has
 * no canvas; the pixels themselves are checked in Chromium (e2e/inkExport).
 */
function recordingContext() {
  const calls: string[] = [];
  const ctx: PictureContext = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    setTransform: (...m) => calls.push(`setTransform ${m.join(' ')}`),
    translate: (x, y) => calls.push(`translate ${x} ${y}`),
    scale: (x, y) => calls.push(`scale ${x} ${y}`),
    fillRect: (...r) => calls.push(`fillRect ${r.join(' ')} in ${ctx.fillStyle}`),
    beginPath: () => calls.push('beginPath'),
    moveTo: (x, y) => calls.push(`moveTo ${x} ${y}`),
    lineTo: (x, y) => calls.push(`lineTo ${x} ${y}`),
    arc: (x, y, r, a0, a1) => calls.push(`arc ${x} ${y} r=${r} ${a0}..${a1 / Math.PI}π`),
    fill: () => calls.push(`fill ${ctx.fillStyle}`),
    stroke: () =>
      calls.push(`stroke ${ctx.strokeStyle} w=${ctx.lineWidth} ${ctx.lineCap}/${ctx.lineJoin}`),
  };
  return { ctx, calls };
}

describe('prepareInkExport', () => {
  it('copies the strokes, so later edits of the list and its strokes do not reach the job', () => {
    const strokes = [stroke(5, 0xff111111, [128, 128, 0.5], [200, 156, 1])];
    const job = prepareInkExport(strokes, pad);
    strokes[0]?.points.push(makeInkPoint(900, 500, 1));
    strokes.push(stroke(9, 0xff111111, [10, 10, 1]));
    expect(job?.strokes.map((s) => [s.width, [...s.points]])).toEqual([
      [5, [128, 128, 0.5, 200, 156, 1]],
    ]);
    expect([job?.width, job?.height, job?.scale]).toEqual([900, 591, 7.03125]);
  });

  it('drops strokes without points and gives no job when none has any', () => {
    const empty: Stroke = { points: [], width: 5, color: 0xff111111 };
    expect(prepareInkExport([], pad)).toBeNull();
    expect(prepareInkExport([empty, empty], pad)).toBeNull();
    expect(prepareInkExport([empty, stroke(5, 0, [50, 50, 1])], pad)?.strokes).toHaveLength(1);
  });
});

describe('drawInkPicture', () => {
  it('fills the picture white, centres and scales the box, then draws each stroke in black', () => {
    // Box 100..228 × 100..184 at scale 7.03125 in 900 × 591: offset (0, 0.1875).
    const job = prepareInkExport(
      [
        stroke(6, kRainbowInk, [128, 128, 0.5], [150, 140, 1], [200, 156, -1]),
        stroke(6, 0xffe53935, [160, 150, 0.5]),
        stroke(4, 0xff111111, [180, 130, 0.5], [180, 130, 1]),
      ],
      pad,
    );
    if (job === null) throw new Error('no job');
    const { ctx, calls } = recordingContext();
    drawInkPicture(ctx, job);
    expect(calls).toEqual([
      'setTransform 1 0 0 1 0 0',
      'fillRect 0 0 900 591 in #ffffff',
      'translate 0 0.1875',
      'scale 7.03125 7.03125',
      'translate -100 -100',
      // One line per segment, as wide as its end point's pressure makes it;
      // pressure -1 was stored as 0.5. Colours play no part.
      'beginPath',
      'moveTo 128 128',
      'lineTo 150 140',
      `stroke #000000 w=${6 * (1 * 0.8 + 0.65)} round/round`,
      'beginPath',
      'moveTo 150 140',
      'lineTo 200 156',
      `stroke #000000 w=${6 * (0.5 * 0.8 + 0.65)} round/round`,
      // A one-point stroke is a dot of half that width: 6 × 1.05 ÷ 2 = 3.15.
      'beginPath',
      `arc 160 150 r=${(6 * (0.5 * 0.8 + 0.65)) / 2} 0..2π`,
      'fill #000000',
      // A pen that moved without moving: the disc a round-capped line of no length is.
      'beginPath',
      `arc 180 130 r=${(4 * (1 * 0.8 + 0.65)) / 2} 0..2π`,
      'fill #000000',
    ]);
  });
});
