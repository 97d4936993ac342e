import { createBrowserRasterizer } from '../src/ink/export/browserRasterizer';
import { type InkExportJob, prepareInkExport } from '../src/ink/export/inkExportJob';
import {
  type InkPoint,
  kPlainInk,
  makeInkPoint,
  type PadSize,
  type Stroke,
} from '../src/ink/inkModel';
import type { ExportBench, ExportFigures, Picture, ShippedFigures } from './exportBenchApi';
import { type ExportFormat, exportWith, type FormatRun } from './exportFormats';
import { random } from './seededRandom';

interface Scribbles {
  readonly count: number;
  readonly points: number;
  readonly step: number;
  readonly penWidth: number;
  /** The area the points stay in; its corners are inked, so it is the box less the margin. */
  readonly area: { left: number; top: number; right: number; bottom: number };
}

/** Wandering strokes with varying pressure, plus one dot on each corner of the area. */
function scribbles(s: Scribbles, seed: number): Stroke[] {
  const next = random(seed);
  const { left, top, right, bottom } = s.area;
  const strokes: Stroke[] = [
    { points: [makeInkPoint(left, top, 0.5)], width: s.penWidth, color: kPlainInk },
    { points: [makeInkPoint(right, bottom, 0.5)], width: s.penWidth, color: kPlainInk },
  ];
  for (let i = 0; i < s.count; i++) {
    let x = left + next() * (right - left);
    let y = top + next() * (bottom - top);
    let heading = next() * 2 * Math.PI;
    const points: InkPoint[] = [];
    for (let k = 0; k < s.points; k++) {
      points.push(makeInkPoint(x, y, 0.3 + 0.7 * next()));
      heading += (next() - 0.5) * 0.8;
      x = Math.min(right, Math.max(left, x + s.step * Math.cos(heading)));
      y = Math.min(bottom, Math.max(top, y + s.step * Math.sin(heading)));
    }
    strokes.push({ points, width: s.penWidth, color: kPlainInk });
  }
  return strokes;
}

/**
 * largest: a tablet pad full of thick ink whose box (900 × 500) gives the
 * largest picture, 1800 × 1000 at scale 2. typical: a formula of a dozen
 * strokes on a phone pad, 316 × 176 of box at scale 4.
 */
const kPictures: Record<Picture, { pad: PadSize; ink: Scribbles }> = {
  largest: {
    pad: { width: 1000, height: 600 },
    ink: {
      count: 40,
      points: 120,
      step: 7,
      penWidth: 12,
      area: { left: 28, top: 28, right: 872, bottom: 472 },
    },
  },
  typical: {
    pad: { width: 388, height: 420 },
    ink: {
      count: 12,
      points: 40,
      step: 4,
      penWidth: 5,
      area: { left: 40, top: 120, right: 300, bottom: 240 },
    },
  },
};

function ink(picture: Picture): { strokes: Stroke[]; pad: PadSize } {
  const { pad, ink } = kPictures[picture];
  return { strokes: scribbles(ink, 0x5eed), pad };
}

function prepared(strokes: readonly Stroke[], pad: PadSize): InkExportJob {
  const exportJob = prepareInkExport(strokes, pad);
  if (exportJob === null) throw new Error('no ink');
  return exportJob;
}

/**
 * Keeps the page's thread busy with back-to-back message tasks and records
 * the longest gap between two of them: no task of the page ran longer.
 */
function watchTasks(): () => number {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return () => {
    running = false;
    longest = Math.max(longest, performance.now() - last);
    channel.port1.close();
    return longest;
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? 0)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

let worker: Worker | null = null;

function inWorker(format: ExportFormat, exportJob: InkExportJob): Promise<FormatRun> {
  worker ??= new Worker(new URL('./exportBenchWorker.ts', import.meta.url), { type: 'module' });
  const w = worker;
  return new Promise((resolve, reject) => {
    w.onmessage = (event: MessageEvent<FormatRun>) => resolve(event.data);
    w.onerror = (event) => reject(new Error(event.message));
    w.postMessage({ format, job: exportJob });
  });
}

const settle = () => new Promise((r) => setTimeout(r, 30));
/** The app's own rasterizer, its worker started by the first export as in the app. */
const rasterize = createBrowserRasterizer();

const bench: ExportBench = {
  async run(picture, format, where, runs) {
    const { strokes, pad } = ink(picture);
    const exportJob = prepared(strokes, pad);
    const draws: number[] = [];
    const encodes: number[] = [];
    const totals: number[] = [];
    const gaps: number[] = [];
    let png: Uint8Array = new Uint8Array(0);
    const once = () =>
      where === 'page' ? exportWith(format, exportJob) : inWorker(format, exportJob);
    // One warm-up run, not counted. Each run is timed on a quiet page, then
    // repeated under the task watch: on the page's own thread Chromium leaves
    // a canvas' PNG encoding to idle time, which the watch never leaves.
    for (let i = 0; i <= runs; i++) {
      await settle();
      const started = performance.now();
      const result = await once();
      const total = performance.now() - started;
      await settle();
      const stop = watchTasks();
      await once();
      const gap = stop();
      if (i === 0) continue;
      draws.push(result.drawMs);
      encodes.push(result.encodeMs);
      totals.push(total);
      gaps.push(gap);
      png = result.png;
    }
    const figures: ExportFigures = {
      width: exportJob.width,
      height: exportJob.height,
      drawMs: median(draws),
      encodeMs: median(encodes),
      totalMs: median(totals),
      bytes: png.length,
      colourType: png[25] ?? -1,
      longestTaskMs: median(gaps),
      worstTaskMs: Math.max(...gaps),
    };
    return figures;
  },

  async shipped(picture, runs) {
    const { strokes, pad } = ink(picture);
    const totals: number[] = [];
    const gaps: number[] = [];
    let first = { ms: 0, longest: 0 };
    let bytes = 0;
    for (let i = 0; i <= runs; i++) {
      await settle();
      const stop = watchTasks();
      const started = performance.now();
      // As the home state does: the strokes copied and measured, then the wait.
      const png = await rasterize(prepared(strokes, pad), new AbortController().signal);
      const total = performance.now() - started;
      const gap = stop();
      bytes = png.length;
      if (i === 0) {
        first = { ms: total, longest: gap };
        continue;
      }
      totals.push(total);
      gaps.push(gap);
    }
    const figures: ShippedFigures = {
      firstMs: first.ms,
      firstLongestTaskMs: first.longest,
      totalMs: median(totals),
      bytes,
      longestTaskMs: median(gaps),
      worstTaskMs: Math.max(...gaps),
    };
    return figures;
  },

  async idle(ms) {
    const stop = watchTasks();
    await new Promise((r) => setTimeout(r, ms));
    return stop();
  },
};

window.exportBench = bench;
