/**
 * First-render benchmark: the built app loaded afresh and uncached on a phone-sized screen, at
 * 4× CPU throttling (a mid-range phone) and at 1×, beside a bare page (one line of text and a
 * canvas that takes ink, its script a module served the same way) loaded in the same run:
 *
 * - first contentful paint;
 * - pad ready: when, in the first animation frame at which the pad is laid out, a pen stroke
 *   dispatched on it reaches the strokes (that frame's paint follows): the page's first frame's
 *   pad until the app takes over;
 * - home frame: the first animation frame with the live home screen, taken in that frame's
 *   callbacks, before its style, layout and paint;
 * - script time until the pad is ready, from sampled CPU profiles, by package and source
 *   folder through the build's source maps, and the main thread's time by phase (script,
 *   parsing, style, layout, paint) from traces, until the pad is ready and until the first
 *   contentful paint (whose frame's paint and commit come after the pad is ready);
 * - what the page loads before its first frame (scripts and style sheets, raw and gzip).
 *
 * Prints figures and ratios; a missed goal is reported, not failed. `npm run bench:first-render --
 * --against DIR` loads the home screen of another checkout too, interleaved with this one's.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { kAskForInk, kFirstFrameId, kFirstFramePadId } from '../src/firstFrame/earlyInk';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { againstRoot } from './againstArg';
import { withBuiltApp } from './builtApp';
import {
  addProfile,
  BuildSourceMaps,
  type CpuProfile,
  isScript,
  type TimeBySource,
} from './loadProfile';
import { kPhases, mainThreadPhases, type Phase, type TraceEvent } from './loadTrace';
import { kPhonePixelRatio, kPhoneViewport, openPhonePage } from './phonePage';
import { median, quantile } from './quantiles';

const kThrottleRates = [4, 1] as const;
/**
 * Timed loads per page at each throttle setting. The goals are at 4×, where one page's first
 * paint alone spreads over tens of ms from load to load on a shared machine.
 */
const kLoads: Readonly<Record<(typeof kThrottleRates)[number], number>> = { 4: 21, 1: 9 };
/** Profiled loads per page at 4×; the profiler's own cost keeps them apart from the timed ones. */
const kProfiledLoads = 3;
/** Profiler sampling interval, µs. */
const kSampleMicros = 100;
/** Goals at 4×: FCP within 2× the bare page's; the pad ready within 400 ms and 4.5× the bare page's. */
const kFcpGoalRatio = 2;
const kPadGoalMs = 400;
const kPadGoalRatio = 4.5;
const kBarePage = 'bench-bare.html';

const kBareHtml = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>bare</title>
  </head>
  <body style="margin: 0">
    <p id="bench-bare-page">Quorvane</p>
    <canvas id="bench-bare-pad" style="display: block; width: 100%; height: 420px; touch-action: none"></canvas>
    <script type="module" src="/bench-bare.js"></script>
  </body>
</html>
`;

/** The bare page's pad: a backing store at the device's ratio and a pointer handler that inks. */
const kBareScript = `
const canvas = document.getElementById('bench-bare-pad');
const box = canvas.getBoundingClientRect();
canvas.width = Math.round(box.width * devicePixelRatio);
canvas.height = Math.round(box.height * devicePixelRatio);
const ctx = canvas.getContext('2d');
window.benchBareInk = 0;
canvas.addEventListener('pointerdown', (event) => {
  window.benchBareInk++;
  ctx.fillRect((event.clientX - box.left) * devicePixelRatio, (event.clientY - box.top) * devicePixelRatio, 8, 8);
});
`;

/** The start of the probe's console messages, which carry its figures. */
const kReportPrefix = 'quorvane-bench:';

/** What the probe reports: the pad's readiness, then every figure of the load. */
interface ProbeReport {
  readonly kind: 'pad' | 'all';
  readonly firstContentfulPaint: number;
  readonly padReady: number;
  /** The first frame with the live home screen; null on the bare page. */
  readonly homeShown: number | null;
}

/**
 * From the first animation frame on, dispatches a short pen stroke on the pad that shows (the
 * page's first frame's, until the app takes over) each frame until one is taken, and keeps
 * that frame's time; the probe stroke is cleared again. Also keeps the time of the first
 * frame with the live home screen. It reports by console messages: once the pad is ready,
 * and once every figure is in. The bench only listens; asking the page (Playwright's
 * waitForFunction) would put Playwright's own script into the page while it loads, some
 * 60 ms of the main thread at 4× in the middle of the home screen's parsing.
 */
const kPadProbe = `
(() => {
  const figures = { padReady: null, homeShown: null };
  let paint = null;
  const bare = () => document.getElementById('bench-bare-page') !== null;
  const report = (kind) => console.debug('${kReportPrefix}' + JSON.stringify({
    kind,
    firstContentfulPaint: paint,
    padReady: figures.padReady,
    homeShown: figures.homeShown,
  }));
  const reportAll = () => {
    if (paint !== null && figures.padReady !== null && (figures.homeShown !== null || bare())) report('all');
  };
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry === undefined || paint !== null) return;
    paint = entry.startTime;
    reportAll();
  }).observe({ type: 'paint', buffered: true });
  const homeShown = () => {
    if (figures.homeShown !== null) return;
    figures.homeShown = performance.now();
    reportAll();
  };
  const earlyInk = () => {
    let ink = null;
    document.getElementById('${kFirstFramePadId}')?.dispatchEvent(
      new CustomEvent('${kAskForInk}', { detail: (offered) => { ink = offered; } }));
    return ink;
  };
  const strokes = () => window.quorvane?._strokes ?? earlyInk()?.strokes;
  const inked = () => strokes()?.length ?? window.benchBareInk ?? 0;
  const live = () => document.getElementById('${kFirstFrameId}') === null
    ? document.querySelector('[data-testid=ink-pad] canvas') : null;
  const watchHome = () => {
    if ((live()?.getBoundingClientRect().width ?? 0) > 0) homeShown();
    else requestAnimationFrame(watchHome);
  };
  requestAnimationFrame(watchHome);
  // The app takes over in an animation frame's callbacks, after this probe's may have run in
  // that frame: the removal itself marks the frame, as the probe's callback does without one.
  let hadFirstFrame = false;
  new MutationObserver((_, observer) => {
    if (document.getElementById('${kFirstFrameId}') !== null) {
      hadFirstFrame = true;
    } else if (hadFirstFrame && live() !== null) {
      homeShown();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  const probe = () => {
    const canvas = live() ?? document.querySelector('#${kFirstFramePadId}, #bench-bare-pad');
    const box = canvas?.getBoundingClientRect();
    if (canvas && box.width > 0 && box.height > 0) {
      const before = inked();
      const init = { bubbles: true, cancelable: true, pointerId: 97, pointerType: 'pen', isPrimary: true, pressure: 0.5 };
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      canvas.dispatchEvent(new PointerEvent('pointerdown', { ...init, buttons: 1, clientX: x, clientY: y }));
      canvas.dispatchEvent(new PointerEvent('pointermove', { ...init, buttons: 1, clientX: x + 6, clientY: y + 6 }));
      canvas.dispatchEvent(new PointerEvent('pointerup', { ...init, buttons: 0, clientX: x + 6, clientY: y + 6 }));
      if (inked() > before) {
        // Not the frame's timestamp, which is the vsync the frame was begun for: a busy main
        // thread runs the callbacks long after it.
        figures.padReady = performance.now();
        if (window.quorvane) window.quorvane._clearPad();
        else strokes()?.splice(0);
        report('pad');
        reportAll();
        return;
      }
    }
    requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
})();
`;

interface LoadFigures {
  readonly firstContentfulPaint: number;
  readonly padReady: number;
  /** The first frame with the live home screen; NaN on the bare page. */
  readonly homeShown: number;
}

/** The middle half of `values`, as its two ends. */
function middleHalf(values: readonly number[]): string {
  return `${quantile(values, 0.25).toFixed(0)}–${quantile(values, 0.75).toFixed(0)}`;
}

function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function row(cells: readonly string[], widths: readonly number[]): string {
  return cells.map((cell, i) => cell.padStart(widths[i] ?? 0)).join('  ');
}

/**
 * The probe's next report of `kind`, from the page's console: listening asks nothing of the
 * page. To be called before the navigation it reports on.
 */
async function nextReport(page: Page, kind: ProbeReport['kind']): Promise<ProbeReport> {
  const message = await page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(`${kReportPrefix}{"kind":"${kind}"`),
    timeout: 30_000,
  });
  return JSON.parse(message.text().slice(kReportPrefix.length)) as ProbeReport;
}

/** Loads `url` afresh, uncached, under `rate` throttling, until every figure is in. */
async function load(page: Page, cdp: CDPSession, url: string, rate: number): Promise<LoadFigures> {
  await page.goto('about:blank');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    const report = nextReport(page, 'all');
    await page.goto(url, { waitUntil: 'commit' });
    const figures = await report;
    return {
      firstContentfulPaint: figures.firstContentfulPaint,
      padReady: figures.padReady,
      homeShown: figures.homeShown ?? Number.NaN,
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** One load at 4× under the sampling profiler, from navigation until the pad takes ink. */
async function profiledLoad(
  page: Page,
  cdp: CDPSession,
  url: string,
  into: TimeBySource,
  maps: BuildSourceMaps,
): Promise<void> {
  await page.goto('about:blank');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.start');
  try {
    const report = nextReport(page, 'pad');
    await page.goto(url, { waitUntil: 'commit' });
    await report;
  } finally {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    addProfile(into, profile, maps);
  }
}

/** Trace categories that name the main thread's work: tasks, script, parsing, style, layout, paint. */
const kTraceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8',
  'v8.execute',
];

/** The main thread's time by phase in one load, until the pad takes ink and until the first contentful paint. */
interface LoadPhases {
  readonly toPadReady: Map<Phase, number>;
  readonly toFirstContentfulPaint: Map<Phase, number>;
}

/** One load at 4× under the tracer: the main thread's time by phase. */
async function tracedLoad(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  url: string,
): Promise<LoadPhases> {
  await page.goto('about:blank');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, { categories: kTraceCategories });
  let figures: ProbeReport;
  let trace: { traceEvents: TraceEvent[] };
  try {
    const report = nextReport(page, 'all');
    await page.goto(url, { waitUntil: 'commit' });
    figures = await report;
  } finally {
    trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return {
    toPadReady: mainThreadPhases(trace.traceEvents, figures.padReady),
    toFirstContentfulPaint: mainThreadPhases(trace.traceEvents, figures.firstContentfulPaint),
  };
}

interface Shipped {
  readonly name: string;
  readonly raw: number;
  readonly gzip: number;
}

/** The scripts and style sheets the built page names, and the scripts they import statically. */
function loadedBeforeFirstFrame(outDir: string): { first: Shipped[]; later: Shipped[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const named = [
    ...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g),
  ].flatMap((m) => (m[1] === undefined ? [] : [m[1]]));
  const seen = new Set<string>();
  const queue = [...named];
  while (queue.length > 0) {
    const name = queue.pop();
    if (name === undefined || seen.has(name)) continue;
    seen.add(name);
    if (!name.endsWith('.js')) continue;
    const code = readFileSync(join(outDir, name), 'utf8');
    // Static imports only: `import(` is a lazy load.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) {
      if (m[1] !== undefined) queue.push(`assets/${m[1]}`);
    }
  }
  const sized = (name: string): Shipped => {
    const bytes = readFileSync(join(outDir, name));
    return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  const later = readdirSync(join(outDir, 'assets'))
    .filter((n) => /\.(?:js|css)$/.test(n) && !seen.has(`assets/${n}`))
    .map((n) => sized(`assets/${n}`));
  return { first: [...seen].map(sized), later };
}

function printProfile(label: string, time: TimeBySource): void {
  const perLoad = [...time].map(([name, total]) => [name, total / kProfiledLoads] as const);
  const script = perLoad.filter(([name]) => isScript(name)).reduce((sum, [, t]) => sum + t, 0);
  const other = perLoad.filter(([name]) => !isScript(name)).reduce((sum, [, t]) => sum + t, 0);
  console.log(
    `  ${label}: ${ms(script)} script, ${ms(other)} the browser's own work ("(program)": parsing, compiling, style, layout, paint)`,
  );
  for (const [name, t] of perLoad.sort((a, b) => b[1] - a[1])) {
    if (t >= 1) console.log(`    ${ms(t).padStart(9)}  ${name}`);
  }
}

/** Builds and serves the checkout at `root`, if any, for `bench`. */
async function withOtherApp(
  root: string | null,
  bench: (base: string | null) => Promise<void>,
): Promise<void> {
  if (root === null) return bench(null);
  return withBuiltApp({ name: 'first-render-against', root }, ({ base }) => bench(base));
}

async function main(): Promise<void> {
  const started = performance.now();
  const against = againstRoot();
  await withOtherApp(against, (otherBase) =>
    withBuiltApp(
      {
        name: 'first-render',
        sourcemap: true,
        extraFiles: { [kBarePage]: kBareHtml, 'bench-bare.js': kBareScript },
      },
      async ({ base, outDir }) => {
        const pages: (readonly [string, string])[] = [
          ['home screen', `${base}/`],
          ['bare page', `${base}/${kBarePage}`],
        ];
        if (otherBase !== null) pages.push([`against`, `${otherBase}/`]);
        const browser = await chromium.launch({
          executablePath: findChromium(),
          args: chromiumArgs,
        });
        try {
          const { page, cdp } = await openPhonePage(browser, kPadProbe);

          console.log(
            `First render bench: the built app at ${kPhoneViewport.width} × ${kPhoneViewport.height} CSS px, DPR ${kPhonePixelRatio}, each load afresh with the cache off.`,
          );
          console.log(
            'bare: one line of text and a canvas whose module script sizes it and takes ink, from the same server.',
          );
          console.log(
            '"pad ready": the first animation frame at which a pen stroke dispatched on the laid-out pad reaches the strokes.',
          );
          if (against !== null)
            console.log(`against: the home screen of ${against}, built and served alike.`);
          // Warms the server and the browser; its figures are dropped.
          for (const [, url] of pages) await load(page, cdp, url, 1);

          const widths = [16, 10, 12, 8, 11, 8, 11];
          for (const rate of kThrottleRates) {
            const loads = kLoads[rate];
            const medians = new Map<string, LoadFigures>();
            // Interleaved, so a noisy moment of a shared machine falls on both pages alike.
            const runs = new Map<string, LoadFigures[]>(pages.map(([label]) => [label, []]));
            for (let i = 0; i < loads; i++) {
              for (const [label, url] of pages)
                runs.get(label)?.push(await load(page, cdp, url, rate));
            }
            for (const [label, figures] of runs) {
              medians.set(label, {
                firstContentfulPaint: median(figures.map((f) => f.firstContentfulPaint)),
                padReady: median(figures.map((f) => f.padReady)),
                homeShown: median(figures.map((f) => f.homeShown)),
              });
            }
            const bare = medians.get('bare page');
            const fcps = (label: string) =>
              (runs.get(label) ?? []).map((f) => f.firstContentfulPaint);
            console.log(
              `\nCPU throttling ${rate}×, medians of ${loads} loads (ms from navigation start); FCP's middle half beside it`,
            );
            console.log(
              row(
                ['page', 'FCP', 'middle half', 'vs bare', 'pad ready', 'vs bare', 'home frame'],
                widths,
              ),
            );
            for (const [label, f] of medians) {
              console.log(
                row(
                  [
                    label,
                    ms(f.firstContentfulPaint),
                    middleHalf(fcps(label)),
                    bare ? (f.firstContentfulPaint / bare.firstContentfulPaint).toFixed(2) : '',
                    ms(f.padReady),
                    bare ? (f.padReady / bare.padReady).toFixed(2) : '',
                    Number.isNaN(f.homeShown) ? '' : ms(f.homeShown),
                  ],
                  widths,
                ),
              );
            }
            const home = medians.get('home screen');
            if (rate === 4 && home !== undefined && bare !== undefined) {
              const fcpRatio = home.firstContentfulPaint / bare.firstContentfulPaint;
              const padRatio = home.padReady / bare.padReady;
              const padMet = home.padReady <= kPadGoalMs && padRatio <= kPadGoalRatio;
              console.log(
                `  goals: FCP ≤ ${kFcpGoalRatio}× bare ${fcpRatio <= kFcpGoalRatio ? 'MET' : 'MISSED'} (${fcpRatio.toFixed(2)}×); pad ready ≤ ${kPadGoalMs} ms and ≤ ${kPadGoalRatio}× bare ${padMet ? 'MET' : 'MISSED'} (${ms(home.padReady)}, ${padRatio.toFixed(2)}×)`,
              );
            }
            // Each round's pages load one after the other, so a ratio within a round is the
            // least touched by the machine's moods; its spread says how far to trust the above.
            const bareFcps = fcps('bare page');
            for (const [label] of pages) {
              if (label === 'bare page') continue;
              const ratios = fcps(label).map((fcp, i) => fcp / (bareFcps[i] ?? Number.NaN));
              console.log(
                `  ${label}: FCP vs bare within a round, median ${median(ratios).toFixed(2)}×, middle half ${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)}×`,
              );
            }
          }

          console.log(
            `\nTime on the main thread until the pad takes ink, 4×, per load (mean of ${kProfiledLoads} profiled loads, sampled every ${kSampleMicros} µs, mapped through the build's source maps):`,
          );
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: kSampleMicros });
          const maps = new BuildSourceMaps(outDir);
          const byPage = new Map<string, TimeBySource>();
          for (let i = 0; i < kProfiledLoads; i++) {
            for (const [label, url] of pages) {
              const time = byPage.get(label) ?? new Map<string, number>();
              byPage.set(label, time);
              await profiledLoad(page, cdp, url, time, maps);
            }
          }
          for (const [label, time] of byPage) printProfile(label, time);

          const windows = [
            ['the pad takes ink', 'toPadReady'],
            ['the first contentful paint', 'toFirstContentfulPaint'],
          ] as const;
          const phases = new Map<string, Map<Phase, number>>();
          for (let i = 0; i < kProfiledLoads; i++) {
            for (const [label, url] of pages) {
              const traced = await tracedLoad(browser, page, cdp, url);
              for (const [, key] of windows) {
                const sum = phases.get(`${label} ${key}`) ?? new Map<Phase, number>();
                phases.set(`${label} ${key}`, sum);
                for (const [phase, t] of traced[key]) {
                  sum.set(phase, (sum.get(phase) ?? 0) + t / kProfiledLoads);
                }
              }
            }
          }
          const phaseWidths = [22, ...pages.map(() => 13)];
          for (const [until, key] of windows) {
            console.log(
              `\nThe main thread until ${until}, 4×, by phase (mean of ${kProfiledLoads} traced loads; each event's own time; script includes the compiling done as functions first run):`,
            );
            console.log(row(['phase', ...pages.map(([label]) => label)], phaseWidths));
            for (const phase of kPhases) {
              const cells = pages.map(([label]) =>
                ms(phases.get(`${label} ${key}`)?.get(phase) ?? 0),
              );
              console.log(row([phase, ...cells], phaseWidths));
            }
          }
        } finally {
          await browser.close();
        }

        const { first, later } = loadedBeforeFirstFrame(outDir);
        console.log('\nLoaded before the first frame (raw / gzip -9):');
        for (const f of first) console.log(`  ${f.name}: ${kb(f.raw)} / ${kb(f.gzip)}`);
        const sum = (files: readonly Shipped[], ext: string) =>
          files.filter((f) => f.name.endsWith(ext)).reduce((s, f) => s + f.gzip, 0);
        const raw = first.filter((f) => f.name.endsWith('.js')).reduce((s, f) => s + f.raw, 0);
        console.log(
          `  scripts ${kb(raw)} / ${kb(sum(first, '.js'))}, style ${kb(sum(first, '.css'))} gzip`,
        );
        console.log(
          `  loaded later: ${later.map((f) => `${f.name} ${kb(f.gzip)}`).join(', ') || 'nothing'}`,
        );
        const bare = Buffer.from(kBareScript);
        console.log(
          `  bare page: bench-bare.js ${kb(bare.length)} / ${kb(gzipSync(bare, { level: 9 }).length)}`,
        );
      },
    ),
  );
  console.log(`\nbench took ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

await main();
