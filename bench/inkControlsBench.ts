/**
 * Ink controls benchmark, on the built app in headless Chromium with and without CPU throttling:
 *
 * - what one pointer event costs while a slider is dragged, when every event reaches a new step
 *   (each report re-renders the screen and saves the four ink settings), in a sweep across the
 *   track (a report every few events) and within one step (no report), beside a bare element
 *   that only moves a thumb, measured in the same run;
 * - the home screen's first render at 4× throttling, beside a bare page;
 * - the JavaScript the browser loads before that render (gzip of the entry chunks and their
 *   static imports; the lazily loaded code reader is left out).
 *
 * Prints figures and ratios; a missed goal is reported, not failed.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../tools/chromium';

const kRoot = fileURLToPath(new URL('..', import.meta.url));
/** A common phone in portrait. */
const kViewport = { width: 412, height: 915 };
const kPixelRatio = 2.625;
/** 4× stands in for a mid-range phone's CPU. */
const kThrottleRates = [1, 4] as const;
/** Pointer events per drag scenario and throttle setting. */
const kEvents = 240;
/** Page loads per first-render figure. */
const kLoads = 7;
/** Entry chunks, gzipped, should stay within this. */
const kShippedGoalBytes = 150 * 1024;
/** Chunks of the camera code reader, which loads only when the scanner opens. */
const kCodeReader = /zxing|barcode/i;
const kBarePage = 'bench-bare.html';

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
  /** Per event: the handler and what it starts (render, saves), then style and layout. */
  readonly syncMedian: number;
  readonly syncP95: number;
  /** Per event: all main-thread work while one event comes per frame, paint included. */
  readonly mainThreadPerEvent: number;
  readonly reports: number;
  readonly storageWrites: number;
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 3 : 1)} ms`;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function row(cells: readonly string[], widths: readonly number[]): string {
  return cells.map((cell, i) => cell.padStart(widths[i] ?? 0)).join('  ');
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

/**
 * Counts localStorage writes, and adds the bare baseline: a plain element whose pointer
 * handler moves a thumb, beside the real row.
 */
const kInitScript = `
  window.benchStorageWrites = 0;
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

/** Drags over `xs` with dispatched pointer events, one at a time, timing each in the page. */
function dragSync(page: Page, selector: string, xs: readonly number[]): Promise<number[]> {
  return page.evaluate(
    async ({ selector, xs }) => {
      const target = document.querySelector(selector);
      const track = target?.querySelector('[data-testid=slider-track]');
      const handle = target?.querySelector('[data-testid=slider-handle]');
      if (!target || !track || !handle) throw new Error(`no slider at ${selector}`);
      const rect = track.getBoundingClientRect();
      const y = rect.top + rect.height / 2;
      const init = { bubbles: true, cancelable: true, pointerId: 71, pointerType: 'touch' };
      const channel = new MessageChannel();
      target.dispatchEvent(
        new PointerEvent('pointerdown', {
          ...init,
          buttons: 1,
          clientX: rect.left + (xs[0] ?? 0) * rect.width,
          clientY: y,
        }),
      );
      const times: number[] = [];
      for (const f of xs) {
        const start = performance.now();
        target.dispatchEvent(
          new PointerEvent('pointermove', {
            ...init,
            buttons: 1,
            clientX: rect.left + f * rect.width,
            clientY: y,
          }),
        );
        // Past every microtask the event started: the render, the commit, the saves.
        await new Promise<void>((resolve) => {
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        });
        handle.getBoundingClientRect(); // style and layout of the change
        times.push(performance.now() - start);
      }
      target.dispatchEvent(new PointerEvent('pointerup', { ...init, buttons: 0, clientY: y }));
      return times;
    },
    { selector, xs },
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

function storageWrites(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { benchStorageWrites: number }).benchStorageWrites,
  );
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
  const times = await dragSync(page, selector, xs);
  const writes = (await storageWrites(page)) - writesBefore;
  await page.evaluate(() => window.quorvane?._onPenWidthChanged(5));
  const before = await taskMs(cdp);
  await dragPerFrame(page, selector, xs);
  const spent = (await taskMs(cdp)) - before;
  return {
    syncMedian: quantile(times, 0.5),
    syncP95: quantile(times, 0.95),
    mainThreadPerEvent: spent / xs.length,
    reports: reportsOf(scenario, xs),
    storageWrites: writes,
  };
}

interface RenderFigures {
  readonly firstContentfulPaint: number;
  /** The start of the first frame that has the whole home screen, ink controls included. */
  readonly homeFrame: number;
}

/** Loads `url` afresh, uncached, under `rate` throttling, and times its first render. */
async function firstRender(page: Page, cdp: CDPSession, url: string, rate: number) {
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'load' });
  const figures = await page.waitForFunction(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const home = (window as unknown as { benchHomeFrame?: number }).benchHomeFrame;
    const bare = document.getElementById('bench-bare-page') !== null;
    if (paint === undefined || (home === undefined && !bare)) return null;
    return { firstContentfulPaint: paint.startTime, homeFrame: home ?? paint.startTime };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return (await figures.jsonValue()) as RenderFigures;
}

const kHomeFrameScript = `
  (() => {
    const look = () => {
      if (document.querySelector('[data-testid=ink-controls]') && document.querySelector('[data-testid=latex]')) {
        window.benchHomeFrame = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

/** Gzip sizes of the entry chunks and everything they import statically. */
function shippedBeforeFirstRender(outDir: string) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/(assets\/[^"]+\.js)"/g)]
    .map((m) => m[1])
    .filter((name): name is string => name !== undefined);
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const name = queue.pop();
    if (name === undefined || seen.has(name)) continue;
    seen.add(name);
    const code = readFileSync(join(outDir, name), 'utf8');
    // Static imports only: `import(` is a lazy load.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) {
      if (m[1] !== undefined) queue.push(`assets/${m[1]}`);
    }
  }
  const chunks = [...seen].map((name) => ({
    name,
    gzip: gzipSync(readFileSync(join(outDir, name)), { level: 9 }).length,
    codeReader: kCodeReader.test(name),
  }));
  const all = readdirSync(join(outDir, 'assets')).filter((n) => n.endsWith('.js'));
  const lazy = all
    .filter((n) => !seen.has(`assets/${n}`))
    .map((n) => ({ name: n, gzip: gzipSync(readFileSync(join(outDir, 'assets', n))).length }));
  return { chunks, lazy };
}

async function main(): Promise<void> {
  const started = performance.now();
  const outDir = mkdtempSync(join(tmpdir(), 'quorvane-ink-bench-'));
  try {
    // The e2e mode is the production build plus `window.quorvane`, which the drags reset with.
    await build({
      root: kRoot,
      mode: 'e2e',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
    writeFileSync(
      join(outDir, kBarePage),
      '<!doctype html><meta charset="utf-8"><title>bare</title><p id="bench-bare-page">Quorvane</p>',
    );
    const server = await preview({
      root: kRoot,
      logLevel: 'error',
      build: { outDir },
      preview: {
        host: '127.0.0.1',
        port: 0,
        // Cross-origin isolation lifts performance.now() from 100 µs steps to 5 µs.
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
      },
    });
    const address = server.httpServer.address();
    if (address === null || typeof address === 'string') throw new Error('no preview port');
    const base = `http://127.0.0.1:${address.port}`;
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    try {
      const context = await browser.newContext({
        viewport: kViewport,
        deviceScaleFactor: kPixelRatio,
        hasTouch: true,
      });
      await context.addInitScript({ content: kInitScript + kHomeFrameScript });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');

      console.log(
        `Ink controls bench: the built app at ${kViewport.width} × ${kViewport.height} CSS px, DPR ${kPixelRatio}.`,
      );
      console.log(
        `Drags: ${kEvents} dispatched pointer moves on the pen width slider per scenario. "sync" times each event in the page from dispatch until every task it started has run (the report, the screen's re-render, the four settings writes), then style and layout; "main thread" is all renderer main-thread work (paint included) per event while one event comes per frame.`,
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
        const widths = [24, 8, 12, 12, 15, 12, 14];
        console.log(
          row(
            [
              'drag',
              'reports',
              'sync med',
              'sync p95',
              'main thread/ev',
              'vs bare',
              'storage writes',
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
                ms(f.syncMedian),
                ms(f.syncP95),
                ms(f.mainThreadPerEvent),
                bare === undefined
                  ? ''
                  : (f.mainThreadPerEvent / bare.mainThreadPerEvent).toFixed(2),
                String(f.storageWrites),
              ],
              widths,
            ),
          );
        }
        const every = figures.get('every event a new step');
        if (every !== undefined && every.reports > 0) {
          console.log(
            `  writes per report: ${(every.storageWrites / every.reports).toFixed(2)} (four keys each)`,
          );
        }
      }

      console.log(`\nFirst render, medians of ${kLoads} uncached loads (ms from navigation start)`);
      const widths = [26, 10, 18];
      console.log(row(['page', 'FCP', 'home screen frame'], widths));
      for (const rate of [4, 1] as const) {
        for (const [label, url] of [
          [`home screen, ${rate}×`, `${base}/`],
          [`bare page, ${rate}×`, `${base}/${kBarePage}`],
        ] as const) {
          const runs: RenderFigures[] = [];
          for (let i = 0; i < kLoads; i++) runs.push(await firstRender(page, cdp, url, rate));
          const fcp = quantile(
            runs.map((r) => r.firstContentfulPaint),
            0.5,
          );
          const home = quantile(
            runs.map((r) => r.homeFrame),
            0.5,
          );
          console.log(row([label, ms(fcp), url.endsWith(kBarePage) ? '' : ms(home)], widths));
        }
      }
    } finally {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }

    const { chunks, lazy } = shippedBeforeFirstRender(outDir);
    const counted = chunks.filter((c) => !c.codeReader);
    const total = counted.reduce((sum, c) => sum + c.gzip, 0);
    console.log('\nJavaScript loaded before the first render (gzip -9):');
    for (const c of chunks) {
      console.log(`  ${c.name}: ${kb(c.gzip)}${c.codeReader ? ' (code reader, left out)' : ''}`);
    }
    const verdict = total <= kShippedGoalBytes ? 'PASS' : 'MISS';
    console.log(`  total ${kb(total)} (goal ≤ ${kb(kShippedGoalBytes)}) ${verdict}`);
    console.log(
      `  loaded later: ${lazy.map((c) => `${c.name} ${kb(c.gzip)}`).join(', ') || 'nothing'}`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  console.log(`\nbench took ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

await main();
