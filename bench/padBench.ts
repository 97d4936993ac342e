import {
  type InkPoint,
  kPlainInk,
  kRainbowInk,
  makeInkPoint,
  type Point,
  type Stroke,
} from '../src/ink/inkModel';
import {
  _InkPadState,
  kPrimaryButton,
  kPrimaryStylusButton,
  type PadPointerEvent,
} from '../src/ink/pad/inkPadState';
import { InkCanvasRenderer } from '../src/ink/render/inkCanvasRenderer';
import { paintStroke } from '../src/ink/render/inkPainter';
import { InkPainter } from '../src/testing/inkPainter';
import type { EventTimes, PadBench, RebuildFigures, WritingFigures } from './benchApi';
import { random } from './seededRandom';

/** The pad of a phone in portrait, in CSS pixels. */
const kPad = { width: 388, height: 420 };
const kPointsPerStroke = 50;
const kPenMoves = 200;
const kPenWidth = 5;
/** Small enough that an erase at a target's centre touches that stroke alone. */
const kEraserSize = 6;
/** Finished ink stays above this line; erase targets live below it, 60 px apart. */
const kTargetRow = 405;
/** Enough for every erase the driver asks for. */
const kTargetCount = 6;
const kHighlighters = [0xffe53935, 0xff1e88e5] as const;

function pick<T>(next: () => number, items: readonly [T, ...T[]]): T {
  return items[Math.floor(next() * items.length)] ?? items[0];
}

/** A wandering 50-point stroke above the target row: a third plain, a third highlighter, a third rainbow. */
function scribble(next: () => number): Stroke {
  const ink = next();
  const color = ink < 1 / 3 ? kPlainInk : ink < 2 / 3 ? pick(next, kHighlighters) : kRainbowInk;
  let x = 20 + next() * (kPad.width - 40);
  let y = 20 + next() * (kTargetRow - 60);
  let heading = next() * 2 * Math.PI;
  const points: InkPoint[] = [];
  for (let i = 0; i < kPointsPerStroke; i++) {
    points.push(makeInkPoint(x, y, 0.2 + 0.8 * next()));
    heading += (next() - 0.5) * 0.9;
    x = Math.min(kPad.width - 10, Math.max(10, x + 5 * Math.cos(heading)));
    y = Math.min(kTargetRow - 25, Math.max(10, y + 5 * Math.sin(heading)));
  }
  return { points, width: pick(next, [3, 4, 5, 6]), color };
}

/** A short stroke on the target row, the only ink there, for erase events to hit. */
function target(index: number): Stroke {
  const cx = 40 + 60 * index;
  const points = [];
  for (let i = 0; i < kPointsPerStroke; i++)
    points.push(makeInkPoint(cx - 12 + (24 * i) / (kPointsPerStroke - 1), kTargetRow, 0.6));
  return { points, width: 4, color: kHighlighters[0] };
}

function targetCentre(index: number): Point {
  return { x: 40 + 60 * index, y: kTargetRow };
}

/** `count` finished strokes, the erase targets spread through the list. */
function ink(count: number, seed: number): Stroke[] {
  const next = random(seed);
  const strokes: Stroke[] = [];
  for (let i = 0; i < count; i++) strokes.push(scribble(next));
  for (let t = 0; t < kTargetCount; t++) {
    strokes[Math.floor(((t + 0.5) * count) / kTargetCount)] = target(t);
  }
  return strokes;
}

/** The measured pen stroke: a wave across the middle of the pad with a changing pressure. */
function penSample(i: number): PadPointerEvent {
  const u = i / kPenMoves;
  return {
    kind: 'stylus',
    buttons: kPrimaryButton,
    pressure: 0.35 + 0.5 * Math.abs(Math.sin(u * 7)),
    position: { x: 40 + u * (kPad.width - 80), y: 200 + 90 * Math.sin(u * 11) },
  };
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D context');
  return ctx;
}

/**
 * Reading one pixel makes Chromium rasterise every recorded canvas command
 * before it returns, so the time of a frame includes its drawing, not only
 * its recording. The baseline uses the same flush.
 */
function flush(ctx: CanvasRenderingContext2D): void {
  ctx.getImageData(0, 0, 1, 1);
}

function timed(ctx: CanvasRenderingContext2D, work: () => void): number {
  const start = performance.now();
  work();
  flush(ctx);
  return performance.now() - start;
}

/** Nearest-rank percentile. */
function percentile(times: readonly number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1));
  return sorted[rank] ?? Number.NaN;
}

function median(times: readonly number[]): number {
  return percentile(times, 0.5);
}

function eventTimes(times: readonly number[]): EventTimes {
  return { median: median(times), p95: percentile(times, 0.95), events: times.length };
}

/** A pad canvas in a rounded wrapper, as the app lays it out. */
function padCanvas(): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const wrapper = document.createElement('div');
  wrapper.className = 'pad';
  const canvas = document.createElement('canvas');
  wrapper.append(canvas);
  document.body.append(wrapper);
  return { canvas, ctx: context2d(canvas) };
}

/**
 * One surface under test: a stroke list, the pad's state machine over it
 * (its change callback marks the frame dirty) and the frame painter; every
 * event is timed from the handler to the flushed frame.
 */
class Surface {
  readonly state: _InkPadState;
  readonly times: number[] = [];
  #dirty = false;

  constructor(
    readonly strokes: Stroke[],
    readonly ctx: CanvasRenderingContext2D,
    readonly paintFrame: (surface: Surface) => void,
  ) {
    this.state = new _InkPadState({
      strokes,
      penWidth: kPenWidth,
      eraserSize: kEraserSize,
      stylusOnly: true,
      inkColor: () => kPlainInk,
      onChanged: () => {
        this.#dirty = true;
      },
    });
  }

  /** Runs one handler, then that frame's paint if it asked for one; returns the time taken. */
  event(handle: (state: _InkPadState) => void): number {
    return timed(this.ctx, () => {
      handle(this.state);
      if (this.#dirty) this.paintFrame(this);
      this.#dirty = false;
    });
  }

  /** Writes one pen stroke (down, the moves, up), keeping each event's time. */
  writePenStroke(): void {
    this.times.push(this.event((state) => state.pointerDown(penSample(0))));
    for (let i = 1; i <= kPenMoves; i++) {
      this.times.push(this.event((state) => state.pointerMove(penSample(i))));
    }
    this.times.push(this.event((state) => state.pointerUp()));
  }
}

interface Pad {
  readonly surface: Surface;
  nextTarget: number;
}

const pads = new Map<number, Pad>();
let baseline: Surface | null = null;

function padOf(strokeCount: number): Pad {
  const pad = pads.get(strokeCount);
  if (pad === undefined) throw new Error(`no pad of ${strokeCount} strokes was prepared`);
  return pad;
}

function makePad(strokeCount: number, seed: number): Pad {
  const ratio = window.devicePixelRatio;
  const { canvas, ctx } = padCanvas();
  const renderer = new InkCanvasRenderer(canvas);
  renderer.resize(kPad.width, kPad.height, ratio);
  const surface = new Surface(ink(strokeCount, seed), ctx, (s) =>
    renderer.render(s.strokes, {
      growing: s.state._currentStroke,
      eraserPosition: s.state._eraserPosition,
      eraserSize: kEraserSize,
    }),
  );
  // The pad's first frame builds its layer.
  surface.event(() => surface.paintFrame(surface));
  return { surface, nextTarget: 0 };
}

/** A bare canvas that blits one prepared full-pad image per frame and draws the pen stroke over it. */
function makeBaseline(seed: number): Surface {
  const ratio = window.devicePixelRatio;
  const { canvas, ctx } = padCanvas();
  canvas.width = Math.round(kPad.width * ratio);
  canvas.height = Math.round(kPad.height * ratio);
  const prepared = document.createElement('canvas');
  prepared.width = canvas.width;
  prepared.height = canvas.height;
  const preparedCtx = context2d(prepared);
  preparedCtx.setTransform(ratio, 0, 0, ratio, 0, 0);
  new InkPainter(ink(20, seed), null, kEraserSize).paint(preparedCtx);
  flush(preparedCtx);
  return new Surface([], ctx, (s) => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(prepared, 0, 0);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const pen = s.strokes[s.strokes.length - 1];
    if (pen !== undefined) paintStroke(ctx, pen);
  });
}

const bench: PadBench = {
  prepare(strokeCounts, seed) {
    for (const count of strokeCounts) pads.set(count, makePad(count, seed));
    baseline = makeBaseline(seed);
  },

  writeRound() {
    for (const pad of pads.values()) pad.surface.writePenStroke();
    baseline?.writePenStroke();
  },

  takeWriting(): WritingFigures {
    const figures: WritingFigures = {
      baseline: eventTimes(baseline?.times ?? []),
      pads: [...pads].map(([strokeCount, pad]) => ({
        strokeCount,
        writing: eventTimes(pad.surface.times),
      })),
    };
    for (const surface of [baseline, ...[...pads.values()].map((pad) => pad.surface)]) {
      surface?.times.splice(0);
    }
    return figures;
  },

  rebuilds(strokeCount, runs): RebuildFigures {
    const pad = padOf(strokeCount);
    const { surface } = pad;
    const ratio = window.devicePixelRatio;
    const repaints: number[] = [];
    for (let i = 0; i < runs; i++) {
      repaints.push(
        timed(surface.ctx, () => {
          surface.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
          new InkPainter(surface.strokes, null, kEraserSize).paint(surface.ctx);
        }),
      );
    }
    const erases: number[] = [];
    let erased = 0;
    for (let i = 0; i < runs; i++) {
      const before = surface.strokes.length;
      const position = targetCentre(pad.nextTarget++);
      const down: PadPointerEvent = {
        kind: 'stylus',
        buttons: kPrimaryButton | kPrimaryStylusButton,
        pressure: 0.5,
        position,
      };
      erases.push(surface.event((state) => state.pointerDown(down)));
      erased += before - surface.strokes.length;
      surface.event((state) => state.pointerUp());
    }
    const undos: number[] = [];
    for (let i = 0; i < runs; i++) {
      undos.push(
        timed(surface.ctx, () => {
          surface.strokes.pop();
          surface.paintFrame(surface);
        }),
      );
    }
    return {
      strokeCount,
      runs,
      fullRepaint: median(repaints),
      erase: median(erases),
      erasedPerEvent: erased / runs,
      undo: median(undos),
    };
  },
};

window.padBench = bench;
