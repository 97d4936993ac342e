/**
 * Carousel benchmark: what the pad's frames cost while the pen writes and the action carousel
 * makes its 260 ms move (the strip, the cards' scale and shadow, the dots' change), beside the
 * same pen writing with the carousel at rest (the baseline), and beside a carousel that
 * re-renders the whole home screen on every scroll frame. Long frames (a missed refresh), main
 * thread time and style recalculations per frame, each with its ratio to the baseline measured
 * in the same run, and the main thread's task of the frame in which the page changes (the one
 * frame a move adds work to). The real home screen in headless Chromium, with and without CPU
 * throttling.
 *
 * `npm run bench:carousel -- --against DIR` measures the bench page of another checkout (an
 * older commit, say) in the same run, a window of each in turn, and prints what the move adds
 * over still in each.
 */
import { resolve } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import type { Plugin } from 'vite';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { againstRoot } from './againstArg';
import { withBuiltApp } from './builtApp';
import {
  type CarouselScenario,
  kCarouselScenarios,
  kPageChangeMark,
  type WindowFigures,
} from './carouselBenchApi';
import type { TraceEvent } from './loadTrace';
import { tasksAtMarks } from './markedTasks';
import { quantile } from './quantiles';
import { traced } from './tracedRun';
import { tasksOf, workerThreads } from './workerTrace';

/** A common phone in portrait. */
const kViewport = { width: 412, height: 915 };
const kPixelRatio = 2.625;
/** 4× stands in for a mid-range phone's CPU. */
const kThrottleRates = [1, 4] as const;
/** A window covers the 260 ms move and the frames after it (24 frames at 60 Hz: 400 ms). */
const kFramesPerWindow = 24;
/** A stylus sampled at 240 Hz delivers four moves per 60 Hz frame. */
const kEventsPerFrame = 4;
/** Windows per scenario and throttle setting, taken in turns across the scenarios. */
const kRounds = 12;

interface Pooled {
  handler: number[];
  frames: number[];
  taskMs: number;
  cpuMs: number;
  scriptMs: number;
  styleAndLayoutMs: number;
  styleRecalcs: number;
  layouts: number;
  events: number;
  commits: number;
  renderMs: number;
  reports: number;
  windows: number;
  /** The pad's worker thread's task time and CPU time, over the windows it drew in. */
  workerMs: number;
  workerCpuMs: number;
  workerFrames: number;
  /** The main thread's task of each page change's frame: its time and its CPU time. */
  pageChangeMs: number[];
  pageChangeCpuMs: number[];
  /** The next frame's task after each page change's. */
  afterChangeMs: number[];
}

function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 3 : 1)} ms`;
}

function row(cells: readonly string[], widths: readonly number[]): string {
  return cells.map((cell, i) => cell.padStart(widths[i] ?? 0)).join('  ');
}

/** Cumulative main-thread times of the renderer, in milliseconds. */
interface MainThread {
  readonly task: number;
  /** The thread's own CPU time: unlike task time, it does not grow while other programs hold the CPU. */
  readonly cpu: number;
  readonly script: number;
  readonly styleAndLayout: number;
  /** Style recalculations and layouts, counted. */
  readonly styleRecalcs: number;
  readonly layouts: number;
}

async function mainThread(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const count = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const ms = (name: string) => count(name) * 1000;
  return {
    task: ms('TaskDuration'),
    cpu: ms('ThreadTime'),
    script: ms('ScriptDuration'),
    styleAndLayout: ms('RecalcStyleDuration') + ms('LayoutDuration'),
    styleRecalcs: count('RecalcStyleCount'),
    layouts: count('LayoutCount'),
  };
}

/** The user-timing marks (category `blink.user_timing`) around window `id` in the trace. */
function windowMarks(id: number): { start: string; end: string } {
  return { start: `carousel window ${id} start`, end: `carousel window ${id} end` };
}

async function measure(
  page: Page,
  cdp: CDPSession,
  scenario: CarouselScenario,
  id: number,
): Promise<{ figures: WindowFigures; spent: MainThread }> {
  const before = await mainThread(cdp);
  const figures = await page.evaluate(
    async ({ scenario, frames, perFrame, marks }) => {
      performance.mark(marks.start);
      const figures = await window.carouselBench?.runWindow(scenario, frames, perFrame);
      performance.mark(marks.end);
      return figures;
    },
    { scenario, frames: kFramesPerWindow, perFrame: kEventsPerFrame, marks: windowMarks(id) },
  );
  const after = await mainThread(cdp);
  if (figures === undefined) throw new Error('the bench page did not load');
  return {
    figures,
    spent: {
      task: after.task - before.task,
      cpu: after.cpu - before.cpu,
      script: after.script - before.script,
      styleAndLayout: after.styleAndLayout - before.styleAndLayout,
      styleRecalcs: after.styleRecalcs - before.styleRecalcs,
      layouts: after.layouts - before.layouts,
    },
  };
}

/**
 * The trace categories the worker's time is read from: every thread's tasks, and the page's
 * marks around each window. Both cost a thread little, unlike the main thread's timeline.
 */
const kWorkerTraceCategories = ['toplevel', 'blink.user_timing'] as const;

/**
 * The task time and CPU time (ms) of the page's pad worker between the marks of window `id`,
 * or null where the page has no dedicated worker (it draws the pad itself).
 */
/** Window `id`'s start and end marks in the trace. */
function windowSpan(events: readonly TraceEvent[], id: number): [TraceEvent, TraceEvent] {
  const marks = windowMarks(id);
  const [from, to] = [marks.start, marks.end].map((name) => events.find((e) => e.name === name));
  if (from === undefined || to === undefined) throw new Error(`window ${id} is not in the trace`);
  return [from, to];
}

function workerTime(
  events: readonly TraceEvent[],
  id: number,
): { taskMs: number; cpuMs: number } | null {
  const [from, to] = windowSpan(events, id);
  const threads = [...workerThreads(events, from.pid)];
  const [thread] = threads;
  if (thread === undefined) return null;
  if (threads.length > 1) {
    throw new Error(`${threads.length} dedicated workers in the page: which draws the pad?`);
  }
  const tasks = tasksOf(events, thread).filter((t) => t.ts >= from.ts && t.ts < to.ts);
  const sum = (pick: (t: TraceEvent) => number) => tasks.reduce((a, t) => a + pick(t), 0) / 1000;
  return { taskMs: sum((t) => t.dur ?? 0), cpuMs: sum((t) => t.tdur ?? t.dur ?? 0) };
}

/** One checkout's bench page in the browser. */
interface BenchPage {
  readonly label: string;
  readonly page: Page;
  readonly cdp: CDPSession;
}

function emptyPool(): Pooled {
  return {
    handler: [],
    frames: [],
    taskMs: 0,
    cpuMs: 0,
    scriptMs: 0,
    styleAndLayoutMs: 0,
    styleRecalcs: 0,
    layouts: 0,
    events: 0,
    commits: 0,
    renderMs: 0,
    reports: 0,
    windows: 0,
    workerMs: 0,
    workerCpuMs: 0,
    workerFrames: 0,
    pageChangeMs: [],
    pageChangeCpuMs: [],
    afterChangeMs: [],
  };
}

/** `count` windows of each scenario on each page, in turns; pooled by page label and scenario. */
async function rounds(
  pages: readonly BenchPage[],
  count: number,
): Promise<Map<string, Map<CarouselScenario, Pooled>>> {
  const pooled = new Map(
    pages.map(({ label }) => [
      label,
      new Map(kCarouselScenarios.map((scenario) => [scenario, emptyPool()])),
    ]),
  );
  let id = 0;
  for (let r = 0; r < count; r++) {
    for (const { label, page, cdp } of pages) {
      await page.bringToFront();
      const windows: { id: number; p: Pooled; frames: number }[] = [];
      const events = await traced(cdp, kWorkerTraceCategories, async () => {
        for (const scenario of kCarouselScenarios) {
          const windowId = id++;
          const { figures, spent } = await measure(page, cdp, scenario, windowId);
          const p = pooled.get(label)?.get(scenario);
          if (p === undefined) continue;
          windows.push({ id: windowId, p, frames: figures.frameMs.length });
          p.handler.push(...figures.handlerMs);
          p.frames.push(...figures.frameMs);
          p.taskMs += spent.task;
          p.cpuMs += spent.cpu;
          p.scriptMs += spent.script;
          p.styleAndLayoutMs += spent.styleAndLayout;
          p.styleRecalcs += spent.styleRecalcs;
          p.layouts += spent.layouts;
          p.events += figures.handlerMs.length;
          p.commits += figures.commits;
          p.renderMs += figures.renderMs;
          p.reports += figures.reports;
          p.windows++;
        }
      });
      const pageChanges = tasksAtMarks(events, kPageChangeMark);
      for (const { id, p, frames } of windows) {
        const [from, to] = windowSpan(events, id);
        for (const change of pageChanges.filter((c) => c.at >= from.ts && c.at < to.ts)) {
          p.pageChangeMs.push(change.taskMs);
          p.pageChangeCpuMs.push(change.cpuMs);
          p.afterChangeMs.push(change.nextMs);
        }
        const worker = workerTime(events, id);
        if (worker === null) continue;
        p.workerMs += worker.taskMs;
        p.workerCpuMs += worker.cpuMs;
        p.workerFrames += frames;
      }
    }
  }
  return pooled;
}

/** A frame longer than this missed at least one 60 Hz display refresh. */
const kLongFrameMs = 25;

function longFrames(p: Pooled): number {
  return p.frames.filter((f) => f > kLongFrameMs).length;
}

/**
 * The long frames counted by their place in the window (0: the first after the pen came down
 * and the move was asked for), to tell which part of the move costs them: its start, its page
 * change or the ends of its animations.
 */
function longFramesByIndex(p: Pooled): number[] {
  return Array.from(
    { length: kFramesPerWindow },
    (_, k) =>
      p.frames.filter((frame, i) => i % kFramesPerWindow === k && frame > kLongFrameMs).length,
  );
}

/**
 * The main thread's task of the page change's frame (the frame's callbacks, the cards' render
 * and restyle, layout, paint): its time and CPU time, median and p90, over the moves; and the
 * next frame's task (the longest begun within a frame after it).
 */
function pageChangeFrame(p: Pooled): string {
  const [task, cpu, next] = [p.pageChangeMs, p.pageChangeCpuMs, p.afterChangeMs];
  return (
    `the page change's frame task ${ms(quantile(task, 0.5))} median, ${ms(quantile(task, 0.9))} p90;` +
    ` its CPU time ${ms(quantile(cpu, 0.5))} median, ${ms(quantile(cpu, 0.9))} p90;` +
    ` the next frame's task ${ms(quantile(next, 0.5))} median, ${ms(quantile(next, 0.9))} p90` +
    ` (${task.length} moves)`
  );
}

/** The pad worker's task time, or its CPU time, per frame of the windows it drew in. */
function workerPerFrame(p: Pooled, cpu: boolean): number | null {
  return p.workerFrames === 0 ? null : (cpu ? p.workerCpuMs : p.workerMs) / p.workerFrames;
}

function workerMs(p: Pooled, cpu: boolean): string {
  const value = workerPerFrame(p, cpu);
  return value === null ? 'n/a' : ms(value);
}

function ratio(value: number, baseline: number): string {
  return baseline > 0 ? `${(value / baseline).toFixed(2)}×` : 'n/a (baseline 0)';
}

function report(rate: number, label: string, pooled: Map<CarouselScenario, Pooled>): void {
  console.log(`\nCPU throttling ${rate}×${label === '' ? '' : `, ${label}`}`);
  const widths = [20, 12, 12, 12, 10, 11, 11, 11, 11, 10, 10, 10, 13, 13, 9, 12];
  console.log(
    row(
      [
        'scenario',
        'handler med',
        'handler p95',
        'main/frame',
        'cpu/frame',
        'script/fr',
        'st+lay/fr',
        'worker/fr',
        'wcpu/fr',
        'frame med',
        'frame p95',
        'frame max',
        `frames>${kLongFrameMs}ms`,
        'restyles/fr',
        'renders/w',
        'render ms/w',
      ],
      widths,
    ),
  );
  const perFrame = (p: Pooled, value: number) => value / p.frames.length;
  for (const [scenario, p] of pooled) {
    console.log(
      row(
        [
          scenario,
          ms(quantile(p.handler, 0.5)),
          ms(quantile(p.handler, 0.95)),
          ms(perFrame(p, p.taskMs)),
          ms(perFrame(p, p.cpuMs)),
          ms(perFrame(p, p.scriptMs)),
          ms(perFrame(p, p.styleAndLayoutMs)),
          workerMs(p, false),
          workerMs(p, true),
          ms(quantile(p.frames, 0.5)),
          ms(quantile(p.frames, 0.95)),
          ms(Math.max(...p.frames)),
          `${longFrames(p)}/${p.frames.length}`,
          `${perFrame(p, p.styleRecalcs).toFixed(2)}`,
          (p.commits / p.windows).toFixed(1),
          (p.renderMs / p.windows).toFixed(2),
        ],
        widths,
      ),
    );
  }
  for (const [scenario, p] of pooled) {
    console.log(
      `  long frames of ${scenario} by frame of the window: ${longFramesByIndex(p).join(' ')}`,
    );
  }
  for (const [scenario, p] of pooled) {
    if (p.pageChangeMs.length > 0) console.log(`  ${scenario}: ${pageChangeFrame(p)}`);
  }
  const still = pooled.get('still');
  if (still === undefined) return;
  for (const scenario of ['moving', 'moving-full-render'] as const) {
    const p = pooled.get(scenario);
    if (p === undefined) continue;
    console.log(
      `  ${scenario} / still: long frames ${longFrames(p)} / ${longFrames(still)}` +
        ` (${ratio(longFrames(p), longFrames(still))});` +
        ` main thread per frame ${ratio(perFrame(p, p.taskMs), perFrame(still, still.taskMs))},` +
        ` its CPU time ${ratio(perFrame(p, p.cpuMs), perFrame(still, still.cpuMs))}` +
        ` (+${ms(perFrame(p, p.cpuMs) - perFrame(still, still.cpuMs))});` +
        ` the worker's per frame ${workerMs(p, false)} / ${workerMs(still, false)};` +
        ` style recalculations per frame ${perFrame(p, p.styleRecalcs).toFixed(2)} / ${perFrame(still, still.styleRecalcs).toFixed(2)};` +
        ` layouts per frame ${perFrame(p, p.layouts).toFixed(2)} / ${perFrame(still, still.layouts).toFixed(2)};` +
        ` page reports per move ${(p.reports / p.windows).toFixed(1)}`,
    );
  }
}

async function openPage(browser: Browser, label: string, base: string): Promise<BenchPage> {
  const context = await browser.newContext({
    deviceScaleFactor: kPixelRatio,
    viewport: kViewport,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error (${label}): ${error.message}`));
  await page.goto(`${base}/bench/carousel.html`);
  await page.waitForFunction(() => window.carouselBench !== undefined);
  await page.getByTestId('carousel-row').waitFor();
  if (!(await page.evaluate(() => window.crossOriginIsolated))) {
    console.log('note: the page is not cross-origin isolated; times come in 0.1 ms steps');
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { label, page, cdp };
}

/** What the move adds per frame over still, on each page: CPU time and long frames. */
function compare(rate: number, pooled: Map<string, Map<CarouselScenario, Pooled>>): void {
  const added = [...pooled].map(([label, scenarios]) => {
    const [still, moving] = [scenarios.get('still'), scenarios.get('moving')];
    if (still === undefined || moving === undefined) return `${label}: no figures`;
    const cpu = (p: Pooled) => p.cpuMs / p.frames.length;
    return (
      `${label}: +${ms(cpu(moving) - cpu(still))} CPU per frame,` +
      ` long frames ${longFrames(moving)} moving / ${longFrames(still)} still,` +
      ` the page change's frame CPU ${ms(quantile(moving.pageChangeCpuMs, 0.5))} median,` +
      ` the worker's CPU per frame ${workerMs(moving, true)} moving / ${workerMs(still, true)} still`
    );
  });
  console.log(`\n  ${rate}×, the move over still: ${added.join('; ')}`);
}

/**
 * Whether CDP's CPU throttling slows the pad's worker: its CPU time per frame of the same still
 * windows at each setting beside the main thread's, on each page.
 */
function throttleCheck(
  byRate: ReadonlyMap<number, Map<string, Map<CarouselScenario, Pooled>>>,
): void {
  const rates = [...byRate.keys()];
  const [first, last] = [rates[0], rates[rates.length - 1]];
  if (first === undefined || last === undefined || first === last) return;
  console.log(
    `\nCDP CPU throttling, ${last}× over ${first}×, CPU time per frame of the still windows:`,
  );
  for (const label of byRate.get(first)?.keys() ?? []) {
    const [slow, fast] = [last, first].map((rate) => byRate.get(rate)?.get(label)?.get('still'));
    if (slow === undefined || fast === undefined) continue;
    const main = slow.cpuMs / slow.frames.length / (fast.cpuMs / fast.frames.length);
    const [slowWorker, fastWorker] = [workerPerFrame(slow, true), workerPerFrame(fast, true)];
    const worker =
      slowWorker === null || fastWorker === null
        ? 'the worker n/a (the page draws the pad)'
        : `the worker ${(slowWorker / fastWorker).toFixed(2)}× (${ms(fastWorker)} → ${ms(slowWorker)}): ${slowWorker / fastWorker >= (1 + last / first) / 2 ? 'slowed too' : "NOT slowed: its figures under throttling are a desktop core's"}`;
    console.log(
      `  ${label === '' ? 'this checkout' : label}: main thread ${main.toFixed(2)}×, ${worker}`,
    );
  }
}

async function bench(checkouts: readonly { label: string; base: string }[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const pages: BenchPage[] = [];
    for (const { label, base } of checkouts) pages.push(await openPage(browser, label, base));

    console.log(
      `Carousel bench: the home screen at ${kViewport.width} × ${kViewport.height} CSS px, DPR ${kPixelRatio};` +
        ` each window is one pen stroke on the pad of ${kFramesPerWindow} frames × ${kEventsPerFrame} moves,` +
        ` ${kRounds} windows per scenario, throttle setting and checkout, in turns.`,
    );
    console.log(
      'still: the carousel at rest (baseline). moving: the 260 ms move to the neighbouring card during the stroke.' +
        ' moving-full-render: the same move with the whole home screen re-rendered on each scroll frame.',
    );
    console.log(
      'handler: the pad pointer handler per event. main/frame: all main-thread task time of the window' +
        ' (handlers, frames, style, layout, paint, React) per frame; cpu/frame: the CPU time of that thread,' +
        ' which the load of other programs on the machine inflates less; script, style + layout and style' +
        " recalculations likewise. The production build, with React's profiling build for the render counts.",
    );
    console.log(
      "worker/fr, wcpu/fr: the task time and CPU time of the pad's worker thread (the renderer's 'DedicatedWorker thread', where it draws the pad) per frame of the window, from a trace of every thread's tasks taken round the windows (the page's frames and long-frame counts are the page's own); n/a: a page that draws the pad itself.",
    );

    // Warms the JIT and the code paths; its figures are dropped.
    await rounds(pages, 2);
    const byRate = new Map<number, Map<string, Map<CarouselScenario, Pooled>>>();
    for (const rate of kThrottleRates) {
      for (const { cdp } of pages) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const pooled = await rounds(pages, kRounds);
      byRate.set(rate, pooled);
      for (const [label, scenarios] of pooled) report(rate, label, scenarios);
      if (pages.length > 1) compare(rate, pooled);
    }
    throttleCheck(byRate);
  } finally {
    await browser.close();
  }
}

/**
 * Builds the bench page alone, as it is written. The app's build makes its index page the only
 * entry and writes the home screen's static first frame into every page it builds: here that
 * would build the app in place of the bench page, or put a second, dead home screen beside the
 * bench's live one. So the input is set back to the bench page once the app's plugins have set
 * theirs, and the page's HTML is taken as it stood before the first frame went in (its scripts
 * already pointed at the built assets).
 */
function benchPageOnly(page: string): Plugin[] {
  let beforeFirstFrame: string | null = null;
  return [
    {
      name: 'carousel-bench-page-only',
      enforce: 'post',
      config(config, { command }) {
        if (command !== 'build') return;
        config.build ??= {};
        config.build.rollupOptions = {
          ...config.build.rollupOptions,
          input: resolve(config.root ?? '', page),
        };
      },
      // The hooks of no stated order run after the assets are in, and before every 'post' one.
      transformIndexHtml(html) {
        beforeFirstFrame = html;
      },
    },
    {
      name: 'carousel-bench-page-without-first-frame',
      enforce: 'post',
      transformIndexHtml: { order: 'post', handler: (html) => beforeFirstFrame ?? html },
    },
  ];
}

const started = performance.now();
const against = againstRoot();
const kBenchPage = 'bench/carousel.html';
const kPage = {
  isolated: true,
  page: kBenchPage,
  reactProfiling: true,
  plugins: benchPageOnly(kBenchPage),
} as const;
await withBuiltApp({ name: 'carousel-bench', ...kPage }, async (app) => {
  if (against === null) {
    await bench([{ label: '', base: app.base }]);
    return;
  }
  await withBuiltApp({ name: 'carousel-bench-against', root: against, ...kPage }, (other) =>
    bench([
      { label: 'this checkout', base: app.base },
      { label: `against ${against}`, base: other.base },
    ]),
  );
});
console.log(`\nbench took ${((performance.now() - started) / 1000).toFixed(0)} s`);
