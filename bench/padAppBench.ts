import { fileURLToPath } from 'node:url';
import { type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import type { Plugin } from 'vite';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { againstRoot } from './againstArg';
import { type BuiltAppOptions, withBuiltApp } from './builtApp';
import { frameDrawings } from './frameDrawing';
import { quantile } from './quantiles';
import { random } from './seededRandom';
import {
  kOtherGroup,
  kTapTraceCategories,
  type TapCost,
  tapCosts,
  type WorkerTapCost,
} from './tapTrace';
import { traced } from './tracedRun';

/** A common phone in portrait. */
const kViewport = { width: 412, height: 915 };
const kPixelRatio = 2.625;
/** 4× stands in for a mid-range phone's CPU. */
const kThrottleRates = [1, 4] as const;
const kFullestPad = 2000;
const kUndoPads = [0, 30, kFullestPad] as const;
const kErasePads = [0, 200, 2000] as const;
const kSeed = 0x5eed;
/**
 * Taps per pad, throttle setting and page, in rounds: each page takes a round of taps in turn,
 * so all meet the same load; the ripple of each tap settles before the next.
 */
const kUndoRounds = 4;
const kTapsPerRound = 4;
const kUndoTaps = kUndoRounds * kTapsPerRound;
const kTapSettleMs = 700;
/**
 * The floor under any tap: a bare page with one native button at 撤销's place whose click does
 * nothing. What a tap costs there is the browser's own: touch, pointer, gesture, emulated mouse
 * events, click, and the frame after it.
 */
const kFloorPage = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin:0">
<button data-testid="undo" style="position:absolute;left:16px;top:600px;width:120px;height:40px">撤销</button>
<script>document.querySelector('button').addEventListener('click', () => {});</script>
</body>`;
const kEraseMoves = 60;
/** Handwriting's rows: the first one's top and the pitch, in CSS px; a glyph is 34 high. */
const kFirstRowTop = 16;
const kRowPitch = 50;
/** Handwriting pads, by rows written: a quarter, half and all of the pad (0: the empty baseline). */
const kAllRows = 10;
const kWritingRows = [0, 3, 5, kAllRows] as const;
/** The eraser sweeps the first rows, which every handwriting pad has: its work is the same on each. */
const kSweptRows = 3;
/** Pen moves per written stroke, and strokes per pen-to-paint figure. */
const kPenMoves = 60;
const kPenStrokes = 6;
/** Goals: undo within half a 60 Hz frame at 1×, a mid-range phone's frame budget at 4×. */
const kUndoGoalMs = { 1: 8, 4: 25 } as const;
const kEraseGoalMs = 8;
/** How long to wait for the pad's read-back, which a build without it never answers. */
const kReadbackWaitMs = 5000;

function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
}

function row(cells: readonly string[], widths: readonly number[]): string {
  return cells.map((cell, i) => cell.padStart(widths[i] ?? 0)).join('  ');
}

/**
 * Page support, installed before the app loads: a seeded ink generator that fills the home
 * state's stroke list (50-point wandering strokes, a third each plain, highlighter, rainbow),
 * and a record of pen moves and of what each animation frame showed, for the pen-to-paint path.
 */
const kPageScript = `
  (() => {
    const horizon = 20; // the pad's prediction horizon, ms
    const random = ${random};
    const inkOf = (u) => (u < 1 / 3 ? 0xff111111 : u < 2 / 3 ? 0xffe53935 : 0xff000001);
    window.padAppBench = {
      moves: [],
      frames: [],
      fill(count, seed) {
        const next = random(seed);
        const home = window.quorvane;
        const box = document.querySelector('[data-testid=ink-pad] canvas').getBoundingClientRect();
        home._strokes.length = 0;
        for (let i = 0; i < count; i++) {
          const color = inkOf(next());
          let x = 20 + next() * (box.width - 40);
          let y = 20 + next() * (box.height - 40);
          let heading = next() * 2 * Math.PI;
          const points = [];
          for (let k = 0; k < 50; k++) {
            points.push({ position: { x, y }, pressure: 0.2 + 0.8 * next() });
            heading += (next() - 0.5) * 0.9;
            x = Math.min(box.width - 10, Math.max(10, x + 5 * Math.cos(heading)));
            y = Math.min(box.height - 10, Math.max(10, y + 5 * Math.sin(heading)));
          }
          home._strokes.push({ points, width: 3 + Math.floor(next() * 4), color });
        }
        home._onPadChanged();
      },
      // Handwriting: rows of glyphs 26 px wide and 34 high, 12 to a row, each of one to three
      // strokes of 8 to 28 samples 2.5 to 4 px apart, as a pen reports them, at the default
      // pen width; the inks mixed as in fill.
      write(rows, seed) {
        const next = random(seed);
        const home = window.quorvane;
        const box = document.querySelector('[data-testid=ink-pad] canvas').getBoundingClientRect();
        home._strokes.length = 0;
        for (let row = 0; row < rows; row++) {
          for (let cell = 0; cell < 12; cell++) {
            const left = 14 + cell * ((box.width - 28) / 12);
            const top = ${kFirstRowTop} + row * ${kRowPitch};
            const color = inkOf(next());
            const count = 1 + Math.floor(next() * 3);
            for (let s = 0; s < count; s++) {
              let x = left + next() * 26;
              let y = top + next() * 34;
              let heading = next() * 2 * Math.PI;
              const points = [];
              const samples = 8 + Math.floor(next() * 21);
              for (let k = 0; k < samples; k++) {
                points.push({ position: { x, y }, pressure: 0.3 + 0.6 * next() });
                heading += (next() - 0.5) * 1.1;
                const step = 2.5 + 1.5 * next();
                x = Math.min(left + 26, Math.max(left, x + step * Math.cos(heading)));
                y = Math.min(top + 34, Math.max(top, y + step * Math.sin(heading)));
              }
              home._strokes.push({ points, width: 5, color });
            }
          }
        }
        home._onPadChanged();
      },
      frame() {
        return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      },
      // Once the pad has drawn everything asked of it so far, wherever it draws: a read-back of
      // its overlay answers after that. A build without the read-back never answers; it draws
      // in its frames, which the caller has waited for.
      drawn() {
        return new Promise((resolve) => {
          const box = document.querySelector('[data-testid=ink-pad]');
          const timer = setTimeout(resolve, ${kReadbackWaitMs});
          const reply = () => { clearTimeout(timer); resolve(); };
          box.dispatchEvent(new CustomEvent('read-pad-pixels', { detail: { surface: 'ahead', reply } }));
        });
      },
      // The eraser's sweep: a pen with its barrel button, in a zigzag from side to side
      // between two heights of the pad (fractions of its height, from the top), or along a
      // line above it where nothing is in reach.
      async sweep(phase, moves, band) {
        const canvas = document.querySelector('[data-testid=ink-pad] canvas');
        const box = canvas.getBoundingClientRect();
        const send = (type, i, buttons) => {
          const u = i / moves;
          canvas.dispatchEvent(new PointerEvent(type, {
            bubbles: true,
            pointerId: 51,
            pointerType: 'pen',
            buttons,
            pressure: 0.5,
            clientX: box.left + 20 + u * (box.width - 40),
            clientY:
              band === null
                ? box.top - 60
                : box.top + band.top + (band.bottom - band.top) * (0.5 + 0.5 * Math.sin(u * 9)),
          }));
        };
        if (phase === 'down') send('pointerdown', 0, 3);
        if (phase === 'up') send('pointerup', moves, 0);
        if (phase !== 'moves') return;
        for (let i = 1; i <= moves; i++) {
          send('pointermove', i, 3);
          await new Promise((r) => requestAnimationFrame(r));
        }
        await this.frame();
      },
    };
    const bench = window.padAppBench;
    let newest = -1;
    let tip = -1;
    bench.predicted = 0;
    addEventListener('pointermove', (event) => {
      if (event.buttons !== 1) return;
      bench.moves.push(event.timeStamp);
      newest = event.timeStamp;
      tip = newest;
      if (typeof event.getPredictedEvents === 'function') {
        for (const p of event.getPredictedEvents()) {
          if (p.timeStamp <= newest + horizon) tip = Math.max(tip, p.timeStamp);
        }
        if (tip > newest) bench.predicted++;
      }
    }, true);
    // Each frame's first callback marks the trace (a TimeStamp event), with the page's clock
    // beside it: what the page posts the pad's worker from then until the next frame's mark is
    // that frame's.
    let frameId = 0;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => request((time) => {
      const last = bench.frames[bench.frames.length - 1];
      if (last === undefined || last.time !== time) {
        const id = frameId++;
        bench.frames.push({ id, time, newest, tip, at: performance.now() });
        console.timeStamp('padAppBench frame ' + id);
      }
      callback(time);
      const frame = bench.frames[bench.frames.length - 1];
      frame.newest = newest;
      frame.tip = tip;
    });
  })();
`;

/**
 * An animation frame as the page saw it: its time, the newest move's time stamp and the
 * furthest predicted one by then, and when (page clock) its mark went into the trace.
 */
interface PageFrame {
  readonly id: number;
  readonly time: number;
  newest: number;
  tip: number;
  readonly at: number;
}

/** Where a sweep zigzags: between two heights of the pad, in CSS px from its top. */
interface Band {
  readonly top: number;
  readonly bottom: number;
}

declare global {
  interface Window {
    padAppBench?: {
      moves: number[];
      /** Moves that came with a predicted position within the pad's horizon. */
      predicted: number;
      frames: PageFrame[];
      fill(count: number, seed: number): void;
      frame(): Promise<void>;
      drawn(): Promise<void>;
      write(rows: number, seed: number): void;
      sweep(phase: 'down' | 'moves' | 'up', moves: number, band: Band | null): Promise<void>;
    };
  }
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

/**
 * Puts ink on the pad: `count` scribbled strokes (`fill`) or rows of handwriting (`write`).
 * The first drawing bakes the whole pad (in the page's frame, or after it in the pad's worker);
 * let it and any idle work pass.
 */
async function inkPad(page: Page, kind: 'fill' | 'write', count: number): Promise<void> {
  await page.evaluate(({ kind, count, seed }) => window.padAppBench?.[kind](count, seed), {
    kind,
    count,
    seed: kSeed,
  });
  await page.evaluate(() => window.padAppBench?.frame());
  await page.evaluate(() => window.padAppBench?.drawn());
  await page.waitForTimeout(300);
}

function fill(page: Page, count: number): Promise<void> {
  return inkPad(page, 'fill', count);
}

async function center(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * `taps` taps on 撤销 as a finger makes them, the ripple of each let settle, traced: what each
 * cost the renderer's main thread from the touch to the end of the frame that shows the click's
 * work. Nothing of the bench's own runs in the page between the touch and that frame: the
 * taps are trusted input, and the bench waits outside the page.
 */
async function undoTaps(app: OpenApp, taps: number): Promise<TapCost[]> {
  const at = await center(app.page, 'undo');
  const events = await traced(app.cdp, kTapTraceCategories, async () => {
    for (let i = 0; i < taps; i++) {
      await app.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await app.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await app.page.waitForTimeout(kTapSettleMs);
    }
  });
  const costs = tapCosts(events);
  if (costs.length !== taps) {
    throw new Error(`${taps} taps traced, ${costs.length} found with a click and a frame after it`);
  }
  return costs;
}

interface OpenApp {
  readonly page: Page;
  readonly cdp: CDPSession;
}

/**
 * The costs of undo taps on each app's pad of `strokes`, and on the pages of `padless` as they
 * are, all taking turns round by round; the apps' first.
 */
async function undoFigures(
  apps: readonly OpenApp[],
  strokes: number,
  padless: readonly OpenApp[] = [],
): Promise<TapCost[][]> {
  for (const app of apps) await fill(app.page, strokes === 0 ? 0 : strokes + kUndoTaps);
  const pages = [...apps, ...padless];
  const costs = pages.map((): TapCost[] => []);
  for (let round = 0; round < kUndoRounds; round++) {
    for (const [k, page] of pages.entries()) {
      costs[k]?.push(...(await undoTaps(page, kTapsPerRound)));
    }
  }
  return costs;
}

function totals(costs: readonly TapCost[]): number[] {
  return costs.map((cost) => cost.total);
}

/** The tap of the median total, whose split into groups is printed. */
function medianTap(costs: readonly TapCost[]): TapCost | undefined {
  const sorted = [...costs].sort((a, b) => a.total - b.total);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.5 * sorted.length))];
}

/**
 * The three buttons and the 8 px around them, as the screen shows them once the fonts and the
 * Material buttons' press feedback (which arrives after the first frame) are in.
 */
async function buttonRowShot(page: Page): Promise<Buffer> {
  await page.waitForFunction(async () => {
    await document.fonts.ready;
    return customElements.get('md-ripple') !== undefined;
  });
  const box = await page.getByTestId('undo').boundingBox();
  if (box === null) throw new Error('undo is not on screen');
  return page.screenshot({ clip: { x: 0, y: box.y - 8, width: kViewport.width, height: 56 } });
}

/**
 * The app as it was, with the home screen's buttons as @material/web elements: the home
 * screen's row is bench/materialButtonRow.tsx.
 */
function materialButtonRow(): Plugin {
  const row = fileURLToPath(new URL('./materialButtonRow.tsx', import.meta.url));
  return {
    name: 'bench-material-button-row',
    enforce: 'pre',
    resolveId: (source, importer) =>
      source === './ButtonRow' && importer?.endsWith('/screens/home/HomePage.tsx') ? row : null,
  };
}

/**
 * The build whose taps are measured beside this app's: another checkout, named by `--against
 * DIR`, or else this one with Material's buttons.
 */
function besideBuild(against: string | null): { label: string; options: BuiltAppOptions } {
  if (against !== null) {
    return {
      label: 'against',
      options: { name: 'pad-bench-against', root: against, isolated: true },
    };
  }
  const plugins = [materialButtonRow()];
  return { label: 'Material', options: { name: 'pad-bench-material', isolated: true, plugins } };
}

async function strokeCount(page: Page): Promise<number> {
  return page.evaluate(() => window.quorvane?._strokes.length ?? 0);
}

/** The pad's band the dense sweep zigzags over: all but a tenth at the top and the bottom. */
async function wholePad(page: Page): Promise<Band> {
  const box = await page.locator('[data-testid=ink-pad] canvas').boundingBox();
  if (box === null) throw new Error('the pad is not on screen');
  return { top: 0.1 * box.height, bottom: 0.9 * box.height };
}

/**
 * A pen with its side button held sweeps `band` of the pad (or a line above it) in a zigzag, one
 * move a frame, over what `prepare` put on the pad. The moves are dispatched in the page: the
 * protocol's pen carries no barrel button.
 */
async function eraseSweep(
  page: Page,
  cdp: CDPSession,
  prepare: () => Promise<void>,
  band: Band | null,
): Promise<{ strokes: number; perMove: number; erased: number }> {
  await prepare();
  const strokes = await strokeCount(page);
  const sweep = (phase: 'down' | 'moves' | 'up') =>
    page.evaluate(({ phase, moves, band }) => window.padAppBench?.sweep(phase, moves, band), {
      phase,
      moves: kEraseMoves,
      band,
    });
  await sweep('down');
  await page.evaluate(() => window.padAppBench?.frame());
  const before = await taskMs(cdp);
  await sweep('moves');
  const perMove = ((await taskMs(cdp)) - before) / kEraseMoves;
  await sweep('up');
  return { strokes, perMove, erased: strokes - (await strokeCount(page)) };
}

/** Prints one erase table: a row per pad, the first the empty baseline. */
function eraseTable(
  title: string,
  rows: readonly { label: string; perMove: number; erased: number }[],
): void {
  const base = rows[0]?.perMove ?? Number.NaN;
  const widths = [34, 12, 10, 10, 16];
  console.log(row([title, 'per move', 'erased', 'vs empty', 'goal'], widths));
  for (const [i, f] of rows.entries()) {
    const goal = f.perMove <= kEraseGoalMs ? 'PASS' : 'MISS';
    console.log(
      row(
        [
          i === 0 ? 'empty pad (baseline)' : f.label,
          ms(f.perMove),
          String(f.erased),
          (f.perMove / base).toFixed(2),
          i === 0 ? '' : `≤ ${kEraseGoalMs} ms ${goal}`,
        ],
        widths,
      ),
    );
  }
}

/**
 * The pen writes a few strokes at a stylus's pace, traced; times from the page's move and frame
 * record and, for each frame, when the pad's worker drew what the frame posted it.
 */
async function penToPaint(
  page: Page,
  cdp: CDPSession,
): Promise<{
  plain: number[];
  ahead: number[];
  lagPlain: number[];
  lagAhead: number[];
  postToDrawn: number[];
  predicted: number;
  undrawn: number;
}> {
  await fill(page, 0);
  const pad = await page.locator('[data-testid=ink-pad] canvas').boundingBox();
  if (pad === null) throw new Error('the pad is not on screen');
  let record: { moves: number[]; frames: PageFrame[]; predicted: number } = {
    moves: [],
    frames: [],
    predicted: 0,
  };
  const events = await traced(cdp, kTapTraceCategories, async () => {
    await page.evaluate(() => {
      const bench = window.padAppBench;
      if (bench === undefined) return;
      bench.moves.splice(0);
      bench.frames.splice(0);
      bench.predicted = 0;
    });
    for (let s = 0; s < kPenStrokes; s++) {
      const y = pad.y + 40 + s * 50;
      const at = (i: number) => ({
        x: pad.x + 20 + (i * (pad.width - 40)) / kPenMoves,
        y: y + 15 * Math.sin(i / 6),
      });
      const base = {
        button: 'left' as const,
        clickCount: 1,
        pointerType: 'pen' as const,
        force: 0.5,
      };
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mousePressed',
        ...at(0),
        buttons: 1,
        ...base,
      });
      for (let i = 1; i <= kPenMoves; i++) {
        await cdp.send('Input.dispatchMouseEvent', {
          type: 'mouseMoved',
          ...at(i),
          buttons: 1,
          ...base,
        });
        await page.waitForTimeout(4);
      }
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseReleased',
        ...at(kPenMoves),
        buttons: 0,
        ...base,
      });
      await page.evaluate(() => window.padAppBench?.frame());
    }
    record = await page.evaluate(() => ({
      moves: window.padAppBench?.moves ?? [],
      frames: window.padAppBench?.frames ?? [],
      predicted: window.padAppBench?.predicted ?? 0,
    }));
  });
  const drawings = frameDrawings(
    events,
    record.frames.map((f) => ({ label: `padAppBench frame ${f.id}`, at: f.at })),
  );
  const drawn = record.frames.flatMap((f, i) => {
    const drawing = drawings[i];
    return drawing === null || drawing === undefined ? [] : [{ ...f, ...drawing }];
  });
  // A move's path: to the end of the worker's drawing of the first frame, drawn after it,
  // whose ink reaches its place.
  const toDrawn = (reaches: (f: { newest: number; tip: number }) => number, t: number) => {
    const frame = drawn.find((f) => reaches(f) >= t && f.drawn >= t);
    return frame === undefined ? Number.NaN : frame.drawn - t;
  };
  const plain = record.moves.map((t) => toDrawn((f) => f.newest, t)).filter(Number.isFinite);
  const ahead = record.moves.map((t) => toDrawn((f) => f.tip, t)).filter(Number.isFinite);
  // A frame's lag: how long before its drawing ended the pen was where its ink ends.
  const painted = drawn.filter((f, i) => f.newest > 0 && f.newest !== drawn[i - 1]?.newest);
  return {
    plain,
    ahead,
    lagPlain: painted.map((f) => f.drawn - f.newest),
    lagAhead: painted.map((f) => f.drawn - f.tip),
    postToDrawn: painted.map((f) => f.drawn - f.posted),
    predicted: record.predicted / Math.max(1, record.moves.length),
    undrawn: record.moves.length - plain.length,
  };
}

/**
 * Prints the undo table of one throttle setting: a row per pad, this app beside the build with
 * Material's buttons, the floor under them, and the split of each build's median tap on the
 * fullest pad.
 */
function undoTable(
  rate: (typeof kThrottleRates)[number],
  undo: ReadonlyMap<number, readonly TapCost[][]>,
  floor: readonly TapCost[],
  beside: string,
): void {
  const [undoBase, materialBase] = (undo.get(0) ?? []).map((costs) => quantile(totals(costs), 0.5));
  const widths = [34, 10, 10, 10, 12, 10, 10, 10, 16];
  console.log(row(['', 'this app', '', '', '', beside], widths));
  console.log(
    row(
      [
        'undo, strokes',
        'median',
        'p95',
        'vs empty',
        `vs ${beside}`,
        'median',
        'p95',
        'vs empty',
        'goal',
      ],
      widths,
    ),
  );
  const floorTimes = totals(floor);
  console.log(
    row(
      [
        'floor: bare page, one native button',
        ms(quantile(floorTimes, 0.5)),
        ms(quantile(floorTimes, 0.95)),
      ],
      widths,
    ),
  );
  for (const [count, [costs = [], materialCosts = []]] of undo) {
    const [times, materialTimes] = [totals(costs), totals(materialCosts)];
    const median = quantile(times, 0.5);
    const materialMedian = quantile(materialTimes, 0.5);
    const goal = kUndoGoalMs[rate];
    console.log(
      row(
        [
          count === 0 ? 'empty pad (baseline)' : String(count),
          ms(median),
          ms(quantile(times, 0.95)),
          (median / (undoBase ?? Number.NaN)).toFixed(2),
          (median / materialMedian).toFixed(2),
          ms(materialMedian),
          ms(quantile(materialTimes, 0.95)),
          (materialMedian / (materialBase ?? Number.NaN)).toFixed(2),
          count === kFullestPad ? `≤ ${goal} ms ${median <= goal ? 'PASS' : 'MISS'}` : '',
        ],
        widths,
      ),
    );
  }
  const fullest = undo.get(kFullestPad) ?? [];
  const [mine, theirs] = fullest.map(medianTap);
  const floorTap = medianTap(floor);
  console.log(
    `  the median tap, split:    ${'2,000, this app'.padStart(16)} ${beside.padStart(10)} ${'floor'.padStart(10)}`,
  );
  for (const group of new Set([...(mine?.groups.keys() ?? []), kOtherGroup])) {
    const cells = [mine, theirs, floorTap].map((tap) => ms(tap?.groups.get(group) ?? 0));
    console.log(
      `    ${group.padEnd(24)} ${cells[0]?.padStart(14)} ${cells[1]?.padStart(10)} ${cells[2]?.padStart(10)}`,
    );
  }
  const cells = [mine, theirs, floorTap].map((tap) => ms(tap?.total ?? Number.NaN));
  console.log(
    `    ${'total'.padEnd(24)} ${cells[0]?.padStart(14)} ${cells[1]?.padStart(10)} ${cells[2]?.padStart(10)}`,
  );
}

/** The figures of `pick` over the taps that have them; empty where none has (no worker). */
function workerFigures(
  costs: readonly TapCost[],
  pick: (worker: WorkerTapCost) => number,
): number[] {
  return costs.flatMap((cost) => (cost.worker === null ? [] : [pick(cost.worker)]));
}

/** The median and p95 of `values`, or n/a where there are none. */
function spread(values: readonly number[]): [string, string] {
  if (values.length === 0) return ['n/a', 'n/a'];
  return [ms(quantile(values, 0.5)), ms(quantile(values, 0.95))];
}

/**
 * Prints the worker's side of the same taps: for each pad, the worker thread's time from the
 * tap to the end of its task that drew the frame the tap's frame posted, and the tap-to-drawn
 * latency, this app beside the build beside it; n/a where a build draws on the page. Beside
 * them the page's side of the same span, to the end of the tap's frame, and the ratio of
 * tap-to-drawn to that span on the empty pad (where undo draws nothing) of the same build.
 */
function undoWorkerTable(
  undo: ReadonlyMap<number, readonly TapCost[][]>,
  floor: readonly TapCost[],
  beside: string,
): void {
  const widths = [34, 10, 10, 10, 10, 10, 10, 12, 10, 10, 10];
  const toFrame = (costs: readonly TapCost[]) => costs.map((cost) => cost.tapToFrame);
  const base = (undo.get(0) ?? []).map((costs) => quantile(toFrame(costs), 0.5));
  const vsEmpty = (values: readonly number[], k: number) =>
    values.length === 0 ? 'n/a' : (quantile(values, 0.5) / (base[k] ?? Number.NaN)).toFixed(2);
  console.log(row(['', 'this app', '', '', '', '', '', beside], widths));
  console.log(
    row(
      [
        'undo on the worker, strokes',
        'worker med',
        'p95',
        'tap→drawn',
        'p95',
        'tap→frame',
        'vs empty',
        'worker med',
        'tap→drawn',
        'tap→frame',
        'vs empty',
      ],
      widths,
    ),
  );
  console.log(
    row(
      ['floor: bare page, one native button', 'n/a', '', '', '', spread(toFrame(floor))[0]],
      widths,
    ),
  );
  for (const [count, [costs = [], theirs = []]] of undo) {
    const [drawn, theirDrawn] = [costs, theirs].map((c) => workerFigures(c, (w) => w.tapToDrawn));
    console.log(
      row(
        [
          count === 0 ? 'empty pad (baseline)' : String(count),
          ...spread(workerFigures(costs, (w) => w.total)),
          ...spread(drawn ?? []),
          spread(toFrame(costs))[0],
          vsEmpty(drawn ?? [], 0),
          spread(workerFigures(theirs, (w) => w.total))[0],
          spread(theirDrawn ?? [])[0],
          spread(toFrame(theirs))[0],
          vsEmpty(theirDrawn ?? [], 1),
        ],
        widths,
      ),
    );
  }
  // On the empty pad undo changes nothing, and nothing is posted.
  const missing = [...undo]
    .filter(([count]) => count > 0)
    .flatMap(([, [costs = []]]) => costs)
    .filter((cost) => cost.worker === null).length;
  if (missing > 0)
    console.log(`  this app's undos whose frame posted the worker nothing: ${missing}`);
}

/**
 * Whether CDP's CPU throttling slows the worker's thread: the same task (the worker's drawing
 * of the undo on the fullest pad, this app) at each throttle setting, beside the main
 * thread's time for the same taps.
 */
function throttleCheck(fullest: ReadonlyMap<number, readonly TapCost[]>): void {
  const figures = [...fullest].map(([rate, costs]) => ({
    rate,
    draw: quantile(
      workerFigures(costs, (w) => w.drawTask),
      0.5,
    ),
    main: quantile(totals(costs), 0.5),
  }));
  const [first, ...rest] = figures;
  if (first === undefined || rest.length === 0) return;
  console.log(
    `
CDP CPU throttling and the worker's thread: the worker's drawing task of an undo on ${kFullestPad} strokes (median), beside the main thread's time for the same taps`,
  );
  for (const f of figures) {
    console.log(
      `  ${f.rate}×: worker task ${ms(f.draw)} (${(f.draw / first.draw).toFixed(2)} of 1×), main thread ${ms(f.main)} (${(f.main / first.main).toFixed(2)} of 1×)`,
    );
  }
  const last = rest[rest.length - 1];
  if (last === undefined || !Number.isFinite(last.draw)) return;
  const slowed = last.draw / first.draw >= (1 + last.rate) / 2;
  console.log(
    slowed
      ? `  the worker's thread is slowed by the throttling too: its figures at ${last.rate}× stand for the same phone as the page's`
      : `  the worker's thread is NOT slowed by the throttling (Emulation.setCPUThrottlingRate slows the page's main thread): its figures at ${last.rate}× are a desktop core's, not a phone's`,
  );
}

/** The floor's page: one native button and nothing else. */
async function openFloor(context: BrowserContext, url: string): Promise<OpenApp> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('undo').waitFor();
  return { page, cdp: await context.newCDPSession(page) };
}

async function openApp(context: BrowserContext, url: string) {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(url);
  await page.getByTestId('ink-pad').waitFor();
  await page.waitForFunction(
    () => window.quorvane !== undefined && window.padAppBench !== undefined,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp };
}

async function main(): Promise<void> {
  const started = performance.now();
  // `--only undo` runs the undo rows alone, for a quicker look.
  const only = process.argv.includes('--only')
    ? process.argv[process.argv.indexOf('--only') + 1]
    : undefined;
  if (only !== undefined && only !== 'undo') throw new Error(`--only takes undo, not ${only}`);
  // `--against DIR`: the other build beside this one is that checkout's.
  const beside = besideBuild(againstRoot(['only']));
  const app = { name: 'pad-bench', isolated: true, extraFiles: { 'floor.html': kFloorPage } };
  await withBuiltApp(app, async ({ base }) =>
    withBuiltApp(beside.options, async (materialApp) => {
      const url = `${base}/`;
      const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
      try {
        const options = { viewport: kViewport, deviceScaleFactor: kPixelRatio, hasTouch: true };
        const context = await browser.newContext(options);
        await context.addInitScript({ content: kPageScript });
        // The same app where the browser predicts nothing, as on a page that is not a secure context.
        const unpredicted = await browser.newContext(options);
        await unpredicted.addInitScript({
          content: `delete PointerEvent.prototype.getPredictedEvents;${kPageScript}`,
        });
        const { page, cdp } = await openApp(context, url);
        const bare = await openApp(unpredicted, url);
        const materialContext = await browser.newContext(options);
        await materialContext.addInitScript({ content: kPageScript });
        const materialButtons = await openApp(materialContext, `${materialApp.base}/`);
        const undoApps = [{ page, cdp }, materialButtons];
        const floorPage = await openFloor(await browser.newContext(options), `${base}/floor.html`);
        const sessions = [cdp, bare.cdp, materialButtons.cdp, floorPage.cdp];

        console.log(
          `Ink pad in the built app: ${kViewport.width} × ${kViewport.height} CSS px at DPR ${kPixelRatio}; finished strokes of 50 points (1/3 plain, 1/3 highlighter, 1/3 rainbow) over the whole pad.`,
        );
        console.log(
          `undo: main-thread time (all the renderer's main-thread tasks, from a trace) from the task that takes a trusted finger tap on 撤销 to the end of the first frame to end after its click (the next one begun, or the one it was dispatched in where the browser takes the tap at a frame's start), the frame that posts the pad's worker the pad without the stroke (or, on a page that draws the pad itself, shows it); median and p95 of ${kUndoTaps} taps, in rounds of ${kTapsPerRound}, each page in turn. Nothing of the bench's runs in the page inside that span. Baselines: the same tap on an empty pad, and the floor: a tap on a bare page with one native button whose click does nothing. Beside it the same taps on ${beside.label === 'Material' ? "a build of the app with @material/web's buttons in the row (bench/materialButtonRow.tsx)" : 'the build of the checkout --against names'}.`,
        );
        console.log(
          "undo on the worker: from the same trace, the time of all the tasks of the pad's worker thread (the renderer's thread named 'DedicatedWorker thread') from the tap's start to the end of its first task that took the message the tap's frame posted, and tap → drawn: from the tap's start to the end of that task; tap → frame: to the end of the page's frame (wall time, the wait for the frame included); vs empty: tap → drawn over tap → frame on the empty pad, where undo draws nothing. n/a: a build that draws the pad on the page.",
        );
        console.log(
          `erase: main-thread time per move of a pen with its side button (eraser radius 34), one move a frame, ${kEraseMoves} moves sweeping over the ink, or along a line 60 px above the pad where nothing is in reach; baseline: the same sweep over an empty pad. Over handwriting (rows of glyphs 26 × 34 px, 12 a row, 1–3 strokes of 8–28 samples 2.5–4 px apart, width 5), the sweep zigzags over the first ${kSweptRows} rows while more rows fill the pad, then across the whole full pad.`,
        );
        console.log(
          'pen to paint: from a pen move’s time stamp to the end of the pad worker’s task that drew the first frame with ink at its place (from the trace: the task that took the message the page’s frame posted; the screen shows it with the next display refresh after that), ink from the move itself or from an earlier move’s predicted positions; per drawn frame, how long before its drawing ended the pen was where its ink ends (the newest move, or the furthest predicted position drawn); and from the frame’s post to the end of the worker’s task that drew it.',
        );
        if (!(await page.evaluate(() => window.crossOriginIsolated))) {
          console.log('note: the page is not cross-origin isolated; times come in 0.1 ms steps');
        }
        const rows = await Promise.all(undoApps.map((app) => buttonRowShot(app.page)));
        console.log(
          `the button row at rest: ${rows[0]?.equals(rows[1] ?? Buffer.alloc(0)) ? 'pixel for pixel' : 'NOT'} as in the build beside it (${beside.label})`,
        );
        // Warms the JIT and the canvas paths; the times are dropped.
        await undoFigures(undoApps, 30, [floorPage]);
        await eraseSweep(page, cdp, () => fill(page, 200), await wholePad(page));

        const fullestTaps = new Map<number, readonly TapCost[]>();
        for (const rate of kThrottleRates) {
          for (const session of sessions) {
            await session.send('Emulation.setCPUThrottlingRate', { rate });
          }
          console.log(`\nCPU throttling ${rate}×`);
          const undo = new Map<number, TapCost[][]>();
          let floor: TapCost[] = [];
          for (const count of kUndoPads) {
            const costs = await undoFigures(undoApps, count, count === 0 ? [floorPage] : []);
            undo.set(count, costs.slice(0, undoApps.length));
            floor = costs[undoApps.length] ?? floor;
          }
          undoTable(rate, undo, floor, beside.label);
          undoWorkerTable(undo, floor, beside.label);
          fullestTaps.set(rate, undo.get(kFullestPad)?.[0] ?? []);
          if (only === 'undo') continue;
          const pad = await wholePad(page);
          for (const band of [null, pad]) {
            const rows = [];
            for (const count of kErasePads) {
              const f = await eraseSweep(page, cdp, () => fill(page, count), band);
              rows.push({ ...f, label: `${count} strokes` });
            }
            eraseTable(band === null ? 'erase beside the ink' : 'erase over the ink', rows);
          }
          const swept = {
            top: kFirstRowTop,
            bottom: kFirstRowTop + (kSweptRows - 1) * kRowPitch + 34,
          };
          const writing = [];
          for (const rows of kWritingRows) {
            const f = await eraseSweep(page, cdp, () => inkPad(page, 'write', rows), swept);
            writing.push({ ...f, label: `${rows} rows, ${f.strokes} strokes` });
          }
          const full = await eraseSweep(page, cdp, () => inkPad(page, 'write', kAllRows), pad);
          writing.push({ ...full, label: 'all rows, swept across' });
          eraseTable(`erase over handwriting, ${kSweptRows} rows swept`, writing);
          const fillRatio =
            (writing[kWritingRows.length - 1]?.perMove ?? Number.NaN) /
            (writing[1]?.perMove ?? Number.NaN);
          console.log(
            `  all rows written / ${kWritingRows[1]} rows, the same rows swept: ${fillRatio.toFixed(2)}`,
          );

          const ahead = await penToPaint(page, cdp);
          const plain = await penToPaint(bare.page, bare.cdp);
          const penWidths = [36, 10, 10, 8];
          console.log(row(['pen to paint', 'median', 'p95', 'count'], penWidths));
          for (const [label, times] of [
            ['move to its drawing, no prediction', plain.plain],
            ['move to its drawing, predicted', ahead.ahead],
            ['ink behind the pen, no prediction', plain.lagPlain],
            ['ink behind the pen, predicted', ahead.lagAhead],
            ["frame's post to drawn, no prediction", plain.postToDrawn],
            ["frame's post to drawn, predicted", ahead.postToDrawn],
          ] as const) {
            console.log(
              row(
                [label, ms(quantile(times, 0.5)), ms(quantile(times, 0.95)), String(times.length)],
                penWidths,
              ),
            );
          }
          const ratio = (a: readonly number[], b: readonly number[]) =>
            (quantile(a, 0.5) / quantile(b, 0.5)).toFixed(2);
          console.log(
            `  predicted / not, median: move to drawing ${ratio(ahead.ahead, plain.plain)}, frame lag ${ratio(ahead.lagAhead, plain.lagPlain)}; moves that came with a prediction: ${(100 * ahead.predicted).toFixed(0)} %`,
          );
          const undrawn = plain.undrawn + ahead.undrawn;
          if (undrawn > 0) {
            console.log(`  moves no worker drawing was found for (left out): ${undrawn}`);
          }
          for (const session of sessions) {
            await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          }
        }
        throttleCheck(fullestTaps);
      } finally {
        await browser.close();
      }
    }),
  );
  console.log(`\nbench took ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

await main();
