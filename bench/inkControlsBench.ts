import { type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { withBuiltApp } from './builtApp';
import { kPhonePixelRatio, kPhoneViewport, openPhonePage } from './phonePage';
import { quantile } from './quantiles';

/** 4× stands in for a mid-range phone's CPU. */
const kThrottleRates = [1, 4] as const;
/** Pointer events per drag scenario and throttle setting. */
const kEvents = 240;
/** Goal at 4×: the median event, from dispatch to its work done, within this. */
const kEventGoalMs = 8;

type Scenario = 'every event a new step' | 'sweep across the track' | 'within one step' | 'bare';
const kScenarios: readonly Scenario[] = [
  'every event a new step',
  'sweep across the track',
  'within one step',
  'bare',
];

/** Track fractions the pointer visits, one per event, on the pen width slider (2 to 12). */
function fractions(scenario: Scenario): number[] {
  return Array.from({ length: kEvents }, (_, i) => {
    if (scenario === 'every event a new step') return i % 2 === 0 ? 0.4 : 0.3; // 6, 5, 6, 5, ...
    if (scenario === 'sweep across the track') {
      const phase = (i % 120) / 60; // 0 → 2 over 120 events: there and back
      return phase <= 1 ? phase : 2 - phase;
    }
    return 0.28 + 0.004 * ((i * 7) % 10); // inside the step of 5
  });
}

interface DragFigures {
  /**
   * Per event, the window ending after the next task: the handler and what its task starts
   * (report, render), then style and layout, and any frame painted in between.
   */
  readonly eventMedian: number;
  readonly eventP95: number;
  /** Events of the drag whose window above took in a frame. */
  readonly framed: number;
  /** Storage writes inside either window. */
  readonly writesInside: number;
  /** Per event, the window inside its own task: the same work, no frame. */
  readonly ownMedian: number;
  readonly ownP95: number;
  /** Medians of the own-task window's parts. */
  readonly handlerMedian: number;
  readonly renderMedian: number;
  readonly styleAndLayoutMedian: number;
  /** Per event: all main-thread work while one event comes per frame, paint included. */
  readonly mainThreadPerEvent: number;
  readonly reports: number;
  readonly storageWrites: number;
}

function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 3 : 1)} ms`;
}

function row(cells: readonly string[], widths: readonly number[]): string {
  return cells.map((cell, i) => cell.padStart(widths[i] ?? 0)).join('  ');
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

/**
 * Counts localStorage writes, gives the drags a way to wait for the next task, and adds the
 * bare baseline: a plain element whose pointer handler moves a thumb, beside the real row.
 */
const kInitScript = `
  window.benchStorageWrites = 0;
  // The next task, by a message to the page itself: it runs after every microtask of this one.
  const benchChannel = new MessageChannel();
  window.benchNextTask = () => new Promise((resolve) => {
    benchChannel.port1.onmessage = () => resolve();
    benchChannel.port2.postMessage(0);
  });
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    window.benchStorageWrites++;
    return setItem.call(this, key, value);
  };
  addEventListener('DOMContentLoaded', () => {
    const bare = document.createElement('div');
    bare.id = 'bench-bare';
    bare.style.cssText = 'position:fixed;left:0;bottom:0;width:150px;height:40px;touch-action:none';
    bare.innerHTML = '<div data-testid="slider-track" style="position:absolute;left:10px;right:10px;top:18px;height:4px"></div><span data-testid="slider-handle" style="position:absolute;top:10px;width:20px;height:20px;border-radius:50%;background:#475d92"></span>';
    bare.addEventListener('pointermove', (event) => {
      const track = bare.firstElementChild.getBoundingClientRect();
      const f = Math.min(1, Math.max(0, (event.clientX - track.left) / track.width));
      bare.lastElementChild.style.left = (f * 130) + 'px';
    });
    document.body.append(bare);
  });
`;

/**
 * Where each event's window ends. `next task`: once the task after the event's has run, then
 * style and layout; a frame the browser paints between the two tasks falls inside the window
 * whenever its vsync comes due there. `own task`: once every microtask the event started has run
 * (the report, the render, the commit), then style and layout, all inside the event's task, so
 * no frame can fall inside; the next event waits for the next task, outside the window.
 */
type Settle = 'next task' | 'own task';

/** Per event, in the page: the window, and for `own task` its parts. */
interface EventTimes {
  readonly total: number[];
  /** Until dispatchEvent returned: the slider's handler and the report. */
  readonly handler: number[];
  /** The microtasks the event started: the screen's render and commit. */
  readonly render: number[];
  readonly styleAndLayout: number[];
  /** Events whose window took in a frame: the document's animation clock moved inside it. */
  readonly framed: number;
  /** Storage writes made inside the windows. */
  readonly writesInside: number;
}

/**
 * Microtask turns that outlast every chain an event starts (the state's notification, then
 * React's render of it); the bench checks after each event that the thumb shows the new value.
 */
const kMicrotaskTurns = 8;

/** Drags over `xs` with dispatched pointer events, one at a time, timing each in the page. */
function dragSync(
  page: Page,
  selector: string,
  xs: readonly number[],
  settle: Settle,
): Promise<EventTimes> {
  return page.evaluate(
    async ({ selector, xs, settle, turns }) => {
      const target = document.querySelector(selector);
      const track = target?.querySelector('[data-testid=slider-track]');
      const handle = target?.querySelector('[data-testid=slider-handle]');
      if (!target || !track || !handle) throw new Error(`no slider at ${selector}`);
      const rect = track.getBoundingClientRect();
      const y = rect.top + rect.height / 2;
      const init = { bubbles: true, cancelable: true, pointerId: 71, pointerType: 'touch' };
      const bench = window as unknown as {
        benchStorageWrites: number;
        benchNextTask: () => Promise<void>;
      };
      target.dispatchEvent(
        new PointerEvent('pointerdown', {
          ...init,
          buttons: 1,
          clientX: rect.left + (xs[0] ?? 0) * rect.width,
          clientY: y,
        }),
      );
      if (settle === 'own task') {
        // The press's own render and layout, before the first timed event.
        await bench.benchNextTask();
      }
      const times = {
        total: [] as number[],
        handler: [] as number[],
        render: [] as number[],
        styleAndLayout: [] as number[],
        framed: 0,
        writesInside: 0,
      };
      for (const f of xs) {
        const start = performance.now();
        // Reading the clock asks for no frame; it moves once per frame the page renders.
        const clockAtStart = document.timeline.currentTime;
        const writesAtStart = bench.benchStorageWrites;
        target.dispatchEvent(
          new PointerEvent('pointermove', {
            ...init,
            buttons: 1,
            clientX: rect.left + f * rect.width,
            clientY: y,
          }),
        );
        const dispatched = performance.now();
        if (settle === 'next task') {
          // Past every microtask the event started: the report, the render, the commit. The
          // saves wait in background tasks, which run after this one.
          await bench.benchNextTask();
        } else {
          for (let turn = 0; turn < turns; turn++) await undefined;
        }
        const rendered = performance.now();
        handle.getBoundingClientRect(); // style and layout of the change
        const end = performance.now();
        if (document.timeline.currentTime !== clockAtStart) times.framed++;
        times.writesInside += bench.benchStorageWrites - writesAtStart;
        if (settle === 'own task') {
          // The value the thumb shows must be the one the owner holds now: the render is in.
          const shown = target.getAttribute('aria-valuenow');
          const held = String(window.quorvane?._penWidth);
          if (selector !== '#bench-bare' && shown !== held) {
            throw new Error(`the render outlasted ${turns} microtask turns (${shown} ≠ ${held})`);
          }
          await bench.benchNextTask();
        }
        times.total.push(end - start);
        times.handler.push(dispatched - start);
        times.render.push(rendered - dispatched);
        times.styleAndLayout.push(end - rendered);
      }
      target.dispatchEvent(new PointerEvent('pointerup', { ...init, buttons: 0, clientY: y }));
      return times;
    },
    { selector, xs, settle, turns: kMicrotaskTurns },
  );
}

/** Drags over `xs` with one dispatched pointer event per animation frame. */
function dragPerFrame(page: Page, selector: string, xs: readonly number[]): Promise<void> {
  return page.evaluate(
    async ({ selector, xs }) => {
      const target = document.querySelector(selector);
      const track = target?.querySelector('[data-testid=slider-track]');
      if (!target || !track) throw new Error(`no slider at ${selector}`);
      const rect = track.getBoundingClientRect();
      const y = rect.top + rect.height / 2;
      const init = { bubbles: true, cancelable: true, pointerId: 72, pointerType: 'touch' };
      target.dispatchEvent(
        new PointerEvent('pointerdown', {
          ...init,
          buttons: 1,
          clientX: rect.left + (xs[0] ?? 0) * rect.width,
          clientY: y,
        }),
      );
      for (const f of xs) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        target.dispatchEvent(
          new PointerEvent('pointermove', {
            ...init,
            buttons: 1,
            clientX: rect.left + f * rect.width,
            clientY: y,
          }),
        );
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
      target.dispatchEvent(new PointerEvent('pointerup', { ...init, buttons: 0, clientY: y }));
    },
    { selector, xs },
  );
}

/** The storage writes so far, once every background task queued before has run. */
function storageWrites(page: Page): Promise<number> {
  return page.evaluate(async () => {
    await new Promise<void>((resolve) => {
      void scheduler.postTask(() => resolve(), { priority: 'background' });
    });
    return (window as unknown as { benchStorageWrites: number }).benchStorageWrites;
  });
}

function reportsOf(scenario: Scenario, xs: readonly number[]): number {
  if (scenario === 'bare') return 0;
  // The slider starts at the first-run pen width, 5; a report is each change of step.
  let shown = 5;
  let reports = 0;
  for (const f of xs) {
    const step = 2 + Math.round(Math.min(1, Math.max(0, f)) * 10);
    if (step !== shown) reports++;
    shown = step;
  }
  return reports;
}

async function drag(page: Page, cdp: CDPSession, scenario: Scenario): Promise<DragFigures> {
  const selector = scenario === 'bare' ? '#bench-bare' : '[data-testid=pen-width]';
  const xs = fractions(scenario);
  // Each run starts from the same value, so both runs report alike.
  await page.evaluate(() => window.quorvane?._onPenWidthChanged(5));
  const writesBefore = await storageWrites(page);
  const times = await dragSync(page, selector, xs, 'next task');
  const writes = (await storageWrites(page)) - writesBefore;
  await page.evaluate(() => window.quorvane?._onPenWidthChanged(5));
  await storageWrites(page);
  const own = await dragSync(page, selector, xs, 'own task');
  await page.evaluate(() => window.quorvane?._onPenWidthChanged(5));
  const before = await taskMs(cdp);
  await dragPerFrame(page, selector, xs);
  const spent = (await taskMs(cdp)) - before;
  return {
    eventMedian: quantile(times.total, 0.5),
    eventP95: quantile(times.total, 0.95),
    framed: times.framed,
    writesInside: times.writesInside + own.writesInside,
    ownMedian: quantile(own.total, 0.5),
    ownP95: quantile(own.total, 0.95),
    handlerMedian: quantile(own.handler, 0.5),
    renderMedian: quantile(own.render, 0.5),
    styleAndLayoutMedian: quantile(own.styleAndLayout, 0.5),
    mainThreadPerEvent: spent / xs.length,
    reports: reportsOf(scenario, xs),
    storageWrites: writes,
  };
}

async function main(): Promise<void> {
  const started = performance.now();
  await withBuiltApp({ name: 'ink-bench', isolated: true }, async ({ base }) => {
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    try {
      const { page, cdp } = await openPhonePage(browser, kInitScript);
      await cdp.send('Performance.enable');

      console.log(
        `Ink controls bench: the built app at ${kPhoneViewport.width} × ${kPhoneViewport.height} CSS px, DPR ${kPhonePixelRatio}.`,
      );
      console.log(
        `Drags: ${kEvents} dispatched pointer moves on the pen width slider per scenario. "event" times each event in the page from dispatch to its work done, inside the event's own task: the handler with the report, the microtasks it starts (the screen's re-render and commit), then style and layout; no frame can fall inside. "old" is the window as this bench measured it before: it ends after the next task, so a frame the page paints in between falls inside whenever its vsync comes due there ("old w/ frame" counts those events); its median then says how many events share a frame more than what one costs. Frames are the page's: a bare thumb moved on the same page pays them too (its "main/ev"). The settings writes run in background tasks after the event and are counted once those have run; "main/ev" is all renderer main-thread work (paint included) per event while one event comes per frame.`,
      );
      console.log(
        'bare: a plain element beside the row whose handler only moves a thumb, the same harness.',
      );

      await page.goto(base);
      await page.getByTestId('ink-controls').waitFor();
      if (!(await page.evaluate(() => window.crossOriginIsolated))) {
        console.log('note: the page is not cross-origin isolated; times come in 0.1 ms steps');
      }
      // Warms the JIT; its times are dropped.
      for (const scenario of kScenarios) await drag(page, cdp, scenario);

      for (const rate of kThrottleRates) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const figures = new Map<Scenario, DragFigures>();
        for (const scenario of kScenarios) figures.set(scenario, await drag(page, cdp, scenario));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const bare = figures.get('bare');
        console.log(`\nCPU throttling ${rate}×`);
        const widths = [24, 8, 11, 11, 9, 10, 13, 11, 11, 15, 8, 8];
        console.log(
          row(
            [
              'drag',
              'reports',
              'event med',
              'event p95',
              'handler',
              'render',
              'style+layout',
              'old med',
              'old p95',
              'old w/ frame',
              'main/ev',
              'vs bare',
            ],
            widths,
          ),
        );
        for (const [scenario, f] of figures) {
          console.log(
            row(
              [
                scenario,
                String(f.reports),
                ms(f.ownMedian),
                ms(f.ownP95),
                ms(f.handlerMedian),
                ms(f.renderMedian),
                ms(f.styleAndLayoutMedian),
                ms(f.eventMedian),
                ms(f.eventP95),
                `${f.framed} of ${kEvents}`,
                ms(f.mainThreadPerEvent),
                bare === undefined
                  ? ''
                  : (f.mainThreadPerEvent / bare.mainThreadPerEvent).toFixed(2),
              ],
              widths,
            ),
          );
        }
        const every = figures.get('every event a new step');
        if (every !== undefined && every.reports > 0) {
          console.log(
            `  storage writes: ${every.storageWrites}, per report ${(every.storageWrites / every.reports).toFixed(2)} (four keys each), inside an event's window ${every.writesInside}`,
          );
          if (rate === 4) {
            const met = every.ownMedian <= kEventGoalMs ? 'MET' : 'MISSED';
            console.log(
              `  goal: median event to work done ≤ ${kEventGoalMs} ms with every event a new step ${met} (${ms(every.ownMedian)}; the old window's ${ms(every.eventMedian)})`,
            );
          }
        }
      }
    } finally {
      await browser.close();
    }
  });
  console.log(`\nbench took ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

await main();
